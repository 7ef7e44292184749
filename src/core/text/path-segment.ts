/**
 * Percent-encodes one path parameter as exactly one segment. Empty and dot segments are refused:
 * address parsers collapse them (also when percent-encoded), which would lead somewhere else.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new RangeError(`A path parameter may not be empty, "." or "..": ${JSON.stringify(value)}`);
  }
  return encodeURIComponent(value);
}
