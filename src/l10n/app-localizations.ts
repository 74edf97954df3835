/**
 * The texts of the app. Screens write each text as a pair at the place it is shown,
 * `l10n.t('Try Again', 'Coba Lagi')`; the form chosen for the language picks one of them.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: string;

  /** The Indonesian text for the Indonesian form, the English text otherwise. */
  abstract t(english: string, indonesian: string): string;

  get isIndonesian(): boolean {
    return this.localeName === 'id';
  }

  get errorOccurred(): string {
    return this.t('An error occurred.', 'Terjadi kesalahan.');
  }

  get tryAgain(): string {
    return this.t('Try Again', 'Coba Lagi');
  }

  get noData(): string {
    return this.t('No data available.', 'Tidak ada data.');
  }

  get cancel(): string {
    return this.t('Cancel', 'Batal');
  }

  get loading(): string {
    return this.t('Loading...', 'Memuat...');
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';

  t(english: string): string {
    return english;
  }
}

export class AppLocalizationsId extends AppLocalizations {
  readonly localeName = 'id';

  t(_english: string, indonesian: string): string {
    return indonesian;
  }
}

export const englishTexts: AppLocalizations = new AppLocalizationsEn();
export const indonesianTexts: AppLocalizations = new AppLocalizationsId();
