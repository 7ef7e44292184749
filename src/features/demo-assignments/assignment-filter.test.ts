/*
 * Checks two pure pieces of the assignment list: which lifecycle states each filter admits, and
 * which line of text a card gets for its schedule. The filter tests run over the complete list of
 * states, so a state that no narrow filter admits, or that two admit, fails the first test. The
 * schedule tests pass a fixed present moment and the app strings to scheduleLine, so their
 * expected texts do not depend on the real clock.
 */
import { Instant } from '../../core/time/instant';
import { Duration } from '../../core/time/duration';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import { AssignmentWithState, type AssignmentFields } from '../../domain/demo/records/assignment';
import { appStrings } from '../../frame/localization/app-strings';
import { demoAssignment } from '../../testing/demo/record-fixtures';
import { AssignmentFilter } from './assignment-filter';
import { scheduleLine } from './schedule-line';

const S = AssignmentLifecycleState;

describe('AssignmentFilter', () => {
  it('puts every state under exactly one of the filters after "Semua"', () => {
    // Dropping the first entry leaves the narrow filters, because values starts with all, which
    // would otherwise raise every count to 2.
    const narrow = AssignmentFilter.values.slice(1);
    for (const state of AssignmentLifecycleState.values) {
      // The state's name sits beside the count on both sides so that a failure shows which state
      // is uncovered or doubly covered.
      expect([state.name, narrow.filter((filter) => filter.matches(state)).length]).toEqual([state.name, 1]);
      expect(AssignmentFilter.all.matches(state)).toBe(true);
    }
  });

  it.each<[AssignmentFilter, readonly AssignmentLifecycleState[]]>([
    [AssignmentFilter.needDownload, [S.assigned, S.downloading, S.downloadFailed]],
    [AssignmentFilter.ready, [S.readyOffline]],
    [AssignmentFilter.inProgress, [S.precheck, S.inProgress, S.draftSaved]],
    [AssignmentFilter.needSync, [S.completedLocal, S.queued, S.uploading, S.syncFailed]],
    [AssignmentFilter.done, [S.submitted, S.qcPending, S.qcReview, S.qcAccepted, S.qcRejected, S.closed]],
  ])('%s admits exactly its states', (filter, admitted) => {
    // Filtering yields the states in the order of values, so the expected list is copied and
    // sorted the same way; the order written in the table does not matter.
    expect(AssignmentLifecycleState.values.filter((state) => filter.matches(state))).toEqual(
      [...admitted].sort(
        (a, b) => AssignmentLifecycleState.values.indexOf(a) - AssignmentLifecycleState.values.indexOf(b),
      ),
    );
  });

  it('labels the chips in order', () => {
    expect(AssignmentFilter.values.map((filter) => appStrings.assignments.filterLabel(filter.name))).toEqual([
      'Semua',
      'Perlu diunduh',
      'Siap',
      'Berjalan',
      'Perlu dikirim',
      'Selesai',
    ]);
  });
});

describe('scheduleLine', () => {
  // 03:00Z is 10.00 in Jakarta, inside the 09.00–11.00 window defined below.
  const now = Instant.parse('2026-08-10T03:00:00Z');
  const fiveMinutesAgo = now.minus(Duration.minutes(5));
  const nineWib = Instant.parse('2026-08-10T02:00:00Z');
  const elevenWib = Instant.parse('2026-08-10T04:00:00Z');
  // The fields are spread after the timezone, so a case may override it; leaving out lastSavedAt
  // means never saved.
  const item = (
    state: AssignmentLifecycleState,
    fields: Partial<AssignmentFields>,
    lastSavedAt: Instant | null = null,
  ) =>
    new AssignmentWithState({
      assignment: demoAssignment({ timezone: 'Asia/Jakarta', ...fields }),
      state,
      downloadProgress: 0,
      lastSavedAt,
    });
  const window = { windowStart: nineWib, windowEnd: elevenWib, estimatedMinutes: 30 };

  // The save age is expected only for inProgress with a save time, and a save time later than now
  // reads as 0 seconds. Other cases expect the window, then the estimate, then the bare timezone.
  // Across midnight, 16:00Z becomes 23.00 and 18:00Z becomes 01.00 on the next day.
  it.each<[string, AssignmentWithState, string]>([
    [
      'in progress, saved 5 minutes ago',
      item(S.inProgress, window, fiveMinutesAgo),
      'Terakhir tersimpan 5 menit lalu',
    ],
    [
      'in progress, saved by a clock ahead of now',
      item(S.inProgress, window, now.plus(Duration.minutes(2))),
      'Terakhir tersimpan 0 detik lalu',
    ],
    [
      'draftSaved shows its window',
      item(S.draftSaved, window, fiveMinutesAgo),
      '10 Agu 2026 • 09.00–11.00 WIB',
    ],
    ['precheck shows its window', item(S.precheck, window, fiveMinutesAgo), '10 Agu 2026 • 09.00–11.00 WIB'],
    [
      'in progress, never saved, shows its window',
      item(S.inProgress, window),
      '10 Agu 2026 • 09.00–11.00 WIB',
    ],
    [
      'a window across midnight at UTC+7 names both days',
      item(S.assigned, {
        windowStart: Instant.parse('2026-08-10T16:00:00Z'),
        windowEnd: Instant.parse('2026-08-10T18:00:00Z'),
      }),
      '10 Agu 2026 23.00 – 11 Agu 2026 01.00 WIB',
    ],
    [
      'only a start and an estimate',
      item(S.assigned, { windowStart: nineWib, estimatedMinutes: 15 }),
      'Perkiraan 15 menit',
    ],
    ['neither a window nor an estimate', item(S.assigned, { windowEnd: elevenWib }), 'Asia/Jakarta'],
  ])('%s', (_name, assignment, expected) => {
    expect(scheduleLine(assignment, now, appStrings)).toBe(expected);
  });
});
