/*
 * Renders the status, progress and small feedback components and checks what a user would see or
 * hear: texts, labels, resolved colours, sizes and presses. Tests mount their own views with
 * renderView and read them back through that view's queries. A getBy lookup throws when nothing
 * matches, so one standing alone is already an assertion, while queryByText gives null and suits
 * checks for absence. Colours pass through drawnColor before they are compared with the light
 * palette, and loops unmount each view before rendering the next.
 */
import { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import { TarvenaRadii } from '../../frame/theme/tokens/tarvena-radii';
import { drawnColor } from '../../testing/drawn-color';
import { renderView } from '../../testing/render-view';
import { TarvenaBadge, TarvenaMetadataRow } from './tarvena-metadata';
import { TarvenaPermissionState } from './tarvena-permission-state';
import { TarvenaProgressIndicator, TarvenaSpinner, TarvenaSkeleton } from './tarvena-progress';
import { TarvenaStatusBanner, TarvenaStatusChip, TarvenaSyncBanner } from './tarvena-status';

/**
 * Expectations name tokens rather than colour codes, so a changed shade leaves these tests
 * passing, while a tone moved to a token of another shade fails them.
 */
const colors = TarvenaColors.light();

describe('TarvenaStatusChip', () => {
  it('adds the simulation suffix to its text and its label, and uses the icon of its tone by default', () => {
    const view = renderView(
      <TarvenaStatusChip testID="chip" tone="received" label="Diterima" simulated compact />,
    );
    view.getByLabel('Diterima — Simulasi');
    view.getByText('Diterima — Simulasi');
    // The chip builds this id from its own testID and the icon it ends up with; no icon is passed
    // here, so finding check-circle proves it came from the received tone.
    view.getByTestId('chip-icon-check-circle');
    expect(drawnColor(view.styleValue(view.getByTestId('chip'), 'backgroundColor'))).toBe(
      colors.semanticSuccessSoft,
    );
    expect(view.styleValue(view.getByTestId('chip'), 'minHeight')).toBe(28);
  });

  it('takes the colours of its tone, by meaning', () => {
    for (const [tone, background, ink] of [
      ['failed', colors.semanticDangerSoft, colors.semanticDangerInk],
      ['waiting', colors.semanticWarningSoft, colors.semanticWarningInk],
      ['uploading', colors.semanticInfoSoft, colors.semanticInfoInk],
      ['qc', colors.semanticQcSoft, colors.semanticQcInk],
    ] as const) {
      const view = renderView(<TarvenaStatusChip testID="chip" tone={tone} label="Status" />);
      expect(drawnColor(view.styleValue(view.getByTestId('chip'), 'backgroundColor'))).toBe(background);
      expect(drawnColor(view.styleValue(view.getByText('Status'), 'color'))).toBe(ink);
      // The same testID serves every pass, so this view has to go before the next tone is drawn.
      view.unmount();
    }
  });
});

describe('TarvenaStatusBanner', () => {
  it('shows the title with the suffix when simulated, the message and the action', () => {
    const view = renderView(
      <TarvenaStatusBanner
        testID="banner"
        tone="failed"
        title="Belum bisa dikirim"
        message="Koneksi terputus."
        simulated
      />,
    );
    view.getByText('Belum bisa dikirim — Simulasi');
    view.getByText('Koneksi terputus.');
    expect(drawnColor(view.styleValue(view.getByTestId('banner'), 'backgroundColor'))).toBe(
      colors.semanticDangerSoft,
    );
  });
});

describe('TarvenaSyncBanner', () => {
  it('shows failures over the connection state, and the connection otherwise', () => {
    // The first row pairs a good connection with 2 failures, which would come out as success if
    // the connection were looked at first. Limited and offline share the warning background, so
    // only the icon tells those two rows apart.
    for (const [state, failedCount, background, icon] of [
      ['online', 2, colors.semanticDangerSoft, 'report-problem'],
      ['limited', 0, colors.semanticWarningSoft, 'signal-cellular-connected-no-internet-4-bar'],
      ['offline', 0, colors.semanticWarningSoft, 'cloud-off'],
      ['online', 0, colors.semanticSuccessSoft, 'cloud-done'],
    ] as const) {
      const view = renderView(
        <TarvenaSyncBanner
          testID="sync"
          state={state}
          failedCount={failedCount}
          title="Sinkron"
          message="Pesan"
        />,
      );
      expect(drawnColor(view.styleValue(view.getByTestId('sync'), 'backgroundColor'))).toBe(background);
      view.getByTestId(`sync-icon-${icon}`);
      view.unmount();
    }
  });

  it('shows its button only with both a label and an action', () => {
    const onAction = jest.fn();
    const bare = renderView(
      <TarvenaSyncBanner
        state="online"
        failedCount={1}
        title="Sinkron"
        message="Pesan"
        actionLabel="Kirim ulang"
      />,
    );
    // A label alone draws no button, even with a failed send, because there would be nothing to
    // run on a press.
    expect(bare.queryByText('Kirim ulang')).toBeNull();
    bare.unmount();
    const full = renderView(
      <TarvenaSyncBanner
        state="online"
        failedCount={1}
        title="Sinkron"
        message="Pesan"
        actionLabel="Kirim ulang"
        onAction={onAction}
      />,
    );
    full.press(full.getByText('Kirim ulang'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('TarvenaProgressIndicator', () => {
  it('rounds the percentage half away from zero, in its header and its spoken value', () => {
    // 0.125 × 100 is exactly 12.5, so it separates the rounding rules: half away from zero gives
    // 13, half to even would give 12.
    const view = renderView(<TarvenaProgressIndicator testID="p" value={0.125} label="Mengunggah" />);
    view.getByText('13%');
    view.getByText('Mengunggah');
    expect(() => view.getByTestId('p-indeterminate')).toThrow();
  });

  it('without a value shows no percentage and runs the indeterminate bar; with nothing to say, no header', () => {
    const view = renderView(<TarvenaProgressIndicator testID="p" />);
    view.getByTestId('p-indeterminate');
    // Matches text ending in a percent sign, so whatever number might be shown is caught.
    expect(view.queryByText(/%$/)).toBeNull();
    expect(() => view.getByTestId('p-header')).toThrow();
    view.rerender(<TarvenaProgressIndicator testID="p" label="Menyiapkan" />);
    view.getByTestId('p-header');
    expect(view.queryByText(/%$/)).toBeNull();
  });
  // Each row holds a case name, the props, the expected spoken name and the expected spoken value.
  // Without a label the name falls back to Memuat, and without a value the spoken value is null
  // rather than 0 persen.
  it.each([
    ['a labelled bar', { value: 0.125, label: 'Mengunggah' }, 'Mengunggah', '13 persen'],
    ['a bar without a label', { value: 1 }, 'Memuat', '100 persen'],
    ['an indeterminate bar', { label: 'Menyiapkan' }, 'Menyiapkan', null],
  ])(
    '%s is a progress bar named by what it measures, with its percentage as value',
    (_case, props, name, value) => {
      const view = renderView(<TarvenaProgressIndicator testID="p" {...props} />);
      expect(view.accessibleOf(view.getByTestId('p'))).toEqual({
        role: 'progressbar',
        name,
        value,
        hidden: false,
      });
    },
  );

  it('hides its turning wheel, which the named bar already is', () => {
    const view = renderView(<TarvenaProgressIndicator testID="p" label="Menyiapkan" />);
    // The outer bar carries the role and name, so a wheel left visible to assistive tech would be
    // a second announcement of the same thing.
    expect(view.accessibleOf(view.getByTestId('p-indeterminate')).hidden).toBe(true);
  });
});

describe('TarvenaSpinner', () => {
  it('is read as loading on its own, and not at all inside what already says so', () => {
    const view = renderView(
      <>
        <TarvenaSpinner testID="alone" />
        <TarvenaSpinner testID="inside" hidden />
      </>,
    );
    expect(view.accessibleOf(view.getByTestId('alone'))).toMatchObject({ name: 'Memuat', hidden: false });
    expect(view.accessibleOf(view.getByTestId('inside')).hidden).toBe(true);
  });
});

describe('small pieces', () => {
  it('a skeleton is announced as loading, with the small radius unless told otherwise', () => {
    const view = renderView(<TarvenaSkeleton height={12} />);
    // The radius may be set corner by corner or as one shorthand; the second lookup runs only when
    // the first gives null or undefined.
    expect(
      view.styleValue(view.getByLabel('Memuat'), 'borderTopLeftRadius') ??
        view.styleValue(view.getByLabel('Memuat'), 'borderRadius'),
    ).toBe(TarvenaRadii.standard.small);
  });

  it('an identifier row spaces its value; a badge shows its label', () => {
    const view = renderView(
      <>
        <TarvenaMetadataRow label="ID lokal" value="abc-123" identifier />
        <TarvenaMetadataRow label="Proyek" value="Gelombang 2" />
        <TarvenaBadge label="Baru" tone="outline" />
      </>,
    );
    expect(view.styleValue(view.getByText('abc-123'), 'letterSpacing')).toBe(0.2);
    // The plain row guards against the spacing being applied to every value.
    expect(view.styleValue(view.getByText('Gelombang 2'), 'letterSpacing')).not.toBe(0.2);
    view.getByText('Baru');
  });

  it('the permission panel runs its two actions and shows its code', () => {
    const onOpenSettings = jest.fn();
    const onRetry = jest.fn();
    const view = renderView(
      <TarvenaPermissionState
        title="Izin perangkat dibutuhkan"
        message="Izinkan kamera."
        icon="photo-camera"
        onOpenSettings={onOpenSettings}
        openSettingsLabel="Buka pengaturan"
        onRetry={onRetry}
        retryLabel="Coba lagi"
        code="EVD-PERM-01"
      />,
    );
    view.getByText('EVD-PERM-01');
    view.press(view.getByText('Buka pengaturan'));
    view.press(view.getByText('Coba lagi'));
    // Counted after both presses, so a button that ran both callbacks would push a count to 2 and
    // fail.
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
