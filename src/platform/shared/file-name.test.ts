/*
 * Checks that only the last path segment survives, that refused characters become underscores, and
 * that unusable names give document.pdf.
 */
import { safeFileName } from './file-name';

describe('safeFileName', () => {
  it.each([
    ['../../x.pdf', 'x.pdf'],
    ['..\\..\\x.pdf', 'x.pdf'],
    ['..', 'document.pdf'],
    ['', 'document.pdf'],
    ['a/', 'document.pdf'],
    ['re:port?.pdf', 're_port_.pdf'],
  ])('names %j as %j', (given, expected) => {
    expect(safeFileName(given)).toBe(expected);
  });
});
