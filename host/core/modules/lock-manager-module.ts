// LockManagerHostApi: named locks shared by every engine attached to the host. A lock is owned by a worker id
// ("main" for the user-interface engine, the work's id in a background engine); acquiring never waits: it answers
// the new lock id, or -2 while the lock is held (by any worker, the same one included, so that two holders in
// one engine exclude each other too). Every release is announced to every engine through
// LockManagerAppsideApi.onReleased, so that waiters can try again.
//
// An engine that goes away without releasing would block its locks for ever; they are released when the host
// disconnects it, as they would be when a process dies.
import { Logger } from "../../../src/kit/log/logger.ts";
import {
  LockManagerAppsideApiDeclaration,
  LockManagerHostApiDeclaration,
} from "../../../src/platform_system/platform-interfaces.ts";
import { ReleasedLock } from "../../../src/platform_system/platform-messages.ts";
import type { EngineConnection } from "../engine-connection.ts";
import type { Host } from "../host.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

const log = Logger.named("LockManager");

export const LOCK_NOT_ACQUIRED = -2;

interface HeldLock {
  readonly id: number;
  readonly workerId: string;
  readonly engine: EngineConnection;
}

export function lockManagerModule(): HostModule {
  const held = new Map<string, HeldLock>();
  let nextId = 1;
  let host: Host | undefined;

  const announce = (lockName: string, workerId: string) => {
    const notice = new ReleasedLock({ lockName, workerId });
    for (const engine of host?.engines ?? []) {
      engine
        .appside(LockManagerAppsideApiDeclaration)
        .onReleased(notice)
        .catch((error) =>
          log.fine(() => `engine ${engine.name} did not take the release of ${lockName}`, error),
        );
    }
  };

  const releaseWhere = (matches: (lock: HeldLock) => boolean) => {
    for (const [name, lock] of [...held]) {
      if (!matches(lock)) continue;
      held.delete(name);
      announce(name, lock.workerId);
    }
  };

  return implementHostApi(
    LockManagerHostApiDeclaration,
    {
      acquireByNameForWorker: (lockName, workerId, { engine }) => {
        if (held.has(lockName)) return LOCK_NOT_ACQUIRED;
        const id = nextId++;
        held.set(lockName, { id, workerId, engine });
        return id;
      },
      release: (lockName, lockId) => {
        const lock = held.get(lockName);
        if (lock?.id !== lockId) {
          log.fine(() => `ignoring release of ${lockName} with stale id ${lockId}`);
          return;
        }
        releaseWhere((candidate) => candidate === lock);
      },
      releaseLocksForWorker: (workerId) => releaseWhere((lock) => lock.workerId === workerId),
    },
    {
      start: (owner) => {
        host = owner;
      },
      stop: () => {
        host = undefined;
        held.clear();
      },
      engineDisconnected: (engine) => releaseWhere((lock) => lock.engine === engine),
    },
  );
}
