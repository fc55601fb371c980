// The provider container: where providers live. The root container lives as long as the application; child
// containers (screen scopes) hold the providers that their overrides concern and defer everything else to their
// parent. Looking a provider up is one map lookup (a value-keyed one for family members).
import { Logger } from "../log/logger.ts";
import { type Part, ProviderElement, partOf, providerOf, type Result, type Subscription } from "./element.ts";
import { ContainerDisposedError, ScopeOverridesChangedError, SubscriptionClosedError } from "./errors.ts";
import type { ProviderObserver } from "./observer.ts";
import type {
  AnyProvider,
  Dependency,
  FamilyIdentity,
  Listenable,
  ProviderBase,
  Recipe,
} from "./provider.ts";
import { type Override, ProviderBase as ProviderClass } from "./provider.ts";
import type { Listener, ListenOptions, ProviderSubscription } from "./ref.ts";
import { Scheduler } from "./scheduler.ts";
import { ValueKeyedMap } from "./value-keyed-map.ts";

export type ReadResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface ContainerOptions {
  /** Applied in order; when one provider (or member, or family) is overridden twice, the later entry wins. */
  overrides?: readonly Override[];
  parent?: ProviderContainer;
  /** Errors that have no caller to go to: failing dispose hooks and listeners. Default: logged as SEVERE. */
  onUncaughtError?: (error: unknown) => void;
  /** Told about every provider of this container and of its child scopes (a child adds its own to its parent's). */
  observers?: readonly ProviderObserver[];
}

const log = Logger.named("ProviderContainer");

function logUncaught(error: unknown): void {
  log.severe("Uncaught error in a provider hook or listener", error);
}

class ListenerHandle<T> implements ProviderSubscription<T> {
  constructor(
    readonly element: ProviderElement,
    readonly part: Part,
    readonly subscription: Subscription,
  ) {}
  get closed(): boolean {
    return this.subscription.closed;
  }
  read(): T {
    if (this.element.disposed) throw new ContainerDisposedError();
    if (this.subscription.closed) throw new SubscriptionClosedError(String(this.element.provider));
    return this.element.read(this.part) as T;
  }
  close(): void {
    this.subscription.close();
  }
}

/** The overrides of one container, by what they target. */
class OverrideTable {
  readonly providers = new Map<AnyProvider, Override>();
  readonly families = new Map<FamilyIdentity, Override>();
  readonly members = new Map<FamilyIdentity, ValueKeyedMap<unknown, Override>>();
  /** Providers and families overridden here (a member override counts for its family), for scope resolution. */
  readonly targets = new Set<Dependency>();
  readonly list: Override[] = [];

  constructor(overrides: readonly Override[]) {
    for (const override of overrides) this.add(override);
  }

  add(override: Override): void {
    const target = override.target;
    this.list.push(override);
    if (!(target instanceof ProviderClass)) {
      this.families.set(target, override);
      this.targets.add(target);
    } else if (target.family) {
      let members = this.members.get(target.family);
      if (!members) {
        members = new ValueKeyedMap();
        this.members.set(target.family, members);
      }
      members.set(target.argument, override);
      this.targets.add(target.family);
    } else {
      this.providers.set(target, override);
      this.targets.add(target);
    }
  }

  find(provider: AnyProvider): Override | undefined {
    if (provider.family === undefined) return this.providers.get(provider);
    return this.members.get(provider.family)?.get(provider.argument) ?? this.families.get(provider.family);
  }

  /** Whether a provider must live in this container: it is overridden here, or one of its dependencies is. */
  claims(provider: AnyProvider): boolean {
    if (this.targets.size === 0) return false;
    if (this.find(provider)) return true;
    const dependencies = provider.allDependencies;
    if (dependencies === undefined || dependencies.size === 0) return false;
    for (const target of this.targets) if (dependencies.has(target)) return true;
    return false;
  }
}

export class ProviderContainer {
  readonly parent: ProviderContainer | undefined;
  readonly scheduler: Scheduler;
  readonly observers: readonly ProviderObserver[];
  readonly #elements = new Map<AnyProvider, ProviderElement>();
  readonly #families = new Map<FamilyIdentity, ValueKeyedMap<unknown, ProviderElement>>();
  readonly #overrides: OverrideTable;
  readonly #children = new Set<ProviderContainer>();
  readonly #onUncaughtError: (error: unknown) => void;
  #disposed = false;

