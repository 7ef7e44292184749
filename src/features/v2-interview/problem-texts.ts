import { hasOwn, isJsonObject, type JsonObject } from '../../core/json/json-value';
import { calculationInputs } from '../../domain/v2/engine/calculation-inputs';
import { PipingScope, TextPiping } from '../../domain/v2/presentation/answer-piping';
import { TextMarkup } from '../../domain/presentation/text-markup';
import type { FixableIssue } from '../../domain/v2/submission/fix-queue';
import type { PreflightIssue } from '../../domain/v2/submission/preflight-issue';
import { numberTooLongCode, type StepProblem } from '../../domain/v2/submission/question-check';
import { appStrings } from '../../frame/localization/app-strings';
import { reviewEntryKey, type V2InterviewContent } from './interview-content';

const answerType = 'answer_type';
/** What an answer that cannot be sent says beside a broken range of the same answer, which says enough. */
const misfits: ReadonlySet<string> = new Set([answerType, numberTooLongCode]);
const outOfRange = 'out_of_range';
const calculationFailed = 'calc_error';

/** What the surveyor gets in place of a check's own message (kept for logs), by the check's code. */
const reasonsByCode: ReadonlyMap<string, string> = new Map([
  [answerType, appStrings.v2Submit.reviewReasonMisfit],
  [numberTooLongCode, appStrings.v2Interview.numberTooLong],
  ['evaluation_failed', appStrings.v2Submit.reviewReasonUncheckable],
  ['payload_build', appStrings.v2Submit.reviewReasonUnsendable],
]);

/** A type misfit beside a broken range of the same answer says nothing the range does not. */
function withoutMisfitBesideRange<T>(list: readonly T[], code: (t: T) => string, key: (t: T) => string): T[] {
  const ranged = new Set(list.filter((entry) => code(entry) === outOfRange).map(key));
  return list.filter((entry) => !misfits.has(code(entry)) || !ranged.has(key(entry)));
}

function promptOrId(question: JsonObject): string {
  const prompt = question['prompt'];
  return typeof prompt === 'string' ? prompt : String(question['id']);
}

interface Input {
  /** The path question whose step holds the answer. */
  readonly target: string;
  readonly label: string;
}

/**
 * The problems of an interview as the surveyor reads them: questions named by their texts, never
 * by their ids, type names or the checks' codes (the issues keep those for logs); each problem
 * fixed at the step of a question on the path, a failed calculation at the answers it computes with.
 */
export class V2ProblemTexts {
  private readonly positions = new Map<string, number>();
  private readonly questions = new Map<string, JsonObject>();
  private rootScope: PipingScope | null = null;

  constructor(private readonly view: Pick<V2InterviewContent, 'definition' | 'path' | 'repeats'>) {
    view.path.questionIds.forEach((id, index) => {
      if (!this.positions.has(id)) this.positions.set(id, index);
    });
    for (const question of view.path.questions) {
      const id = String(question['id']);
      if (!this.questions.has(id)) this.questions.set(id, question);
      const children = question['children'];
      for (const child of Array.isArray(children) ? children : []) {
        if (isJsonObject(child) && !this.questions.has(String(child['id']))) {
          this.questions.set(String(child['id']), child);
        }
      }
    }
  }

  /** The path question whose step fixes the issue; none when it is not on the path. */
  targetOf(issue: PreflightIssue): string | null {
    if (issue.code === calculationFailed && issue.questionId !== undefined) {
      return this.inputsOf(issue.questionId)[0]?.target ?? null;
    }
    const id = issue.groupQuestionId ?? issue.questionId ?? null;
    return id !== null && this.positions.has(id) ? id : null;
  }

  /** The issue as fix mode walks it: at the question `targetOf` gives. */
  fixable(issue: PreflightIssue): FixableIssue {
    return { severity: issue.severity, questionId: this.targetOf(issue) };
  }

  /** The issues worth a line of their own, in their order. */
  shown(issues: readonly PreflightIssue[]): PreflightIssue[] {
    return withoutMisfitBesideRange(
      issues,
      (issue) => issue.code,
      (issue) => reviewEntryKey(issue.questionId, issue.repeatItemId),
    );
  }

  /** What the review says of the issue, beside the label of its question. */
  reason(issue: PreflightIssue): string {
    if (issue.code === calculationFailed && issue.questionId !== undefined) {
      return this.calculationReason(issue.questionId, null);
    }
    return reasonsByCode.get(issue.code) ?? issue.message;
  }

