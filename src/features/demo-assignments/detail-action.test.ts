/*
 * Checks which button the detail screen offers in each lifecycle state, comparing label, icon,
 * outline and destination together. The expected actions are written out once and shared by the
 * states that lead to the same step. They carry literal texts while the function gets the real app
 * strings, so a changed wording fails here too.
 */
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import { appStrings } from '../../frame/localization/app-strings';
import { detailActionFor, type DetailAction } from './detail-action';

const S = AssignmentLifecycleState;
const download: DetailAction = {
  label: 'Unduh untuk dikerjakan',
  icon: 'download',
  outlined: false,
  destination: 'download',
};
const start: DetailAction = {
  label: 'Mulai pemeriksaan',
  icon: 'play-arrow',
  outlined: false,
  destination: 'precheck',
};
const resume: DetailAction = {
  label: 'Lanjutkan survei',
  icon: 'play-arrow',
  outlined: false,
  destination: 'precheck',
};
const delivery: DetailAction = {
  label: 'Lihat status pengiriman',
  icon: 'sync',
  outlined: false,
  destination: 'syncCentre',
};
const otherAssignments: DetailAction = {
  label: 'Lihat tugas lain',
  icon: 'list',
  outlined: true,
  destination: 'assignments',
};
const summary: DetailAction = {
  label: 'Lihat ringkasan',
  icon: 'receipt',
  outlined: true,
  destination: 'summary',
};

describe('detailActionFor', () => {
  const rows: readonly (readonly [AssignmentLifecycleState, DetailAction])[] = [
    [S.assigned, download],
    // A download left half way is finished from the download screen.
    [S.downloading, download],
    [S.downloadFailed, download],
    [S.readyOffline, start],
    [S.precheck, resume],
    [S.inProgress, resume],
    [S.draftSaved, resume],
    [S.completedLocal, delivery],
    [S.queued, delivery],
    [S.uploading, delivery],
    [S.syncFailed, delivery],
    [S.closed, otherAssignments],
    [S.submitted, summary],
    [S.qcPending, summary],
    [S.qcReview, summary],
    [S.qcAccepted, summary],
    [S.qcRejected, summary],
  ];

  // Compares both ways, so a state added to the lifecycle without a row fails here instead of
  // slipping into the function's default branch. A row given twice would collapse in the set and
  // go unnoticed.
  it('has a row for each of the seventeen states', () => {
    expect(new Set(rows.map(([state]) => state))).toEqual(new Set(AssignmentLifecycleState.values));
  });

  it.each(rows)('%s', (state, expected) => {
    // States without a case of their own are told apart by their server receipt: queued has none
    // and leads to the sync centre, while qcReview has one and leads to the summary.
    expect(detailActionFor(state, appStrings)).toEqual(expected);
  });
});
