/** One entry of a select field: the identifier it answers and the label the user reads. */
export interface TarvenaSelectOption {
  readonly value: string;
  readonly label: string;
}

/** From this many options on, a select sheet searches unless told otherwise. */
export const selectSearchThreshold = 8;

export const SelectOptions = {
  /** The first option, in list order, whose value is the given one. */
  selected(
    options: readonly TarvenaSelectOption[],
    value: string | null | undefined,
  ): TarvenaSelectOption | null {
    if (value == null) return null;
    return options.find((option) => option.value === value) ?? null;
  },

  /** Whether the sheet shows its search box: forced by `searchable`, else from the threshold on. */
  searches(searchable: boolean | undefined, optionCount: number): boolean {
    return searchable ?? optionCount >= selectSearchThreshold;
  },

  /** The query as typed, reduced to what is compared: trimmed and lower-cased. */
  queryOf(typed: string): string {
    return typed.trim().toLowerCase();
  },

  /** The options whose lower-cased label contains the query, in their order; all for an empty query. */
  matching(options: readonly TarvenaSelectOption[], query: string): readonly TarvenaSelectOption[] {
    if (query === '') return options;
    return options.filter((option) => option.label.toLowerCase().includes(query));
  },
} as const;
