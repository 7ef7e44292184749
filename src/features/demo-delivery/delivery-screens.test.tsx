/*
 * Mounts the delivery screens on a seeded demo world and checks what they show, where they
 * navigate and what they leave in the database. A fresh world is opened and signed in before each
 * test, and the screens get its store through the Provider, so a test can change a table, a
 * network mode or a spied use case and watch the mounted screen follow. The usual order is to
 * arrange rows or spies, show the screen, wait with until for its first data, and then press or
 * write. Navigation goes to one shared fake router, so the tests read its recorded calls instead
 * of a route tree.
 */
import { Provider } from 'jotai/react';
import { act, type ReactElement } from 'react';

import { SyncRunResult } from '../../application/use-cases/demo/run-sync-job';
import { RiskSignal } from '../../domain/demo/records/risk-signal';
import { openDemoServicesStore, type DemoServicesStore } from '../../testing/demo/demo-services-store';
import { deferred } from '../../testing/deferred';
import { renderView, type RenderedView } from '../../testing/render-view';
import { showsTestId as present, until } from '../../testing/screen-test-helpers';
import { authControllerProvider } from '../demo-auth/auth-atoms';
import {
  activeSessionIdProvider,
  requestedQuestionProvider,
  surveySessionProvider,
} from '../demo-interview/survey-session-atoms';
import { completeSessionLocallyProvider, runSyncJobProvider } from './delivery-atoms';
import { HistoryScreen } from './history-screen';
import { ReceiptScreen } from './receipt-screen';
import { reviewContent } from './review-content';
import { ReviewScreen } from './review-screen';
import { SubmissionDetailScreen } from './submission-detail-screen';
import { SyncCenterScreen } from './sync-center-screen';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));
/**
 * The mock prefix is what lets a jest.mock factory refer to this variable, since those calls are
 * hoisted above the imports and other outer names are refused.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  usePathname: () => '/survei/sess-draft-001/tinjau',
  // A getter, because the factory can run while the imports load, before mockRouter has its value;
  // a plain property would read it too early. The hook above defers the read in the same way.
  get router() {
    return mockRouter;
  },
}));

/**
 * The seeded submission with a job still to send; the tests rewrite its row in sync_jobs to reach
 * the other job states.
 */
const queuedId = 'sub-local-retail-004';
const draftSessionId = 'sess-draft-001';

/**
 * Replaced before each test. The helpers below read it when they are called, so they must not be
 * used outside a test or hook.
 */
let world: DemoServicesStore;

// The router outlives the tests, so recorded calls are cleared here. mockClear keeps return
// values, which is why canGoBack is set back to false by hand after tests that make it true. The
// sign-in is asserted so that a failed setup stops here and not as a puzzling missing card later.
beforeEach(async () => {
  for (const call of [mockRouter.push, mockRouter.replace, mockRouter.back]) call.mockClear();
  mockRouter.canGoBack.mockReturnValue(false);
  world = await openDemoServicesStore();
  const auth = world.store.get(authControllerProvider);
  expect((await auth.signIn('TRV-001', world.services.config.demoPassword)).kind).toBe('succeeded');
});
afterEach(() => world.container.dispose());

/**
 * Screens shown in one test share world.store, so a provider the test reads or spies on is the
 * same one the screen gets.
 */
function show(screen: ReactElement): RenderedView {
  return renderView(<Provider store={world.store}>{screen}</Provider>);
}

/** Writes rows as they stand and announces the commit, as the demo stores do. */
function write(table: string, sql: string, values: readonly string[] = []) {
  // The rows go in before the announcement, so whoever reads again on hearing it finds the new
  // values. The SQL skips the use cases, which lets a test set combinations no normal flow has to
  // produce.
  world.services.database.execute(sql, values);
  world.services.database.changed(table, null);
}

/**
 * Asks the repository and not the screen, so the ids are candidates to look for and prove nothing
 * about what is displayed.
 */
