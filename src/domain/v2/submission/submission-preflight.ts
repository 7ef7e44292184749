/*
 * Checks one payload in a fixed order, collecting findings in one `PreflightRun`. Session times
 * come first, then automatic quality control if rules are given; a declined required consent ends
 * the check there. Otherwise the run is evaluated, and the answer, rule, validation and evidence
 * checks work on that same run. A failed evaluation gives a list with one blocking issue instead.
 */
import { isJsonMap, type JsonMap } from '../../../core/json/json-value';
import { ConditionEvaluator } from '../engine/condition-evaluator';
import { SurveyEvaluator } from '../engine/survey-evaluator';
import { AnswerPatterns, constraintViolations, formatOk, lettersOk } from './answer-constraints';
import { checkAnswerConstraints, checkRequiredAnswers } from './preflight-answer-checks';
import { checkEvidence } from './preflight-evidence-check';
import { PreflightIssue } from './preflight-issue';
import { applyRules, checkValidations } from './preflight-rule-checks';
import { PreflightRun } from './preflight-run';
import { checkSessionTimes, declinesRequiredConsent, timestampTolerance } from './preflight-session-checks';
import { checkAutoQc } from './quality-control-warnings';

export interface PreflightOptions {
  /** The job's quality-control rules; given by the review's dry run, absent when freezing. */
  qcRules?: JsonMap | null;
}

/**
 * Re-checks a built submission payload against its definition, as the server will accept it:
 * every finding becomes an issue, and only "block" stops a submission. Make one per check.
 */
export class SubmissionPreflight {
  static readonly timestampTolerance = timestampTolerance;

  static readonly constraintViolations = constraintViolations;
  static readonly formatOk = formatOk;
  static readonly lettersOk = lettersOk;
  /**
   * Read from `AnswerPatterns` at each access, unlike the fields above, which are bound once at
   * class load.
   */
  static get _email(): RegExp {
    return AnswerPatterns.email;
  }
  static get _phone(): RegExp {
    return AnswerPatterns.phone;
  }
  static get _alnumDash(): RegExp {
    return AnswerPatterns.alnumDash;
  }
  static get _lettersOnly(): RegExp {
    return AnswerPatterns.lettersOnly;
  }
  static get _aLetter(): RegExp {
    return AnswerPatterns.aLetter;
  }
  static get _asciiEdges(): RegExp {
    return AnswerPatterns.asciiEdges;
  }

  private readonly evaluator = new SurveyEvaluator();
  private readonly conditions = new ConditionEvaluator();

  check(definition: JsonMap, payload: JsonMap, options: PreflightOptions = {}): PreflightIssue[] {
    const run = new PreflightRun(this.evaluator, this.conditions, definition, payload);
    checkSessionTimes(run);
    // Skipped for both null and undefined rules. Running before the consent test keeps these
    // findings even when consent is declined.
    if (isJsonMap(options.qcRules)) checkAutoQc(payload, options.qcRules, run.issues);
    // Stops before evaluation, so a respondent who declined gets no issues from the
    // required-answer or evidence checks.
    if (declinesRequiredConsent(run)) return run.issues;

    const failure = run.evaluate();
    if (failure !== null) {
      // A fresh array: issues already gathered in the run are not part of this result.
      return [
        new PreflightIssue({ path: '', code: 'evaluation_failed', message: failure, severity: 'block' }),
      ];
    }
    run.reportCalculationErrors();
    run.collectActiveNodes();
    checkAnswerConstraints(run);
    checkRequiredAnswers(run);
    // Must precede the evidence check, which takes the overrides returned here.
    const overrides = applyRules(run);
    checkValidations(run);
    checkEvidence(run, overrides);
    return run.issues;
  }
}
