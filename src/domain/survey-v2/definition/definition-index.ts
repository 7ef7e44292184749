import type { JsonValue } from '../../../core/json/json-value';
import { listMember, member } from './definition-json';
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
}

/**
 * Lookup of every question of a definition by id. Built from a definition that passed the
 * structure check; `children` is read on every top-level question, and since it is shape-checked
 * only on repeat groups, elements without a text id are passed over.
 */
export class DefinitionIndex {
  private constructor(
    /** Question id to question, top-level and children alike; the first occurrence of an id wins. */
    readonly questions: ReadonlyMap<string, IndexedQuestion>,
    /** Ids of all top-level questions in document order, a repeated id at each of its positions. */
    readonly topLevelIds: readonly string[],
    readonly endingIds: readonly string[],
  ) {}

  static build(definition: unknown): DefinitionIndex {
    const questions = new Map<string, IndexedQuestion>();
    const topLevelIds: string[] = [];
    const endingIds: string[] = [];
    for (const ending of listMember(definition, 'endings')) {
      const id = member(ending, 'id');
      if (typeof id === 'string') endingIds.push(id);
    }
    listMember(definition, 'sections').forEach((section, i) => {
      listMember(section, 'questions').forEach((question, j) => {
        const id = member(question, 'id');
        if (typeof id !== 'string') return;
        const topPosition = topLevelIds.length;
        const pointer = `/sections/${i}/questions/${j}`;
        topLevelIds.push(id);
        register(questions, question, id, pointer, undefined, topPosition, undefined, i, j);
        listMember(question, 'children').forEach((child, k) => {
          const childId = member(child, 'id');
          if (typeof childId !== 'string') return;
          register(questions, child, childId, `${pointer}/children/${k}`, id, topPosition, k, i, j);
        });
      });
    });
    return new DefinitionIndex(questions, topLevelIds, endingIds);
  }

  question(id: unknown): IndexedQuestion | undefined {
    return typeof id === 'string' ? this.questions.get(id) : undefined;
  }
}

function register(
  questions: Map<string, IndexedQuestion>,
  question: JsonValue,
  id: string,
  pointer: string,
  repeatId: string | undefined,
  topPosition: number,
  childPosition: number | undefined,
  sectionIndex: number,
  questionIndex: number,
): void {
  if (questions.has(id)) return;
  const type = member(question, 'type');
  questions.set(id, {
    id,
    type: typeof type === 'string' ? type : '',
    operandKind: OperandKinds.of(question),
    pointer,
    repeatId,
    topPosition,
    childPosition,
    sectionIndex,
    questionIndex,
    options: ids(listMember(question, 'options')),
    evidenceRequirements: ids(listMember(question, 'evidenceRequirements')),
  });
}

function ids(elements: JsonValue[]): string[] {
  const result: string[] = [];
  for (const element of elements) {
    const id = member(element, 'id');
    if (typeof id === 'string') result.push(id);
  }
  return result;
}
