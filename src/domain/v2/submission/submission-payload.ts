/*
 * Turns the facts of one interview into the payload to submit and, once its digest is known, into
 * a sealed submission with a draft manifest. `build` first looks for a declined required consent;
 * if there is one, it writes the shared envelope with four empty lists and does not run the
 * engine. Otherwise the answers are regrouped for the evaluator, and its result decides which
 * become responses, which evidence is kept and what the trace says. The payload is encoded to
 * canonical text and UTF-8 bytes; the caller hashes the bytes and passes the digest to `sealed`,
 * which adds the key and the manifest.
 */
import { utf8ToBytes } from '@noble/hashes/utils';

import { hasOwn, type JsonMap, jsonMapsOf, ownMember } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';
import { CanonicalPayload, type CanonicalMap, type CanonicalValue } from '../../canonical-payload';
import { EngineInvalidException, EngineLimitException } from '../engine/engine-errors';
import { newMap } from '../engine/engine-values';
import { SurveyEvaluator, type EvaluationResult } from '../engine/survey-evaluator';
import { PayloadBuildException } from './payload-build-exception';
import { SessionRecordingContract } from './session-recording-contract';
import type { ConsentFact, SubmissionInputs } from './submission-inputs';
import { typedValueOrNull, typeResponseValue, type TypedValue } from './typed-response-value';

/** One sealed submission: the payload, its exact bytes, digest and key, and the draft manifest. */
export interface BuiltSubmission {
  /** Members in the order built; `canonicalBytes` orders them by key. */
  readonly payload: CanonicalMap;
  /**
   * The bytes the digest belongs to; encoding `payload` in another member order would no longer
   * match it.
   */
  readonly canonicalBytes: Uint8Array;
  readonly payloadSha256: string;
  readonly idempotencyKey: string;
  readonly manifest: CanonicalMap;
}

/**
 * Both versions are payload members, so changing either changes the digest and the idempotency key
 * of every later build.
 */
export const payloadSchemaVersion = '2.0';
export const payloadEngineVersion = 'tarvena-2.0';

/**
 * A built payload before its digest: the exact bytes to hash and store, and the canonical text
 * they encode (one text, one byte sequence), so two builds compare as texts.
 */
export class BuiltPayload {
  constructor(
    /** Members in the order built; `canonicalBytes` orders them by key. */
    readonly payload: CanonicalMap,
    readonly canonicalText: string,
    readonly canonicalBytes: Uint8Array,
    private readonly inputs: SubmissionInputs,
  ) {
    // Freezes the fields only; the payload's nested values and the bytes are not frozen by this.
    Object.freeze(this);
  }

  /** The submission under `payloadSha256`, which the caller computed over `canonicalBytes`. */
  sealed(payloadSha256: string): BuiltSubmission {
    const { payload, inputs } = this;
    const idempotencyKey = CanonicalPayload.idempotencyKey({
      payloadSha256,
      localSubmissionId: inputs.localSubmissionId,
    });
    // The counts come from the payload, not the inputs, so a declined envelope counts 0 responses
    // and 0 evidence but still its events.
    const manifest: Mutable = {
      localSubmissionId: inputs.localSubmissionId,
      assignmentId: inputs.assignmentId,
      surveyVersionId: inputs.surveyVersionId,
      canonicalPayloadSha256: payloadSha256,
      idempotencyKey,
      counts: {
        responses: lengthOf(payload['responses']),
        evidence: lengthOf(payload['evidenceManifest']),
        events: lengthOf(payload['events']),
      },
      authorization: authorizationOf(inputs),
      localSessionId: inputs.session.id,
      revision: inputs.session.revision,
    };
    if (inputs.reworkOfSubmissionId !== null) manifest['reworkOfSubmissionId'] = inputs.reworkOfSubmissionId;
    return { payload, canonicalBytes: this.canonicalBytes, payloadSha256, idempotencyKey, manifest };
  }
}

const engineLimitMessage = 'Evaluasi melebihi batas langkah engine.';
/** Elapsed seconds handed to the engine stay within 2^40. */
const maxElapsedSeconds = 1_099_511_627_776;

type Mutable = Record<string, CanonicalValue>;

/** An answer left out of a payload because it is not of its question's type. */
export interface UntypedAnswer {
  readonly question: JsonMap;
  readonly value: unknown;
  /**
   * Null together with `groupQuestionId` for a top-level question; both are set for a child of a
   * repeat group.
   */
  readonly repeatItemId: string | null;
  readonly groupQuestionId: string | null;
}

