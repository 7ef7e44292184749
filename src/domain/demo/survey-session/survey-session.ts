/*
 * Holds the immutable records of a demo interview: the session, its consents, its repeat items and
 * the contact person. Each class takes a plain fields object, turns omitted optional values into
 * null or zero and freezes itself, so a change means building a new instance. A session leaves the
 * question of editability to the state module and offers one ready change, ending the interview.
 * Neither its constructor nor `copyWith` consults the transition table, so a caller that needs
 * that rule asks `canTransitionSession` first.
 */
import type { Instant } from '../../../core/time/instant';
import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';
import { isEditableState, type SessionState } from './session-state';

/**
 * Optional fields take undefined and null alike, both meaning no value. `SurveySession` implements
 * this interface, so a session can itself serve as the fields of a new one, which `copyWith`
 * relies on.
 */
export interface SurveySessionFields {
  readonly id: string;
  readonly assignmentId: string;
  /** The package version the session runs. */
  readonly surveyVersionId: string;
  readonly surveyorId: string;
  readonly deviceRegistrationId?: string | null;
  readonly state: SessionState;
  readonly startedAt?: Instant | null;
  readonly pausedAt?: Instant | null;
  readonly completedLocalAt?: Instant | null;
  readonly lastSavedAt: Instant;
  /** The question the surveyor last saw, where the runner resumes. */
  readonly lastVisibleQuestionId?: string | null;
  readonly lastVisibleSectionId?: string | null;
  readonly timezone: string;
  readonly serverClockOffsetMs?: number | null;
  readonly revision?: number | null;
  /** Why an ended session ended. */
  readonly endedDisposition?: string | null;
  /** Time spent answering, in seconds. */
  readonly activeSeconds?: number | null;
}

/** One demo interview of an assignment. */
export class SurveySession implements SurveySessionFields {
  readonly id: string;
  readonly assignmentId: string;
  readonly surveyVersionId: string;
  readonly surveyorId: string;
  readonly deviceRegistrationId: string | null;
  readonly state: SessionState;
  readonly startedAt: Instant | null;
  readonly pausedAt: Instant | null;
  readonly completedLocalAt: Instant | null;
  readonly lastSavedAt: Instant;
  readonly lastVisibleQuestionId: string | null;
  readonly lastVisibleSectionId: string | null;
  readonly timezone: string;
  readonly serverClockOffsetMs: number | null;
  /**
   * Starts at 0 when not given. Nothing in this class raises it, so whoever stores a changed
   * session passes the new number.
   */
  readonly revision: number;
  readonly endedDisposition: string | null;
  readonly activeSeconds: number;

  /**
   * The defaults use `??`, which replaces null and undefined only: an explicit 0 or empty text is
   * kept as given.
   */
  constructor(fields: SurveySessionFields) {
    this.id = fields.id;
    this.assignmentId = fields.assignmentId;
    this.surveyVersionId = fields.surveyVersionId;
    this.surveyorId = fields.surveyorId;
    this.deviceRegistrationId = fields.deviceRegistrationId ?? null;
    this.state = fields.state;
    this.startedAt = fields.startedAt ?? null;
    this.pausedAt = fields.pausedAt ?? null;
    this.completedLocalAt = fields.completedLocalAt ?? null;
    this.lastSavedAt = fields.lastSavedAt;
    this.lastVisibleQuestionId = fields.lastVisibleQuestionId ?? null;
    this.lastVisibleSectionId = fields.lastVisibleSectionId ?? null;
    this.timezone = fields.timezone;
    // Null stays distinct from 0 here, so a missing offset can be told from one that is exactly
    // zero.
    this.serverClockOffsetMs = fields.serverClockOffsetMs ?? null;
    this.revision = fields.revision ?? 0;
    this.endedDisposition = fields.endedDisposition ?? null;
    this.activeSeconds = fields.activeSeconds ?? 0;
    // Has to come last: class code runs in strict mode, where assigning to a field of a frozen
    // object throws.
    Object.freeze(this);
  }

