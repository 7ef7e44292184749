/*
 * Fills the placeholders in question texts with answers from the same interview. A PipingScope is
 * built first, for the root or for one repeat item, and drops the answers of disabled questions at
 * that point. TextPiping.pipe then asks the scope for the text of each id it finds; the scope
 * picks the item's or the root's value and hands it back to TextPiping.describe, which words it
 * according to the question type. A null anywhere on that path ends as the ellipsis mark.
 */
import { integerOf, isAnyJsonNumber, wholeValueOf } from '../../../core/json/json-numbers';
import { hasOwn, isJsonObject, type JsonObject } from '../../../core/json/json-value';
import { Decimal } from '../engine/decimal';
import { InterviewPathResolver, type InterviewPath } from '../engine/interview-path';
import { answerPlaceholderPattern } from '../verification/capabilities';
import { IntegerGrouping } from '../../presentation/integer-grouping';
import { plainTextOf } from '../../presentation/number-text';
import { OptionOrder } from './option-order';

const missingMark = '\u2026';
/**
 * The g flag makes replace treat every placeholder and not just the first. This copy should not be
 * used with test, because a global regex carries lastIndex from one test call to the next.
 */
const placeholderGlobal = new RegExp(answerPlaceholderPattern.source, 'g');

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Puts top-level questions and the children of groups into one map, so the map alone does not tell
 * where an id belongs; textOf checks that separately. When an id occurs twice, the first question
 * in document order is kept.
 */
function questionsById(definition: JsonObject): Map<string, JsonObject> {
  const byId = new Map<string, JsonObject>();
  const register = (question: unknown) => {
    if (isJsonObject(question) && typeof question['id'] === 'string' && !byId.has(question['id'])) {
      byId.set(question['id'], question);
    }
  };
  for (const section of listOf(definition['sections'])) {
    if (!isJsonObject(section)) continue;
    for (const question of listOf(section['questions'])) {
      if (!isJsonObject(question) || typeof question['id'] !== 'string') continue;
      register(question);
      for (const child of listOf(question['children'])) register(child);
    }
  }
  return byId;
}

/**
 * Values that are null or not an object give an empty map, so the questions concerned read as
 * unanswered.
 */
function withoutIds(values: unknown, excluded: ReadonlySet<string>): Map<string, unknown> {
  const kept = new Map<string, unknown>();
  if (values === null || typeof values !== 'object') return kept;
  for (const [id, value] of Object.entries(values)) if (!excluded.has(id)) kept.set(id, value);
  return kept;
}

/** Which answers a placeholder may see, at the root of the interview or inside one repeat item. */
export class PipingScope {
  /**
   * itemValues is null at the root and a map inside an item. The freeze fixes the fields, not the
   * contents of the maps, which are protected by their read-only types alone.
   */
  private constructor(
    readonly questionsById: ReadonlyMap<string, JsonObject>,
    readonly rootValues: ReadonlyMap<string, unknown>,
    readonly topLevelIds: ReadonlySet<string>,
    readonly itemValues: ReadonlyMap<string, unknown> | null,
    readonly childIds: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }

  static root(definition: JsonObject, path: InterviewPath): PipingScope {
    return new PipingScope(
      questionsById(definition),
      withoutIds(path.evaluation.values, path.disabled),
      new Set(InterviewPathResolver.indexOf(definition).keys()),
      null,
      new Set(),
    );
  }

