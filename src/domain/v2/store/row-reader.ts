/*
 * Takes one column out of a database row and returns it with its type checked, or throws a
 * RowFormatError naming that column. A required column must hold a value, while an optional one
 * may be null or absent, and both then come back as null.
 */
import type { SqlRow } from '../../../core/database/sqlite-driver';
import { safeIntegerOf } from '../../../core/json/json-numbers';

/** A stored row whose column does not hold what the schema promises; the row cannot be read. */
export class RowFormatError extends Error {
  constructor(
    readonly column: string,
    readonly expected: string,
    found: unknown,
  ) {
    super(`Column ${column}: expected ${expected}, found ${describe(found)}`);
    this.name = 'RowFormatError';
  }
}

/**
 * An absent column is reported as null too, so the message alone does not tell a column left out
 * of the query from a stored null.
 */
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return 'bytes';
  return typeof value;
}

export function requireText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new RowFormatError(column, 'text', value);
  return value;
}

export function optionalText(row: SqlRow, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new RowFormatError(column, 'text or null', value);
  return value;
}

export function requireInteger(row: SqlRow, column: string): number {
  const value = safeIntegerOf(row[column]);
  // A null from safeIntegerOf means the value was refused; the raw column goes into the error so
  // that its own kind shows.
  if (value === null) throw new RowFormatError(column, 'integer', row[column]);
  return value;
}

export function optionalInteger(row: SqlRow, column: string): number | null {
  const raw = row[column];
  // Has to run before safeIntegerOf, because a null result from that call counts as a refused
  // value and throws.
  if (raw === null || raw === undefined) return null;
  const value = safeIntegerOf(raw);
  if (value === null) throw new RowFormatError(column, 'integer or null', raw);
  return value;
}

export function requireBytes(row: SqlRow, column: string): Uint8Array {
  const value = row[column];
  if (!(value instanceof Uint8Array)) throw new RowFormatError(column, 'bytes', value);
  return value;
}
