/*
 * Renders the job page from plain props with mocked actions, then checks through test ids, texts
 * and mock calls what is shown and where a press leads. `render` starts from a loaded job that is
 * ready offline and has no targets, and each test overrides just the props its case turns on. The
 * builders above it supply kept states, targets and submissions in their most ordinary form. The
 * mocks are new on every `render`, so calls counted in one test never carry over to another. Texts
 * are matched in Indonesian, as the page prints them.
 */
import { Text } from 'react-native';

import type { V2JobSubmission } from '../../application/ports/v2/jobs-port';
import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { Instant } from '../../core/time/instant';
import { JobAllocation } from '../../domain/v2/store/job-record';
import { SubmissionState } from '../../domain/v2/store/submission-record';
import { TargetList, TargetLocation } from '../../domain/v2/targets/target-list';
import { renderView } from '../../testing/render-view';
import { showsTestId as shows } from '../../testing/screen-test-helpers';
import { locationFix } from '../../testing/v2/evidence-fixture';
import { jobRecord } from '../../testing/v2/package-stand-in';
import { submissionRecord } from '../../testing/v2/submission-fixtures';
import type { KeptState } from '../v2-state/kept-atom';
import { V2JobDetail } from './job-detail';
import { V2JobDetailView, type V2JobDetailActions, type V2JobDetailViewProps } from './job-detail-view';

/**
 * The defaults describe a settled value. An undefined value with `loading` or `error` set gives
 * the two other states the page tells apart. The comma in `<T,>` keeps the type parameter from
 * being parsed as a JSX tag.
 */
const kept = <T,>(value: T | undefined, changes: Partial<KeptState<T>> = {}): KeptState<T> => ({
  loading: false,
  value,
  error: undefined,
  ...changes,
});

/**
 * The null at the end is `fetchedAt`, which marks the job as fresh from the server, so neither the
 * last-updated note nor the offline block can appear.
 */
const detail = (changes: Parameters<typeof jobRecord>[0] = {}, submissions: V2JobSubmission[] = []) =>
  kept(new V2JobDetail(jobRecord({ title: 'Survei Warung', ...changes }), submissions, null));

/**
 * Of the three targets this one alone is given coordinates and a radius, so the "here" chip is
 * tested on it.
 */
const warung = new TargetLocation({
  id: 't-1',
  code: 'W-01',
  name: 'Warung Bu Ani',
  latitude: -6.9,
  longitude: 107.6,
  radiusMeters: 50,
});
const toko = new TargetLocation({ id: 't-2', code: 'W-02', name: 'Toko Makmur', address: 'Jl. Braga 5' });
/**
 * Its `done` status is what puts it in the folded part of the list instead of among the open
 * targets.
 */
const pasar = new TargetLocation({ id: 't-3', code: 'W-03', name: 'Pasar', status: 'done' });
const targets = kept(
  new TargetList({ enabled: true, allowNewLocation: false, mode: 'visit', targets: [warung, toko, pasar] }),
);

/**
 * Received and without a verdict: such an entry counts as received in the counters and falls under
 * the `pending` filter.
 */
const submission = (id: string, changes: Partial<V2JobSubmission> = {}): V2JobSubmission => ({
  id,
  localSubmissionId: null,
  state: 'received',
  qcStatus: null,
  qcReason: null,
  qcDecidedAt: null,
  supersedesId: null,
  reworkable: false,
  ...changes,
});

function render(changes: Partial<V2JobDetailViewProps> = {}) {
  // The mapped type asks for a mock per action, so an action added to the interface fails the type
  // check here until it gets one.
  const actions: { [K in keyof V2JobDetailActions]: jest.Mock } = {
    back: jest.fn(),
    refresh: jest.fn(),
    retryDetail: jest.fn(),
    retryTargets: jest.fn(),
    openMap: jest.fn(),
    openDirections: jest.fn(),
    start: jest.fn(),
    viewAnswers: jest.fn(),
    rework: jest.fn(),
    openReceipt: jest.fn(),
  };
  // `changes` is spread last so that it wins over the defaults. No test puts `actions` in it;
  // doing so would leave the returned mocks unconnected to the page.
  const props: V2JobDetailViewProps = {
    detail: detail(),
    targets: kept(TargetList.empty()),
    offlineReady: true,
    hasOpenDraft: false,
    draftTargetName: null,
    position: null,
    onPhone: [],
    banner: <Text testID="banner">banner</Text>,
    actions,
    ...changes,
  };
  return { view: renderView(<V2JobDetailView {...props} />), actions };
}

