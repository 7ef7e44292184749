/*
 * Checks the evidence rules as plain functions, without drawing a field: reading ids from an
 * answer, choosing rows or one button, working out a row's state, turning a capture's ending into
 * a result and wording media details.
 */
import { V2EvidenceOutcome } from '../../application/use-cases/v2/record-evidence';
import { EvidencePreview } from '../../domain/v2/submission/evidence-preview';
import { V2EvidenceRules } from './evidence-rules';

/**
 * Sets no counts, so a row built from it shows the defaults.
 */
const requirement = (extra: Record<string, unknown> = {}) => ({ id: 'r', type: 'photo', ...extra });

describe('V2EvidenceRules', () => {
  // A value that is neither a text nor a list, such as 3, counts as no evidence and does not
  // throw.
  it.each<[string, unknown, string[], boolean]>([
    ['one id', 'ev-1', ['ev-1'], true],
    ['an empty text', '', [], false],
    ['a list', ['ev-1', 'ev-2'], ['ev-1', 'ev-2'], true],
    ['an empty list', [], [], false],
    ['nothing', undefined, [], false],
    ['a number', 3, [], false],
  ])('reads %s as ids and recorded or not', (_name, answer, ids, recorded) => {
    expect(V2EvidenceRules.idsOf(answer)).toEqual(ids);
    expect(V2EvidenceRules.isRecorded(answer)).toBe(recorded);
  });

  // 1.9 becomes 1 and so stays with one button; rounding up to 2 would have switched it to rows.
  it.each<[string, unknown[], boolean, boolean]>([
    ['one requirement of one file', [requirement()], true, false],
    ['one of three files', [requirement({ maxCount: 3 })], true, true],
    ['a maxCount of 1.9 truncated to 1', [requirement({ maxCount: 1.9 })], true, false],
    ['two requirements', [requirement(), requirement({ id: 's' })], true, true],
    ['two, without a requirement action', [requirement(), requirement({ id: 's' })], false, false],
  ])('%s: per requirement %#', (_name, requirements, hasAction, perRequirement) => {
    expect(V2EvidenceRules.isPerRequirement(requirements, hasAction)).toBe(perRequirement);
  });

  // With no `minCount`, zero files still do not satisfy the row. With a minimum of 2, one file
  // offers `add` but is not yet satisfied; two files satisfy it, and adding goes on up to 3.
  it.each<[Record<string, unknown>, number, boolean, string, boolean]>([
    // requirement, count, success tone, button, add
    [{ maxCount: 3 }, 0, false, 'capture', false],
    [{ maxCount: 3 }, 1, true, 'add', true],
    [{ maxCount: 3 }, 3, true, 'recapture', false],
    [{ maxCount: 3, minCount: 2 }, 1, false, 'add', true],
    [{ maxCount: 3, minCount: 2 }, 2, true, 'add', true],
    [{}, 1, true, 'recapture', false],
  ])('a requirement %j with %i files', (extra, count, satisfied, action, add) => {
    const row = V2EvidenceRules.requirementRow(requirement(extra), count);
    expect([row.satisfied, row.action, row.add]).toEqual([satisfied, action, add]);
  });

  it('keeps a non-empty instruction only', () => {
    expect(V2EvidenceRules.requirementRow(requirement({ instruction: 'Depan' }), 0).instruction).toBe(
      'Depan',
    );
    expect(V2EvidenceRules.requirementRow(requirement({ instruction: '' }), 0).instruction).toBeNull();
  });

  // A cancel yields no problem, just like a success. Only `tooLarge` carries a ceiling: the limit
  // of 8, not the size of 9.
  it.each<[string, () => Promise<V2EvidenceOutcome>, string | null, number | null]>([
    ['recorded', () => Promise.resolve(V2EvidenceOutcome.recorded('ev', 10, 'image/png')), null, null],
    ['cancelled', () => Promise.resolve(V2EvidenceOutcome.refused('cancelled')), null, null],
    ['tooLarge', () => Promise.resolve(V2EvidenceOutcome.tooLarge(9, 8)), 'tooLarge', 8],
    [
      'mimeRejected',
      () => Promise.resolve(V2EvidenceOutcome.mimeRejected('image/gif')),
      'mimeRejected',
      null,
    ],
    [
      'a throw while starting',
      () => {
        // Thrown before any promise exists, so `capture` has to guard the call itself as well as
        // the wait.
        throw new Error('no camera');
      },
      'captureFailed',
      null,
    ],
    ['a rejection while waiting', () => Promise.reject(new Error('disk')), 'captureFailed', null],
  ])('a capture ending in %s', async (_name, action, problem, ceiling) => {
    expect(await V2EvidenceRules.capture(action)).toEqual({ problem, ceilingBytes: ceiling });
  });

  // 1536 bytes are 1.5 KB, rounded to 2. 3,725,000 ms are 3725 seconds, or 62 minutes and 5
  // seconds; the minutes run past 59 with no hours part.
  it.each<[number | null, number | null, string | null]>([
    [65000, 3072, '01:05 · 3 KB'],
    [null, 1536, '2 KB'],
    [3_725_000, null, '62:05'],
    [null, null, null],
  ])('media details of %p ms and %p bytes', (durationMs, byteSize, details) => {
    expect(V2EvidenceRules.mediaDetails(new EvidencePreview('ev', 'audio', null, byteSize, durationMs))).toBe(
      details,
    );
  });
});
