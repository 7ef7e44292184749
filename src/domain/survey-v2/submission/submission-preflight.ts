/*
 * Replays a survey from its payload and collects the findings as issues. A run indexes the
 * definition's questions, checks times and quality rules, then evaluates the answers again; the
 * evaluation yields the list of active questions that the later checks walk or look up. Rules run
 * before the evidence check because they can change which evidence is required. A declined
 * required consent or a failed evaluation ends the run early. Conditions have three outcomes, and
 * what an unknown one means depends on the check.
 */
import { numberOf, numberTextOf } from '../../../core/json/json-numbers';
import { roundHalfAwayFromZero } from '../../../core/math/rounding';
import { ownMember } from '../../../core/json/json-value';
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { ConditionEvaluator } from '../engine/condition-evaluator';
import { kindsOf } from '../engine/definition-lookups';
import { EngineInvalidException, EngineLimitException } from '../engine/engine-errors';
import { isAnswered, newMap, type ValueMap } from '../engine/engine-values';
import { EvaluationScope, type OperandKindMap } from '../engine/evaluation-scope';
import { SurveyEvaluator, type EvaluatedItem, type EvaluationResult } from '../engine/survey-evaluator';
import { TruthValue } from '../engine/truth-value';
import { AnswerPatterns, constraintViolations, formatOk, lettersOk } from './answer-constraints';
import { isObject, objectsOf, type ReadonlyObject } from './json-shapes';
import { PreflightIssue } from './preflight-issue';
import { checkAutoQc } from './quality-control-warnings';

export interface PreflightOptions {
  /** The job's quality-control rules; given by the review's dry run, absent when freezing. */
  qcRules?: ReadonlyObject | null;
}

const engineLimitMessage = 'Evaluasi melebihi batas langkah engine.';
const consentTimeMessage = 'Waktu persetujuan berada di luar rentang sesi wawancara. Periksa jam perangkat.';
const evidenceTimeMessage =
  'Waktu pengambilan bukti berada di luar rentang sesi wawancara. Periksa jam perangkat, lalu ambil ulang buktinya.';

/**
 * Words used in the evidence count messages. A type not listed here is shown by its requirement id
 * instead.
 */
const evidenceLabels: Readonly<Record<string, string>> = {
  photo: 'foto',
  audio: 'rekaman suara',
  video: 'video',
  signature: 'tanda tangan',
  gps: 'lokasi',
};

/**
 * Re-checks a built submission payload against its definition, as the server will accept it:
 * every finding becomes an issue, and only "block" stops a submission. Make one per check.
 */
export class SubmissionPreflight {
  /**
   * Fifteen minutes on either side of the session. With a start at 10:00 and an end at 10:30,
   * times from 09:45 to 10:45 pass, both ends included.
   */
  static readonly timestampTolerance = Duration.seconds(900);

  static readonly constraintViolations = constraintViolations;
  static readonly formatOk = formatOk;
  static readonly lettersOk = lettersOk;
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

  /**
   * These two are shared by successive calls of check, while the state of a single call lives in a
   * PreflightRun.
   */
  private readonly evaluator = new SurveyEvaluator();
  private readonly conditions = new ConditionEvaluator();

  check(
    definition: ReadonlyObject,
    payload: ReadonlyObject,
    options: PreflightOptions = {},
  ): PreflightIssue[] {
    return new PreflightRun(this.evaluator, this.conditions, definition, payload).check(options.qcRules);
  }
}

/**
 * The parent is the id of the enclosing question for a child, and null for a question directly in
 * a section.
 */
interface IndexedQuestion {
  readonly parent: string | null;
  readonly question: ReadonlyObject;
}

/**
 * A question that is in play for this payload. A child of a repeat group gets one node per item
 * that shows it, so the same questionId can occur with several itemIds.
 */
interface ActiveNode {
  readonly questionId: string;
  /** Empty for a question outside repeat items. */
  readonly itemId: string;
  readonly question: ReadonlyObject;
}

/**
 * Built while the payload is read: the item comes first with empty answers, and the responses fill
 * them in afterwards. The id is held in lower case.
 */
interface InputItem {
  readonly id: string;
  readonly order: number;
  readonly answers: Record<string, unknown>;
}

