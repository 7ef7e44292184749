/*
 * Signs users in, renews and ends sessions over the mobile API, and answers who is signed in from
 * the token store. Sign-in, verification and renewal run through one guard, which hands server
 * refusals to either the Google table or the general one. Sign-out stands apart: it tells the
 * server, clears local storage whatever the result, and rethrows only failures that did not come
 * from the server side. Both API sessions and stored sessions are reduced to the same small
 * identity before they leave.
 */
import type { StoredSession, TokenStore } from '../../../application/ports/token-store';
import type { V2AuthPort, V2Identity, V2SignInOutcome } from '../../../application/ports/v2/auth-port';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { EventStream } from '../../../core/events/broadcast';
import { FailureTexts } from '../../../core/errors/failure-texts';
import { ApiException, NetworkFailure, ProtocolFailure } from './api-errors';
import type { LoginResult, MobileApiClient } from './mobile-api-client';
import { apiError, PortGuard, retryAfterOf } from './port-guard';
import type { ApiSession } from './wire-models';

const deviceName = 'android';

/**
 * These codes get Google wording, and only for a Google sign-in. A code outside the set, such as
 * INVALID_CREDENTIALS, uses the general rows even there.
 */
const googleCodes: ReadonlySet<string> = new Set([
  'GOOGLE_SIGN_IN_DISABLED',
  'GOOGLE_ACCOUNT_NOT_FOUND',
  'OAUTH_PROVIDER_CONFLICT',
  'REGISTRATION_INCOMPLETE',
  'ACCOUNT_DISABLED',
  'ABILITY_DENIED',
  'GOOGLE_TOKEN_INVALID',
  'GOOGLE_EMAIL_UNVERIFIED',
  'GOOGLE_UNAVAILABLE',
]);

const disabledMessage = 'Akun Anda tidak aktif. Hubungi koordinator lapangan Anda.';

const guard = new PortGuard({
  connectionPrefix: 'V2-AUTH',
  statusPrefix: 'V2-AUTH',
  texts: {
    connection: FailureTexts.noConnection,
    unreadable: FailureTexts.unreadableAnswer,
    busy: FailureTexts.serverBusy,
    refused: 'Server menolak permintaan masuk ini.',
  },
});

export interface MobileApiV2AuthAdapterOptions {
  readonly client: MobileApiClient;
  readonly tokenStore: TokenStore;
  /** This installation's id, or how to resolve it once. */
  readonly installationId: string | (() => Promise<string>);
  /** The registration web site named when a Google account is not registered. */
  readonly registrationUrl: string;
}

/**
 * The access token and device id stay behind, so callers and refusal listeners get no credentials.
 */
function storedIdentityOf(session: StoredSession): V2Identity {
  return { userId: session.userId, displayName: session.displayName, expiresAt: session.expiresAt };
}

/** Sign-in over the mobile API; every client failure becomes a "V2-AUTH" AppError. */
export class MobileApiV2AuthAdapter implements V2AuthPort {
  private readonly client: MobileApiClient;
  private readonly tokenStore: TokenStore;
  private readonly installationId: () => Promise<string>;
  private readonly registrationUrl: string;

  constructor(options: MobileApiV2AuthAdapterOptions) {
    this.client = options.client;
    this.tokenStore = options.tokenStore;
    // A plain string is wrapped in a function, so the methods below can await either form alike.
    // The local constant lets the type check carry over into the closure.
    const id = options.installationId;
    this.installationId = typeof id === 'string' ? () => Promise.resolve(id) : id;
    this.registrationUrl = options.registrationUrl;
  }

  signIn(identifier: string, password: string): Promise<V2SignInOutcome> {
    // The installation id is awaited inside the guarded body, so a client failure while resolving
    // it is mapped too.
    return this.guarded(false, async () =>
      outcomeOf(await this.client.login(deviceName, identifier, await this.installationId(), password)),
    );
  }

