/*
 * Pins down how one notification, and a page of them, is read from JSON and turned into a title, a
 * body and a route. Input goes through decodeJson rather than being built as objects, because the
 * model tells 80 from 80.0 and only the decoder keeps that difference. The text cases run from a
 * type and its data to the plain strings; a second group looks at the parts behind those strings
 * and at which of them count as sent by the back end. The refusal cases separate a wrong shape
 * from a date text that cannot be read.
 */
import { decodeJson, ShapeError, FormatError, type JsonValue } from '../lib/json';
import { AppNotification, NotificationPage } from './app-notification';

/**
 * Passing undefined leaves the key out of the JSON, which is a different input from an explicit
 * null. The round trip through text lets decodeJson build the values, so a number in the data
 * arrives in the form the model sees in use.
 */
function notification(type: string | undefined, data: Record<string, unknown> | undefined): AppNotification {
  const json: Record<string, unknown> = { id: 'n1', created_at: '2025-01-05T09:07:00Z' };
  if (type !== undefined) json.type = type;
  if (data !== undefined) json.data = data;
  return AppNotification.fromJson(decodeJson(JSON.stringify(json)));
}

describe('AppNotification.fromJson', () => {
  it('reads an object with only id and created_at as an unread, unknown notification', () => {
    const n = notification(undefined, undefined);
    expect(n).toMatchObject({ id: 'n1', type: 'unknown', readAt: null, isRead: false });
    expect(n.data.size).toBe(0);
    expect(n.createdAt.toIsoString()).toBe('2025-01-05T09:07:00.000Z');
    expect([n.title, n.body, n.deepLinkRoute]).toEqual(['Notification', '', null]);
  });

  // Null for type and data must give the same result as leaving them out. The two dates also show
  // that the way a time was written survives: read_at has no offset and prints none, while
  // created_at keeps its +07:00.
  it('reads read_at, keeps the data as sent, and treats null type and data as absent', () => {
    const n = AppNotification.fromJson(
      decodeJson(
        '{"id":"a","type":null,"data":null,"read_at":"2025-01-05 10:00:00","created_at":"2025-01-05T09:00:00+07:00"}',
      ),
    );
    expect(n.type).toBe('unknown');
    expect(n.isRead).toBe(true);
    expect(n.readAt?.toIsoString()).toBe('2025-01-05T10:00:00.000');
    expect(n.createdAt.toIsoString()).toBe('2025-01-05T09:00:00.000+07:00');
    // 09:00 at seven hours ahead of UTC is 02:00 UTC, so the offset is applied only when an
    // instant is asked for.
    expect(n.createdAt.toInstant().toISOString()).toBe('2025-01-05T02:00:00.000Z');
  });

  // ShapeError stands for a key that is missing or has the wrong JSON type; FormatError for a text
  // that is present but is no date. An unreadable read_at refuses the entry too, although the key
  // itself is optional.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ['missing id', '{"created_at":"2025-01-05T09:00:00Z"}', ShapeError],
    ['numeric id', '{"id":1,"created_at":"2025-01-05T09:00:00Z"}', ShapeError],
    ['missing created_at', '{"id":"a"}', ShapeError],
    ['data as a list', '{"id":"a","data":[],"created_at":"2025-01-05T09:00:00Z"}', ShapeError],
    ['malformed created_at', '{"id":"a","created_at":"yesterday"}', FormatError],
    ['malformed read_at', '{"id":"a","read_at":"soon","created_at":"2025-01-05T09:00:00Z"}', FormatError],
  ])('refuses %s', (_name, text, errorClass) => {
    expect(() => AppNotification.fromJson(decodeJson(text))).toThrow(errorClass);
  });
});

