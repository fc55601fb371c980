// One provider's live state inside a container: its value (or error), its notifier, the promise of its next
// data, who depends on it and what it depends on.
//
// Freshness is tracked with three marks. A change marks direct watchers Dirty (must rebuild) and their own watchers
// Check (a dependency may have changed). A Check element first brings its dependencies up to date and rebuilds only
// if one of them really changed, so an unchanged value stops the wave and a diamond rebuilds its tip once.
import { AsyncValue } from "./async-value.ts";
import type { ProviderContainer } from "./container.ts";
import {
  CircularDependencyError,
  ContainerDisposedError,
  DisposedRefError,
  ProviderReleasedError,
  StreamEndedWithoutValueError,
  UndeclaredDependencyError,
} from "./errors.ts";
import { LateFieldError } from "./late-field.ts";
import { attachNotifierHost, type NotifierBase, type NotifierHost } from "./notifier.ts";
import type {
  AnyProvider,
  FamilyIdentity,
  Listenable,
  ProviderBase,
  ProviderPart,
  Recipe,
  StreamSource,
  Subscribable,
} from "./provider.ts";
import { ProviderView } from "./provider.ts";
import type { Listener, ListenOptions, ProviderSubscription, Ref } from "./ref.ts";

export type Part = "state" | ProviderPart;

/**
 * Each part has its own bit, so one subscription can cover several parts. A build that watches a
 * provider's state and its future holds parts 1 | 2 = 3. A change told with bit 2 reaches it (3 &
 * 2 is 2), while an edge on the notifier alone (4 & 2 is 0) is passed over.
 */
const PART_BITS: Record<Part, number> = { state: 1, future: 2, notifier: 4 };

/**
 * The wrapper lets `undefined` be a real value or a real error, and its identity tells callers of
 * `snapshot` whether anything changed.
 */
export type Result =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

const FRESH = 0;
const CHECK = 1;
const DIRTY = 2;
type Mark = typeof FRESH | typeof CHECK | typeof DIRTY;

export function providerOf(target: Listenable<unknown>): AnyProvider {
  return target instanceof ProviderView ? target.provider : (target as AnyProvider);
}

export function partOf(target: Listenable<unknown>): Part {
  return target instanceof ProviderView ? target.part : "state";
}

/** Either a watch edge (with a dependent element) or a listener. */
export class Subscription {
  /**
   * Checked while a change is being told, since a listener may close another one that is still in
   * the loop's copy.
   */
  closed = false;
  /**
   * `dependent` and the callbacks exclude each other: a watch edge has a dependent and no
   * callbacks, a listener has callbacks and no dependent. `parts` is writable because a build can
   * widen an edge or start it afresh.
   */
  constructor(
    readonly source: ProviderElement,
    public parts: number,
    readonly dependent: ProviderElement | undefined,
    readonly onChange: Listener<unknown> | undefined,
    readonly onError: ((error: unknown) => void) | undefined,
  ) {}

  close(): void {
    if (this.closed) return;
    // Set before the removal, so a second close does nothing and the source's listener count drops
    // once.
    this.closed = true;
    this.source.removeSubscription(this);
  }
}

/**
 * A promise cannot be asked synchronously whether it is done, so `settled` keeps that next to it.
 * The state code uses it to decide between settling this promise and replacing it.
 */
class Deferred {
  readonly promise: Promise<unknown>;
  settled = false;
  resolve!: (value: unknown) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise((resolve, reject) => {
      // The promise executor runs synchronously, so both functions are in place before the
      // constructor returns.
      this.resolve = (value) => {
        this.settled = true;
        resolve(value);
      };
      this.reject = (error) => {
        this.settled = true;
        reject(error);
      };
    });
    // Nobody may be waiting; a rejection of this promise is never an unhandled one.
    this.promise.catch(() => {});
  }

  static of(state: AsyncValue<unknown>): Deferred {
    const deferred = new Deferred();
    // The error is tested first because an error state can also carry the data of an earlier
    // success, and that data must not resolve the promise.
    if (state.hasError) deferred.reject(state.error);
    else deferred.resolve(state.value);
    return deferred;
  }
}

