import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { LocalizationDelegate, type Localization } from '@/data/http/controller/localization';

const LocalizationContext = createContext<Localization | null>(null);

function phoneLanguage(): string {
  return typeof navigator === 'undefined' ? '' : navigator.language;
}

export interface LocalizationProviderProps {
  /** The phone's language tag; the browser's own when left out. Tests pass one in. */
  readonly language?: string;
  /** The support e-mail address of the deployment, which has a row of its own in the tables. */
  readonly contactEmail?: string;
  readonly children: ReactNode;
}

/**
 * Gives the screens below it the texts of the phone's language. Following the browser's language,
 * it also picks up a change of the phone's language while the app is open.
 */
export function LocalizationProvider({ language, contactEmail = '', children }: LocalizationProviderProps) {
  const [browserLanguage, setBrowserLanguage] = useState(phoneLanguage);
  useEffect(() => {
    if (language !== undefined || typeof window === 'undefined') return undefined;
    const onChange = () => setBrowserLanguage(phoneLanguage());
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, [language]);

  const delegate = useMemo(() => new LocalizationDelegate(contactEmail), [contactEmail]);
  const locale = language ?? browserLanguage;
  const localization = useMemo(() => delegate.load(locale), [delegate, locale]);
  return <LocalizationContext.Provider value={localization}>{children}</LocalizationContext.Provider>;
}

/** The `Localization` of the current screen. */
export function useLocalization(): Localization {
  const localization = useContext(LocalizationContext);
  if (localization === null) throw new Error('useLocalization() needs a <LocalizationProvider> above the screen');
  return localization;
}
