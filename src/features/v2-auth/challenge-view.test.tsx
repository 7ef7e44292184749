/*
 * Exercises the code page through its props alone, with mocked callbacks in place of the
 * controller and router. The cases cover the missing challenge, the input filter, the empty code,
 * the guard against double sending, and a wrong code followed by a right one. Presses that start a
 * promise are followed by `flush`, so that the assertions see the page after the answer has been
 * handled.
 */
import { act } from 'react';

import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { renderView } from '../../testing/render-view';
import { deferred } from '../../testing/deferred';
import { V2ChallengeView } from './challenge-view';
import { V2SignInResult } from './sign-in-result';

const wrongCode = new AppError({
  category: AppErrorCategory.validation,
  code: 'V2-AUTH-INVALID_OTP',
  message: 'Kode verifikasi salah.',
});

/**
 * By default a challenge is pending and verification succeeds, so a test passes only what it
 * changes.
 */
function render(
  hasChallenge = true,
  verify = jest.fn<Promise<V2SignInResult>, [string]>(() => Promise.resolve(V2SignInResult.succeeded)),
) {
  const back = jest.fn();
  const signedIn = jest.fn();
  const view = renderView(
    <V2ChallengeView hasChallenge={hasChallenge} verify={verify} back={back} signedIn={signedIn} />,
  );
  return { view, verify, back, signedIn };
}

/**
 * An empty async `act` lets promises that are already resolved run their callbacks and applies the
 * state updates these make.
 */
const flush = () => act(async () => {});

describe('V2ChallengeView', () => {
  it('without a challenge shows only the empty state, whose button goes back', () => {
    const { view, back } = render(false);

    view.getByText('Sesi verifikasi tidak ditemukan. Masuk kembali untuk meminta kode baru.');
    // `getByTestId` throws when nothing matches, so the throw itself proves that the code field is
    // absent.
    expect(() => view.getByTestId('v2-challenge-code')).toThrow();
    view.press(view.getByTestId('v2-challenge-back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('takes digits only and sends a code of any length as it stands', async () => {
    const { view, verify } = render();

    // The letters a and b are dropped and seven digits remain; no length check holds them back.
    view.changeText(view.getByTestId('v2-challenge-code'), '12a34b567');
    view.press(view.getByTestId('v2-challenge-submit'));
    await flush();

    expect(verify).toHaveBeenCalledWith('1234567');
  });

  it('reports an empty code under the field without sending it', async () => {
    const { view, verify } = render();

    view.press(view.getByTestId('v2-challenge-submit'));
    await flush();

    view.getByText('Kode verifikasi belum diisi.');
    expect(verify).not.toHaveBeenCalled();
  });

  it('sends one verification for two quick presses and is busy meanwhile', async () => {
    // The answer stays open, which keeps the page in its verifying state while the second press
    // and the busy look are checked.
    const answer = deferred<V2SignInResult>();
    const verify = jest.fn<Promise<V2SignInResult>, [string]>(() => answer.promise);
    const { view } = render(true, verify);
    view.changeText(view.getByTestId('v2-challenge-code'), '123456');

    view.press(view.getByTestId('v2-challenge-submit'));
    view.press(view.getByTestId('v2-challenge-submit'));
    await flush();

    expect(verify).toHaveBeenCalledTimes(1);
    expect(view.textOf(view.getByTestId('v2-challenge-submit'))).toContain('Memverifikasi…');
    expect(view.stateOf(view.getByTestId('v2-challenge-submit')).disabled).toBe(true);
    // Resolving inside `act` lets the page finish its state updates before the test ends.
    await act(async () => answer.resolve(V2SignInResult.succeeded));
  });

  it('after a wrong code shows its message; the right one then signs in', async () => {
    // The first call answers with the failure and the second with success, so the order of the two
    // submissions matters.
    const verify = jest
      .fn<Promise<V2SignInResult>, [string]>()
      .mockResolvedValueOnce(V2SignInResult.failed(wrongCode))
      .mockResolvedValueOnce(V2SignInResult.succeeded);
    const { view, signedIn } = render(true, verify);
    view.changeText(view.getByTestId('v2-challenge-code'), '111111');
    view.press(view.getByTestId('v2-challenge-submit'));
    await flush();

    view.getByText('Kode verifikasi salah.');
    expect(signedIn).not.toHaveBeenCalled();
    view.changeText(view.getByTestId('v2-challenge-code'), '123456');
    view.press(view.getByTestId('v2-challenge-submit'));
    await flush();

    expect(verify).toHaveBeenLastCalledWith('123456');
    expect(signedIn).toHaveBeenCalledTimes(1);
    // The message must be gone once the second attempt has settled, not merely be joined by the
    // success.
    expect(view.queryByText('Kode verifikasi salah.')).toBeNull();
  });
});
