/*
 * Defines the records of an assignment: where the work is done, which survey package it needs,
 * when it may be done, and how it stands on the phone. Each class is built from a fields object,
 * turns left-out optional values into null and freezes itself, so readers test for one empty value
 * and a change means building a new record. `Assignment` nests the manifest and an optional
 * target, and `AssignmentWithState` wraps it with the project and the local state. Values are
 * stored as given, so ranges and matching ids are up to the caller.
 */
import type { Instant } from '../../../core/time/instant';
import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';
import type { Contact } from '../survey-session/survey-session';
import type { AssignmentLifecycleState } from './assignment-lifecycle';
import type { Project } from './project';

/** Stored by member name. */
export const AssignmentPriority = wireEnumeration({ normal: 'normal', high: 'high', urgent: 'urgent' });
/**
 * Type and constant share one name: `AssignmentPriority.values` reads the constant, while an
 * annotation such as `priority: AssignmentPriority` reads this type.
 */
export type AssignmentPriority = WireName<typeof AssignmentPriority>;

/** The assignment's status as the server last reported it; stored by member name. */
export const ServerAssignmentStatus = wireEnumeration({
  assigned: 'assigned',
  open: 'open',
  closed: 'closed',
  expired: 'expired',
  revoked: 'revoked',
});
export type ServerAssignmentStatus = WireName<typeof ServerAssignmentStatus>;

/**
 * Input of `AssignmentTarget`. An optional field may be left out, undefined or null; all three
 * become null in the record.
 */
export interface AssignmentTargetFields {
  readonly name: string;
  readonly code?: string | null;
  readonly address?: string | null;
  /** Degrees. */
  readonly latitude?: number | null;
  /**
   * Degrees as well. The type allows one coordinate without the other, so a reader has to test
   * both for null.
   */
  readonly longitude?: number | null;
  /** Metres from the target within which the precheck's location check passes, then warns. */
  readonly softRadiusMeters?: number | null;
  readonly hardRadiusMeters?: number | null;
  readonly instruction?: string | null;
  /**
   * Required even when there is no address; no default is filled in.
   */
  readonly addressVisible: boolean;
}

/** Where an assignment's work is done. */
export class AssignmentTarget {
  readonly name: string;
  readonly code: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly softRadiusMeters: number | null;
  readonly hardRadiusMeters: number | null;
  readonly instruction: string | null;
  readonly addressVisible: boolean;

  constructor(fields: AssignmentTargetFields) {
    this.name = fields.name;
    this.code = fields.code ?? null;
    this.address = fields.address ?? null;
    // `??` replaces just null and undefined, so a latitude of 0, on the equator, is kept; `||`
    // would turn it into null.
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.softRadiusMeters = fields.softRadiusMeters ?? null;
    this.hardRadiusMeters = fields.hardRadiusMeters ?? null;
    this.instruction = fields.instruction ?? null;
    this.addressVisible = fields.addressVisible;
    // Has to stay last: class code runs in strict mode, where assigning to a field of a frozen
    // object throws a TypeError.
    Object.freeze(this);
  }
}

export interface PackageManifestFields {
  readonly packageId: string;
  readonly surveyVersionId: string;
  readonly version: number;
  readonly schemaVersion: string;
  readonly publishedAt: Instant;
  readonly byteSize: number;
  /** Lower-case hex SHA-256 of the package bytes. */
  readonly sha256: string;
  readonly requiredCapabilities: readonly string[];
  readonly checksumAlgorithm: string;
  readonly minimumAppVersion?: string | null;
}

/** The survey package an assignment needs, as the assignment announces it. */
export class PackageManifest {
  readonly packageId: string;
  readonly surveyVersionId: string;
  readonly version: number;
  readonly schemaVersion: string;
  readonly publishedAt: Instant;
  readonly byteSize: number;
  readonly sha256: string;
  readonly requiredCapabilities: readonly string[];
  readonly checksumAlgorithm: string;
  readonly minimumAppVersion: string | null;

  constructor(fields: PackageManifestFields) {
    this.packageId = fields.packageId;
    this.surveyVersionId = fields.surveyVersionId;
    this.version = fields.version;
    this.schemaVersion = fields.schemaVersion;
    this.publishedAt = fields.publishedAt;
    this.byteSize = fields.byteSize;
    this.sha256 = fields.sha256;
    // Copies before freezing. Freezing the passed array itself would make it read-only for the
    // caller, and keeping it unfrozen would let a later push change the manifest.
    this.requiredCapabilities = Object.freeze([...fields.requiredCapabilities]);
    this.checksumAlgorithm = fields.checksumAlgorithm;
    this.minimumAppVersion = fields.minimumAppVersion ?? null;
    Object.freeze(this);
  }
}