  constructor(options: ContainerOptions = {}) {
    const parent = options.parent;
    if (parent?.disposed) throw new ContainerDisposedError();
    this.parent = parent;
    this.#onUncaughtError =
      options.onUncaughtError ?? (parent ? (error) => parent.reportError(error) : logUncaught);
    this.scheduler = parent?.scheduler ?? new Scheduler((error) => this.reportError(error));
    this.#overrides = new OverrideTable(options.overrides ?? []);
    this.observers = [...(parent?.observers ?? []), ...(options.observers ?? [])];
    if (parent) parent.#children.add(this);
  }

  /** A scope below this one whose overrides serve the providers that depend on them. */
  child(
    options: { overrides?: readonly Override[]; observers?: readonly ProviderObserver[] } = {},
  ): ProviderContainer {
    return new ProviderContainer({ ...options, parent: this });
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  read<T>(target: Listenable<T>): T {
    const provider = providerOf(target);
    const part = partOf(target);
    const element = this.elementFor(provider);
    element.scheduleDisposalIfUnused();
    const value = element.read(part);
    if (part === "future" && provider.autoDispose) this.#holdUntilSettled(element, value as Promise<unknown>);
    return value as T;
  }

  /** Someone waiting for an auto-dispose provider's data keeps it alive until the data (or error) is there. */
  #holdUntilSettled(element: ProviderElement, promise: Promise<unknown>): void {
    const hold = element.addListener("future", () => {});
    const release = () => hold.close();
    promise.then(release, release);
  }

  listen<T>(target: Listenable<T>, listener: Listener<T>, options?: ListenOptions): ProviderSubscription<T> {
    return this.listenFor(undefined, target, listener, options);
  }

  /**
   * The value or build error as a result object that stays the same object while nothing changes, for external
   * stores (React's useSyncExternalStore). Unlike `read`, it never throws for a failed build.
   */
  readResult<T>(target: Listenable<T>): ReadResult<T> {
    const provider = providerOf(target);
    const part = partOf(target);
    const element = this.elementFor(provider);
    element.scheduleDisposalIfUnused();
    return element.snapshot(part) as ReadResult<T>;
  }

  /** A listener, owned by `owner` (closed when it rebuilds or goes) when given. */
  listenFor<T>(
    owner: ProviderElement | undefined,
    target: Listenable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
  ): ProviderSubscription<T> {
    const provider = providerOf(target);
    const part: Part = partOf(target);
    owner?.checkDeclared(provider);
    const element = this.elementFor(provider);
    // Built before the listener joins, so that values given during the first build are not told as changes.
    let current: Result;
    try {
      current = element.snapshot(part);
    } catch (error) {
      current = { ok: false, error };
    }
    const subscription = element.addListener(part, listener as Listener<unknown>, options.onError);
    owner?.ownListen(subscription);
    if (options.fireImmediately) {
      try {
        if (current.ok) listener(undefined, current.value as T);
        else options.onError?.(current.error);
      } catch (error) {
        this.reportError(error);
      }
    }
    return new ListenerHandle<T>(element, part, subscription);
  }

