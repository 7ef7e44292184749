import { encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Instant } from '../../../core/time/instant';
import type { SurveyorProfile } from '../../../domain/demo/records/auth-session';

// A profile written again keeps when it signed in and when it was last loaded; the seeded demo
// profiles keep a stored row whole.
const onStoredProfileId = {
  refresh: `DO UPDATE SET
    worker_code = excluded.worker_code,
    display_name = excluded.display_name,
    role = excluded.role,
    region = excluded.region,
    device_registration_id = excluded.device_registration_id,
    device_registration_state = excluded.device_registration_state,
    is_demo_account = excluded.is_demo_account`,
  keep: 'DO NOTHING',
} as const;

/** The layout of `auth_profile` as written; passwords are never stored. */
export function writeProfileRow(
  database: TarvenaDatabase,
  profile: SurveyorProfile,
  lastBootstrapAt: Instant,
  onStoredId: keyof typeof onStoredProfileId,
): void {
  database.execute(
    `INSERT INTO auth_profile (id, worker_code, display_name, role, region, device_registration_id,
       device_registration_state, is_demo_account, last_bootstrap_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) ${onStoredProfileId[onStoredId]}`,
    [
      profile.id,
      profile.workerCode,
      profile.displayName,
      profile.role,
      profile.region,
      profile.deviceRegistrationId,
      profile.deviceRegistrationState,
      profile.isDemoAccount,
      encodeTime(lastBootstrapAt),
    ],
  );
}
