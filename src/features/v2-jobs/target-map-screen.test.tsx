/*
 * Renders the target map screen on a local container and server, then checks pins, circles, cards
 * and notes by test id and visible text. Each test prepares the server's targets, allocation or
 * faults and the phone's position first, because opening the screen loads them. The open helper
 * then renders, lets the loads finish and gives the map a size. Bare getBy calls serve as
 * assertions that something is on screen, while shows is used where it may be absent.
 */
import { Provider } from 'jotai/react';
import { act } from 'react';

import { JobAllocation } from '../../domain/v2/store/job-record';
import { TargetList, TargetLocation } from '../../domain/v2/targets/target-list';
import type { AppContainer } from '../../frame/bootstrap/app-container';
import { locationFix } from '../../testing/v2/evidence-fixture';
import { LocalContainerFixture } from '../../testing/v2/container-fixture';
import type { NodeLivePlatform } from '../../testing/v2/services-fixture';
import type { LocalMobileApi } from '../../testing/v2/local-mobile-api';
import { renderView } from '../../testing/render-view';
import type { RenderedView } from '../../testing/render-view-shared';
import { recordingPush, settleScreen, showsTestId as shows } from '../../testing/screen-test-helpers';
import { v2JobsControllerProvider } from './jobs-atoms';
import { V2TargetMapScreen, type V2TargetMapNavigation } from './target-map-screen';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

let world: LocalContainerFixture;
let server: LocalMobileApi;
let node: NodeLivePlatform;
let container: AppContainer;

beforeEach(async () => {
  world = await LocalContainerFixture.start();
  // Signing in comes before the screen opens because signed out the target list is empty.
  await world.signIn();
  ({ server, node, container } = world);
});

afterEach(() => world.close());

const settle = settleScreen;

/**
 * Records the routes pushed and, in returns, the callbacks that run on coming back, so a test can
 * play the return from an interview.
 */
function recordingNavigation() {
  const { push, pushed, returns } = recordingPush();
  const navigation: V2TargetMapNavigation = { push, jobDetail: jest.fn() };
  return { navigation, pushed, returns };
}

/** The page opened and, once its map is on screen, laid out as a phone's. */
async function open(jobId: string, navigation: V2TargetMapNavigation) {
  const view = renderView(
    <Provider store={container.store}>
      <V2TargetMapScreen jobId={jobId} navigation={navigation} />
    </Provider>,
  );
  await settle();
  // The map is not there when neither a target nor the phone has a position, so it is looked for
  // before it is laid out. The second settle lets the screen react to its new size.
  if (shows(view, 'v2-target-map-view')) view.layout(view.getByTestId('v2-target-map-view'), 412, 700);
  await settle();
  return view;
}

/**
 * Swaps the server's target list for a job. It has to run before the screen opens, since that is
 * when the list is fetched.
 */
function setTargets(jobId: string, targets: TargetLocation[]) {
  const job = server.jobs.find((j) => j.wire['id'] === jobId)!;
  const list = new TargetList({ enabled: true, allowNewLocation: false, mode: 'visit', targets });
  (job as { targets: Record<string, unknown> | null }).targets = list.toJson();
}

const pinWidth = (view: RenderedView, id: string) =>
  view.styleValue(view.getByTestId(`v2-target-pin-${id}`), 'width');