  /** Answers may change only before the session is completed locally. */
  get isEditable(): boolean {
    // Worked out from the state on each read, so it cannot drift from it: true for precheck,
    // in_progress, paused and review, false for ended and the rest.
    return isEditableState(this.state);
  }

  /** The session ended with this disposition and save time (a declined required consent ends it). */
  copyWith(changes: { readonly endedDisposition: string; readonly lastSavedAt: Instant }): SurveySession {
    // The order matters: the old fields come first, the changes override them, and the state is
    // set last. A session in precheck with revision 7 becomes an ended one still at revision 7,
    // and an earlier `pausedAt` stays as well. The spread copies own fields only, so the
    // `isEditable` getter is not carried along but answers afresh for the new state.
    return new SurveySession({ ...this, ...changes, state: 'ended' });
  }
}

/**
 * The constant and the type below share one name: the constant lists and parses the wire names at
 * run time, the type limits variables to them. Parsing is exact, so "Declined" gives null.
 */
export const ConsentResponse = wireEnumeration({ accepted: 'accepted', declined: 'declined' });
export type ConsentResponse = WireName<typeof ConsentResponse>;

export interface ConsentRecordFields {
  readonly id: string;
  readonly sessionId: string;
  /** The consent of the definition that was answered. */
  readonly consentDefinitionId: string;
  readonly consentVersion: number;
  readonly response: ConsentResponse;
  readonly recordedAt: Instant;
  readonly signatureEvidenceId?: string | null;
}

/** One consent given or declined in a session. */
export class ConsentRecord {
  readonly id: string;
  readonly sessionId: string;
  readonly consentDefinitionId: string;
  readonly consentVersion: number;
  readonly response: ConsentResponse;
  readonly recordedAt: Instant;
  readonly signatureEvidenceId: string | null;

  constructor(fields: ConsentRecordFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.consentDefinitionId = fields.consentDefinitionId;
    this.consentVersion = fields.consentVersion;
    this.response = fields.response;
    this.recordedAt = fields.recordedAt;
    // Only the id of the evidence is held, and null means that no signature is linked to this
    // consent.
    this.signatureEvidenceId = fields.signatureEvidenceId ?? null;
    Object.freeze(this);
  }
}

export interface RepeatItemFields {
  readonly id: string;
  readonly sessionId: string;
  /** The id of the repeat-group question. */
  readonly groupQuestionId: string;
  /** The item's position in its group. */
  readonly orderIndex: number;
  readonly createdAt: Instant;
  readonly deletedAt?: Instant | null;
}

/** One item of a repeat group; a removed item keeps its record with `deletedAt` set. */
export class RepeatItem {
  readonly id: string;
  readonly sessionId: string;
  readonly groupQuestionId: string;
  readonly orderIndex: number;
  readonly createdAt: Instant;
  readonly deletedAt: Instant | null;

  constructor(fields: RepeatItemFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.groupQuestionId = fields.groupQuestionId;
    this.orderIndex = fields.orderIndex;
    this.createdAt = fields.createdAt;
    // Null marks an item that is still in its group, so code that lists current items has to
    // filter on this field.
    this.deletedAt = fields.deletedAt ?? null;
    Object.freeze(this);
  }
}

export interface ContactFields {
  readonly name: string;
  readonly role?: string | null;
  readonly phone?: string | null;
  readonly note?: string | null;
}

/** A contact person of a demo assignment. */
export class Contact {
  readonly name: string;
  readonly role: string | null;
  readonly phone: string | null;
  readonly note: string | null;

  /**
   * Storing null for each omitted field is what lets `equals` compare with `===`; an undefined
   * note would otherwise differ from a null one.
   */
  constructor(fields: ContactFields) {
    this.name = fields.name;
    this.role = fields.role ?? null;
    this.phone = fields.phone ?? null;
    this.note = fields.note ?? null;
    Object.freeze(this);
  }

  /**
   * Takes any value: null and plain objects fail the `instanceof` test before a field is read.
   * Texts are compared exactly, so "0812" and "0812 " are different phones. A field added to the
   * class has to be added here too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Contact &&
      other.name === this.name &&
      other.role === this.role &&
      other.phone === this.phone &&
      other.note === this.note
    );
  }
}
