/*
 * Stores who is signed in across two tables: a pointer in app_meta and the sign-in columns of the
 * profile row it names. Reading follows the pointer to the row and gives null when either is
 * missing or the row has no sign-in time. Saving fills the row before it sets the pointer, and
 * clearing empties the rows before it removes the pointer. No session is cached in the class, so
 * each read reflects the database.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Clock } from '../../../core/time/clock';
import type { AuthRepository } from '../../../application/ports/demo/auth-repository';
import {
  AuthSession,
  DeviceRegistrationStatus,
  SurveyorProfile,
} from '../../../domain/demo/records/auth-session';
import { writeProfileRow } from './auth-rows';
import { StoredFields } from './stored-fields';

const activeProfileKey = 'active_profile_id';

function profileFromRow(fields: StoredFields): SurveyorProfile {
  // An unrecognised registration state reads as unknown, and a missing demo flag as false.
  return new SurveyorProfile({
    id: fields.text('id'),
    workerCode: fields.text('worker_code'),
    displayName: fields.text('display_name'),
    role: fields.text('role'),
    region: fields.text('region'),
    deviceRegistrationId: fields.optionalText('device_registration_id'),
    deviceRegistrationState: fields.member(
      'device_registration_state',
      DeviceRegistrationStatus.tryParse,
      DeviceRegistrationStatus.unknown,
    ),
    isDemoAccount: fields.optionalFlag('is_demo_account') ?? false,
  });
}

function sessionFromRow(row: SqlRow): AuthSession | null {
  const fields = new StoredFields(row, 'auth_profile');
  const signedInAt = fields.time('signed_in_at');
  // Checked before the profile is converted; a leftover session_marker does not count as a
  // sign-in.
  if (signedInAt === null) return null;
  // Without a stored last load the sign-in time stands in, so the session has a value for both
  // times.
  return new AuthSession({
    profile: profileFromRow(fields),
    signedInAt,
    lastBootstrapAt: fields.time('last_bootstrap_at') ?? signedInAt,
    sessionMarker: fields.optionalText('session_marker'),
  });
}

/**
 * The demo sign-in: the surveyor profiles in `auth_profile` and the signed-in one under the meta
 * key "active_profile_id". A profile counts as signed in only while its sign-in time is stored.
 */
export class AuthLocalRepository implements AuthRepository {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
  ) {}

  async currentSession(): Promise<AuthSession | null> {
    const profileId = this.database.meta(activeProfileKey);
    if (profileId === null) return null;
    const row = this.database.selectOne('SELECT * FROM auth_profile WHERE id = ?', [profileId]);
    return row === null ? null : sessionFromRow(row);
  }

  // Three statements, not one transaction: each step alone leaves a readable state.
  async saveSession(session: AuthSession): Promise<void> {
    // The row must exist first: the UPDATE below changes nothing for an unknown id, and the
    // pointer would then lead to no profile.
    await this.upsertProfile(session.profile);
    this.database.execute(
      'UPDATE auth_profile SET signed_in_at = ?, session_marker = ?, last_bootstrap_at = ? WHERE id = ?',
      [
        encodeTime(session.signedInAt),
        session.sessionMarker,
        encodeTime(session.lastBootstrapAt),
        session.profile.id,
      ],
    );
    this.database.changed('auth_profile', null);
    // Set last, so when another profile was active, currentSession keeps answering from that one
    // until the new row is complete.
    this.database.setMeta(activeProfileKey, session.profile.id);
    this.database.changed('app_meta', null);
  }

  async upsertProfile(profile: SurveyorProfile): Promise<void> {
    // Refreshing an existing profile leaves its sign-in and last load alone; for a new one the
    // time passed here becomes the last load.
    writeProfileRow(this.database, profile, this.clock.nowUtc(), 'refresh');
    this.database.changed('auth_profile', null);
  }

  /** Ends every sign-in; the profiles stay. */
  async clearSession(): Promise<void> {
    // There is no WHERE, so profiles other than the active one are signed out too. From here on
    // currentSession gives null, even while the pointer still exists.
    this.database.execute('UPDATE auth_profile SET signed_in_at = NULL, session_marker = NULL');
    this.database.changed('auth_profile', null);
    this.database.execute('DELETE FROM app_meta WHERE key = ?', [activeProfileKey]);
    this.database.changed('app_meta', null);
  }
}
