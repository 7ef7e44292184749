/*
 * Renders the failure page and the Google button and checks what they show and what a press calls.
 * The page tests cover its optional parts, their order and the column width. The button tests
 * cover the two ways it becomes disabled, and the enabled state that takes presses.
 */
import { renderView } from '../../testing/render-view';
import { AppErrorScreen } from './app-error-screen';
import { GoogleSignInButton } from './google-sign-in-button';

describe('AppErrorScreen', () => {
  it('without a code or a note shows the warning and a "Coba lagi" button that runs the action', () => {
    const onRetry = jest.fn();
    const view = renderView(
      <AppErrorScreen title="Gagal" message="Sesuatu tidak jalan." onRetry={onRetry} />,
    );
    view.getByText('Gagal');
    view.getByText('Sesuatu tidak jalan.');
    // The lookup throws when nothing matches, so expecting a throw is how absence is checked here
    // and below.
    expect(() => view.getByTestId('app-error-note')).toThrow();
    expect(() => view.getByTestId('app-error-code')).toThrow();
    view.getByText('Coba lagi');
    view.press(view.getByTestId('app-error-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('with both, the note comes before the code line, and its own action label', () => {
    const view = renderView(
      <AppErrorScreen
        title="Aplikasi belum siap digunakan"
        message="Penyimpanan lokal belum dapat dibuka."
        supportCode="DB-MIGRATE-03"
        note="Pekerjaan Anda tetap aman di perangkat."
        retryLabel="Kembali ke beranda"
        onRetry={() => undefined}
      />,
    );
    const text = view.textOf(view.getByTestId('app-error-content'));
    // A missing text gives -1, which would pass a bare "comes before" check. Starting above -1 and
    // rising from note to code to label proves that all three are present.
    expect(text.indexOf('Pekerjaan Anda tetap aman')).toBeGreaterThan(-1);
    expect(text.indexOf('Pekerjaan Anda tetap aman')).toBeLessThan(text.indexOf('Kode: DB-MIGRATE-03'));
    expect(text.indexOf('Kode: DB-MIGRATE-03')).toBeLessThan(text.indexOf('Kembali ke beranda'));
    expect(() => view.getByText('Coba lagi')).toThrow();
  });

  it('keeps its content to a column at most 420 wide', () => {
    const view = renderView(<AppErrorScreen title="t" message="m" onRetry={() => undefined} />);
    expect(view.styleValue(view.getByTestId('app-error-content'), 'maxWidth')).toBe(420);
  });
});

describe('GoogleSignInButton', () => {
  it.each<[string, { onPressed?: () => void; loading: boolean }, boolean]>([
    ['loading with an action', { onPressed: jest.fn(), loading: true }, true],
    ['without an action', { loading: false }, false],
  ])('%s is disabled and dims its label', (_name, props, spinner) => {
    // The spread comes last, so each row sets its own action and loading flag.
    const view = renderView(<GoogleSignInButton testID="g" label="Masuk dengan Google" {...props} />);
    const button = view.getByTestId('g');
    expect(view.stateOf(button).disabled).toBe(true);
    expect(view.styleValue(view.getByTestId('g-label'), 'opacity')).toBe(0.38);
    // Only loading brings the spinner; a button without an action is disabled but keeps its mark.
    if (spinner) view.getByTestId('google-sign-in-spinner');
    else expect(() => view.getByTestId('google-sign-in-spinner')).toThrow();
    view.press(button);
    // The row without an action has no mock to inspect, so a new one stands in and only the
    // loading row can fail here.
    expect(props.onPressed ?? jest.fn()).not.toHaveBeenCalled();
  });

  it('with an action and not loading, takes presses with a full label', () => {
    const onPressed = jest.fn();
    const view = renderView(
      <GoogleSignInButton testID="g" label="Masuk dengan Google" onPressed={onPressed} />,
    );
    // Loading is left out and defaults to false, so having an action is enough to enable the
    // button.
    expect(view.styleValue(view.getByTestId('g-label'), 'opacity')).toBe(1);
    view.press(view.getByTestId('g'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
