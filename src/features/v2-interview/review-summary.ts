/*
 * Turns an interview's answers into read-only review sections whose entries hold text ready to
 * show. Control starts in build, which walks the questions on the resolved path in order, adds an
 * entry for each listed one and, right after a repeat group's own entry, those of its live items,
 * all collected per section. An entry shows the text typed for it when that gave no answer, else
 * what describe makes of the stored or calculated value. The helpers fall back to a plain
 * rendering when a value does not have the shape its question type expects, so an odd answer still
 * shows up instead of vanishing.
 */
import { numberOf, wholeValueOf } from '../../core/json/json-numbers';
import { hasOwn, isJsonObject, type JsonObject } from '../../core/json/json-value';
import type { CascadingDataset } from '../../domain/v2/assets/cascading-dataset';
import { CascadingQuestions } from '../../domain/v2/assets/cascading-dataset';
import { Decimal } from '../../domain/v2/engine/decimal';
import { isAnswered } from '../../domain/v2/engine/engine-values';
import { InterviewPathResolver, type InterviewPath } from '../../domain/v2/engine/interview-path';
import { PipingScope, TextPiping } from '../../domain/v2/presentation/answer-piping';
import { resultText } from '../../domain/v2/presentation/result-text';
import { IntegerGrouping } from '../../domain/presentation/integer-grouping';
import { plainTextOf } from '../../domain/presentation/number-text';
import { TextMarkup } from '../../domain/presentation/text-markup';
import { appStrings } from '../../frame/localization/app-strings';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import type { V2UnreadableText } from '../v2-fields/field-inputs';
import type { V2Answers, V2Repeats } from './interview-content';

/**
 * The members are unknown rather than string because a question's type comes unchecked from JSON;
 * a missing or non-text type is then just not a member.
 */
const evidenceTypes: ReadonlySet<unknown> = new Set(['photo', 'audio', 'video', 'signature', 'gps_point']);
/**
 * Questions of these types get no entry, neither at the top level nor inside a repeat item.
 */
const unlisted: ReadonlySet<unknown> = new Set(['display', 'hidden']);

/** One answer as the review lists it. */
export class V2ReviewEntry {
  readonly questionId: string;
  readonly label: string;
  /**
   * Null means unanswered. A repeat group's own entry has a text even with no filled item, so
   * there hasItems decides instead.
   */
  readonly displayText: string | null;
  readonly required: boolean;
  readonly hasEvidence: boolean;
  /**
   * Set together with groupQuestionId on the entries of a repeat item; both are null on a
   * top-level question and on the group's own entry.
   */
  readonly repeatItemId: string | null;
  readonly groupQuestionId: string | null;
  /** Only a repeat group's own entry has it: whether the group holds a live item. */
  readonly hasItems: boolean | null;
  /** What is wrong with the text typed for it, which gave no answer; the text is the display text. */
  readonly unreadable: string | null;
  /** A repeat item's entry: the item's number among the live ones; none outside items. */
  readonly itemNumber: number | null;
  /** An item's own entry when nothing in it is answered: no answer, so never sent as one. */
  readonly emptyItem: boolean;
  /** The label without the item's number: the child's, or the group's for an empty item. */
  private readonly plainLabel: string;

  constructor(fields: {
    questionId: string;
    label: string;
    displayText: string | null;
    required: boolean;
    hasEvidence: boolean;
    repeatItemId?: string | null;
    groupQuestionId?: string | null;
    hasItems?: boolean | null;
    unreadable?: string | null;
    itemNumber?: number | null;
    emptyItem?: boolean;
  }) {
    this.questionId = fields.questionId;
    // Must be set before label, which reads both the item number and emptyItem from this object.
    this.itemNumber = fields.itemNumber ?? null;
    this.emptyItem = fields.emptyItem ?? false;
    this.plainLabel = fields.label;
    // Item 2 with the label "Name" reads "2. Name", while an empty item takes its wording from
    // itemLabel with the group's label.
    this.label =
      this.itemNumber === null
        ? fields.label
        : this.emptyItem
          ? appStrings.v2Interview.itemLabel(this.itemNumber, fields.label)
          : `${this.itemNumber}. ${fields.label}`;
    this.displayText = fields.displayText;
    this.required = fields.required;
    this.hasEvidence = fields.hasEvidence;
    this.repeatItemId = fields.repeatItemId ?? null;
    this.groupQuestionId = fields.groupQuestionId ?? null;
    this.hasItems = fields.hasItems ?? null;
    this.unreadable = fields.unreadable ?? null;
    // A shallow freeze is enough, since the fields hold only text, numbers, booleans and null.
    Object.freeze(this);
  }