/**
 * `Object.is` compares identity: NaN after NaN counts as unchanged, 0 and -0 differ, and an object
 * mutated in place and stored again is no change. A success and a failure are never the same.
 */
function sameResult(previous: Result, next: Result): boolean {
  if (previous.ok && next.ok) return Object.is(previous.value, next.value);
  if (!previous.ok && !next.ok) return Object.is(previous.error, next.error);
  return false;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === "function"
  );
}

function isSubscribable(value: unknown): value is Subscribable<unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Subscribable<unknown>).subscribe === "function"
  );
}

/**
 * Work is pushed as marks and pulled as builds: a change only marks dependents, and `ensureFresh`
 * does the rebuilding when somebody reads or when the scheduler finds a listener. Each new state
 * goes through `#setResult`, which stores it before telling observers, dependents and listeners.
 */
export class ProviderElement {
  readonly ref: Ref;
  /**
   * Undefined until the first build stores something; afterwards a failed build is kept here as
   * well, so reads rethrow it without building again until the element is marked.
   */
  #result: Result | undefined;
  #notifier: NotifierBase<unknown> | undefined;
  /**
   * Kept as one object so that repeated snapshots of the notifier part are identical.
   */
  #notifierResult: Result | undefined;
  #future: Deferred | undefined;
  #futureResult: Result | undefined;
  readonly #subscriptions = new Set<Subscription>();
  /**
   * Counts listeners only, not watch edges. It decides whether the scheduler refreshes this
   * element eagerly; disposal looks at the whole subscription set instead.
   */
  #listenerCount = 0;
  // Made on first use: most providers never have some of these.
  #dependencies: Map<ProviderElement, Subscription> | undefined;
  /**
   * Set only while a build runs, so that the build can take over edges from the one before.
   */
  #previousDependencies: Map<ProviderElement, Subscription> | undefined;
  #ownListens: Subscription[] | undefined;
  #disposeHooks: (() => void)[] | undefined;
  /**
   * Starts dirty so that the first read builds.
   */
  #mark: Mark = DIRTY;
  #built = false;
  #building = false;
  /**
   * Raised by every rebuild and by disposal. Async callbacks remember the number they started with
   * and are ignored once it has moved on.
   */
  #generation = 0;
  #disposed = false;
  #queuedForRefresh = false;
  #queuedForDisposal = false;