  /** What the step that fixes the issue says of it: the calculation named, the repeat item numbered. */
  stepText(issue: PreflightIssue): string {
    const id = issue.questionId;
    if (issue.code === calculationFailed && id !== undefined) {
      const question = this.questions.get(id);
      return this.calculationReason(id, question === undefined ? null : this.labelOf(question));
    }
    const text = this.reason(issue);
    const item = this.itemOf(issue);
    return item === null ? text : appStrings.v2Interview.itemProblem(item.number, item.label, text);
  }

  /** The texts of the step's own problems, in their order. */
  stepTexts(problems: readonly StepProblem[]): string[] {
    return withoutMisfitBesideRange(
      problems,
      (problem) => problem.code,
      (problem) => `${problem.itemNumber ?? ''}|${problem.label ?? ''}`,
    ).map((problem) => {
      const text = reasonsByCode.get(problem.code) ?? problem.message;
      return problem.itemNumber === null
        ? text
        : appStrings.v2Interview.itemProblem(
            problem.itemNumber,
            problem.label === null ? null : TextMarkup.plain(problem.label),
            text,
          );
    });
  }

  /** Why the calculated question has no value, as its own page says it; none when it has one. */
  calculationProblemOf(questionId: string): string | null {
    const failed = this.view.path.evaluation.errors.some((error) => error.questionId === questionId);
    return failed ? this.calculationReason(questionId, null) : null;
  }

  /**
   * The answers on the step of `target` that a failed calculation among the issues computes with,
   * by `reviewEntryKey`, each with what the step says of the calculation: every item's answer of
   * a repeat group's child.
   */
  calculationFlagsAt(target: string, issues: readonly PreflightIssue[]): Map<string, string> {
    const flags = new Map<string, string>();
    for (const issue of issues) {
      if (issue.code !== calculationFailed || issue.questionId === undefined) continue;
      if (this.targetOf(issue) !== target) continue;
      const text = this.stepText(issue);
      for (const input of calculationInputs(this.view.definition, issue.questionId)) {
        if (input.groupQuestionId === null) {
          if (input.questionId === target) flags.set(reviewEntryKey(input.questionId, null), text);
          continue;
        }
        if (input.groupQuestionId !== target) continue;
        const listed = hasOwn(this.view.repeats, target) ? this.view.repeats[target] : [];
        for (const item of (listed ?? []).filter((entry) => entry.removed !== true)) {
          flags.set(reviewEntryKey(input.questionId, item.id), text);
        }
      }
    }
    return flags;
  }

  /** The answers the calculation computes with that are on the path, in path order. */
  private inputsOf(questionId: string): Input[] {
    const inputs: Input[] = [];
    for (const input of calculationInputs(this.view.definition, questionId)) {
      const target = input.groupQuestionId ?? input.questionId;
      const question = this.questions.get(input.questionId);
      if (!this.positions.has(target) || question === undefined) continue;
      inputs.push({ target, label: this.labelOf(question) });
    }
    // Array.prototype.sort is stable: the answers of one step keep the expression's order.
    return inputs.sort((a, b) => this.positions.get(a.target)! - this.positions.get(b.target)!);
  }

  private calculationReason(questionId: string, calculation: string | null): string {
    const code = this.view.path.evaluation.errors.find((error) => error.questionId === questionId)?.code;
    const labels = [...new Set(this.inputsOf(questionId).map((input) => input.label))];
    return appStrings.v2Submit.reviewReasonCalculation(code ?? null, labels, calculation);
  }

  private labelOf(question: JsonObject): string {
    this.rootScope ??= PipingScope.root(this.view.definition, this.view.path);
    return TextMarkup.plain(TextPiping.pipe(promptOrId(question), this.rootScope));
  }

  /** The repeat item the issue is about, numbered among the live items, with its child's label as the step shows it. */
  private itemOf(issue: PreflightIssue): { number: number; label: string } | null {
    const { groupQuestionId, repeatItemId, questionId } = issue;
    if (groupQuestionId === undefined || repeatItemId === undefined || questionId === undefined) return null;
    const listed = hasOwn(this.view.repeats, groupQuestionId) ? this.view.repeats[groupQuestionId] : [];
    const live = (listed ?? []).filter((item) => item.removed !== true);
    const index = live.findIndex((item) => item.id.toLowerCase() === repeatItemId.toLowerCase());
    const child = this.questions.get(questionId);
    if (index < 0 || child === undefined) return null;
    return { number: index + 1, label: TextMarkup.plain(promptOrId(child)) };
  }
}
