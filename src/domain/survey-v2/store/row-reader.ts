/*
 * Reads one column at a time out of a SQL row and checks its JavaScript type before handing it on.
 * A value of the wrong kind raises RowFormatError with the column's name; the optional readers let
 * null or an absent column through as null. Integers may arrive as number or bigint and leave as
 * number.
 */
import type { SqlRow } from '../../../core/database/sqlite-driver';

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
 * Gives the kind of the value and not its content, so the error message carries no stored data.
 */
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return 'bytes';
  return typeof value;
}

function integerOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // The range is tested before converting, because Number would round: 9007199254740993n would
  // become 9007199254740992. Such a value yields null, which the callers turn into an error.
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  return null;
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
  const value = integerOf(row[column]);
  if (value === null) throw new RowFormatError(column, 'integer', row[column]);
  return value;
}

export function optionalInteger(row: SqlRow, column: string): number | null {
  const raw = row[column];
  if (raw === null || raw === undefined) return null;
  const value = integerOf(raw);
  if (value === null) throw new RowFormatError(column, 'integer or null', raw);
  return value;
}

export function requireBytes(row: SqlRow, column: string): Uint8Array {
  const value = row[column];
  if (!(value instanceof Uint8Array)) throw new RowFormatError(column, 'bytes', value);
  return value;
}
