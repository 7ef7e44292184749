/** A Google account picked for sign-in. Its text and JSON forms show only the e-mail address. */
export class V2GoogleIdentity {
  readonly email: string;
  // Kept off the object's own properties, so neither logging nor JSON can reveal it.
  readonly #idToken: string;

  constructor(fields: { idToken: string; email: string }) {
    this.#idToken = fields.idToken;
    this.email = fields.email;
    Object.freeze(this);
  }

  get idToken(): string {
    return this.#idToken;
  }

  toString(): string {
    return `V2GoogleIdentity(${this.email})`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** Google sign-in on the phone. */
export interface V2GoogleIdentityPort {
  /** Null when the surveyor cancels; an AppError when Google sign-in cannot be used on the phone. */
  pickAccount(serverClientId: string): Promise<V2GoogleIdentity | null>;
}
