import { listOf } from './definition-lookups';
import { field, fieldsOf } from './engine-values';

/** An answer a calculation computes with: a top-level question, or a child of a repeat group. */
export interface CalculationInput {
  readonly questionId: string;
  /** The repeat group that holds the child; none for a top-level question. */
  readonly groupQuestionId: string | null;
}

/** Types whose value no surveyor gives: they are followed or left out, never named. */
const notAnswered: ReadonlySet<unknown> = new Set(['calculated', 'hidden', 'display', 'repeat_group']);

interface Placed {
  readonly question: unknown;
  readonly groupQuestionId: string | null;
}

/**
 * The answers a calculated question computes with, found from the definition alone, in the order
 * its expression names them, each once. A calculated question it reads is followed to the answers
 * that one computes with. What an `if` tests is left out: it only picks the branch, and a surveyor
 * who fixes a failed calculation fixes a number it computed with.
 */
export function calculationInputs(definition: unknown, questionId: string): CalculationInput[] {
  const topLevel = new Map<string, unknown>();
  const children = new Map<string, Map<string, unknown>>();
  const groupOf = new Map<string, string>();
  for (const section of listOf(definition, 'sections')) {
    for (const question of listOf(section, 'questions')) {
      const id = field(question, 'id');
      if (typeof id !== 'string' || topLevel.has(id)) continue;
      topLevel.set(id, question);
      const byId = new Map<string, unknown>();
      for (const child of listOf(question, 'children')) {
        const childId = field(child, 'id');
        if (typeof childId !== 'string' || byId.has(childId)) continue;
        byId.set(childId, child);
        if (!groupOf.has(childId)) groupOf.set(childId, id);
      }
      children.set(id, byId);
    }
  }

  const inputs: CalculationInput[] = [];
  const seen = new Set<string>();
  const visit = (placed: Placed | undefined, id: string) => {
    if (placed === undefined) return;
    const key = `${placed.groupQuestionId ?? ''}|${id}`;
    if (seen.has(key)) return;
    seen.add(key);
    const type = field(placed.question, 'type');
    if (type === 'calculated') expression(field(field(placed.question, 'config'), 'expression'), placed);
    else if (!notAnswered.has(type)) inputs.push({ questionId: id, groupQuestionId: placed.groupQuestionId });
  };
  // Inside a repeat item a reference reads the item's own answer first, as the evaluator's scope does.
  const referenced = (id: string, within: string | null): Placed | undefined => {
    const sibling = within === null ? undefined : children.get(within)?.get(id);
    if (sibling !== undefined) return { question: sibling, groupQuestionId: within };
    const question = topLevel.get(id);
    return question === undefined ? undefined : { question, groupQuestionId: null };
  };
  const expression = (node: unknown, from: Placed): void => {
    const members = fieldsOf(node);
    switch (members.kind) {
      case 'ref': {
        const id = String(members.questionId);
        visit(referenced(id, from.groupQuestionId), id);
        return;
      }
      case 'aggregate': {
        const group = String(members.repeatQuestionId);
        const childId = String(members.childQuestionId);
        const child = children.get(group)?.get(childId);
        visit(child === undefined ? undefined : { question: child, groupQuestionId: group }, childId);
        return;
      }
      case 'binary':
        expression(members.left, from);
        expression(members.right, from);
        return;
      case 'function':
        if (Array.isArray(members.args)) for (const arg of members.args) expression(arg, from);
        return;
      case 'if':
        expression(members.then, from);
        expression(members.else, from);
        return;
      default:
    }
  };

  const group = groupOf.get(questionId);
  const start = topLevel.has(questionId)
    ? { question: topLevel.get(questionId), groupQuestionId: null }
    : group === undefined
      ? undefined
      : { question: children.get(group)?.get(questionId), groupQuestionId: group };
  if (start === undefined || field(start.question, 'type') !== 'calculated') return [];
  visit(start, questionId);
  return inputs;
}
