import { hasOwn } from '../../../core/json/json-value';

/** A JSON object as stored or built; numbers may be JS numbers or LosslessNumbers. */
export type FactObject = { readonly [key: string]: unknown };

export interface SessionFactsFields {
  readonly id: string;
  readonly surveyorId: string;
  readonly deviceRegistrationId: string;
  readonly startedAt: string;
  readonly completedLocalAt: string;
  readonly timezone: string;
  readonly referenceDate: string;
  readonly revision: number;
  readonly targetId: string | null;
}

/** The session part of a submission: who, when, where. Times are the stored UTC texts. */
export class SessionFacts implements SessionFactsFields {
  readonly id: string;
  readonly surveyorId: string;
  readonly deviceRegistrationId: string;
  readonly startedAt: string;
  readonly completedLocalAt: string;
  readonly timezone: string;
  readonly referenceDate: string;
  readonly revision: number;
  readonly targetId: string | null;

  constructor(fields: SessionFactsFields) {
    this.id = fields.id;
    this.surveyorId = fields.surveyorId;
    this.deviceRegistrationId = fields.deviceRegistrationId;
    this.startedAt = fields.startedAt;
    this.completedLocalAt = fields.completedLocalAt;
    this.timezone = fields.timezone;
    this.referenceDate = fields.referenceDate;
    this.revision = fields.revision;
    this.targetId = fields.targetId;
    Object.freeze(this);
  }
}

export interface LeaseFactsFields {
  readonly leaseId: string;
  readonly policyRevision: number;
  readonly leaseToken: string;
}

/** The offline work authorization the submission is made under. */
export class LeaseFacts implements LeaseFactsFields {
  /** What a dry run without a stored lease carries. */
  static readonly preflight = new LeaseFacts({
    leaseId: 'preflight',
    policyRevision: 0,
    leaseToken: 'preflight',
  });

  readonly leaseId: string;
  readonly policyRevision: number;
  readonly leaseToken: string;

  constructor(fields: LeaseFactsFields) {
    this.leaseId = fields.leaseId;
    this.policyRevision = fields.policyRevision;
    this.leaseToken = fields.leaseToken;
    Object.freeze(this);
  }
}

export interface ClientFactsFields {
  readonly appVersion: string;
  readonly platform: string;
  readonly schemaCapabilities: readonly string[];
}

export class ClientFacts implements ClientFactsFields {
  readonly appVersion: string;
  readonly platform: string;
  readonly schemaCapabilities: readonly string[];

  constructor(fields: ClientFactsFields) {
    this.appVersion = fields.appVersion;
    this.platform = fields.platform;
    this.schemaCapabilities = Object.freeze([...fields.schemaCapabilities]);
    Object.freeze(this);
  }
}

export type ConsentResponse = 'accepted' | 'declined';

export interface ConsentFactFields {
  readonly id: string;
  readonly consentDefinitionId: string;
  readonly consentVersion: number;
  readonly response: ConsentResponse | string;
  readonly recordedAt: string;
}

/** One consent answer; a later answer to the same consent is a new fact, not an edit. */
export class ConsentFact implements ConsentFactFields {
  readonly id: string;
  readonly consentDefinitionId: string;
  readonly consentVersion: number;
  readonly response: ConsentResponse | string;
  readonly recordedAt: string;

  constructor(fields: ConsentFactFields) {
    this.id = fields.id;
    this.consentDefinitionId = fields.consentDefinitionId;
    this.consentVersion = fields.consentVersion;
    this.response = fields.response;
    this.recordedAt = fields.recordedAt;
    Object.freeze(this);
  }
}

export interface AnswerFactFields {
  readonly questionId: string;
  /** Null for an answer outside repeat groups, never the empty text. */
  readonly repeatItemId: string | null;
  /** Decoded JSON: text, number (JS or LosslessNumber), boolean, list or object. */
  readonly value: unknown;
  readonly updatedAt: string;
}