async function historyIds(): Promise<string[]> {
  return (await world.services.submissionRepository.history('surveyor-demo-001')).map(
    (row) => row.snapshot.id,
  );
}
/**
 * Keeps the history ids whose prefixed element is on screen, in history order and not screen
 * order. A card for a submission outside the history would not be counted.
 */
const shown = async (view: RenderedView, prefix: string) =>
  (await historyIds()).filter((id) => present(view, `${prefix}${id}`));

// Without the icons' glyphs, as the surveyor reads it.
const text = (view: RenderedView, testID: string) =>
  view
    .textOf(view.getByTestId(testID))
    .replace(/[\ue000-\uf8ff]/g, '')
    .trim();
/**
 * The async act lets promise work started by the press settle its state updates before the next
 * assertion.
 */
const press = (view: RenderedView, testID: string) => act(async () => view.press(view.getByTestId(testID)));

describe('SyncCenterScreen', () => {
  it('groups the queue by job state with the newest received, and sends everything once for two taps', async () => {
    const runner = world.store.get(runSyncJobProvider);
    // Holds the send open until the test resolves it, so the second tap below lands while the
    // first run is still under way.
    const gate = deferred<SyncRunResult>();
    const drain = jest.spyOn(runner, 'drain').mockImplementation(() => gate.promise);
    const view = show(<SyncCenterScreen />);
    await until(() => view.getByTestId(`demo-sync-card-${queuedId}`));

    expect(text(view, 'demo-sync-group-waiting')).toContain('Menunggu dikirim');
    expect(text(view, 'demo-sync-group-recentlySent')).toContain('Baru saja terkirim');
    // The queued one and the one received this morning; the seeded days before are the history's.
    expect((await shown(view, 'demo-sync-card-')).length).toBe(2);
    // As seeded, the queued job offers a resend but has no attempts line; the cases further down
    // that set attempt_count to 1 do show one.
    expect(present(view, `demo-sync-resend-${queuedId}`)).toBe(true);
    expect(present(view, `demo-sync-attempts-${queuedId}`)).toBe(false);
    await press(view, `demo-sync-open-${queuedId}`);
    expect(mockRouter.push).toHaveBeenCalledWith(`/riwayat/${queuedId}`);

    await press(view, 'demo-sync-send-all');
    // The gate is still closed, so this tap must be swallowed: a second drain would bring the
    // count to 2.
    await press(view, 'demo-sync-send-all');
    expect(drain).toHaveBeenCalledTimes(1);
    // Resolved inside act so that the screen's reaction is flushed. The mocked drain sent nothing,
    // so the queue is unchanged and the send button has to be there afterwards.
    await act(async () => gate.resolve(new SyncRunResult(null)));
    await until(() => view.getByTestId('demo-sync-send-all'));
  });

  // Each row holds the job state for the title, the SET clause that produces it, then whether the
  // progress and the resend are expected. The two exclude each other: a running job has progress,
  // the remaining states have a resend.
  it.each<[string, string, boolean, boolean]>([
    [
      'running',
      "state = 'running', stage = 'upload_evidence', confirmed_evidence_count = 1, total_evidence_count = 3",
      true,
      false,
    ],
    ['waiting', "state = 'waiting'", false, true],
    [
      'retry_scheduled',
      "state = 'retry_scheduled', attempt_count = 1, last_error_category = 'network'",
      false,
      true,
    ],
    ['needs_attention', "state = 'needs_attention', attempt_count = 1", false, true],
  ])('a job %s shows progress %p and the resend %p', async (_state, changes, progress, resend) => {
    // Written before the screen is shown, so its first read already finds the state under test.
    write('sync_jobs', `UPDATE sync_jobs SET ${changes} WHERE submission_snapshot_id = ?`, [queuedId]);
    const view = show(<SyncCenterScreen />);
    await until(() => view.getByTestId(`demo-sync-card-${queuedId}`));
    expect(present(view, `demo-sync-progress-${queuedId}`)).toBe(progress);
    expect(present(view, `demo-sync-resend-${queuedId}`)).toBe(resend);
    // Tied to the SET clause, so the line is checked for the retry_scheduled and needs_attention
    // cases only.
    if (changes.includes('attempt_count = 1'))
      expect(text(view, `demo-sync-attempts-${queuedId}`)).toBe('Percobaan ke-1');
  });

  it('offline: the banner heads the list, "Kirim semua" is disabled with its note, no card offers a resend', async () => {
    // A failed job waiting for its retry has a resend button while online, which gives the offline
    // step something to take away.
    write(
      'sync_jobs',
      "UPDATE sync_jobs SET state = 'retry_scheduled', attempt_count = 1, last_error_category = 'network' WHERE submission_snapshot_id = ?",
      [queuedId],
    );
    const view = show(<SyncCenterScreen />);
    // Seeing the resend first matters: without this wait its absence below could just mean that
    // the list had not loaded.
    await until(() => view.getByTestId(`demo-sync-resend-${queuedId}`));
    await act(async () => world.services.demoNetwork!.setMode('offline'));
    await until(() => view.getByTestId('demo-sync-offline'));
    expect(view.stateOf(view.getByTestId('demo-sync-send-all')).disabled).toBe(true);
    view.getByTestId('demo-sync-offline-note');
    expect(await shown(view, 'demo-sync-resend-')).toEqual([]);
    // The same mounted screen must recover by itself; nothing is shown again or pressed.
    await act(async () => world.services.demoNetwork!.setMode('online'));
    await until(() => view.getByTestId(`demo-sync-resend-${queuedId}`));
  });

  it('shows only the recently sent without a bar or resend, and the empty state once nothing is left', async () => {
    // Ends the one open job, so the running, attention and waiting groups have no rows and only
    // received results remain.
    write('sync_jobs', "UPDATE sync_jobs SET state = 'succeeded' WHERE submission_snapshot_id = ?", [
      queuedId,
    ]);
    // Every receipt of just now: three of them are shown.
    write(
      'submission_snapshots',
      'UPDATE submission_snapshots SET received_at = ? WHERE receipt_id IS NOT NULL',
      [world.services.clock.nowUtc().toIsoString()],
    );
    const view = show(<SyncCenterScreen />);
    await until(() => view.getByTestId('demo-sync-group-recentlySent'));
    expect(present(view, 'demo-sync-send-all')).toBe(false);
    expect(await shown(view, 'demo-sync-resend-')).toEqual([]);
    // Every receipt now lies inside the twelve-hour window, so it is the limit of three in
    // syncGroups that cuts the list, not the age of the rows.
    expect((await shown(view, 'demo-sync-card-')).length).toBe(3);

    // A result counts as received only with both a receipt id and a time. Clearing the id alone
    // therefore empties the recently sent group, and with no job queued the empty state takes
    // over.
    write('submission_snapshots', 'UPDATE submission_snapshots SET receipt_id = NULL');
    await until(() => view.getByTestId('demo-sync-empty'));
    expect(present(view, 'demo-sync-send-all')).toBe(false);
  });
});

