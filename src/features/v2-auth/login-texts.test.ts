/*
 * Checks the pure text and address helpers of the sign-in page against real configuration objects
 * and the real strings. Only the version reader is mocked, so the address rules tested here are
 * those of `AppConfig` itself.
 */
import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { AppConfig } from '../../frame/bootstrap/app-config';
import { appStrings } from '../../frame/localization/app-strings';
import { forgotPasswordUri, startupFailureText, webSiteHost } from './login-texts';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * An empty registration address stands for a build without one, which sends `webSiteHost` to the
 * API's host.
 */
const config = (appEnv: string, apiBaseUrl: string, registrationUrl = '') =>
  AppConfig.fromSettings({ appEnv, apiBaseUrl, registrationUrl, appVersion: '0.3.16' });

describe('sign-in page texts', () => {
  it('shows a start-up failure with its support code, anything else as the general failure', () => {
    const failure = new AppError({
      category: AppErrorCategory.storage,
      code: 'DB-PROFILE-01',
      message: 'Basis data di perangkat ini tidak cocok.',
    });

    expect(startupFailureText(failure, appStrings)).toBe(
      'Basis data di perangkat ini tidak cocok. (Kode: DB-PROFILE-01)',
    );
    // A plain error's own text, here "x", must not reach the screen.
    expect(startupFailureText(new Error('x'), appStrings)).toBe(
      'Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.',
    );
  });

  // The reset page keeps scheme, host and port but drops the API's path, so port 8443 survives
  // while /mobile/v2/ does not. Plain http gives a page for the local dev address and none in
  // prod; an ftp or empty address gives none either.
  it.each<[string, string, string | null]>([
    ['prod', 'https://api.tarvena.id:8443/mobile/v2/', 'https://api.tarvena.id:8443/forgot-password'],
    ['prod', 'https://api.tarvena.id', 'https://api.tarvena.id/forgot-password'],
    ['prod', 'http://api.tarvena.id/mobile', null],
    ['dev', 'http://127.0.0.1:8080/mobile', 'http://127.0.0.1:8080/forgot-password'],
    ['prod', 'ftp://api.tarvena.id', null],
    ['prod', '', null],
  ])('in %s with the API at %p the reset page is %p', (env, api, page) => {
    expect(forgotPasswordUri(config(env, api))).toBe(page);
  });

  it('names the registration site host, else the API host', () => {
    expect(webSiteHost(config('prod', 'https://api.tarvena.id/v2', 'https://tarvena.id/daftar'))).toBe(
      'tarvena.id',
    );
    expect(webSiteHost(config('prod', 'https://api.tarvena.id/v2'))).toBe('api.tarvena.id');
    // `new URL` throws on this text, and the helper's catch then falls through to the API's host.
    expect(webSiteHost(config('prod', 'https://api.tarvena.id/v2', 'not a url'))).toBe('api.tarvena.id');
  });
});
