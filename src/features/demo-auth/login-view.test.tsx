/*
 * Drives the sign-in form as a user would, by typing, pressing and reading what is shown, with the
 * sign-in replaced by a mock in most tests. The render helper supplies working props and small
 * actions, and each test overrides only what it needs. Because the form changes after a promise
 * settles, a test presses, flushes pending work and then checks. One test puts the real
 * AuthController behind the form to cover the path from a thrown error to the text on the page.
 */
import { act } from 'react';

import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { deferred } from '../../testing/deferred';
import { renderView } from '../../testing/render-view';
import { AuthController } from './auth-controller';
import { LoginView, type LoginViewProps } from './login-view';
import { SignInResult } from './sign-in-result';

/**
 * Has the code and message of the controller's refusal, so the form is tested with a realistic
 * expected error.
 */
const wrongPassword = new AppError({
  category: AppErrorCategory.validation,
  code: 'AUTH-INVALID-01',
  message: 'ID Varovuvu atau kata sandi tidak cocok. Periksa kembali lalu coba lagi.',
});

/**
 * The worker code is also part of each card's testID, such as login-demo-account-TRV-002.
 */
const accounts = [
  { displayName: 'Sari', workerCode: 'TRV-001', description: 'Alur normal: unduh, kerjakan, kirim.' },
  {
    displayName: 'Bayu',
    workerCode: 'TRV-002',
    description: 'Skenario gagal kirim, tugas ditutup, dan pemulihan.',
  },
];

/**
 * The returned signIn is the default mock. A test that passes its own signIn must check that one,
 * since the default is then never called.
 */
function render(overrides: Partial<LoginViewProps> = {}) {
  const signIn = jest.fn<Promise<SignInResult>, [string, string]>(() =>
    Promise.resolve(SignInResult.succeeded),
  );
  const onSignedIn = jest.fn();
  const props: LoginViewProps = {
    developerBuild: true,
    demoAccounts: accounts,
    demoPassword: 'sandi-demo',
    signIn,
    onSignedIn,
    ...overrides,
  };
  const view = renderView(<LoginView {...props} />);
  const type = (testID: string, text: string) => view.changeText(view.getByTestId(testID), text);
  const input = (testID: string) => view.inputTextOf(view.getByTestId(testID));
  // Looks the button up at each press, so it acts on what is currently rendered.
  const submit = () => view.press(view.getByTestId('login-submit'));
  return { view, type, input, submit, signIn, onSignedIn };
}

/**
 * An empty async act lets settled promises run their follow-ups and React apply the updates;
 * without it a check could see the form as it was before the answer.
 */
const flush = () => act(async () => {});

