/*
 * Exercises the home screen and the tab shell against a demo world with stored assignments, sync
 * jobs and a switchable network. Repository and network changes are made directly on the world's
 * services, and the tests then wait for the rendered view to follow. Navigation ends in a mocked
 * router, so a test checks the route asked for and no other page opens.
 */
import { AppShell } from '../demo-shell/app-shell';
import { DemoScreenWorld } from '../../testing/demo/demo-screen-world';
import { showsTestId, until } from '../../testing/screen-test-helpers';
import { HomeScreen } from './home-screen';

/**
 * Jest lifts the mock call below above the imports and lets its factory refer to outer variables
 * only when their names start with "mock", so both names must keep that prefix.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false };
let mockPath = '/beranda';
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  usePathname: () => mockPath,
  // A getter puts off reading mockRouter until it is used; a plain property would read it while
  // the factory runs, possibly before the constant is initialised.
  get router() {
    return mockRouter;
  },
}));

let world: DemoScreenWorld;

beforeEach(async () => {
  mockRouter.push.mockClear();
  mockRouter.replace.mockClear();
  mockPath = '/beranda';
  // A new world for each test keeps a closed assignment or an offline network from reaching the
  // next one.
  world = await DemoScreenWorld.signedIn();
});
afterEach(() => world.dispose());

describe('HomeScreen', () => {
  it('greets the surveyor, counts the stored work and follows a change committed elsewhere', async () => {
    const view = world.render(<HomeScreen />);
    await until(() => view.getByTestId('demo-home-summary'));
    view.getByText('Halo, Sari');
    for (const tile of ['Perlu diunduh: 4', 'Siap dikerjakan: 5', 'Sedang berjalan: 1', 'Perlu dikirim: 1'])
      view.getByLabel(tile);
    // Neither the failed download nor the rejected review is a result waiting to be sent.
    expect(showsTestId(view, 'demo-home-attention')).toBe(false);
    // Only the shape of the time is matched, so the test does not depend on the hour of the seeded
    // sync.
    expect(view.textOf(view.getByTestId('demo-home-connection'))).toMatch(
      /Online.*Terakhir sinkron \d\d\.\d\d/,
    );

    // A closed assignment leaves every counter it was in; nobody reloads home.
    await world.services.assignmentRepository.markClosed('asg-retail-001', 'Ditutup koordinator');
    // The new figure arrives asynchronously, so it is waited for; once it shows, the checks after
    // it can read the view directly.
    await until(() => view.getByLabel('Perlu diunduh: 3'));
    view.getByLabel('Perlu dikirim: 1');
    expect(showsTestId(view, 'demo-home-attention')).toBe(false);

    // A send that needs attention is one result to act on, still one to send.
    const job = (await world.services.syncRepository.jobById('job-demo-retail-004'))!;
    await world.services.syncRepository.saveJob(
      job.copyWith(job.updatedAt, { state: 'needs_attention', lastErrorCategory: 'validation' }),
    );
    await until(() => view.getByTestId('demo-home-attention'));
    expect(view.textOf(view.getByTestId('demo-home-attention'))).toContain('1 hasil perlu tindakan');
    view.getByLabel('Perlu dikirim: 1');

    view.press(view.getByText('Lihat detail'));
    expect(mockRouter.replace).toHaveBeenLastCalledWith('/sinkronisasi');
    view.press(view.getByText('Lihat semua tugas'));
    expect(mockRouter.replace).toHaveBeenLastCalledWith('/tugas');
    view.press(view.getByText('Lanjutkan'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/survei/asg-draft-001/persiapan');
  });

  it('shows the failure panel when the stored list cannot be read, and "Coba lagi" reads it again', async () => {
    // The spy must be in place before the render, because the first read starts there.
    const failing = jest
      .spyOn(world.services.assignmentRepository, 'all')
      .mockRejectedValue(new Error('disk I/O error'));
    const view = world.render(<HomeScreen />);
    await until(() => view.getByTestId('demo-home-failed'));
    view.getByText('Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.');
    // The rejection lasts until it is restored, so this has to come before the press or the retry
    // would fail again.
    failing.mockRestore();
    view.press(view.getByText('Coba lagi'));
    await until(() => view.getByTestId('demo-home-summary'));
  });
});

describe('AppShell', () => {
  it.each([
    ['/beranda', 'Beranda'],
    ['/tugas', 'Tugas'],
    ['/sinkronisasi', 'Sinkronisasi'],
    ['/profil', 'Profil'],
  ])('on %s selects "%s", shows the strip offline only, and goes to a chosen tab', async (path, label) => {
    // The path is set before rendering because usePathname hands it over during the render.
    mockPath = path;
    const view = world.render(<AppShell>{null}</AppShell>);
    expect(view.stateOf(view.getByLabel(label)).selected).toBe(true);
    await world.services.demoNetwork?.setMode('offline');
    await until(() => view.getByTestId('demo-offline-strip'));
    view.getByText('Offline • Survei yang sudah diunduh tetap bisa dikerjakan.');
    // A slow network is still a connection, so the strip has to go here too.
    await world.services.demoNetwork?.setMode('slow');
    await until(() => !showsTestId(view, 'demo-offline-strip'));

    view.press(view.getByLabel(label === 'Tugas' ? 'Profil' : 'Tugas'));
    expect(mockRouter.replace).toHaveBeenCalledWith(label === 'Tugas' ? '/profil' : '/tugas');
    // The previous press called replace, so the mock is cleared to let the last check count only
    // the press on the tab already selected.
    mockRouter.replace.mockClear();
    view.press(view.getByLabel(label));
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('shows the home connection strip as offline while the shell shows its strip', async () => {
    await world.services.demoNetwork?.setMode('offline');
    const view = world.render(
      <AppShell>
        <HomeScreen />
      </AppShell>,
    );
    await until(() => view.getByTestId('demo-offline-strip'));
    await until(() => view.textOf(view.getByTestId('demo-home-connection')).includes('Offline'));
  });
});
