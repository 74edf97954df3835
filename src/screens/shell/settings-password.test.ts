/*
 * Checks the password form's rules without rendering it: the validator gets plain fields and a
 * text set, and an empty object means the change may be sent.
 */
import { englishTexts, indonesianTexts } from '../../l10n';
import { validatePasswordChange } from './settings-password';

describe('validatePasswordChange', () => {
  const valid = { current: 'old', password: '12345678', confirmation: '12345678' };

  it('accepts a current password and a confirmed new one of 8 characters', () => {
    expect(validatePasswordChange(valid, englishTexts)).toEqual({});
  });

  // Each row breaks one rule only; the short password is confirmed alike, so no mismatch error
  // joins it.
  it.each([
    ['an empty current password', { current: '' }, { current: 'Current Password' }],
    [
      'a new password of 7 characters',
      { password: '1234567', confirmation: '1234567' },
      { password: 'New Password (min 8)' },
    ],
    [
      'a confirmation one character off',
      { confirmation: '12345679' },
      { confirmation: 'Passwords do not match.' },
    ],
  ])('refuses %s', (_name, change, errors) => {
    expect(validatePasswordChange({ ...valid, ...change }, englishTexts)).toEqual(errors);
  });

  // The rules do not stop at the first error: 'short' has 5 characters and differs from the empty
  // confirmation, so all three fields report.
  it('words the errors in Indonesian', () => {
    expect(
      validatePasswordChange({ current: '', password: 'short', confirmation: '' }, indonesianTexts),
    ).toEqual({
      current: 'Kata Sandi Saat Ini',
      password: 'Kata Sandi Baru (min 8)',
      confirmation: 'Kata sandi tidak cocok.',
    });
  });
});
