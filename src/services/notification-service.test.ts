/*
 * Runs the notification service in a container with an in-memory platform, clock and transport,
 * and plays the part of the device. Tests emit pushes, token refreshes and taps, then look at the
 * requests sent, the notifications shown and the pending link. Foreground messages and token
 * refreshes are handled in promises nobody returns, so those tests flush microtasks before they
 * look. A tap stores its link synchronously and can be checked at once.
 */
import { pendingDeepLinkProvider, type PendingDeepLink } from './pending-deep-link';
import { FakeTransport } from '../lib/http/fake-transport';
import { Container } from '../lib/store';
import { FakeTime, flushMicrotasks } from '../lib/store/fake-time';
import { installMemoryPlatform, type MemoryPlatform, type PushMessage } from '../platform';
import { ApiService, apiServiceProvider } from './api-service';
import { authServiceProvider } from './auth-service';
import { ALERT_CHANNEL, notificationServiceProvider, type NotificationService } from './notification-service';

interface Ctx {
  service: NotificationService;
  platform: MemoryPlatform;
  transport: FakeTransport;
  /**
   * The same holder the service writes to, as both come from one container.
   */
  pending: PendingDeepLink;
}

/**
 * Order matters: the fakes and the override go in before the first read, because the service
 * receives its collaborators when it is built. The sign-in is saved through the auth service the
 * API client uses, so it decides both the bearer token and whether foreground messages are shown.
 * Pass `initialize` as false to change the platform before the handlers are subscribed.
 */
async function setup(initialize = true, signedIn = true): Promise<Ctx> {
  const container = new Container();
  const platform = installMemoryPlatform(container);
  new FakeTime().install(container);
  const transport = new FakeTransport();
  container.override(
    apiServiceProvider,
    (c) => new ApiService(c.read(authServiceProvider), { transport, baseUrl: '' }),
  );
  if (signedIn) await container.read(authServiceProvider).saveAuth('user-token', '2099-01-01T00:00:00Z');
  const service = container.read(notificationServiceProvider);
  if (initialize) await service.initialize();
  return { service, platform, transport, pending: container.read(pendingDeepLinkProvider) };
}

const ticketPush: PushMessage = {
  notification: { title: 'Ticket updated', body: 'TCK-1 has a reply' },
  data: { ticket_uuid: 't-1' },
};

describe('NotificationService.initialize', () => {
  it('asks for permission, sets up local notifications with the launcher icon, and goes on when refused', async () => {
    const { platform, service } = await setup(false);
    platform.pushClient.permission = 'denied';
    await service.initialize();
    // The second call gets the promise of the first, so the permission count stays at 1.
    await service.initialize();
    expect(platform.pushClient.permissionRequests).toBe(1);
    expect(platform.localNotifications.init?.defaultIcon).toBe('@mipmap/ic_launcher');
  });

  // Initializing only subscribes handlers; a token is sent by registerToken() or by a refresh
  // event.
  it('registers no token by itself', async () => {
    const { transport } = await setup();
    expect(transport.requests).toHaveLength(0);
  });
});

describe('NotificationService tokens', () => {
  it('registers the device token with the sign-in, and removes it with the signed-out token it is given', async () => {
    const { service, transport } = await setup();
    transport.on('POST /device-tokens', { body: {} }).on('DELETE /device-tokens', { body: {} });
    await service.registerToken();
    await service.removeToken('old-token');
    // The POST carries the saved sign-in, while the DELETE carries the token passed in, which must
    // win over 'user-token' although that user is still signed in.
    expect(transport.requests.map((r) => [r.method, r.body, r.header('authorization')])).toEqual([
      ['POST', { token: 'memory-push-token', platform: 'android' }, 'Bearer user-token'],
      ['DELETE', { token: 'memory-push-token' }, 'Bearer old-token'],
    ]);
  });

  it('sends nothing without a device token', async () => {
    const { service, transport, platform } = await setup();
    platform.pushClient.token = null;
    await service.registerToken();
    await service.removeToken('old-token');
    expect(transport.requests).toHaveLength(0);
  });

  // The last column says whether the removal rejects. A 404 means the binding is already gone, so
  // it counts as done; after the other answers the token may still be registered, and the caller
  // must hear of it.
  it.each<[string, { status: number; body: object } | { networkError: true }, boolean]>([
    ['no connection', { networkError: true }, true],
    ['a failing back end', { status: 500, body: {} }, true],
    ['a token the back end no longer holds for that sign-in', { status: 404, body: {} }, false],
  ])('lets a failed removal reach the caller, to be tried again, on %s', async (_name, answer, fails) => {
    const { service, transport } = await setup();
    transport.on('DELETE /device-tokens', answer);
    if (fails) await expect(service.removeToken('old-token')).rejects.toBeTruthy();
    else await expect(service.removeToken('old-token')).resolves.toBeUndefined();
  });

  it('lets a failed registration reach the caller', async () => {
    const { service, transport } = await setup();
    transport.on('POST /device-tokens', { status: 500, body: {} });
    await expect(service.registerToken()).rejects.toMatchObject({ kind: 'badResponse' });
  });

  it('registers a refreshed token, ignoring a failure', async () => {
    const { platform, transport } = await setup();
    // Only the first request has an answer set here. Its 500 must not stop 'fresh-2' from being
    // sent, and the handler swallows whatever becomes of either.
    transport.once('POST /device-tokens', { status: 500, body: {} });
    platform.pushClient.emitTokenRefresh('fresh-1');
    platform.pushClient.emitTokenRefresh('fresh-2');
    await flushMicrotasks();
    expect(transport.to('POST /device-tokens').map((r) => r.body)).toEqual([
      { token: 'fresh-1', platform: 'android' },
      { token: 'fresh-2', platform: 'android' },
    ]);
  });
});

