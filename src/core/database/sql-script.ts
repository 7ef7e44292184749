import type { SqlStatement, SqlValue } from './sqlite-driver';

/**
 * Part of a batch of statements as expo-sqlite runs it: statements written out with their values
 * as one script (one call across to SQLite), or one statement to bind and run as it is.
 */
export type BatchPart =
  | { readonly kind: 'script'; readonly sql: string }
  | { readonly kind: 'bound'; readonly statement: SqlStatement };

const hexDigits = '0123456789abcdef';

function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xdc00 && unit <= 0xdfff) return true;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const low = text.charCodeAt(i + 1);
      if (!(low >= 0xdc00 && low <= 0xdfff)) return true;
      i++;
    }
  }
  return false;
}

/**
 * The value as a SQL literal that stores what expo-sqlite's binding of it stores (a whole number
 * as an integer, text, a blob, null), or null where no literal is sure to: a fraction or a number
 * past the safe integers (SQLite's reading of a decimal is not promised exact), text with a NUL or
 * a lone surrogate, an empty blob.
 */
export function sqlLiteral(value: SqlValue): string | null {
  if (value === null) return 'NULL';
  if (typeof value === 'bigint') value = Number(value);
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return null;
    // In brackets, so that a minus before the placeholder never makes a comment of it.
    return value < 0 ? `(${value})` : String(value);
  }
  if (typeof value === 'string') {
    if (value.includes('\0') || hasLoneSurrogate(value)) return null;
    return `'${value.replace(/'/g, "''")}'`;
  }
  if (value.length === 0) return null;
  let hex = '';
  for (const byte of value) hex += hexDigits[byte >> 4]! + hexDigits[byte & 15]!;
  return `X'${hex}'`;
}

/** Where the quoted text, identifier or comment opened at `at` ends, or -1 when it never does. */
function endOfQuoted(sql: string, at: number): number {
  const open = sql[at];
  if (open === '-') {
    const end = sql.indexOf('\n', at);
    return end < 0 ? sql.length - 1 : end;
  }
  if (open === '/') {
    const end = sql.indexOf('*/', at + 2);
    return end < 0 ? -1 : end + 1;
  }
  // A doubled quote inside ends the text and opens it again, which reads the same.
  return sql.indexOf(open === '[' ? ']' : open!, at + 1);
}

function opensQuoted(sql: string, at: number): boolean {
  const char = sql[at];
  if (char === "'" || char === '"' || char === '`' || char === '[') return true;
  return (char === '-' && sql[at + 1] === '-') || (char === '/' && sql[at + 1] === '*');
}

/**
 * The statement with its values written in place of its "?" placeholders, or null when it cannot
 * be written out exactly: a value without a sure literal, numbered or named placeholders, a count
 * of values that does not match, more than one statement, or text that does not parse.
 */
export function inlinedStatement({ sql, args }: SqlStatement): string | null {
  let written = '';
  let copiedTo = 0;
  let used = 0;
  for (let at = 0; at < sql.length; at++) {
    const char = sql[at]!;
    if (opensQuoted(sql, at)) {
      at = endOfQuoted(sql, at);
      if (at < 0) return null;
      continue;
    }
    if (char === ':' || char === '@' || char === '$') return null;
    if (char === ';') {
      if (sql.slice(at + 1).trim() !== '') return null;
      continue;
    }
    if (char !== '?') continue;
    if (/[0-9]/.test(sql[at + 1] ?? '') || used === args.length) return null;
    const literal = sqlLiteral(args[used++]!);
    if (literal === null) return null;
    written += sql.slice(copiedTo, at) + literal;
    copiedTo = at + 1;
  }
  return used === args.length ? written + sql.slice(copiedTo) : null;
}

/**
 * The statements in order as scripts of those that can be written out, split around each one
 * that must be bound. Each statement stands on lines of its own, so that a line comment ending
 * one cannot hide the next.
 */
export function batchParts(statements: readonly SqlStatement[]): BatchPart[] {
  const parts: BatchPart[] = [];
  let script: string[] = [];
  const endScript = () => {
    if (script.length > 0) parts.push({ kind: 'script', sql: script.join('\n;\n') });
    script = [];
  };
  for (const statement of statements) {
    const inlined = inlinedStatement(statement);
    if (inlined !== null) {
      script.push(inlined);
      continue;
    }
    endScript();
    parts.push({ kind: 'bound', statement });
  }
  endScript();
  return parts;
}
