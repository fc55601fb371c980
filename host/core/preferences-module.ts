// PlatformPreferencesHostApi over a storage of the platform, shared by every engine attached to the host. The
// values are read from storage once and kept; each write reaches storage before it is answered. Writes reach
// storage one batch at a time, in the order they arrived: those that arrive while a batch is stored (or in the
// same moment as the first) are stored together next, in one transaction; a batch that storage refuses is stored
// again one change at a time. A change or removal made by one engine
// is reported to the others through PlatformPreferencesAppsideApi.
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

/** One change of the stored records: a value written, or a key removed. */
export type PreferenceChange = { readonly put: PreferenceValue } | { readonly delete: string };

/** Where the platform keeps preference records. */
export interface PreferenceStorage {
  loadAll(): Promise<readonly PreferenceValue[]>;
  /** Stores the changes in their order, all of them or none (one transaction where the platform has them). */
  apply(changes: readonly PreferenceChange[]): Promise<void>;
}

interface QueuedChange {
  readonly change: PreferenceChange;
  readonly stored: () => void;
  readonly refused: (error: unknown) => void;
}

/**
 * Hands changes to storage in batches, one batch at a time and in arrival order. A batch starts once the
 * current task has run to its end (`nextTask`), so that the writes of one moment share it.
 */
function batchedChanges(storage: PreferenceStorage, nextTask: (run: () => void) => void) {
  let queued: QueuedChange[] = [];
  let storing = false;

  const storeNext = () => {
    const batch = queued;
    queued = [];
    if (batch.length === 0) {
      storing = false;
      return;
    }
    storage.apply(batch.map((each) => each.change)).then(
      () => {
        for (const each of batch) each.stored();
        storeNext();
      },
      (error: unknown) => {
        if (batch.length === 1) {
          batch[0]!.refused(error);
          storeNext();
        } else void storeOneByOne(batch).then(storeNext);
      },
    );
  };

  // A refused batch is stored again change by change, so that the one storage refuses does not take the
  // others of its moment with it.
  const storeOneByOne = async (batch: readonly QueuedChange[]) => {
    for (const each of batch) {
      try {
        await storage.apply([each.change]);
        each.stored();
      } catch (error) {
        each.refused(error);
      }
    }
  };

  return (change: PreferenceChange): Promise<void> =>
    new Promise<void>((stored, refused) => {
      queued.push({ change, stored, refused });
      if (storing) return;
      storing = true;
      nextTask(storeNext);
    });
}

const afterThisTask = (run: () => void) => {
  setTimeout(run, 0);
};

export function preferencesModule(
  storage: PreferenceStorage,
  nextTask: (run: () => void) => void = afterThisTask,
): HostModule {
  let values: Promise<Map<string, PreferenceValue>> | undefined;
  let host: Host | undefined;
  const store = batchedChanges(storage, nextTask);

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
          await store({ put: value });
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
        await store({ delete: key });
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