export interface PayloadBuildOptions {
  /**
   * Told of each answer that is not of its question's type, which is then left out; without it
   * such an answer fails the build. Only a dry run, which reports and sends nothing, asks for it.
   */
  readonly untyped?: (answer: UntypedAnswer) => void;
}

/**
 * Builds the payload the server receives for one live interview. Deterministic: it reads no clock
 * and no storage, so the same definition and inputs always give the same bytes. It does not hash
 * them: the caller seals the payload with the platform's digest.
 */
export class PayloadBuilderV2 {
  static readonly typedValueOrNull = typedValueOrNull;

  constructor(private readonly evaluator: SurveyEvaluator = new SurveyEvaluator()) {}

  build(definition: JsonMap, inputs: SubmissionInputs, options: PayloadBuildOptions = {}): BuiltPayload {
    const dispositions = new Map<string, string>();
    // Entries without a text id or disposition are skipped; if an id occurs twice, the later entry
    // counts.
    for (const ending of jsonMapsOf(definition['endings'])) {
      if (typeof ending['id'] === 'string' && typeof ending['disposition'] === 'string') {
        dispositions.set(ending['id'], ending['disposition']);
      }
    }
    const dispositionOf = (endingId: unknown): string => {
      const disposition = typeof endingId === 'string' ? dispositions.get(endingId) : undefined;
      // A verified definition names an ending for every outcome it can reach.
      if (disposition === undefined) throw new Error(`No ending ${String(endingId)} in the definition`);
      return disposition;
    };

    // Decided before any answer is read, so a wrong answer or an exhausted step budget cannot fail
    // a refused interview.
    const declined = declinedConsent(definition, inputs.consents);
    const payload =
      declined !== null
        ? {
            ...envelope(inputs, dispositionOf(declined['declineEndingId'])),
            repeatItems: [],
            responses: [],
            evidenceManifest: [],
            pathTrace: [],
          }
        : this.fullPayload(definition, inputs, dispositionOf, options);

    const canonicalText = CanonicalPayload.encode(payload);
    return new BuiltPayload(payload, canonicalText, utf8ToBytes(canonicalText), inputs);
  }