  static item(
    definition: JsonObject,
    path: InterviewPath,
    disabled: ReadonlySet<string>,
    repeatItemId: string,
    group: JsonObject,
  ): PipingScope {
    const root = PipingScope.root(definition, path);
    const groupId = group['id'];
    // The own-property check keeps a group id such as 'constructor' from picking up something the
    // items object inherits.
    const items =
      typeof groupId === 'string'
        ? hasOwn(path.evaluation.items, groupId)
          ? path.evaluation.items[groupId]
          : undefined
        : undefined;
    // The list is copied because reverse works in place and would reorder the evaluation's own
    // items. Searching from the end lets the last item win when an id is repeated: with r1 'Lama'
    // and then r1 'Baru', 'Baru' is used.
    const item = [...(items ?? [])].reverse().find((candidate) => candidate.id === repeatItemId);
    const answers = item !== undefined && isJsonObject(item.answers) ? item.answers : {};
    // The child ids come from the definition and not from the stored answers. An unanswered child
    // is therefore still recognised as a child and reads as empty, and is not looked up among the
    // root answers.
    const childIds = new Set<string>();
    for (const child of listOf(group['children'])) {
      if (isJsonObject(child) && typeof child['id'] === 'string') childIds.add(child['id']);
    }
    return new PipingScope(
      root.questionsById,
      root.rootValues,
      root.topLevelIds,
      withoutIds(answers, disabled),
      childIds,
    );
  }

  /** The piped text of a question's answer in this scope, or null. */
  textOf(questionId: string): string | null {
    const question = this.questionsById.get(questionId);
    if (question === undefined) return null;
    let value: unknown;
    // Children are checked first, so inside an item the item's own value is used even if a root
    // question has the same id.
    if (this.childIds.has(questionId)) {
      value = this.itemValues?.get(questionId);
    } else {
      // A child of another group, or of any group seen from the root, is not visible here.
      if (this.topLevelIds.size > 0 && !this.topLevelIds.has(questionId)) return null;
      value = this.rootValues.get(questionId);
    }
    return TextPiping.describe(question, value);
  }
}

/**
 * Gives null for an id that is not among the options, and the id itself when the option has no
 * label or an empty one.
 */
function labelOf(question: JsonObject, value: unknown): string | null {
  const options = question['options'];
  if (!Array.isArray(options) || typeof value !== 'string') return null;
  const option = options.find((candidate) => isJsonObject(candidate) && candidate['id'] === value);
  if (option === undefined || !isJsonObject(option)) return null;
  const label = option['label'];
  return typeof label === 'string' && label !== '' ? label : value;
}

/**
 * An empty result becomes null so that the mark is shown and not a blank: a ranking of just the
 * unknown id 'z' ends here.
 */
function joinedOrNull(parts: readonly string[]): string | null {
  return parts.length === 0 ? null : parts.join(', ');
}

/**
 * The amount counts units of the last decimal place, so with exponent 2 the amount 12345 is
 * '123.45'.
 */
function currencyText(config: JsonObject, amount: bigint): string {
  // An exponent that is absent or not an integer, such as the text '2', counts as 0.
  const exponent = Number(integerOf(config['exponent']) ?? 0n);
  const negative = amount < 0n;
  // The sign is taken off before padding, since the zeros would otherwise land in front of the
  // minus.
  const digits = (negative ? -amount : amount).toString();
  if (exponent < 1) {
    const currency = config['currency'];
    // Thousands are grouped for IDR or when no currency is named; 150000 in USD stays '150000'.
    if (currency === undefined || currency === 'IDR') return IntegerGrouping.group(amount);
    return amount.toString();
  }
  // Padding to one digit more than the exponent leaves at least one digit before the point. For -5
  // with exponent 2, '5' becomes '005', is cut after the first digit and gives '-0.05'.
  const padded = digits.padStart(exponent + 1, '0');
  const cut = padded.length - exponent;
  return `${negative ? '-' : ''}${padded.slice(0, cut)}.${padded.slice(cut)}`;
}

function plainOrDecimal(value: unknown): string | null {
  if (value instanceof Decimal) return value.normalized();
  return plainTextOf(value);
}

