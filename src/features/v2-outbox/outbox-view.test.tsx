/*
 * Renders the outbox view with hand-made content and recorded actions, without a container or a
 * server. `content` supplies defaults that a case overrides, and `shown` renders them and returns
 * the list of calls. The cases check what is drawn for a given state and which action, with which
 * arguments, a press produces.
 */
import { Text } from 'react-native';

import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { Instant } from '../../core/time/instant';
import { ServerSubmission } from '../../domain/v2/account/account-models';
import { SubmissionState, type SubmissionRecord } from '../../domain/v2/store/submission-record';
import { appStrings } from '../../frame/localization/app-strings';
import { recordedCalls } from '../../testing/recorded-calls';
import { renderView } from '../../testing/render-view';
import { showsTestId as shows } from '../../testing/screen-test-helpers';
import { submissionRecord } from '../../testing/v2/submission-fixtures';
import { dataState, errorState, loadingState } from '../state/async-state';
import { V2OutboxView, type V2OutboxContent, type V2OutboxViewActions } from './outbox-view';

const submit = appStrings.v2Submit;

/**
 * Has no remote id, so its card offers dismiss; the next record is also rejected but has one, so
 * its card offers resend instead.
 */
const rejected = submissionRecord(SubmissionState.rejected, { localSubmissionId: 'loc-rejected' });
const refusedAfterReceipt = submissionRecord(SubmissionState.rejected, {
  localSubmissionId: 'loc-refused',
  remoteSubmissionId: 'remote-refused',
});
/**
 * Belongs to job-2, which puts it in another group than the rejected record; its remote id is what
 * the answers route ends in.
 */
const received = submissionRecord(SubmissionState.submitted, {
  localSubmissionId: 'loc-received',
  jobId: 'job-2',
  remoteSubmissionId: 'remote-received',
  receivedAt: Instant.parse('2026-01-02T00:00:00Z'),
  qcStatus: 'rework_required',
  qcReason: 'foto buram',
});
/**
 * A server entry known by its job title, with no local id that could tie it to a row on this
 * phone.
 */
const fromOtherDevice = ServerSubmission.fromJson({
  id: 'srv-9',
  jobTitle: 'Sensus lain',
  qcReason: 'GPS jauh',
});

function content(
  records: readonly SubmissionRecord[],
  changes: Partial<V2OutboxContent> = {},
): V2OutboxContent {
  // `changes` is spread last, so a case replaces just the fields it names, for example `state` for
  // loading or error.
  return {
    state: dataState(records),
    server: [],
    titles: new Map([
      ['job-1', 'Survei Warung'],
      ['job-2', 'Survei Pasar'],
    ]),
    isSending: () => false,
    sendFailure: null,
    refreshing: false,
    ...changes,
  };
}

function shown(shownContent: V2OutboxContent) {
  // Each call is recorded as its name followed by its arguments, such as ['retry', 'loc-refused'],
  // in the order made. Comparing the whole list also proves that nothing else was called.
  const { calls, record } = recordedCalls();
  const actions: V2OutboxViewActions = {
    sendNow: record('sendNow'),
    refresh: record('refresh'),
    reload: record('reload'),
    open: record('open'),
    retry: record('retry'),
    signIn: record('signIn'),
    dismiss: record('dismiss'),
  };
  const view = renderView(
    <V2OutboxView content={shownContent} actions={actions} banner={<Text testID="banner">banner</Text>} />,
  );
  return { view, calls };
}

