import type { Atom } from 'jotai/vanilla';

import type { SubmissionWithJob } from '../../domain/demo/records/submission-snapshot';
import { AppStrings } from '../../frame/localization/app-strings';
import { openDemoServicesStore, type DemoServicesStore } from '../../testing/demo/demo-services-store';
import { AssignmentFilter } from '../demo-assignments/assignment-filter';
import { assignmentDetailProvider, assignmentsProvider } from '../demo-assignments/assignment-atoms';
import { authControllerProvider } from '../demo-auth/auth-atoms';
import {
  submissionHistoryProvider,
  syncControllerProvider,
  syncQueueProvider,
} from '../demo-delivery/delivery-atoms';
import { deliveryStatus, submissionStatus, syncGroups } from '../demo-delivery/delivery-status';
import { StatusPresentation } from '../demo-status/status-presentation';
import { qcReviewProvider } from '../demo-tools/demo-tools-atoms';
import { detailActionFor } from '../demo-assignments/detail-action';
import { homeSnapshotProvider } from './home-atoms';

jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

const strings = new AppStrings();

/** What the surveyor reads of the seeded world at one moment, screen by screen. */
interface Figures {
  /** Home's "N hasil perlu tindakan", 0 when the banner is not shown. */
  readonly homeAttention: number;
  /** Home's "Perlu dikirim" tile. */
  readonly homeNeedSync: number;
  /** The sync centre's groups, by their titles. */
  readonly syncNeedsAction: number;
  readonly syncWaiting: number;
  /** The task list's "Perlu dikirim" chip. */
  readonly listNeedSync: number;
  /** The sync centre's "Baru saja terkirim". */
  readonly syncRecentlySent: number;
  /** The demo tools' review card: its steps, or its note. */
  readonly toolsReview: number | string;
  /**
   * Each closed assignment: its card's label and detail, its chip, whether the sync centre and the
   * history hold a result of it, and where its detail's button leads.
   */
  readonly closed: Readonly<Record<string, string>>;
  /** Home says the account has no assignment. */
  readonly homeEmpty: boolean;
  /** The label of each of the account's results by assignment title, as the task list shows it. */
  readonly labels: Readonly<Record<string, string>>;
}

// The scheduled retry is tried again by itself: it waits to be sent, nothing needs the surveyor.
const trv002Seeded: Figures = {
  homeAttention: 0,
  homeNeedSync: 2,
  syncNeedsAction: 0,
  syncWaiting: 2,
  listNeedSync: 2,
  homeEmpty: false,
  syncRecentlySent: 0,
  toolsReview:
    '2 hasil survei belum diterima Tarvena. Kirim dari Sinkronisasi, lalu majukan pemeriksaannya di sini.',
  closed: {
    'Tugas Ditutup Saat Offline':
      'Tugas ditutup / Tidak perlu dikerjakan lagi / done / not in sync centre / not in history / assignments',
  },
  labels: {
    'Audit Harga — Gagal Kirim Sekali': 'Menunggu dikirim',
    'Audit Rak Pendingin — Gagal Dikirim': 'Menunggu dikirim',
  },
};

type Step = 'seeded' | 'sent once' | 'each sent again' | 'sent once, then reset';

