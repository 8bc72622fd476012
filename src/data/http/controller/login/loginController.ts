import type { InfoCompanyComercial } from '@/classes';
import { AuthError, type AuthService, type AuthUser } from '@/platform/ports/auth';
import type { Logger } from '@/platform/ports/log';
import { errorText } from '@/utils/errors';
import { isOpenableAddress } from '@/data/http/controller/global/openableAddress';

export interface LoginDeps {
  readonly auth: AuthService;
  readonly log: Logger;
}

/** What a sign-in attempt gives the screen: the user (null on failure) and "Ok" or the text to show. */
export interface LoginResult {
  readonly user: AuthUser | null;
  readonly message: string;
}

export const LOGIN_OK = 'Ok';

/** Texts the driver reads for the sign-in service's codes, keyed by the code without its "auth/" prefix. */
export const SIGN_IN_MESSAGES: Readonly<Record<string, string>> = {
  'user-not-found': 'Ningún usuario encontrado para ese correo electrónico.',
  'wrong-password': 'Contraseña incorrecta proporcionada para ese usuario.',
  // Accounts with e-mail enumeration protection (the service's default) report a wrong password
  // and an unknown user alike with this code; a typo must read as a typo, not as English jargon.
  'invalid-credential': 'Contraseña incorrecta proporcionada para ese usuario.',
  'too-many-requests':
    'El acceso a esta cuenta se ha inhabilitado temporalmente debido a muchos intentos fallidos de inicio de sesión. Puede restaurarlo inmediatamente restableciendo su contraseña o puede volver a intentarlo más tarde.',
  'network-request-failed': 'Problemas de conexion.',
};

/** The sign-in service prefixes its codes ("auth/wrong-password"); the table is keyed without it. */
export function bareCode(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** The text shown for a sign-in failure: the mapped text, or the service's own description. */
export function signInErrorMessage(code: string, description: string): string {
  return SIGN_IN_MESSAGES[bareCode(code)] ?? description;
}

/**
 * The e-mail rule of the sign-in form, matched against the whole text: a dot-separated local part
 * without the listed specials (or a quoted string), "@", then either an address literal of four
 * dotted numbers in brackets or dotted labels ending in a label of two or more letters.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export const TERMS_NOT_ACCEPTED = 'Acepte términos y condiciones';
export const EMPTY_MESSAGE_TEXT = 'Problemas de conexión';

/** What pressing the sign-in button leads to, checked in this order. */
export type SignInCheck =
  | { readonly kind: 'terms' }
  | { readonly kind: 'proceed' }
  | { readonly kind: 'fields'; readonly emailInvalid: boolean; readonly passwordEmpty: boolean };

export function checkSignIn(termsAccepted: boolean, email: string, password: string): SignInCheck {
  if (!termsAccepted) return { kind: 'terms' };
  const emailInvalid = !isValidEmail(email);
  const passwordEmpty = password.length === 0;
  if (!emailInvalid && !passwordEmpty) return { kind: 'proceed' };
  return { kind: 'fields', emailInvalid, passwordEmpty };
}

/** The error dialog never shows an empty text. */
export function dialogMessage(message: string): string {
  return message === '' ? EMPTY_MESSAGE_TEXT : message;
}

/**
 * The company's own terms page when its contact document names one, else the deployment's. An
 * address in the document that is not a web page (a "javascript:" one, say) is not taken: the
 * link keeps the deployment's page.
 */
export function termsAddress(company: InfoCompanyComercial | undefined, fallback: string): string {
  const fromCompany = company?.terms_conditions;
  return fromCompany !== undefined && isOpenableAddress('page', fromCompany) ? fromCompany : fallback;
}

/**
 * The one place through which the screens sign in, read the signed-in user and sign out. The
 * sign-in form is drawn before the platform is made when nobody is signed in on the phone, so its
 * controller may be given the sign-in service still on its way: each operation waits for it.
 */
export class LoginController {
  constructor(private readonly deps: LoginDeps | Promise<LoginDeps>) {}

  /** The signed-in user as the sign-in service remembers it on this phone, or null. */
  async getUser(): Promise<AuthUser | null> {
    return (await this.deps).auth.currentUser();
  }

  /** Never rejects: a failure comes back as its text for the driver. */
  async login(email: string, password: string): Promise<LoginResult> {
    let deps: LoginDeps;
    try {
      deps = await this.deps;
    } catch {
      // No platform could be made: start-up stops and says why, in place of the form.
      return { user: null, message: '' };
    }
    try {
      const user = await deps.auth.signIn(email, password);
      return { user, message: LOGIN_OK };
    } catch (error) {
      if (error instanceof AuthError) {
        deps.log.debug('[login] sign-in failed:', error.message, error.code);
        return { user: null, message: signInErrorMessage(error.code, error.message) };
      }
      // Not the sign-in service's answer (a platform fault): the dialog's connection text is the
      // most useful thing to tell the driver.
      deps.log.debug('[login] sign-in failed outside the service:', errorText(error));
      return { user: null, message: '' };
    }
  }

  /** Starts the sign-out; the caller moves on without waiting. */
  logOut(): void {
    const signOut = (deps: LoginDeps) =>
      deps.auth.signOut().catch((error: unknown) => deps.log.debug('[login] sign-out failed:', errorText(error)));
    if (this.deps instanceof Promise) void this.deps.then(signOut, () => undefined);
    else void signOut(this.deps);
  }
}
