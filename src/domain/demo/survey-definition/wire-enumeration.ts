/**
 * A closed enumeration of the demo survey model: a frozen object from member name to wire name
 * (the text used in packages and tables), with the members in declaration order and a lookup by
 * wire name. The type of the same name is the union of its wire names.
 */
export type WireEnumeration<M extends Record<string, string>> = Readonly<M> & {
  /** Every member's wire name, in declaration order. */
  readonly values: readonly M[keyof M][];
  /** The member whose wire name is exactly `text` (case-sensitive); null for any other text. */
  tryParse(text: string | null | undefined): M[keyof M] | null;
};

/** The union of the wire names of an enumeration made by `wireEnumeration`. */
export type WireName<E extends { readonly values: readonly string[] }> = E['values'][number];

export function wireEnumeration<const M extends Record<string, string>>(members: M): WireEnumeration<M> {
  const values = Object.freeze(Object.values(members)) as readonly M[keyof M][];
  const wireNames = new Set<string>(values);
  return Object.freeze({
    ...members,
    values,
    tryParse: (text: string | null | undefined) =>
      typeof text === 'string' && wireNames.has(text) ? (text as M[keyof M]) : null,
  });
}
