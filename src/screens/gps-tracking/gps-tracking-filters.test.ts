/*
 * Checks that an empty key leaves two weather entries, and that a non-empty key appends three more
 * in fixed order.
 */
import { weatherEntries } from './gps-tracking-filters';

it('offers the key-dependent layers only with a key', () => {
  const l10n = { t: (en: string) => en } as unknown as Parameters<typeof weatherEntries>[0];
  expect(weatherEntries(l10n, '').map((e) => e.value)).toEqual(['', 'rainviewer']);
  expect(weatherEntries(l10n, 'k').map((e) => e.value)).toEqual([
    '',
    'rainviewer',
    'clouds_new',
    'temp_new',
    'wind_new',
  ]);
});
