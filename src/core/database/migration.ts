/** One step of the schema; versions are applied in ascending order, each in its own transaction. */
export interface Migration {
  readonly version: number;
  readonly description: string;
  readonly statements: readonly string[];
}
