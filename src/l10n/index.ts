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
export { failureDescription, failureText } from './failure-text';
export { L10nContext, L10nProvider, useL10n } from './l10n-context';