describe('the counts and states of the seeded world agree on every screen', () => {
  let world: DemoServicesStore;
  beforeEach(async () => {
    world = await openDemoServicesStore();
    // The simulated server and sign-in answer after their latency.
    jest.useFakeTimers();
  });
  afterEach(() => {
    world.container.dispose();
    jest.useRealTimers();
  });

  async function answered<T>(call: Promise<T>): Promise<T> {
    let done = false;
    void call.finally(() => (done = true)).catch(() => undefined);
    while (!done) await jest.advanceTimersByTimeAsync(500);
    return call;
  }

  const read = <T>(source: Atom<Promise<T>>): Promise<T> => {
    world.store.sub(source, () => undefined);
    return world.store.get(source);
  };

  /** Every screen's figure, after checking that each result reads one state on all of them. */
  async function figures(): Promise<Figures> {
    const home = await read(homeSnapshotProvider);
    const assignments = await read(assignmentsProvider);
    const queue = await read(syncQueueProvider);
    const history = await read(submissionHistoryProvider);
    const groups = syncGroups(queue, history, world.services.clock.nowUtc());
    const review = await read(qcReviewProvider);
    const group = (kind: string) => groups.find((each) => each.kind === kind)!.rows;
    const byId = new Map(assignments.map((item) => [item.assignment.id, item]));
    const labels: Record<string, string> = {};
    for (const row of history) {
      const item = byId.get(row.snapshot.assignmentId)!;
      const card = StatusPresentation.forAssignment(item.state, strings).label;
      const detail = await read(assignmentDetailProvider(item.assignment.id));
      expect([row.assignmentTitle, StatusPresentation.forAssignment(detail!.state, strings).label]).toEqual([
        row.assignmentTitle,
        card,
      ]);
      expect([row.assignmentTitle, submissionStatus(row, strings).label]).toEqual([
        row.assignmentTitle,
        card,
      ]);
      if (queue.some((queued) => queued.snapshot.id === row.snapshot.id)) {
        expect([row.assignmentTitle, deliveryStatus(row, strings).label]).toEqual([
          row.assignmentTitle,
          card,
        ]);
      }
      labels[row.assignmentTitle] = card;
    }
    const closed: Record<string, string> = {};
    for (const item of assignments.filter((each) => each.state.name === 'closed')) {
      const status = StatusPresentation.forAssignment(item.state, strings);
      const chip = AssignmentFilter.values.slice(1).find((filter) => filter.matches(item.state))!;
      const listed = (rows: readonly SubmissionWithJob[]) =>
        rows.some((row) => row.snapshot.assignmentId === item.assignment.id);
      closed[item.assignment.title] = [
        status.label,
        status.detail,
        chip.name,
        listed(groups.flatMap((group) => group.rows)) ? 'in sync centre' : 'not in sync centre',
        listed(history) ? 'in history' : 'not in history',
        detailActionFor(item.state, strings).destination,
      ].join(' / ');
    }
    return {
      homeAttention: home.attention.length,
      homeNeedSync: home.needSyncCount,
      syncNeedsAction: group('needsAction').length,
      syncWaiting: group('waiting').length,
      listNeedSync: assignments.filter((item) => AssignmentFilter.needSync.matches(item.state)).length,
      syncRecentlySent: group('recentlySent').length,
      toolsReview:
        review.rows.length > 0
          ? review.rows.length
          : review.unsentCount === 0
            ? strings.tools.qcNothingReceived
            : strings.tools.qcNothingReceivedYet(review.unsentCount),
      closed,
      homeEmpty: home.isEmpty,
      labels: onlyQueued(labels, history),
    };
  }

  /** The labels of the results that are still, or were, in the seeded send queue. */
  function onlyQueued(labels: Record<string, string>, history: readonly SubmissionWithJob[]) {
    const queuedTitles = new Set(
      history.filter((row) => !row.snapshot.id.includes('archive')).map((row) => row.assignmentTitle),
    );
    return Object.fromEntries(Object.entries(labels).filter(([title]) => queuedTitles.has(title)));
  }

  async function reach(step: Step): Promise<void> {
    const controller = world.store.get(syncControllerProvider);
    if (step === 'seeded') return;
    await answered(controller.syncAll());
    if (step === 'sent once') return;
    if (step === 'sent once, then reset') {
      await world.services.demoData!.resetAll();
      return;
    }
    for (const row of await read(syncQueueProvider)) await answered(controller.retry(row.job!.id));
  }

  it.each<[string, Step, Figures]>([
    [
      'TRV-001',
      'seeded',
      {
        homeAttention: 0,
        homeNeedSync: 1,
        syncNeedsAction: 0,
        syncWaiting: 1,
        listNeedSync: 1,
        homeEmpty: false,
        syncRecentlySent: 1,
        toolsReview: 4,
        closed: {},
        labels: {
          'Audit Harga — Menunggu Koneksi': 'Menunggu dikirim',
          'Audit Outlet — Terkirim': 'Sedang diperiksa',
          'Survei Rumah Tangga — Perlu Pemeriksaan': 'Perlu pemeriksaan — simulasi',
          'Audit Display — Selesai': 'Selesai',
        },
      },
    ],
    [
      'TRV-001',
      'sent once',
      {
        homeAttention: 0,
        homeNeedSync: 0,
        syncNeedsAction: 0,
        syncWaiting: 0,
        listNeedSync: 0,
        homeEmpty: false,
        syncRecentlySent: 2,
        toolsReview: 5,
        closed: {},
        labels: {
          'Audit Harga — Menunggu Koneksi': 'Sedang diperiksa',
          'Audit Outlet — Terkirim': 'Sedang diperiksa',
          'Survei Rumah Tangga — Perlu Pemeriksaan': 'Perlu pemeriksaan — simulasi',
          'Audit Display — Selesai': 'Selesai',
        },
      },
    ],
    ['TRV-002', 'seeded', trv002Seeded],
    // A reset brings back the seeded world, on every screen alike.
    ['TRV-002', 'sent once, then reset', trv002Seeded],
    [
      'TRV-002',
      'sent once',
      {
        // Both failed and wait for their retry: still unsent for the tools, still nothing of the
        // closed one anywhere, and nothing for the surveyor to act on.
        ...trv002Seeded,
        labels: {
          'Audit Harga — Gagal Kirim Sekali': 'Menunggu dikirim',
          'Audit Rak Pendingin — Gagal Dikirim': 'Menunggu dikirim',
        },
      },
    ],
    [
      'TRV-002',
      'each sent again',
      {
        homeAttention: 0,
        homeNeedSync: 0,
        syncNeedsAction: 0,
        syncWaiting: 0,
        listNeedSync: 0,
        homeEmpty: false,
        syncRecentlySent: 2,
        toolsReview: 2,
        closed: {
          'Tugas Ditutup Saat Offline':
            'Tugas ditutup / Tidak perlu dikerjakan lagi / done / not in sync centre / not in history / assignments',
        },
        labels: {
          'Audit Harga — Gagal Kirim Sekali': 'Sedang diperiksa',
          'Audit Rak Pendingin — Gagal Dikirim': 'Sedang diperiksa',
        },
      },
    ],
  ])('%s, %s', async (workerCode, step, expected) => {
    const auth = world.store.get(authControllerProvider);
    expect((await answered(auth.signIn(workerCode, world.services.config.demoPassword))).kind).toBe(
      'succeeded',
    );
    await reach(step);
    const seen = await figures();
    expect(seen).toEqual(expected);
    // One count, whichever screen shows it.
    expect(seen.homeAttention).toBe(seen.syncNeedsAction);
    expect(seen.homeNeedSync).toBe(seen.listNeedSync);
    expect(seen.homeNeedSync).toBe(seen.syncNeedsAction + seen.syncWaiting);
  });
});