  /**
   * Runs in a fixed order: regroup the facts, evaluate, collect responses along the path, then
   * check evidence. The check comes last because `referenced` is complete only after all responses
   * are typed.
   */
  private fullPayload(
    definition: JsonMap,
    inputs: SubmissionInputs,
    dispositionOf: (endingId: unknown) => string,
    options: PayloadBuildOptions,
  ): Mutable {
    const completedAt = inputs.session.completedLocalAt;

    // Item answers are keyed by item id alone, without the group, so item ids must be unique
    // across groups. For a repeated answer the later fact wins, in value and in time.
    const topLevel = newMap<unknown>();
    const itemAnswers = new Map<string, Record<string, unknown>>();
    const updatedAt = new Map<string, string>();
    for (const fact of inputs.answers) {
      if (fact.repeatItemId === null) {
        topLevel[fact.questionId] = fact.value;
      } else {
        const answers = itemAnswers.get(fact.repeatItemId) ?? newMap<unknown>();
        answers[fact.questionId] = fact.value;
        itemAnswers.set(fact.repeatItemId, answers);
      }
      updatedAt.set(answerKey(fact.questionId, fact.repeatItemId ?? ''), fact.updatedAt);
    }

    // The items handed to the engine carry no order number, so it is kept here for the payload's
    // item entries.
    const orderByItem = new Map<string, number>();
    const groups = new Map<string, { order: number; item: Record<string, unknown> }[]>();
    for (const fact of inputs.repeatItems) {
      orderByItem.set(fact.itemId, fact.order);
      const item: Record<string, unknown> = {
        id: fact.itemId,
        answers: itemAnswers.get(fact.itemId) ?? newMap(),
      };
      if (fact.removed) item['removed'] = true;
      const list = groups.get(fact.groupQuestionId) ?? [];
      list.push({ order: fact.order, item });
      groups.set(fact.groupQuestionId, list);
    }
    const repeatItems = newMap<unknown>();
    for (const [group, list] of groups) {
      // Orders 2, 1, 0 become 0, 1, 2; items of equal order keep their input order.
      repeatItems[group] = [...list].sort((a, b) => a.order - b.order).map((entry) => entry.item);
    }

    const started = Instant.parse(inputs.session.startedAt);
    const completed = Instant.parse(completedAt);
    // Truncated to whole seconds, so 59.500001 s gives 59; a completion before the start gives a
    // negative number, which is raised to 0 below.
    const elapsed = Math.trunc((completed.epochMicroseconds - started.epochMicroseconds) / 1_000_000);
    const context = {
      reference_date: inputs.session.referenceDate,
      session_started_at: started.toIsoString().slice(0, 19) + 'Z',
      session_elapsed_seconds: Math.min(Math.max(elapsed, 0), maxElapsedSeconds),
    };

    let result: EvaluationResult;
    // Engine errors about limits or the definition become build exceptions; anything else is
    // passed on unchanged.
    try {
      result = this.evaluator.evaluate(definition, topLevel, context, repeatItems);
    } catch (error) {
      if (error instanceof EngineLimitException) throw new PayloadBuildException(engineLimitMessage);
      if (error instanceof EngineInvalidException) throw new PayloadBuildException(error.message);
      throw error;
    }

    const questions = new Map<string, JsonMap>();
    for (const section of jsonMapsOf(definition['sections'])) {
      for (const question of jsonMapsOf(section['questions'])) {
        register(questions, question);
        for (const child of jsonMapsOf(question['children'])) register(questions, child);
      }
    }

    const responses: CanonicalValue[] = [];
    const referenced = new Set<string>();
    // Types one value and appends its response. Evidence ids are noted only after typing succeeds,
    // so an answer left out through `untyped` does not keep its files in the manifest.
    const addResponse = (
      question: JsonMap,
      value: unknown,
      itemId: string | null,
      groupQuestionId: string | null = null,
    ): void => {
      const questionId = String(question['id']);
      let typed: TypedValue;
      try {
        typed = typeResponseValue(question, value);
      } catch (error) {
        if (!(error instanceof PayloadBuildException) || options.untyped === undefined) throw error;
        options.untyped({ question, value, repeatItemId: itemId, groupQuestionId });
        return;
      }
      for (const id of evidenceIdsOf(typed)) referenced.add(id);
      const type = question['type'];
      // Calculated and hidden values have no entry time of their own and take the completion time,
      // as does a user answer whose time is not found.
      const system = type === 'calculated' || type === 'hidden';
      responses.push({
        questionId,
        repeatItemId: itemId,
        value: typed as unknown as CanonicalValue,
        source: type === 'calculated' ? 'calculation' : type === 'hidden' ? 'prefill' : 'user',
        updatedAt: system ? completedAt : (updatedAt.get(answerKey(questionId, itemId ?? '')) ?? completedAt),
      });
    };
    // The path sets the order of responses. A repeat group has no response itself; its items come
    // in result order and, within each, the children in definition order.
    for (const questionId of result.path) {
      const question = questions.get(questionId);
      if (!question) continue;
      const type = question['type'];
      if (type === 'display') continue;
      if (type === 'repeat_group') {
        for (const item of itemsOf(result, questionId)) {
          for (const child of jsonMapsOf(question['children'])) {
            const childId = child['id'];
            if (typeof childId !== 'string' || !hasOwn(item.answers, childId)) continue;
            addResponse(child, ownMember(item.answers, childId), String(item.id), questionId);
          }
        }
        continue;
      }
      // An unanswered question gives no response but still appears in the path trace.
      if (hasOwn(result.values, questionId))
        addResponse(question, ownMember(result.values, questionId), null);
    }

    const repeatItemEntries: CanonicalValue[] = [];
    for (const group of Object.keys(result.items)) {
      for (const item of itemsOf(result, group)) {
        const itemId = String(item.id);
        repeatItemEntries.push({ groupQuestionId: group, itemId, order: orderByItem.get(itemId) ?? 0 });
      }
    }

    // Reads the id of every evidence fact, so an entry without a text id throws here even if no
    // answer refers to it.
    const known = new Set(inputs.evidence.map((fact) => fact.id));
    const unknown = [...referenced].filter((id) => !known.has(id));
    if (unknown.length > 0) {
      throw new PayloadBuildException(
        `Jawaban merujuk evidence yang tidak dikenal aplikasi: ${unknown.join(', ')}.`,
      );
    }

    // A fallback is recorded as null, the same as a question without a route.
    const routeByQuestion = new Map<string, string | null>();
    for (const route of result.routes) {
      routeByQuestion.set(route.from, route.matched === 'fallback' ? null : route.matched);
    }

    return {
      ...envelope(inputs, dispositionOf(result.endingId)),
      repeatItems: repeatItemEntries,
      responses,
      evidenceManifest: inputs.evidence
        .filter(
          (fact) => referenced.has(fact.id) || SessionRecordingContract.isSessionEntry(fact.manifestJson),
        )
        .map((fact) => fact.manifestJson as CanonicalMap),
      pathTrace: result.path.map((questionId) => ({
        questionId,
        routeId: routeByQuestion.get(questionId) ?? null,
      })),
    };
  }
}