describe('HistoryScreen and SubmissionDetailScreen', () => {
  it('reads "Belum ada riwayat" without submissions', async () => {
    // No row is deleted; the snapshots are moved to another assignment id. The sign-out finishes
    // before the screen mounts, so this covers the history as it reads with nobody signed in.
    write('submission_snapshots', "UPDATE submission_snapshots SET assignment_id = 'elsewhere'");
    await act(async () => world.store.get(authControllerProvider).signOut());
    const view = show(<HistoryScreen />);
    await until(() => view.getByTestId('demo-history-empty'));
    view.getByText('Belum ada riwayat');
  });

  it('a submission without a job waits, and its detail has no sync section and 0 attempts', async () => {
    // With the job gone, submissionStatus falls back to the state 'waiting', which is why the card
    // still reads "Menunggu dikirim" instead of failing on the null job.
    write('sync_jobs', 'DELETE FROM sync_jobs WHERE submission_snapshot_id = ?', [queuedId]);
    const history = show(<HistoryScreen />);
    await until(() => history.getByTestId(`demo-history-card-${queuedId}`));
    expect(text(history, `demo-history-status-${queuedId}`)).toBe('Menunggu dikirim');
    const detail = show(<SubmissionDetailScreen submissionId={queuedId} />);
    await until(() => detail.getByTestId('demo-detail-attempts'));
    expect(text(detail, 'demo-detail-attempts')).toContain('0');
    expect(present(detail, 'demo-detail-sync')).toBe(false);
  });

  it('a received one shows its remote id, received time and simulated review; an unknown risk shows its code', async () => {
    const history = show(<HistoryScreen />);
    await until(() => history.getByTestId(`demo-history-card-${queuedId}`));
    // Takes the first history row the simulated server has accepted. The non-null assertion relies
    // on the seeds holding at least one.
    const received = (await world.services.submissionRepository.history('surveyor-demo-001')).find(
      (row) => row.snapshot.remoteState === 'qc_pending' || row.snapshot.remoteState === 'received',
    )!;
    const id = received.snapshot.id;
    expect(text(history, `demo-history-status-${id}`)).toContain(' — Simulasi');
    // Recorded before the detail is shown. The code has no label of its own, so the screen must
    // fall back to printing it and not drop the signal.
    await world.services.telemetryRepository.recordRiskSignal(
      new RiskSignal({
        id: 'risk-unknown',
        sessionId: received.snapshot.sessionId,
        code: 'SOMETHING_NEW',
        severity: 'low',
        source: 'server_rule',
        observedAt: received.snapshot.createdAt,
      }),
    );
    const detail = show(<SubmissionDetailScreen submissionId={id} />);
    await until(() => detail.getByTestId('demo-detail-remote-id'));
    detail.getByTestId('demo-detail-received');
    expect(text(detail, 'demo-detail-status')).toContain(' — Simulasi');
    await until(() => detail.getByText('SOMETHING_NEW'));
  });

  it('shows "Halaman tidak ditemukan" for an unknown id', async () => {
    const view = show(<SubmissionDetailScreen submissionId="nope" />);
    await until(() => view.getByTestId('demo-detail-not-found'));
  });
});