/** One call of `check`: the index and kinds never outlive it. */
class PreflightRun {
  private readonly issues: PreflightIssue[] = [];
  private readonly index = new Map<string, IndexedQuestion>();
  private readonly kinds: OperandKindMap;
  private readonly session: ReadonlyObject;
  private readonly context: Record<string, unknown> = {};
  /**
   * Set by evaluate(). The helpers that read items, values or scopes must not be called before it
   * has succeeded.
   */
  private evaluation!: EvaluationResult;
  private readonly nodes: ActiveNode[] = [];
  private readonly nodeByKey = new Map<string, ActiveNode>();

  constructor(
    private readonly evaluator: SurveyEvaluator,
    private readonly conditions: ConditionEvaluator,
    private readonly definition: ReadonlyObject,
    private readonly payload: ReadonlyObject,
  ) {
    for (const section of objectsOf(definition['sections'])) {
      for (const question of objectsOf(section['questions'])) {
        const id = question['id'];
        if (typeof id !== 'string') continue;
        // The first question with an id wins; a later duplicate in the index is ignored.
        if (!this.index.has(id)) this.index.set(id, { parent: null, question });
        // Children are indexed one level deep, so a child's own children would not be found.
        for (const child of objectsOf(question['children'])) {
          const childId = child['id'];
          if (typeof childId === 'string' && !this.index.has(childId)) {
            this.index.set(childId, { parent: id, question: child });
          }
        }
      }
    }
    this.kinds = kindsOf(definition);
    this.session = isObject(payload['session']) ? payload['session'] : {};
  }

  /**
   * Runs the checks in a fixed order. Timestamps and quality rules need only the payload; the
   * checks further down need the evaluation.
   */
  check(qcRules: ReadonlyObject | null | undefined): PreflightIssue[] {
    this.checkTimestamps();
    if (isObject(qcRules)) checkAutoQc(this.payload, qcRules, this.issues);
    // Issues found so far are still returned, but a declined envelope has no answers, so the
    // required checks would report each missing answer.
    if (this.declinedRequiredConsent()) return this.issues;

    const failure = this.evaluate();
    // Without an evaluation there are no active questions to check. The result is this one issue
    // alone, not added to those gathered before.
    if (failure !== null) {
      return [
        new PreflightIssue({ path: '', code: 'evaluation_failed', message: failure, severity: 'block' }),
      ];
    }
    for (const error of this.evaluation.errors) {
      this.block(`questions.${error.questionId}`, 'calc_error', `Perhitungan gagal (${error.code}).`, {
        questionId: error.questionId,
      });
    }
    // Must come after the evaluation and before the answer and evidence checks, which find their
    // questions through the nodes.
    this.collectActiveNodes();
    this.checkAnswerConstraints();
    this.checkRequiredAnswers();
    // The overrides are needed below: a rule can make evidence required or lift that requirement.
    const overrides = this.applyRules();
    this.checkValidations();
    this.checkEvidence(overrides);
    return this.issues;
  }

  // Consent and capture times must lie within the session, give or take the tolerance.
  private checkTimestamps(): void {
    const started = instantOf(this.session['startedAt']);
    const completed = instantOf(this.session['completedLocalAt']);
    const tolerance = SubmissionPreflight.timestampTolerance;
    const from = started?.minus(tolerance) ?? null;
    const to = completed?.plus(tolerance) ?? null;
    const inside = (value: unknown): boolean => {
      const time = instantOf(value);
      // An unreadable time is outside, and so is any time when a session bound is unreadable:
      // without a valid startedAt, each consent and evidence entry is blocked.
      return time !== null && from !== null && to !== null && !time.isBefore(from) && !time.isAfter(to);
    };
    listEntries(this.payload['consents']).forEach(([consent, i]) => {
      if (!inside(consent['recordedAt'])) {
        this.block(`consents.${i}.recordedAt`, 'outside_session', consentTimeMessage);
      }
    });
    listEntries(this.payload['evidenceManifest']).forEach(([entry, i]) => {
      if (inside(entry['capturedAt'])) return;
      const questionId = entry['questionId'];
      const repeatItemId = entry['repeatItemId'];
      this.block(`evidenceManifest.${i}.capturedAt`, 'outside_session', evidenceTimeMessage, {
        questionId: typeof questionId === 'string' ? questionId : null,
        repeatItemId: typeof repeatItemId === 'string' ? repeatItemId : null,
        groupQuestionId: typeof questionId === 'string' ? this.parentOf(questionId) : null,
      });
    });
  }

