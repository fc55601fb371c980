// A named cross-engine lock that this engine holds, recorded in its manager's map of held locks.
import type { Logger } from "../../kit/log/logger.ts";

export interface HeldLocks {
  readonly logger: Logger;
  readonly heldLocks: Map<string, AcquiredLock>;
}

export class AcquiredLock {
  constructor(
    readonly manager: HeldLocks,
    readonly lockName: string,
    readonly lockId: number,
  ) {
    manager.logger.info(`acquired lock: ${lockName}`);
    manager.heldLocks.set(lockName, this);
  }
}
