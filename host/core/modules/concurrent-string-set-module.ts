// PlatformConcurrentStringSetHostApi: named sets of texts held by the host, shared by every engine attached to it.
import { PlatformConcurrentStringSetHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

export function concurrentStringSetModule(): HostModule {
  const sets = new Map<string, Set<string>>();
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
  });
}