  /**
   * A payload whose latest answer to some required consent is a decline is the declined envelope
   * and carries no answers. A decline that was reopened and then accepted no longer counts.
   */
  private declinedRequiredConsent(): boolean {
    // Only consents marked with a literal true count as required, so declining an optional one
    // does not end the check.
    const required = new Set<string>();
    for (const consent of objectsOf(this.definition['consentDefinitions'])) {
      if (consent['required'] === true && typeof consent['id'] === 'string') required.add(consent['id']);
    }
    // List order decides which response is the latest, as a later entry overwrites an earlier one;
    // recordedAt is not consulted.
    const latest = new Map<string, unknown>();
    for (const consent of objectsOf(this.payload['consents'])) {
      const id = consent['consentDefinitionId'];
      if (typeof id === 'string') latest.set(id, consent['response']);
    }
    for (const id of required) if (latest.get(id) === 'declined') return true;
    return false;
  }

  /** Runs the survey again from the payload alone; the failure's message, or null. */
  private evaluate(): string | null {
    const started = instantOf(this.session['startedAt']);
    const completed = instantOf(this.session['completedLocalAt']);
    this.context['reference_date'] = this.session['referenceDate'];
    // Keeps the text up to whole seconds, so 2025-01-01T08:30:15.250Z becomes
    // 2025-01-01T08:30:15Z.
    if (started) this.context['session_started_at'] = started.toIsoString().slice(0, 19) + 'Z';
    // Whole seconds, cut off and not rounded: 90,700,000 microseconds give 90. An end before the
    // start gives 0, as does a missing start or end.
    this.context['session_elapsed_seconds'] =
      started && completed
        ? Math.max(0, Math.trunc((completed.epochMicroseconds - started.epochMicroseconds) / 1_000_000))
        : 0;

    // Items are collected before the responses are read, because a child's response has to find
    // its item in this map.
    const items = new Map<string, InputItem[]>();
    for (const entry of objectsOf(this.payload['repeatItems'])) {
      const group = entry['groupQuestionId'];
      const itemId = entry['itemId'];
      if (typeof group !== 'string' || typeof itemId !== 'string') continue;
      const list = items.get(group) ?? [];
      // Item ids are lower-cased here and at the lookups of payload ids below, so a difference in
      // case does not separate an answer from its item. A missing order counts as 0.
      list.push({ id: itemId.toLowerCase(), order: numberOf(entry['order']) ?? 0, answers: newMap() });
      items.set(group, list);
    }
    const answers = newMap<unknown>();
    for (const response of objectsOf(this.payload['responses'])) {
      const questionId = response['questionId'];
      if (typeof questionId !== 'string') continue;
      const indexed = this.index.get(questionId);
      // A response to a question the definition does not know takes no part in the evaluation.
      if (!indexed) continue;
      const value = evaluatorValue(response['value']);
      if (indexed.parent === null) {
        answers[questionId] = value;
        continue;
      }
      const itemId = response['repeatItemId'];
      const lower = typeof itemId === 'string' ? itemId.toLowerCase() : null;
      // The response goes to the first item with that id within the question's own group. If there
      // is none, the answer is dropped.
      const item = items.get(indexed.parent)?.find((candidate) => candidate.id === lower);
      if (item) item.answers[questionId] = value;
    }
    const repeatItems = newMap<{ id: string; answers: ValueMap }[]>();
    for (const [group, list] of items) {
      // The order field decides, not the position in the payload. Items with equal orders stay as
      // listed, since the sort is stable.
      repeatItems[group] = [...list]
        .sort((a, b) => a.order - b.order)
        .map((item) => ({ id: item.id, answers: item.answers }));
    }

    // The two engine errors become a message for the user; any other error is passed on to the
    // caller.
    try {
      this.evaluation = this.evaluator.evaluate(this.definition, answers, this.context, repeatItems);
      return null;
    } catch (error) {
      if (error instanceof EngineLimitException) return engineLimitMessage;
      if (error instanceof EngineInvalidException) return error.message;
      throw error;
    }
  }

