/** One member of an enumeration: a frozen object, compared by identity. */
export interface EnumMember<E extends string, N extends string, L extends string | null, T extends string | null> {
  /** The enumeration it belongs to, which keeps equally named members of different enumerations apart. */
  readonly enumName: E;
  /** The identifier: what JSON forms and queries store. */
  readonly name: N;
  /** Position in declaration order, from 0. */
  readonly index: number;
  /** Short display name, or null when the enumeration has none. */
  readonly label: L;
  /** Longer display name for tag chips, or null when the enumeration has none. */
  readonly tagLabel: T;
  /** The member name. */
  toString(): N;
  /** The member name, so that `JSON.stringify` writes members as their names. */
  toJSON(): N;
}

type AnyMember = EnumMember<string, string, string | null, string | null>;

/** The members in order and lookup by name. */
export interface EnumLookup<M> {
  readonly values: readonly M[];
  /** The member with exactly this name (case-sensitive); fails with a RangeError when there is none. */
  byName(name: string): M;
  /** The member with exactly this name (case-sensitive), or undefined when there is none or `name` is not text. */
  tryByName(name: unknown): M | undefined;
}

/** An enumeration: its members by name, plus the members in order and lookup by name. */
export type Enumeration<M extends AnyMember> = { readonly [K in M as K['name']]: K } & EnumLookup<M>;

interface MemberDefinition {
  readonly name: string;
  readonly label: string | null;
  readonly tagLabel: string | null;
}

type Widen<V> = V extends string ? string : null;

type MemberOf<E extends string, S> = S extends {
  readonly name: infer N extends string;
  readonly label: infer L;
  readonly tagLabel: infer T;
}
  ? EnumMember<E, N, Widen<L>, Widen<T>>
  : never;

export function defineEnum<const E extends string, const S extends readonly MemberDefinition[]>(
  enumName: E,
  definitions: S,
): Enumeration<MemberOf<E, S[number]>> {
  type M = MemberOf<E, S[number]>;
  const values = Object.freeze(
    definitions.map(({ name, label, tagLabel }, index) =>
      Object.freeze({ enumName, name, index, label, tagLabel, toString: () => name, toJSON: () => name }),
    ),
  ) as readonly M[];
  const byNameMap = new Map<string, M>(values.map((member) => [member.name, member]));
  const tryByName = (name: unknown): M | undefined => (typeof name === 'string' ? byNameMap.get(name) : undefined);
  const byName = (name: string): M => {
    const member = tryByName(name);
    if (member === undefined) throw new RangeError(`No ${enumName} member named "${name}"`);
    return member;
  };
  return Object.freeze({ ...Object.fromEntries(byNameMap), values, byName, tryByName }) as Enumeration<M>;
}
