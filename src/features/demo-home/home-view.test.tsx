/*
 * Renders the home tab from hand-built props and checks the Indonesian text, accessible labels,
 * tile widths and callbacks a surveyor meets. The helpers stack: `item` and `failed` make records,
 * `snapshot` fills the unnamed fields with zeros and empties, `props` adds the callbacks, and
 * `render` mounts the view and waits for it to settle. No figure is computed here, since the
 * snapshots bypass `HomeSnapshot.compute`; a case states just the fields its assertion depends on.
 * Tests that follow a change of state rerender the same tree with new props and settle again
 * before querying.
 */
import { act } from 'react';

import type { ConnectionQuality } from '../../application/ports/connectivity-port';
import { Instant } from '../../core/time/instant';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import { AssignmentWithState, type AssignmentFields } from '../../domain/demo/records/assignment';
import { SubmissionWithJob } from '../../domain/demo/records/submission-snapshot';
import { demoAssignment, demoSnapshot, demoSyncJob } from '../../testing/demo/record-fixtures';
import { renderView } from '../../testing/render-view';
import { HomeSnapshot, type HomeSnapshotFields } from './home-snapshot';
import { HomeView, type HomeContent, type HomeViewProps } from './home-view';

const S = AssignmentLifecycleState;
/**
 * This is 10.00 on 11 August at UTC+7, the offset in which the expected clock times below are
 * written.
 */
const now = Instant.parse('2026-08-11T03:00:00Z');
/**
 * An empty async `act` lets pending promises and the state updates they cause finish, so the
 * queries that follow see the settled tree.
 */
const settle = () => act(async () => {});

/**
 * The title follows from the id, so `item('r', ...)` is found on screen as "Toko r". `fields` is
 * spread last and can replace either of them.
 */
const item = (
  id: string,
  state: AssignmentLifecycleState,
  fields: Partial<AssignmentFields> = {},
  lastSavedAt: Instant | null = null,
) =>
  new AssignmentWithState({
    assignment: demoAssignment({ id, title: `Toko ${id}`, ...fields }),
    state,
    downloadProgress: 0,
    lastSavedAt,
  });

/**
 * The job carries its snapshot's id so that the pair belongs together. The view reads just the
 * length of `attention`, so the job's state has no effect on what these tests see.
 */
const failed = (id: string) =>
  new SubmissionWithJob({
    snapshot: demoSnapshot({ id }),
    job: demoSyncJob({ submissionSnapshotId: id, state: 'retry_scheduled' }),
    assignmentTitle: 'Toko',
    projectName: 'Ritel',
    evidenceCount: 0,
  });

/**
 * The fields are not checked against each other. A case can give work for today and leave
 * `assignmentCount` at 0, in which case `isEmpty` is true although cards are listed.
 */
function snapshot(fields: Partial<HomeSnapshotFields> = {}): HomeSnapshot {
  return new HomeSnapshot({
    needDownloadCount: 0,
    readyCount: 0,
    inProgressCount: 0,
    needSyncCount: 0,
    today: [],
    attention: [],
    lastReceivedAt: null,
    resume: null,
    assignmentCount: 0,
    ...fields,
  });
}

/**
 * Each call makes new mocks, so a test that asserts on a callback has to pass in its own and keep
 * the reference.
 */
function props(changes: Partial<HomeViewProps> = {}): HomeViewProps {
  return {
    content: { kind: 'loaded', snapshot: snapshot() },
    displayName: 'Sari Lestari',
    quality: 'online',
    now,
    refreshing: false,
    onRefresh: jest.fn(),
    onRetry: jest.fn(),
    onOpenAssignment: jest.fn(),
    onResume: jest.fn(),
    onViewAttention: jest.fn(),
    onViewAll: jest.fn(),
    ...changes,
  };
}

async function render(changes: Partial<HomeViewProps> = {}) {
  const view = renderView(<HomeView {...props(changes)} />);
  await settle();
  return view;
}