  /**
   * Follows the evaluated path. After a repeat group come its visible children, item by item, so
   * nodes keeps the order of the survey. Whether a question is enabled is left to the later
   * checks.
   */
  private collectActiveNodes(): void {
    for (const questionId of this.evaluation.path) {
      const indexed = this.index.get(questionId);
      if (!indexed) continue;
      this.addNode({ questionId, itemId: '', question: indexed.question });
      if (indexed.question['type'] !== 'repeat_group') continue;
      for (const item of this.itemsOf(questionId)) {
        const itemId = String(item.id);
        // Visibility of a child is decided per item, with that item's answers in scope.
        const scope = this.itemScope(questionId, itemId);
        for (const child of objectsOf(indexed.question['children'])) {
          const childId = child['id'];
          if (typeof childId !== 'string') continue;
          const visible = child['visibleWhen'];
          // Without a condition the child is shown. With one, it must be definitely true; an
          // unknown outcome hides the child.
          if (visible !== undefined && visible !== null && !this.holds(visible, scope)) continue;
          this.addNode({ questionId: childId, itemId, question: child });
        }
      }
    }
  }

  private addNode(node: ActiveNode): void {
    this.nodes.push(node);
    const key = nodeKey(node.questionId, node.itemId);
    // Lookups get the first node for a key, while nodes keeps duplicates as well.
    if (!this.nodeByKey.has(key)) this.nodeByKey.set(key, node);
  }

  private checkAnswerConstraints(): void {
    const referenceDate = this.session['referenceDate'];
    listEntries(this.payload['responses']).forEach(([response, i]) => {
      const questionId = response['questionId'];
      const itemId = response['repeatItemId'];
      if (typeof questionId !== 'string') return;
      // A response without an item id uses the empty string, matching nodes outside repeat items.
      // A response to a question that is not active finds no node and is skipped.
      const node = this.nodeByKey.get(
        nodeKey(questionId, typeof itemId === 'string' ? itemId.toLowerCase() : ''),
      );
      // Prefilled and calculated answers are the system's ownMember, not the surveyor's.
      if (!node || response['source'] !== 'user' || !this.isEnabled(node)) return;
      const value = response['value'];
      // A missing or malformed value is not judged here; whether an answer is needed is decided in
      // checkRequiredAnswers.
      if (!isObject(value)) return;
      for (const violation of constraintViolations(
        node.question,
        value,
        typeof referenceDate === 'string' ? referenceDate : null,
      )) {
        this.block(`responses.${i}`, violation.code, violation.message, this.about(node));
      }
    });
  }

  /**
   * Walks the active nodes and not the responses, since a missing answer has no response to start
   * from.
   */
  private checkRequiredAnswers(): void {
    for (const node of this.nodes) {
      const type = node.question['type'];
      if (type === 'display' || type === 'calculated' || type === 'hidden') continue;
      const config = isObject(node.question['config']) ? node.question['config'] : {};
      // A repeat group is measured by its number of items, not by an answer.
      if (type === 'repeat_group') {
        // A disabled group is neither shown nor required, so its item count cannot be fixed.
        if (!this.isEnabled(node)) continue;
        const count = this.itemsOf(node.questionId).length;
        // A required group needs at least one item even with minItems 0 or absent, while minItems
        // 3 stays 3. Fractions are cut off, so 2.9 counts as 2.
        let minimum = truncated(config['minItems']) ?? 0;
        if (node.question['required'] === true) minimum = Math.max(minimum, 1);
        const maximum = truncated(config['maxItems']);
        const path = `questions.${node.questionId}`;
        const about = { questionId: node.questionId };
        if (count < minimum) this.block(path, 'repeat_count', `Minimal ${minimum} item diperlukan.`, about);
        if (maximum !== null && count > maximum) {
          this.block(path, 'repeat_count', `Maksimal ${maximum} item.`, about);
        }
        continue;
      }
      if (!this.isEnabled(node)) continue;
      const requiredWhen = node.question['requiredWhen'];
      // A requiredWhen makes the question required only when it is definitely true; an unknown
      // outcome does not.
      const required =
        node.question['required'] === true ||
        (isObject(requiredWhen) && this.holds(requiredWhen, this.scopeOf(node)));
      if (!required) continue;
      // Reads the evaluated value, not the payload's response, so the check sees what the
      // conditions see.
      const answer = this.answerOf(node);
      if (!isAnswered(answer)) {
        this.block(
          this.questionPath(node),
          'required_missing',
          'Pertanyaan ini wajib dijawab.',
          this.about(node),
        );
        continue;
      }
      // A matrix can count as answered while some rows are empty, so each defined row is looked up
      // by its id. Rows without a text id are passed over.
      if ((type === 'matrix_single' || type === 'matrix_multi') && config['requireAllRows'] === true) {
        if (!isObject(answer)) continue;
        const incomplete = objectsOf(config['rows']).some(
          (row) => typeof row['id'] === 'string' && !isAnswered(ownMember(answer, row['id'])),
        );
        if (incomplete) {
          this.block(
            this.questionPath(node),
            'matrix_incomplete',
            'Masih ada baris matriks yang belum dijawab.',
            this.about(node),
          );
        }
      }
    }
  }

