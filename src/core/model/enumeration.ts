/**
 * Closed vocabularies as frozen member objects. Each member carries its 0-based declaration index, its name and
 * the attributes given to it (wire text, symbols…); members are compared by identity.
 */
export type EnumMember<N extends string, K extends string, A> = Readonly<
  A & { readonly index: number; readonly name: K; readonly enumName: N; toString(): string }
>;

export type EnumOf<N extends string, S extends Record<string, object>> = {
  readonly [K in keyof S & string]: EnumMember<N, K, S[K]>;
} & {
  readonly values: ReadonlyArray<{ [K in keyof S & string]: EnumMember<N, K, S[K]> }[keyof S & string]>;
  readonly enumName: N;
};

/** The member type of an enumeration object: `type TicketStatus = MemberOf<typeof TicketStatus>`. */
export type MemberOf<E extends { readonly values: ReadonlyArray<unknown> }> = E['values'][number];

export function defineEnum<const N extends string, const S extends Record<string, object>>(
  enumName: N,
  members: S,
): EnumOf<N, S> {
  const values = Object.keys(members).map((name, index) =>
    Object.freeze({ ...members[name], index, name, enumName, toString: () => `${enumName}.${name}` }),
  );
  const byName = Object.fromEntries(values.map((v) => [v.name, v]));
  return Object.freeze({ ...byName, values: Object.freeze(values), enumName }) as unknown as EnumOf<N, S>;
}

/** Members listed by name only, for the enumerations without extra attributes. */
export function defineNamedEnum<const N extends string, const K extends string>(
  enumName: N,
  names: readonly K[],
): EnumOf<N, Record<K, object>> {
  return defineEnum(enumName, Object.fromEntries(names.map((n) => [n, {}])) as Record<K, object>);
}

/** The text form of a member: its enumeration's name, a full stop and the member name. */
export function enumText(member: { readonly enumName: string; readonly name: string }): string {
  return `${member.enumName}.${member.name}`;
}

/** The first member, in declaration order, whose wire text equals the text exactly; else the fallback. */
export function parseByWire<M extends { readonly wire: string }>(
  values: ReadonlyArray<M>,
  text: string | null | undefined,
  fallback: M,
): M {
  if (text === null || text === undefined) return fallback;
  return values.find((m) => m.wire === text) ?? fallback;
}
