/*
 * Checks how a phone's locale becomes the sign-in screen's texts. A locale tag is canonicalised to
 * a language code, matched against the supported languages and, failing that, replaced by English;
 * the chosen language then picks one of the two text tables. One delegate serves nearly all the
 * tests, which works because its tables are built once in the constructor and loading only reads
 * them.
 */
import { describe, expect, it } from 'vitest';
import { LocalizationDelegate, canonicalLanguage, chooseLanguage } from './localization';
import { KEY_ERROR_RED, KEY_INICIAR_SESION, buildTextTables } from './localizationTables';

const delegate = new LocalizationDelegate('soporte@example.com');

describe('sign-in texts by phone language', () => {
  // "es_EC" works because underscores become hyphens before the tag is parsed. The empty text and
  // "not a locale" make the platform's parser throw, which is caught and read as no language, so
  // they end at English just as "fr-FR" does.
  it.each([
    ['es', 'Ingresar'],
    ['es-EC', 'Ingresar'],
    ['es_EC', 'Ingresar'],
    ['en', 'Login'],
    ['en-US', 'Login'],
    ['fr-FR', 'Login'],
    ['he', 'Login'],
    ['', 'Login'],
    ['not a locale', 'Login'],
  ])('a phone in %j reads the sign-in button as %j', (locale, text) => {
    expect(delegate.load(locale).getIngresar()).toBe(text);
  });

  // The two fields differ on purpose of use: the locale stays as the phone gave it, while the
  // language is the one whose table is read.
  it('keeps the locale it was loaded for', () => {
    const localization = delegate.load('fr-CA');
    expect(localization.locale).toBe('fr-CA');
    expect(localization.language).toBe('en');
  });

  // The blanks sit in different pieces per language: in English the second and third pieces begin
  // with one, so trimming any text would run words together.
  it('joins the English terms sentence with single spaces between its three pieces', () => {
    const en = delegate.load('en');
    const sentence = en.getTerminosCondiciones1() + en.getTerminosCondiciones2() + en.getTerminosCondiciones3();
    expect(sentence).toBe(
      'I accept the Privacy Policies as well as the Terms and Conditions of Use of the KOLIBRA application.',
    );
  });

  it('keeps the Spanish pieces exactly, spaces included', () => {
    const es = delegate.load('es');
    expect([es.getTerminosCondiciones1(), es.getTerminosCondiciones2(), es.getTerminosCondiciones3()]).toEqual([
      'Acepto los ',
      'Políticas de Privacidad así como los Términos y Condiciones de Uso ',
      ' de la aplicación KOLIBRA.',
    ]);
  });

  it.each([
    ['es', 'Ingrese un correo valido', 'Ingrese su contraseña'],
    ['en', 'Enter a valid email', 'Enter a valid password'],
  ])('gives the field errors in %s', (locale, email, password) => {
    const localization = delegate.load(locale);
    expect(localization.getEmailValidador()).toBe(email);
    expect(localization.getPasswordValidador()).toBe(password);
  });

  it('looks up keys without a named lookup, and answers an unknown key with the key itself', () => {
    const en = delegate.load('en');
    expect(en.text(KEY_INICIAR_SESION)).toBe('Login');
    expect(en.text(KEY_ERROR_RED)).toBe(
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    );
    // This text is in neither table, so a mistyped key shows up on the screen as its own wording
    // rather than as an error.
    expect(en.text('Cargando')).toBe('Cargando');
  });
});

describe('text tables', () => {
  it('maps every Spanish key to itself and gives every key an English text', () => {
    const { es, en } = buildTextTables('soporte@example.com');
    // Spreading the keys compares their order as well as their presence; both maps are made from
    // the same list of rows.
    expect([...es.keys()]).toEqual([...en.keys()]);
    for (const [key, text] of es) expect(text).toBe(key);
    expect(en.get('soporte@example.com')).toBe('soporte@example.com');
  });

  it('leaves the contact row out when no address is configured', () => {
    const { en } = buildTextTables('');
    expect(en.has('')).toBe(false);
    // These are the 12 fixed rows; a configured address would make 13.
    expect(en.size).toBe(12);
  });
});

describe('locale support', () => {
  // Support is decided on the canonical language, so a region or letter case does not matter, but
  // "iw" is reported as "he" and has no table.
  it.each([
    ['iw', 'he', false],
    ['in-ID', 'id', false],
    ['es-419', 'es', true],
    ['EN-gb', 'en', true],
    ['pt-BR', 'pt', false],
    ['', null, false],
  ])('%j canonicalises to language %j (supported: %s)', (locale, language, supported) => {
    expect(canonicalLanguage(locale)).toBe(language);
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it.each([
    ['es-MX', 'es'],
    ['en-AU', 'en'],
    ['de', 'en'],
  ])('chooses %s → %s', (locale, language) => {
    expect(chooseLanguage(locale)).toBe(language);
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload(new LocalizationDelegate())).toBe(false);
  });
});
