import type { JsonValue } from '../../../core/json/json-value';
import { listMember, member, questionMembers, type QuestionMembers } from './definition-json';
import { OperandKinds, type OperandKind } from './operand-kinds';

/** One question of a definition, with where it stands. */
export interface IndexedQuestion {
  readonly id: string;
  readonly type: string;
  readonly operandKind: OperandKind | undefined;
  /** "/sections/i/questions/j", followed by "/children/k" for a child question. */
  readonly pointer: string;
  /** The id of the repeat group holding a child question; undefined at the top level. */
  readonly repeatId: string | undefined;
  /** Number of top-level questions before it in document order; a child carries its group's. */
  readonly topPosition: number;
  /** A child's index in its group's `children`; undefined at the top level. */
  readonly childPosition: number | undefined;
  /** The i and j of `pointer`, to find the question's place without comparing texts. */
  readonly sectionIndex: number;
  readonly questionIndex: number;
  /** Option ids, in order. */
  readonly options: readonly string[];
  /** Evidence requirement ids, in order. */
  readonly evidenceRequirements: readonly string[];
  /** The question as written, and the members read from it. */
  readonly source: JsonValue;
  readonly members: QuestionMembers;
}

/**
 * Lookup of every question of a definition by id. Built from a definition that passed the
 * structure check; `children` is read on every top-level question, and since it is shape-checked
 * only on repeat groups, elements without a text id are passed over.
 */
export class DefinitionIndex {
  private constructor(
    /**
     * Question id to question, top-level and children alike; the first occurrence of an id wins.
     * In document order: each top-level question, then its children.
     */
    readonly questions: ReadonlyMap<string, IndexedQuestion>,
    /** Ids of all top-level questions in document order, a repeated id at each of its positions. */
    readonly topLevelIds: readonly string[],
    readonly endingIds: readonly string[],
    /**
     * Whether a question id appears twice, or an option or evidence requirement id twice within
     * one question (indexed or not): what duplicate-id checking needs of the questions, found on
     * the way.
     */
    readonly repeatsAQuestionId: boolean,
  ) {}

  static build(definition: unknown): DefinitionIndex {
    const questions = new Map<string, IndexedQuestion>();
    const topLevelIds: string[] = [];
    const endingIds: string[] = [];
    let repeats = false;
    for (const ending of listMember(definition, 'endings')) {
      const id = member(ending, 'id');
      if (typeof id === 'string') endingIds.push(id);
    }
    const sections = listMember(definition, 'sections');
    for (let i = 0; i < sections.length; i++) {
      const list = listMember(sections[i], 'questions');
      for (let j = 0; j < list.length; j++) {
        const source = list[j]!;
        const question = questionMembers(source);
        const id = question?.id;
        if (!question || typeof id !== 'string') continue;
        const topPosition = topLevelIds.length;
        const pointer = `/sections/${i}/questions/${j}`;
        topLevelIds.push(id);
        const place: Place = {
          pointer,
          repeatId: undefined,
          topPosition,
          childPosition: undefined,
          sectionIndex: i,
          questionIndex: j,
        };
        if (!register(questions, source, question, id, place)) repeats = true;
        const children = Array.isArray(question.children) ? question.children : [];
        for (let k = 0; k < children.length; k++) {
          const childSource = children[k]!;
          const child = questionMembers(childSource);
          if (!child) continue;
          const childId = child.id;
          if (typeof childId !== 'string') {
            // Not indexed, but its options and requirements still count.
            if (repeatsWithin(child)) repeats = true;
            continue;
          }
          const childPlace: Place = {
            pointer: `${pointer}/children/${k}`,
            repeatId: id,
            topPosition,
            childPosition: k,
            sectionIndex: i,
            questionIndex: j,
          };
          if (!register(questions, childSource, child, childId, childPlace)) repeats = true;
        }
      }
    }
    return new DefinitionIndex(questions, topLevelIds, endingIds, repeats);
  }

  question(id: unknown): IndexedQuestion | undefined {
    return typeof id === 'string' ? this.questions.get(id) : undefined;
  }
}

type Place = Pick<
  IndexedQuestion,
  'pointer' | 'repeatId' | 'topPosition' | 'childPosition' | 'sectionIndex' | 'questionIndex'
>;

/** False when the id is taken, or an option or requirement id repeats within the question. */
function register(
  questions: Map<string, IndexedQuestion>,
  source: JsonValue,
  members: QuestionMembers,
  id: string,
  place: Place,
): boolean {
  if (questions.has(id)) return false;
  const type = members.type;
  const options = ids(members.options);
  const evidenceRequirements = ids(members.evidenceRequirements);
  questions.set(id, {
    id,
    type: typeof type === 'string' ? type : '',
    operandKind: OperandKinds.ofTypeAndConfig(type, members.config),
    pointer: place.pointer,
    repeatId: place.repeatId,
    topPosition: place.topPosition,
    childPosition: place.childPosition,
    sectionIndex: place.sectionIndex,
    questionIndex: place.questionIndex,
    options,
    evidenceRequirements,
    source,
    members,
  });
  return !hasRepeat(options) && !hasRepeat(evidenceRequirements);
}

const noIds: readonly string[] = Object.freeze([]);

/** The text ids of a list's elements; no list counts as empty. */
function ids(elements: JsonValue | undefined): readonly string[] {
  // Most questions have neither options nor evidence: they share one empty list.
  if (!Array.isArray(elements) || elements.length === 0) return noIds;
  const result: string[] = [];
  for (const element of elements) {
    const id = member(element, 'id');
    if (typeof id === 'string') result.push(id);
  }
  return result;
}

function repeatsWithin(question: QuestionMembers): boolean {
  return hasRepeat(ids(question.options)) || hasRepeat(ids(question.evidenceRequirements));
}

/** Most lists are short, and comparing pairs spares building a set for them. */
function hasRepeat(list: readonly string[]): boolean {
  if (list.length > 16) return new Set(list).size < list.length;
  for (let a = 1; a < list.length; a++) {
    for (let b = 0; b < a; b++) if (list[a] === list[b]) return true;
  }
  return false;
}
