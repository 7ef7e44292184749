/*
 * Drives the sign-in page through its props, with mocks or hand-held promises in place of the
 * controller. Tests that need the page in mid-request use `deferred`, look at the busy state and
 * then resolve the answer themselves. Together they pin down the field checks, the mutual blocking
 * of the two ways to sign in, the messages for each outcome and the silence after the page is
 * left.
 */
import { act } from 'react';

import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { renderView } from '../../testing/render-view';
import { deferred } from '../../testing/deferred';
import { V2LoginView, type V2LoginViewProps } from './login-view';
import { V2SignInResult } from './sign-in-result';

const wrongPassword = new AppError({
  category: AppErrorCategory.validation,
  code: 'V2-AUTH-401',
  message: 'ID Varovuvu atau kata sandi tidak cocok. Periksa kembali lalu coba lagi.',
});

/**
 * Builds the page with all options on and every call answered. Overrides are spread last and win
 * over the defaults; the returned `signIn`, `signInWithGoogle` and `follow` are still the default
 * mocks, so a test that overrides one must watch its own.
 */
function render(overrides: Partial<V2LoginViewProps> = {}) {
  const signIn = jest.fn<Promise<V2SignInResult>, [string, string]>(() =>
    Promise.resolve(V2SignInResult.succeeded),
  );
  // The default Google answer is a cancelled chooser, which leaves the page as it was.
  const signInWithGoogle = jest.fn(() => Promise.resolve<V2SignInResult>(V2SignInResult.cancelled));
  const follow = jest.fn();
  const props: V2LoginViewProps = {
    startupError: null,
    sessionEnded: false,
    googleEnabled: true,
    forgotPasswordAvailable: true,
    forgotPasswordUnopened: 'Halaman web tidak bisa dibuka. Buka tarvena.id lalu pilih Lupa Password.',
    signIn,
    signInWithGoogle,
    openForgotPassword: () => Promise.resolve(true),
    follow,
    ...overrides,
  };
  const view = renderView(<V2LoginView {...props} />);
  const type = (testID: string, text: string) => view.changeText(view.getByTestId(testID), text);
  return { view, type, signIn, signInWithGoogle, follow };
}

/**
 * Lets settled promises run their callbacks inside `act`, so the next assertion sees the updated
 * page.
 */
const flush = () => act(async () => {});