  verifyChallenge(challengeId: string, otp: string): Promise<V2Identity> {
    return this.guarded(false, async () =>
      identityOf(await this.client.verifyChallenge(challengeId, await this.installationId(), otp)),
    );
  }

  signInWithGoogle(idToken: string): Promise<V2SignInOutcome> {
    return this.guarded(true, async () =>
      outcomeOf(await this.client.googleSignIn(deviceName, idToken, await this.installationId())),
    );
  }

  refreshSession(): Promise<V2Identity | null> {
    return this.guarded(false, async () => {
      const session = await this.client.refresh();
      // Null means that no renewed session took effect, for example because a sign-out overtook
      // the renewal.
      return session === null ? null : identityOf(session);
    });
  }

  /**
   * This does not use the guard, so what it throws is the original error and not an AppError.
   */
  async signOut(): Promise<void> {
    let failure: unknown = null;
    try {
      await this.client.logout();
    } catch (error) {
      // A user must be able to sign out while offline or when the server refuses, so these three
      // kinds are dropped. Anything else, such as a storage error, is kept until the store has
      // been cleared.
      const serverSide =
        error instanceof ApiException || error instanceof NetworkFailure || error instanceof ProtocolFailure;
      if (!serverSide) failure = error;
    }
    // This runs after both success and failure of the server call. If it throws itself, its error
    // replaces the one kept above.
    await this.tokenStore.clear();
    if (failure !== null) throw failure;
  }

  /**
   * Nothing is subscribed until listen is called, and the client's own result is returned, so the
   * caller ends the subscription as with the client's stream.
   */
  get sessionRefusals(): EventStream<V2Identity> {
    return {
      listen: (listener) =>
        this.client.sessionRefusals.listen((session) => listener(storedIdentityOf(session))),
    };
  }

  /**
   * The expiry is handed on without being compared with the clock here.
   */
  async currentIdentity(): Promise<V2Identity | null> {
    const session = await this.tokenStore.read();
    return session === null ? null : storedIdentityOf(session);
  }

  /**
   * The flag is needed because some codes occur on both paths: ACCOUNT_DISABLED and ABILITY_DENIED
   * get different error codes for Google and for a password.
   */
  private guarded<T>(google: boolean, body: () => Promise<T>): Promise<T> {
    return guard.run(body, (exception) =>
      google && googleCodes.has(exception.code) ? this.googleRefusal(exception) : statusRows(exception),
    );
  }

  private googleRefusal(exception: ApiException): AppError {
    const code = exception.code;
    // Retryable is tested first, so the server's flag outranks the code: GOOGLE_TOKEN_INVALID is
    // normally a validation error but becomes retryable when flagged.
    const category =
      code === 'GOOGLE_UNAVAILABLE' || exception.retryable
        ? AppErrorCategory.retryable
        : code === 'ACCOUNT_DISABLED' || code === 'ABILITY_DENIED'
          ? AppErrorCategory.permanent
          : AppErrorCategory.validation;
    return apiError(exception, {
      category,
      code: `V2-AUTH-${code}`,
      message: serverMessage(exception) ?? this.googleMessage(code),
      retryAfter: retryAfterOf(exception),
    });
  }

  /**
   * Used when the server sent no message of its own. The default covers the five listed codes
   * without a case here, among them ABILITY_DENIED.
   */
  private googleMessage(code: string): string {
    switch (code) {
      case 'GOOGLE_ACCOUNT_NOT_FOUND':
        return `Email Google ini belum terdaftar di Tarvena. Daftar dulu di ${this.registrationUrl}, lalu masuk lagi.`;
      case 'GOOGLE_SIGN_IN_DISABLED':
        return 'Masuk dengan Google sedang tidak tersedia. Masuk dengan ID Varovuvu dan kata sandi.';
      case 'ACCOUNT_DISABLED':
        return disabledMessage;
      case 'GOOGLE_UNAVAILABLE':
        return 'Layanan Google sedang tidak dapat dihubungi. Coba lagi sebentar lagi.';
      default:
        return 'Masuk dengan Google tidak dapat diproses. Masuk dengan ID Varovuvu dan kata sandi.';
    }
  }
}

