/*
 * Checks the path from a locale string to its texts, including the difference between the strict
 * lookup, which throws on an unsupported language, and resolveLocale, which falls back to English.
 */
import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
  resolveLocale,
} from './app-localizations-delegate';

describe('lookupAppLocalizations', () => {
  // "in" is the old code for Indonesian, and "id-ID" carries a region; both must end at the "id"
  // texts.
  it.each([
    ['en', 'en', 'Try Again'],
    ['id', 'id', 'Coba Lagi'],
    ['in', 'id', 'Coba Lagi'],
    ['id-ID', 'id', 'Coba Lagi'],
  ])('%j gives the %s texts', (locale, localeName, tryAgain) => {
    const texts = lookupAppLocalizations(locale);
    expect(texts.localeName).toBe(localeName);
    expect(texts.tryAgain).toBe(tryAgain);
    expect(texts.t('Sign In', 'Masuk')).toBe(localeName === 'id' ? 'Masuk' : 'Sign In');
  });

  it.each(['fr', 'xx', ''])('refuses %j with the locale quoted', (locale) => {
    // Given an Error object, toThrow compares the message, so the wording and the quoted locale
    // must match exactly.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}"`),
    );
  });
});

describe('shared texts', () => {
  // "as const" below keeps the names as literal types, so they can index AppLocalizations.
  it.each([
    ['errorOccurred', 'An error occurred.', 'Terjadi kesalahan.'],
    ['tryAgain', 'Try Again', 'Coba Lagi'],
    ['noData', 'No data available.', 'Tidak ada data.'],
    ['cancel', 'Cancel', 'Batal'],
    ['loading', 'Loading...', 'Memuat...'],
  ] as const)('%s is %j / %j', (name, english, indonesian) => {
    expect(lookupAppLocalizations('en')[name]).toBe(english);
    expect(lookupAppLocalizations('id')[name]).toBe(indonesian);
  });
});

describe('AppLocalizationsDelegate and resolveLocale', () => {
  // "fr" and the empty string are unsupported yet resolve to "en", the first supported code.
  it.each([
    ['en', true, 'en'],
    ['id', true, 'id'],
    ['in', true, 'id'],
    ['EN-us', true, 'en'],
    ['fr', false, 'en'],
    ['', false, 'en'],
  ])('%j: supported %s, resolves to %j', (locale, supported, resolved) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
    expect(resolveLocale(locale)).toBe(resolved);
  });

  it('loads without waiting and never reloads', () => {
    // Reading localeName straight from the result would fail if load returned a promise.
    expect(appLocalizationsDelegate.load('id').localeName).toBe('id');
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
