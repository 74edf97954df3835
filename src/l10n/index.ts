export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsId,
  englishTexts,
  indonesianTexts,
} from './app-localizations';
export {
  AppLocalizationsDelegate,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  resolveLocale,
  supportedLanguageCodes,
  type SupportedLanguageCode,
} from './app-localizations-delegate';
export { canonicalLanguageCode } from './canonical-language-code';
export { L10nContext, L10nProvider, useL10n } from './l10n-context';
