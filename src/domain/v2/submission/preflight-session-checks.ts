import { jsonMapsOf } from '../../../core/json/json-value';
import { Duration } from '../../../core/time/duration';
import { instantOf, listEntries, type PreflightRun } from './preflight-run';

/** How far consent and capture times may lie outside the session. */
export const timestampTolerance = Duration.seconds(900);

const consentTimeMessage = 'Waktu persetujuan berada di luar rentang sesi wawancara. Periksa jam perangkat.';
const evidenceTimeMessage =
  'Waktu pengambilan bukti berada di luar rentang sesi wawancara. Periksa jam perangkat, lalu ambil ulang buktinya.';

/** Consent and capture times must lie within the session, give or take the tolerance. */
export function checkSessionTimes(run: PreflightRun): void {
  const started = instantOf(run.session['startedAt']);
  const completed = instantOf(run.session['completedLocalAt']);
  const tolerance = timestampTolerance;
  const from = started?.minus(tolerance) ?? null;
  const to = completed?.plus(tolerance) ?? null;
  const inside = (value: unknown): boolean => {
    const time = instantOf(value);
    return time !== null && from !== null && to !== null && !time.isBefore(from) && !time.isAfter(to);
  };
  listEntries(run.payload['consents']).forEach(([consent, i]) => {
    if (!inside(consent['recordedAt'])) {
      run.block(`consents.${i}.recordedAt`, 'outside_session', consentTimeMessage);
    }
  });
  listEntries(run.payload['evidenceManifest']).forEach(([entry, i]) => {
    if (inside(entry['capturedAt'])) return;
    const questionId = entry['questionId'];
    const repeatItemId = entry['repeatItemId'];
    run.block(`evidenceManifest.${i}.capturedAt`, 'outside_session', evidenceTimeMessage, {
      questionId: typeof questionId === 'string' ? questionId : null,
      repeatItemId: typeof repeatItemId === 'string' ? repeatItemId : null,
      groupQuestionId: typeof questionId === 'string' ? run.parentOf(questionId) : null,
    });
  });
}

/**
 * A payload whose latest answer to some required consent is a decline is the declined envelope
 * and carries no answers. A decline that was reopened and then accepted no longer counts.
 */
export function declinesRequiredConsent(run: PreflightRun): boolean {
  const required = new Set<string>();
  for (const consent of jsonMapsOf(run.definition['consentDefinitions'])) {
    if (consent['required'] === true && typeof consent['id'] === 'string') required.add(consent['id']);
  }
  const latest = new Map<string, unknown>();
  for (const consent of jsonMapsOf(run.payload['consents'])) {
    const id = consent['consentDefinitionId'];
    if (typeof id === 'string') latest.set(id, consent['response']);
  }
  for (const id of required) if (latest.get(id) === 'declined') return true;
  return false;
}