describe('AppNotification texts', () => {
  it.each<[string, string, Record<string, unknown>, string, string]>([
    [
      'router offline',
      'router_offline',
      { router_name: 'Core-1', organization: 'Acme', reason: 'Ping timeout' },
      'Core-1 is Offline',
      'Acme \u2014 Ping timeout',
    ],
    ['router offline without a name', 'router_offline', { reason: '' }, 'Router is Offline', ''],
    [
      'router online, downtime only',
      'router_online',
      { downtime: '12m' },
      'Router is Back Online',
      'Downtime: 12m',
    ],
    [
      'router online, all parts',
      'router_online',
      { router_name: 'R1', organization: 'Acme', downtime: '2h', note: 'ISP fixed it' },
      'R1 is Back Online',
      'Acme \u2014 Downtime: 2h \u2014 ISP fixed it',
    ],
    [
      'router online, empty downtime',
      'router_online',
      { organization: 'Acme', downtime: '', note: 'ok' },
      'Router is Back Online',
      'Acme \u2014 ok',
    ],
    [
      'WAN quota below the limit',
      'wan_quota',
      { router_name: 'R1', threshold_pct: 80, interface_name: 'ether1', used: '40 GB', quota: '50 GB' },
      'R1 WAN Quota at 80%',
      'ether1 \u2014 40 GB / 50 GB',
    ],
    ['WAN quota at 100', 'wan_quota', { router_name: 'R1', threshold_pct: 100 }, 'R1 WAN Quota Exceeded', ''],
    [
      'WAN quota above 100',
      'wan_quota',
      { router_name: 'R1', threshold_pct: 120.5 },
      'R1 WAN Quota Exceeded',
      '',
    ],
    [
      'WAN quota, a real threshold',
      'wan_quota',
      { router_name: 'R1', threshold_pct: 85.5 },
      'R1 WAN Quota at 85.5%',
      '',
    ],
    [
      'WAN quota, used without quota',
      'wan_quota',
      { router_name: 'R1', interface_name: 'ether1', used: '40 GB' },
      'R1 WAN Quota at 0%',
      'ether1',
    ],
    ['WAN quota, threshold as text', 'wan_quota', { threshold_pct: '90' }, 'Router WAN Quota at 90%', ''],
    ['WAN quota, threshold unreadable', 'wan_quota', { threshold_pct: 'high' }, 'Router WAN Quota at 0%', ''],
    [
      'ticket created',
      'ticket_created',
      { ticket_number: 'T-1', actor_name: 'Rina', ticket_subject: 'Down' },
      'New Ticket T-1',
      'Rina \u2014 Down',
    ],
    ['ticket created without a number', 'ticket_created', { ticket_subject: 'Down' }, 'New Ticket ', 'Down'],
    [
      'ticket replied',
      'ticket_replied',
      { ticket_number: 'T-2', actor_name: 'Budi' },
      'Reply on T-2',
      'Budi',
    ],
    ['ticket closed', 'ticket_closed', { ticket_number: 'T-7' }, 'Ticket T-7 Closed', ''],
    [
      'numbers written as sent',
      'ticket_closed',
      { ticket_number: 7, actor_name: 12.5 },
      'Ticket 7 Closed',
      '12.5',
    ],
    ['another type', 'maintenance_scheduled', { message: 'Sunday' }, 'Notification', ''],
  ])('%s', (_name, type, data, title, body) => {
    const n = notification(type, data);
    expect(n.title).toBe(title);
    expect(n.body).toBe(body);
  });

  // Written as raw JSON because JSON.stringify would print 80.0 as 80, and the decimal point under
  // test would be gone before decoding.
  it('writes a whole number sent as a real with its decimal point', () => {
    const n = AppNotification.fromJson(
      decodeJson(
        '{"id":"a","type":"wan_quota","data":{"threshold_pct":80.0},"created_at":"2025-01-05T09:00:00Z"}',
      ),
    );
    expect(n.title).toBe('Router WAN Quota at 80.0%');
  });
});

