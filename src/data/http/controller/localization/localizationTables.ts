/**
 * The sign-in screen's texts in its two languages. Keys are the Spanish texts themselves, so the
 * Spanish table maps every key to itself and a screen reads its texts by their Spanish wording.
 * Leading and trailing spaces are part of the keys and texts: the terms sentence is three pieces
 * put side by side, and the spaces between them live in the pieces.
 */

export type LanguageCode = 'en' | 'es';

/** The supported languages, in order of preference: the first one is the fallback. */
export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ['en', 'es'];

export type TextTable = ReadonlyMap<string, string>;

export const KEY_INICIAR_SESION = 'Iniciar Sesión';
export const KEY_INGRESAR = 'Ingresar';
export const KEY_TERMINOS_1 = 'Acepto los ';
export const KEY_TERMINOS_2 = 'Políticas de Privacidad así como los Términos y Condiciones de Uso ';
export const KEY_TERMINOS_3 = ' de la aplicación KOLIBRA.';
export const KEY_PASSWORD_VALIDADOR = 'Ingrese su contraseña';
export const KEY_ACEPTE_TERMINOS = 'Acepte los terminos y condiciones';
export const KEY_EMAIL_VALIDADOR = 'Ingrese un correo valido';
export const KEY_USUARIO_NO_ENCONTRADO =
  'No hay registro de usuario correspondiente a este identificador. El usuario puede haber sido eliminado.';
export const KEY_CONTRASENA_INVALIDA = 'La contraseña no es válida o el usuario no tiene una contraseña.';
export const KEY_ERROR_RED =
  'Se ha producido un error de red (como el tiempo de espera, la conexión interrumpida o el host inaccesible).';
export const KEY_ERROR_DESCONOCIDO = 'No se pudo iniciar sesion Error desconocido';

const ENGLISH: readonly (readonly [string, string])[] = [
  [KEY_INICIAR_SESION, 'Login'],
  [KEY_INGRESAR, 'Login'],
  [KEY_TERMINOS_1, 'I accept the'],
  [KEY_TERMINOS_2, ' Privacy Policies as well as the Terms and Conditions of Use'],
  [KEY_TERMINOS_3, ' of the KOLIBRA application.'],
  [KEY_PASSWORD_VALIDADOR, 'Enter a valid password'],
  [KEY_ACEPTE_TERMINOS, 'accept the terms and Conditions'],
  [KEY_EMAIL_VALIDADOR, 'Enter a valid email'],
  [
    KEY_USUARIO_NO_ENCONTRADO,
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  ],
  [KEY_CONTRASENA_INVALIDA, 'The password is invalid or the user does not have a password.'],
  [KEY_ERROR_RED, 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.'],
  [KEY_ERROR_DESCONOCIDO, 'Could not begin session, Unknown error'],
];

/**
 * Builds both tables. The contact e-mail address is a deployment value and reads the same in both
 * languages; without one (a blank text) the row is left out rather than keyed by "".
 */
export function buildTextTables(contactEmail = ''): Readonly<Record<LanguageCode, TextTable>> {
  const rows: (readonly [string, string])[] = [...ENGLISH];
  if (contactEmail.trim() !== '') rows.push([contactEmail, contactEmail]);
  return {
    en: new Map(rows),
    es: new Map(rows.map(([key]) => [key, key])),
  };
}
