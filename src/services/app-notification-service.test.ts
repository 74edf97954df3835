/*
 * Drives AppNotificationService through a real ApiService over a FakeTransport, so the tests see
 * the request that leaves and the values decoded from the answer. The stores start empty, so no
 * sign-in is involved, and the empty base URL leaves the recorded paths as the service wrote them.
 * Routes have to be registered before the call that needs them.
 */
import { RequestFailure } from '../lib/http';
import { FakeTransport } from '../lib/http/fake-transport';
import { FakeTime } from '../lib/store/fake-time';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { ApiService } from './api-service';
import { AppNotificationService } from './app-notification-service';
import { AuthService } from './auth-service';

function setup() {
  const transport = new FakeTransport();
  const auth = new AuthService(new MemorySecureStore(), new MemoryPreferenceStore(), new FakeTime());
  const service = new AppNotificationService(new ApiService(auth, { transport, baseUrl: '' }));
  return { transport, service };
}

/**
 * The unread count stands beside the page object, not inside it. The id carries the page number,
 * so a test can tell which page was answered: page(3) gives 'n3'.
 */
const page = (n: number) => ({
  unread_count: 7,
  notifications: {
    current_page: n,
    data: [{ id: `n${n}`, type: 'ticket_closed', created_at: '2025-01-05T09:00:00Z' }],
    last_page: 3,
  },
});

describe('AppNotificationService', () => {
  it('asks for page 1 by default and for the given page otherwise', async () => {
    const { transport, service } = setup();
    transport.on('GET /notifications', (req) => ({ body: page(Number(req.query.page)) }));
    const first = await service.getNotifications();
    const third = await service.getNotifications(3);
    expect(transport.requests.map((r) => r.query.page)).toEqual(['1', '3']);
    expect(first.notifications[0].id).toBe('n1');
    expect([third.notifications[0].id, third.unreadCount, third.lastPage]).toEqual(['n3', 7, 3]);
  });

  // An id is escaped before it enters the path. Left as it is, 'a/b' would give
  // '/notifications/a/b/read', one segment too many for the route.
  it.each<[string, (s: AppNotificationService) => Promise<void>, string, string]>([
    ['marks one read', (s) => s.markAsRead('a/b'), 'PUT', '/notifications/a%2Fb/read'],
    ['marks all read', (s) => s.markAllAsRead(), 'PUT', '/notifications/read-all'],
    ['deletes one', (s) => s.deleteNotification('n 1'), 'DELETE', '/notifications/n%201'],
  ])('%s with one request whose id stays one path segment', async (_name, action, method, path) => {
    const { transport, service } = setup();
    // Both patterns are registered for every row, so one body serves all three: 'read-all' is a
    // single segment and matches ':id', while 'a%2Fb/read' needs the longer one.
    transport.on(`${method} /notifications/:id`, { body: { message: 'ok' } });
    transport.on(`${method} /notifications/:id/read`, { body: { message: 'ok' } });
    await action(service);
    expect(transport.requests).toHaveLength(1);
    expect(transport.last).toMatchObject({ method, path, body: undefined });
  });

  it('passes failures on', async () => {
    const { transport, service } = setup();
    transport.on('DELETE /notifications/:id', { status: 404, body: { message: 'Notification not found.' } });
    await expect(service.deleteNotification('x')).rejects.toBeInstanceOf(RequestFailure);
  });
});
