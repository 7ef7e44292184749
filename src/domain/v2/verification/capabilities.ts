import { hasOwn, isJsonObject, type JsonObject, ownMember } from '../../../core/json/json-value';
import { compareText } from '../../../core/text/text-order';
import { TextMarkup } from '../../presentation/text-markup';
import {
  questionMembers,
  refillableQuestionMembers,
  type QuestionMembers,
} from '../definition/definition-json';

// The order is the canonical order of every capability list the app sends or stores.
const known = Object.freeze([
  'survey-schema-2.0',
  'logic-routing-2.0',
  'repeat-1',
  'media-photo',
  'media-audio',
  'media-video',
  'gps',
  'signature',
  'calculation-decimal',
  'dataset-cascading-1',
  'hidden-prefill-1',
  'option-order-random-1',
  'text-piping-1',
  'text-format-letters-1',
  'text-markup-1',
] as const);

export type CapabilityTag = (typeof known)[number];

const knownSet: ReadonlySet<string> = new Set(known);

const byQuestionType: Readonly<Record<string, CapabilityTag>> = {
  repeat_group: 'repeat-1',
  photo: 'media-photo',
  audio: 'media-audio',
  video: 'media-video',
  gps_point: 'gps',
  signature: 'signature',
  calculated: 'calculation-decimal',
  cascading_choice: 'dataset-cascading-1',
  hidden: 'hidden-prefill-1',
};

const byEvidenceType: Readonly<Record<string, CapabilityTag>> = {
  photo: 'media-photo',
  audio: 'media-audio',
  video: 'media-video',
  gps: 'gps',
  signature: 'signature',
};

const arithmeticKinds: ReadonlySet<string> = new Set(['binary', 'function', 'aggregate']);

/** The answer placeholder shared with answer piping. */
export const answerPlaceholderPattern = /\{\{([A-Za-z][A-Za-z0-9_-]{0,95})\}\}/;

function tableTag(table: Readonly<Record<string, CapabilityTag>>, key: unknown): CapabilityTag | undefined {
  return typeof key === 'string' && hasOwn(table, key) ? table[key] : undefined;
}

/** Wrong kinds count as absent here: the structure check reports them. */
function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function collect(question: QuestionMembers, tags: Set<string>): void {
  const type = question.type;
  const typeTag = tableTag(byQuestionType, type);
  if (typeTag) tags.add(typeTag);

  const config = question.config;
  if (isJsonObject(config)) {
    if (ownMember(config, 'optionOrder') === 'random') tags.add('option-order-random-1');
    if ((type === 'text_short' || type === 'text_long') && ownMember(config, 'format') === 'letters') {
      tags.add('text-format-letters-1');
    }
  }

  // Once a tag is in, the texts need not be searched for it again.
  if (!tags.has('text-piping-1') || !tags.has('text-markup-1')) {
    searchText(question.prompt, tags);
    searchText(question.helpText, tags);
  }

  const requirements = question.evidenceRequirements;
  if (Array.isArray(requirements)) {
    for (const requirement of requirements) {
      if (!isJsonObject(requirement)) continue;
      const tag = tableTag(byEvidenceType, ownMember(requirement, 'type'));
      if (tag) tags.add(tag);
    }
  }
}

function searchText(text: unknown, tags: Set<string>): void {
  if (typeof text !== 'string') return;
  if (!tags.has('text-piping-1') && answerPlaceholderPattern.test(text)) tags.add('text-piping-1');
  if (!tags.has('text-markup-1') && TextMarkup.hasInlineMarkup(text)) tags.add('text-markup-1');
}

// An explicit stack: definitions may nest deeper than the call stack allows.
function containsArithmetic(root: unknown): boolean {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    // Pushed one by one: spreading a huge list would overflow the argument limit.
    if (Array.isArray(value)) {
      for (const element of value) pending.push(element);
    } else if (isJsonObject(value)) {
      const kind = ownMember(value, 'kind');
      if (typeof kind === 'string' && arithmeticKinds.has(kind)) return true;
      for (const key of Object.keys(value)) pending.push(value[key]);
    }
  }
  return false;
}

/** The catalogue of engine features a definition may need, and what a definition actually uses. */
export const Capabilities = {
  known: known as readonly CapabilityTag[],

  /** The tags the definition uses, each once, in catalogue order. Never fails on odd member kinds. */
  derive(definition: JsonObject): CapabilityTag[] {
    const tags = new Set<string>(['survey-schema-2.0']);
    const routing = ownMember(definition, 'routing');
    if (Array.isArray(routing) && routing.length > 0) tags.add('logic-routing-2.0');
    for (const asset of objectsOf(ownMember(definition, 'assets'))) {
      if (ownMember(asset, 'kind') === 'dataset') tags.add('dataset-cascading-1');
    }
    // Loops rather than lists of the objects, and each question's members read in one pass into
    // one record, each question done with before the next: this runs on every question of every
    // package.
    const fields = refillableQuestionMembers();
    for (const section of objectsOf(ownMember(definition, 'sections'))) {
      const questions = ownMember(section, 'questions');
      if (!Array.isArray(questions)) continue;
      for (const question of questions) {
        if (!isJsonObject(question) || !questionMembers(question, fields)) continue;
        collect(fields, tags);
        const children = fields.children;
        if (!Array.isArray(children)) continue;
        for (const child of children) {
          if (isJsonObject(child) && questionMembers(child, fields)) collect(fields, tags);
        }
      }
    }
    // A calculated question already brought the tag: the walk over everything is then not needed.
    if (!tags.has('calculation-decimal') && containsArithmetic(definition)) tags.add('calculation-decimal');
    return known.filter((tag) => tags.has(tag));
  },

  /** Catalogue tags in catalogue order, then unknown tags in ascending code-unit order; each once. */
  canonicalOrder(tags: Iterable<string>): string[] {
    const all = new Set(tags);
    const unknown = [...all].filter((tag) => !knownSet.has(tag)).sort(compareText);
    return [...known.filter((tag) => all.has(tag)), ...unknown];
  },

  /** The needed tags this build cannot serve, in the order they were needed. */
  unsupported(needed: readonly string[], supported: readonly string[]): string[] {
    const available = new Set(supported);
    return needed.filter((tag) => !available.has(tag));
  },
} as const;
