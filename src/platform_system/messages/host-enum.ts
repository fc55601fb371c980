// Enumerations carried by the host codec. Members are frozen singletons that know their enumeration, name and
// position; the codec writes the position, so the order of the member list is part of the wire format.

export class HostEnumMember<E extends string = string, N extends string = string> {
  /** @internal Use `HostEnum` to make members. */
  constructor(
    readonly enumType: HostEnumType<E>,
    readonly name: N,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumType.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.name;
  }
}

export interface HostEnumType<E extends string = string, N extends string = string> {
  readonly enumName: E;
  /** Members in declared order; a member's position is its index. */
  readonly members: readonly HostEnumMember<E, N>[];
  byIndex(index: number): HostEnumMember<E, N> | undefined;
  byName(name: string): HostEnumMember<E, N> | undefined;
}

export type HostEnum<E extends string, N extends string> = HostEnumType<E, N> & {
  readonly [K in N]: HostEnumMember<E, K>;
};

/** The member type of an enumeration object: `type WorkKind = MemberOf<typeof WorkKind>`. */
export type MemberOf<T> = T extends HostEnumType<infer E, infer N> ? HostEnumMember<E, N> : never;

const reservedKeys = new Set(["enumName", "members", "byIndex", "byName"]);

export function hostEnum<const E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): HostEnum<E, N[number]> {
  type Name = N[number];
  const byName = new Map<string, HostEnumMember<E, Name>>();
  const enumType = {
    enumName,
    members: [] as HostEnumMember<E, Name>[],
    byIndex: (index: number) => enumType.members[index],
    byName: (name: string) => byName.get(name),
  } as HostEnumType<E, Name> & { members: HostEnumMember<E, Name>[] } & Record<string, unknown>;
  names.forEach((name, index) => {
    if (reservedKeys.has(name) || byName.has(name)) throw new Error(`${enumName}: bad member name "${name}"`);
    const member = new HostEnumMember<E, Name>(enumType, name, index);
    enumType.members.push(member);
    byName.set(name, member);
    enumType[name] = member;
  });
  Object.freeze(enumType.members);
  return Object.freeze(enumType) as unknown as HostEnum<E, Name>;
}
