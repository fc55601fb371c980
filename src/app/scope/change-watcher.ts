// Watches one provider and runs a refresh, under its own lock, when a new value calls for one. A value that
// arrives while a refresh runs is compared with the snapshot of that refresh; once the refresh ends the
// snapshot is forgotten, so that the next value is compared afresh.
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { Listenable } from "../../kit/state/provider.ts";
import type { Listener, ListenOptions, ProviderSubscription } from "../../kit/state/ref.ts";

/** A container's or a provider ref's `listen`. */
export type ListenTo = <T>(
  target: Listenable<T>,
  listener: Listener<T>,
  options?: ListenOptions,
) => ProviderSubscription<T>;

const log = Logger.named("ChangeWatcher");

export interface ChangeWatcherOptions<T> {
  readonly name: string;
  readonly watched: Listenable<T>;
  /** Whether `next` calls for a refresh after `last` (undefined before the first value). */
  readonly isDue: (last: T | undefined, next: T) => boolean;
  readonly refresh: (value: T) => Promise<void>;
}

export class ChangeWatcher<T> {
  readonly lock = new AsyncLock();
  #snapshot: { value: T } | undefined;
  #subscription: ProviderSubscription<T> | undefined;

  constructor(readonly options: ChangeWatcherOptions<T>) {}

  /** The value of the refresh that is running, if any. */
  get pendingSnapshot(): T | undefined {
    return this.#snapshot?.value;
  }

  /** Starts listening, with the current value delivered at once. */
  start(listen: ListenTo): void {
    this.#subscription ??= listen(this.options.watched, (_, next) => this.#onValue(next), {
      fireImmediately: true,
    });
  }

  stop(): void {
    this.#subscription?.close();
    this.#subscription = undefined;
  }

  #onValue(next: T): void {
    if (!this.options.isDue(this.#snapshot?.value, next)) return;
    const snapshot = { value: next };
    this.#snapshot = snapshot;
    void this.lock
      .runSynchronized(() => this.options.refresh(next))
      .catch((error) => log.warning(`${this.options.name}: refresh failed`, error))
      .finally(() => {
        if (this.#snapshot === snapshot) this.#snapshot = undefined;
      });
  }
}
