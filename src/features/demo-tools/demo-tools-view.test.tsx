/*
 * Checks the demo tools' view through its props alone, with a mock for each callback and no ports
 * or atoms. State changes are played by rerendering with other props, as the screen would do after
 * a callback. Together the tests cover the choices, the review card, both reset prompts and the
 * done message.
 */
import { renderView } from '../../testing/render-view';
import { showsTestId } from '../../testing/screen-test-helpers';
import { appStrings } from '../../frame/localization/app-strings';
import { StatusPresentation } from '../demo-status/status-presentation';
import type { QcAdvanceRow } from './demo-tools-actions';
import { DemoToolsView, type DemoToolsViewProps } from './demo-tools-view';

/**
 * Gives each test fresh mocks and quiet defaults, with the overrides spread last so they win. The
 * props are returned so that a rerender can change one of them and keep the same mocks.
 */
function render(overrides: Partial<DemoToolsViewProps> = {}) {
  const props: DemoToolsViewProps = {
    mode: 'online',
    scenario: 'on_site',
    qcRows: [],
    unsentCount: 0,
    resetPrompt: { kind: 'none' },
    resetDone: false,
    onMode: jest.fn(),
    onScenario: jest.fn(),
    onAdvanceQc: jest.fn(),
    onOpenCatalog: jest.fn(),
    onReset: jest.fn(),
    onResetAnswer: jest.fn(),
    onRefusalClosed: jest.fn(),
    onBack: jest.fn(),
    ...overrides,
  };
  return { view: renderView(<DemoToolsView {...props} />), props };
}

