/*
 * Checks how picking a Google account turns the chooser's answers and failures into an identity,
 * null or one `AppError`. Each test builds a fresh adapter over scripted configure, chooser and
 * sign-out operations, then bends one of them before calling `pickAccount`. The error reading is
 * the real `playServicesFailureOf`, so code names and quiet endings are tested together with the
 * adapter. The browser variant needs no script, as it rejects every call.
 */
import { AppError } from '../../../../core/errors/app-error';
import { ScriptedOperation } from '../../../../testing/scripted-operation';
import { V2GoogleSignIn as BrowserGoogleSignIn } from './google-sign-in.web';
import { playServicesFailureOf, V2GoogleSignIn, type GoogleChooserResult } from './google-sign-in-shared';

/**
 * The middle segment starts with the text that the leak check below searches for; change both
 * together.
 */
const token = 'eyJhbGciOiJSUzI1NiJ9.c2VjcmV0LXBheWxvYWQ.signature-part';

/**
 * The message carries the token on purpose, so an adapter that copied a native message into its
 * own error would be caught.
 */
function codeError(code: string): Error {
  return Object.assign(new Error(`native rejection carrying ${token}`), { code });
}

/**
 * By default the pick succeeds: the chooser gives an account with a token and sign-out resolves.
 * The adapter remembers its initialisation, so sharing one between tests would change the
 * configure counts.
 */
function fixture() {
  const configures = new ScriptedOperation<[string], void>(() => undefined);
  const chooser = new ScriptedOperation<[], GoogleChooserResult>(() => ({
    kind: 'account',
    email: 'sari@tarvena.id',
    idToken: token,
  }));
  const signOuts = new ScriptedOperation<[], null>(() => null);
  const adapter = new V2GoogleSignIn({
    configure: (id) => configures.run(id),
    chooseAccount: () => chooser.run(),
    signOut: () => signOuts.run(),
    failureOf: playServicesFailureOf,
  });
  return { adapter, configures, chooser, signOuts };
}

/**
 * A promise that resolves yields null here and so fails the check too; a test cannot pass because
 * no error came.
 */
async function failureOf(promise: Promise<unknown>): Promise<AppError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof AppError)) throw new Error(`expected an AppError, got ${String(error)}`);
  return error;
}

describe('V2GoogleSignIn', () => {
  it('initialises once with the first client id and signs out after every pick', async () => {
    const { adapter, configures, chooser, signOuts } = fixture();

    const first = await adapter.pickAccount('server-a.apps.googleusercontent.com');
    const second = await adapter.pickAccount('server-b.apps.googleusercontent.com');

    expect(configures.calls).toEqual([['server-a.apps.googleusercontent.com']]);
    expect(chooser.callCount).toBe(2);
    expect(signOuts.callCount).toBe(2);
    expect(first?.email).toBe('sari@tarvena.id');
    expect(second?.idToken).toBe(token);
  });

  it('keeps trying to initialise until one initialisation succeeds', async () => {
    const { adapter, configures } = fixture();
    configures.failOnce(codeError('10'));

    // The client id is remembered only after configure succeeds. The first call fails with code
    // 10, so the second configures again, now with `server-b`.
    await expect(adapter.pickAccount('server-a')).rejects.toMatchObject({
      technicalDetail: 'DEVELOPER_ERROR',
    });
    await adapter.pickAccount('server-b');

    expect(configures.calls).toEqual([['server-a'], ['server-b']]);
  });

  it.each([
    ['the closed chooser', (): Promise<GoogleChooserResult> => Promise.resolve({ kind: 'cancelled' })],
    ['a cancel rejection', () => Promise.reject(codeError('12501'))],
    ['a cancelled status', () => Promise.reject(codeError('16'))],
    ['an interruption', () => Promise.reject(codeError('14'))],
    ['another sign-in in progress', () => Promise.reject(codeError('ASYNC_OP_IN_PROGRESS'))],
  ])('gives none and no error for %s', async (_name, answer) => {
    const { adapter, chooser } = fixture();
    // The resolved answer returns null after signing out; the rejections return null from the
    // catch block. For example, 12501 becomes SIGN_IN_CANCELLED, which is one of the quiet
    // endings.
    chooser.answerWith(answer);

    await expect(adapter.pickAccount('server')).resolves.toBeNull();
  });

  it.each([
    ['a configuration error', codeError('10'), 'DEVELOPER_ERROR'],
    ['missing Play services', codeError('PLAY_SERVICES_NOT_AVAILABLE'), 'PLAY_SERVICES_NOT_AVAILABLE'],
    ['an unknown numeric code', codeError('99999'), '99999'],
    ['a failure of another kind', new TypeError(`cannot read ${token}`), 'TypeError'],
    ['a thrown text', token, 'string'],
  ])(
    'fails with V2-GOOGLE-01 for %s, naming the cause but never the token',
    async (_name, thrown, detail) => {
      const { adapter, chooser } = fixture();
      chooser.fail(thrown);

      // A code without a table entry stands for itself, as 99999 does. Errors without a code are
      // named by their constructor, and a thrown string by its `typeof`, so its text is never
      // used.
      const error = await failureOf(adapter.pickAccount('server'));

      expect(error).toMatchObject({
        code: 'V2-GOOGLE-01',
        category: 'device',
        message: 'Masuk dengan Google belum bisa dipakai di HP ini. Masuk dengan email dan kata sandi.',
        technicalDetail: detail,
        actionCode: undefined,
        correlationId: undefined,
        retryAfter: undefined,
      });
      // An error's message is not enumerable, so spreading leaves it out; it is added by hand, as
      // is the string form.
      expect(JSON.stringify({ ...error, message: error.message, text: String(error) })).not.toContain(
        'c2VjcmV0',
      );
    },
  );

  it('refuses an account without an ID token, after signing out', async () => {
    const { adapter, chooser, signOuts } = fixture();
    // The chooser itself succeeds here, so sign-out has already run when the empty token is
    // refused.
    chooser.answer({ kind: 'account', email: 'sari@tarvena.id', idToken: '' });

    const error = await failureOf(adapter.pickAccount('server'));

    expect(error).toMatchObject({ code: 'V2-GOOGLE-01', technicalDetail: 'no-id-token' });
    expect(signOuts.callCount).toBe(1);
  });

  it('takes the token even when signing out fails', async () => {
    const { adapter, signOuts } = fixture();
    // The sign-out rejection is swallowed where it happens. If it reached the outer catch, code 8
    // would turn a finished pick into V2-GOOGLE-01.
    signOuts.fail(codeError('8'));

    await expect(adapter.pickAccount('server')).resolves.toMatchObject({ email: 'sari@tarvena.id' });
  });

  it('writes nothing to the console, whatever happens, so the token reaches no log', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    try {
      const { adapter, chooser, signOuts } = fixture();
      await adapter.pickAccount('server');
      signOuts.fail(new Error(token));
      // The next two picks fail, one with a code and one with the token as its message; the last
      // succeeds while its sign-out rejects.
      chooser.failOnce(codeError('10')).failOnce(new Error(token));
      await adapter.pickAccount('server').catch(() => undefined);
      await adapter.pickAccount('server').catch(() => undefined);
      await adapter.pickAccount('server');

      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later tests do not run with a muted console.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('Google sign-in in a browser', () => {
  it('says it cannot be used, so the sign-in falls back to e-mail', async () => {
    await expect(new BrowserGoogleSignIn().pickAccount('server')).rejects.toMatchObject({
      code: 'V2-GOOGLE-01',
      technicalDetail: 'not-available-in-browser',
    });
  });
});
