import { hasOwn, ownMember } from '../../../core/json/json-value';
import { type ValueMap } from './engine-values';

/** Operand kind of a question as conditions compare it; null when it has none. */
export type OperandKindMap = Readonly<Record<string, string | null | undefined>>;

/** An evaluated repeat item as conditions and aggregates read it. */
export interface ScopeItem {
  readonly id: unknown;
  readonly answers: ValueMap;
}

export type ScopeItems = Readonly<Record<string, readonly ScopeItem[]>>;

/**
 * What every condition and expression reads from. It holds its maps by reference and never writes
 * to them; `itemAnswers` is present only inside one repeat item.
 */
export class EvaluationScope {
  constructor(
    readonly values: ValueMap,
    readonly items: ScopeItems,
    readonly context: ValueMap,
    readonly itemAnswers: ValueMap | null,
    readonly kinds: OperandKindMap,
  ) {}

  /** Inside an item, an item answer wins whenever its key is present, even when empty. */
  answer(questionId: string): unknown {
    const itemAnswers = this.itemAnswers;
    if (itemAnswers !== null && hasOwn(itemAnswers, questionId)) {
      return itemAnswers[questionId] ?? null;
    }
    return ownMember(this.values, questionId) ?? null;
  }

  kind(questionId: string): string | null {
    const kind = ownMember(this.kinds, questionId);
    return typeof kind === 'string' ? kind : null;
  }
}