  /**
   * The comparison binds tighter than ??, so this reads hasItems ?? (displayText !== null). A
   * false hasItems is kept, and a group with no filled item counts as unanswered despite its text.
   * Typed text that gave no answer does count as answered here; its problem is carried by
   * unreadable.
   */
  get answered(): boolean {
    return this.hasItems ?? this.displayText !== null;
  }

  /**
   * An empty item's own entry is built with required false, so it does not show up as missing
   * here.
   */
  get isMissingRequired(): boolean {
    return this.required && !this.answered;
  }

  /** How the problems name it: a repeat item's question by item and question, as its step does. */
  get problemLabel(): string {
    // Uses plainLabel because label already carries the item number, which would otherwise appear
    // twice.
    return this.itemNumber === null
      ? this.label
      : appStrings.v2Interview.itemLabel(this.itemNumber, this.plainLabel);
  }
}

export interface V2ReviewSection {
  readonly title: string;
  readonly entries: readonly V2ReviewEntry[];
}

export interface V2ReviewInput {
  readonly answers: V2Answers;
  readonly context: Readonly<Record<string, unknown>>;
  readonly datasets: ReadonlyMap<string, CascadingDataset>;
  readonly definition: JsonObject;
  /**
   * Gives the questions to list and their order, the ids that are required, and the evaluated
   * values that top-level calculated questions show.
   */
  readonly path: InterviewPath;
  readonly repeats: V2Repeats;
  /** The text typed for a question that gave no answer; none when there is none. */
  unreadableOf?(questionId: string, repeatItemId: string | null): V2UnreadableText | null;
}

/**
 * Gives an empty object for a missing or malformed config, so callers can look up a key without
 * checking first.
 */
function configOf(question: JsonObject): JsonObject {
  const config = question['config'];
  return isJsonObject(config) ? config : {};
}

/**
 * JSON is the last resort for values plainTextOf has no text for. JSON.stringify gives undefined
 * for undefined, hence the final fallback.
 */
function plain(value: unknown): string {
  if (value instanceof Decimal) return value.normalized();
  return plainTextOf(value) ?? JSON.stringify(value) ?? '';
}

/**
 * Ids are compared strictly, so the number 1 does not find the option "1". A value without a
 * matching labelled entry is shown as it is, which keeps an answer visible after its option is
 * gone from the list.
 */
function labelIn(entries: unknown, value: unknown): string {
  if (Array.isArray(entries)) {
    const entry = entries.find((candidate) => isJsonObject(candidate) && candidate['id'] === value);
    if (isJsonObject(entry) && typeof entry['label'] === 'string') return entry['label'];
  }
  return plain(value);
}

/**
 * A single value is wrapped in a list, so single and multiple matrix cells go through the same
 * code.
 */
function optionLabels(question: JsonObject, value: unknown): string[] {
  const values = Array.isArray(value) ? value : [value];
  return values.map((element) => labelIn(question['options'], element));
}

/**
 * An answer {r1: 'a', r2: ['a', 'b']} with the labels Row 1, Row 2, A and B gives "Row 1: A; Row
 * 2: A, B". The rows follow the key order of the answer, not the order in the config.
 */
function matrixText(question: JsonObject, answer: unknown): string {
  if (!isJsonObject(answer)) return plain(answer);
  const rows = configOf(question)['rows'];
  return Object.entries(answer)
    .map(([rowId, value]) => `${labelIn(rows, rowId)}: ${optionLabels(question, value).join(', ')}`)
    .join('; ');
}

/**
 * Each id is looked up on its own, so without a dataset, or for an id it lacks, that step of the
 * trail shows the id.
 */
function cascadingText(answer: unknown, dataset: CascadingDataset | null): string {
  if (!Array.isArray(answer)) return plain(answer);
  return answer
    .map((element) => {
      const id = plain(element);
      return dataset?.nodes.get(id)?.label ?? id;
    })
    .join(' \u203a ');
}

/**
 * False and 0 are not empty: a "no" and a zero are real answers and must get a text.
 */
function isEmpty(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  if (Array.isArray(answer)) return answer.length === 0;
  return isJsonObject(answer) && Object.keys(answer).length === 0;
}

/**
 * Null both when the question names no dataset and when the named one is not in the map;
 * cascadingText then shows ids.
 */
