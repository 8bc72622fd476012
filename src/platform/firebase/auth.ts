import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type Persistence,
  type User,
} from 'firebase/auth';
import { AuthError, type AuthService, type AuthUser } from '../ports/auth';
import { errorText } from '@/utils/errors';

/** The sign-in service's own code ("auth/invalid-credential"), kept as it is for the screens. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = errorText(error);
  return new AuthError(typeof code === 'string' && code.length > 0 ? code : 'auth/internal-error', message);
}

function toUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email };
}

export interface FirebaseAuthOptions {
  /** The Auth emulator's address, e.g. "http://127.0.0.1:9099", in the sandbox. */
  readonly emulatorUrl?: string;
  /** Where the session is kept; the phone's IndexedDB unless a test says otherwise. */
  readonly persistence?: Persistence;
}

/**
 * E-mail and password sign-in. `initializeAuth` with IndexedDB persistence rather than `getAuth`,
 * which can hang inside the iOS web view.
 */
export class FirebaseAuthService implements AuthService {
  private readonly auth: Auth;

  constructor(app: FirebaseApp, options: FirebaseAuthOptions = {}) {
    this.auth = initializeAuth(app, { persistence: options.persistence ?? indexedDBLocalPersistence });
    if (options.emulatorUrl) connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    try {
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      return toUser(credential.user);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async currentUser(): Promise<AuthUser | null> {
    // A saved session is restored asynchronously; before that `currentUser` is null.
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    return user ? toUser(user) : null;
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toAuthError(error);
    }
  }
}
