/*
 * Drives CapacitorPushClient with a fake plugin: events are fired by hand through FakeEvents, and
 * the token wait ends only when a test runs the collected timer callbacks. The cases cover the
 * order of start-up steps (listeners, permission check, configuration check, registration) and
 * what each step leaves for getInitialMessage() and getToken(). Most call initialize() first,
 * because the plugin listeners are attached there.
 */
import type { Mock } from 'vitest';
import { CapacitorPushClient, type PushNotificationsApi } from './native';
import { FakeEvents, pluginError } from '../shared/fake-plugin';

/**
 * Placeholder identifiers: initialize() takes them to satisfy the port but does not use them.
 */
const options = { projectId: 'p', appId: 'a', senderId: 's', apiKey: 'k' };
/**
 * Carries no title or body, so the resulting message has data only and no notification part.
 */
const tap = (data: Record<string, unknown>) => ({ actionId: 'tap', notification: { id: '1', data } });

/**
 * Builds a client over a fresh fake plugin. By default permission is granted, the package is
 * configured, and register() succeeds without firing a registration event, so a test must emit the
 * token itself.
 */
function setup(
  overrides: Partial<Record<'register' | 'requestPermissions' | 'checkPermissions', Mock>> = {},
  isConfigured: () => Promise<boolean> = async () => true,
) {
  const events = new FakeEvents();
  const timers: (() => void)[] = [];
  const plugin = {
    addListener: events.addListener,
    register: vi.fn(async () => undefined),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
    ...overrides,
  };
  const push = new CapacitorPushClient(plugin as unknown as PushNotificationsApi, {
    isConfigured,
    // Keeps the callback instead of starting a clock and ignores the delay, so the default wait of
    // 10,000 ms never has to pass in a test.
    setTimer: (cb) => timers.push(cb),
  });
  return { events, plugin, push, timers };
}