function datasetOf(
  question: JsonObject,
  datasets: ReadonlyMap<string, CascadingDataset>,
): CascadingDataset | null {
  const assetId = CascadingQuestions.datasetAssetIdOf(question);
  return assetId === null ? null : (datasets.get(assetId) ?? null);
}

/** An item that holds no answer and no typed text: nothing of it is an answer. */
function isEmptyItem(group: JsonObject, item: V2Repeats[string][number], input: V2ReviewInput): boolean {
  const answers: Readonly<Record<string, unknown>> = isJsonObject(item.answers) ? item.answers : {};
  // Looks at every stored value of the item, whether or not its question currently applies.
  if (Object.values(answers).some(isAnswered)) return false;
  const children = Array.isArray(group['children']) ? (group['children'] as unknown[]) : [];
  // The loose comparison with null also covers undefined, which is the result when the input has
  // no unreadableOf.
  return children.every(
    (child) => input.unreadableOf?.(String(isJsonObject(child) ? child['id'] : ''), item.id) == null,
  );
}

/**
 * The own-property check keeps a group id such as "constructor" from finding an inherited member.
 * Order is preserved, and build numbers the items by it.
 */
function liveItemsOf(repeats: V2Repeats, groupId: string) {
  const items = hasOwn(repeats, groupId) ? repeats[groupId] : undefined;
  return (items ?? []).filter((item) => item.removed !== true);
}

