import { AppError } from '../../core/errors/app-error';
import type { AppConfig } from '../../frame/bootstrap/app-config';
import type { AppStrings } from '../../frame/localization/app-strings';

/** A start-up failure as the sign-in screen shows it: the message with its support code. */
export function startupFailureText(error: unknown, strings: AppStrings): string {
  if (error instanceof AppError) return `${error.message} (${strings.errors.supportCode(error.code)})`;
  return strings.errors.unexpected;
}

/**
 * The password-reset page on the origin (scheme, host, port) of the usable API address, without
 * its path; none when the build has no usable address.
 */
export function forgotPasswordUri(config: AppConfig): string | null {
  return config.webPageUri('/forgot-password');
}

/** The public web site's host named when a page cannot be opened: the registration site's, else the API's. */
export function webSiteHost(config: AppConfig): string {
  try {
    if (config.registrationUrl !== '') return new URL(config.registrationUrl).host;
  } catch {
    // An unreadable setting falls back to the API's host.
  }
  return config.apiBaseUri?.host ?? '';
}