describe('NotificationService messages and taps', () => {
  it('shows a foreground message on the alerts channel with its route as payload; a tap only stores the route', async () => {
    const { platform, pending } = await setup();
    platform.pushClient.emitMessage(ticketPush);
    // Before showing, the service waits for the sign-in check and then for the channel.
    await flushMicrotasks();
    const [shown] = platform.localNotifications.shown;
    expect(shown).toMatchObject({
      title: 'Ticket updated',
      body: 'TCK-1 has a reply',
      payload: '/tickets/t-1',
      channelId: 'router_alerts',
    });
    expect(platform.localNotifications.channels).toEqual([ALERT_CHANNEL]);
    // Showing a notification must not touch the link; otherwise the app would open a ticket nobody
    // tapped.
    expect(pending.state).toBeNull();
    platform.localNotifications.tap(shown.id);
    expect(pending.state).toBe('/tickets/t-1');
  });

  it('gives distinct messages distinct ids and creates the channel once', async () => {
    const { platform } = await setup();
    platform.pushClient.emitMessage(ticketPush);
    // The same push again still gets an id of its own, since ids come from a counter and not from
    // the content. With equal ids the second notification would replace the first.
    platform.pushClient.emitMessage(ticketPush);
    platform.pushClient.emitMessage({ notification: { title: 'Router down' }, data: { router_uuid: 'r-1' } });
    await flushMicrotasks();
    const ids = platform.localNotifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);
    // Android takes a notification id as a signed 32-bit integer, whose largest value is
    // 0x7fffffff.
    expect(ids.every((id) => Number.isInteger(id) && id >= 0 && id <= 0x7fffffff)).toBe(true);
    expect(platform.localNotifications.channels).toHaveLength(1);
  });

  it('shows no message while nobody is signed in, though taps still store their route', async () => {
    const { platform, pending } = await setup(true, false);
    platform.pushClient.emitMessage(ticketPush);
    await flushMicrotasks();
    expect(platform.localNotifications.shown).toHaveLength(0);
    // The tap handler does not ask for a sign-in; the route waits in the holder until someone
    // takes it.
    platform.pushClient.emitOpenedApp(ticketPush);
    expect(pending.state).toBe('/tickets/t-1');
  });

  // The handler returns early when a message has no notification part, even though this data would
  // give a route.
  it('shows nothing for a data-only message', async () => {
    const { platform } = await setup();
    platform.pushClient.emitMessage({ data: { ticket_uuid: 't-1' } });
    await flushMicrotasks();
    expect(platform.localNotifications.shown).toHaveLength(0);
  });

  it('shows a message without a route with an empty payload, whose tap leaves the pending link alone', async () => {
    const { platform, pending } = await setup();
    // An earlier link makes the check meaningful: starting from null, a tap that wrongly cleared
    // the link would go unnoticed.
    pending.set('/router/earlier');
    platform.pushClient.emitMessage({ notification: { title: 'Hello' }, data: {} });
    await flushMicrotasks();
    const [shown] = platform.localNotifications.shown;
    expect(shown.payload).toBe('');
    platform.localNotifications.tap(shown.id);
    expect(pending.state).toBe('/router/earlier');
  });

  // An empty or unusable router_uuid falls through to ticket_uuid. In 'a/../b?c' the slashes and
  // the question mark are escaped, so the dots stay harmless text within one segment, whereas '..'
  // alone gives no segment and, with no ticket to fall back on, no link.
  it.each<[string, Record<string, string>, string | null]>([
    ['a router alert', { router_uuid: 'r-1' }, '/router/r-1'],
    ['both keys, router first', { router_uuid: 'r-1', ticket_uuid: 't-1' }, '/router/r-1'],
    ['an empty router key', { router_uuid: '', ticket_uuid: 't-1' }, '/tickets/t-1'],
    ['a uuid that would add path segments', { ticket_uuid: 'a/../b?c' }, '/tickets/a%2F..%2Fb%3Fc'],
    ['a uuid that is only dots', { router_uuid: '..' }, null],
    ['neither key', { other: 'x' }, null],
  ])('a tap on a system notification for %s stores the right link', async (_, data, expected) => {
    const { platform, pending } = await setup();
    platform.pushClient.emitOpenedApp({ notification: { title: 'x' }, data });
    expect(pending.state).toBe(expected);
  });
});