/** What the review lists of an interview: pure, the same input always gives the same sections. */
export const V2ReviewSummary = {
  /** The question's prompt when it is text, else its id. */
  promptOf(question: JsonObject): string {
    const prompt = question['prompt'];
    return typeof prompt === 'string' ? prompt : String(question['id']);
  },

  /** A short text for the answer; none when it is unanswered. */
  describe(question: JsonObject, answer: unknown, dataset: CascadingDataset | null = null): string | null {
    // Returning here lets the cases below assume there is something to describe, so the fixed
    // evidence texts never appear for an unanswered question.
    if (isEmpty(answer)) return null;
    const config = configOf(question);
    switch (question['type']) {
      case 'yes_no': {
        if (typeof answer !== 'boolean') return plain(answer);
        const label = config[answer ? 'trueLabel' : 'falseLabel'];
        return typeof label === 'string' ? label : answer ? 'Ya' : 'Tidak';
      }
      case 'single_choice':
      case 'dropdown':
        return labelIn(question['options'], answer);
      case 'multi_choice':
      case 'ranking':
        return optionLabels(question, answer).join(', ');
      case 'cascading_choice':
        return cascadingText(answer, dataset);
      case 'matrix_single':
      case 'matrix_multi':
        return matrixText(question, answer);
      case 'calculated':
        return resultText(answer);
      case 'integer':
        return numberOf(answer) !== null
          ? (IntegerGrouping.display(question, answer) ?? plain(answer))
          : plain(answer);
      case 'currency': {
        // A whole amount keeps every digit, beyond a double's too.
        const whole = wholeValueOf(answer);
        if (whole !== null) return IntegerGrouping.group(whole);
        const amount = numberOf(answer);
        return amount !== null ? TarvenaFormat.number(amount) : plain(answer);
      }
      case 'photo':
      case 'audio':
      case 'video':
      case 'signature':
        return 'Bukti terlampir';
      case 'gps_point':
        return 'Lokasi tercatat';
      case 'date':
        return (typeof answer === 'string' ? TarvenaFormat.calendarDate(answer) : null) ?? plain(answer);
      default:
        return plain(answer);
    }
  },

  build(
    input: V2ReviewInput,
    resolver: InterviewPathResolver = new InterviewPathResolver(),
  ): V2ReviewSection[] {
    const { definition, path } = input;
    const root = PipingScope.root(definition, path);
    const sections = InterviewPathResolver.sectionsByQuestionId(definition);
    // A Map keeps insertion order, so sections appear in the order of their first listed question,
    // and a section without one does not appear at all.
    const collected = new Map<string, { title: string; entries: V2ReviewEntry[] }>();
    const add = (section: JsonObject | undefined, entry: V2ReviewEntry) => {
      const id = typeof section?.['id'] === 'string' ? section['id'] : '';
      let bucket = collected.get(id);
      if (bucket === undefined) {
        bucket = { title: typeof section?.['title'] === 'string' ? section['title'] : '', entries: [] };
        collected.set(id, bucket);
      }
      bucket.entries.push(entry);
    };
    const values = path.evaluation.values as Readonly<Record<string, unknown>>;
    for (const question of path.questions) {
      const type = question['type'];
      if (unlisted.has(type)) continue;
      const id = String(question['id']);
      const section = sections.get(id);
      // Piping runs before the markup is stripped, so the stripping also covers whatever text was
      // piped in.
      const label = TextMarkup.plain(TextPiping.pipe(V2ReviewSummary.promptOf(question), root));
      const required = path.required.has(id);
      if (type !== 'repeat_group') {
        // A calculated question takes its value from the evaluation, never from the stored
        // answers.
        const answer =
          type === 'calculated'
            ? hasOwn(values, id)
              ? values[id]
              : null
            : hasOwn(input.answers, id)
              ? input.answers[id]
              : null;
        const typed = input.unreadableOf?.(id, null) ?? null;
        const displayText =
          typed?.text ?? V2ReviewSummary.describe(question, answer, datasetOf(question, input.datasets));
        add(
          section,
          new V2ReviewEntry({
            questionId: id,
            label,
            displayText,
            required,
            hasEvidence: evidenceTypes.has(type) && displayText !== null,
            unreadable: typed?.problem,
          }),
        );
        continue;
      }
      const items = liveItemsOf(input.repeats, id);
      // Empty items are left out of the count but keep their number: with three live items of
      // which the second is empty, this gives 2 and the last one is still item 3.
      const filled = items.filter((item) => !isEmptyItem(question, item, input)).length;
      add(
        section,
        new V2ReviewEntry({
          questionId: id,
          label,
          displayText: appStrings.v2Submit.reviewRepeatItems(filled),
          required,
          hasEvidence: false,
          hasItems: filled > 0,
        }),
      );
      items.forEach((item, index) => {
        const position = index + 1;
        const itemAnswers: Readonly<Record<string, unknown>> = isJsonObject(item.answers) ? item.answers : {};
        const projection = resolver.itemProjectionOf(
          question,
          input.context as Record<string, unknown>,
          itemAnswers as Record<string, unknown>,
          items.length,
          position,
          path,
        );
        const scope = PipingScope.item(definition, path, projection.disabled, item.id ?? '', question);
        const children = projection.questions.filter((child) => !unlisted.has(child['type']));
        // An item whose listed children are all calculated has nothing to fill in, so it is not
        // reported as empty.
        if (children.some((child) => child['type'] !== 'calculated') && isEmptyItem(question, item, input)) {
          // Required children of an empty item already say it is missing; otherwise it says so itself.
          if (!children.some((child) => projection.required.has(String(child['id'])))) {
            add(
              section,
              new V2ReviewEntry({
                questionId: id,
                label,
                displayText: null,
                required: false,
                hasEvidence: false,
                repeatItemId: item.id,
                groupQuestionId: id,
                itemNumber: position,
                emptyItem: true,
              }),
            );
            // Leaves only this item's callback; the next item is still handled.
            return;
          }
        }
        for (const child of projection.questions) {
          const childType = child['type'];
          if (unlisted.has(childType)) continue;
          const childId = String(child['id']);
          const childRequired = projection.required.has(childId);
          const held = hasOwn(itemAnswers, childId);
          const typed = input.unreadableOf?.(childId, item.id) ?? null;
          // An optional child with nothing stored or typed is left out, unlike a top-level
          // question, which is listed unanswered. A required child stays so that it can show as
          // missing.
          if (!childRequired && !held && typed === null) continue;
          const answer = held ? itemAnswers[childId] : null;
          add(
            section,
            new V2ReviewEntry({
              questionId: childId,
              label: TextMarkup.plain(TextPiping.pipe(V2ReviewSummary.promptOf(child), scope)),
              itemNumber: position,
              displayText:
                typed?.text ?? V2ReviewSummary.describe(child, answer, datasetOf(child, input.datasets)),
              required: childRequired,
              hasEvidence: evidenceTypes.has(childType) && answer !== null && answer !== undefined,
              repeatItemId: item.id,
              groupQuestionId: id,
              unreadable: typed?.problem,
            }),
          );
        }
      });
    }
    // The cast gives callers a mutable array type, but the array is frozen, and so is each section
    // and its entry list: a push throws.
    return Object.freeze(
      [...collected.values()].map((bucket) =>
        Object.freeze({ title: bucket.title, entries: Object.freeze(bucket.entries) }),
      ),
    ) as V2ReviewSection[];
  },
};
