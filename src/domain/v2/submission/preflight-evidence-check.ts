/*
 * Checks the evidence listed in a payload's manifest and records issues on the run. The first pass
 * matches entries to requirements, counts them by requirementKey and tests their GPS and duration
 * values. The second pass walks the active nodes and compares those counts with the minimum and
 * maximum, so it must come after the first. The run has to be evaluated and its active nodes
 * collected beforehand, and the overrides must be keyed with requirementKey, as applyRules does.
 */
import { numberOf, numberTextOf } from '../../../core/json/json-numbers';
import { isJsonMap, type JsonMap, jsonMapsOf } from '../../../core/json/json-value';
import { roundHalfAwayFromZero } from '../../../core/math/rounding';
import { PreflightIssue } from './preflight-issue';
import { isAbsent, listEntries, type PreflightRun, requirementKey, truncated } from './preflight-run';

/**
 * A type without an entry here is shown by the requirement's id, so a new evidence type needs a
 * label to read well in messages.
 */
const evidenceLabels: Readonly<Record<string, string>> = {
  photo: 'foto',
  audio: 'rekaman suara',
  video: 'video',
  signature: 'tanda tangan',
  gps: 'lokasi',
};

function labelOf(requirement: JsonMap): string {
  const type = requirement['type'];
  return (typeof type === 'string' ? evidenceLabels[type] : undefined) ?? String(requirement['id']);
}

/** The files a requirement needs: its "minCount", and one at least while it is required (a rule's override, else its own). */
export function requirementMinimum(requirement: JsonMap, override: boolean | undefined): number {
  // An override of false beats the requirement's own true, because ?? falls through only on
  // undefined or null.
  const required = override ?? requirement['required'] === true;
  const minimum = truncated(requirement['minCount']) ?? 0;
  // Being optional removes just the floor of one: minCount 2 with an override of false still needs
  // 2 files, while minCount 0 on a required one needs 1.
  return required ? Math.max(minimum, 1) : minimum;
}

/** "Bukti foto minimal 1 berkas": the files a requirement asks for, as the surveyor reads it. */
export function evidenceMinimumText(requirement: JsonMap, minimum: number): string {
  return `Bukti ${labelOf(requirement)} minimal ${minimum} berkas`;
}

/**
 * Each manifest entry against the requirement it claims (GPS accuracy, mock location, recording
 * duration), then each enabled question's requirements against the entries counted for it; the
 * rules' overrides decide which requirements are required.
 */
export function checkEvidence(run: PreflightRun, overrides: ReadonlyMap<string, boolean>): void {
  const counts = new Map<string, number>();
  listEntries(run.payload['evidenceManifest']).forEach(([entry, i]) => {
    const questionId = entry['questionId'];
    if (typeof questionId !== 'string') return;
    const rawItem = entry['repeatItemId'];
    const itemId = typeof rawItem === 'string' ? rawItem.toLowerCase() : '';
    const node = run.node(questionId, itemId);
    if (!node) return;
    const requirementId = entry['requirementId'];
    const requirement = jsonMapsOf(node.question['evidenceRequirements']).find(
      (candidate) => typeof requirementId === 'string' && candidate['id'] === requirementId,
    );
    // An entry that names no requirement of its question is neither counted nor tested here.
    if (!requirement) return;
    const key = requirementKey(questionId, itemId, String(requirementId));
    // Counting comes before the tests below, so a file with a bad accuracy or duration still
    // counts towards the minimum. The surveyor then gets the issue about that file without being
    // told as well that it is missing.
    counts.set(key, (counts.get(key) ?? 0) + 1);

    const about = run.about(node);
    const config = isJsonMap(node.question['config']) ? node.question['config'] : {};
    const gps = entry['gps'];
    if (isJsonMap(gps)) {
      // The requirement's own limit goes before the question's config, which applies when the
      // requirement has none.
      const limit = requirement['maximumHorizontalAccuracyM'] ?? config['maximumHorizontalAccuracyM'];
      const limitValue = numberOf(limit);
      const accuracy = numberOf(gps['horizontalAccuracyM']);
      // An accuracy equal to the limit passes, and the test is skipped when either number is
      // missing.
      if (limitValue !== null && accuracy !== null && accuracy > limitValue) {
        run.block(
          `evidenceManifest.${i}.gps.horizontalAccuracyM`,
          'gps_accuracy',
          `Akurasi GPS ${roundHalfAwayFromZero(accuracy)} m melebihi batas ${numberTextOf(limit)} m. ` +
            'Ambil ulang di tempat terbuka.',
          about,
        );
      }
      if (gps['isMock'] === true) {
        // Pushed directly because run.block() fixes the severity to "block", and a mock location
        // is just a warning.
        run.issues.push(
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
    // Without a duration limit the entry needs no recorded duration, so photos and the like stop
    // here.
    if (isAbsent(minRaw) && isAbsent(maxRaw)) return;
    const durationMs = numberOf(entry['durationMs']);
    const path = `evidenceManifest.${i}.durationMs`;
    if (durationMs === null) {
      run.block(path, 'duration_missing', 'Durasi rekaman tidak tercatat; rekam ulang.', about);
      return;
    }
    // The manifest holds milliseconds and the limits are seconds: 4500 becomes 4.5, which fails a
    // minimum of 5.
    const seconds = durationMs / 1000;
    const min = numberOf(minRaw);
    const max = numberOf(maxRaw);
    // Both bounds are inclusive, and a missing bound is open. The message then shows 0 or ∞ in its
    // place.
    if ((min !== null && seconds < min) || (max !== null && seconds > max)) {
      const minText = min === null ? '0' : numberTextOf(minRaw);
      const maxText = max === null ? '∞' : numberTextOf(maxRaw);
      run.block(
        path,
        'duration_out_of_range',
        `Durasi rekaman harus antara ${minText} dan ${maxText} detik.`,
        about,
      );
    }
  });

  // A child of a repeat group has one node per item, so its minimum and maximum apply to each item
  // separately.
  for (const node of run.nodes) {
    const requirements = jsonMapsOf(node.question['evidenceRequirements']);
    if (requirements.length === 0 || !run.isEnabled(node)) continue;
    for (const requirement of requirements) {
      const requirementId = String(requirement['id']);
      const key = requirementKey(node.questionId, node.itemId, requirementId);
      const minimum = requirementMinimum(requirement, overrides.get(key));
      // Without a maxCount there is no upper limit.
      const maximum = truncated(requirement['maxCount']);
      // A requirement with no entries is absent from the map and counts as 0, which is how missing
      // evidence is noticed.
      const n = counts.get(key) ?? 0;
      if (n < minimum) {
        run.block(
          run.questionPath(node),
          'evidence_missing',
          `${evidenceMinimumText(requirement, minimum)}.`,
          run.about(node),
        );
      }
      if (maximum !== null && maximum < n) {
        run.block(
          run.questionPath(node),
          'evidence_too_many',
          `Bukti ${labelOf(requirement)} maksimal ${maximum} berkas.`,
          run.about(node),
        );
      }
    }
  }
}