describe('V2TargetMapScreen over the local server', () => {
  it('draws pins, radii and the position; a pin shows its card, which starts there; a tap on the map clears it', async () => {
    const jobs = container.store.get(v2JobsControllerProvider);
    await jobs.refresh();
    // The refresh's background prefetch reads the targets too; it ends before they are counted.
    await jobs.prefetchOffline();
    // The same point as target t-2, which is why its card later says that the surveyor is at this
    // location.
    node.capture.locations.answer(locationFix({ latitude: -6.9039, longitude: 107.6186, accuracy: 9 }));
    const { navigation, pushed, returns } = recordingNavigation();
    const view = await open('job-1', navigation);
    view.getByText('Peta lokasi');
    view.getByText('© OpenStreetMap');
    // An unselected pin is 40 wide and the selected one 52, so the width tells which pin is
    // selected.
    expect([pinWidth(view, 't-1'), pinWidth(view, 't-2')]).toEqual([40, 40]);
    for (const circle of ['target-t-1', 'target-t-2', 'position'])
      view.getByTestId(`tarvena-map-circle-${circle}`);
    view.getByTestId('v2-target-map-position');
    view.getByTestId('v2-target-map-me');
    expect(shows(view, 'v2-target-map-no-gps')).toBe(false);
    expect(shows(view, 'v2-target-map-hidden')).toBe(false);

    view.press(view.getByTestId('v2-target-pin-t-1'));
    const card = view.textOf(view.getByTestId('v2-target-map-card-t-1'));
    expect(card).toContain('Warung Bu Ani');
    expect(card).toContain('W-01');
    expect(card).toContain('garis lurus');
    expect(card).toContain('Petunjuk arah');
    expect(pinWidth(view, 't-1')).toBe(52);

    view.press(view.getByTestId('v2-target-map-start-t-1'));
    expect(pushed).toEqual(['/v2/tugas/job-1/wawancara?lokasi=t-1&nama_lokasi=Warung+Bu+Ani']);
    // Back from the interview the target list is read again from the server.
    const before = server.api.requests.filter((r) => r.path === '/assignments/job-1/targets').length;
    // Wrapped in act because the callback triggers state updates in the rendered tree.
    await act(async () => returns[0]!());
    await settle();
    expect(server.api.requests.filter((r) => r.path === '/assignments/job-1/targets').length).toBe(
      before + 1,
    );
    // The selection outlives the reload.
    view.getByTestId('v2-target-map-card-t-1');

    view.press(view.getByTestId('v2-target-pin-t-2'));
    view.getByText('Anda di lokasi ini');
    view.press(view.getByTestId('v2-target-map-directions-t-2'));
    await settle();
    // The comma between the coordinates arrives as %2C because the link's query is URL-encoded.
    expect(node.links.opening.calls[0]?.[0]).toContain('destination=-6.9039%2C107.6186');

    // A drag with a single point does not move and so stands for a tap on the empty map.
    view.drag(view.getByTestId('v2-target-map-view'), [[30, 400]]);
    expect(shows(view, 'v2-target-map-card-t-2')).toBe(false);
    expect(pinWidth(view, 't-2')).toBe(40);
    view.unmount();
  });

  it('without a position warns about GPS and counts the targets left off the map', async () => {
    // Three different cases: "a" has a point and a radius, "b" is done and has a point but no
    // radius given, and "c" has no point and is the one counted in the note.
    setTargets('job-1', [
      new TargetLocation({
        id: 'a',
        code: 'A',
        name: 'Pasar',
        latitude: -6.9,
        longitude: 107.6,
        radiusMeters: 50,
      }),
      new TargetLocation({
        id: 'b',
        code: 'B',
        name: 'Kios',
        latitude: -6.91,
        longitude: 107.61,
        status: 'done',
      }),
      new TargetLocation({ id: 'c', code: 'C', name: 'Tanpa titik' }),
    ]);
    const view = await open('job-1', recordingNavigation().navigation);
    view.getByText('Lokasi Anda belum terbaca — nyalakan GPS untuk melihat jarak dan urutan terdekat.');
    view.getByText('1 lokasi belum punya titik peta dan tidak tampil di peta.');
    // The first three need a position. Target "b" has a pin, pressed below, but no circle.
    for (const id of [
      'v2-target-map-position',
      'v2-target-map-me',
      'tarvena-map-circle-position',
      'tarvena-map-circle-target-b',
    ]) {
      expect(shows(view, id)).toBe(false);
    }
    view.getByTestId('tarvena-map-circle-target-a');
    // A done target's card: no start, no distance without a position.
    view.press(view.getByTestId('v2-target-pin-b'));
    expect(shows(view, 'v2-target-map-start-b')).toBe(false);
    expect(view.textOf(view.getByTestId('v2-target-map-card-b'))).not.toContain('garis lurus');
    view.unmount();
  });

  it('disables the start while the allocation is full and says why', async () => {
    const job = server.jobs.find((j) => j.wire['id'] === 'job-1')!;
    // Set on the server's job and then pulled with the refresh, so the job list already holds the
    // full allocation when the screen opens.
    job.wire['allocation'] = new JobAllocation({ quota: 3, live: 3, qcOk: 1, full: true }).toJson();
    await container.store.get(v2JobsControllerProvider).refresh();
    const view = await open('job-1', recordingNavigation().navigation);
    view.press(view.getByTestId('v2-target-pin-t-1'));
    // The pin still opens its card; only the start button is blocked, and the text below gives the
    // reason.
    expect(view.stateOf(view.getByTestId('v2-target-map-start-t-1')).disabled).toBe(true);
    view.getByText('Jatah Anda penuh (3/3) · tunggu hasil QC');
    view.unmount();
  });

  // The flags say whether the note about missing points replaces the map, and whether the note
  // counting hidden targets is shown. A position alone is enough to draw the map.
  it.each([
    ['no mapped target and no position', null, true, false],
    ['no mapped target but a position', locationFix(), false, true],
  ])('with %s', async (_name, position, onlyNote, hiddenNote) => {
    // In the null case no position is supplied, so the phone's location stays unknown.
    if (position !== null) node.capture.locations.answer(position);
    setTargets('job-1', [new TargetLocation({ id: 'c', code: 'C', name: 'Tanpa titik' })]);
    const view = await open('job-1', recordingNavigation().navigation);
    expect(shows(view, 'v2-target-map-no-points')).toBe(onlyNote);
    expect(shows(view, 'v2-target-map-view')).toBe(!onlyNote);
    expect(shows(view, 'v2-target-map-hidden')).toBe(hiddenNote);
    expect(shows(view, 'v2-target-map-no-gps')).toBe(false);
    view.unmount();
  });

  it('shows a failed target list without a retry', async () => {
    // The fault is set for five requests, so a repeated load would fail as well and the error
    // stays on screen.
    server.fault('targets', { reply: { status: 500, error: { code: 'BOOM', message: 'x' } }, times: 5 });
    const view = await open('job-1', recordingNavigation().navigation);
    view.getByText('Daftar tugas belum bisa dimuat');
    // Uses queryByText because the check is for absence, where null is the expected result.
    expect(view.queryByText('Coba lagi')).toBeNull();
    view.unmount();
  });
});
