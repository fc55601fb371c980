// The application's closed sets of choices. Members are frozen singletons compared by identity; each knows its
// enumeration, name and index (its position in the declaration). Stored and sent by name; sent by index only on the
// host channel, where the declaration order is therefore fixed.

export class EnumMember<E extends string = string, N extends string = string> {
  /** @internal Made by `enumeration`. */
  constructor(
    readonly enumName: E,
    readonly name: N,
    readonly index: number,
  ) {}

  /** "ErrorType.timeout". */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.name;
  }
}

/** A member that carries one further value, such as a level number. */
export class ValuedEnumMember<
  E extends string = string,
  N extends string = string,
  V = unknown,
> extends EnumMember<E, N> {
  /** @internal Made by `valuedEnumeration`. */
  constructor(
    enumName: E,
    name: N,
    index: number,
    readonly value: V,
  ) {
    super(enumName, name, index);
  }
}

export interface EnumerationType<E extends string, M extends EnumMember<E>> {
  readonly enumName: E;
  /** In declaration order: `members[i].index === i`. */
  readonly members: readonly M[];
  byIndex(index: number): M | undefined;
  byName(name: string): M | undefined;
}

export type Enumeration<E extends string, N extends string> = EnumerationType<E, EnumMember<E, N>> & {
  readonly [K in N]: EnumMember<E, K>;
};

export type ValuedEnumeration<E extends string, N extends string, V> = EnumerationType<
  E,
  ValuedEnumMember<E, N, V>
> & { readonly [K in N]: ValuedEnumMember<E, K, V> };

/** The member type of an enumeration object: `type ErrorType = MemberOf<typeof ErrorType>`. */
export type MemberOf<T> = T extends EnumerationType<string, infer M> ? M : never;

const reservedNames = new Set(["enumName", "members", "byIndex", "byName"]);

function build<E extends string, M extends EnumMember<E>>(
  enumName: E,
  names: readonly string[],
  make: (name: string, index: number) => M,
): EnumerationType<E, M> {
  const members: M[] = [];
  const byName = new Map<string, M>();
  const type: Record<string, unknown> = {
    enumName,
    members,
    byIndex: (index: number) => (Number.isInteger(index) ? members[index] : undefined),
    byName: (name: string) => byName.get(name),
  };
  names.forEach((name, index) => {
    if (reservedNames.has(name) || byName.has(name))
      throw new Error(`${enumName}: bad member name "${name}"`);
    const member = Object.freeze(make(name, index));
    members.push(member);
    byName.set(name, member);
    type[name] = member;
  });
  Object.freeze(members);
  return Object.freeze(type) as unknown as EnumerationType<E, M>;
}

export function enumeration<const E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): Enumeration<E, N[number]> {
  return build(enumName, names, (name, index) => new EnumMember(enumName, name, index)) as Enumeration<
    E,
    N[number]
  >;
}

/** An enumeration whose members each carry a value; the declaration order is the order of `values`. */
export function valuedEnumeration<const E extends string, const T extends Record<string, unknown>>(
  enumName: E,
  values: T,
): ValuedEnumeration<E, Extract<keyof T, string>, T[keyof T]> {
  return build(
    enumName,
    Object.keys(values),
    (name, index) => new ValuedEnumMember(enumName, name, index, values[name]),
  ) as ValuedEnumeration<E, Extract<keyof T, string>, T[keyof T]>;
}
