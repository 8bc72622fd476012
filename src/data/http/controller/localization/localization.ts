import {
  KEY_EMAIL_VALIDADOR,
  KEY_INGRESAR,
  KEY_PASSWORD_VALIDADOR,
  KEY_TERMINOS_1,
  KEY_TERMINOS_2,
  KEY_TERMINOS_3,
  SUPPORTED_LANGUAGES,
  buildTextTables,
  type LanguageCode,
  type TextTable,
} from './localizationTables';

/**
 * The language code of a locale tag after the platform's canonicalisation: deprecated codes are
 * replaced ("iw" → "he", "in" → "id") and Android's "es_EC" form is accepted. A tag that is not
 * a well-formed locale gives null.
 */
export function canonicalLanguage(locale: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale.trim().replace(/_/g, '-'));
    return canonical === undefined ? null : new Intl.Locale(canonical).language;
  } catch {
    return null;
  }
}

function asSupported(language: string | null): LanguageCode | null {
  return SUPPORTED_LANGUAGES.find((code) => code === language) ?? null;
}

/** Spanish phones get Spanish, every other phone the first supported language (English). */
export function chooseLanguage(phoneLocale: string): LanguageCode {
  return asSupported(canonicalLanguage(phoneLocale)) ?? SUPPORTED_LANGUAGES[0] ?? 'en';
}

/** The texts of the sign-in screen for one locale. */
export class Localization {
  readonly language: LanguageCode;
  private readonly table: TextTable;

  constructor(
    /** The locale this instance was loaded for, as the phone gave it. */
    readonly locale: string,
    tables: Readonly<Record<LanguageCode, TextTable>>,
  ) {
    this.language = chooseLanguage(locale);
    this.table = tables[this.language];
  }

  /** The text of a key in this language; a key the table does not know reads as itself. */
  text(key: string): string {
    return this.table.get(key) ?? key;
  }

  getIngresar(): string {
    return this.text(KEY_INGRESAR);
  }

  getTerminosCondiciones1(): string {
    return this.text(KEY_TERMINOS_1);
  }

  getTerminosCondiciones2(): string {
    return this.text(KEY_TERMINOS_2);
  }

  getTerminosCondiciones3(): string {
    return this.text(KEY_TERMINOS_3);
  }

  getEmailValidador(): string {
    return this.text(KEY_EMAIL_VALIDADOR);
  }

  getPasswordValidador(): string {
    return this.text(KEY_PASSWORD_VALIDADOR);
  }
}

/** Decides which locales have texts and hands out their `Localization`. */
export class LocalizationDelegate {
  private readonly tables: Readonly<Record<LanguageCode, TextTable>>;

  constructor(contactEmail = '') {
    this.tables = buildTextTables(contactEmail);
  }

  isSupported(locale: string): boolean {
    return asSupported(canonicalLanguage(locale)) !== null;
  }

  /** The texts are built in, so there is nothing to wait for. */
  load(locale: string): Localization {
    return new Localization(locale, this.tables);
  }

  shouldReload(_old: LocalizationDelegate): boolean {
    return false;
  }
}
