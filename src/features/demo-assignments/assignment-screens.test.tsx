/*
 * Runs the list, detail and download screens against a full demo world, with the router alone
 * replaced by mocks. Each test renders a screen, waits until the expected element or stored state
 * appears, and then presses or writes to a repository to see the screen follow. Navigation goes
 * nowhere, so a press is checked by the path the mock received, and a test that needs the next
 * screen renders it in the same world itself. The world is rebuilt, signed in, before every test,
 * so changes written to its repositories belong to that test.
 */
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import { authControllerProvider } from '../demo-auth/auth-atoms';
import { DemoScreenWorld } from '../../testing/demo/demo-screen-world';
import { showsTestId, until } from '../../testing/screen-test-helpers';
import { AssignmentDetailScreen } from './assignment-detail-screen';
import { AssignmentListScreen } from './assignment-list-screen';
import { PackageDownloadScreen } from './package-download-screen';

const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  dismissTo: jest.fn(),
  canGoBack: () => false,
};
// Jest hoists this call above the imports, and lets the factory name an outer variable only
// because it begins with "mock". Both the hook and the getter read that variable when they are
// used, not when the factory runs, since the constant has no value yet at that point.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  get router() {
    return mockRouter;
  },
}));

const S = AssignmentLifecycleState;
let world: DemoScreenWorld;

beforeEach(async () => {
  // `canGoBack` is a plain function without `mockClear`, so the `in` test passes over it. Clearing
  // drops the recorded calls, without which a path pushed in one test could satisfy an expectation
  // in the next.
  Object.values(mockRouter).forEach((call) => 'mockClear' in call && call.mockClear());
  world = await DemoScreenWorld.signedIn();
});
afterEach(() => world.dispose());

/**
 * Reads the repository rather than the screen, so a test can tell what was stored from what is
 * shown. Gives null when no such assignment is found for the world's surveyor.
 */
const stateOf = async (id: string) =>
  (await world.services.assignmentRepository.byId(world.surveyorId, id))?.state ?? null;

/**
 * States are compared by identity, which works because each one is a shared constant of the
 * lifecycle type.
 */
const untilStored = (id: string, state: AssignmentLifecycleState) =>
  until(async () => (await stateOf(id)) === state);

describe('AssignmentListScreen', () => {
  it('filters by chip, keeps the chip when the tab is left, and follows a stored change', async () => {
    const view = world.render(<AssignmentListScreen />);
    await until(() => view.getByTestId('demo-assignment-asg-retail-001'));
    view.press(view.getByTestId('demo-filter-needSync'));
    await until(() => view.getByTestId('demo-assignment-asg-retail-004'));
    expect(showsTestId(view, 'demo-assignment-asg-retail-001')).toBe(false);
    // The second list is a new mount in the same world. It shows the filtered rows without a
    // press, so the chosen chip has to live outside the component.
    view.unmount();

    const again = world.render(<AssignmentListScreen />);
    await until(() => again.getByTestId('demo-assignment-asg-retail-004'));
    expect(showsTestId(again, 'demo-assignment-asg-retail-001')).toBe(false);
    // Its result refused by the server meanwhile: no one reloads, the list follows the commit.
    await world.services.syncRepository.saveJob(
      (await world.services.syncRepository.jobById('job-demo-retail-004'))!.copyWith(world.services.clock.nowUtc(), {
        state: 'needs_attention',
      }),
    );
    // Closing does not hide the refused result: the row reads as failed to send, and further down
    // it stays out of the finished filter. asg-retail-001 gets the same closing and the same
    // reason but has no result on the phone, so it does appear there.
    await world.services.assignmentRepository.markClosed('asg-retail-004', 'Ditutup koordinator');
    await until(() => again.getByText('Gagal dikirim'));
    // Closed with nothing of it on the phone: with the finished work, not with what is to be sent.
    await world.services.assignmentRepository.markClosed('asg-retail-001', 'Ditutup koordinator');
    again.press(again.getByTestId('demo-filter-done'));
    await until(() => again.getByTestId('demo-assignment-asg-retail-001'));
    expect(showsTestId(again, 'demo-assignment-asg-retail-004')).toBe(false);
    again.press(again.getByTestId('demo-assignment-asg-retail-001'));
    expect(mockRouter.push).toHaveBeenCalledWith('/tugas/asg-retail-001');
  });

  it('lists only the signed-in surveyor’s assignments, again after another one signs in', async () => {
    const view = world.render(<AssignmentListScreen />);
    await until(() => view.getByTestId('demo-assignment-asg-retail-001'));
    expect(showsTestId(view, 'demo-assignment-asg-conflict-001')).toBe(false);
    // Signing out and in goes through the world's own store while the list stays mounted, so the
    // rows must change without a new render call.
    const auth = world.container.store.get(authControllerProvider);
    await auth.signOut();
    // Waiting for the empty list first shows that the old surveyor's rows leave at sign-out, not
    // merely when the next surveyor's rows replace them.
    await until(() => view.getByTestId('demo-assignments-empty'));
    await auth.signIn('TRV-002', world.services.config.demoPassword);
    await until(() => view.getByTestId('demo-assignment-asg-conflict-001'));
    expect(showsTestId(view, 'demo-assignment-asg-retail-001')).toBe(false);
  });

  it('shows the failure panel when the list cannot be read, and "Coba lagi" reads it again', async () => {
    // Rejects every read until it is restored, so the outcome does not depend on how often the
    // screen reads. The real method has to be back before "Coba lagi" is pressed.
    const failing = jest
      .spyOn(world.services.assignmentRepository, 'all')
      .mockRejectedValue(new Error('disk I/O error'));
    const view = world.render(<AssignmentListScreen />);
    await until(() => view.getByTestId('demo-assignments-failed'));
    failing.mockRestore();
    view.press(view.getByText('Coba lagi'));
    await until(() => view.getByTestId('demo-assignment-asg-retail-001'));
  });
});

