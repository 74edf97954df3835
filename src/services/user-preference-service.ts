/*
 * Writes account settings through the ApiService, renaming fields to the keys the back end
 * expects. It returns nothing and stores nothing, so a caller learns of success only by the
 * promise resolving.
 */
import { provider } from '../lib/store';
import { apiServiceProvider, type ApiService } from './api-service';

export type ThemePreference = 'light' | 'dark' | 'system';

export interface PreferenceChanges {
  theme?: ThemePreference;
  locale?: string;
}

/** The signed-in user's account settings on the back end. */
export class UserPreferenceService {
  constructor(private readonly api: ApiService) {}

  /** Sends only the preferences given. */
  async updatePreferences(changes: PreferenceChanges): Promise<void> {
    // Only undefined counts as not given, so an empty locale would be sent. With neither
    // preference set, the request still goes out with an empty object.
    const body: Record<string, string> = {};
    if (changes.theme !== undefined) body.theme = changes.theme;
    if (changes.locale !== undefined) body.locale = changes.locale;
    await this.api.put('/user/preferences', { body });
  }

  async changePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    // Both new passwords go out unchecked; a mismatch is left to the back end, whose refusal
    // rejects this promise.
    await this.api.put('/auth/change-password', {
      body: {
        current_password: currentPassword,
        password,
        password_confirmation: passwordConfirmation,
      },
    });
  }
}

export const userPreferenceServiceProvider = provider(
  'userPreferenceService',
  (c) => new UserPreferenceService(c.read(apiServiceProvider)),
);
