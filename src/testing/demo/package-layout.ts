/**
 * The written layout of the built-in demo package texts: two-space indentation, short objects
 * (options, start-gate entries, matrix rows, challenges, rule actions, conditions and
 * expressions) on one line, lists of plain values on one line, a final newline. Printing a
 * package's parsed text again must give the text back, which checks its layout and that every
 * number is written in its plain form.
 */

// Lists whose object elements are written one per line, each on one line.
const oneLineElements = new Set(['options', 'startGate', 'rows', 'challenges', 'actions']);
// Members whose object value is written on one line.
const oneLineValues = new Set(['when', 'condition', 'expression', 'locationSampling']);

export function printPackageText(document: unknown): string {
  return `${block(document, '')}\n`;
}

function block(value: unknown, indent: string, key: string | null = null): string {
  if (!isStructured(value)) return JSON.stringify(value);
  if (key !== null && oneLineValues.has(key)) return oneLine(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    if (!value.some(isStructured)) return oneLine(value);
    const elements = value.map((element) =>
      key !== null && oneLineElements.has(key) ? oneLine(element) : block(element, inner),
    );
    return `[\n${elements.map((element) => `${inner}${element}`).join(',\n')}\n${indent}]`;
  }
  const members = Object.entries(value as Record<string, unknown>).map(
    ([name, member]) => `${inner}${JSON.stringify(name)}: ${block(member, inner, name)}`,
  );
  return members.length === 0 ? '{}' : `{\n${members.join(',\n')}\n${indent}}`;
}

function oneLine(value: unknown): string {
  if (!isStructured(value)) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(oneLine).join(', ')}]`;
  const members = Object.entries(value as Record<string, unknown>).map(
    ([name, member]) => `${JSON.stringify(name)}: ${oneLine(member)}`,
  );
  return members.length === 0 ? '{}' : `{ ${members.join(', ')} }`;
}

function isStructured(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}
