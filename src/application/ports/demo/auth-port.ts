import type { AuthSession } from '../../../domain/demo/records/auth-session';

export interface SignInInputFields {
  readonly workerCode: string;
  readonly password: string;
}

/** What the surveyor typed on the sign-in screen. */
export class SignInInput {
  readonly workerCode: string;
  readonly password: string;

  constructor(fields: SignInInputFields) {
    this.workerCode = fields.workerCode;
    this.password = fields.password;
    Object.freeze(this);
  }
}

/** Sign-in against the simulated server. */
export interface AuthPort {
  /** The session of the account; stores nothing. Fails with an AppError. */
  signIn(input: SignInInput): Promise<AuthSession>;
  signOut(): Promise<void>;
}
