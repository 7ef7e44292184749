/*
 * Renders the list view with plain props and checks what a user can see and press: the chips, the
 * cards, the empty, loading and failure panels, and the details on each card. Every render goes
 * through one helper that fills in default props and waits for pending updates before a test looks
 * at the tree. Callbacks are mocks, so pressing something never changes the filter or content by
 * itself; a test that needs new props rerenders with them.
 */
import { act } from 'react';

import { Instant } from '../../core/time/instant';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import {
  AssignmentTarget,
  AssignmentWithState,
  type AssignmentFields,
} from '../../domain/demo/records/assignment';
import { demoAssignment } from '../../testing/demo/record-fixtures';
import { renderView } from '../../testing/render-view';
import { AssignmentFilter } from './assignment-filter';
import {
  AssignmentListView,
  type AssignmentListContent,
  type AssignmentListViewProps,
} from './assignment-list-view';

const S = AssignmentLifecycleState;
const now = Instant.parse('2026-08-10T03:00:00Z');
/**
 * An empty async act lets pending promises and the state updates they cause finish, so that
 * assertions see the settled tree.
 */
const settle = () => act(async () => {});
/**
 * Keeps printable ASCII, the accented Latin range and the few punctuation marks listed, and drops
 * every other character, so text can be compared without stray symbols.
 */
const readable = (text: string) => text.replace(/[^\x20-\x7e\u00a0-\u024f•–—…]/g, '');

/**
 * Builds an entry whose title derives from its id, so 'x' gives "Toko x"; fields come last and can
 * replace either.
 */
function item(
  id: string,
  state: AssignmentLifecycleState,
  fields: Partial<AssignmentFields> = {},
  downloadProgress = 0,
): AssignmentWithState {
  return new AssignmentWithState({
    assignment: demoAssignment({ id, title: `Toko ${id}`, ...fields }),
    state,
    downloadProgress,
  });
}

/**
 * Holds one entry for each narrow filter except inProgress, which therefore admits nothing here,
 * and two for done. The filter and empty-panel tests rely on this mix.
 */
const list = [
  item('a', S.readyOffline),
  item('b', S.closed),
  item('c', S.qcRejected),
  item('d', S.assigned),
  item('e', S.queued),
];

/**
 * Creates fresh mocks on each call, so a test that asserts on a callback must pass its own through
 * changes.
 */
function props(changes: Partial<AssignmentListViewProps> = {}): AssignmentListViewProps {
  return {
    content: { kind: 'loaded', assignments: list },
    filter: AssignmentFilter.all,
    now,
    refreshing: false,
    onFilter: jest.fn(),
    onRetry: jest.fn(),
    onRefresh: jest.fn(),
    onOpen: jest.fn(),
    ...changes,
  };
}

async function render(changes: Partial<AssignmentListViewProps> = {}) {
  const view = renderView(<AssignmentListView {...props(changes)} />);
  await settle();
  return view;
}

/**
 * Collects the ids whose card is in the tree. It walks the fixture rather than the screen, so the
 * result follows the fixture's order.
 */
const listed = (view: Awaited<ReturnType<typeof render>>) =>
  list
    .map((entry) => entry.assignment.id)
    .filter((id) => {
      // getByTestId throws when nothing matches, which is read here as the card not being listed.
      try {
        view.getByTestId(`demo-assignment-${id}`);
        return true;
      } catch {
        return false;
      }
    });

