import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type Persistence,
  type User,
} from 'firebase/auth';
import { AuthError, type AuthService, type AuthUser } from '../ports/auth';
import type { SessionRecord } from './session';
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
  /** The phone's note of whether a session exists, kept in step with what the service says. */
  readonly session?: SessionRecord;
}

/**
 * E-mail and password sign-in. `initializeAuth` with IndexedDB persistence rather than `getAuth`,
 * which can hang inside the iOS web view.
 */
export class FirebaseAuthService implements AuthService {
  private readonly auth: Auth;
  private readonly session: SessionRecord | undefined;

  constructor(app: FirebaseApp, options: FirebaseAuthOptions = {}) {
    this.auth = initializeAuth(app, { persistence: options.persistence ?? indexedDBLocalPersistence });
    if (options.emulatorUrl) connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
    const { session } = options;
    this.session = session;
    // The service reports the saved session once it has read it, and every change after that,
    // including a session it ends itself (a revoked or expired sign-in).
    if (session) onAuthStateChanged(this.auth, (user) => session.record(user !== null));
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    try {
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      // Written before the app moves on, not only when the service's report comes round.
      this.session?.record(true);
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
      this.session?.record(false);
    } catch (error) {
      throw toAuthError(error);
    }
  }
}
