import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { Clock } from '../../../core/time/clock';
import type { AuthPort, SignInInput } from '../../../application/ports/demo/auth-port';
import { AuthSession } from '../../../domain/demo/records/auth-session';
import type { DemoAccounts } from '../../../fixtures/demo/accounts';
import type { MockNetworkController } from './network-controller';

/**
 * The simulated sign-in: a demo account by its worker code and password, after the simulated
 * network. The session marker it gives is a readable label, not a credential: whether someone is
 * signed in is decided by the stored sign-in time alone.
 */
export class MockAuthAdapter implements AuthPort {
  constructor(
    private readonly network: MockNetworkController,
    private readonly clock: Clock,
    private readonly accounts: DemoAccounts,
  ) {}

  async signIn(input: SignInInput): Promise<AuthSession> {
    await this.network.apply('auth:signin', { protected: false });
    const account = this.accounts.byWorkerCode(input.workerCode);
    // An unknown code and a wrong password look the same, so the form tells no one which codes exist.
    if (account === null || account.password !== input.password) {
      throw new AppError({
        category: AppErrorCategory.validation,
        code: 'AUTH-INVALID-01',
        message: 'ID Varovuvu atau kata sandi tidak cocok. Periksa kembali lalu coba lagi.',
      });
    }
    const now = this.clock.nowUtc();
    return new AuthSession({
      profile: account.profile,
      signedInAt: now,
      lastBootstrapAt: now,
      sessionMarker: `demo-session-${account.profile.id}`,
    });
  }

  async signOut(): Promise<void> {}
}
