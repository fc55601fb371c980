// Provider families: one declaration, one provider per argument value. Calling a family gives a member; members
// with equal arguments (by value: records with equals/hashCode, plain values, arrays, plain objects) are the same
// provider, so they share one element and one state in a container.
import type { AsyncNotifier, Notifier } from "./notifier.ts";
import {
  type AnyProvider,
  AsyncNotifierProvider,
  allDependenciesOf,
  type FamilyIdentity,
  FutureProvider,
  NotifierProvider,
  Override,
  type ProviderOptions,
  StreamProvider,
  type StreamSource,
  ValueProvider,
} from "./provider.ts";
import type { Ref } from "./ref.ts";

/**
 * A call runs the member factory again and returns a new object, so two members for one argument
 * differ under ===. Compare them with equals() and hashCode(), which use the family object and the
 * argument's value.
 */
export interface Family<Arg, P extends AnyProvider> extends FamilyIdentity {
  (argument: Arg): P;
  /**
   * The members for one type argument of a generic family: they print as "name<Type>(argument)" and are other
   * providers than the members of the same argument for another type.
   */
  of(typeName: string): this;
}

export interface ProviderFamily<Arg, T> extends Family<Arg, ValueProvider<T>> {
  overrideWith(create: (ref: Ref, argument: Arg) => T): Override;
}

export interface FutureProviderFamily<Arg, T> extends Family<Arg, FutureProvider<T>> {
  overrideWith(create: (ref: Ref, argument: Arg) => T | Promise<T>): Override;
}

export interface StreamProviderFamily<Arg, T> extends Family<Arg, StreamProvider<T>> {
  overrideWith(create: (ref: Ref, argument: Arg) => StreamSource<T>): Override;
}

/**
 * The override's create gets the argument alone, unlike the value, future and stream families,
 * which also pass a ref: a notifier reaches its ref through its host, once attached.
 */
export interface NotifierProviderFamily<Arg, N extends Notifier<unknown>>
  extends Family<Arg, NotifierProvider<N>> {
  overrideWith(create: (argument: Arg) => N): Override;
}

export interface AsyncNotifierProviderFamily<Arg, N extends AsyncNotifier<unknown>>
  extends Family<Arg, AsyncNotifierProvider<N>> {
  overrideWith(create: (argument: Arg) => N): Override;
}

/**
 * Class instances fail this test and so print through their own toString. Objects without a
 * prototype must pass it, since String() throws on them for lack of a toString.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The printed form of a family argument: absent values print as "null", collections with their items. */