export interface AssignmentFields {
  readonly id: string;
  readonly projectId: string;
  readonly surveyorId: string;
  /** The survey version whose package the work needs. */
  readonly surveyVersionId: string;
  readonly title: string;
  /** IANA zone of the fieldwork. */
  readonly timezone: string;
  readonly priority: AssignmentPriority;
  /**
   * Separate from the local lifecycle state, which `AssignmentWithState` carries; both have
   * members named assigned and closed, but they are different types.
   */
  readonly serverStatus: ServerAssignmentStatus;
  readonly manifest: PackageManifest;
  readonly updatedAt: Instant;
  readonly target?: AssignmentTarget | null;
  /**
   * The two bounds are independent: both, either or neither may be set.
   */
  readonly windowStart?: Instant | null;
  readonly windowEnd?: Instant | null;
  readonly estimatedMinutes?: number | null;
  readonly coordinator?: Contact | null;
  readonly instructions?: string | null;
  readonly safetyNote?: string | null;
}

/** One survey wave given to one surveyor. */
export class Assignment {
  readonly id: string;
  readonly projectId: string;
  readonly surveyorId: string;
  readonly surveyVersionId: string;
  readonly title: string;
  readonly timezone: string;
  readonly priority: AssignmentPriority;
  readonly serverStatus: ServerAssignmentStatus;
  readonly manifest: PackageManifest;
  readonly updatedAt: Instant;
  readonly target: AssignmentTarget | null;
  readonly windowStart: Instant | null;
  readonly windowEnd: Instant | null;
  readonly estimatedMinutes: number | null;
  readonly coordinator: Contact | null;
  readonly instructions: string | null;
  readonly safetyNote: string | null;

  constructor(fields: AssignmentFields) {
    this.id = fields.id;
    this.projectId = fields.projectId;
    this.surveyorId = fields.surveyorId;
    this.surveyVersionId = fields.surveyVersionId;
    this.title = fields.title;
    this.timezone = fields.timezone;
    this.priority = fields.priority;
    this.serverStatus = fields.serverStatus;
    // Kept by reference; the manifest froze itself and its capability list when it was built.
    this.manifest = fields.manifest;
    this.updatedAt = fields.updatedAt;
    this.target = fields.target ?? null;
    this.windowStart = fields.windowStart ?? null;
    this.windowEnd = fields.windowEnd ?? null;
    // An estimate of 0 stays 0; just a missing one becomes null.
    this.estimatedMinutes = fields.estimatedMinutes ?? null;
    this.coordinator = fields.coordinator ?? null;
    this.instructions = fields.instructions ?? null;
    this.safetyNote = fields.safetyNote ?? null;
    // Freezing is shallow: it fixes the fields of this object, while the nested manifest and
    // target are fixed by their own constructors.
    Object.freeze(this);
  }

  /** Whether `time` lies in the time window; both bounds count as inside, a missing one does not limit. */
  isWithinWindow(time: Instant): boolean {
    // Rules out earlier times instead of asking for later ones, so a time equal to the start
    // passes on to the end test.
    if (this.windowStart !== null && time.isBefore(this.windowStart)) return false;
    // With an end of 10:00:00, that exact time gives true and one microsecond later gives false.
    // If the start lies after the end, no time is inside.
    return this.windowEnd === null || !time.isAfter(this.windowEnd);
  }
}

export interface AssignmentWithStateFields {
  readonly assignment: Assignment;
  readonly project?: Project | null;
  /**
   * Supplied by the caller; nothing here derives it from the assignment's `serverStatus`, so the
   * two can differ.
   */
  readonly state: AssignmentLifecycleState;
  /** Of the last package download, 0 to 1. */
  readonly downloadProgress: number;
  /** When the assignment's open survey session was last saved; none without one. */
  readonly lastSavedAt?: Instant | null;
  readonly closedReason?: string | null;
}

/** An assignment as the screens read it: with its project and its state on the phone. */
export class AssignmentWithState {
  readonly assignment: Assignment;
  /** None when the project row is missing. */
  readonly project: Project | null;
  readonly state: AssignmentLifecycleState;
  /**
   * Not clamped or rounded here, so whoever builds the record has to keep it between 0 and 1.
   */
  readonly downloadProgress: number;
  readonly lastSavedAt: Instant | null;
  readonly closedReason: string | null;

  constructor(fields: AssignmentWithStateFields) {
    this.assignment = fields.assignment;
    // A missing project does not stop the record from being built, so readers have to handle null.
    this.project = fields.project ?? null;
    this.state = fields.state;
    this.downloadProgress = fields.downloadProgress;
    this.lastSavedAt = fields.lastSavedAt ?? null;
    this.closedReason = fields.closedReason ?? null;
    Object.freeze(this);
  }
}