/**
 * Error codes are tested before statuses because they say more: a disabled account answered with
 * 401 would otherwise be reported as a wrong password.
 */
function statusRows(exception: ApiException): AppError {
  const { code, status } = exception;
  // Rows made this way pass no wait, so the lock row builds its error directly.
  const make = (category: AppErrorCategory, errorCode: string, message: string) =>
    apiError(exception, { category, code: errorCode, message });
  if (code === 'ACCOUNT_LOCKED') {
    const seconds = exception.retryAfter;
    // Rounding up avoids inviting a retry too early: 61 seconds becomes 2 minutes, and 600 becomes
    // 10.
    const wait = seconds === null ? 'beberapa menit' : `${Math.ceil(seconds / 60)} menit`;
    return apiError(exception, {
      category: AppErrorCategory.validation,
      code: 'V2-AUTH-LOCKED',
      message: `Akun dikunci sementara karena terlalu banyak percobaan gagal. Coba lagi dalam ${wait}.`,
      retryAfter: retryAfterOf(exception),
    });
  }
  if (code === 'ACCOUNT_DISABLED')
    return make(AppErrorCategory.permanent, 'V2-AUTH-DISABLED', disabledMessage);
  // Kept as a function because only the two code-related rows below need the text.
  const otpMessage = () => serverMessage(exception) ?? 'Kode verifikasi tidak dapat diproses. Coba lagi.';
  if (code === 'INVALID_OTP') return make(AppErrorCategory.validation, 'V2-AUTH-INVALID_OTP', otpMessage());
  if (code === 'OTP_DELIVERY_FAILED') {
    return make(AppErrorCategory.retryable, 'V2-AUTH-OTP_DELIVERY_FAILED', otpMessage());
  }
  switch (status) {
    case 401:
      return make(
        AppErrorCategory.validation,
        'V2-AUTH-401',
        'ID Varovuvu atau kata sandi tidak cocok. Periksa kembali lalu coba lagi.',
      );
    case 403:
      return make(
        AppErrorCategory.permanent,
        'V2-AUTH-403',
        'Akun ini belum diizinkan masuk dari aplikasi. Hubungi koordinator lapangan Anda.',
      );
    case 404:
      return make(
        AppErrorCategory.validation,
        'V2-AUTH-404',
        'Permintaan verifikasi tidak ditemukan atau sudah kedaluwarsa. Masuk kembali untuk meminta kode baru.',
      );
    case 426:
      return make(
        AppErrorCategory.permanent,
        'V2-AUTH-426',
        'Perbarui aplikasi terlebih dahulu untuk dapat masuk.',
      );
  }
  // A 422 marked retryable skips this row and gets the busy message from the common rows, since
  // correcting the input would not help.
  if (status === 422 && !exception.retryable) {
    return make(
      AppErrorCategory.validation,
      'V2-AUTH-422',
      'Data yang dimasukkan belum benar. Periksa kembali lalu coba lagi.',
    );
  }
  return guard.commonRows(exception);
}

function serverMessage(exception: ApiException): string | null {
  // Blank text counts as no message, which lets the caller's fallback apply; other text is
  // returned untrimmed.
  return exception.message.trim() === '' ? null : exception.message;
}

/**
 * The user id comes from uniqueId, not from the id field beside it.
 */
function identityOf(session: ApiSession): V2Identity {
  return {
    userId: session.user.uniqueId,
    displayName: session.user.displayName,
    expiresAt: session.expiresAt,
  };
}

/**
 * A challenge passes on its id alone, which is what verification needs next.
 */
function outcomeOf(result: LoginResult): V2SignInOutcome {
  return result.kind === 'session'
    ? { kind: 'signedIn', identity: identityOf(result.session) }
    : { kind: 'challengeRequired', challenge: { challengeId: result.challenge.challengeId } };
}