describe('AssignmentDetailScreen', () => {
  // Each row gives the assignment, the button's label, the router method and the path. `as const`
  // keeps the method names as literals, which is what lets `mockRouter[how]` type-check.
  it.each([
    ['asg-household-001', 'Mulai pemeriksaan', 'replace', '/survei/asg-household-001/persiapan'],
    ['asg-draft-001', 'Lanjutkan survei', 'replace', '/survei/asg-draft-001/persiapan'],
    ['asg-retail-004', 'Lihat status pengiriman', 'replace', '/sinkronisasi'],
    // Its own result, not the whole history.
    ['asg-complete-001', 'Lihat ringkasan', 'push', '/riwayat/sub-local-asg-complete-001'],
    ['asg-retail-006', 'Unduh untuk dikerjakan', 'push', '/tugas/asg-retail-006/unduh'],
  ] as const)('%s offers "%s"', async (id, label, how, path) => {
    const view = world.render(<AssignmentDetailScreen assignmentId={id} />);
    await until(() => view.getByTestId('demo-detail-action'));
    expect(view.textOf(view.getByTestId('demo-detail-action'))).toContain(label);
    view.press(view.getByTestId('demo-detail-action'));
    expect(mockRouter[how]).toHaveBeenCalledWith(path);
  });

  it('shows the closed banner with the stored reason as soon as it is closed', async () => {
    const view = world.render(<AssignmentDetailScreen assignmentId="asg-retail-003" />);
    await until(() => view.getByTestId('demo-detail-action'));
    await world.services.assignmentRepository.markClosed('asg-retail-003', 'Outlet tutup permanen');
    await until(() => view.getByTestId('demo-detail-closed'));
    view.getByText('Outlet tutup permanen');
    // Nothing of it is on the phone to send: on to the other assignments, not to a sync centre without it.
    expect(view.textOf(view.getByTestId('demo-detail-action'))).toContain('Lihat tugas lain');
    view.press(view.getByTestId('demo-detail-action'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/tugas');
  });

  // An id that does not exist and one that belongs to someone else end on the same page, so the
  // screen does not tell the two apart.
  it.each([
    ['no assignment has', 'asg-tidak-ada'],
    ['another surveyor’s assignment', 'asg-conflict-001'],
  ])('shows "Halaman tidak ditemukan" for an id %s, whose button goes home', async (_name, id) => {
    const view = world.render(<AssignmentDetailScreen assignmentId={id} />);
    await until(() => view.getByText('Halaman tidak ditemukan'));
    view.press(view.getByText('Kembali ke beranda'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/beranda');
  });

  it('finishes a download left half way through the download screen, and then offers the precheck', async () => {
    // Guards the starting point: the rest proves something only if the stored assignment really is
    // half way through a download.
    expect(await stateOf('asg-retail-002')).toBe(S.downloading);
    const detail = world.render(<AssignmentDetailScreen assignmentId="asg-retail-002" />);
    // Looks the button up again on each call, because its text changes once the download has
    // finished.
    const action = () => detail.textOf(detail.getByTestId('demo-detail-action'));
    await until(() => action().includes('Unduh untuk dikerjakan'));
    detail.press(detail.getByTestId('demo-detail-action'));
    expect(mockRouter.push).toHaveBeenCalledWith('/tugas/asg-retail-002/unduh');

    // The mocked push opened nothing, so the download screen is rendered beside the detail, which
    // stays mounted as it would in a real stack.
    const download = world.render(<PackageDownloadScreen assignmentId="asg-retail-002" />);
    await until(() => download.getByTestId('demo-download-done'));
    expect(await stateOf('asg-retail-002')).toBe(S.readyOffline);
    // The detail below follows the stored state without being told.
    await until(() => action().includes('Mulai pemeriksaan'));
    download.press(download.getByTestId('demo-download-primary'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/survei/asg-retail-002/persiapan');
  });
});

describe('PackageDownloadScreen', () => {
  it('starts without a tap, fails offline without a percentage, and "Coba lagi" runs again from the start', async () => {
    // Must come before the render, because the screen starts its run without waiting for a press.
    await world.services.demoNetwork?.setMode('offline');
    const view = world.render(<PackageDownloadScreen assignmentId="asg-retail-001" />);
    await until(() => view.getByTestId('demo-download-failed'));
    expect(view.textOf(view.getByTestId('demo-download-primary'))).toContain('Coba lagi');
    // A failed run has no progress to announce, so the bar carries no value at all rather than the
    // last percentage.
    expect(view.accessibleOf(view.getByTestId('demo-download-progress')).value).toBeNull();
    expect(await stateOf('asg-retail-001')).toBe(S.downloadFailed);

    await world.services.demoNetwork?.setMode('online');
    view.press(view.getByTestId('demo-download-primary'));
    // The preparing text coming back shows that the retry is a whole new run, not a continuation
    // of the failed one.
    await until(() => view.getByText('Menyiapkan unduhan…'));
    expect(view.stateOf(view.getByTestId('demo-download-primary')).busy).toBe(true);
    await until(() => view.getByTestId('demo-download-done'));
    view.getByText('Siap dikerjakan tanpa internet');
    expect(await stateOf('asg-retail-001')).toBe(S.readyOffline);
  });

  it('ends a download that throws with the common failure text and "Coba lagi"', async () => {
    // A generator that throws before its first yield fails on the first pull, so no step reaches
    // the screen. The text shown is the common one, not "disk full".
    jest.spyOn(world.services.assignmentPort, 'downloadSurveyPackage').mockImplementation(async function* () {
      throw new Error('disk full');
    });
    const view = world.render(<PackageDownloadScreen assignmentId="asg-retail-001" />);
    await until(() => view.getByTestId('demo-download-failed'));
    view.getByText('Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.');
    expect(view.textOf(view.getByTestId('demo-download-primary'))).toContain('Coba lagi');
    expect(view.stateOf(view.getByTestId('demo-download-primary')).busy).toBe(false);
  });

  it('"Batalkan unduhan" returns to the detail, and the run left behind moves the assignment back', async () => {
    const view = world.render(<PackageDownloadScreen assignmentId="asg-retail-001" />);
    // The run begins a frame after mounting. Cancelling before the downloading state is stored
    // would leave nothing to move back, and the last wait could pass at once.
    await untilStored('asg-retail-001', S.downloading);
    view.press(view.getByTestId('demo-download-cancel'));
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/tugas/asg-retail-001');
    // The mocked `dismissTo` leaves the screen in place, so unmounting stands for the navigation
    // and sets off the disposal of the controller.
    view.unmount();
    // Disposal lets the run go on to its next step before it stops, so the stored state returns to
    // assigned a little later and has to be waited for.
    await untilStored('asg-retail-001', S.assigned);
  });
});
