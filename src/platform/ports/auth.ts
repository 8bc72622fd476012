export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

/** A sign-in failure with the sign-in service's own code, for example "auth/wrong-password". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthService {
  /** Rejects with an `AuthError`. */
  signIn(email: string, password: string): Promise<AuthUser>;
  /** The signed-in user once the service knows it (it may first restore a saved session). */
  currentUser(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
}