describe('AppNotification text parts', () => {
  // Keeps only the parts marked as sent, so fixed words such as " is Offline" and the separators
  // drop out of the comparison.
  const sentOf = (parts: readonly { text: string; sent: boolean }[]) =>
    parts.filter((p) => p.sent).map((p) => p.text);

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'router_offline',
      { router_name: 'Core\u202e-1', organization: 'Acme', reason: 'Ping timeout' },
      ['Core\u202e-1'],
      ['Acme', 'Ping timeout'],
    ],
    ['router_online', { router_name: 'R1', downtime: '12m' }, ['R1'], ['12m']],
    [
      'wan_quota',
      { router_name: 'R1', threshold_pct: 80, interface_name: 'ether1', used: '40 GB', quota: '50 GB' },
      ['R1', '80'],
      ['ether1', '40 GB', '50 GB'],
    ],
    [
      'ticket_replied',
      { ticket_number: 'T-7', actor_name: 'Dewi', ticket_subject: 'VPN down' },
      ['T-7'],
      ['Dewi', 'VPN down'],
    ],
    ['router_offline', {}, [], []],
  ])('%s marks exactly the values the back end sent', (type, data, title, body) => {
    const n = notification(type, data);
    expect([sentOf(n.titleParts), sentOf(n.bodyParts)]).toEqual([title, body]);
    // The plain texts are the parts joined.
    expect(n.title).toBe(n.titleParts.map((p) => p.text).join(''));
    // Holding both forms to each other keeps a screen that draws the parts and one that shows the
    // plain text from drifting apart.
    expect(n.body).toBe(n.bodyParts.map((p) => p.text).join(''));
  });
});

describe('AppNotification deep links', () => {
  // The route depends on the data alone: the type stays router_offline in every row, even where a
  // ticket is linked. A uuid that is not a text counts as missing, so the ticket is tried next.
  // Slashes and question marks inside a uuid are percent-encoded and cannot change the path's
  // structure.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a router', { router_uuid: 'r-1' }, '/router/r-1'],
    ['a ticket', { ticket_uuid: 't-1' }, '/tickets/t-1'],
    ['both: the router wins', { router_uuid: 'r-1', ticket_uuid: 't-1' }, '/router/r-1'],
    ['an empty router uuid still links', { router_uuid: '' }, '/router/'],
    ['a router uuid that is not a text', { router_uuid: 5, ticket_uuid: 't-1' }, '/tickets/t-1'],
    ['a uuid that would add segments', { ticket_uuid: '../x?y' }, '/tickets/..%2Fx%3Fy'],
    ['neither', { router_name: 'R1' }, null],
  ])('%s', (_name, data, route) => {
    expect(notification('router_offline', data).deepLinkRoute).toBe(route);
  });
});

describe('NotificationPage.fromJson', () => {
  // The smallest entry that can be read; leaving out created_at, as a case below does, makes it
  // unreadable.
  const item = { id: 'a', created_at: '2025-01-05T09:00:00Z' };

  // current_page is sent as in a full answer, but the model does not keep it.
  it('reads the items in order, the unread count and the last page', () => {
    const json: JsonValue = decodeJson(
      JSON.stringify({
        unread_count: 4,
        notifications: { current_page: 1, data: [item, { ...item, id: 'b' }], last_page: 3 },
      }),
    );
    const page = NotificationPage.fromJson(json);
    expect(page.notifications.map((n) => n.id)).toEqual(['a', 'b']);
    expect([page.unreadCount, page.lastPage]).toEqual([4, 3]);
  });

  // A row is given as text where the spelling of a number counts: 1.0 would become 1 in
  // JSON.stringify and then be accepted. The last row shows that a single bad entry refuses the
  // whole page instead of being skipped.
  it.each([
    ['without unread_count', { notifications: { data: [], last_page: 1 } }],
    ['with a real unread_count', '{"unread_count":1.0,"notifications":{"data":[],"last_page":1}}'],
    ['without last_page', { unread_count: 0, notifications: { data: [] } }],
    [
      'with one unreadable item',
      { unread_count: 0, notifications: { data: [item, { id: 'b' }], last_page: 1 } },
    ],
  ])('refuses a page %s', (_name, body) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    expect(() => NotificationPage.fromJson(decodeJson(text))).toThrow(ShapeError);
  });
});
