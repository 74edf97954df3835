/*
 * Pins down the initials of normal, one-word, empty, badly spaced and emoji-led names, case by
 * case.
 */
import { initials } from './settings-screen';

describe('initials', () => {
  it.each([
    ['Rizky Adi Pratama', 'RA'],
    ['rina wijaya', 'RW'],
    ['Budi', 'B'],
    [' Ann Lee', 'A'],
    ['Ann  Lee', 'A'],
    ['', ''],
    ['\u{1F600}mily Stone', '\u{1F600}S'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
