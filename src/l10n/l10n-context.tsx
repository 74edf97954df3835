import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { englishTexts, type AppLocalizations } from './app-localizations';
import { appLocalizationsDelegate, resolveLocale } from './app-localizations-delegate';

export const L10nContext = createContext<AppLocalizations>(englishTexts);

/** The texts of the current language; English outside any provider. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}

/** Provides the texts for `locale`, resolved against the supported languages. */
export function L10nProvider({ locale, children }: { locale: string; children: ReactNode }) {
  const texts = useMemo(() => appLocalizationsDelegate.load(resolveLocale(locale)), [locale]);
  return <L10nContext.Provider value={texts}>{children}</L10nContext.Provider>;
}