describe('V2LoginView', () => {
  it('reports both empty fields at once and sends nothing', async () => {
    const { view, signIn } = render();

    view.press(view.getByTestId('v2-login-submit'));
    await flush();

    // Both messages are expected after a single press, so the check must not stop at the first
    // empty field.
    view.getByText('ID Varovuvu atau email belum diisi.');
    view.getByText('Kata sandi belum diisi.');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('reports an identifier of spaces as missing but sends a password of spaces as typed', async () => {
    const { view, type, signIn } = render();
    // The two fields follow different rules: three spaces count as no identifier, but as a
    // password they are three real characters.
    type('v2-login-identifier', '   ');
    type('v2-login-password', '   ');
    view.press(view.getByTestId('v2-login-submit'));
    await flush();
    view.getByText('ID Varovuvu atau email belum diisi.');
    expect(signIn).not.toHaveBeenCalled();

    type('v2-login-identifier', ' TRV-001 ');
    view.press(view.getByTestId('v2-login-submit'));
    await flush();

    expect(view.queryByText('ID Varovuvu atau email belum diisi.')).toBeNull();
    // A browser's e-mail input drops surrounding spaces itself; the controller trims in any case.
    expect(signIn.mock.calls[0]?.[0].trim()).toBe('TRV-001');
    // The password must arrive untrimmed, since spaces can be part of it.
    expect(signIn.mock.calls[0]?.[1]).toBe('   ');
  });

  it('is busy while signing in: "Sedang masuk…", both buttons disabled; a failure then shows its message', async () => {
    const answer = deferred<V2SignInResult>();
    // The request hangs on `answer`, so the page stays busy until the test resolves it.
    const { view, type, follow, signInWithGoogle } = render({ signIn: () => answer.promise });
    type('v2-login-identifier', 'TRV-001');
    type('v2-login-password', 'salah');

    view.press(view.getByTestId('v2-login-submit'));
    await flush();

    const submit = view.getByTestId('v2-login-submit');
    expect(view.textOf(submit)).toContain('Sedang masuk…');
    expect(view.stateOf(submit)).toMatchObject({ disabled: true, busy: true });
    expect(view.stateOf(view.getByTestId('v2-login-google')).disabled).toBe(true);
    // Pressing the disabled button as well proves that no handler runs, not just that it looks
    // disabled.
    view.press(view.getByTestId('v2-login-google'));
    expect(signInWithGoogle).not.toHaveBeenCalled();

    await act(async () => answer.resolve(V2SignInResult.failed(wrongPassword)));

    view.getByText(wrongPassword.message);
    // A failed sign-in shows the message alone; the support code appears with start-up failures
    // only.
    expect(view.queryByText(/Kode:/)).toBeNull();
    expect(view.textOf(view.getByTestId('v2-login-submit'))).toContain('Masuk');
    expect(view.stateOf(view.getByTestId('v2-login-submit')).disabled).toBe(false);
    // `follow` receives failures too; deciding that they lead nowhere is left to the caller. The
    // matcher compares by content, so a newly built result is enough.
    expect(follow).toHaveBeenCalledWith(V2SignInResult.failed(wrongPassword));
  });

  it('removes the earlier failure as soon as the next attempt starts', async () => {
    const second = deferred<V2SignInResult>();
    // The first attempt fails at once and the second never answers, so a vanished message can only
    // come from starting the new attempt.
    const signIn = jest
      .fn<Promise<V2SignInResult>, [string, string]>()
      .mockResolvedValueOnce(V2SignInResult.failed(wrongPassword))
      .mockReturnValueOnce(second.promise);
    const { view, type } = render({ signIn });
    type('v2-login-identifier', 'TRV-001');
    type('v2-login-password', 'pw');
    view.press(view.getByTestId('v2-login-submit'));
    await flush();
    view.getByText(wrongPassword.message);

    view.press(view.getByTestId('v2-login-submit'));
    await flush();

    expect(view.queryByText(wrongPassword.message)).toBeNull();
  });

  it('ends the busy look when the sign-in fails outside its results', async () => {
    // A rejection is not one of the result kinds, so the page has no message of its own to show
    // and falls back to the general text.
    const { view, type } = render({ signIn: () => Promise.reject(new Error('boom')) });
    type('v2-login-identifier', 'TRV-001');
    type('v2-login-password', 'pw');

    view.press(view.getByTestId('v2-login-submit'));
    await flush();

    view.getByText('Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.');
    expect(view.stateOf(view.getByTestId('v2-login-submit')).busy).toBe(false);
  });

  it('while Google connects, "Masuk" is disabled; a closed chooser leaves no message', async () => {
    // The same hanging-answer setup as for the password, with the roles of the two buttons
    // swapped.
    const answer = deferred<V2SignInResult>();
    const { view, signIn } = render({ signInWithGoogle: () => answer.promise });

    view.press(view.getByTestId('v2-login-google'));
    await flush();

    expect(view.textOf(view.getByTestId('v2-login-google'))).toBe('Menghubungkan ke Google…');
    expect(view.stateOf(view.getByTestId('v2-login-google')).busy).toBe(true);
    expect(view.stateOf(view.getByTestId('v2-login-submit')).disabled).toBe(true);
    // While Google is busy the submit button has no handler, so `signIn` must stay untouched even
    // though the empty fields would stop it as well.
    view.press(view.getByTestId('v2-login-submit'));
    expect(signIn).not.toHaveBeenCalled();

    await act(async () => answer.resolve(V2SignInResult.cancelled));
    // Cancelling is the surveyor's own choice, so no error note may appear and the password way
    // opens again.
    expect(() => view.getByTestId('v2-login-error')).toThrow();
    expect(view.stateOf(view.getByTestId('v2-login-submit')).disabled).toBe(false);
  });

  it('shows neither "atau" nor Google without a client id, and no reset link without an API address', () => {
    // The two switches work separately in the view; this case turns both off at once.
    const { view } = render({ googleEnabled: false, forgotPasswordAvailable: false });

    expect(view.queryByText('atau')).toBeNull();
    expect(() => view.getByTestId('v2-login-google')).toThrow();
    expect(view.queryByText('Lupa password / akun dibuat dengan Google?')).toBeNull();
  });

  it('shows a start-up failure above the fields, which stay usable', async () => {
    const { view, type, signIn } = render({
      startupError: 'Basis data tidak cocok. (Kode: DB-PROFILE-01)',
    });

    view.getByText('Basis data tidak cocok. (Kode: DB-PROFILE-01)');
    // A start-up failure is only a note: typing and submitting must still reach `signIn`.
    type('v2-login-identifier', 'TRV-001');
    type('v2-login-password', 'pw');
    view.press(view.getByTestId('v2-login-submit'));
    await flush();
    expect(signIn).toHaveBeenCalled();
  });

  it('flips the password between dots and text', () => {
    const { view } = render();

    // `getByLabel` serves as the assertion here. The toggle's label names what a press will do, so
    // it changes from show to hide.
    view.getByLabel('Tampilkan kata sandi');
    view.press(view.getByTestId('v2-login-password-toggle'));
    view.getByLabel('Sembunyikan kata sandi');
  });

  it('tells how to reach the reset page when it cannot be opened', async () => {
    // False means that no other application opened the page, which is what brings up the toast.
    const { view } = render({ openForgotPassword: () => Promise.resolve(false) });

    view.press(view.getByText('Lupa password / akun dibuat dengan Google?'));
    await flush();

    view.getByText('Halaman web tidak bisa dibuka. Buka tarvena.id lalu pilih Lupa Password.');
  });

  it('changes nothing when the answer arrives after the page was left', async () => {
    const answer = deferred<V2SignInResult>();
    const { view, type, follow } = render({ signIn: () => answer.promise });
    type('v2-login-identifier', 'TRV-001');
    type('v2-login-password', 'pw');
    view.press(view.getByTestId('v2-login-submit'));
    await flush();

    // Unmounting runs the effect cleanup that marks the page as no longer shown.
    view.unmount();
    await act(async () => answer.resolve(V2SignInResult.succeeded));

    // Even a success must not navigate now, because the surveyor may already be somewhere else.
    expect(follow).not.toHaveBeenCalled();
  });
});
