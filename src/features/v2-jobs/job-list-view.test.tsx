/*
 * Tests the home tab's view on its own, with props built by hand and mock actions in place of the
 * store, the server and the router. A shared render helper supplies a complete set of props, and
 * each test overrides just what it is about. Search, filter and sort are state inside the view, so
 * they are driven through its controls; calls leaving the view are checked on the returned mocks.
 */
import { Text } from 'react-native';

import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { Instant } from '../../core/time/instant';
import { WebProject, WorkStats } from '../../domain/v2/account/account-models';
import { renderView, type RenderedView } from '../../testing/render-view';
import { showsTestId as shows } from '../../testing/screen-test-helpers';
import { jobRecord } from '../../testing/v2/package-stand-in';
import { V2OutboxSummary } from '../v2-outbox/submission-views';
import { dataState, errorState, loadingState } from '../state/async-state';
import { V2JobListView, type V2JobListActions, type V2JobListViewProps } from './job-list-view';

/**
 * A fixed time keeps the deadline texts stable. job-1 ends 2 days and 1 hour later, which is cut
 * to "2 hari".
 */
const now = Instant.parse('2026-01-15T08:00:00Z');
const jobs = [
  jobRecord({ jobId: 'job-1', title: 'Survei Warung', windowEnd: Instant.parse('2026-01-17T09:00:00Z') }),
  jobRecord({ jobId: 'job-2', title: 'Sensus Rumah Tangga' }),
  jobRecord({ jobId: 'job-3', title: 'Audit Apotek', jobState: 'paused' }),
];
const stats = WorkStats.fromJson({ submissions: { received: 12, approved: 9, pendingQc: 2, thisWeek: 4 } });
const project = WebProject.fromJson({ title: 'Sensus Warung Bandung', statusLabel: 'Berjalan' });

/**
 * Renders the view with three jobs, one project and no unsent results. The changes are spread
 * last, so they win over the defaults, and the mock actions are returned for checking calls.
 */
function render(changes: Partial<V2JobListViewProps> = {}) {
  // The mapped type asks for a mock for every action, so adding one to V2JobListActions fails to
  // compile here until it gets its own.
  const actions: { [K in keyof V2JobListActions]: jest.Mock } = {
    refresh: jest.fn(),
    retry: jest.fn(),
    openJob: jest.fn(),
    openNotifications: jest.fn(),
    openOutbox: jest.fn(),
    openProfile: jest.fn(),
  };
  const props: V2JobListViewProps = {
    name: 'Sari Wulandari',
    avatar: <Text testID="avatar">SW</Text>,
    unread: 0,
    stats: dataState(stats),
    outbox: V2OutboxSummary.empty,
    jobs: dataState(jobs),
    offlineReady: new Map([
      ['job-1', true],
      ['job-2', false],
      ['job-3', true],
    ]),
    projects: [project],
    now,
    refreshing: false,
    banner: <Text testID="banner">banner</Text>,
    actions,
    ...changes,
  };
  return { view: renderView(<V2JobListView {...props} />), actions };
}

/**
 * Gives the ids of the cards present in this fixed order; the sort test compares positions in the
 * page text instead.
 */
const cards = (view: RenderedView) =>
  ['job-1', 'job-2', 'job-3'].filter((id) => shows(view, `v2-job-card-${id}`));

