/*
 * Runs the outbox controller inside the provider graph against a live test container with scripted
 * server replies, instead of stubbing the outbox service. The open helper signs in, opens the
 * store and settles, so a test starts with the list loaded and the change subscription in place.
 * Tests freeze rows through the fixture, act through the controller or the outbox, and read back
 * the list, the kept send failure and the server's request log.
 */
import { v2ServicesProvider } from '../../frame/bootstrap/v2/service-providers';
import { v2SubmissionOutboxProvider } from '../../frame/bootstrap/v2/use-case-providers';
import { SubmissionState } from '../../domain/v2/store/submission-record';
import { testSession } from '../../testing/test-session';
import { LiveContainerFixture } from '../../testing/v2/container-fixture';
import { OutboxFixture } from '../../testing/v2/outbox-fixture';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { v2OutboxControllerProvider, v2SubmissionProvider } from './outbox-atoms';
import type { V2OutboxController } from './outbox-controller';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

const owner = testSession.userId;
let live: LiveContainerFixture;

beforeEach(async () => {
  live = await LiveContainerFixture.start();
});

afterEach(() => live.close());

/**
 * The controller's change listener starts a refresh that nobody awaits, so a test has no promise
 * to wait on. Fifty turns of the event loop give that work time to finish; it is a fixed bound,
 * not a check that the work is done.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The live graph, signed in (or not), with the outbox controller built and settled. */
async function open(signedIn = true) {
  // Signing in comes before the store opens, so the controller is built with this owner; without
  // it the owner is null and the list is empty data.
  if (signedIn) await live.node.signIn(testSession);
  const { store } = live.open();
  await store.get(v2AuthControllerProvider).whenBuilt();
  const services = await store.get(v2ServicesProvider);
  const fixture = new OutboxFixture(services.database, services.fileStorage);
  const controller: V2OutboxController = store.get(v2OutboxControllerProvider);
  // The constructor starts build without awaiting it. Settling here lets the first load and the
  // subscription finish, so a later freeze is seen as a change.
  await settle();
  return { store, services, fixture, controller, outbox: await store.get(v2SubmissionOutboxProvider) };
}

const ids = (controller: V2OutboxController) => controller.records.map((r) => r.localSubmissionId);
const requests = (path: RegExp) => live.server.api.requests.filter((r) => path.test(r.path)).length;

describe('the outbox list', () => {
  it('signed out is empty and stays so on refresh', async () => {
    const { controller, fixture } = await open(false);
    // The row belongs to the test user but nobody is signed in, so the empty list comes from the
    // null owner and not from an empty queue.
    await fixture.freeze({ owner });
    await controller.refresh();
    await controller.refreshWithVerdicts();
    expect(controller.state).toEqual({ kind: 'data', value: [] });
    expect(live.server.api.requests).toHaveLength(0);
  });

  it('follows every queue change of the owner without being asked: a freeze, a send', async () => {
    const { controller, fixture, outbox } = await open();
    const { record } = await fixture.freeze({ owner });
    await fixture.freeze({ owner: 'someone-else' });
    await settle();
    expect(ids(controller)).toEqual([record.localSubmissionId]);
    expect(controller.records[0]?.state).toBe(SubmissionState.queued);

    // The send goes through the outbox itself. The controller's own syncNow refreshes when it is
    // done, which would hide a missing change event.
    await outbox.syncNow();
    await settle();
    expect(controller.records[0]?.state).toBe(SubmissionState.submitted);
  });
});