describe('ReceiptScreen', () => {
  it('sends its own result at once, even one whose job waits for its retry time', async () => {
    // A retry time in 2099 is far from due, so a send that respected the schedule would not start.
    // The button has to go past it.
    write(
      'sync_jobs',
      "UPDATE sync_jobs SET state = 'retry_scheduled', attempt_count = 1, next_attempt_at = '2099-01-01T00:00:00.000000Z' WHERE submission_snapshot_id = ?",
      [queuedId],
    );
    const runner = world.store.get(runSyncJobProvider);
    // Stubbed so that no real send runs; the test is about which surveyor and job the button hands
    // over.
    const runNow = jest.spyOn(runner, 'runNow').mockResolvedValue(null);
    const view = show(<ReceiptScreen submissionId={queuedId} />);
    await until(() => view.getByTestId('demo-receipt-send'));
    await press(view, 'demo-receipt-send');
    await until(() => runNow.mock.calls.length === 1);
    expect(runNow).toHaveBeenCalledWith('surveyor-demo-001', 'job-demo-retail-004');
  });

  it('shows "Halaman tidak ditemukan" for an id in neither list', async () => {
    const view = show(<ReceiptScreen submissionId="nope" />);
    await until(() => view.getByTestId('demo-receipt-not-found'));
    view.getByText('Halaman tidak ditemukan');
  });

  // One mounted screen goes through all the stages, so each step also proves that the receipt
  // follows changes without being opened again.
  it('waits, goes offline, shows a receipt id before its time, and switches to received', async () => {
    const view = show(<ReceiptScreen submissionId={queuedId} />);
    await until(() => view.getByTestId('demo-receipt-send'));
    expect(text(view, 'demo-receipt-line')).toBe('Menunggu dikirim');
    expect(present(view, 'demo-receipt-remote-id')).toBe(false);

    await act(async () => world.services.demoNetwork!.setMode('offline'));
    await until(() => text(view, 'demo-receipt-line') === 'Menunggu koneksi untuk dikirim');
    expect(view.stateOf(view.getByTestId('demo-receipt-send')).disabled).toBe(true);
    view.getByTestId('demo-receipt-offline-note');

    // Only half of a receipt: the id is there but not the time. The id row appears, with "-" for
    // the remote id that is not known yet, while the headline must stay on the device's side.
    write('submission_snapshots', "UPDATE submission_snapshots SET receipt_id = 'rcpt-1' WHERE id = ?", [
      queuedId,
    ]);
    await until(() => view.getByTestId('demo-receipt-remote-id'));
    expect(text(view, 'demo-receipt-remote-id')).toContain('-');
    expect(text(view, 'demo-receipt-headline')).toBe('Selesai dan aman di perangkat');

    // Fills in the time, which completes the receipt. The network is still offline here, so this
    // also shows that a received result takes precedence over the offline wording.
    write(
      'submission_snapshots',
      "UPDATE submission_snapshots SET received_at = created_at, remote_submission_id = 'srv-9', remote_state = 'received' WHERE id = ?",
      [queuedId],
    );
    await until(() => text(view, 'demo-receipt-headline') === 'Berhasil diterima Tarvena — simulasi');
    expect(present(view, 'demo-receipt-send')).toBe(false);
    view.getByTestId('demo-receipt-icon-received');
  });
});

