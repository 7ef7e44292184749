/*
 * Renders the detail view from hand-made content, without a store or a router, and checks what it
 * shows and which callback it calls. `item` builds an assignment in a chosen state, `loaded` wraps
 * it as content, and `render` mounts it with mocks for the handlers a test leaves out. A test that
 * rerenders settles again before it looks, as `render` does by itself.
 */
import { act } from 'react';

import { Instant } from '../../core/time/instant';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import {
  AssignmentTarget,
  AssignmentWithState,
  PackageManifest,
  type AssignmentFields,
} from '../../domain/demo/records/assignment';
import { Project } from '../../domain/demo/records/project';
import { Contact } from '../../domain/demo/survey-session/survey-session';
import { appStrings } from '../../frame/localization/app-strings';
import { demoAssignment } from '../../testing/demo/record-fixtures';
import { renderView } from '../../testing/render-view';
import { AssignmentDetailView, type AssignmentDetailContent } from './assignment-detail-view';
import { detailActionFor } from './detail-action';

const S = AssignmentLifecycleState;
/**
 * An empty async `act` lets waiting promises and effects run, so what they change is on screen
 * before a test looks.
 */
const settle = () => act(async () => {});
const project = new Project({ id: 'prj-retail', code: 'RTL', name: 'Survei Ritel', status: 'active' });

/**
 * The state is set directly and not worked out from the fields, so a test can pair `syncFailed`
 * with a closed server status. An omitted project gets the shared one while an explicit null stays
 * null, which is why the project is compared with undefined and not defaulted with `??`.
 */
function item(
  state: AssignmentLifecycleState,
  fields: Partial<AssignmentFields> = {},
  extra: { closedReason?: string | null; project?: Project | null; downloadProgress?: number } = {},
): AssignmentWithState {
  return new AssignmentWithState({
    assignment: demoAssignment(fields),
    project: extra.project === undefined ? project : extra.project,
    state,
    downloadProgress: extra.downloadProgress ?? 0,
    closedReason: extra.closedReason ?? null,
  });
}

async function render(
  content: AssignmentDetailContent,
  handlers: Partial<Record<'onBack' | 'onAction' | 'onHome', jest.Mock>> = {},
) {
  const view = renderView(
    <AssignmentDetailView
      content={content}
      onBack={handlers.onBack ?? jest.fn()}
      onAction={handlers.onAction ?? jest.fn()}
      onHome={handlers.onHome ?? jest.fn()}
    />,
  );
  await settle();
  return view;
}

/**
 * The id defaults to a known one, so the summary is on offer unless a test passes null. Null does
 * not trigger the default, only a missing argument does.
 */
const loaded = (entry: AssignmentWithState, summaryId: string | null = 'sub-1'): AssignmentDetailContent => ({
  kind: 'loaded',
  item: entry,
  summaryId,
});

