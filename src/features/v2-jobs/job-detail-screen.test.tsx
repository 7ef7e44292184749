/*
 * Drives the job page through the app's store, with a local server behind it and a scripted device
 * beneath it. Each test gets its own signed-in world, prepares the server or device first, opens
 * the page and then settles before looking at it. Results are read from rendered text, test ids,
 * pushed paths and the requests the server recorded. Pushed routes are not really opened, so a
 * test calls a recorded return callback to act out coming back to the page.
 */
import { Provider } from 'jotai/react';
import { act } from 'react';

import { TargetList, TargetLocation } from '../../domain/v2/targets/target-list';
import type { AppContainer } from '../../frame/bootstrap/app-container';
import { v2ServicesProvider } from '../../frame/bootstrap/v2/service-providers';
import { locationFix } from '../../testing/v2/evidence-fixture';
import { LocalContainerFixture } from '../../testing/v2/container-fixture';
import type { NodeLivePlatform } from '../../testing/v2/services-fixture';
import type { LocalMobileApi } from '../../testing/v2/local-mobile-api';
import { OutboxFixture } from '../../testing/v2/outbox-fixture';
import { renderView } from '../../testing/render-view';
import { recordingPush, settleScreen, showsTestId as shows } from '../../testing/screen-test-helpers';
import { v2OutboxControllerProvider } from '../v2-outbox/outbox-atoms';
import { v2OwnerProvider } from '../v2-state/owner-atoms';
import { v2InvalidateJobProvider, v2JobsControllerProvider } from './jobs-atoms';
import { V2JobDetailScreen, type V2JobDetailNavigation } from './job-detail-screen';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

let world: LocalContainerFixture;
let server: LocalMobileApi;
let node: NodeLivePlatform;
let container: AppContainer;

// Signs in before any page is opened, since the tests read jobs and outbox records that belong to
// an owner.
beforeEach(async () => {
  world = await LocalContainerFixture.start();
  await world.signIn();
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as destructuring.
  ({ server, node, container } = world);
});

// Returns the result of `close`, so Jest waits for it if it is a promise before the next world
// starts.
afterEach(() => world.close());

const settle = settleScreen;

/**
 * `pushed` collects the paths in order, and `returns` the callbacks given along with them; calling
 * `returns[0]` acts as the return from the first push.
 */
function recordingNavigation() {
  const { push, pushed, returns } = recordingPush();
  const navigation: V2JobDetailNavigation = { push, home: jest.fn() };
  return { navigation, pushed, returns };
}

/**
 * Uses the container's own store, so atoms a test sets or refreshes through `container.store` are
 * the ones the page is reading.
 */
function open(jobId: string, navigation: V2JobDetailNavigation) {
  return renderView(
    <Provider store={container.store}>
      <V2JobDetailScreen jobId={jobId} navigation={navigation} />
    </Provider>,
  );
}

/**
 * Changes the server's job in place, so call it before opening the page; a page already loaded
 * would keep what it read. An unknown job id makes the assignment throw.
 */
function setTargets(jobId: string, list: TargetList | null) {
  const job = server.jobs.find((j) => j.wire['id'] === jobId)!;
  (job as { targets: Record<string, unknown> | null }).targets = list === null ? null : list.toJson();
}