describe('AssignmentListView', () => {
  it.each<[AssignmentFilter, readonly string[]]>([
    [AssignmentFilter.all, ['a', 'b', 'c', 'd', 'e']],
    // Closed with nothing of it to send: with the finished work.
    [AssignmentFilter.needSync, ['e']],
    [AssignmentFilter.done, ['b', 'c']],
    [AssignmentFilter.ready, ['a']],
    [AssignmentFilter.needDownload, ['d']],
  ])('under %s lists the admitted assignments in the list order', async (filter, expected) => {
    const view = await render({ filter });
    expect(listed(view)).toEqual(expected);
  });

  it('chooses another chip, and choosing the current one again changes nothing', async () => {
    const onFilter = jest.fn();
    const view = await render({ filter: AssignmentFilter.ready, onFilter });
    // The filter prop stays at ready because the mock does not feed the choice back, so the second
    // press hits the chip that is still selected and must add no call.
    view.press(view.getByTestId('demo-filter-done'));
    view.press(view.getByTestId('demo-filter-ready'));
    expect(onFilter.mock.calls).toEqual([[AssignmentFilter.done]]);
  });

  // Both routes to an empty result share one panel. In the second case all is already the filter,
  // and the button still reports it, unlike a press on the selected chip.
  it.each<[string, AssignmentListContent, AssignmentFilter]>([
    ['a filter that admits nothing', { kind: 'loaded', assignments: list }, AssignmentFilter.inProgress],
    ['no assignment at all', { kind: 'loaded', assignments: [] }, AssignmentFilter.all],
  ])('with %s shows the empty panel whose "Semua" picks the first chip', async (_name, content, filter) => {
    const onFilter = jest.fn();
    const view = await render({ content, filter, onFilter });
    view.getByText('Tidak ada tugas pada filter ini');
    view.getByText('Coba pilih filter lain untuk melihat tugas Anda.');
    view.press(view.getByTestId('demo-assignments-show-all'));
    expect(onFilter).toHaveBeenLastCalledWith(AssignmentFilter.all);
  });

  it('shows placeholders while loading and the failure panel whose "Coba lagi" retries', async () => {
    const onRetry = jest.fn();
    const view = await render({ content: { kind: 'loading' }, onRetry });
    view.getByTestId('demo-assignments-loading');
    // The same onRetry mock is handed over again, since props would otherwise supply a new one and
    // the count below would miss the press.
    view.rerender(<AssignmentListView {...props({ content: { kind: 'failed' }, onRetry })} />);
    await settle();
    view.getByText('Terjadi masalah');
    view.getByText('Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.');
    view.press(view.getByText('Coba lagi'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('opens the tapped card', async () => {
    const onOpen = jest.fn();
    const view = await render({ onOpen });
    view.press(view.getByTestId('demo-assignment-c'));
    expect(onOpen).toHaveBeenCalledWith('c');
  });
});

describe('AssignmentCard', () => {
  // Renders the whole list view with a single entry instead of the card alone, so the card gets
  // its props the way the app passes them.
  async function card(entry: AssignmentWithState) {
    const view = await render({ content: { kind: 'loaded', assignments: [entry] } });
    return { view, element: view.getByTestId(`demo-assignment-${entry.assignment.id}`) };
  }

  // The stripe is expected for the two failures and the rejected result, while queued, ready,
  // accepted and closed entries go without it.
  it.each<[AssignmentLifecycleState, boolean]>([
    [S.syncFailed, true],
    [S.closed, false],
    [S.downloadFailed, true],
    [S.qcRejected, true],
    [S.readyOffline, false],
    [S.queued, false],
    [S.qcAccepted, false],
  ])('in %s carries the danger stripe: %p', async (state, striped) => {
    const { view } = await card(item('x', state));
    // Turns the throwing lookup into a boolean, so one assertion serves the cases with a stripe
    // and those without.
    let found = true;
    try {
      view.getByTestId('demo-assignment-x-accent');
    } catch {
      found = false;
    }
    expect(found).toBe(striped);
  });

  it.each<[AssignmentFields['priority'], string | null]>([
    ['urgent', 'Mendesak'],
    ['high', 'Prioritas'],
    ['normal', null],
  ])('with priority %s shows the badge %p', async (priority, badge) => {
    const { view } = await card(item('x', S.readyOffline, { priority }));
    // Both badge texts are checked in each case, so urgent must also lack "Prioritas", and a null
    // badge means neither text may appear.
    for (const text of ['Mendesak', 'Prioritas']) {
      expect(view.queryByText(text) !== null).toBe(text === badge);
    }
  });

  it('reads as a button holding its title and status, the received mark simulated', async () => {
    const { view, element } = await card(item('x', S.qcPending));
    // Reads the role and name exposed to assistive technology, so title and status must be part of
    // the button's own name, not just visible somewhere inside it.
    const node = view.accessibleOf(element);
    expect(node.role).toBe('button');
    expect(node.name).toContain('Toko x');
    expect(node.name).toContain('Sedang diperiksa — Simulasi');
  });

  // The address needs both the visibility flag and a value; the target's name shows in all three
  // cases.
  it.each<[string, boolean, string | null, readonly string[], readonly string[]]>([
    ['a visible address', true, 'Jl. Merdeka 1', ['Pasar Baru', 'Jl. Merdeka 1'], []],
    ['a hidden address', false, 'Jl. Merdeka 1', ['Pasar Baru'], ['Jl. Merdeka 1']],
    ['a visible target without an address', true, null, ['Pasar Baru'], []],
  ])('with %s', async (_name, addressVisible, address, shown, hidden) => {
    const { view } = await card(
      item('x', S.readyOffline, {
        target: new AssignmentTarget({ name: 'Pasar Baru', address, addressVisible }),
      }),
    );
    for (const text of shown) view.getByText(text);
    for (const text of hidden) expect(view.queryByText(text)).toBeNull();
  });

  // Times go in as UTC and come out at UTC+7: 02:00Z reads 09.00, and 18:00Z reads 01.00 on the
  // following day. A window within one day names the date once.
  it.each<[string, string, string]>([
    ['2026-08-10T02:00:00Z', '2026-08-10T04:00:00Z', '10 Agu 2026 • 09.00–11.00 WIB'],
    // Its deadline is the next day at UTC+7, so the line names both days.
    ['2026-08-10T01:00:00Z', '2026-08-11T11:00:00Z', '10 Agu 2026 08.00 – 11 Agu 2026 18.00 WIB'],
    ['2026-08-10T16:00:00Z', '2026-08-10T18:00:00Z', '10 Agu 2026 23.00 – 11 Agu 2026 01.00 WIB'],
  ])('shows the window from %s to %s as "%s", and the status detail', async (start, end, line) => {
    const { view, element } = await card(
      item('x', S.readyOffline, { windowStart: Instant.parse(start), windowEnd: Instant.parse(end) }),
    );
    view.getByText(line);
    expect(readable(view.textOf(element))).toContain('Bisa dikerjakan offline');
  });

  it('shows where a download left half way stopped, and no progress otherwise', async () => {
    const { view } = await card(item('x', S.downloading, {}, 0.4));
    // No download runs once its screen is gone: the card does not say one is under way.
    expect(view.queryByText('Mengunduh paket survei…')).toBeNull();
    view.getByText('Unduhan terhenti');
    // A stored progress of 0.4 must reach assistive technology as a spoken percentage, 40.
    const bar = view.accessibleOf(view.getByLabel('Paket terunduh'));
    expect(bar).toMatchObject({ role: 'progressbar', value: '40 persen' });
    view.rerender(
      <AssignmentListView
        {...props({ content: { kind: 'loaded', assignments: [item('x', S.readyOffline)] } })}
      />,
    );
    await settle();
    expect(view.queryByText('Paket terunduh')).toBeNull();
  });
});
