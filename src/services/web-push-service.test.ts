/*
 * Tests WebPushService and its link to NotificationService on a container filled with in-memory
 * platform parts and a fake transport. The tests steer the fake browser through `push`: `granted`
 * is the current permission, `answer` the reply to a permission request and `failure` an error for
 * subscribing. What reached the back end is then read from the recorded requests. The second group
 * covers sign-in and sign-out, where web push runs beside the device token and must not get in its
 * way.
 */
import { FakeTransport } from '../lib/http/fake-transport';
import { Container } from '../lib/store';
import { FakeTime, flushMicrotasks } from '../lib/store/fake-time';
import { installMemoryPlatform, type MemoryPlatform } from '../platform';
import { ApiService, apiServiceProvider } from './api-service';
import { authServiceProvider } from './auth-service';
import { notificationServiceProvider } from './notification-service';
import { webPushServiceProvider } from './web-push-service';

function setup() {
  const container = new Container();
  const platform: MemoryPlatform = installMemoryPlatform(container);
  new FakeTime().install(container);
  const transport = new FakeTransport();
  // The override is in place before the services are read below, so both are built on the same
  // fake transport and their requests land in one list.
  container.override(
    apiServiceProvider,
    (c) => new ApiService(c.read(authServiceProvider), { transport, baseUrl: '' }),
  );
  // Default answers for each route used here; a test that needs another one registers the same
  // route again.
  transport
    .on('GET /web-push/public-key', { body: { public_key: 'server-key-1' } })
    .on('POST /web-push/subscriptions', { body: {} })
    .on('DELETE /web-push/subscriptions', { body: {} })
    .on('POST /device-tokens', { body: {} })
    .on('DELETE /device-tokens', { body: {} });
  return {
    service: container.read(webPushServiceProvider),
    notifications: container.read(notificationServiceProvider),
    push: platform.webPush,
    transport,
  };
}

/**
 * Shortens the requests to lines such as 'POST /device-tokens', so a whole exchange can be
 * compared as a list.
 */
const calls = (transport: FakeTransport) => transport.requests.map((r) => `${r.method} ${r.path}`);

describe('WebPushService', () => {
  it('subscribes with the back end’s key and registers the subscription once notifications are allowed', async () => {
    const { service, push, transport } = setup();
    push.granted = 'granted';
    await expect(service.sync()).resolves.toBe('on');
    expect(push.key).toBe('server-key-1');
    // The body holds the endpoint and both keys of the browser's subscription, and there is
    // exactly one post.
    expect(transport.to('POST /web-push/subscriptions').map((r) => r.body)).toEqual([
      { endpoint: 'https://push.example/send/1', keys: { p256dh: 'p256dh-1', auth: 'auth-1' } },
    ]);
  });

  // 'default' means the user has not been asked yet. `sync` does not ask, so it reports 'denied'
  // for both values and stops before fetching the key.
  it.each(['default', 'denied'] as const)('sends nothing while the permission is %s', async (permission) => {
    const { service, push, transport } = setup();
    push.granted = permission;
    await expect(service.sync()).resolves.toBe('denied');
    expect(transport.requests).toHaveLength(0);
    expect(push.subscription).toBeNull();
  });

  it('subscribes anew when the back end’s key changed', async () => {
    const { service, push, transport } = setup();
    push.granted = 'granted';
    await service.sync();
    // Registering the route again replaces its answer, so the second `sync` subscribes with
    // another key. The fake then hands out a new endpoint, send/2, which must be registered as
    // well.
    transport.on('GET /web-push/public-key', { body: { public_key: 'server-key-2' } });
    await service.sync();
    expect(
      transport.to('POST /web-push/subscriptions').map((r) => (r.body as { endpoint: string }).endpoint),
    ).toEqual(['https://push.example/send/1', 'https://push.example/send/2']);
  });

  it('asks from a tap, then registers; a refusal registers nothing', async () => {
    const { service, push, transport } = setup();
    push.answer = 'denied';
    await expect(service.enable()).resolves.toBe('denied');
    expect(transport.requests).toHaveLength(0);
    push.answer = 'granted';
    // Set back to 'default' so that `enable` has to ask again. After a granted answer it goes on
    // to `sync`, which looks at the permission once more before it subscribes.
    push.granted = 'default';
    await expect(service.enable()).resolves.toBe('on');
    expect(calls(transport)).toEqual(['GET /web-push/public-key', 'POST /web-push/subscriptions']);
  });

  it('lets a failed subscription reach the caller', async () => {
    const { service, push, transport } = setup();
    push.granted = 'granted';
    // Subscribing comes after the key is fetched and before the post, so this error must leave no
    // registration behind.
    push.failure = new Error('push service error');
    await expect(service.sync()).rejects.toThrow('push service error');
    expect(transport.to('POST /web-push/subscriptions')).toHaveLength(0);
  });

  it('ends the browser’s subscription, then unregisters it under the signing-out user, also when the back end fails', async () => {
    const { service, push, transport } = setup();
    push.granted = 'granted';
    await service.sync();
    // The back end cannot be reached from here on, yet `remove` must still resolve and the
    // browser's subscription must be gone.
    transport.on('DELETE /web-push/subscriptions', { networkError: true });
    await service.remove('token-of-a');
    const [removal] = transport.to('DELETE /web-push/subscriptions');
    expect(removal.body).toEqual({ endpoint: 'https://push.example/send/1' });
    // The token passed in is sent, not one from the store. Either spelling of the header name is
    // accepted.
    expect(removal.headers?.Authorization ?? removal.headers?.authorization).toBe('Bearer token-of-a');
    expect(push.subscription).toBeNull();
    // The second call finds no subscription to end and returns before it sends anything, so the
    // count stays at one.
    await service.remove('token-of-a');
    expect(transport.to('DELETE /web-push/subscriptions')).toHaveLength(1);
  });
});

describe('NotificationService with web push', () => {
  it('registers the subscription at sign-in alongside the device token, and ends it apart from it', async () => {
    const { notifications, push, transport } = setup();
    push.granted = 'granted';
    await notifications.registerToken();
    // `registerToken` does not wait for web push, so its requests need a turn of the microtask
    // queue before they are counted.
    await flushMicrotasks();
    // Sorted because the two registrations run side by side and their order is not part of what is
    // tested.
    expect(calls(transport).sort()).toEqual([
      'GET /web-push/public-key',
      'POST /device-tokens',
      'POST /web-push/subscriptions',
    ]);
    // Empties the recorded list in place, so that only the requests of the sign-out are compared
    // below.
    transport.requests.length = 0;
    // The device token's removal is tried again later; by then the subscription may be another user's.
    await notifications.removeToken('token-of-a');
    expect(calls(transport)).toEqual(['DELETE /device-tokens']);
    expect(push.subscription).not.toBeNull();
    // Ending web push is a separate call, and only this one removes the subscription, both in the
    // browser and at the back end.
    await notifications.endWebPush('token-of-a');
    expect(calls(transport)).toEqual(['DELETE /device-tokens', 'DELETE /web-push/subscriptions']);
    expect(push.subscription).toBeNull();
  });

  it('signs in whatever web push answers', async () => {
    const { notifications, push, transport } = setup();
    push.granted = 'granted';
    push.failure = new Error('push service error');
    // The failed subscription must not reject the sign-in, and the device token is still
    // registered once.
    await expect(notifications.registerToken()).resolves.toBeUndefined();
    await flushMicrotasks();
    expect(transport.to('POST /device-tokens')).toHaveLength(1);
  });
});
