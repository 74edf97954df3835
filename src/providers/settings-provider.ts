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
  /** Settles once the stored choice has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: () => PreferenceStore) {
    super(ThemeModeNotifier.build());
    this.loaded = this._loadTheme();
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
  /** Settles once the stored choice has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: () => PreferenceStore) {
    super({ languageCode: 'en' });
    this.loaded = this._loadLocale();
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

/**
 * Waits for the stored theme mode and language, so the first screen is drawn in them rather than
 * in the defaults and then repainted (a light flash fading to dark). A store that does not answer
 * within `limitMs` leaves the defaults; the choices still apply when they arrive.
 */
export async function storedLooksLoaded(
  theme: ThemeModeNotifier,
  locale: LocaleNotifier,
  limitMs = 500,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  try {
    await Promise.race([Promise.all([theme.loaded, locale.loaded]), limit]);
  } finally {
    clearTimeout(timer);
  }
}