  #recipe: Recipe;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: AnyProvider,
    recipe: Recipe,
  ) {
    this.#recipe = recipe;
    this.ref = new ElementRef(this);
  }

  /** A scope's override got a new recipe; a new fixed value takes effect at once, a create function at the next build. */
  replaceRecipe(recipe: Recipe): void {
    const before = this.#recipe;
    this.#recipe = recipe;
    // With a create function, or before the first build, storing the recipe is enough: the next
    // build picks it up.
    if (!("value" in recipe) || !this.#built || this.#disposed) return;
    if ("value" in before && Object.is(before.value, recipe.value)) return;
    this.#applyValue(recipe.value);
  }

  #applyValue(value: unknown): void {
    // Async kinds keep an AsyncValue as their state, so a fixed value of 5 for a future provider
    // is stored as data(5), while value and notifier kinds store the 5 itself.
    const kind = this.provider.kind;
    if (kind === "value" || kind === "notifier") this.#setResult({ ok: true, value });
    else this.#setAsyncState(AsyncValue.data(value));
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The value of one part, building or rebuilding first as needed; rethrows a build error. */
  read(part: Part): unknown {
    // Shortcut for the common read. The `#building` test is needed because `#rebuild` sets the
    // mark to fresh before it builds; without it, a provider reading itself during a rebuild would
    // get its old value instead of a cycle error.
    if (this.#mark === FRESH && part === "state" && this.#result !== undefined && !this.#building) {
      if (this.#result.ok) return this.#result.value;
      throw this.#result.error;
    }
    const result = this.snapshot(part);
    if (!result.ok) throw result.error;
    return result.value;
  }

  /** Like `read`, as a result object that stays the same object while the part does not change. */
  snapshot(part: Part): Result {
    if (this.#disposed) throw new ContainerDisposedError();
    if (this.#building) throw this.#cycleError();
    this.ensureFresh();
    switch (part) {
      case "state":
        // Set by now: every branch of `#build` stores a result, a caught error included.
        return this.#result!;
      case "notifier":
        return this.#notifierResult ?? this.#result!;
      case "future":
        // No promise when the notifier could not even be constructed: the construction error stands in.
        return this.#futureResult ?? this.#result!;
    }
  }

  ensureFresh(): void {
    if (this.#mark === FRESH || this.#disposed) return;
    if (this.#building) throw this.#cycleError();
    if (this.#mark === CHECK) {
      // Dependencies are brought up to date in the order the last build watched them. If one
      // changes, its notification marks this element dirty, and the loop stops there because the
      // coming build may no longer watch the rest. Example: B is A % 2 and C watches B. When A
      // goes from 1 to 3, B rebuilds to 1 again and tells nobody, so C becomes fresh without a
      // rebuild.
      for (const source of this.#dependencies?.keys() ?? []) {
        source.ensureFresh();
        if (this.#isDirty()) break;
      }
      if (!this.#isDirty()) {
        this.#mark = FRESH;
        return;
      }
    }
    this.#rebuild();
  }

  /**
   * A method rather than an inline comparison: the type checker keeps the mark narrowed to CHECK
   * across calls, although `source.ensureFresh()` can change it.
   */
  #isDirty(): boolean {
    return this.#mark === DIRTY;
  }

  markDirty(): void {
    if (this.#mark === DIRTY || this.#disposed) return;
    // If the element was already at CHECK, its watchers were marked when it got there, so the wave
    // is not sent a second time.
    const wasFresh = this.#mark === FRESH;
    this.#mark = DIRTY;
    if (wasFresh) this.#markWatchersForCheck();
    this.#queueRefresh();
  }

  #markCheck(): void {
    // Stopping at an element that is already marked means a dependent reachable by two paths
    // passes the wave on once.
    if (this.#mark !== FRESH || this.#disposed) return;
    this.#mark = CHECK;
    this.#markWatchersForCheck();
    this.#queueRefresh();
  }

  #markWatchersForCheck(): void {
    // The watched parts are ignored here: a CHECK mark costs at most a look at the dependencies.
    // Which parts really changed is decided in `#notify`.
    for (const subscription of this.#subscriptions) {
      if (subscription.dependent) subscription.dependent.#markCheck();
    }
  }

  #queueRefresh(): void {
    // The flag keeps an element from being queued twice before the scheduler gets to it. An
    // element never built has no value that could be out of date.
    if (this.#queuedForRefresh || !this.#built) return;
    this.#queuedForRefresh = true;
    this.container.scheduler.queueRefresh(this);
  }

  /** Scheduler step: listened elements are brought up to date; others wait for their next read. */
  refreshIfListened(): void {
    // Cleared before the refresh, so that a change arriving during the rebuild can queue the
    // element again.
    this.#queuedForRefresh = false;
    if (this.#disposed || this.#listenerCount === 0) return;
    this.ensureFresh();
  }

  invalidate(): void {
    // Before its first build the element is dirty anyway.
    if (!this.#built) return;
    this.markDirty();
  }

  // --- building --------------------------------------------------------------------------------------------------

  #rebuild(): void {
    // Child containers share their parent's scheduler, so this stack also shows a cycle that runs
    // through several scopes.
    const stack = this.container.scheduler.buildStack;
    this.#building = true;
    stack.push(this);
    // Set before the build, not after it, so that a change reported while the build runs leaves
    // its mark instead of being wiped out at the end.
    this.#mark = FRESH;
    // What the previous build set up is torn down first: its hooks stop old streams, and its
    // listeners are closed before the new build adds its own.
    this.#runDisposeHooks();
    this.#closeOwnListens();
    const previous = this.#dependencies;
    // The old edges stay open during the build. An auto-dispose dependency that is watched again
    // therefore never loses its last subscriber in between.
    this.#previousDependencies = previous;
    this.#dependencies = undefined;
    const generation = ++this.#generation;
    try {
      this.#build(generation);
    } finally {
      this.#building = false;
      stack.pop();
      this.#previousDependencies = undefined;
      // Only now is it known which dependencies were watched again. Closing the others may queue
      // their sources for disposal.
      if (previous) this.#closeUnusedEdges(previous);
      this.#built = true;
    }
  }

  /** Edges of the previous build that this build did not watch again. */
  #closeUnusedEdges(previous: Map<ProviderElement, Subscription>): void {
    // A reused edge is found in the new map under its source and stays open.
    for (const edge of previous.values()) if (!this.#dependencies?.has(edge.source)) edge.close();
  }

  #build(generation: number): void {
    const recipe = this.#recipe;
    const kind = this.provider.kind;
    if ("value" in recipe) {
      this.#applyValue(recipe.value);
      return;
    }
    // The two kinds of create function take different arguments: value, future and stream
    // providers get the ref and then the argument, notifier providers get the argument alone.
    const create = recipe.create as (refOrArgument: unknown, argument?: unknown) => unknown;
    const argument = this.provider.argument;
    switch (kind) {
      case "value":
        try {
          this.#setResult({ ok: true, value: create(this.ref, argument) });
        } catch (error) {
          // Kept as the result, not thrown on, so that listeners hear of the failure and later
          // reads rethrow the same error.
          this.#setResult({ ok: false, error });
        }
        return;
      case "future":
        this.#startFuture(generation, () => create(this.ref, argument));
        return;
      case "stream":
        this.#startStream(generation, () => create(this.ref, argument) as StreamSource<unknown>);
        return;
      case "notifier": {
        const notifier = this.#notifierOrCreate(create);
        // The construction error is already stored as the result.
        if (notifier === undefined) return;
        try {
          this.#setResult({ ok: true, value: (notifier as unknown as { build(): unknown }).build() });
        } catch (error) {
          this.#setResult({ ok: false, error });
        }
        return;
      }
      case "asyncNotifier": {
        const notifier = this.#notifierOrCreate(create);
        if (notifier === undefined) return;
        this.#startFuture(generation, () => (notifier as unknown as { build(): unknown }).build());
        return;
      }
    }
  }

  #notifierOrCreate(create: (argument: unknown) => unknown): NotifierBase<unknown> | undefined {
    // The instance outlives rebuilds; only its `build()` runs again, so fields of the notifier
    // keep their values. A failed construction is not kept, and the next build tries once more.
    if (this.#notifier) return this.#notifier;
    let notifier: NotifierBase<unknown>;
    try {
      notifier = create(this.provider.argument) as NotifierBase<unknown>;
    } catch (error) {
      this.#setResult({ ok: false, error });
      return undefined;
    }
    // Attached after the constructor and before `build()`, which may already use the ref and the
    // state.
    attachNotifierHost(notifier, new ElementNotifierHost(this));
    this.#notifier = notifier;
    this.#notifierResult = { ok: true, value: notifier };
    return notifier;
  }

  /**
   * Failures of async kinds live inside the AsyncValue: the stored result stays `ok: true`, so
   * reading the state returns an error state where a value provider would throw. A plain return
   * value of 7 becomes data(7) at once, while a promise of 7 passes through loading first.
   */
  #startFuture(generation: number, run: () => unknown): void {
    let outcome: unknown;
    try {
      outcome = run();
    } catch (error) {
      this.#setAsyncState(AsyncValue.error(error));
      return;
    }
    if (!isThenable(outcome)) {
      this.#setAsyncState(AsyncValue.data(outcome));
      return;
    }
    this.#setAsyncState(AsyncValue.loading());
    outcome.then(
      (value) => {
        // Drops the outcome of an outdated build. If build 1 is still pending when build 2 starts,
        // its late value finds generation 2 and is ignored.
        if (this.#isCurrent(generation)) this.#setAsyncState(AsyncValue.data(value));
      },
      (error: unknown) => {
        if (this.#isCurrent(generation)) this.#setAsyncState(AsyncValue.error(error));
      },
    );
  }

  #startStream(generation: number, run: () => StreamSource<unknown>): void {
    let source: StreamSource<unknown>;
    try {
      source = run();
    } catch (error) {
      this.#setAsyncState(AsyncValue.error(error));
      return;
    }
    // Set before subscribing, because a source may emit synchronously inside `subscribe` and
    // loading must not overwrite that value.
    this.#setAsyncState(AsyncValue.loading());
    const accept = (state: AsyncValue<unknown>) => {
      if (this.#isCurrent(generation)) this.#setAsyncState(state);
    };
    const ended = () => {
      // A stream that ends without having given a value would leave its waiters pending forever.
      // Once data or an error has settled the promise, the end changes nothing.
      if (this.#isCurrent(generation) && this.#future && !this.#future.settled) {
        this.#future.reject(new StreamEndedWithoutValueError(String(this.provider)));
      }
    };
    if (isSubscribable(source)) {
      let stopped = false;
      let subscription: { unsubscribe(): void } | undefined;
      // Dispose hooks also run before each rebuild, so this ends the subscription in both cases.
      // `stopped` is set first to mute anything the source sends while it is being unsubscribed.
      this.onDispose(() => {
        stopped = true;
        subscription?.unsubscribe();
      });
      subscription = source.subscribe({
        next: (value) => {
          if (!stopped) accept(AsyncValue.data(value));
        },
        error: (error) => {
          if (!stopped) accept(AsyncValue.error(error));
        },
        complete: ended,
      });
      return;
    }
    const iterator = source[Symbol.asyncIterator]();
    let stopped = false;
    this.onDispose(() => {
      stopped = true;
      // Gives a generator the chance to run its cleanup. `return` is optional on iterators, and a
      // rejection from it is swallowed.
      void Promise.resolve(iterator.return?.()).catch(() => {});
    });
    // Asks for the next step only after the previous one was accepted, so one request is open at a
    // time. An end or an error stops the chain because neither calls `pump` again.
    const pump = (): void => {
      iterator.next().then(
        (step) => {
          if (stopped) return;
          if (step.done) {
            ended();
            return;
          }
          accept(AsyncValue.data(step.value));
          pump();
        },
        (error: unknown) => {
          if (!stopped) accept(AsyncValue.error(error));
        },
      );
    };
    pump();
  }

  #isCurrent(generation: number): boolean {
    return generation === this.#generation && !this.#disposed;
  }

  // --- state and notification ------------------------------------------------------------------------------------

  #setResult(next: Result): void {
    const previous = this.#result;
    // Returning early keeps the old result object, which is what makes `snapshot` stable, and
    // stops the change from spreading.
    if (previous !== undefined && sameResult(previous, next)) return;
    this.#result = next;
    if (this.container.observers.length > 0) this.#tellObservers(previous, next);
    // A first result is not a change, so only observers hear of it.
    if (previous !== undefined && this.#shouldNotify(previous, next))
      this.#notify(PART_BITS.state, previous, next);
  }

  #tellObservers(previous: Result | undefined, next: Result): void {
    const { container, provider } = this;
    // Covers both forms of failure: a build that threw, and an async state holding an error. The
    // error is wrapped in an object so that a thrown `undefined` still counts.
    const failure = next.ok
      ? next.value instanceof AsyncValue && next.value.hasError
        ? { error: next.value.error }
        : undefined
      : { error: next.error };
    for (const observer of container.observers) {
      try {
        // A first build that throws reports only the failure; a later success then arrives as an
        // update with an undefined previous value. A first async error state reports both the
        // addition and the failure.
        if (next.ok && previous === undefined) observer.didAddProvider?.(provider, next.value, container);
        else if (next.ok)
          observer.didUpdateProvider?.(
            provider,
            previous?.ok ? previous.value : undefined,
            next.value,
            container,
          );
        if (failure) observer.providerDidFail?.(provider, failure.error, container);
      } catch (error) {
        container.reportError(error);
      }
    }
  }

  /** A notifier may keep a changed state quiet (it is stored all the same). */
  #shouldNotify(previous: Result, next: Result): boolean {
    // The notifier is asked only about a change from one value to another. Going into or out of a
    // build error is always told.
    if (!this.#notifier || !previous.ok || !next.ok) return true;
    return this.#notifier.updateShouldNotify(previous.value, next.value);
  }

  /** Async kinds: the new state, carrying earlier data into loading and error states, and the promise bookkeeping. */
  #setAsyncState(state: AsyncValue<unknown>): void {
    // After a construction error there is no AsyncValue to carry over, hence the `ok` test.
    const previousState = this.#result?.ok ? (this.#result.value as AsyncValue<unknown>) : undefined;
    const next = state.withPrevious(previousState);
    const previousFuture = this.#futureResult;
    const future = this.#future;
    if (next.isLoading) {
      // A promise still pending is kept through another loading state, so someone who began
      // waiting before an invalidation receives the data of the newer build.
      if (future === undefined || future.settled) this.#replaceFuture(new Deferred());
    } else if (future === undefined || future.settled) {
      this.#replaceFuture(Deferred.of(next));
    } else if (next.hasError) {
      future.reject(next.error);
    } else {
      future.resolve(next.value);
    }
    this.#setResult({ ok: true, value: next });
    // Settling a promise is no change of the future part, since its holders see that themselves;
    // replacing it is. On a first load, loading creates P1 and data resolves it without a
    // notification. A second stream value then replaces P1 with P2, and watchers of the future are
    // told.
    if (previousFuture !== undefined && previousFuture !== this.#futureResult) {
      this.#notify(PART_BITS.future, previousFuture, this.#futureResult!);
    }
  }

  /**
   * Both fields change together, so each promise has one result object.
   */
  #replaceFuture(deferred: Deferred): void {
    this.#future = deferred;
    this.#futureResult = { ok: true, value: deferred.promise };
  }

  /** Watchers are marked before any listener runs, so a listener that reads a dependent sees it fresh. */
  #notify(bit: number, previous: Result, next: Result): void {
    if (this.#subscriptions.size === 0) return;
    // A copy, because listeners may add or close subscriptions. One added during the loop does not
    // hear this change.
    const subscriptions = [...this.#subscriptions];
    for (const subscription of subscriptions) {
      if (subscription.dependent && subscription.parts & bit) subscription.dependent.markDirty();
    }
    for (const subscription of subscriptions) {
      if (subscription.dependent || subscription.closed || !(subscription.parts & bit)) continue;
      try {
        // A failure without an `onError` callback passes silently here; when leaving a failure,
        // the previous value is given as undefined.
        if (next.ok) subscription.onChange?.(previous.ok ? previous.value : undefined, next.value);
        else subscription.onError?.(next.error);
      } catch (error) {
        this.container.reportError(error);
      }
    }
  }

  // --- notifier access -------------------------------------------------------------------------------------------

  readNotifierState(): unknown {
    // Reads the stored result without `snapshot`, so a notifier may look at its own state inside
    // `build()`. In a rebuild that is the previous state; in the first build there is none yet.
    if (this.#result === undefined)
      throw new LateFieldError(`${this.#notifier?.constructor.name}.state`, "unset");
    if (!this.#result.ok) throw this.#result.error;
    return this.#result.value;
  }

  writeNotifierState(next: unknown): void {
    // Async work in a notifier may finish after its release; its write is dropped.
    if (this.#disposed) return;
    if (this.provider.kind === "asyncNotifier") this.#setAsyncState(next as AsyncValue<unknown>);
    else this.#setResult({ ok: true, value: next });
  }

  readFuture(): Promise<unknown> {
    return this.read("future") as Promise<unknown>;
  }

  // --- subscriptions and dependencies ----------------------------------------------------------------------------

  addListener(part: Part, onChange: Listener<unknown>, onError?: (error: unknown) => void): Subscription {
    // Adds without building. Callers that must not hear the first build take a snapshot before
    // they call this.
    const subscription = new Subscription(this, PART_BITS[part], undefined, onChange, onError);
    this.#subscriptions.add(subscription);
    this.#listenerCount++;
    return subscription;
  }

  removeSubscription(subscription: Subscription): void {
    // A subscription that is already gone must not lower the count again.
    if (!this.#subscriptions.delete(subscription)) return;
    if (!subscription.dependent) this.#listenerCount--;
    this.scheduleDisposalIfUnused();
  }

  /**
   * Release is queued rather than immediate, so a subscriber that arrives before the scheduler
   * step keeps the element and its value. Plain reads come through here too, since they leave no
   * subscription behind.
   */
  scheduleDisposalIfUnused(): void {
    if (
      !this.provider.autoDispose ||
      this.#subscriptions.size > 0 ||
      this.#disposed ||
      this.#queuedForDisposal
    )
      return;
    this.#queuedForDisposal = true;
    this.container.scheduler.queueDisposal(this);
  }

  /** Scheduler step: an auto-dispose element that still has nobody is released. */
  releaseIfUnused(): void {
    this.#queuedForDisposal = false;
    // Asked again because someone may have subscribed since the element was queued.
    if (this.#disposed || this.#subscriptions.size > 0) return;
    this.container.release(this);
  }

  /** This element's build watches `source`. */
  watch(source: ProviderElement, part: Part): unknown {
    this.checkDeclared(source.provider);
    // The edge is added even if the read throws. Otherwise a build that failed because of its
    // dependency would not be marked when that dependency recovers.
    try {
      return source.read(part);
    } finally {
      try {
        this.#addDependency(source, PART_BITS[part]);
      } catch (error) {
        // Without an edge nothing would later trigger the release of an auto-dispose source that
        // was made just for this read.
        source.scheduleDisposalIfUnused();
        // biome-ignore lint/correctness/noUnsafeFinally: a cycle found while linking outranks the read's outcome
        throw error;
      }
    }
  }

  #addDependency(source: ProviderElement, bits: number): void {
    if (this.#disposed) return;
    const current = this.#dependencies?.get(source);
    if (current) {
      // A second watch in the same build widens the edge: state (1) and then future (2) gives 3.
      current.parts |= bits;
      return;
    }
    const reused = this.#previousDependencies?.get(source);
    if (reused && !reused.closed) {
      // Assigned, not merged, so that parts watched only by the previous build no longer cause
      // rebuilds. An edge that existed before needs no new cycle search.
      reused.parts = bits;
      this.#dependencies ??= new Map();
      this.#dependencies.set(source, reused);
      return;
    }
    // If the source already leads back here, the new edge would close a loop. This also finds
    // loops made by watching after an `await`, which the build stack does not show. When A watches
    // B and B already watches A, the path is B, A and the error names A, B, A.
    const cycle = source.#pathTo(this);
    if (cycle) throw new CircularDependencyError([this, ...cycle].map((element) => String(element.provider)));
    const edge = new Subscription(source, bits, this, undefined, undefined);
    source.#subscriptions.add(edge);
    this.#dependencies ??= new Map();
    this.#dependencies.set(source, edge);
  }

  /** The chain of watched dependencies from this element to `target`, if there is one. */
  #pathTo(target: ProviderElement): ProviderElement[] | undefined {
    if (this.#dependencies === undefined) return this === target ? [this] : undefined;
    // Serves as the visited set and as the way back: each element maps to the one it was reached
    // from, and the start maps to undefined, which ends the walk that assembles the path.
    const cameFrom = new Map<ProviderElement, ProviderElement | undefined>([[this, undefined]]);
    const pending: ProviderElement[] = [this];
    while (pending.length > 0) {
      const element = pending.pop()!;
      if (element === target) {
        const path: ProviderElement[] = [];
        for (let at: ProviderElement | undefined = element; at; at = cameFrom.get(at)) path.unshift(at);
        return path;
      }
      for (const next of element.#dependencies?.keys() ?? []) {
        if (!cameFrom.has(next)) {
          cameFrom.set(next, element);
          pending.push(next);
        }
      }
    }
    return undefined;
  }

  /** A scoped provider may only use the scoped providers it declared. */
  checkDeclared(used: AnyProvider): void {
    const declared = this.provider.allDependencies;
    // The check applies only when both sides declare dependencies. Declaring a family covers each
    // of its members.
    if (declared === undefined || used.dependencies === undefined) return;
    if (declared.has(used) || (used.family !== undefined && declared.has(used.family))) return;
    throw new UndeclaredDependencyError(String(this.provider), String(used));
  }

  ownListen(subscription: Subscription): void {
    this.#ownListens ??= [];
    this.#ownListens.push(subscription);
  }

  onDispose(hook: () => void): void {
    this.#disposeHooks ??= [];
    this.#disposeHooks.push(hook);
  }

  #closeOwnListens(): void {
    const listens = this.#ownListens;
    if (listens === undefined) return;
    // Detached before closing, so the next build starts with a list of its own.
    this.#ownListens = undefined;
    for (const subscription of listens) subscription.close();
  }

  #runDisposeHooks(): void {
    const hooks = this.#disposeHooks;
    if (hooks === undefined) return;
    // Detached first: a hook registered while these run goes into a new list instead of the one
    // being walked. A hook that throws is reported and the rest still run.
    this.#disposeHooks = undefined;
    for (const hook of hooks) {
      try {
        hook();
      } catch (error) {
        this.container.reportError(error);
      }
    }
  }

  #cycleError(): CircularDependencyError {
    const stack = this.container.scheduler.buildStack;
    // Only the part of the stack from this element on belongs to the cycle. With X, A, B building
    // and A asked for again, the chain reads A, B, A.
    const start = stack.indexOf(this);
    const chain = start < 0 ? [this] : stack.slice(start);
    return new CircularDependencyError([...chain, this].map((element) => String(element.provider)));
  }

  /** Releases everything this element holds. Listeners still attached are dropped without a call. */
  dispose(): void {
    if (this.#disposed) return;
    // Set before the hooks run, so a hook that uses the ref gets a DisposedRefError and a
    // notifier's late state write is ignored.
    this.#disposed = true;
    this.#generation++;
    this.#runDisposeHooks();
    for (const observer of this.container.observers) {
      try {
        observer.didDisposeProvider?.(this.provider, this.container);
      } catch (error) {
        this.container.reportError(error);
      }
    }
    this.#closeOwnListens();
    // Closing these edges can leave auto-dispose sources without subscribers, which queues them
    // for release in turn.
    for (const edge of this.#dependencies?.values() ?? []) edge.close();
    this.#dependencies = undefined;
    // Ends the wait of anyone still holding the promise, as no build will settle it any more.
    if (this.#future && !this.#future.settled)
      this.#future.reject(new ProviderReleasedError(String(this.provider)));
    // Flagged directly instead of through `close()`, which would remove each one from the set
    // being walked. Dependents see the flag on their next build and link a new edge instead of
    // reusing this one.
    for (const subscription of this.#subscriptions) subscription.closed = true;
    this.#subscriptions.clear();
    this.#listenerCount = 0;
  }
}

class ElementNotifierHost implements NotifierHost<unknown> {
  constructor(readonly element: ProviderElement) {}
  get ref(): Ref {
    return this.element.ref;
  }
  get mounted(): boolean {
    return !this.element.disposed;
  }
  readState(): unknown {
    return this.element.readNotifierState();
  }
  writeState(next: unknown): void {
    this.element.writeNotifierState(next);
  }
  readFuture(): Promise<unknown> {
    return this.element.readFuture();
  }
}

class ElementRef implements Ref {
  constructor(readonly element: ProviderElement) {}

  /**
   * Everything on the ref except `mounted` passes through here, so a ref kept beyond its element's
   * life throws instead of acting on the container.
   */
  #live(): ProviderElement {
    if (this.element.disposed) throw new DisposedRefError(String(this.element.provider));
    return this.element;
  }

  get mounted(): boolean {
    return !this.element.disposed;
  }

  watch<T>(target: Listenable<T>): T {
    const element = this.#live();
    // The lookup starts at the container that holds this element, not at the one somebody read it
    // from, so its dependencies resolve against that scope's overrides.
    return element.watch(element.container.elementFor(providerOf(target)), partOf(target)) as T;
  }

  read<T>(target: Listenable<T>): T {
    const element = this.#live();
    element.checkDeclared(providerOf(target));
    // Leaves no edge behind: later changes of the target do not rebuild this element.
    return element.container.read(target);
  }

  listen<T>(target: Listenable<T>, listener: Listener<T>, options?: ListenOptions): ProviderSubscription<T> {
    const element = this.#live();
    // Passing the element as owner ties the listener to the current build; the next rebuild or
    // disposal closes it.
    return element.container.listenFor(element, target, listener, options);
  }

  onDispose(hook: () => void): void {
    this.#live().onDispose(hook);
  }

  invalidate(target: AnyProvider | FamilyIdentity): void {
    this.#live().container.invalidate(target);
  }

  refresh<T>(provider: ProviderBase<T>): T {
    return this.#live().container.refresh(provider);
  }

  invalidateSelf(): void {
    // Only marks the element. The rebuild comes with the next read, or with the scheduler if there
    // are listeners.
    this.#live().invalidate();
  }
}