describe('CapacitorPushClient launching message', () => {
  it('takes a tap the plugin kept from the launch as the initial message, once, and later taps as opened', async () => {
    const { events, plugin, push } = setup();
    // The retained tap arrives as the listener is added, before the next call is answered.
    plugin.checkPermissions.mockImplementation(async () => {
      // Fires while initialize() is still waiting for checkPermissions(): the tap listener exists
      // by then and the launching phase has not ended, so the tap is kept as the initial message
      // instead of being emitted. The number n is dropped, since only text values survive parsing.
      events.emit('pushNotificationActionPerformed', tap({ ticket_uuid: 't-1', n: 3 }));
      return { receive: 'granted' };
    });
    const opened: unknown[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    await push.initialize(options);
    expect(await push.getInitialMessage()).toEqual({ data: { ticket_uuid: 't-1' } });
    expect(await push.getInitialMessage()).toBeNull();
    // The opened listener was registered before initialize(), so an empty list shows that the
    // launching tap went to one place only, not to both.
    expect(opened).toEqual([]);

    // The launching phase ended with initialize(), so this tap goes to the listeners and leaves
    // the initial message null.
    events.emit('pushNotificationActionPerformed', tap({ router_uuid: 'r-2' }));
    expect(opened).toEqual([{ data: { router_uuid: 'r-2' } }]);
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('has no initial message when the app was not started by a tap', async () => {
    const { push } = setup();
    await push.initialize(options);
    expect(await push.getInitialMessage()).toBeNull();
  });
});

describe('CapacitorPushClient messages', () => {
  it('delivers foreground messages with a notification part only when there is a title or body', async () => {
    const { events, push } = setup();
    await push.initialize(options);
    const received: unknown[] = [];
    push.onMessage((m) => received.push(m));
    // Title and body move into the notification part; the plugin's id is not carried over.
    events.emit('pushNotificationReceived', {
      id: '1',
      title: 'Down',
      body: 'R1',
      data: { router_uuid: 'r' },
    });
    // Without title and body the key is left out altogether, rather than set to an empty
    // notification part.
    events.emit('pushNotificationReceived', { id: '2', data: { ticket_uuid: 't' } });
    expect(received).toEqual([
      { notification: { title: 'Down', body: 'R1' }, data: { router_uuid: 'r' } },
      { data: { ticket_uuid: 't' } },
    ]);
  });
});

describe('CapacitorPushClient token', () => {
  it('answers the token of the first registration event and reports later changes only', async () => {
    const { events, push } = setup();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    await push.initialize(options);
    // Asked before any token exists, so the promise stays pending until the registration event
    // below settles it.
    const pending = push.getToken();
    events.emit('registration', { value: 'fcm-1' });
    expect(await pending).toBe('fcm-1');
    // The same value again is ignored. Of the three events, the first answers getToken(), the
    // second is dropped, and only 'fcm-2' reaches the refresh listener.
    events.emit('registration', { value: 'fcm-1' });
    events.emit('registration', { value: 'fcm-2' });
    expect(refreshed).toEqual(['fcm-2']);
    expect(await push.getToken()).toBe('fcm-2');
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the registration fails', (s) => s.events.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })],
    ['no event comes before the wait ends', (s) => s.timers.forEach((fire) => fire())],
  ])('has no token when %s', async (_, settle) => {
    const s = setup();
    await s.push.initialize(options);
    // getToken() sets its timer before it first awaits, so the callback is already in timers when
    // the second case fires them.
    const pending = s.push.getToken();
    await Promise.resolve();
    settle(s);
    // Both ways end in null rather than a rejection, so a caller needs no error handling for a
    // missing token.
    expect(await pending).toBeNull();
  });

  it('has no token before initialising', async () => {
    const { push } = setup();
    // Answers at once: without initialize() there is no first token to wait for, and no timer is
    // set.
    expect(await push.getToken()).toBeNull();
  });
});

describe('CapacitorPushClient in a package without a Firebase configuration', () => {
  // There the plugin's register() throws on the bridge's thread and ends the app: it must never be called.
  it.each<[string, () => Promise<boolean>]>([
    ['says so', async () => false],
    [
      'cannot answer (an older shell without the setup plugin)',
      async () => Promise.reject(pluginError('not implemented', 'UNIMPLEMENTED')),
    ],
  ])('never registers when the package %s, and has no token without waiting', async (_, isConfigured) => {
    const { events, plugin, push } = setup({}, isConfigured);
    // The launching tap is delivered here too, because listeners and permission check come before
    // the configuration is asked for.
    plugin.checkPermissions.mockImplementation(async () => {
      events.emit('pushNotificationActionPerformed', tap({ ticket_uuid: 't-1' }));
      return { receive: 'granted' };
    });
    await push.initialize(options);
    expect(plugin.register).not.toHaveBeenCalled();
    // No timer is fired in this test, so the call would hang if the start had not already settled
    // the first token with null.
    expect(await push.getToken()).toBeNull();
    // Skipping the registration must not lose the tap that opened the app.
    expect(await push.getInitialMessage()).toEqual({ data: { ticket_uuid: 't-1' } });
  });

  it('registers once the package says it is configured', async () => {
    const { plugin, push } = setup();
    await push.initialize(options);
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorPushClient permission', () => {
  // Only the exact answer 'granted' counts as granted; 'prompt' and a rejected call both become
  // 'denied'.
  it.each<[string, () => Promise<unknown>, string]>([
    ['granted', async () => ({ receive: 'granted' }), 'granted'],
    ['refused', async () => ({ receive: 'denied' }), 'denied'],
    ['still to be asked', async () => ({ receive: 'prompt' }), 'denied'],
    ['a plugin error', async () => Promise.reject(pluginError('boom')), 'denied'],
  ])('answers %s', async (_, answer, expected) => {
    const { push } = setup({ requestPermissions: vi.fn(answer) });
    // Works without initialize(), since the request goes straight to the plugin.
    expect(await push.requestPermission()).toBe(expected);
  });
});
