import { Holder, provider } from '../lib/store';
import { preferenceStoreProvider, type PreferenceStore } from '../platform';
import { canonicalLanguageCode } from '../l10n';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Reads a stored "theme_mode": only "light" and "dark" are taken as such. */
export function themeModeFromStored(text: string | null | undefined): ThemeMode {
  if (text === 'light') return 'light';
  if (text === 'dark') return 'dark';
  return 'system';
}

export class ThemeModeNotifier extends Holder<ThemeMode> {
  constructor(private readonly prefs: () => PreferenceStore) {
    super(ThemeModeNotifier.build());
    void this._loadTheme();
  }

  private static build(): ThemeMode {
    return 'system';
  }

  private async _loadTheme(): Promise<void> {
    const ticket = this.latest();
    try {
      const stored = await this.prefs().getString('theme_mode');
      // A choice made while the read was pending is newer than what is stored.
      if (ticket.isCurrent()) this.setState(themeModeFromStored(stored));
    } catch {
      // An unreadable preference store leaves the default.
    }
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.latest();
    this.setState(mode);
    try {
      await this.prefs().setString('theme_mode', mode);
    } catch {
      // The choice stays in effect for this run.
    }
  }
}

export interface Locale {
  readonly languageCode: string;
}

export class LocaleNotifier extends Holder<Locale> {
  constructor(private readonly prefs: () => PreferenceStore) {
    super({ languageCode: 'en' });
    void this._loadLocale();
  }

  private async _loadLocale(): Promise<void> {
    const ticket = this.latest();
    try {
      const stored = await this.prefs().getString('locale');
      if (ticket.isCurrent()) this.setState({ languageCode: stored ?? 'en' });
    } catch {
      // An unreadable preference store leaves English.
    }
  }

  async setLocale(locale: Locale): Promise<void> {
    this.latest();
    this.setState(locale);
    try {
      await this.prefs().setString('locale', canonicalLanguageCode(locale.languageCode));
    } catch {
      // The choice stays in effect for this run.
    }
  }
}

export const themeModeProvider = provider(
  'themeMode',
  (c) => new ThemeModeNotifier(() => c.read(preferenceStoreProvider)),
);
export const localeProvider = provider(
  'locale',
  (c) => new LocaleNotifier(() => c.read(preferenceStoreProvider)),
);
