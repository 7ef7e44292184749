import { AppError, AppErrorCategory } from '../../../../core/errors/app-error';
import {
  V2GoogleIdentity,
  type V2GoogleIdentityPort,
} from '../../../../application/ports/v2/google-identity-port';

/** What the account chooser hands back: an account, or nothing when the surveyor closed it. */
export type GoogleChooserResult =
  | { readonly kind: 'account'; readonly email: string; readonly idToken: string }
  | { readonly kind: 'cancelled' };

/** How the facility's own failure reads: a cancel or interruption, or the name of its error code. */
export type GoogleFailure =
  { readonly kind: 'cancelled' } | { readonly kind: 'failed'; readonly code: string };

/** The platform's Google sign-in, reduced to what the adapter relies on. */
export interface GoogleSignInFacility {
  /** Sets the audience of the ID tokens the chooser will issue. */
  configure(serverClientId: string): void | Promise<void>;
  /** Shows the account chooser. */
  chooseAccount(): Promise<GoogleChooserResult>;
  signOut(): Promise<unknown>;
  /** The facility's reading of an error it threw; null for anything that is not one of its own. */
  failureOf(error: unknown): GoogleFailure | null;
}

const unavailableMessage =
  'Masuk dengan Google belum bisa dipakai di HP ini. Masuk dengan email dan kata sandi.';

/** The one failure of Google sign-in; the detail names the cause, never a token. */
export function googleUnavailable(detail: string): AppError {
  return new AppError({
    category: AppErrorCategory.device,
    code: 'V2-GOOGLE-01',
    message: unavailableMessage,
    technicalDetail: detail,
  });
}

function typeNameOf(error: unknown): string {
  if (error === null) return 'null';
  if (typeof error !== 'object') return typeof error;
  return error.constructor?.name ?? 'Object';
}

/**
 * Picks a Google account for sign-in and keeps no Google session: it signs out right after taking
 * the token, so every sign-in shows the account chooser again. Nothing here logs.
 */
export class V2GoogleSignIn implements V2GoogleIdentityPort {
  private initializedFor: string | null = null;

  constructor(private readonly signIn: GoogleSignInFacility) {}

  async pickAccount(serverClientId: string): Promise<V2GoogleIdentity | null> {
    try {
      if (this.initializedFor === null) {
        await this.signIn.configure(serverClientId);
        // Later calls keep the first audience, even when asked with another id.
        this.initializedFor = serverClientId;
      }
      const result = await this.signIn.chooseAccount();
      await this.signIn.signOut().catch(() => undefined);
      if (result.kind === 'cancelled') return null;
      if (result.idToken === '') throw googleUnavailable('no-id-token');
      return new V2GoogleIdentity({ idToken: result.idToken, email: result.email });
    } catch (error) {
      if (error instanceof AppError) throw error;
      const failure = this.signIn.failureOf(error);
      if (failure?.kind === 'cancelled') return null;
      throw googleUnavailable(failure?.code ?? typeNameOf(error));
    }
  }
}

// Google Play services' status codes, by the names its documentation gives them.
const playServicesCodeNames: Readonly<Record<string, string>> = {
  '2': 'SERVICE_VERSION_UPDATE_REQUIRED',
  '3': 'SERVICE_DISABLED',
  '4': 'SIGN_IN_REQUIRED',
  '5': 'INVALID_ACCOUNT',
  '6': 'RESOLUTION_REQUIRED',
  '7': 'NETWORK_ERROR',
  '8': 'INTERNAL_ERROR',
  '10': 'DEVELOPER_ERROR',
  '13': 'ERROR',
  '14': 'INTERRUPTED',
  '15': 'TIMEOUT',
  '16': 'CANCELED',
  '17': 'API_NOT_CONNECTED',
  '12500': 'SIGN_IN_FAILED',
  '12501': 'SIGN_IN_CANCELLED',
  '12502': 'SIGN_IN_CURRENTLY_IN_PROGRESS',
};

// A closed chooser, or a flow cut short (another sign-in took over): both end the attempt quietly.
const quietEndings: ReadonlySet<string> = new Set([
  'SIGN_IN_CANCELLED',
  'CANCELED',
  'INTERRUPTED',
  'SIGN_IN_CURRENTLY_IN_PROGRESS',
  'ASYNC_OP_IN_PROGRESS',
]);

/** Reads the code of a failure the Android sign-in module rejected with (numeric or named). */
export function playServicesFailureOf(error: unknown): GoogleFailure | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const { code } = error as { code: unknown };
  if (typeof code !== 'string' && typeof code !== 'number') return null;
  const name = playServicesCodeNames[String(code)] ?? String(code);
  return quietEndings.has(name) ? { kind: 'cancelled' } : { kind: 'failed', code: name };
}
