/*
 * Drives the precheck page against a seeded demo container, and its view once on its own. A fresh
 * world is started before each test and shaped through a demo scenario, a faked platform answer or
 * a database update, mostly before the page is mounted, because mounting starts the checks.
 * Presses then travel through the controller and the services, and the assertions read the outcome
 * from the rows, the recorded navigation, the container's atom store or the stored events.
 */
import { Provider } from 'jotai/react';

import { DemoContainerFixture } from '../../testing/demo/demo-container-fixture';
import { renderView, type RenderedView } from '../../testing/render-view';
import { settleScreen, showsTestId as shows, until } from '../../testing/screen-test-helpers';
import type { InterviewNavigation } from './interview-navigation';
import { PrecheckScreen } from './precheck-screen';
import { PrecheckView } from './precheck-view';
import { activeSessionIdProvider } from './survey-session-atoms';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * Assigned anew before each test, so code that runs while the tests are being declared, such as
 * the rows of an it.each table, must reach it through a closure.
 */
let world: DemoContainerFixture;

beforeEach(async () => {
  world = await DemoContainerFixture.start();
});

afterEach(() => world.close());

function recordingNavigation() {
  const moves: string[] = [];
  // Both push and replace append to one array in call order, and the caller holds that same array,
  // so later moves are seen too. The false from back sends the page's back handler to the
  // assignment detail.
  const navigation: InterviewNavigation = {
    push: (path) => moves.push(`push ${path}`),
    replace: (path) => moves.push(`replace ${path}`),
    back: () => false,
  };
  return { navigation, moves };
}

async function open(assignmentId: string, navigation: InterviewNavigation): Promise<RenderedView> {
  const view = renderView(
    <Provider store={world.container.store}>
      <PrecheckScreen assignmentId={assignmentId} navigation={navigation} />
    </Provider>,
  );
  // This row appears only once a run has stored a result, since placeholders stand in until then;
  // waiting for it means the opening run has ended.
  await until(() => view.getByTestId('precheck-check-assignment_valid'));
  await settleScreen();
  return view;
}

const beginDisabled = (view: RenderedView) => view.stateOf(view.getByTestId('precheck-begin')).disabled;