describe('LoginView', () => {
  it('shows the page: texts, fields with their marks, the help line', () => {
    const { view } = render();
    for (const text of [
      'Masuk ke Tarvena Varovuvu',
      'Akses tugas lapangan dan data yang tersimpan di perangkat ini.',
      'ID Varovuvu',
      'Kata sandi',
      'Butuh bantuan akses? Hubungi koordinator lapangan Anda.',
    ]) {
      // getByText throws when the text is missing, so the call itself is the check.
      view.getByText(text);
    }
    // Both fields carry the required mark under their label.
    expect(() => view.getByText('Wajib diisi')).toThrow(/multiple/i);
    expect(view.textOf(view.getByTestId('login-submit'))).toBe('Masuk');
  });

  // Blanks count as a missing code but not as a missing password: the row with three blanks
  // expects a code error only, and the next test sends a password of three blanks.
  it.each<[string, string, string, string | null, string | null]>([
    ['both empty', '', '', 'ID Varovuvu belum diisi.', 'Kata sandi belum diisi.'],
    ['a code of blanks', '   ', 'x', 'ID Varovuvu belum diisi.', null],
    ['no password', 'TRV-001', '', null, 'Kata sandi belum diisi.'],
  ])(
    'with %s reports the missing fields and sends nothing',
    async (_case, code, password, codeError, passwordError) => {
      const { view, type, submit, signIn } = render();
      type('login-worker-code', code);
      type('login-password', password);

      submit();
      await flush();

      // Compares presence both ways, so a row with null also proves that the other field's message
      // is not shown.
      expect(view.queryByText('ID Varovuvu belum diisi.') !== null).toBe(codeError !== null);
      expect(view.queryByText('Kata sandi belum diisi.') !== null).toBe(passwordError !== null);
      expect(signIn).not.toHaveBeenCalled();
    },
  );

  it('sends a password of blanks as typed, with the code as typed', async () => {
    const { type, submit, signIn, onSignedIn } = render();
    type('login-worker-code', ' trv-001 ');
    type('login-password', '   ');

    submit();
    await flush();

    // The form passes the code on with its blanks; trimming belongs to AuthController.signIn.
    expect(signIn).toHaveBeenCalledWith(' trv-001 ', '   ');
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('is busy while signing in and takes one press; a failure then shows its message and keeps the fields', async () => {
    // Held open by the test, so the form stays busy until the answer is given.
    const answer = deferred<SignInResult>();
    const signIn = jest.fn(() => answer.promise);
    const { view, type, input, submit, onSignedIn } = render({ signIn });
    type('login-worker-code', 'TRV-001');
    type('login-password', 'salah');

    // The second press comes before the flush. The mock does not join calls as the controller
    // does, so a count of one shows that the form itself ignores the repeat.
    submit();
    submit();
    await flush();

    const button = view.getByTestId('login-submit');
    expect(view.textOf(button)).toBe('Sedang masuk…');
    expect(view.stateOf(button)).toMatchObject({ disabled: true, busy: true });
    submit();
    expect(signIn).toHaveBeenCalledTimes(1);

    // Resolving inside act applies the resulting update before the checks below run.
    await act(async () => answer.resolve(SignInResult.failed(wrongPassword)));

    view.getByText(wrongPassword.message);
    expect(view.textOf(view.getByTestId('login-submit'))).toBe('Masuk');
    expect(view.stateOf(view.getByTestId('login-submit')).disabled).toBe(false);
    expect(input('login-worker-code')).toBe('TRV-001');
    // Both fields keep their text after a refusal, so the user can correct a typing mistake
    // instead of starting over.
    expect(input('login-password')).toBe('salah');
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('ends the busy look and shows the common text when the sign-in breaks outside its results', async () => {
    // AuthController turns its sign-in failures into results, but the form accepts any callback. A
    // rejected promise must therefore also end the busy state, or the button would stay disabled.
    const { view, type, submit } = render({ signIn: () => Promise.reject(new Error('boom')) });
    type('login-worker-code', 'TRV-001');
    type('login-password', 'pw');

    submit();
    await flush();

    view.getByText('Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.');
    expect(view.stateOf(view.getByTestId('login-submit')).disabled).toBe(false);
  });

  it('over the controller, an adapter that throws a plain error leaves the button pressable and the common text shown', async () => {
    // Only the sign-in itself fails; the other stubs succeed, so the first read ends signed out
    // and the plain error goes through the controller's wrapping into a failed result.
    const controller = new AuthController(() =>
      Promise.resolve({
        authAdapter: {
          signIn: () => Promise.reject(new Error('socket closed')),
          signOut: () => Promise.resolve(),
        },
        authRepository: {
          currentSession: () => Promise.resolve(null),
          saveSession: () => Promise.resolve(),
          upsertProfile: () => Promise.resolve(),
          clearSession: () => Promise.resolve(),
        },
        submissionRepository: { unsentCount: () => Promise.resolve(0) },
      }),
    );
    const { view, type, submit } = render({ signIn: (code, password) => controller.signIn(code, password) });
    type('login-worker-code', 'TRV-001');
    type('login-password', 'pw');

    submit();
    await flush();

    // The text is the common one; the words "socket closed" are not part of the message the
    // controller builds.
    view.getByText('Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.');
    const button = view.getByTestId('login-submit');
    expect(view.textOf(button)).toBe('Masuk');
    expect(view.stateOf(button).disabled).toBe(false);
    expect(controller.state).toEqual({ kind: 'data', session: null });
  });

  it('shows and hides the password with the eye button, named for what it does', () => {
    const { view } = render();
    // A function instead of a stored element, because the name has to be read again after the
    // press.
    const toggle = () => view.getByTestId('login-password-toggle');
    expect(view.accessibleOf(toggle()).name).toBe('Tampilkan kata sandi');
    view.press(toggle());
    expect(view.accessibleOf(toggle()).name).toBe('Sembunyikan kata sandi');
  });

  it('fills both fields from a demo account card and clears the errors without signing in', async () => {
    const { view, input, submit, signIn } = render();
    // Submitting the empty form first brings up both errors; otherwise their absence at the end
    // would prove nothing.
    submit();
    await flush();
    view.getByText('Kata sandi belum diisi.');

    const card = view.getByTestId('login-demo-account-TRV-002');
    // Named by what it shows, so a spoken command with any of its words finds it.
    expect(view.accessibleOf(card).role).toBe('button');
    // Allows any punctuation or blanks between the parts, but fixes their order: name, code,
    // description.
    expect(view.accessibleOf(card).name).toMatch(/^Bayu\W*TRV-002\W*Skenario gagal kirim/);
    view.press(card);
    await flush();

    expect(input('login-worker-code')).toBe('TRV-002');
    // The password comes from the demoPassword prop, as the account entries carry none.
    expect(input('login-password')).toBe('sandi-demo');
    expect(view.queryByText('ID Varovuvu belum diisi.')).toBeNull();
    expect(view.queryByText('Kata sandi belum diisi.')).toBeNull();
    expect(signIn).not.toHaveBeenCalled();
  });

  // The same five texts are checked in both rows, so the demo note and the accounts appear or
  // disappear together.
  it.each([
    [true, true],
    [false, false],
  ])('outside production %s shows the demo note and accounts: %s', (developerBuild, shown) => {
    const { view } = render({ developerBuild });
    for (const text of [
      'Mode demo — tidak terhubung ke server Tarvena',
      'Akun demo',
      'Ketuk salah satu akun untuk mengisi formulir secara otomatis.',
      'Sari',
      'Skenario gagal kirim, tugas ditutup, dan pemulihan.',
    ]) {
      expect(view.queryByText(text) !== null).toBe(shown);
    }
  });
});