describe('V2JobDetailView', () => {
  it('shows skeletons while the job loads, and the failure with its retry', () => {
    const loading = render({ detail: kept<V2JobDetail>(undefined, { loading: true }) });
    loading.view.getByTestId('v2-detail-loading');
    loading.view.getByText('Rincian tugas');
    // The banner belongs to the loaded body, so it must be absent while the skeletons stand in.
    expect(shows(loading.view, 'banner')).toBe(false);
    loading.view.unmount();

    const error = new AppError({
      category: AppErrorCategory.retryable,
      code: 'BOOM',
      message: 'Server error',
    });
    // The failure shows because there is no value; with a value next to the error the page would
    // stay on the loaded job.
    const failed = render({ detail: kept<V2JobDetail>(undefined, { error }) });
    failed.view.getByTestId('v2-detail-error');
    failed.view.press(failed.view.getByText('Coba lagi'));
    expect(failed.actions.retryDetail).toHaveBeenCalledTimes(1);
  });

  // The code `V2-JOBS-404` decides this case, not the category: the title changes and the button
  // calls `back` in place of `retryDetail`.
  it('names a job the server does not know as not found and leads back to the task list, not to a retry', () => {
    const error = new AppError({
      category: AppErrorCategory.permanent,
      code: 'V2-JOBS-404',
      message: 'Tugas ini tidak ditemukan atau bukan milik Anda.',
    });
    const { view, actions } = render({ detail: kept<V2JobDetail>(undefined, { error }) });
    view.getByText('Tugas tidak ditemukan');
    view.getByText('Tugas ini tidak ditemukan atau bukan milik Anda.');
    expect(view.queryByText('Coba lagi')).toBeNull();
    view.press(view.getByText('Kembali ke daftar tugas'));
    expect(actions.back).toHaveBeenCalledTimes(1);
    expect(actions.retryDetail).not.toHaveBeenCalled();
  });

  // The page goes by the `full` flag and does not compare `live` with `quota` itself.
  const full = new JobAllocation({ quota: 3, live: 3, qcOk: 1, full: true });
  // Each row gives a name, the changed props, the start control expected, the notes that must be
  // present, and whether the control is disabled. In the third row a `fetchedAt` together with
  // `offlineReady: false` makes the block; either one alone would leave the start enabled.
  it.each<[string, Partial<V2JobDetailViewProps>, string, string[], boolean]>([
    ['an available job', {}, 'v2-start-interview', [], false],
    [
      'an open interview at a target',
      { hasOpenDraft: true, draftTargetName: 'Warung Bu Ani' },
      'v2-resume-interview',
      [],
      false,
    ],
    [
      'a copy from the phone not ready offline',
      {
        detail: kept(new V2JobDetail(jobRecord(), [], Instant.parse('2026-01-10T00:00:00Z'))),
        offlineReady: false,
      },
      'v2-start-interview',
      ['v2-detail-last-updated', 'v2-offline-not-ready'],
      true,
    ],
    [
      'a full allocation',
      { detail: detail({ allocation: full }) },
      'v2-start-interview',
      ['v2-allocation-full-reason'],
      true,
    ],
  ])('with %s offers its start control', (_name, changes, control, notes, disabled) => {
    const { view, actions } = render(changes);
    view.getByTestId('banner');
    for (const note of notes) view.getByTestId(note);
    expect(view.stateOf(view.getByTestId(control)).disabled).toBe(disabled);
    view.press(view.getByTestId(control));
    // `[[]]` means one call without arguments. It guards the wrapper around `start` in the page,
    // without which a value handed over by the button could be taken for a target.
    expect(actions.start.mock.calls).toEqual(disabled ? [] : [[]]);
  });

  // Neither row has an open draft, because a draft is checked first and would show the resume
  // control even for a paused job.
  it.each<[string, Partial<V2JobDetailViewProps>]>([
    ['a paused job', { detail: detail({ jobState: 'paused' }) }],
    ['targets still loading', { targets: kept<TargetList>(undefined, { loading: true }) }],
  ])('with %s offers no start', (_name, changes) => {
    const { view } = render(changes);
    expect(shows(view, 'v2-start-interview')).toBe(false);
    expect(shows(view, 'v2-resume-interview')).toBe(false);
  });

  // The position equals the first target's coordinates, so the distance is 0 and lies within its
  // radius of 50 metres. Directions and start must pass on the very target of the pressed row, and
  // the visited one has no start even when unfolded.
  it('lists the open targets, each with its directions and start, the visited ones folded', () => {
    const { view, actions } = render({
      targets,
      position: locationFix({ latitude: -6.9, longitude: 107.6 }),
    });
    view.getByTestId('v2-target-here-t-1');
    expect(shows(view, 'v2-target-t-3')).toBe(false);
    view.press(view.getByTestId('v2-target-directions-t-2'));
    view.press(view.getByTestId('v2-target-start-t-1'));
    view.press(view.getByTestId('v2-targets-map'));
    expect(actions.openDirections.mock.calls).toEqual([[toko]]);
    expect(actions.start.mock.calls).toEqual([[warung]]);
    expect(actions.openMap).toHaveBeenCalledTimes(1);

    view.press(view.getByTestId('v2-targets-done-toggle'));
    view.getByTestId('v2-target-t-3');
    expect(shows(view, 'v2-target-start-t-3')).toBe(false);
  });

  // The job itself has loaded, so the retry must ask for the targets alone and leave the detail as
  // it is.
  it('says when the targets could not be read and offers to read them again', () => {
    const error = new AppError({ category: AppErrorCategory.retryable, code: 'NET', message: 'offline' });
    const { view, actions } = render({ targets: kept<TargetList>(undefined, { error }) });
    view.getByTestId('v2-targets-failed');
    view.press(view.getByText('Coba lagi'));
    expect(actions.retryTargets).toHaveBeenCalledTimes(1);
    expect(actions.retryDetail).not.toHaveBeenCalled();
  });

  it('pages and filters the results, opening answers and a rework of the one picked', () => {
    // Eleven waiting results and one to redo make 12. With a page size of 10 the cards end at
    // `pending-09`, and the button offers the remaining 2.
    const waiting = Array.from({ length: 11 }, (_, i) => submission(`pending-${String(i).padStart(2, '0')}`));
    const redo = submission('redo-1', {
      qcStatus: 'rework_required',
      qcReason: 'Foto buram',
      reworkable: true,
    });
    const { view, actions } = render({ detail: detail({}, [...waiting, redo]) });
    expect(shows(view, 'v2-submission-pending-09')).toBe(true);
    expect(shows(view, 'v2-submission-pending-10')).toBe(false);
    view.getByText('Tampilkan 2 lagi');
    expect(shows(view, 'v2-rework-pending-00')).toBe(false);

    view.press(view.getByTestId('v2-qc-filter-rework_required'));
    // The result to redo was twelfth and so beyond the first page. It appears now because the
    // filter is applied before the list is cut to the page size.
    expect(shows(view, 'v2-submission-pending-00')).toBe(false);
    view.getByTestId('qc-reason-redo-1');
    view.press(view.getByTestId('v2-view-answers-redo-1'));
    view.press(view.getByTestId('v2-rework-redo-1'));
    expect(actions.viewAnswers.mock.calls).toEqual([[redo]]);
    expect(actions.rework.mock.calls).toEqual([[redo]]);
  });

  it('counts the results it lists and names each as the outbox does', () => {
    // A result is named by the first eight characters of its local id, which ties it to its outbox
    // entry; `srv-1` has no local id and falls back to the server's.
    const sent = submission('srv-2', { localSubmissionId: '3ad3f8f9-0c1e-4a55-9d7b-2f04c1b5a8e2' });
    const other = submission('srv-1', { qcStatus: 'approved' });
    const { view } = render({ detail: detail({ receivedCount: 0, qcAcceptedCount: 0 }, [sent, other]) });
    // The job's own figure is 0, but two received results are listed, so the counter is raised to
    // max(0, 2) = 2.
    view.getByText('2 diterima');
    view.getByText('Hasil 3ad3f8f9');
    view.getByText('Hasil srv-1');
    expect(view.queryByText('Hasil srv-2')).toBeNull();
  });

  describe("the results only the phone holds yet, counted once with the server's", () => {
    const localId = '7c1f0e2a-5b7d-4f8e-9a61-0d3e2b9c4f10';
    const onPhone = (changes: Parameters<typeof submissionRecord>[1] = {}) =>
      submissionRecord(SubmissionState.queued, { localSubmissionId: localId, ...changes });
    // The same result as the phone's record, seen from the server: the shared local id is what
    // must keep it from being counted twice.
    const listed = submission('srv-9', { localSubmissionId: localId });
    // Each row holds a name, the server's list, the phone's record, the chip on its card (null
    // when no card may show), the header count and the received counter. A queued record adds to
    // the header but not to the received figure, giving 1 and 0. In the second row one listed and
    // one submitted on the phone give 2 and 2. A match by either id leaves just the server's
    // entry, and a record of another job is dropped.
    it.each<[string, V2JobSubmission[], ReturnType<typeof onPhone>, string | null, string, string]>([
      ['handed over, not on the list yet', [], onPhone(), 'Menunggu dikirim', '1', '0 diterima'],
      [
        'received after the list was read',
        [submission('srv-1')],
        onPhone({ state: SubmissionState.submitted, remoteSubmissionId: 'srv-9' }),
        'Berhasil diterima Tarvena',
        '2',
        '2 diterima',
      ],
      [
        'on the list by its local id',
        [listed],
        onPhone({ state: SubmissionState.submitted }),
        null,
        '1',
        '1 diterima',
      ],
      [
        "on the list by the server's id alone",
        [submission('srv-9')],
        onPhone({ state: SubmissionState.submitted, remoteSubmissionId: 'srv-9' }),
        null,
        '1',
        '1 diterima',
      ],
      ["another job's", [], onPhone({ jobId: 'job-2' }), null, '0', '0 diterima'],
    ])('%s', (_name, submissions, record, chip, count, received) => {
      const { view, actions } = render({ detail: detail({}, submissions), onPhone: [record] });
      const card = `v2-phone-result-${localId}`;
      expect(shows(view, card)).toBe(chip !== null);
      if (chip !== null) {
        expect(view.textOf(view.getByTestId(card))).toContain('Hasil 7c1f0e2a');
        expect(view.textOf(view.getByTestId(card))).toContain(chip);
        view.press(view.getByTestId(`v2-phone-result-detail-${localId}`));
        // The receipt is opened by the local id, which the record has even before the server has
        // given it one.
        expect(actions.openReceipt.mock.calls).toEqual([[localId]]);
      }
      view.getByText(received);
      // The header's text is its title and count joined without a space, hence `dikirim1`.
      expect(view.textOf(view.getByTestId('v2-submissions-header'))).toBe(`Hasil yang sudah dikirim${count}`);
    });

    it('are among "Semua" and left out under a QC filter', () => {
      // One listed result and one on the phone make two, the fewest for which filter chips appear.
      // The phone's record has no QC status, so even the `pending` filter leaves it out.
      const { view } = render({ detail: detail({}, [submission('srv-1')]), onPhone: [onPhone()] });
      view.getByText('Semua (2)');
      view.press(view.getByTestId('v2-qc-filter-pending'));
      expect(shows(view, `v2-phone-result-${localId}`)).toBe(false);
      view.getByTestId('v2-submission-srv-1');
    });
  });
});