describe('DemoToolsView', () => {
  it('marks the current mode and scenario, none while the mode loads, and passes a choice on', () => {
    const { view, props } = render({ mode: 'slow', scenario: 'hard_block' });
    expect(view.stateOf(view.getByTestId('tools-mode-slow')).checked).toBe(true);
    expect(view.stateOf(view.getByTestId('tools-mode-online')).checked).toBe(false);
    expect(view.stateOf(view.getByTestId('tools-gps-hard_block')).checked).toBe(true);
    view.getByText('Balasan berhasil dengan jeda 2–4 detik.');
    // The mocks change no props, so these presses check only that the chosen value is passed on,
    // not that the mark moves.
    view.press(view.getByTestId('tools-mode-offline'));
    view.press(view.getByTestId('tools-gps-low_accuracy'));
    expect(props.onMode).toHaveBeenCalledWith('offline');
    expect(props.onScenario).toHaveBeenCalledWith('low_accuracy');

    // Null is what the mode's atom gives while it loads. No mode may look chosen then, not even
    // the default `online`.
    view.rerender(<DemoToolsView {...props} mode={null} />);
    for (const mode of ['online', 'offline', 'slow'])
      expect(view.stateOf(view.getByTestId(`tools-mode-${mode}`)).checked).toBe(false);
  });

  it('shows the note without received rows, else one step per row under where its review stands', () => {
    const { view, props } = render();
    // No rows and nothing unsent: only this combination may claim that everything has been
    // received.
    view.getByText('Semua hasil survei yang selesai sudah diterima Tarvena.');
    // Only the state of `sub-2` varies, so a difference between two renders can come from nothing
    // else.
    const rows = (second: QcAdvanceRow['state']): QcAdvanceRow[] => [
      { snapshotId: 'sub-1', assignmentTitle: 'Audit Toko Melati', state: 'received' },
      { snapshotId: 'sub-2', assignmentTitle: 'Survei Rumah Tangga', state: second },
      { snapshotId: 'sub-3', assignmentTitle: 'Audit Harga', state: 'qc_review' },
      { snapshotId: 'sub-4', assignmentTitle: 'Audit Rak', state: 'qc_pending' },
    ];
    // Unsent results are not all received: the note says how many wait.
    view.rerender(<DemoToolsView {...props} unsentCount={2} />);
    // The number in the text is the `unsentCount` given above, and the note that all is received
    // must give way to it.
    view.getByText(
      '2 hasil survei belum diterima Tarvena. Kirim dari Sinkronisasi, lalu majukan pemeriksaannya di sini.',
    );
    expect(view.queryByText('Semua hasil survei yang selesai sudah diterima Tarvena.')).toBeNull();
    view.rerender(<DemoToolsView {...props} qcRows={rows('qc_pending')} />);
    expect(view.queryByText('Semua hasil survei yang selesai sudah diterima Tarvena.')).toBeNull();
    // Past three rows too.
    for (const id of ['sub-1', 'sub-2', 'sub-3', 'sub-4']) view.getByTestId(`tools-qc-${id}`);
    // A function, because the name has to be read again after the rerender; `before` keeps the
    // earlier text for the comparison below.
    const state = () => view.accessibleOf(view.getByTestId('tools-qc-state-sub-2')).name;
    const before = state();
    view.press(view.getByTestId('tools-qc-sub-2'));
    expect(props.onAdvanceQc).toHaveBeenCalledWith('sub-2');
    view.rerender(<DemoToolsView {...props} qcRows={rows('qc_review')} />);
    // `qc_pending` carries the simulated mark, so the chip adds " — Simulasi" to its label.
    // `qc_review` already names the simulation in its own label and gets nothing added.
    expect([before, state()]).toEqual([
      StatusPresentation.forRemoteState('qc_pending', appStrings).label + ' — Simulasi',
      StatusPresentation.forRemoteState('qc_review', appStrings).label,
    ]);
  });

  // The question has a fixed body, while the refusal shows the message it was given, so its row
  // passes that same text as prompt and as expected body.
  it.each<[string, DemoToolsViewProps['resetPrompt'], string, string]>([
    [
      'the question',
      { kind: 'confirm' },
      'Reset semua data demo?',
      'Seluruh data demo akan dibuat ulang dari awal. Tugas, survei dan hasil survei Anda dihapus dari perangkat ini dan dari server simulasi, juga yang sudah terkirim. Akun, mode koneksi dan skenario GPS tetap. Tindakan ini hanya tersedia pada build demo.',
    ],
    [
      'the refusal',
      { kind: 'refused', message: 'Masih ada 2 hasil.' },
      'Reset dihentikan',
      'Masih ada 2 hasil.',
    ],
  ])('shows %s of the reset', (_, resetPrompt, title, body) => {
    const { view, props } = render({ resetPrompt });
    view.getByText(title);
    // The two dialogs have separate ids, but their buttons use the same endings, so one test body
    // can serve both.
    const id = resetPrompt.kind === 'confirm' ? 'tools-reset-dialog' : 'tools-reset-refused';
    expect(view.textOf(view.getByTestId(`${id}-body`))).toBe(body);
    // Only the question can be declined; a refusal has nothing to cancel and offers its confirm
    // button alone.
    expect(showsTestId(view, `${id}-cancel`)).toBe(resetPrompt.kind === 'confirm');
    view.press(view.getByTestId(`${id}-confirm`));
    // The same button leads to different callbacks: the answer for the question, the closing for
    // the refusal.
    expect(resetPrompt.kind === 'confirm' ? props.onResetAnswer : props.onRefusalClosed).toHaveBeenCalled();
  });

  it('confirms a done reset and opens the catalogue', () => {
    const { view, props } = render({ resetDone: true });
    view.getByText('Data demo sudah dibuat ulang.');
    view.press(view.getByTestId('tools-catalog'));
    // Pressing reset only reports the wish. The question appears when the parent passes the
    // `confirm` prompt, which the mock does not do.
    view.press(view.getByTestId('tools-reset'));
    expect(props.onOpenCatalog).toHaveBeenCalled();
    expect(props.onReset).toHaveBeenCalled();
  });
});
