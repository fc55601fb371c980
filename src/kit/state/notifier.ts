// Base classes of controllers (notifiers). A notifier is constructed by its provider's create function with its
// construction fields only; the container then attaches it and runs `build()`, whose result is the first state.
// The same object lives as long as its provider: a rebuild (a watched dependency changed, an invalidate) runs
// `build()` again on it.
import type { AsyncValue } from "./async-value.ts";
import { LateFieldError } from "./late-field.ts";
import type { Ref } from "./ref.ts";

/** What the container gives a notifier: its ref and access to the state it holds for it. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  readonly mounted: boolean;
  readState(): S;
  writeState(next: S): void;
  readFuture(): Promise<unknown>;
}

let attach: (notifier: NotifierBase<unknown>, host: NotifierHost<unknown>) => void;

abstract class NotifierBase<S> {
  #host: NotifierHost<S> | undefined;

  static {
    attach = (notifier, host) => {
      notifier.#host = host;
    };
  }

  /** The container's side, which a notifier only has once its provider attached it (not in its constructor). */
  protected hostFor(field: string): NotifierHost<S> {
    if (this.#host === undefined) throw new LateFieldError(`${this.constructor.name}.${field}`, "unset");
    return this.#host;
  }

  /** The ref of the provider that owns this notifier; available from `build()` on. */
  get ref(): Ref {
    return this.hostFor("ref").ref;
  }

  /** False before the provider attached it and after the provider released it. */
  get mounted(): boolean {
    return this.#host?.mounted ?? false;
  }

  /** Setting state notifies listeners when this says the change matters. Default: a different object/value. */
  updateShouldNotify(previous: S, next: S): boolean {
    return !Object.is(previous, next);
  }
}

export function attachNotifierHost<S>(notifier: NotifierBase<S>, host: NotifierHost<S>): void {
  attach(notifier as NotifierBase<unknown>, host as NotifierHost<unknown>);
}

export type { NotifierBase };

export abstract class Notifier<S> extends NotifierBase<S> {
  /** Gives the first state (and the state after each rebuild). */
  abstract build(): S;

  /** Throws before the first build finished; rethrows the error of a failed build. */
  get state(): S {
    return this.hostFor("state").readState();
  }

  /** Ignored once the provider was released. */
  set state(next: S) {
    this.hostFor("state").writeState(next);
  }
}

/** A notifier that only offers operations; watching it gives undefined. */
export abstract class StatelessNotifier extends Notifier<void> {
  build(): void {}
}

export abstract class AsyncNotifier<S> extends NotifierBase<AsyncValue<S>> {
  /** Gives the first data; a rejection becomes the error state. The state is loading meanwhile. */
  abstract build(): S | Promise<S>;

  get state(): AsyncValue<S> {
    return this.hostFor("state").readState();
  }

  set state(next: AsyncValue<S>) {
    this.hostFor("state").writeState(next);
  }

  /** The data of the current build (or of the latest state set), once it is there. */
  get future(): Promise<S> {
    return this.hostFor("future").readFuture() as Promise<S>;
  }
}