describe('V2JobListView', () => {
  it('greets, counts and shows each job with its deadline and, when available, its offline readiness', () => {
    const { view, actions } = render();
    view.getByText('Halo, Sari!');
    view.getByTestId('banner');
    view.getByTestId('avatar');
    view.getByLabel('Diterima 12');
    expect(view.textOf(view.getByTestId('v2-home-filter-all'))).toBe('Semua (3)');
    expect(cards(view)).toEqual(['job-1', 'job-2', 'job-3']);
    expect(view.textOf(view.getByTestId('v2-job-deadline-job-1'))).toContain('Berakhir dalam 2 hari');
    view.getByTestId('v2-job-offline-ready-job-1');
    view.getByTestId('v2-job-offline-needs-internet-job-2');
    // The map says true for job-3, but the job is paused, and readiness is shown for available
    // jobs.
    expect(shows(view, 'v2-job-offline-ready-job-3')).toBe(false);
    // An empty outbox summary draws no banner at all.
    expect(shows(view, 'v2-pending-outbox')).toBe(false);

    view.press(view.getByTestId('v2-job-card-job-2'));
    view.press(view.getByTestId('v2-home-bell'));
    view.press(view.getByText('Lihat semua'));
    // Comparing the full call list proves one call with this id, not just that such a call took
    // place.
    expect(actions.openJob.mock.calls).toEqual([['job-2']]);
    expect(actions.openNotifications).toHaveBeenCalledTimes(1);
    // "Lihat semua" belongs to the web projects and leads to the profile.
    expect(actions.openProfile).toHaveBeenCalledTimes(1);
  });

  it('searches, filters and sorts the jobs it was given', () => {
    const { view } = render();
    view.press(view.getByTestId('v2-home-sort'));
    view.press(view.getByTestId('v2-home-sort-name'));
    const page = view.textOf(view.getByTestId('v2-job-list'));
    // The titles stand in the expected name order, so their positions in the page text should rise
    // from first to last.
    const titles = ['Audit Apotek', 'Sensus Rumah Tangga', 'Survei Warung'].map((title) =>
      page.indexOf(title),
    );
    // Sorting a copy leaves titles untouched for the comparison, and the numeric comparator is
    // needed because the default sort compares numbers as text, putting 100 before 20.
    expect([...titles].sort((a, b) => a - b)).toEqual(titles);

    // Becomes "sensus", which is found in job-2's title and in "Sensus Warung Bandung", so the
    // project preview stays.
    view.changeText(view.getByTestId('v2-home-search'), '  SENSUS ');
    expect(cards(view)).toEqual(['job-2']);
    // The projects follow the search too.
    expect(shows(view, 'v2-home-web-projects')).toBe(true);
    // "rumah" still matches job-2 but not the project, and with no project left the whole preview
    // goes away.
    view.changeText(view.getByTestId('v2-home-search'), 'rumah');
    expect(shows(view, 'v2-home-web-projects')).toBe(false);

    // The search has to be emptied first, since search and filter apply together and "Audit
    // Apotek" does not hold "rumah".
    view.changeText(view.getByTestId('v2-home-search'), '');
    view.press(view.getByTestId('v2-home-filter-paused'));
    expect(cards(view)).toEqual(['job-3']);
  });

  const failure = new AppError({ category: AppErrorCategory.retryable, code: 'BUSY', message: 'Sibuk' });
  // Each row gives a name, the changed props, the ids that must be present and the ids that must
  // be absent. The rows show that jobs and statistics fail independently: failed jobs leave the
  // statistics up, and failed statistics leave the job cards up. An empty list is also told apart
  // from a search without matches.
  it.each<[string, Partial<V2JobListViewProps>, string[], string[]]>([
    [
      'while everything loads',
      { jobs: loadingState, stats: loadingState },
      ['v2-home-jobs-loading', 'v2-home-stats-loading'],
      ['v2-home-stats'],
    ],
    ['with the jobs failed', { jobs: errorState(failure) }, ['v2-home-jobs-error', 'v2-home-stats'], []],
    ['with no job at all', { jobs: dataState([]) }, ['v2-home-jobs-empty'], ['v2-home-jobs-no-match']],
    [
      'with the statistics failed',
      { stats: errorState(failure) },
      ['v2-job-card-job-1'],
      ['v2-home-stats', 'v2-home-stats-loading'],
    ],
  ])('%s', (_name, changes, present, absent) => {
    const { view } = render(changes);
    for (const id of present) view.getByTestId(id);
    for (const id of absent) expect(shows(view, id)).toBe(false);
  });

  it('counts no filter before the list is known, and retries a failed list', () => {
    const { view, actions } = render({ jobs: errorState(failure) });
    // Without data the chip shows its bare label; "Semua (0)" would claim that the list is known
    // to be empty.
    expect(view.textOf(view.getByTestId('v2-home-filter-all'))).toBe('Semua');
    view.press(view.getByText('Coba lagi'));
    expect(actions.retry).toHaveBeenCalledTimes(1);
  });

  // In the first row 1 and 2 make the 3 unsent results, and the 5 is left out. In the second the
  // one rejected result takes over the text, although 2 others are still waiting.
  it.each([
    ['waiting results', new V2OutboxSummary(0, 0, 1, 2, 5), '3 hasil belum terkirim'],
    ['a rejected result', new V2OutboxSummary(1, 0, 0, 2, 0), '1 hasil gagal terkirim — ketuk untuk cek'],
  ])('leads to the outbox with %s', (_name, outbox, text) => {
    const { view, actions } = render({ outbox, unread: 3 });
    view.getByLabel('3 notifikasi belum dibaca');
    view.press(view.getByText(text));
    expect(actions.openOutbox).toHaveBeenCalledTimes(1);
  });
});
