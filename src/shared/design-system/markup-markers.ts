import { MarkupBlockKind, type MarkupBlock } from '../../domain/presentation/text-markup';

/**
 * The marker drawn before each block: "•" for bullets, nothing for paragraphs, and for numbered
 * lines a count that starts at the first line's own number and goes up by one along consecutive
 * numbered lines, whatever numbers the later lines carry; any other line ends the run.
 */
export function markupMarkersOf(blocks: readonly MarkupBlock[]): string[] {
  let counter = 0;
  return blocks.map((block) => {
    switch (block.kind) {
      case MarkupBlockKind.numbered:
        counter = counter === 0 ? (block.number ?? 1) : counter + 1;
        return `${counter}.`;
      case MarkupBlockKind.bullet:
        counter = 0;
        return '•';
      case MarkupBlockKind.paragraph:
        counter = 0;
        return '';
    }
  });
}
