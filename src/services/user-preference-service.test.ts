/*
 * Checks the bodies UserPreferenceService sends for preferences and for a password change, with a
 * fake transport under a real ApiService. Each test registers the route's answer, makes the call
 * and compares the recorded body.
 */
import { RequestFailure } from '../lib/http';
import { FakeTransport } from '../lib/http/fake-transport';
import { FakeTime } from '../lib/store/fake-time';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';
import { UserPreferenceService, type PreferenceChanges } from './user-preference-service';

function setup() {
  const transport = new FakeTransport();
  const auth = new AuthService(new MemorySecureStore(), new MemoryPreferenceStore(), new FakeTime());
  return { transport, service: new UserPreferenceService(new ApiService(auth, { transport, baseUrl: '' })) };
}

describe('UserPreferenceService', () => {
  // Each row pairs the changes passed in with the body expected: one preference alone, the other
  // alone, then both together.
  it.each<[PreferenceChanges, Record<string, string>]>([
    [{ theme: 'dark' }, { theme: 'dark' }],
    [{ locale: 'id' }, { locale: 'id' }],
    [
      { theme: 'system', locale: 'en' },
      { theme: 'system', locale: 'en' },
    ],
  ])('sends only the preferences given: %j', async (changes, body) => {
    const { transport, service } = setup();
    transport.on('PUT /user/preferences', { body: { message: 'Preferences updated.' } });
    await service.updatePreferences(changes);
    expect(transport.last).toMatchObject({ method: 'PUT', path: '/user/preferences' });
    // Compared with `toEqual` because `toMatchObject` above would let an extra preference in the
    // body pass unnoticed.
    expect(transport.last?.body).toEqual(body);
  });

  it('sends the three password fields as typed and passes a refusal on', async () => {
    const { transport, service } = setup();
    transport.on('PUT /auth/change-password', {
      status: 422,
      body: { message: 'The current password is incorrect.' },
    });
    // The spaces around ' old ' must survive, as they may belong to the password. The two new ones
    // differ on purpose: the service sends both and leaves comparing them to the back end.
    const done = service.changePassword(' old ', 'new-pass-1', 'new-pass-2');
    await expect(done).rejects.toBeInstanceOf(RequestFailure);
    expect(transport.last?.body).toEqual({
      current_password: ' old ',
      password: 'new-pass-1',
      password_confirmation: 'new-pass-2',
    });
  });
});
