/*
 * Defines the records of a demo sign-in: the surveyor's profile and the session that holds it
 * together with its times. Both constructors turn missing optional values into null and freeze the
 * object, so a later bootstrap time or a new registration state needs a new record.
 */
import type { Instant } from '../../../core/time/instant';
import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';

/**
 * Key and value differ for one member: code says `verificationNeeded`, but the value is
 * 'verification_needed'. Compare with the constant rather than a typed-out member name.
 */
export const DeviceRegistrationStatus = wireEnumeration({
  registered: 'registered',
  verificationNeeded: 'verification_needed',
  unknown: 'unknown',
});
export type DeviceRegistrationStatus = WireName<typeof DeviceRegistrationStatus>;

export interface SurveyorProfileFields {
  readonly id: string;
  readonly workerCode: string;
  readonly displayName: string;
  readonly role: string;
  readonly region: string;
  readonly deviceRegistrationState: DeviceRegistrationStatus;
  readonly deviceRegistrationId?: string | null;
  readonly isDemoAccount: boolean;
}

/** The surveyor of the demo mode. */
export class SurveyorProfile {
  readonly id: string;
  readonly workerCode: string;
  readonly displayName: string;
  readonly role: string;
  readonly region: string;
  readonly deviceRegistrationState: DeviceRegistrationStatus;
  readonly deviceRegistrationId: string | null;
  readonly isDemoAccount: boolean;

  constructor(fields: SurveyorProfileFields) {
    this.id = fields.id;
    this.workerCode = fields.workerCode;
    this.displayName = fields.displayName;
    this.role = fields.role;
    this.region = fields.region;
    this.deviceRegistrationState = fields.deviceRegistrationState;
    // Null when no id was passed, whatever the registration state says; the two are not checked
    // against each other.
    this.deviceRegistrationId = fields.deviceRegistrationId ?? null;
    this.isDemoAccount = fields.isDemoAccount;
    Object.freeze(this);
  }
}

export interface AuthSessionFields {
  readonly profile: SurveyorProfile;
  readonly signedInAt: Instant;
  readonly lastBootstrapAt: Instant;
  /** A label of the sign-in, not a credential. */
  readonly sessionMarker?: string | null;
}

/** A demo sign-in. */
export class AuthSession {
  readonly profile: SurveyorProfile;
  readonly signedInAt: Instant;
  readonly lastBootstrapAt: Instant;
  readonly sessionMarker: string | null;

  constructor(fields: AuthSessionFields) {
    // Kept by reference, which is enough because a profile is frozen and has no nested objects.
    this.profile = fields.profile;
    this.signedInAt = fields.signedInAt;
    this.lastBootstrapAt = fields.lastBootstrapAt;
    this.sessionMarker = fields.sessionMarker ?? null;
    Object.freeze(this);
  }
}
