// PlatformPreferencesHostApi over a storage of the platform, shared by every engine attached to the host. The
// values are read from storage once and kept; each write reaches storage before it is answered. A change or
// removal made by one engine is reported to the others through PlatformPreferencesAppsideApi.
import { Logger } from "../../src/kit/log/logger.ts";
import {
  PlatformPreferencesAppsideApiDeclaration,
  PlatformPreferencesHostApiDeclaration,
} from "../../src/platform_system/platform-interfaces.ts";
import type { PreferenceValue } from "../../src/platform_system/platform-messages.ts";
import type { EngineConnection } from "./engine-connection.ts";
import type { Host } from "./host.ts";
import { type HostModule, implementHostApi } from "./host-module.ts";

const log = Logger.named("Preferences");

/** Where the platform keeps preference records. */
export interface PreferenceStorage {
  loadAll(): Promise<readonly PreferenceValue[]>;
  put(value: PreferenceValue): Promise<void>;
  delete(key: string): Promise<void>;
}

export function preferencesModule(storage: PreferenceStorage): HostModule {
  let values: Promise<Map<string, PreferenceValue>> | undefined;
  let host: Host | undefined;
  // Writes reach storage one after another, in the order they arrived.
  let lastWrite: Promise<void> = Promise.resolve();

  const loaded = (): Promise<Map<string, PreferenceValue>> => {
    values ??= storage.loadAll().then(
      (records) => new Map(records.map((record) => [record.key, record])),
      (error) => {
        values = undefined;
        throw error;
      },
    );
    return values;
  };

  const serialised = (write: () => Promise<void>): Promise<void> => {
    const next = lastWrite.then(write);
    lastWrite = next.catch(() => {});
    return next;
  };

  const tellOthers = (writer: EngineConnection, notify: (engine: EngineConnection) => Promise<void>) => {
    for (const engine of host?.engines ?? []) {
      if (engine === writer) continue;
      notify(engine).catch((error) =>
        log.fine(() => `engine ${engine.name} did not take a preference change`, error),
      );
    }
  };

  return implementHostApi(
    PlatformPreferencesHostApiDeclaration,
    {
      getValues: async () => [...(await loaded()).values()],
      // A write that storage refuses (full, say) still holds for the rest of the session: the value is kept
      // in memory and the answer is false, so that the application can tell the reader.
      setValue: async (value, { engine }) => {
        const map = await loaded();
        let stored = true;
        try {
          await serialised(() => storage.put(value));
        } catch (error) {
          stored = false;
          log.warning(() => `preference "${value.key}" is kept in memory only: storage refused it`, error);
        }
        map.set(value.key, value);
        tellOthers(engine, (other) =>
          other.appside(PlatformPreferencesAppsideApiDeclaration).onValueChanged(value),
        );
        return stored;
      },
      remove: async (key, { engine }) => {
        const map = await loaded();
        await serialised(() => storage.delete(key));
        const existed = map.delete(key);
        tellOthers(engine, (other) =>
          other.appside(PlatformPreferencesAppsideApiDeclaration).onValueRemoved(key),
        );
        return existed;
      },
    },
    {
      start: (attached) => {
        host = attached;
      },
      stop: () => {
        host = undefined;
      },
    },
  );
}