/** The first required consent, in definition order, whose latest answer is a decline. */
function declinedConsent(definition: JsonMap, consents: readonly ConsentFact[]): JsonMap | null {
  // "Latest" means last in the list: `recordedAt` is not compared, so the caller must pass
  // consents in time order. Accepted then declined counts as declined.
  const latest = new Map<string, ConsentFact>();
  for (const fact of consents) latest.set(fact.consentDefinitionId, fact);
  for (const consent of jsonMapsOf(definition['consentDefinitions'])) {
    const id = consent['id'];
    const fact = typeof id === 'string' ? latest.get(id) : undefined;
    if (fact?.response === 'declined' && consent['required'] === true) return consent;
  }
  return null;
}

/** The members "schemaVersion" to "client", shared by the full payload and the declined envelope. */
function envelope(inputs: SubmissionInputs, disposition: string): Mutable {
  const session: Mutable = {
    id: inputs.session.id,
    surveyorId: inputs.session.surveyorId,
    deviceRegistrationId: inputs.session.deviceRegistrationId,
    startedAt: inputs.session.startedAt,
    completedLocalAt: inputs.session.completedLocalAt,
    timezone: inputs.session.timezone,
    disposition,
    revision: inputs.session.revision,
    referenceDate: inputs.session.referenceDate,
  };
  // Left out rather than set to null, so a session without a target has no such key in the
  // canonical bytes.
  if (inputs.session.targetId !== null) session['targetId'] = inputs.session.targetId;
  return {
    schemaVersion: payloadSchemaVersion,
    engineVersion: payloadEngineVersion,
    localSubmissionId: inputs.localSubmissionId,
    assignmentId: inputs.assignmentId,
    surveyVersionId: inputs.surveyVersionId,
    session,
    authorization: authorizationOf(inputs),
    consents: inputs.consents.map((fact) => ({
      id: fact.id,
      consentDefinitionId: fact.consentDefinitionId,
      consentVersion: fact.consentVersion,
      response: fact.response,
      recordedAt: fact.recordedAt,
    })),
    locationSamples: [...inputs.locationSamples] as CanonicalValue[],
    events: [...inputs.events] as CanonicalValue[],
    riskSignals: [...inputs.riskSignals] as CanonicalValue[],
    client: {
      appVersion: inputs.client.appVersion,
      platform: inputs.client.platform,
      schemaCapabilities: [...inputs.client.schemaCapabilities],
    },
  };
}

/**
 * Used for both the payload and the manifest, which keeps the two equal.
 */
function authorizationOf(inputs: SubmissionInputs): Mutable {
  return {
    leaseId: inputs.lease.leaseId,
    policyRevision: inputs.lease.policyRevision,
    leaseToken: inputs.lease.leaseToken,
  };
}

/**
 * A location answer refers to a single evidence entry, an evidence answer to a list; other types
 * refer to none.
 */
function evidenceIdsOf(typed: TypedValue): readonly string[] {
  if (typed.type === 'evidence_refs') return typed.evidenceIds;
  if (typed.type === 'location') return [typed.evidenceId];
  return [];
}

/**
 * A group without items in the result gives an empty list, so callers can loop without a check.
 */
function itemsOf(result: EvaluationResult, group: string): EvaluationResult['items'][string] {
  const items = ownMember(result.items, group);
  return Array.isArray(items) ? items : [];
}

/**
 * The first question with an id wins; later ones with the same id are ignored.
 */
function register(index: Map<string, JsonMap>, question: JsonMap): void {
  const id = question['id'];
  if (typeof id === 'string' && !index.has(id)) index.set(id, question);
}

/**
 * A JSON array keeps the two ids apart whatever characters they contain: 'a' with 'bc' and 'ab'
 * with 'c' give different keys, which plain joining would not.
 */
function answerKey(questionId: string, itemId: string): string {
  return JSON.stringify([questionId, itemId]);
}

function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}