  /** Applies the rules in priority order; returns the evidence-requirement overrides they set. */
  private applyRules(): Map<string, boolean> {
    const overrides = new Map<string, boolean>();
    // Lower priorities run first, and equal ones in definition order. As a later override replaces
    // an earlier one, a rule of priority 5 has the last word over one of priority 1. A missing
    // priority counts as 0.
    const rules = objectsOf(this.definition['rules'])
      .map((rule, position) => ({ rule, position, priority: numberOf(rule['priority']) ?? 0 }))
      .sort((a, b) => a.priority - b.priority || a.position - b.position)
      .map(({ rule }) => rule);
    for (const rule of rules) {
      const ruleId = String(rule['id']);
      const scopeName = rule['scope'];
      // A root rule is tested once and a repeat-group rule once per item. Any other scope leaves
      // this list empty, so the rule does nothing.
      const scopes: { scope: EvaluationScope; itemId: string | null; group: string | null }[] = [];
      if (scopeName === 'root') {
        scopes.push({ scope: this.rootScope(), itemId: null, group: null });
      } else if (typeof scopeName === 'string' && this.isRepeatGroup(scopeName)) {
        const items = this.itemsOf(scopeName);
        items.forEach((item, position) => {
          const itemId = String(item.id);
          // Each item gets its own copy of the context with a position that starts at 1: the
          // second of three items sees index 2 and count 3.
          const context = {
            ...this.context,
            repeat_item_index: position + 1,
            repeat_item_count: items.length,
          };
          scopes.push({ scope: this.itemScope(scopeName, itemId, context), itemId, group: scopeName });
        });
      }
      for (const { scope, itemId, group } of scopes) {
        const when = rule['when'];
        // An unknown outcome does not fire the rule.
        if (!isObject(when) || !this.holds(when, scope)) continue;
        const path = itemId === null ? `rules.${ruleId}` : `rules.${ruleId}.${itemId}`;
        for (const action of objectsOf(rule['actions'])) {
          if (action['type'] === 'set_evidence_requirement') {
            const target = String(action['questionId']);
            const targetGroup = this.parentOf(target);
            // A rule run for an item sets the requirement for that item. A root rule sets it once,
            // under the empty item id, for a question outside groups, and for each item when the
            // target is a child of a group.
            const itemIds =
              itemId !== null
                ? [itemId]
                : targetGroup === null
                  ? ['']
                  : this.itemsOf(targetGroup).map((i) => String(i.id));
            for (const id of itemIds) {
              overrides.set(
                requirementKey(target, id, String(action['requirementId'])),
                action['required'] === true,
              );
            }
            continue;
          }
          const severity = String(action['severity']);
          const message = action['message'];
          // A blocking action is reported under the common code rule_block; other severities carry
          // the code given in the action.
          this.issues.push(
            new PreflightIssue({
              path,
              code: severity === 'block' ? 'rule_block' : String(action['code']),
              message: typeof message === 'string' ? message : '',
              severity,
              repeatItemId: itemId,
              groupQuestionId: group,
            }),
          );
        }
      }
    }
    return overrides;
  }

