/** Code-unit order, the order SQLite's BINARY collation gives ids; never the locale's. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
