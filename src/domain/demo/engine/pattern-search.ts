/**
 * Whether the pattern matches somewhere in the text (a search, not a whole-text match;
 * case-sensitive, '^' and '$' at the text's ends, '.' not matching line ends); null when the
 * pattern does not compile.
 */
export function searchPattern(pattern: string, text: string): boolean | null {
  const regex = compiled(pattern);
  return regex === null ? null : regex.test(text);
}

// Packages hold few patterns and validation reads them on every evaluation; each compiles once.
const cache = new Map<string, RegExp | null>();
const cacheLimit = 256;

function compiled(pattern: string): RegExp | null {
  const known = cache.get(pattern);
  if (known !== undefined) return known;
  let regex: RegExp | null;
  try {
    regex = new RegExp(pattern);
  } catch {
    regex = null;
  }
  if (cache.size >= cacheLimit) cache.clear();
  cache.set(pattern, regex);
  return regex;
}
