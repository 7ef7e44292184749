import { isJsonObject } from '../../../core/json/json-value';
import { member, objectMember } from './definition-json';

/** What kind of value a question yields in a condition. */
export type OperandKind = 'number' | 'text' | 'bool' | 'option' | 'options' | 'date' | 'time';

const kindByResultType: ReadonlyMap<string, OperandKind> = new Map([
  ['integer', 'number'],
  ['decimal', 'number'],
  ['text', 'text'],
  ['boolean', 'bool'],
  ['date', 'date'],
]);

const kindByType: ReadonlyMap<string, OperandKind> = new Map([
  ['integer', 'number'],
  ['decimal', 'number'],
  ['currency', 'number'],
  ['text_short', 'text'],
  ['text_long', 'text'],
  ['yes_no', 'bool'],
  ['single_choice', 'option'],
  ['dropdown', 'option'],
  ['multi_choice', 'options'],
  ['ranking', 'options'],
  ['date', 'date'],
  ['time', 'time'],
]);

const ordered = [
  'equals',
  'not_equals',
  'in',
  'not_in',
  'greater_than',
  'greater_or_equal',
  'less_than',
  'less_or_equal',
  'between',
];
const operatorsByKind: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['number', new Set(ordered)],
  ['date', new Set(ordered)],
  ['time', new Set(ordered)],
  ['text', new Set(['equals', 'not_equals', 'in', 'not_in'])],
  ['option', new Set(['equals', 'not_equals', 'in', 'not_in'])],
  ['bool', new Set(['equals', 'not_equals'])],
  ['options', new Set(['contains', 'not_contains'])],
]);

export const OperandKinds = {
  /** The operand kind of one question object, or undefined when conditions cannot compare it. */
  of(question: unknown): OperandKind | undefined {
    return OperandKinds.ofTypeAndConfig(member(question, 'type'), objectMember(question, 'config'));
  },

  /** `of` from a question's `type` and `config` members, already read. */
  ofTypeAndConfig(type: unknown, config: unknown): OperandKind | undefined {
    if (typeof type !== 'string') return undefined;
    if (type === 'calculated' || type === 'hidden') {
      const resultType = isJsonObject(config) ? member(config, 'resultType') : undefined;
      return typeof resultType === 'string' ? kindByResultType.get(resultType) : undefined;
    }
    return kindByType.get(type);
  },

  /** Whether a comparison operator may be applied to a question of this kind. */
  allowsOperator(kind: string | undefined, operator: unknown): boolean {
    if (kind === undefined || typeof operator !== 'string') return false;
    return operatorsByKind.get(kind)?.has(operator) ?? false;
  },
} as const;