describe('V2OutboxView', () => {
  it.each<[string, V2OutboxContent, string]>([
    ['a loading list', content([], { state: loadingState }), 'v2-outbox-loading'],
    ['a list that failed', content([], { state: errorState(new Error('disk')) }), 'v2-outbox-error'],
    ['an empty list, with its banner', content([]), 'v2-outbox-empty'],
  ])('shows %s', (_case, shownContent, id) => {
    const { view } = shown(shownContent);
    expect(shows(view, id)).toBe(true);
    // An empty list is still in the "data" state, so the scroll view and the banner must be there;
    // loading and error replace both.
    expect(shows(view, 'v2-outbox-list')).toBe(shownContent.state.kind === 'data');
    expect(shows(view, 'banner')).toBe(shownContent.state.kind === 'data');
    view.unmount();
  });

  it('loads a failed list again, and "Kirim sekarang" asks for a send of the queue', () => {
    // One render serves both presses, because the send button sits in the title bar and stays
    // available when the list has failed.
    const { view, calls } = shown(content([], { state: errorState(new Error('disk')) }));
    view.press(view.getByText(submit.outboxRetryLoad));
    view.press(view.getByLabel(submit.outboxSendNow));
    expect(calls).toEqual([['reload'], ['sendNow']]);
    view.unmount();
  });

  it("groups this phone's results under their job titles, then the other devices' with their QC reasons", () => {
    // The titles come from two sources: local rows look theirs up in the `titles` map by job id,
    // while the server entry carries its own.
    const { view } = shown(content([rejected, received], { server: [fromOtherDevice] }));
    view.getByText('Survei Warung');
    view.getByText('Survei Pasar');
    view.getByText(submit.otherDeviceSection);
    view.getByText('Sensus lain');
    expect(view.textOf(view.getByTestId('v2-outbox-card-loc-received'))).toContain(
      appStrings.v2Jobs.qcReason('foto buram'),
    );
    expect(view.textOf(view.getByTestId('v2-outbox-other-srv-9'))).toContain(
      appStrings.v2Jobs.qcReason('GPS jauh'),
    );
    view.unmount();
  });

  it.each<[string, SubmissionRecord, string, unknown[]]>([
    ['detail of any row', rejected, 'v2-outbox-detail-loc-rejected', ['open', '/v2/pengiriman/loc-rejected']],
    [
      'answers of a received row',
      received,
      'v2-outbox-answers-loc-received',
      ['open', '/v2/hasil/remote-received'],
    ],
    [
      'resend of a row the server may hold',
      refusedAfterReceipt,
      'v2-outbox-retry-loc-refused',
      ['retry', 'loc-refused'],
    ],
  ])('%s', (_case, row, id, call) => {
    const { view, calls } = shown(content([row]));
    view.press(view.getByTestId(id));
    // A single expected call: opening a detail or the answers passes a full route, a resend passes
    // the local id.
    expect(calls).toEqual([call]);
    view.unmount();
  });

  it('dismisses only once the question is answered yes', () => {
    const { view, calls } = shown(content([rejected]));
    view.press(view.getByTestId('v2-outbox-dismiss-loc-rejected'));
    view.press(view.getByTestId('v2-outbox-dismiss-cancel'));
    // Neither the first press nor cancelling may reach the action; only the confirmation after the
    // second press does.
    expect(calls).toEqual([]);
    view.press(view.getByTestId('v2-outbox-dismiss-loc-rejected'));
    view.press(view.getByTestId('v2-outbox-dismiss-confirm'));
    expect(calls).toEqual([['dismiss', 'loc-rejected']]);
    view.unmount();
  });

  it('shows a failed resend on its own card only', () => {
    const error = new AppError({
      category: AppErrorCategory.permanent,
      code: 'X',
      message: 'Belum diterima.',
    });
    // The failure names loc-refused, so of the two rejected cards only that one may show the
    // message.
    const { view } = shown(
      content([refusedAfterReceipt, rejected], { sendFailure: { localSubmissionId: 'loc-refused', error } }),
    );
    expect(view.textOf(view.getByTestId('v2-outbox-send-failure-loc-refused'))).toBe('Belum diterima.');
    expect(shows(view, 'v2-outbox-send-failure-loc-rejected')).toBe(false);
    view.unmount();
  });

  it('says when the search finds nothing, and keeps the chips', () => {
    const { view } = shown(content([rejected]));
    view.changeText(view.getByTestId('v2-outbox-search'), 'tidak-ada');
    expect(shows(view, 'v2-outbox-no-match')).toBe(true);
    expect(shows(view, 'v2-outbox-card-loc-rejected')).toBe(false);
    // The row is hidden by the search but still counted, so this differs from an empty outbox,
    // where the chips are not drawn at all.
    view.getByText(`${appStrings.v2Account.filterAll} (1)`);
    view.unmount();
  });
});
