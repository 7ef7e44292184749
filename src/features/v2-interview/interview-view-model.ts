import { isJsonObject, ownMember, type JsonObject } from '../../core/json/json-value';
import { CascadingQuestions, type CascadingDataset } from '../../domain/v2/assets/cascading-dataset';
import type { SurveyDefinition } from '../../domain/v2/definition/definition-format';
import type { InterviewPath, InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import type { JobRecord } from '../../domain/v2/store/job-record';
import { ConsentProgress } from '../../domain/v2/submission/consent-progress';
import { FixQueue } from '../../domain/v2/submission/fix-queue';
import type { PreflightIssue } from '../../domain/v2/submission/preflight-issue';
import type { UnreadableTextOf } from '../../domain/v2/submission/question-check';
import type { ConsentFact } from '../../domain/v2/submission/submission-inputs';
import type { V2UnreadableText } from '../v2-fields/field-inputs';
import { answerProgressOf, type V2AnswerProgress } from './answer-progress';
import type { V2Answers, V2Repeats } from './interview-content';
import { V2ProblemTexts } from './problem-texts';


export interface V2InterviewViewFields {
  readonly sessionId: string;
  readonly job: JobRecord;
  readonly definition: SurveyDefinition;
  readonly path: InterviewPath;
  readonly answers: V2Answers;
  readonly repeats: V2Repeats;
  readonly context: Readonly<Record<string, unknown>>;
  readonly reworkOfRemoteId: string | null;
  readonly currentQuestionId: string | null;
  readonly finished: boolean;
  readonly consents: readonly ConsentFact[];
  readonly reopenedConsentIds: ReadonlySet<string>;
  readonly evidenceRequirements: ReadonlyMap<string, string>;
  readonly datasets: ReadonlyMap<string, CascadingDataset>;
  readonly prefill: Readonly<Record<string, string>>;
  readonly fixMode: boolean;
  readonly fixIssues: readonly PreflightIssue[];
  readonly checkedQuestionId: string | null;
  /** The store failure that keeps an answer from being saved; none once every answer is stored. */
  readonly saveFailure: unknown;
  /** Texts typed that gave no answer, by `unreadableKey`; kept in memory only, never stored. */
  readonly unreadableTexts: ReadonlyMap<string, V2UnreadableText>;
}

export type V2InterviewViewChanges = Partial<
  Pick<
    V2InterviewViewFields,
    | 'currentQuestionId'
    | 'finished'
    | 'consents'
    | 'reopenedConsentIds'
    | 'evidenceRequirements'
    | 'fixMode'
    | 'fixIssues'
    | 'checkedQuestionId'
  >
>;

const progressByView = new WeakMap<V2InterviewView, V2AnswerProgress>();

/** The key of a question, in a repeat item or outside items, among the unreadable texts. */
function unreadableKey(questionId: string, repeatItemId: string | null): string {
  return JSON.stringify([questionId, repeatItemId]);
}

/** A null-prototype copy, so question ids such as "__proto__" stay plain keys. */
export function copyAnswers(answers: V2Answers): Record<string, unknown> {
  return Object.assign(Object.create(null) as Record<string, unknown>, answers);
}

/** A repeat item being changed, before it is published. */
export interface RepeatItemDraft {
  readonly id: string;
  answers: Record<string, unknown>;
  readonly removed: boolean;
}

export type RepeatsDraft = Record<string, RepeatItemDraft[]>;

/** New lists of new item maps; each item's answers copied too. */
export function copyRepeats(repeats: V2Repeats): RepeatsDraft {
  const copy = Object.create(null) as RepeatsDraft;
  for (const [groupId, items] of Object.entries(repeats)) {
    copy[groupId] = items.map((item) => ({
      id: item.id,
      answers: copyAnswers(itemAnswersOf(item)),
      removed: item.removed,
    }));
  }
  return copy;
}

/** An item's answers; an absent or non-map value counts as empty. */
export function itemAnswersOf(item: unknown): V2Answers {
  const answers = ownMember(item, 'answers');
  return isJsonObject(answers) ? answers : (Object.create(null) as V2Answers);
}

/** The state of the open live interview that the screens draw; never changed once published. */
export class V2InterviewView implements V2InterviewViewFields {
  readonly sessionId: string;
  readonly job: JobRecord;
  readonly definition: SurveyDefinition;
  readonly path: InterviewPath;
  readonly answers: V2Answers;
  readonly repeats: V2Repeats;
  readonly context: Readonly<Record<string, unknown>>;
  readonly reworkOfRemoteId: string | null;
  readonly currentQuestionId: string | null;
  readonly finished: boolean;
  readonly consents: readonly ConsentFact[];
  readonly reopenedConsentIds: ReadonlySet<string>;
  readonly evidenceRequirements: ReadonlyMap<string, string>;
  readonly datasets: ReadonlyMap<string, CascadingDataset>;
  readonly prefill: Readonly<Record<string, string>>;
  readonly fixMode: boolean;
  readonly fixIssues: readonly PreflightIssue[];
  readonly checkedQuestionId: string | null;
  readonly saveFailure: unknown;
  readonly unreadableTexts: ReadonlyMap<string, V2UnreadableText>;

  constructor(fields: V2InterviewViewFields) {
    this.sessionId = fields.sessionId;
    this.job = fields.job;
    this.definition = fields.definition;
    this.path = fields.path;
    this.answers = fields.answers;
    this.repeats = fields.repeats;
    this.context = fields.context;
    this.reworkOfRemoteId = fields.reworkOfRemoteId;
    this.currentQuestionId = fields.currentQuestionId;
    this.finished = fields.finished;
    this.consents = fields.consents;
    this.reopenedConsentIds = fields.reopenedConsentIds;
    this.evidenceRequirements = fields.evidenceRequirements;
    this.datasets = fields.datasets;
    this.prefill = fields.prefill;
    this.fixMode = fields.fixMode;
    this.fixIssues = fields.fixIssues;
    this.checkedQuestionId = fields.checkedQuestionId;
    this.saveFailure = fields.saveFailure;
    this.unreadableTexts = fields.unreadableTexts;
    Object.freeze(this);
  }

  /** An omitted change keeps the old value; `checkedQuestionId: null` sets it back to none. */
  copyWith(changes: V2InterviewViewChanges): V2InterviewView {
    return new V2InterviewView({ ...this, ...changes });
  }

  /** Only publishing changes answers, repeats and path; and the autosave its failure. */
  withContent(
    content: Pick<V2InterviewViewFields, 'answers' | 'repeats' | 'path' | 'currentQuestionId' | 'finished'>,
  ): V2InterviewView {
    return new V2InterviewView({ ...this, ...content });
  }

  withSaveFailure(saveFailure: unknown): V2InterviewView {
    return new V2InterviewView({ ...this, saveFailure });
  }

  /** The text typed for the question that gave no answer, or none. */
  unreadableOf(questionId: string, repeatItemId: string | null = null): V2UnreadableText | null {
    return this.unreadableTexts.get(unreadableKey(questionId, repeatItemId)) ?? null;
  }

  /** What the step check says of each question's unreadable text. */
  get unreadableProblems(): UnreadableTextOf {
    return (questionId, repeatItemId) => this.unreadableOf(questionId, repeatItemId)?.problem ?? null;
  }

  /** With the question's unreadable text set, or taken away by none. */
  withUnreadable(
    questionId: string,
    repeatItemId: string | null,
    unreadable: V2UnreadableText | null,
  ): V2InterviewView {
    const key = unreadableKey(questionId, repeatItemId);
    if (unreadable === null && !this.unreadableTexts.has(key)) return this;
    const unreadableTexts = new Map(this.unreadableTexts);
    if (unreadable === null) unreadableTexts.delete(key);
    else unreadableTexts.set(key, unreadable);
    return new V2InterviewView({ ...this, unreadableTexts });
  }

  /** True while an answer the screen shows could not be stored yet. */
  get hasUnsavedAnswer(): boolean {
    return this.saveFailure !== null;
  }

  get consent(): ConsentProgress {
    return ConsentProgress.resolve(this.consents, this.definition, this.reopenedConsentIds);
  }

  get currentIndex(): number {
    return this.currentQuestionId === null ? -1 : this.path.questionIds.indexOf(this.currentQuestionId);
  }

  get currentQuestion(): JsonObject | null {
    if (this.currentQuestionId === null) return null;
    return this.path.questions.find((question) => question['id'] === this.currentQuestionId) ?? null;
  }

  /** Worked out once per view: a view never changes once published. */
  progressWith(resolver: InterviewPathResolver): V2AnswerProgress {
    let progress = progressByView.get(this);
    if (progress === undefined) {
      progress = answerProgressOf(this, resolver, this.unreadableProblems);
      progressByView.set(this, progress);
    }
    return progress;
  }

  /** The path questions fix mode walks: where each blocking issue is fixed. */
  get fixTargets(): string[] {
    const texts = new V2ProblemTexts(this);
    return FixQueue.targets(
      this.path.questionIds,
      this.fixIssues.map((issue) => texts.fixable(issue)),
    );
  }

  answerOf(questionId: string, repeatItemId: string | null = null): unknown {
    if (repeatItemId === null) return ownMember(this.answers, questionId);
    for (const items of Object.values(this.repeats)) {
      const item = items.find((candidate) => candidate.id === repeatItemId);
      if (item !== undefined) return ownMember(itemAnswersOf(item), questionId);
    }
    return undefined;
  }

  /** Evidence ids of the answer that belong to the requirement (none given: to no requirement). */
  evidenceCount(
    questionId: string,
    requirementId: string | null = null,
    repeatItemId: string | null = null,
  ): number {
    const answer = this.answerOf(questionId, repeatItemId);
    const ids: readonly unknown[] =
      typeof answer === 'string' && answer !== '' ? [answer] : Array.isArray(answer) ? answer : [];
    return ids.filter(
      (id) =>
        typeof id === 'string' &&
        (requirementId === null
          ? !this.evidenceRequirements.has(id)
          : this.evidenceRequirements.get(id) === requirementId),
    ).length;
  }

  datasetFor(question: JsonObject): CascadingDataset | null {
    const assetId = CascadingQuestions.namedDatasetOf(question);
    return assetId === null ? null : (this.datasets.get(assetId) ?? null);
  }
}