describe('actions', () => {
  it('a send-now the server never received is kept with its message, and cleared by the next send', async () => {
    const { controller, fixture } = await open();
    const { record } = await fixture.freeze({ owner });
    const id = record.localSubmissionId;
    // Nothing was sent before the row is moved to rejected, so the retry asks about a result the
    // server does not have.
    fixture.queue.advance(id, SubmissionState.rejected);
    await settle();

    const failure = await controller.retry(id);
    expect(failure?.code).toBe('V2-SUB-NOT-RECEIVED');
    expect(controller.sendFailure).toMatchObject({
      localSubmissionId: id,
      error: {
        code: 'V2-SUB-NOT-RECEIVED',
        message:
          'Server memang belum menerima hasil ini. Jawaban tetap tersimpan di perangkat — hubungi koordinator lapangan.',
      },
    });
    // With this reply the same retry finds a received result, so it answers null and the row goes
    // from rejected to submitted.
    live.server.api.reply('GET', /^\/submissions\/by-local\//, {
      data: {
        id: 'remote-9',
        localSubmissionId: id,
        state: 'received',
        payloadStaged: true,
        confirmedEvidenceIds: [],
        qcStatus: 'pending',
        receipt: { receiptId: 'r-9', receivedAt: '2026-01-15T08:00:00Z' },
      },
    });
    expect(await controller.retry(id)).toBeNull();
    expect(controller.sendFailure).toBeNull();
    expect(controller.records[0]?.state).toBe(SubmissionState.submitted);
  });

  it('a dismissed row leaves the list but stays readable by id, for its owner only', async () => {
    const { controller, fixture, store } = await open();
    const { record } = await fixture.freeze({ owner });
    const other = (await fixture.freeze({ owner: 'someone-else' })).record.localSubmissionId;
    const id = record.localSubmissionId;
    fixture.queue.advance(id, SubmissionState.rejected);
    await controller.dismiss(id);
    expect(ids(controller)).toEqual([]);
    expect((await store.get(v2SubmissionProvider(id)))?.localSubmissionId).toBe(id);
    expect(await store.get(v2SubmissionProvider(other))).toBeNull();
  });

  it('refuses to hide a queued submission with "V2-Q-06" and leaves the list as it was', async () => {
    const { controller, fixture } = await open();
    const { record } = await fixture.freeze({ owner });
    await settle();
    // The outbox throws before the controller reaches its refresh, and the rejection passes to the
    // caller unchanged.
    await expect(controller.dismiss(record.localSubmissionId)).rejects.toMatchObject({ code: 'V2-Q-06' });
    expect(ids(controller)).toEqual([record.localSubmissionId]);
  });
});

describe('refreshWithVerdicts', () => {
  it('recovers a received row the phone thought refused, and fetches each job once for verdicts', async () => {
    const { controller, fixture, outbox } = await open();
    const first = (await fixture.freeze({ owner })).record.localSubmissionId;
    const second = (await fixture.freeze({ owner })).record.localSubmissionId;
    await outbox.syncNow();
    const lost = (await fixture.freeze({ owner })).record.localSubmissionId;
    // The server takes the finalize, but its answer says otherwise: the row ends refused.
    live.server.fault(
      'finalize',
      { reply: { status: 422, error: { code: 'INVALID' } }, afterApplying: true },
      lost,
    );
    await outbox.syncNow();
    // This row is rejected without a remote id, so refreshWithVerdicts neither retries it nor adds
    // its job on its account.
    const neverSent = (await fixture.freeze({ owner })).record.localSubmissionId;
    fixture.queue.advance(neverSent, SubmissionState.rejected);
    expect(fixture.record(lost).state).toBe(SubmissionState.rejected);

    // The reply also approves neverSent, which the phone never sent; the last expectation checks
    // that such a verdict is not copied to a row still rejected.
    live.server.api.reply('GET', '/assignments/job-1/submissions', {
      data: {
        submissions: [
          { id: 'x1', localSubmissionId: first, state: 'received', qcStatus: 'approved', qcReason: null },
          {
            id: 'x2',
            localSubmissionId: second,
            state: 'received',
            qcStatus: 'rejected',
            qcReason: 'foto buram',
          },
          { id: 'x3', localSubmissionId: neverSent, state: 'received', qcStatus: 'approved' },
        ],
      },
    });
    await controller.refreshWithVerdicts();

    // Job ids are gathered in a set: first, second and the recovered row share job-1, so three
    // rows cost one request.
    expect(requests(/^\/assignments\/job-1\/submissions$/)).toBe(1);
    expect(requests(new RegExp(`^/submissions/by-local/${neverSent}$`))).toBe(0);
    const byId = new Map(controller.records.map((r) => [r.localSubmissionId, r]));
    expect(byId.get(lost)?.state).toBe(SubmissionState.submitted);
    expect(byId.get(first)?.qcStatus).toBe('approved');
    expect(byId.get(second)).toMatchObject({ qcStatus: 'rejected', qcReason: 'foto buram' });
    expect(byId.get(neverSent)).toMatchObject({ state: SubmissionState.rejected, qcStatus: null });
  });

  it('a failed job fetch keeps the old verdicts and still refreshes the list', async () => {
    const { controller, fixture, outbox } = await open();
    const id = (await fixture.freeze({ owner })).record.localSubmissionId;
    await outbox.syncNow();
    // The verdict is stored directly, so there is an old value to lose when the fetch below fails.
    outbox.applyServerVerdicts([
      {
        id: 'x',
        localSubmissionId: id,
        state: 'received',
        qcStatus: 'approved',
        qcReason: null,
        qcDecidedAt: null,
        supersedesId: null,
        reworkable: false,
      },
    ]);
    // refreshWithVerdicts catches the failed fetch for that job and goes on to its final refresh,
    // so the call resolves and 'approved' stays.
    live.server.api.reply('GET', '/assignments/job-1/submissions', { status: 503, error: { code: 'BUSY' } });
    await controller.refreshWithVerdicts();
    expect(controller.records[0]?.qcStatus).toBe('approved');
  });
});