  /**
   * Tests each validation once for the root scope or once per item of its group. An empty group
   * therefore has nothing to fail.
   */
  private checkValidations(): void {
    for (const validation of objectsOf(this.definition['validations'])) {
      const id = String(validation['id']);
      const scopeName = validation['scope'];
      const tests: { scope: EvaluationScope; path: string; itemId: string | null; group: string | null }[] =
        [];
      if (scopeName === 'root') {
        tests.push({ scope: this.rootScope(), path: `validations.${id}`, itemId: null, group: null });
      } else if (typeof scopeName === 'string' && this.isRepeatGroup(scopeName)) {
        for (const item of this.itemsOf(scopeName)) {
          const itemId = String(item.id);
          tests.push({
            scope: this.itemScope(scopeName, itemId),
            path: `validations.${id}.${itemId}`,
            itemId,
            group: scopeName,
          });
        }
      }
      for (const test of tests) {
        // Only a definite FALSE fails: an unknown outcome passes.
        if (this.conditions.evaluate(validation['validWhen'], test.scope) !== TruthValue.falseValue) continue;
        const blocking = validation['severity'] === 'block';
        const message = validation['message'];
        // A blocking failure shares one code, while a warning is identified by the validation's
        // own id. Any severity other than block is reported as a warning.
        this.issues.push(
          new PreflightIssue({
            path: test.path,
            code: blocking ? 'validation_failed' : id,
            message: typeof message === 'string' ? message : '',
            severity: blocking ? 'block' : 'warning',
            repeatItemId: test.itemId,
            groupQuestionId: test.group,
          }),
        );
      }
    }
  }

  /**
   * Works in two passes: the first checks each file and counts it for its requirement, the second
   * compares the counts with the limits. The second pass goes over the requirements, so one with
   * no files at all is noticed too.
   */
  private checkEvidence(overrides: Map<string, boolean>): void {
    const counts = new Map<string, number>();
    listEntries(this.payload['evidenceManifest']).forEach(([entry, i]) => {
      const questionId = entry['questionId'];
      if (typeof questionId !== 'string') return;
      const rawItem = entry['repeatItemId'];
      const itemId = typeof rawItem === 'string' ? rawItem.toLowerCase() : '';
      const node = this.nodeByKey.get(nodeKey(questionId, itemId));
      // Files for inactive questions, and below those naming an unknown requirement, are neither
      // counted nor checked further.
      if (!node) return;
      const requirementId = entry['requirementId'];
      const requirement = objectsOf(node.question['evidenceRequirements']).find(
        (candidate) => typeof requirementId === 'string' && candidate['id'] === requirementId,
      );
      if (!requirement) return;
      const key = requirementKey(questionId, itemId, String(requirementId));
      // Counted before the checks on accuracy and duration, so a file with such an issue still
      // counts towards minCount and maxCount.
      counts.set(key, (counts.get(key) ?? 0) + 1);

      const about = this.about(node);
      const config = isObject(node.question['config']) ? node.question['config'] : {};
      const gps = entry['gps'];
      if (isObject(gps)) {
        // The requirement's own limit comes first, and the question's config is used only when the
        // requirement has none.
        const limit = requirement['maximumHorizontalAccuracyM'] ?? config['maximumHorizontalAccuracyM'];
        const limitValue = numberOf(limit);
        const accuracy = numberOf(gps['horizontalAccuracyM']);
        // Accuracy is an error radius, so larger is worse: 25 m fails a limit of 20 m, and exactly
        // 20 m passes. A missing accuracy or limit raises no issue.
        if (limitValue !== null && accuracy !== null && accuracy > limitValue) {
          this.block(
            `evidenceManifest.${i}.gps.horizontalAccuracyM`,
            'gps_accuracy',
            `Akurasi GPS ${roundHalfAwayFromZero(accuracy)} m melebihi batas ${numberTextOf(limit)} m. ` +
              'Ambil ulang di tempat terbuka.',
            about,
          );
        }
        // A location marked as mock gives a warning and does not stop the submission.
        if (gps['isMock'] === true) {
          this.issues.push(
            new PreflightIssue({
              path: `evidenceManifest.${i}`,
              code: 'MOCK_LOCATION',
              message: 'Lokasi ditandai palsu oleh perangkat.',
              severity: 'warning',
              ...about,
            }),
          );
        }
      }
      const minRaw = requirement['minDurationSec'];
      const maxRaw = requirement['maxDurationSec'];
      // Duration matters only when the requirement sets at least one bound, so a photo without
      // bounds needs none.
      if (isAbsent(minRaw) && isAbsent(maxRaw)) return;
      const durationMs = numberOf(entry['durationMs']);
      const path = `evidenceManifest.${i}.durationMs`;
      // With a bound set, an unknown duration cannot be shown to fit and is blocked.
      if (durationMs === null) {
        this.block(path, 'duration_missing', 'Durasi rekaman tidak tercatat; rekam ulang.', about);
        return;
      }
      const seconds = durationMs / 1000;
      const min = numberOf(minRaw);
      const max = numberOf(maxRaw);
      // Both bounds are inclusive and the seconds are not rounded: with a minimum of 5, 4999 ms is
      // 4.999 s and fails, while 5000 ms passes.
      if ((min !== null && seconds < min) || (max !== null && seconds > max)) {
        const minText = min === null ? '0' : numberTextOf(minRaw);
        const maxText = max === null ? '∞' : numberTextOf(maxRaw);
        this.block(
          path,
          'duration_out_of_range',
          `Durasi rekaman harus antara ${minText} dan ${maxText} detik.`,
          about,
        );
      }
    });

    for (const node of this.nodes) {
      const requirements = objectsOf(node.question['evidenceRequirements']);
      // Disabled questions are exempt from the file counts, just as they are from the required
      // check.
      if (requirements.length === 0 || !this.isEnabled(node)) continue;
      for (const requirement of requirements) {
        const requirementId = String(requirement['id']);
        const key = requirementKey(node.questionId, node.itemId, requirementId);
        // An override of false also wins, because ?? falls through only when no rule has set one.
        // It replaces the required flag alone: a minCount of 2 still asks for two files.
        const required = overrides.get(key) ?? requirement['required'] === true;
        let minimum = truncated(requirement['minCount']) ?? 0;
        if (required) minimum = Math.max(minimum, 1);
        const maximum = truncated(requirement['maxCount']);
        const n = counts.get(key) ?? 0;
        const type = requirement['type'];
        const label = (typeof type === 'string' ? evidenceLabels[type] : undefined) ?? requirementId;
        if (n < minimum) {
          this.block(
            this.questionPath(node),
            'evidence_missing',
            `Bukti ${label} minimal ${minimum} berkas.`,
            this.about(node),
          );
        }
        if (maximum !== null && maximum < n) {
          this.block(
            this.questionPath(node),
            'evidence_too_many',
            `Bukti ${label} maksimal ${maximum} berkas.`,
            this.about(node),
          );
        }
      }
    }
  }