describe('V2JobDetailScreen over the local server', () => {
  it('lists the targets nearest first with distances, and opens directions and a start at a target', async () => {
    // Beside Toko Makmur: it comes first and is marked as here.
    node.capture.locations.answer(locationFix({ latitude: -6.9039, longitude: 107.6186 }));
    const { navigation, pushed } = recordingNavigation();
    const view = open('job-1', navigation);
    await settle();
    const page = view.textOf(view.getByTestId('v2-job-detail'));
    // Text position stands for card order. The list itself has Warung Bu Ani first, as the next
    // test shows, so finding Toko Makmur ahead proves that the distance reordered them.
    expect(page.indexOf('Toko Makmur')).toBeLessThan(page.indexOf('Warung Bu Ani'));
    view.getByTestId('v2-target-here-t-2');
    // The card further away labels its distance as a straight line, so it isn't mistaken for the
    // distance by road.
    expect(view.textOf(view.getByTestId('v2-target-t-1'))).toContain('garis lurus');
    view.getByText(
      'Diurutkan dari yang terdekat dengan Anda (jarak garis lurus — jarak lewat jalan ada di Petunjuk arah).',
    );
    // With targets on the job, the interview starts from a card, so the plain start button must be
    // absent.
    expect(view.queryByText('Mulai Wawancara')).toBeNull();
    expect(shows(view, 'v2-offline-not-ready')).toBe(false);

    // The path carries both the id and the name of the target, with spaces in the name encoded as
    // plus signs. The map press adds a second path, which is why both are compared in order.
    view.press(view.getByTestId('v2-target-start-t-1'));
    view.press(view.getByTestId('v2-targets-map'));
    expect(pushed).toEqual([
      '/v2/tugas/job-1/wawancara?lokasi=t-1&nama_lokasi=Warung+Bu+Ani',
      '/v2/tugas/job-1/peta',
    ]);
    // Directions go to the device's links rather than to the router, and `open` is asynchronous,
    // so the page settles before the call is inspected.
    view.press(view.getByTestId('v2-target-directions-t-2'));
    await settle();
    expect(node.links.opening.calls[0]?.[0]).toContain('destination=-6.9039%2C107.6186');
    view.unmount();
  });

  // No location answer is scripted here, so the page works with a null position.
  it('without a position keeps the list order and asks for GPS', async () => {
    const view = open('job-1', recordingNavigation().navigation);
    await settle();
    const page = view.textOf(view.getByTestId('v2-job-detail'));
    expect(page.indexOf('Warung Bu Ani')).toBeLessThan(page.indexOf('Toko Makmur'));
    view.getByText('Lokasi Anda belum terbaca — nyalakan GPS untuk melihat jarak dan urutan terdekat.');
    // Being here can't be decided without a position, even for the target that carried the mark in
    // the test above.
    expect(shows(view, 'v2-target-here-t-2')).toBe(false);
    view.unmount();
  });

  it('shows done targets only once the visited list is expanded, without start or distance', async () => {
    node.capture.locations.answer(locationFix({ latitude: -6.9039, longitude: 107.6186 }));
    // Pos B lies exactly on the scripted position and within its 50 metre radius. If it were open
    // it would be marked as here, so the missing mark later on is due to its done status alone.
    setTargets(
      'job-2',
      new TargetList({
        enabled: true,
        allowNewLocation: true,
        mode: 'visit',
        targets: [
          new TargetLocation({ id: 'a', code: 'A', name: 'Pos A', latitude: -6.9, longitude: 107.6 }),
          new TargetLocation({
            id: 'b',
            code: 'B',
            name: 'Pos B',
            latitude: -6.9039,
            longitude: 107.6186,
            radiusMeters: 50,
            status: 'done',
          }),
        ],
      }),
    );
    const { navigation, pushed } = recordingNavigation();
    const view = open('job-2', navigation);
    await settle();
    // The visited list starts folded, so the card isn't rendered at all until the toggle is
    // pressed.
    expect(shows(view, 'v2-target-b')).toBe(false);
    view.getByText('Lokasi ini belum punya titik peta — cari dengan alamatnya.');
    view.press(view.getByTestId('v2-targets-done-toggle'));
    view.getByTestId('v2-target-b');
    // Visited cards get a null `start` and a null `position`, which leaves them without a start
    // button and without the here mark.
    expect(shows(view, 'v2-target-start-b')).toBe(false);
    expect(shows(view, 'v2-target-here-b')).toBe(false);
    // Starting at a new location names no target, so the pushed path has no query.
    view.press(view.getByTestId('v2-start-new-location'));
    expect(pushed).toEqual(['/v2/tugas/job-2/wawancara']);
    view.unmount();
  });

  it('a job without targets offers the plain start; one that is not available shows the pause warning', async () => {
    const { navigation, pushed, returns } = recordingNavigation();
    const view = open('job-2', navigation);
    await settle();
    view.getByText('Satu wawancara untuk satu responden. Anda dapat memulai lagi setelah selesai.');
    view.getByText('Belum ada hasil dikirim');
    view.press(view.getByTestId('v2-start-interview'));
    expect(pushed).toEqual(['/v2/tugas/job-2/wawancara']);
    // Back from the interview: the page reads the job again from the server.
    const before = server.api.requests.filter((r) => r.path === '/assignments/job-2').length;
    // Runs the `refresh` the page passed along with the push. It needs `act` because it
    // invalidates atoms the mounted page is subscribed to.
    await act(async () => returns[0]!());
    await settle();
    // `refresh` invalidates both the detail and the targets, yet the job's path must be asked just
    // once more.
    expect(server.api.requests.filter((r) => r.path === '/assignments/job-2').length).toBe(before + 1);
    view.unmount();

    // The first page is unmounted beforehand, so its start button can't satisfy or upset the
    // checks on this one.
    const closed = open('job-3', recordingNavigation().navigation);
    await settle();
    closed.getByText('Tugas ini sedang tidak dapat dikerjakan. Tunggu kabar dari koordinator lapangan Anda.');
    expect(shows(closed, 'v2-start-interview')).toBe(false);
    closed.unmount();
  });

  it('a failed load shows the error, and its retry loads the job', async () => {
    // The fault lasts for one request, so the first load fails and the retry gets the real job.
    server.fault('job', { reply: { status: 500, error: { code: 'BOOM', message: 'x' } }, times: 1 });
    const view = open('job-2', recordingNavigation().navigation);
    await settle();
    view.getByText('Daftar tugas belum bisa dimuat');
    view.press(view.getByText('Coba lagi'));
    await settle();
    view.getByTestId('v2-start-interview');
    view.unmount();
  });

  it('shows the offline block only for a job served from the phone that is not ready offline', async () => {
    // The feed stores the jobs; the questionnaires never arrive, so none is ready offline.
    server.fault('offer', { reply: { status: 503, error: { code: 'BUSY', message: 'x' } }, times: 50 });
    // Stores the jobs on the phone first; the cached page further down has nothing to fall back on
    // without this.
    await container.store.get(v2JobsControllerProvider).refresh();
    const online = open('job-2', recordingNavigation().navigation);
    await settle();
    // The questionnaire is just as absent here, but the job came from the server, so neither the
    // block nor the last-updated line appears.
    expect(shows(online, 'v2-offline-not-ready')).toBe(false);
    expect(shows(online, 'v2-detail-last-updated')).toBe(false);
    online.unmount();

    node.connectivity.set('offline', { announce: false });
    // The server fails for the job as well, so the detail can only come from the copy on the
    // phone.
    server.fault('job', { reply: { status: 503, error: { code: 'BUSY', message: 'x' } }, times: 50 });
    // Discards the answer the first page loaded. Otherwise the second page could show that one
    // again and never turn to the stored copy.
    container.store.set(v2InvalidateJobProvider, 'job-2', 'detail');
    const cached = open('job-2', recordingNavigation().navigation);
    await settle();
    cached.getByTestId('v2-detail-last-updated');
    cached.getByTestId('v2-offline-not-ready');
    // The start button stays on the page but is disabled, rather than being replaced.
    expect(cached.stateOf(cached.getByTestId('v2-start-interview')).disabled).toBe(true);
    cached.unmount();
  });

  it("counts a result handed over once: the phone's until the server lists it, then the server's", async () => {
    const services = await container.store.get(v2ServicesProvider);
    // Built on the app's own database and file storage, so the page reads the very record the
    // fixture freezes.
    const outbox = new OutboxFixture(services.database, services.fileStorage);
    const { record } = await outbox.freeze({ owner: container.store.get(v2OwnerProvider)! });
    const id = record.localSubmissionId;
    // The app's own freeze announces itself to the outbox list; the fixture's is read again.
    await container.store.get(v2OutboxControllerProvider).refresh();
    const { navigation, pushed } = recordingNavigation();
    const view = open('job-1', navigation);
    await settle();
    // A function, not a value, because the header is read again after each change. Its text runs
    // title and count together, so the trailing 1 is the count.
    const header = () => view.textOf(view.getByTestId('v2-submissions-header'));
    const phoneCard = `v2-phone-result-${id}`;
    expect(view.textOf(view.getByTestId(phoneCard))).toContain('Menunggu dikirim');
    expect(header()).toBe('Hasil yang sudah dikirim1');
    view.press(view.getByTestId(`v2-phone-result-detail-${id}`));
    expect(pushed).toEqual([`/v2/pengiriman/${id}`]);

    // Delivered after the page read the server's list: still the phone's, now received.
    await act(async () => void (await container.store.get(v2OutboxControllerProvider).retry(id)));
    await settle();
    expect(view.textOf(view.getByTestId(phoneCard))).toContain('Berhasil diterima Tarvena');
    expect(header()).toBe('Hasil yang sudah dikirim1');
    // The server's list hasn't been read again, so this 1 comes from the phone's record, now
    // received.
    view.getByText('1/2 diterima');

    // Only now does the page learn that the server lists the result. The phone's card gives way to
    // the server's, while the header count and the received figure stay at 1 instead of rising to
    // 2.
    act(() => container.store.set(v2InvalidateJobProvider, 'job-1', 'detail'));
    await settle();
    // Read after the delivery, since the record gets its server id from it.
    const remoteId = outbox.record(id).remoteSubmissionId;
    expect(shows(view, phoneCard)).toBe(false);
    view.getByTestId(`v2-submission-${remoteId}`);
    expect(header()).toBe('Hasil yang sudah dikirim1');
    view.getByText('1/2 diterima');
    view.unmount();
  });

  it('asks the server again when shown after the rework it opened', async () => {
    // Replaces the server's reply for this path with one result that asks for rework, which is
    // what makes the rework button appear.
    server.api.reply('GET', '/assignments/job-2/submissions', {
      data: {
        submissions: [
          {
            id: 'srv-7',
            state: 'received',
            qcStatus: 'rework_required',
            qcReason: 'Foto buram',
            reworkable: true,
          },
        ],
      },
    });
    const { navigation, pushed, returns } = recordingNavigation();
    const view = open('job-2', navigation);
    await settle();
    view.press(view.getByTestId('v2-rework-srv-7'));
    // `ulang` carries the server's id of the result to redo, not a local id.
    expect(pushed).toEqual(['/v2/tugas/job-2/wawancara?ulang=srv-7']);
    // Counts requests for the submissions path. A rework changes that list, so re-reading the job
    // alone would not be enough.
    const asked = () => server.api.requests.filter((r) => r.path === '/assignments/job-2/submissions').length;
    const before = asked();
    await act(async () => returns[0]!());
    await settle();
    expect(asked()).toBe(before + 1);
    view.unmount();
  });
});