const loaded = (fields: Partial<HomeSnapshotFields>): HomeContent => ({
  kind: 'loaded',
  snapshot: snapshot(fields),
});

describe('HomeView', () => {
  // A null name and an empty one must both reach the fallback; a plain null check would greet the
  // empty one with nothing after the comma.
  it.each<[string | null, string]>([
    ['Sari Lestari', 'Halo, Sari Lestari'],
    [null, 'Halo, Varovuvu'],
    ['', 'Halo, Varovuvu'],
  ])('greets %p', async (displayName, greeting) => {
    const view = await render({ displayName });
    view.getByText(greeting);
    view.getByText('Berikut ringkasan pekerjaan lapangan Anda.');
  });

  // Offline replaces the sync time with the note on offline work, while an unknown quality reads
  // as online. Times move by seven hours: 02:05 UTC reads 09.05, and 16:30 UTC on the 10th reads
  // 23.30.
  it.each<[ConnectionQuality | null, Instant | null, string, string]>([
    ['offline', null, 'Offline', 'Survei yang sudah diunduh tetap bisa dikerjakan.'],
    ['online', null, 'Online', 'Belum pernah sinkron'],
    [null, null, 'Online', 'Belum pernah sinkron'],
    ['online', Instant.parse('2026-08-11T02:05:00Z'), 'Online', 'Terakhir sinkron 09.05'],
    ['limited', Instant.parse('2026-08-10T16:30:00Z'), 'Koneksi tidak stabil', 'Terakhir sinkron 23.30'],
  ])(
    'the connection strip under %p with a receipt at %p reads %p, %p',
    async (quality, lastReceivedAt, title, text) => {
      const view = await render({ quality, content: loaded({ lastReceivedAt }) });
      const strip = view.textOf(view.getByTestId('demo-home-connection'));
      expect(strip).toContain(title);
      expect(strip).toContain(text);
    },
  );

  it('raises "Perlu tindakan" with the count of what needs action, and "Lihat detail" goes on', async () => {
    const onViewAttention = jest.fn();
    const view = await render({
      onViewAttention,
      content: loaded({ attention: [failed('a'), failed('b')], needSyncCount: 2, assignmentCount: 2 }),
    });
    view.getByText('Perlu tindakan');
    view.getByText('2 hasil perlu tindakan sebelum dapat dikirim.');
    view.press(view.getByText('Lihat detail'));
    expect(onViewAttention).toHaveBeenCalledTimes(1);
    // The default props carry an empty `attention`, so the same mounted view has to drop the
    // banner, not merely leave it out on a first render.
    view.rerender(<HomeView {...props()} />);
    await settle();
    expect(view.queryByText('Perlu tindakan')).toBeNull();
  });

  it('shows the resume card with its save time, and "Lanjutkan" continues that interview', async () => {
    const onOpenAssignment = jest.fn();
    const onResume = jest.fn();
    const view = await render({
      onOpenAssignment,
      onResume,
      content: loaded({ resume: item('r', S.draftSaved, {}, Instant.parse('2026-08-11T02:40:00Z')) }),
    });
    // The save time of 02:40 UTC is shown as 09.40 at UTC+7.
    const card = view.textOf(view.getByTestId('demo-home-resume'));
    expect(card).toContain('Lanjutkan survei');
    expect(card).toContain('Toko r');
    expect(card).toContain('Tersimpan di perangkat • 09.40');
    view.press(view.getByText('Lanjutkan'));
    expect(onResume).toHaveBeenCalledWith('r');
    // Both callbacks take an assignment id, so a mix-up would still type-check; this assertion
    // keeps resuming apart from opening the detail.
    expect(onOpenAssignment).not.toHaveBeenCalled();
  });

  it('labels the four counters in order', async () => {
    const view = await render({
      content: loaded({
        needDownloadCount: 3,
        readyCount: 1,
        inProgressCount: 2,
        needSyncCount: 4,
        today: [item('t', S.assigned)],
      }),
    });
    // Label and count are read as one accessible name on a group. The four counts differ, so a
    // counter wired to the wrong field fails.
    for (const label of [
      'Perlu diunduh: 3',
      'Siap dikerjakan: 1',
      'Sedang berjalan: 2',
      'Perlu dikirim: 4',
    ]) {
      expect(view.accessibleOf(view.getByLabel(label))).toMatchObject({ role: 'group', name: label });
    }
  });

  // The cases sit on both sides of the breakpoint. At 339 one column takes the full width; at 340
  // two columns share what the gap of 8 leaves, (340 - 8) / 2 = 166; at 412 it is 202.
  it.each<[number, number]>([
    [339, 339],
    [340, (340 - 8) / 2],
    [412, (412 - 8) / 2],
  ])('at a width of %i each of the four tiles is %p wide', async (width, tile) => {
    const view = await render();
    // The tiles get a numeric width only after the grid has been told its own, so the layout is
    // reported by hand. The height of 400 is not used by the grid.
    act(() => view.layout(view.getByTestId('demo-home-summary'), width, 400));
    await settle();
    for (const index of [0, 1, 2, 3]) {
      expect(view.styleValue(view.getByTestId(`demo-home-tile-${index}`), 'width')).toBe(tile);
    }
  });

  // `assignmentCount` alone decides between the two texts. The third case has every counter at 0
  // and still must not claim that the account has no assignments.
  it.each<[string, Partial<HomeSnapshotFields>, string, string]>([
    ['no assignment at all', {}, 'Tidak ada tugas', 'Belum ada tugas yang diberikan untuk akun ini.'],
    [
      'assignments, none due today',
      { readyCount: 2, assignmentCount: 2 },
      'Tidak ada tugas hari ini',
      'Tugas lainnya dapat dilihat di daftar tugas.',
    ],
    [
      'only closed and delivered assignments',
      { assignmentCount: 3 },
      'Tidak ada tugas hari ini',
      'Tugas lainnya dapat dilihat di daftar tugas.',
    ],
  ])('with %s the today card reads its empty text, the count badge 0', async (_name, fields, title, text) => {
    const view = await render({ content: loaded(fields) });
    view.getByText(title);
    view.getByText(text);
    // `textOf` joins the title and the badge without a space, hence "ini0" here and "ini2" in the
    // test below.
    expect(view.textOf(view.getByTestId('demo-home-today'))).toContain('Tugas hari ini0');
  });

  it("lists today's cards in the snapshot's order and opens the tapped one", async () => {
    const onOpenAssignment = jest.fn();
    const onViewAll = jest.fn();
    const view = await render({
      onOpenAssignment,
      onViewAll,
      content: loaded({
        today: [item('u', S.readyOffline), item('n', S.assigned)],
        readyCount: 1,
        needDownloadCount: 1,
      }),
    });
    expect(view.textOf(view.getByTestId('demo-home-today'))).toContain('Tugas hari ini2');
    const page = view.textOf(view.getByTestId('demo-home'));
    // The view must keep the order it is given, because the sorting is done when the snapshot is
    // computed.
    expect(page.indexOf('Toko u')).toBeLessThan(page.indexOf('Toko n'));
    view.press(view.getByTestId('demo-assignment-n'));
    view.press(view.getByText('Lihat semua tugas'));
    expect(onOpenAssignment).toHaveBeenCalledWith('n');
    expect(onViewAll).toHaveBeenCalledTimes(1);
  });

  it('shows placeholders while loading and the failure panel whose "Coba lagi" retries', async () => {
    const onRetry = jest.fn();
    const view = await render({ content: { kind: 'loading' } });
    view.getByTestId('demo-home-loading');
    view.rerender(<HomeView {...props({ content: { kind: 'failed' }, onRetry })} />);
    await settle();
    view.getByText('Terjadi masalah');
    view.press(view.getByText('Coba lagi'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
