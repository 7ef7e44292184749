import { SignInInput, type AuthPort } from '../../application/ports/demo/auth-port';
import type { AuthRepository } from '../../application/ports/demo/auth-repository';
import type { SubmissionRepository } from '../../application/ports/demo/submission-repository';
import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import type { AuthSession, SurveyorProfile } from '../../domain/demo/records/auth-session';
import { appStrings } from '../../frame/localization/app-strings';
import { SignInResult } from './sign-in-result';

/** Who is signed in on the demo: loading, a session or none, or the failed first read. */
export type DemoAuthState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly session: AuthSession | null }
  | { readonly kind: 'error'; readonly error: unknown };

/** What the demo sign-in needs of the demo services record. */
export interface AuthServices {
  /** The simulated sign-in. */
  readonly authAdapter: AuthPort;
  readonly authRepository: AuthRepository;
  readonly submissionRepository: Pick<SubmissionRepository, 'unsentCount'>;
}

const loading: DemoAuthState = Object.freeze({ kind: 'loading' });
const signedOut: DemoAuthState = Object.freeze({ kind: 'data', session: null });

/** A failure that is not an AppError, as the sign-in form shows it. */
function unexpectedError(error: unknown): AppError {
  return new AppError({
    category: AppErrorCategory.unexpected,
    code: 'AUTH-UNEXPECTED-01',
    message: appStrings.errors.unexpected,
    technicalDetail: error instanceof Error ? error.name : typeof error,
  });
}

function appErrorOf(error: unknown): AppError {
  return error instanceof AppError ? error : unexpectedError(error);
}

/**
 * The demo mode's one answer to who is signed in: it reads the stored sign-in once the services
 * are built, signs in against the simulated server and stores the session, and signs out. Any
 * failure of a sign-in ends it signed out, so the form never stays busy.
 */
export class AuthController {
  private readonly listeners = new Set<(state: DemoAuthState) => void>();
  private current: DemoAuthState = loading;
  // Bumped by every change of state, so the first read cannot overwrite a later sign-in.
  private generation = 0;
  private running: Promise<SignInResult> | null = null;
  private readonly built: Promise<void>;

  constructor(private readonly services: () => Promise<AuthServices>) {
    this.built = this.build();
  }

  get state(): DemoAuthState {
    return this.current;
  }

  /** The signed-in surveyor; none while loading, signed out or failed. */
  get profile(): SurveyorProfile | null {
    return this.current.kind === 'data' ? (this.current.session?.profile ?? null) : null;
  }

  /** Settles when the first read has ended, whatever its outcome. */
  whenBuilt(): Promise<void> {
    return this.built;
  }

  subscribe(listener: (state: DemoAuthState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Signs in with the worker code trimmed and the password as typed; a second call meanwhile joins the first. */
  signIn(workerCode: string, password: string): Promise<SignInResult> {
    if (this.running === null) {
      this.running = this.runSignIn(workerCode, password).finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  /** Ends the sign-in: the adapter first, then the stored session. It does not navigate. */
  async signOut(): Promise<void> {
    const services = await this.services();
    await services.authAdapter.signOut();
    await services.authRepository.clearSession();
    this.set(signedOut);
  }

  /** The signed-in surveyor's results on the phone that are not sent yet; none signed in, 0. */
  async unsentWorkCount(): Promise<number> {
    const services = await this.services();
    const profile = this.profile;
    return profile === null ? 0 : services.submissionRepository.unsentCount(profile.id);
  }

  private async runSignIn(workerCode: string, password: string): Promise<SignInResult> {
    let services: AuthServices;
    try {
      services = await this.services();
    } catch (error) {
      return SignInResult.failed(appErrorOf(error));
    }
    this.set(loading);
    try {
      const session = await services.authAdapter.signIn(
        new SignInInput({ workerCode: workerCode.trim(), password }),
      );
      await services.authRepository.saveSession(session);
      this.set({ kind: 'data', session });
      return SignInResult.succeeded;
    } catch (error) {
      this.set(signedOut);
      return SignInResult.failed(appErrorOf(error));
    }
  }

  private async build(): Promise<void> {
    const generation = this.generation;
    let state: DemoAuthState;
    try {
      const services = await this.services();
      state = { kind: 'data', session: await services.authRepository.currentSession() };
    } catch (error) {
      state = { kind: 'error', error };
    }
    if (generation === this.generation) this.set(state);
  }

  private set(state: DemoAuthState): void {
    this.generation++;
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }
}