export function printArgument(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value !== "object") return String(value);
  // Items go through printArgument again, so nesting is kept: [1, [null, "a"]] prints as [1,
  // [null, a]]. Strings carry no quotes, so "1" and 1 print alike; equality of members never rests
  // on this text.
  if (Array.isArray(value)) return `[${value.map(printArgument).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${printArgument(key)}: ${printArgument(item)}`).join(", ")}}`;
  }
  if (value instanceof Set) return `{${[...value].map(printArgument).join(", ")}}`;
  if (isPlainObject(value)) {
    const fields = Object.entries(value).map(([key, item]) => `${key}: ${printArgument(item)}`);
    return `{${fields.join(", ")}}`;
  }
  return String(value);
}

/** "name(argument)"; a record whose printed form already carries its parentheses follows the name directly. */
export function printMember(familyName: string, argument: unknown): string {
  const printed = printArgument(argument);
  // Maps and sets count as records here too, but they print in braces and so fail the parenthesis
  // test below. A record printing as "(JHN, 3)" gives "name(JHN, 3)", while the plain string "(a)"
  // is still wrapped, as "name((a))".
  const isRecord =
    typeof argument === "object" && argument !== null && !Array.isArray(argument) && !isPlainObject(argument);
  return isRecord && printed.startsWith("(") && printed.endsWith(")")
    ? `${familyName}${printed}`
    : `${familyName}(${printed})`;
}

/**
 * Shared by the whole module and advanced once per family object, typed variants included, so hash
 * seeds differ between families.
 */
let nextFamilyId = 1;

type MemberFactory = (family: FamilyIdentity, argument: unknown) => AnyProvider;

/**
 * Common builder behind the five exported functions. It returns a function object carrying the
 * FamilyIdentity fields, which ProviderBase copies into a member or calls for printing and
 * hashing.
 */
function makeFamily<F>(
  name: string | undefined,
  options: ProviderOptions | undefined,
  makeMember: MemberFactory,
): F {
  // Reads the counter before build() advances it, so an unnamed family's number equals its own
  // hash seed: with the counter at 4 it is "family#4" with seed 4. Typed variants built later keep
  // that base name.
  const base = name ?? `family#${nextFamilyId}`;
  // One map serves the family and its typed variants, so of("A").of("B") returns the same object
  // as of("B"): the type is replaced, not nested.
  const typed = new Map<string, FamilyIdentity>();
  const build = (typeName: string | undefined): FamilyIdentity => {
    const id = nextFamilyId++;
    const printedName = typeName === undefined ? base : `${base}<${typeName}>`;
    // The arrow refers to its own constant, which is set by the time a call can happen. A typed
    // variant therefore passes itself, not the untyped family, to its members.
    const family = ((argument: unknown) => makeMember(family, argument)) as unknown as FamilyIdentity;
    const dependencies = options?.dependencies;
    // A function's name property is not writable, so listing it in the Object.assign below would
    // throw; defineProperty can still replace it. It holds the base name, without the type.
    Object.defineProperty(family, "name", { value: base });
    Object.assign(family, {
      autoDispose: options?.autoDispose ?? false,
      dependencies,
      allDependencies: allDependenciesOf(dependencies),
      hashSeed: id,
      printMember: (argument: unknown) => printMember(printedName, argument),
      toString: () => printedName,
      of: (ofType: string) => {
        // The cache is needed for identity: ProviderBase.equals compares families with ===, so a
        // new variant on each call would make equal arguments give unequal members.
        let member = typed.get(ofType);
        if (!member) {
          member = build(ofType);
          typed.set(ofType, member);
        }
        return member;
      },
      // The target is this family object itself, so an override made from a typed variant names
      // that variant, not the untyped family.
      overrideWith: (create: (...args: never[]) => unknown) => new Override(family, { create }),
    });
    return family;
  };
  return build(undefined) as F;
}

export function providerFamily<Arg, T>(
  name: string | undefined,
  create: (ref: Ref, argument: Arg) => T,
  options?: ProviderOptions,
): ProviderFamily<Arg, T> {
  // The name and options handed to the constructor have no effect on a member: with a family
  // present, ProviderBase takes these from the family. The create function is shared by the
  // members; only the argument differs.
  return makeFamily(
    name,
    options,
    (family, argument) => new ValueProvider<T>({ name, options, recipe: { create }, family, argument }),
  );
}

export function futureProviderFamily<Arg, T>(
  name: string | undefined,
  create: (ref: Ref, argument: Arg) => T | Promise<T>,
  options?: ProviderOptions,
): FutureProviderFamily<Arg, T> {
  return makeFamily(
    name,
    options,
    (family, argument) => new FutureProvider<T>({ name, options, recipe: { create }, family, argument }),
  );
}

export function streamProviderFamily<Arg, T>(
  name: string | undefined,
  create: (ref: Ref, argument: Arg) => StreamSource<T>,
  options?: ProviderOptions,
): StreamProviderFamily<Arg, T> {
  return makeFamily(
    name,
    options,
    (family, argument) => new StreamProvider<T>({ name, options, recipe: { create }, family, argument }),
  );
}

/** `create` receives the argument and constructs the notifier, which keeps it as a read-only field. */
export function notifierProviderFamily<Arg, N extends Notifier<unknown>>(
  name: string | undefined,
  create: (argument: Arg) => N,
  options?: ProviderOptions,
): NotifierProviderFamily<Arg, N> {
  // The recipe has the same shape as for the other kinds, though this create takes the argument
  // first and no ref.
  return makeFamily(
    name,
    options,
    (family, argument) => new NotifierProvider<N>({ name, options, recipe: { create }, family, argument }),
  );
}

export function asyncNotifierProviderFamily<Arg, N extends AsyncNotifier<unknown>>(
  name: string | undefined,
  create: (argument: Arg) => N,
  options?: ProviderOptions,
): AsyncNotifierProviderFamily<Arg, N> {
  return makeFamily(
    name,
    options,
    (family, argument) =>
      new AsyncNotifierProvider<N>({ name, options, recipe: { create }, family, argument }),
  );
}