export class AnswerFact implements AnswerFactFields {
  readonly questionId: string;
  readonly repeatItemId: string | null;
  readonly value: unknown;
  readonly updatedAt: string;

  constructor(fields: AnswerFactFields) {
    this.questionId = fields.questionId;
    this.repeatItemId = fields.repeatItemId;
    this.value = fields.value;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }
}

export interface RepeatItemFactFields {
  readonly groupQuestionId: string;
  readonly itemId: string;
  readonly order: number;
  /** A removed item stays stored with this flag set. */
  readonly removed: boolean;
}

export class RepeatItemFact implements RepeatItemFactFields {
  readonly groupQuestionId: string;
  readonly itemId: string;
  readonly order: number;
  readonly removed: boolean;

  constructor(fields: RepeatItemFactFields) {
    this.groupQuestionId = fields.groupQuestionId;
    this.itemId = fields.itemId;
    this.order = fields.order;
    this.removed = fields.removed;
    Object.freeze(this);
  }
}

export class EvidenceFact {
  /** The evidence manifest entry of one stored file. */
  readonly manifestJson: FactObject;

  constructor(manifestJson: FactObject) {
    this.manifestJson = manifestJson;
    Object.freeze(this);
  }

  /** The entry's "id"; an entry without a text id is a programming error. */
  get id(): string {
    const id = hasOwn(this.manifestJson, 'id') ? this.manifestJson['id'] : undefined;
    if (typeof id !== 'string') throw new TypeError('Evidence manifest entry has no text "id"');
    return id;
  }
}

export interface SubmissionInputsFields {
  /** A UUID, or "preflight" in a dry run. */
  readonly localSubmissionId: string;
  /** The job id. */
  readonly assignmentId: string;
  readonly surveyVersionId: string;
  readonly session: SessionFacts;
  readonly lease: LeaseFacts;
  readonly client: ClientFacts;
  readonly reworkOfSubmissionId: string | null;
  readonly consents: readonly ConsentFact[];
  readonly answers: readonly AnswerFact[];
  readonly repeatItems: readonly RepeatItemFact[];
  readonly evidence: readonly EvidenceFact[];
  readonly locationSamples: readonly FactObject[];
  readonly events: readonly FactObject[];
  readonly riskSignals: readonly FactObject[];
}

/** Every fact of one interview session that its submission payload is built from. */
export class SubmissionInputs implements SubmissionInputsFields {
  readonly localSubmissionId: string;
  readonly assignmentId: string;
  readonly surveyVersionId: string;
  readonly session: SessionFacts;
  readonly lease: LeaseFacts;
  readonly client: ClientFacts;
  readonly reworkOfSubmissionId: string | null;
  readonly consents: readonly ConsentFact[];
  readonly answers: readonly AnswerFact[];
  readonly repeatItems: readonly RepeatItemFact[];
  readonly evidence: readonly EvidenceFact[];
  readonly locationSamples: readonly FactObject[];
  readonly events: readonly FactObject[];
  readonly riskSignals: readonly FactObject[];

  constructor(fields: SubmissionInputsFields) {
    this.localSubmissionId = fields.localSubmissionId;
    this.assignmentId = fields.assignmentId;
    this.surveyVersionId = fields.surveyVersionId;
    this.session = fields.session;
    this.lease = fields.lease;
    this.client = fields.client;
    this.reworkOfSubmissionId = fields.reworkOfSubmissionId;
    this.consents = Object.freeze([...fields.consents]);
    this.answers = Object.freeze([...fields.answers]);
    this.repeatItems = Object.freeze([...fields.repeatItems]);
    this.evidence = Object.freeze([...fields.evidence]);
    this.locationSamples = Object.freeze([...fields.locationSamples]);
    this.events = Object.freeze([...fields.events]);
    this.riskSignals = Object.freeze([...fields.riskSignals]);
    Object.freeze(this);
  }
}