  /** Marks a provider, or every member of a family, for a rebuild. Nothing happens to providers not yet made. */
  invalidate(target: AnyProvider | FamilyIdentity): void {
    this.#assertLive();
    if (target instanceof ProviderClass) {
      this.#owner(target).#local(target)?.invalidate();
      return;
    }
    for (let container: ProviderContainer | undefined = this; container; container = container.parent) {
      for (const element of container.#families.get(target)?.values() ?? []) element.invalidate();
    }
  }

  refresh<T>(provider: ProviderBase<T>): T {
    this.invalidate(provider);
    return this.read(provider);
  }

  /** Whether the provider currently has a live element where it would be read from here. */
  exists(provider: AnyProvider): boolean {
    return this.#owner(provider).#local(provider) !== undefined;
  }

  /**
   * Gives the overrides of this live container new values or create functions. The overridden providers must stay
   * the same; providers overridden with a changed value get the new value (and notify their listeners).
   */
  updateOverrides(overrides: readonly Override[]): void {
    this.#assertLive();
    const next = new OverrideTable(overrides);
    const previous = this.#overrides;
    if (next.list.length !== previous.list.length) {
      throw new ScopeOverridesChangedError(`${previous.list.length} overrides became ${next.list.length}`);
    }
    next.list.forEach((override, index) => {
      const before = previous.list[index]!;
      if (!sameTarget(before.target, override.target)) {
        throw new ScopeOverridesChangedError(`${String(before.target)} became ${String(override.target)}`);
      }
    });
    for (const [index, override] of next.list.entries()) {
      if (override === previous.list[index]) continue;
      previous.list[index] = override;
      replaceRecipe(previous, override);
      if (override.target instanceof ProviderClass)
        this.#local(override.target)?.replaceRecipe(override.recipe);
    }
  }

  /** Disposes child scopes, then every provider of this container, running their dispose hooks. */
  dispose(): void {
    if (this.#disposed) return;
    for (const child of [...this.#children]) child.dispose();
    this.#disposed = true;
    for (const element of this.#elements.values()) element.dispose();
    for (const members of this.#families.values()) for (const element of members.values()) element.dispose();
    this.#elements.clear();
    this.#families.clear();
    if (this.parent) this.parent.#children.delete(this);
  }

  reportError(error: unknown): void {
    try {
      this.#onUncaughtError(error);
    } catch {
      // The reporter itself failing must not break the container.
    }
  }

  /** The element of `provider` as seen from this container, made (not yet built) when missing. */
  elementFor(provider: AnyProvider): ProviderElement {
    this.#assertLive();
    const owner = this.parent === undefined ? this : this.#owner(provider);
    return owner.#local(provider) ?? owner.#create(provider);
  }

  /** Removes a released element from its container (scheduler step for auto-dispose). */
  release(element: ProviderElement): void {
    const provider = element.provider;
    if (provider.family) {
      const members = this.#families.get(provider.family);
      if (members?.get(provider.argument) === element) members.delete(provider.argument);
    } else if (this.#elements.get(provider) === element) {
      this.#elements.delete(provider);
    }
    element.dispose();
  }

  #assertLive(): void {
    if (this.#disposed) throw new ContainerDisposedError();
  }

  /** The nearest container, from here up, that overrides the provider or one of its dependencies; else the root. */
  #owner(provider: AnyProvider): ProviderContainer {
    let container: ProviderContainer = this;
    while (container.parent !== undefined) {
      if (container.#overrides.claims(provider)) return container;
      container = container.parent;
    }
    return container;
  }

  #local(provider: AnyProvider): ProviderElement | undefined {
    if (provider.family === undefined) return this.#elements.get(provider);
    return this.#families.get(provider.family)?.get(provider.argument);
  }

  #create(provider: AnyProvider): ProviderElement {
    const element = new ProviderElement(this, provider, this.#recipeFor(provider));
    if (provider.family === undefined) {
      this.#elements.set(provider, element);
    } else {
      let members = this.#families.get(provider.family);
      if (!members) {
        members = new ValueKeyedMap();
        this.#families.set(provider.family, members);
      }
      members.set(provider.argument, element);
    }
    return element;
  }

  /** The nearest override from this container up, else the provider's own recipe. */
  #recipeFor(provider: AnyProvider): Recipe {
    for (let container: ProviderContainer | undefined = this; container; container = container.parent) {
      const override = container.#overrides.find(provider);
      if (override) return override.recipe;
    }
    return provider.recipe;
  }
}

function sameTarget(a: AnyProvider | FamilyIdentity, b: AnyProvider | FamilyIdentity): boolean {
  return a instanceof ProviderClass ? a.equals(b) : a === b;
}

function replaceRecipe(table: OverrideTable, override: Override): void {
  const target = override.target;
  if (!(target instanceof ProviderClass)) table.families.set(target, override);
  else if (target.family) table.members.get(target.family)?.set(target.argument, override);
  else table.providers.set(target, override);
}
