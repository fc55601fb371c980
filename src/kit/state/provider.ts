// Provider declarations: what a provider is called, how long it lives, which scoped providers it may use, and the
// recipe that makes its value. Declarations are plain constants; the container makes their elements lazily.
import { combineHashes, valueEquals, valueHash } from "../value-equality.ts";
import type { AsyncValue } from "./async-value.ts";
import { ScopeOverrideMissingError } from "./errors.ts";
import type { AsyncNotifier, Notifier } from "./notifier.ts";
import type { Ref } from "./ref.ts";

export type ProviderKind = "value" | "future" | "stream" | "notifier" | "asyncNotifier";

/** Push-based sources such as rxjs Observables. */
export interface Subscribable<T> {
  subscribe(observer: { next: (value: T) => void; error: (error: unknown) => void; complete: () => void }): {
    unsubscribe(): void;
  };
}

export type StreamSource<T> = Subscribable<T> | AsyncIterable<T>;

/** The identity a family shares with its members (implemented by the callable family objects). */
export interface FamilyIdentity {
  readonly name: string;
  readonly autoDispose: boolean;
  readonly dependencies: readonly Dependency[] | undefined;
  readonly allDependencies: ReadonlySet<Dependency> | undefined;
  /** Hash of the family itself, combined with an argument's hash for a member's hash. */
  readonly hashSeed: number;
  printMember(argument: unknown): string;
  toString(): string;
}

export type Dependency = AnyProvider | FamilyIdentity;

export interface ProviderOptions {
  /** Released with its state when nothing listens any more. Default false: kept as long as its container. */
  autoDispose?: boolean;
  /**
   * Makes the provider scoped: the scoped providers it may use. It is then resolved in the nearest scope that
   * overrides it or any of these (transitively).
   */
  dependencies?: readonly Dependency[];
}

/** How a provider makes its value: a create function, or (from an override) a fixed value. */
export type Recipe =
  { readonly create: (refOrArgument: never, argument: never) => unknown } | { readonly value: unknown };

export interface ProviderInit {
  name: string | undefined;
  options: ProviderOptions | undefined;
  recipe: Recipe;
  family?: FamilyIdentity;
  argument?: unknown;
}

let nextProviderId = 1;

export function allDependenciesOf(
  dependencies: readonly Dependency[] | undefined,
): ReadonlySet<Dependency> | undefined {
  if (dependencies === undefined) return undefined;
  const all = new Set<Dependency>();
  for (const dependency of dependencies) {
    all.add(dependency);
    for (const transitive of dependency.allDependencies ?? []) all.add(transitive);
  }
  return all;
}

export abstract class ProviderBase<State> {
  /** Type-level only: what watching the provider gives. */
  declare readonly __state: State;
  abstract readonly kind: ProviderKind;
  readonly name: string;
  readonly autoDispose: boolean;
  readonly dependencies: readonly Dependency[] | undefined;
  readonly allDependencies: ReadonlySet<Dependency> | undefined;
  /** The family this provider is a member of, if any. */
  readonly family: FamilyIdentity | undefined;
  /** The family argument, stored as given (undefined for a plain provider). */
  readonly argument: unknown;
  readonly recipe: Recipe;
  readonly #id = nextProviderId++;

  constructor(init: ProviderInit) {
    this.family = init.family;
    this.argument = init.argument;
    this.recipe = init.recipe;
    if (init.family) {
      this.name = init.family.name;
      this.autoDispose = init.family.autoDispose;
      this.dependencies = init.family.dependencies;
      this.allDependencies = init.family.allDependencies;
    } else {
      this.name = init.name ?? `provider#${this.#id}`;
      this.autoDispose = init.options?.autoDispose ?? false;
      this.dependencies = init.options?.dependencies;
      this.allDependencies = allDependenciesOf(this.dependencies);
    }
  }