describe('AssignmentDetailView', () => {
  // Runs over the whole `values` list, so a state added there is tested without a change here.
  it.each(AssignmentLifecycleState.values.map((state) => [state]))(
    'in %s offers the one next step of its state',
    async (state: AssignmentLifecycleState) => {
      const onAction = jest.fn();
      const view = await render(loaded(item(state)), { onAction });
      // The expected label and destination come from the function the view itself calls. This test
      // therefore proves that the button is wired to it, not that the choice for a state is right.
      const expected = detailActionFor(state, appStrings);
      const button = view.getByTestId('demo-detail-action');
      const node = view.accessibleOf(button);
      // Icon fonts put their glyphs in the private use range U+E000 to U+F8FF. A glyph inside the
      // button would be part of its name, so it is stripped before the label is compared.
      expect([node.role, node.name.replace(/[\ue000-\uf8ff]/g, '').trim()]).toEqual([
        'button',
        expected.label,
      ]);
      expect(view.stateOf(button)).toMatchObject({ disabled: false, busy: false });
      view.press(button);
      // Comparing the whole list of calls also proves that one press makes one call with one
      // argument.
      expect(onAction.mock.calls).toEqual([[expected.destination]]);
    },
  );

  it.each([S.submitted, S.qcAccepted, S.qcRejected].map((state) => [state]))(
    'in %s offers no summary while its result is not known',
    async (state: AssignmentLifecycleState) => {
      // With a null id the view leaves out the whole action bar when the action leads to the
      // summary, so the label is gone and not merely disabled.
      const view = await render(loaded(item(state), null));
      expect(view.queryByText('Lihat ringkasan')).toBeNull();
    },
  );

  it('a downloading assignment opens the download screen, so a download left half way can be finished', async () => {
    const onAction = jest.fn();
    const view = await render(loaded(item(S.downloading)), { onAction });
    view.press(view.getByText('Unduh untuk dikerjakan'));
    expect(onAction).toHaveBeenCalledWith('download');
  });

  it.each<[string, string | null, string]>([
    ['its stored reason', 'Toko tutup permanen', 'Toko tutup permanen'],
    [
      'the default text',
      null,
      'Koordinator menutup tugas ini sebelum hasil Anda terkirim. Hasil survei tetap aman di perangkat. Hubungi koordinator untuk menentukan langkah berikutnya.',
    ],
  ])('a closed assignment shows the warning banner with %s', async (_name, closedReason, text) => {
    // A stored reason replaces the default text, and null falls back to it. The title is the same
    // in both cases.
    const view = await render(loaded(item(S.closed, {}, { closedReason })));
    const banner = view.textOf(view.getByTestId('demo-detail-closed'));
    expect(banner).toContain('Tugas ditutup');
    expect(banner).not.toContain('offline');
    expect(banner).toContain(text);
  });

  it('keeps the closed banner on one closed while its refused result is still on the phone', async () => {
    // The state speaks of the failed delivery and the server status of the closing. The chip and
    // the button follow the first, the banner appears because of the second.
    const view = await render(
      loaded(item(S.syncFailed, { serverStatus: 'closed' }, { closedReason: 'Tugas dilaporkan sudah ditutup.' })),
    );
    expect(view.textOf(view.getByTestId('demo-detail-status'))).toContain('Gagal dikirim');
    expect(view.textOf(view.getByTestId('demo-detail-closed'))).toContain('Tugas dilaporkan sudah ditutup.');
    expect(view.textOf(view.getByTestId('demo-detail-action'))).toContain('Lihat status pengiriman');
  });

  it('shows no closed banner in any other state', async () => {
    // A stored reason alone does not bring up the banner. This relies on the fixture's own server
    // status being something other than closed.
    const view = await render(loaded(item(S.syncFailed, {}, { closedReason: 'Toko tutup permanen' })));
    expect(view.queryByText('Toko tutup permanen')).toBeNull();
  });

  it.each<[string, AssignmentTarget, string]>([
    [
      'a hidden address',
      new AssignmentTarget({ name: 'Pasar', address: 'Jl. Merdeka 1', addressVisible: false }),
      'Alamat lengkap ditampilkan setelah survei dimulai.',
    ],
    [
      'a visible target without an address',
      new AssignmentTarget({ name: 'Pasar', addressVisible: true }),
      '-',
    ],
    [
      'a visible address',
      new AssignmentTarget({ name: 'Pasar', address: 'Jl. Merdeka 1', addressVisible: true }),
      'Jl. Merdeka 1',
    ],
  ])('with %s the address line reads %p', async (_name, target, line) => {
    const view = await render(loaded(item(S.readyOffline, { target })));
    view.getByText('Lokasi dan target');
    view.getByText(line);
    // The hidden case does hold an address in its record, so this catches a view that draws it
    // next to the notice.
    if (line !== 'Jl. Merdeka 1') expect(view.queryByText('Jl. Merdeka 1')).toBeNull();
  });

  it('shows the target with its code, radii and instruction, and no target section without one', async () => {
    const target = new AssignmentTarget({
      name: 'Pasar Baru',
      code: 'PB-01',
      addressVisible: true,
      softRadiusMeters: 150,
      hardRadiusMeters: 1500,
      instruction: 'Masuk lewat pintu samping',
    });
    // The two radii cover both units: 150 stays in metres, and 1500 becomes 1,5 km with a decimal
    // comma.
    const view = await render(loaded(item(S.readyOffline, { target })));
    for (const text of [
      'PB-01',
      'Radius peringatan',
      '150 m',
      'Radius maksimum',
      '1,5 km',
      'Masuk lewat pintu samping',
    ]) {
      view.getByText(text);
    }
    // Relies on the fixture having no target unless one is given. The section has to go with its
    // header, not only lose its rows.
    view.rerender(
      <AssignmentDetailView
        content={loaded(item(S.readyOffline))}
        onBack={jest.fn()}
        onAction={jest.fn()}
        onHome={jest.fn()}
      />,
    );
    await settle();
    expect(view.queryByText('Lokasi dan target')).toBeNull();
  });

  it('shows the schedule at UTC+7, and the schedule card even with no row', async () => {
    const view = await render(
      loaded(
        item(S.readyOffline, {
          windowStart: Instant.parse('2026-08-10T02:00:00Z'),
          windowEnd: Instant.parse('2026-08-10T10:30:00Z'),
          estimatedMinutes: 45,
        }),
      ),
    );
    // WIB is UTC+7, so 02:00Z reads 09.00 and 10:30Z reads 17.30. Label and value are expected
    // without a space because `textOf` runs neighbouring texts together.
    const schedule = view.textOf(view.getByTestId('demo-detail-schedule'));
    expect(schedule).toContain('Mulai10 Agu 2026, 09.00 WIB');
    expect(schedule).toContain('Batas akhir10 Agu 2026, 17.30 WIB');
    expect(schedule).toContain('Perkiraan durasi45 menit');
    view.rerender(
      <AssignmentDetailView
        content={loaded(item(S.readyOffline))}
        onBack={jest.fn()}
        onAction={jest.fn()}
        onHome={jest.fn()}
      />,
    );
    await settle();
    view.getByText('Jadwal');
    // The header is found above, and the empty text shows that the card is still there with no row
    // in it.
    expect(view.textOf(view.getByTestId('demo-detail-schedule'))).toBe('');
  });

  it.each<[AssignmentLifecycleState, string, string]>([
    [S.assigned, 'Paket belum diunduh', 'Siap dikerjakan tanpa internet'],
    // Where its card's bar stopped, not that nothing was fetched.
    [S.downloading, 'Unduhan terhenti di 35%. Paket belum diunduh.', 'Paket belum diunduh'],
    [S.downloadFailed, 'Unduhan terakhir gagal. Paket belum diunduh.', 'Paket belum diunduh'],
    [S.readyOffline, 'Siap dikerjakan tanpa internet', 'Paket belum diunduh'],
    [S.qcAccepted, 'Siap dikerjakan tanpa internet', 'Paket belum diunduh'],
  ])('the package note in %s reads %p', async (state, shown, hidden) => {
    // Every state gets the same progress of 0.35, but only the downloading one may mention it, as
    // 35%.
    const view = await render(loaded(item(state, {}, { downloadProgress: 0.35 })));
    view.getByText('Versi 1');
    view.getByText('2 KB');
    view.getByText(shown);
    // This needs a lookup that matches whole texts, since the downloading and failed notes end in
    // nearly the words that must not stand alone.
    expect(view.queryByText(hidden)).toBeNull();
  });

  it('shows a badge per needed device in the package order, an unknown name as it is', async () => {
    // Copies the fixture's manifest and replaces only its device list, so version and size stay
    // valid.
    const manifest = (requiredCapabilities: string[]) =>
      new PackageManifest({ ...demoAssignment().manifest, requiredCapabilities });
    const view = await render(
      loaded(item(S.assigned, { manifest: manifest(['photo', 'gps', 'signature', 'thermometer']) })),
    );
    // Removing all but printable ASCII takes off the icon glyphs and leaves the labels run
    // together in package order. `thermometer` has no label of its own and comes through
    // unchanged.
    expect(view.textOf(view.getByTestId('demo-detail-capabilities')).replace(/[^\x20-\x7e]/g, '')).toBe(
      'KameraLokasiTanda tanganthermometer',
    );
    view.rerender(
      <AssignmentDetailView
        content={loaded(item(S.assigned, { manifest: manifest([]) }))}
        onBack={jest.fn()}
        onAction={jest.fn()}
        onHome={jest.fn()}
      />,
    );
    await settle();
    // Without devices the section keeps its header, unlike the target section, which disappears.
    view.getByText('Perangkat yang dibutuhkan');
  });

  it.each<[string, Partial<AssignmentFields>, readonly string[], readonly string[]]>([
    [
      'instructions with a safety note',
      { instructions: 'Bawa kartu', safetyNote: 'Pakai helm' },
      ['Instruksi dan keselamatan', 'Bawa kartu', 'Pakai helm'],
      [],
    ],
    [
      'a safety note without instructions',
      { safetyNote: 'Pakai helm' },
      [],
      ['Instruksi dan keselamatan', 'Pakai helm'],
    ],
  ])('with %s', async (_name, fields, shown, hidden) => {
    // The view draws the safety note inside the instructions card. Without instructions there is
    // no card, so the note and the header are both expected to be absent.
    const view = await render(loaded(item(S.readyOffline, fields)));
    for (const text of shown) view.getByText(text);
    for (const text of hidden) expect(view.queryByText(text)).toBeNull();
  });

  it('shows the coordinator with the lines present', async () => {
    const coordinator = new Contact({ name: 'Budi', phone: '0812-0000-1111', note: 'Pagi saja' });
    const view = await render(loaded(item(S.readyOffline, { coordinator })));
    for (const text of ['Kontak koordinator', 'Budi', '0812-0000-1111', 'Pagi saja']) view.getByText(text);
  });

  it.each<[string, Project | null, string]>([
    ['its project', project, 'Survei Ritel'],
    ['no project', null, 'Tugas'],
    ['a project without a name', new Project({ id: 'p', code: 'P', name: '', status: 'active' }), 'Tugas'],
  ])('is titled by %s', async (_name, owner, title) => {
    // An empty project name counts as no name, so it gives the same general title as a missing
    // project.
    const view = await render(loaded(item(S.readyOffline, {}, { project: owner })));
    expect(view.textOf(view.getByTestId('tarvena-app-bar'))).toContain(title);
  });

  it('marks a status from the simulated server', async () => {
    // The mark is checked in the accessible name, so a screen reader announces it together with
    // the status.
    const view = await render(loaded(item(S.qcPending)));
    expect(view.accessibleOf(view.getByTestId('demo-detail-status')).name).toBe(
      'Sedang diperiksa — Simulasi',
    );
  });

  it.each<[string, AssignmentDetailContent, string]>([
    ['loading', { kind: 'loading' }, 'demo-detail-loading'],
    ['failed', { kind: 'failed' }, 'demo-detail-failed'],
    ['not found', { kind: 'notFound' }, 'demo-detail-not-found'],
  ])('while %s is titled "Tugas"', async (_name, content, testID) => {
    // Without an item there is no project to name the page after, so these three kinds share the
    // general title.
    const view = await render(content);
    view.getByTestId(testID);
    expect(view.textOf(view.getByTestId('tarvena-app-bar'))).toContain('Tugas');
  });

  it('an unknown id reads "Halaman tidak ditemukan" and goes home; a failure offers no retry', async () => {
    const onHome = jest.fn();
    const view = await render({ kind: 'notFound' }, { onHome });
    view.getByText('Halaman tidak ditemukan');
    view.getByText('Alamat yang dibuka tidak tersedia pada aplikasi ini.');
    view.press(view.getByText('Kembali ke beranda'));
    expect(onHome).toHaveBeenCalledTimes(1);
    view.rerender(
      <AssignmentDetailView
        content={{ kind: 'failed' }}
        onBack={jest.fn()}
        onAction={jest.fn()}
        onHome={onHome}
      />,
    );
    await settle();
    view.getByText('Terjadi masalah');
    // The view gives the failure panel no retry handler, so the panel must not offer the button.
    expect(view.queryByText('Coba lagi')).toBeNull();
  });

  it('goes back to the list through its back action when no screen lies below', async () => {
    const onBack = jest.fn();
    // The button belongs to the screen frame, so this checks that the view hands `onBack` on to
    // it.
    const view = await render(loaded(item(S.readyOffline)), { onBack });
    view.press(view.getByTestId('tarvena-screen-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