/** Puts earlier answers in place of the answer placeholders of question texts. */
export const TextPiping = {
  placeholder: answerPlaceholderPattern,

  hasPlaceholder(value: unknown): boolean {
    return typeof value === 'string' && answerPlaceholderPattern.test(value);
  },

  /** One left-to-right pass; an answer that itself holds a placeholder is shown as typed. */
  pipe(text: string, scope: PipingScope): string {
    if (!TextPiping.hasPlaceholder(text)) return text;
    // A replacer function is used so that a '$&' typed into an answer is inserted literally; in a
    // replacement string it would be expanded.
    return text.replace(placeholderGlobal, (_match, id: string) => scope.textOf(id) ?? missingMark);
  },

  /** The question to display: the same object when nothing needs piping, else a piped copy. */
  applyTo(question: JsonObject, scope: PipingScope): JsonObject {
    const prompt = question['prompt'];
    const helpText = question['helpText'];
    if (!TextPiping.hasPlaceholder(prompt) && !TextPiping.hasPlaceholder(helpText)) return question;
    // The copy is shallow, and only the two texts are replaced. Options and config stay shared
    // with the original question.
    const piped: JsonObject = { ...question };
    if (typeof prompt === 'string') piped['prompt'] = TextPiping.pipe(prompt, scope);
    if (typeof helpText === 'string') piped['helpText'] = TextPiping.pipe(helpText, scope);
    return piped;
  },

  /** The text that stands for an answer of the question, or null. */
  describe(question: JsonObject, value: unknown): string | null {
    // Only empty values stop here. Zero and false go on and can produce a text, such as '0.00' for
    // a currency with two decimals.
    if (value === null || value === undefined || value === '') return null;
    if (Array.isArray(value) && value.length === 0) return null;
    const config = isJsonObject(question['config']) ? question['config'] : {};
    switch (question['type']) {
      case 'single_choice':
      case 'dropdown':
        return typeof value === 'string' ? labelOf(question, value) : null;
      case 'multi_choice': {
        if (!Array.isArray(value)) return null;
        // Filtering the authored options, not the answer, gives the order of the definition and
        // drops unknown ids.
        const chosen = OptionOrder.authored(question).filter((option) => value.includes(option['id']));
        return joinedOrNull(
          chosen.map((option) => {
            // An empty label is kept here and leaves a gap, as in 'c, , Apel'; the id stands in
            // only when the label is not a string.
            const label = option['label'];
            return typeof label === 'string' ? label : String(option['id']);
          }),
        );
      }
      case 'ranking':
        if (!Array.isArray(value)) return null;
        // The order of the answer is the ranking, so it is kept; unknown ids are left out, and
        // ['c', 'z', 'a'] becomes 'c, Apel'.
        return joinedOrNull(
          value.map((id) => labelOf(question, id)).filter((label): label is string => label !== null),
        );
      case 'yes_no': {
        if (typeof value !== 'boolean') return null;
        // There is no built-in word for yes or no, so without a configured label the answer has no
        // text.
        const label = config[value ? 'trueLabel' : 'falseLabel'];
        return typeof label === 'string' && label !== '' ? label : null;
      }
      case 'text_short':
      case 'text_long':
      case 'date':
      case 'time':
        return typeof value === 'string' ? value : null;
      case 'integer':
        // The whole question is passed because its config affects grouping: with a maximum of 500,
        // 1500000 is shown ungrouped.
        return isAnyJsonNumber(value) ? IntegerGrouping.display(question, value) : null;
      case 'decimal':
        return isAnyJsonNumber(value) || typeof value === 'string' || value instanceof Decimal
          ? plainOrDecimal(value)
          : null;
      case 'currency': {
        // A fractional amount such as 1.5 has no whole value and gives null, since the bigint
        // arithmetic cannot take it.
        const amount = wholeValueOf(value);
        return amount === null ? null : currencyText(config, amount);
      }
      case 'calculated':
      case 'hidden':
        return isAnyJsonNumber(value) ||
          typeof value === 'boolean' ||
          typeof value === 'string' ||
          value instanceof Decimal
          ? plainOrDecimal(value)
          : null;
      default:
        // Types without a text form, such as photo or display, end up as the mark.
        return null;
    }
  },
};