  /** Members of one family with equal arguments are the same provider; plain providers are equal to themselves. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      this.family !== undefined &&
      other instanceof ProviderBase &&
      other.family === this.family &&
      valueEquals(this.argument, other.argument)
    );
  }

  hashCode(): number {
    return this.family ? combineHashes([this.family.hashSeed, valueHash(this.argument)]) : this.#id;
  }

  toString(): string {
    return this.family ? this.family.printMember(this.argument) : this.name;
  }
}

export type AnyProvider = ProviderBase<unknown>;

export type ProviderPart = "notifier" | "future";

/** A different face of a provider: its notifier object, or a promise of its next data. */
export class ProviderView<T> {
  declare readonly __state: T;
  constructor(
    readonly provider: AnyProvider,
    readonly part: ProviderPart,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ProviderView && other.part === this.part && other.provider.equals(this.provider);
  }

  toString(): string {
    return `${this.provider}.${this.part}`;
  }
}

export type Listenable<T> = ProviderBase<T> | ProviderView<T>;

/** Replaces how a provider, one family member or a whole family makes its value, in one container. */
export class Override {
  constructor(
    readonly target: AnyProvider | FamilyIdentity,
    readonly recipe: Recipe,
  ) {}
}

function createRecipe(create: (...args: never[]) => unknown): Recipe {
  return { create };
}

export class ValueProvider<T> extends ProviderBase<T> {
  readonly kind = "value";
  overrideWithValue(value: T): Override {
    return new Override(this, { value });
  }
  overrideWith(create: (ref: Ref) => T): Override {
    return new Override(this, createRecipe(create));
  }
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = "future";
  get future(): ProviderView<Promise<T>> {
    return new ProviderView(this, "future");
  }
  /** The provider starts with this data and never loads. */
  overrideWithValue(value: T): Override {
    return new Override(this, { value });
  }
  overrideWith(create: (ref: Ref) => T | Promise<T>): Override {
    return new Override(this, createRecipe(create));
  }
}

export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = "stream";
  get future(): ProviderView<Promise<T>> {
    return new ProviderView(this, "future");
  }
  overrideWithValue(value: T): Override {
    return new Override(this, { value });
  }
  overrideWith(create: (ref: Ref) => StreamSource<T>): Override {
    return new Override(this, createRecipe(create));
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;
export type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<StateOf<N>> {
  readonly kind = "notifier";
  get notifier(): ProviderView<N> {
    return new ProviderView(this, "notifier");
  }
  overrideWith(create: () => N): Override {
    return new Override(this, createRecipe(create));
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends ProviderBase<
  AsyncValue<AsyncStateOf<N>>
> {
  readonly kind = "asyncNotifier";
  get notifier(): ProviderView<N> {
    return new ProviderView(this, "notifier");
  }
  get future(): ProviderView<Promise<AsyncStateOf<N>>> {
    return new ProviderView(this, "future");
  }
  overrideWith(create: () => N): Override {
    return new Override(this, createRecipe(create));
  }
}

/** A provider computed once per build: a plain value. */
export function provider<T>(
  name: string | undefined,
  create: (ref: Ref) => T,
  options?: ProviderOptions,
): ValueProvider<T> {
  return new ValueProvider<T>({ name, options, recipe: createRecipe(create) });
}

/** One asynchronous result per build, as loading, data or error. */
export function futureProvider<T>(
  name: string | undefined,
  create: (ref: Ref) => T | Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider<T>({ name, options, recipe: createRecipe(create) });
}

/** A sequence of results (an Observable or an async iterable), each given as data; a failure as an error. */
export function streamProvider<T>(
  name: string | undefined,
  create: (ref: Ref) => StreamSource<T>,
  options?: ProviderOptions,
): StreamProvider<T> {
  return new StreamProvider<T>({ name, options, recipe: createRecipe(create) });
}

/** A controller object whose `state` is what watchers get; `create` only constructs it, `build()` gives the state. */
export function notifierProvider<N extends Notifier<unknown>>(
  name: string | undefined,
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider<N>({ name, options, recipe: createRecipe(create) });
}

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  name: string | undefined,
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N> {
  return new AsyncNotifierProvider<N>({ name, options, recipe: createRecipe(create) });
}

/**
 * A provider that only has a value inside a scope that overrides it (a screen's id, say). Reading it anywhere
 * else fails with `ScopeOverrideMissingError`.
 */
export function scopedProvider<T>(name: string, options?: { autoDispose?: boolean }): ValueProvider<T> {
  return provider<T>(
    name,
    () => {
      throw new ScopeOverrideMissingError(name);
    },
    { ...options, dependencies: [] },
  );
}
