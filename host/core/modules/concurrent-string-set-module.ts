// PlatformConcurrentStringSetHostApi: named sets of texts held by the host, shared by every engine attached to it.
import { PlatformConcurrentStringSetHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

export function concurrentStringSetModule(): HostModule {
  const sets = new Map<string, Set<string>>();
  // Creates the set on first use, so only the adding operations go through it. Lookups and
  // removals read the map directly and leave no empty set behind for an unknown name.
  const setNamed = (name: string) => {
    let set = sets.get(name);
    if (!set) {
      set = new Set();
      sets.set(name, set);
    }
    return set;
  };
  return implementHostApi(PlatformConcurrentStringSetHostApiDeclaration, {
    add: (name, value) => {
      const set = setNamed(name);
      if (set.has(value)) return false;
      set.add(value);
      return true;
    },
    contains: (name, value) => sets.get(name)?.has(value) ?? false,
    remove: (name, value) => sets.get(name)?.delete(value) ?? false,
    addAll: (name, values) => {
      const set = setNamed(name);
      const added: string[] = [];
      // Membership is tested against the set as it grows, so a value repeated in one call is
      // answered once: with "b" already held, ["a", "b", "c", "a"] gives ["a", "c"].
      for (const value of values) {
        if (set.has(value)) continue;
        set.add(value);
        added.push(value);
      }
      return added;
    },
    removeAll: (name, values) => {
      const set = sets.get(name);
      for (const value of values) set?.delete(value);
    },
  });
}