  /**
   * Adds an issue that stops the submission; warnings are pushed directly by the checks that raise
   * them.
   */
  private block(
    path: string,
    code: string,
    message: string,
    about: { questionId?: string | null; repeatItemId?: string | null; groupQuestionId?: string | null } = {},
  ): void {
    this.issues.push(new PreflightIssue({ path, code, message, severity: 'block', ...about }));
  }

  /**
   * Turns the internal empty item id back into null for the issue.
   */
  private about(node: ActiveNode): {
    questionId: string;
    repeatItemId: string | null;
    groupQuestionId: string | null;
  } {
    return {
      questionId: node.questionId,
      repeatItemId: node.itemId === '' ? null : node.itemId,
      groupQuestionId: this.parentOf(node.questionId),
    };
  }

  /**
   * An item's question has the item id appended, so the same question in two items gives two
   * different paths.
   */
  private questionPath(node: ActiveNode): string {
    return node.itemId === ''
      ? `questions.${node.questionId}`
      : `questions.${node.questionId}.${node.itemId}`;
  }

  /**
   * Null means either a question outside groups or an id that is not in the index.
   */
  private parentOf(questionId: string): string | null {
    return this.index.get(questionId)?.parent ?? null;
  }

  private isRepeatGroup(questionId: string): boolean {
    return this.index.get(questionId)?.question['type'] === 'repeat_group';
  }

  /**
   * A group without evaluated items gives an empty list, so callers can count and loop without a
   * check.
   */
  private itemsOf(groupId: string): readonly EvaluatedItem[] {
    const items = ownMember(this.evaluation.items, groupId);
    return Array.isArray(items) ? (items as EvaluatedItem[]) : [];
  }