describe('PrecheckScreen over the seeded demo world', () => {
  it('asks for every warning to be ticked, then begins the session and goes to the consent', async () => {
    world.services.demoLocation!.scenario = 'soft_warning';
    const { navigation, moves } = recordingNavigation();
    const view = await open('asg-location-soft-001', navigation);
    view.getByText('Verifikasi Outlet Radius Lunak');
    view.getByText('Centang setiap peringatan untuk melanjutkan. Alasan akan dicatat pada riwayat survei.');
    expect(view.textOf(view.getByTestId('precheck-check-location_distance'))).toContain('Perlu diperhatikan');
    expect(beginDisabled(view)).toBe(true);

    const tile = view.getByTestId('precheck-acknowledge-location_distance');
    view.press(tile);
    await settleScreen();
    expect(beginDisabled(view)).toBe(false);
    // Tick, untick, tick: the begin button follows the current set of ticks, not the fact that the
    // warning was once ticked.
    view.press(tile);
    await settleScreen();
    expect(beginDisabled(view)).toBe(true);
    view.press(tile);
    await settleScreen();

    view.press(view.getByTestId('precheck-begin'));
    await until(() => moves.length > 0);
    expect(moves).toEqual(['push /survei/asg-location-soft-001/persetujuan']);
    const sessionId = world.container.store.get(activeSessionIdProvider).state;
    expect(sessionId).not.toBeNull();
    // The controller writes this event only for a check that is both a warning and ticked, so its
    // presence shows that the last tick reached the trail.
    const events = await world.services.telemetryRepository.events(sessionId!);
    expect(events.map((event) => event.type)).toContain('precheck_warning_acknowledged');
    view.unmount();
  });

  // The phone in these tests cannot tell its free space, and no device reports a battery level.
  it.each(['storage_available', 'battery_level'])('reads %s as not read, not ready', async (check) => {
    const view = await open('asg-draft-001', recordingNavigation().navigation);
    const row = view.textOf(view.getByTestId(`precheck-check-${check}`));
    // A check can pass with its unread flag set. Such a row gets a label of its own in place of
    // the usual one for a pass, which assignment_valid keeps.
    expect(row).toContain('Tidak terbaca');
    expect(row).not.toContain('Siap');
    expect(view.textOf(view.getByTestId('precheck-check-assignment_valid'))).toContain('Siap');
    view.unmount();
  });

  it('shows a block with its note; the location re-check clears it', async () => {
    world.services.demoLocation!.scenario = 'hard_block';
    const view = await open('asg-location-hard-001', recordingNavigation().navigation);
    expect(view.textOf(view.getByTestId('precheck-check-location_distance'))).toContain(
      'Harus diperbaiki sebelum lanjut',
    );
    view.getByText('Perbaiki hal yang ditandai di atas, lalu periksa ulang.');
    expect(beginDisabled(view)).toBe(true);

    world.services.demoLocation!.scenario = 'on_site';
    view.press(view.getByTestId('precheck-action-location_distance'));
    // The earlier result stays on screen while the re-check runs, so the note goes only when the
    // new result has arrived. That same state change ends the run, which is why the begin button
    // can be asserted right after.
    await until(() => !shows(view, 'precheck-blocked'));
    expect(view.textOf(view.getByTestId('precheck-check-location_distance'))).toContain('Siap');
    expect(beginDisabled(view)).toBe(false);
    view.unmount();
  });

  // Each case holds a title, a preparation, the row to press, the expected moves and how often the
  // settings open. The preparations are functions because the table is built before beforeEach has
  // assigned the world.
  it.each([
    [
      'the settings, then the same check again',
      () => world.node.permissionCalls.statuses.answer('denied'),
      'microphone_permission',
      [],
      1,
    ],
    [
      'the storage page',
      () => {
        world.node.files.freeDiskBytes = () => Promise.resolve(1024);
      },
      'storage_available',
      ['push /profil/penyimpanan'],
      0,
    ],
    [
      'the package download',
      () => world.services.database.execute("UPDATE survey_packages SET state = 'downloaded'"),
      'package_valid',
      ['push /tugas/asg-household-001/unduh'],
      0,
    ],
  ])('a row button opens %s', async (_case, prepare, checkType, expectedMoves, settingsOpened) => {
    prepare();
    const { navigation, moves } = recordingNavigation();
    const view = await open('asg-household-001', navigation);
    // Counted after the opening, so that the queries of the first run do not pass for a re-check.
    const before = world.node.permissionCalls.statuses.callCount;
    view.press(view.getByTestId(`precheck-action-${checkType}`));
    await settleScreen();
    expect(moves).toEqual(expectedMoves);
    expect(world.node.permissionCalls.settings.callCount).toBe(settingsOpened);
    // Only the settings are followed by a re-check, which asks the platform again.
    expect(world.node.permissionCalls.statuses.callCount > before).toBe(settingsOpened > 0);
    view.unmount();
  });

  it('shows why the session could not begin and stays', async () => {
    const { navigation, moves } = recordingNavigation();
    const view = await open('asg-household-001', navigation);
    expect(beginDisabled(view)).toBe(false);
    // The package goes away after the checks ran.
    world.services.database.execute("UPDATE survey_packages SET state = 'downloaded'");
    // The button still works because the controller judges by the result it already holds. The
    // session service then refuses, beginSession rejects and the page turns the error into a note.
    view.press(view.getByTestId('precheck-begin'));
    await until(() => view.getByTestId('precheck-begin-failed'));
    view.getByText('Paket survei belum siap. Unduh dan verifikasi paket sebelum memulai survei.');
    expect(moves).toEqual([]);
    expect(world.container.store.get(activeSessionIdProvider).state).toBeNull();
    view.unmount();
  });

  it('goes back to the assignment detail', async () => {
    const { navigation, moves } = recordingNavigation();
    const view = await open('asg-household-001', navigation);
    view.press(view.getByTestId('precheck-back-to-detail'));
    expect(moves).toEqual(['replace /tugas/asg-household-001']);
    view.unmount();
  });
});

describe('PrecheckView', () => {
  // The view draws what its props say and does not judge the checks itself: canBegin alone enables
  // the button, even with no checks to show.
  it('keeps four placeholders for a result without checks while the begin button is enabled', () => {
    const began = jest.fn();
    const view = renderView(
      <PrecheckView
        title="Survei"
        checks={[]}
        acknowledged={new Set()}
        busy={false}
        canBegin
        beginFailure={null}
        onAction={() => undefined}
        onAcknowledge={() => undefined}
        onBegin={began}
        onBackToDetail={() => undefined}
        onBack={() => undefined}
      />,
    );
    for (const i of [0, 1, 2, 3]) view.getByTestId(`precheck-placeholder-${i}`);
    expect(shows(view, 'precheck-placeholder-4')).toBe(false);
    view.press(view.getByTestId('precheck-begin'));
    expect(began).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
