export const MarkupBlockKind = {
  paragraph: 'paragraph',
  bullet: 'bullet',
  numbered: 'numbered',
} as const;
export type MarkupBlockKind = (typeof MarkupBlockKind)[keyof typeof MarkupBlockKind];

interface MarkupFlags {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
}

export class MarkupSpan implements MarkupFlags {
  constructor(
    readonly text: string,
    readonly bold = false,
    readonly italic = false,
    readonly underline = false,
  ) {}

  equals(other: MarkupSpan): boolean {
    return (
      this.text === other.text &&
      this.bold === other.bold &&
      this.italic === other.italic &&
      this.underline === other.underline
    );
  }

  toString(): string {
    return `${this.bold ? 'B' : ''}${this.italic ? 'I' : ''}${this.underline ? 'U' : ''}[${this.text}]`;
  }
}

export class MarkupBlock {
  readonly spans: readonly MarkupSpan[];

  /** `number` is set only for a numbered block. */
  constructor(
    readonly kind: MarkupBlockKind,
    spans: readonly MarkupSpan[],
    readonly number?: number,
  ) {
    this.spans = Object.freeze([...spans]);
  }
}

// The `u` flag gives the italic look-behind Unicode letter and digit classes.
const boldPattern = /\*\*([^\s*](?:[^*\n]*[^\s*])?)\*\*/u;
const underlinePattern = /__([^\s_](?:[^_\n]*[^\s_])?)__/u;
const italicPattern = /(?<![*\p{L}\p{N}])\*([^\s*](?:[^*\n]*[^\s*])?)\*(?![*\p{L}\p{N}])/u;

const bulletPattern = /^\s*-\s+(.*)$/u;
const numberedPattern = /^\s*(\d{1,3})[.)]\s+(.*)$/u;

const lineBreak = /\r\n|\r|\n/;

type RunKind = 'bold' | 'underline' | 'italic';

// Listed in tie-break order: at the same position bold wins over underline, underline over italic.
const runPatterns: readonly (readonly [RunKind, RegExp])[] = [
  ['bold', boldPattern],
  ['underline', underlinePattern],
  ['italic', italicPattern],
];

const noFlags: MarkupFlags = { bold: false, italic: false, underline: false };

function split(text: string, flags: MarkupFlags, out: MarkupSpan[]): void {
  let rest = text;
  while (rest !== '') {
    let best: { kind: RunKind; match: RegExpExecArray } | null = null;
    for (const [kind, pattern] of runPatterns) {
      // Searching the remaining text alone: the look-behind sees nothing before its start.
      const match = pattern.exec(rest);
      if (match && (best === null || match.index < best.match.index)) best = { kind, match };
    }
    if (best === null) {
      out.push(new MarkupSpan(rest, flags.bold, flags.italic, flags.underline));
      return;
    }
    const { kind, match } = best;
    if (match.index > 0) {
      out.push(new MarkupSpan(rest.slice(0, match.index), flags.bold, flags.italic, flags.underline));
    }
    split(match[1] ?? '', { ...flags, [kind]: true }, out);
    rest = rest.slice(match.index + match[0].length);
  }
}

function spansOf(text: string): MarkupSpan[] {
  const spans: MarkupSpan[] = [];
  split(text, noFlags, spans);
  return spans;
}

function blockOf(line: string): MarkupBlock {
  const bullet = bulletPattern.exec(line);
  if (bullet) return new MarkupBlock(MarkupBlockKind.bullet, spansOf(bullet[1] ?? ''));
  const numbered = numberedPattern.exec(line);
  if (numbered) {
    return new MarkupBlock(MarkupBlockKind.numbered, spansOf(numbered[2] ?? ''), Number(numbered[1]));
  }
  return new MarkupBlock(MarkupBlockKind.paragraph, spansOf(line));
}

function globalOf(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, `${pattern.flags}g`);
}

const boldGlobal = globalOf(boldPattern);
const underlineGlobal = globalOf(underlinePattern);
const italicGlobal = globalOf(italicPattern);

/** Light markup of prompts and help texts: bullet and numbered lines, bold, underline and italic runs. */
export const TextMarkup = {
  /** One block per line; empty lines too. */
  parse(text: string): MarkupBlock[] {
    return text.split(lineBreak).map(blockOf);
  },

  /** The text without run markers; line prefixes stay. */
  plain(text: string): string {
    return text.replace(boldGlobal, '$1').replace(underlineGlobal, '$1').replace(italicGlobal, '$1');
  },

  hasInlineMarkup(text: string): boolean {
    // Every mark needs a "*" or a "__": most texts have neither, and a search is cheaper than the patterns.
    if (!text.includes('*') && !text.includes('__')) return false;
    return boldPattern.test(text) || underlinePattern.test(text) || italicPattern.test(text);
  },
} as const;
