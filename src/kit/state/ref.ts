// What a provider's build (and a notifier, through `this.ref`) uses to reach other providers.
import type { AnyProvider, FamilyIdentity, Listenable, ProviderBase } from "./provider.ts";

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Calls the listener at once with the current value (previous undefined). */
  fireImmediately?: boolean;
  /** Called instead of the listener when the provider's build threw (sync providers and notifiers). */
  onError?: (error: unknown) => void;
}

export interface ProviderSubscription<T> {
  /** The current value (rebuilt first if a dependency changed); rethrows a build error. */
  read(): T;
  close(): void;
  readonly closed: boolean;
}

export interface Ref {
  /** The value, and a rebuild of this provider whenever it changes. */
  watch<T>(target: Listenable<T>): T;
  /** The value once, without a dependency. */
  read<T>(target: Listenable<T>): T;
  /** Calls `listener` with the previous and next value on each change; closed when this provider rebuilds or goes. */
  listen<T>(target: Listenable<T>, listener: Listener<T>, options?: ListenOptions): ProviderSubscription<T>;
  /** Runs `hook` before this provider rebuilds and when it is released. */
  onDispose(hook: () => void): void;
  /** Marks a provider (or every member of a family) for a rebuild on its next use. */
  invalidate(target: AnyProvider | FamilyIdentity): void;
  /** Rebuilds a provider now and gives its new value. */
  refresh<T>(provider: ProviderBase<T>): T;
  invalidateSelf(): void;
  /** False once this provider was released; async work can check it before touching state. */
  readonly mounted: boolean;
}
