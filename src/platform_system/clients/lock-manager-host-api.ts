// Named locks shared by every engine attached to the host, owned per worker.
import { hostApiClient } from "../channels/host-api-client.ts";
import { LockManagerHostApiDeclaration } from "../platform-interfaces.ts";

export class LockManagerHostApi extends hostApiClient(LockManagerHostApiDeclaration) {
  /** The lock id, or -2 when the lock is held. */
  acquireByNameForWorker(lockName: string, workerId: string): Promise<number> {
    return this.invoke("acquireByNameForWorker", lockName, workerId);
  }

  release(lockName: string, lockId: number): Promise<void> {
    return this.invoke("release", lockName, lockId);
  }

  /** Frees every lock the worker holds. */
  releaseLocksForWorker(workerId: string): Promise<void> {
    return this.invoke("releaseLocksForWorker", workerId);
  }
}
