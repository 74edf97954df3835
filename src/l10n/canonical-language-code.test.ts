/*
 * Checks that old language codes map to their current ones, whatever the case or region suffix.
 */
import { canonicalLanguageCode } from './canonical-language-code';

describe('canonicalLanguageCode', () => {
  // The "constructor" row catches a lookup that finds members inherited from Object.prototype.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['sh', 'sr'],
    ['tl', 'fil'],
    ['no', 'nb'],
    ['tnf', 'prs'],
    ['IN', 'id'],
    ['in-ID', 'id'],
    ['in_ID', 'id'],
    ['EN', 'en'],
    ['id', 'id'],
    ['fr', 'fr'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('%j gives %j', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });
});
