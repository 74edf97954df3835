/*
 * Renders a small label through useL10n to check which texts reach a component.
 */
import { render, screen } from '@testing-library/react';
import { L10nProvider, useL10n } from './l10n-context';

function Label() {
  const l10n = useL10n();
  return <span>{l10n.t('Password', 'Kata Sandi')}</span>;
}

describe('useL10n', () => {
  // The undefined row renders without a provider and gets the context's default; "de" goes through
  // the provider and falls back to English.
  it.each([
    [undefined, 'Password'],
    ['en', 'Password'],
    ['id', 'Kata Sandi'],
    ['de', 'Password'],
  ])('with locale %j shows %j', (locale, text) => {
    render(
      locale === undefined ? (
        <Label />
      ) : (
        <L10nProvider locale={locale}>
          <Label />
        </L10nProvider>
      ),
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('switches texts at once when the locale changes', () => {
    const { rerender } = render(
      <L10nProvider locale="en">
        <Label />
      </L10nProvider>,
    );
    // The tree keeps its shape, so the mounted label itself must pick up the new context value.
    rerender(
      <L10nProvider locale="id">
        <Label />
      </L10nProvider>,
    );
    expect(screen.getByText('Kata Sandi')).toBeTruthy();
  });
});
