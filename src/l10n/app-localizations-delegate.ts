import { englishTexts, indonesianTexts, type AppLocalizations } from './app-localizations';
import { canonicalLanguageCode } from './canonical-language-code';

/** In the order the platform falls back through: the first one is the default. */
export const supportedLanguageCodes = ['en', 'id'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

function isSupportedCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/** The texts for a locale; the delegate only asks for supported ones. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'en':
      return englishTexts;
    case 'id':
      return indonesianTexts;
  }
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}"`);
}

/** The supported language for a locale: the same language when supported, otherwise the first. */
export function resolveLocale(locale: string): SupportedLanguageCode {
  const code = canonicalLanguageCode(locale);
  return isSupportedCode(code) ? code : supportedLanguageCodes[0];
}

export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedCode(canonicalLanguageCode(locale));
  }

  /** Synchronous: the texts are built in, nothing is waited for. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old?: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