describe('ReviewScreen', () => {
  // The address is replaced and not pushed, so going back does not land on a review that cannot
  // load. Waiting for exactly one call also catches a repeated redirect that has already happened.
  it('opened at the address of a session it cannot load, leaves for the runner, which shows the failure', async () => {
    const view = show(<ReviewScreen sessionId="sess-missing" />);
    await until(() => mockRouter.replace.mock.calls.length === 1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/survei/sess-missing/isi');
    expect(present(view, 'demo-review-complete')).toBe(false);
  });

  // Each row names the way out, the element pressed, whether a route lies below, and whether the
  // session was already active before the screen opened.
  it.each<[string, string, boolean, boolean]>([
    ['"Kembali" over no route', 'demo-review-back', false, true],
    ['"Kembali" over the runner', 'demo-review-back', true, true],
    ['the back arrow', 'tarvena-screen-back', true, true],
    ['"Kembali", opened without its session (a reload),', 'demo-review-back', false, false],
  ])(
    'puts the draft in review with its blockers, and %s returns it to the questions',
    async (_way, testID, below, opened) => {
      mockRouter.canGoBack.mockReturnValue(below);
      // Left unset in the last case, as after a reload: the screen then has only its sessionId to
      // open the draft from.
      if (opened) world.store.get(activeSessionIdProvider).state = draftSessionId;
      const view = show(<ReviewScreen sessionId={draftSessionId} />);
      // Showing the screen is enough to move the draft to review. Polling the repository checks
      // the stored state, not just what is rendered.
      await until(
        async () => (await world.services.sessionRepository.byId(draftSessionId))?.state === 'review',
      );
      await until(() => view.getByTestId('demo-review-note'));
      expect(text(view, 'demo-review-note')).toBe(
        '5 hal masih harus diperbaiki sebelum survei dapat diselesaikan.',
      );
      expect(view.stateOf(view.getByTestId('demo-review-complete')).disabled).toBe(true);
      expect(present(view, 'demo-review-lock-note')).toBe(false);

      await press(view, testID);
      // With a route below, the screen goes back to it; without one, back would lead nowhere, so
      // it replaces itself with the runner's address.
      if (below) await until(() => mockRouter.back.mock.calls.length === 1);
      else await until(() => mockRouter.replace.mock.calls.length === 1);
      if (!below) expect(mockRouter.replace).toHaveBeenCalledWith(`/survei/${draftSessionId}/isi`);
      // Read straight after the navigation without another wait, so the state must be stored
      // before the screen leaves. A draft left in 'review' would fail here.
      expect((await world.services.sessionRepository.byId(draftSessionId))?.state).toBe('in_progress');
    },
  );

  it.each<[string, boolean]>([
    ["a repeat item's field", true],
    ['a plain question', false],
  ])('"Buka pertanyaan" on %s hands that question to the runner and returns to it', async (_name, inItem) => {
    mockRouter.canGoBack.mockReturnValue(true);
    world.store.get(activeSessionIdProvider).state = draftSessionId;
    const session = world.store.get(surveySessionProvider);
    // A product just added, its fields still empty.
    await until(() => session.state.kind === 'data' && session.state.snapshot !== null);
    // Needs the loaded snapshot awaited above, and comes before the review is shown so that the
    // new item's empty fields are among its blockers.
    if (inItem) await session.addRepeatItem('q-products');
    const view = show(<ReviewScreen sessionId={draftSessionId} />);
    await until(() => view.getByTestId('demo-review-note'));
    // Read only now, after the review has appeared, so the blockers are computed from the snapshot
    // that includes the added item.
    const { state } = session;
    if (state.kind !== 'data' || state.snapshot === null) throw new Error('no snapshot');
    const groups = reviewContent(state.snapshot).blockers;
    // The index is the position within its own section, not in the whole list: the third issue of
    // a section has index 2. Issues without a question are passed over, and repeatItemId tells an
    // item's field from a plain question.
    const [sectionId, index, question] = groups
      .flatMap((group) => group.issues.map((issue, at) => [group.sectionId, at, issue.question] as const))
      .find(([, , each]) => each !== null && (each.repeatItemId !== null) === inItem)!;

    await press(view, `demo-review-blocker-${sectionId}-${index}-open`);
    await until(() => mockRouter.back.mock.calls.length === 1);
    // The request must carry the session id along with the question's own fields, so the runner
    // can tell which draft it belongs to.
    expect(world.store.get(requestedQuestionProvider).take(draftSessionId)).toEqual({
      sessionId: draftSessionId,
      ...question,
    });
    expect((await world.services.sessionRepository.byId(draftSessionId))?.state).toBe('in_progress');
  });

  it('completes an ended interview after the confirmation, and a plain failure leaves the button pressable', async () => {
    // Puts the draft straight into 'ended', the state in which the review shows the lock note and
    // no blockers.
    write('survey_sessions', "UPDATE survey_sessions SET state = 'ended' WHERE id = ?", [draftSessionId]);
    world.store.get(activeSessionIdProvider).state = draftSessionId;
    const completion = world.store.get(completeSessionLocallyProvider);
    // Only the first call rejects. The spy is set on the use case taken from the same store,
    // before the screen can call it.
    const call = jest.spyOn(completion, 'call').mockRejectedValueOnce(new Error('disk gone'));
    const view = show(<ReviewScreen sessionId={draftSessionId} />);
    await until(() => view.getByTestId('demo-review-lock-note'));
    expect(present(view, 'demo-review-blockers')).toBe(false);

    await press(view, 'demo-review-complete');
    // Cancelling first proves that the button alone completes nothing: the call waits for the
    // confirmation.
    await press(view, 'demo-review-confirm-cancel');
    expect(call).not.toHaveBeenCalled();

    await press(view, 'demo-review-complete');
    await press(view, 'demo-review-confirm-confirm');
    await until(() => view.getByTestId('demo-review-note'));
    expect(text(view, 'demo-review-note')).toBe(
      'Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.',
    );

    // Brings back the real completion, so the second try on the same screen does run against the
    // database. That the button can be pressed again shows the failure did not leave it locked.
    call.mockRestore();
    await press(view, 'demo-review-complete');
    await press(view, 'demo-review-confirm-confirm');
    await until(() => mockRouter.replace.mock.calls.length > 0);
    const [path] = mockRouter.replace.mock.calls[0]!;
    expect(path).toMatch(/^\/survei\/.+\/selesai$/);
    // The stored state confirms that the completion took effect and that the navigation was not
    // merely optimistic.
    expect((await world.services.sessionRepository.byId(draftSessionId))?.state).toBe('queued');
  });
});