  /**
   * Gives undefined when the item or the answer is absent.
   */
  private answerOf(node: ActiveNode): unknown {
    if (node.itemId === '') return ownMember(this.evaluation.values, node.questionId);
    const group = this.parentOf(node.questionId);
    const item = group === null ? undefined : this.itemsOf(group).find((i) => i.id === node.itemId);
    return item ? ownMember(item.answers, node.questionId) : undefined;
  }

  /**
   * The null stands where itemScope passes an item's answers, so this scope has no current item.
   */
  private rootScope(): EvaluationScope {
    return new EvaluationScope(this.evaluation.values, this.evaluation.items, this.context, null, this.kinds);
  }

  /**
   * An id that matches no item gets empty answers and not null, which keeps the scope different
   * from the root one. applyRules passes a context extended with the item's position.
   */
  private itemScope(groupId: string, itemId: string, context: ValueMap = this.context): EvaluationScope {
    const item = this.itemsOf(groupId).find((candidate) => candidate.id === itemId);
    return new EvaluationScope(
      this.evaluation.values,
      this.evaluation.items,
      context,
      item ? item.answers : {},
      this.kinds,
    );
  }

  private scopeOf(node: ActiveNode): EvaluationScope {
    const group = this.parentOf(node.questionId);
    return node.itemId === '' || group === null ? this.rootScope() : this.itemScope(group, node.itemId);
  }

  /**
   * No condition means enabled. A condition that is not an object, or whose outcome is false or
   * unknown, means disabled.
   */
  private isEnabled(node: ActiveNode): boolean {
    const enabledWhen = node.question['enabledWhen'];
    if (enabledWhen === undefined || enabledWhen === null) return true;
    return isObject(enabledWhen) && this.holds(enabledWhen, this.scopeOf(node));
  }

  /**
   * Treats unknown like false. checkValidations does not use this method, because there only a
   * definite false counts.
   */
  private holds(condition: unknown, scope: EvaluationScope): boolean {
    return this.conditions.evaluate(condition, scope) === TruthValue.trueValue;
  }
}

/** The value the evaluator reads, taken out of a typed response value. */
function evaluatorValue(typed: unknown): unknown {
  if (!isObject(typed)) return undefined;
  // Each answer type keeps its content under a different member. Types not listed, such as plain
  // texts or numbers, use value.
  switch (typed['type']) {
    case 'single_choice':
      return typed['optionId'];
    case 'multi_choice':
    case 'ranking':
      return typed['optionIds'];
    case 'cascading_choice':
      return typed['optionPath'];
    case 'evidence_refs':
      return typed['evidenceIds'];
    case 'location':
      return typed['evidenceId'];
    case 'matrix_single':
    case 'matrix_multi':
      return typed['rows'];
    default:
      return typed['value'];
  }
}

/** Object elements of a list with their positions in the list, so paths point at the payload. */
function listEntries(value: unknown): [ReadonlyObject, number][] {
  if (!Array.isArray(value)) return [];
  const entries: [ReadonlyObject, number][] = [];
  // The position is taken before filtering: in a list of null and one object, the object keeps
  // position 1.
  value.forEach((element: unknown, i) => {
    if (isObject(element)) entries.push([element, i]);
  });
  return entries;
}

/**
 * Encoding the parts as a JSON array keeps them apart whatever characters the ids contain; joined
 * with a dot, "a.b" with "c" and "a" with "b.c" would collide.
 */
function nodeKey(questionId: string, itemId: string): string {
  return JSON.stringify([questionId, itemId]);
}

/**
 * Overrides are stored and file counts are kept under this same key, so both sides must pass the
 * item id in the same form, empty outside repeat items.
 */
function requirementKey(questionId: string, itemId: string, requirementId: string): string {
  return JSON.stringify([questionId, itemId, requirementId]);
}

/**
 * A value that is not text, or text that does not parse, gives null, and the callers treat it as a
 * missing time.
 */
function instantOf(value: unknown): Instant | null {
  return typeof value === 'string' ? Instant.tryParse(value) : null;
}

/**
 * Cuts towards zero, so 2.9 gives 2. Null means no usable number, which the callers read as no
 * limit or as a minimum of 0.
 */
function truncated(value: unknown): number | null {
  const number = numberOf(value);
  return number === null ? null : Math.trunc(number);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}
