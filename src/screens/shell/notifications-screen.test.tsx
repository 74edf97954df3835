/*
 * Checks the notification list at two levels: the pure age and style helpers get fixed times, then
 * the whole screen is mounted on a harness with a scripted transport and a clock moved by hand. An
 * answer has to be registered before the mount or click that asks for it. Time is advanced inside
 * act so that React has applied the results before the DOM is read. The expected ages rest on a
 * harness clock that starts at 08:00 UTC on 1 May 2024.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { flushMicrotasks } from '../../lib/store/fake-time';
import { CalendarDateTime, parseIsoDateTimeOrThrow } from '../../lib/time';
import NotificationsScreen, { _formatDateTime, leadingStyle, nextAgeChangeIn } from './notifications-screen';
import { screenHarness } from '../../test/screen-harness';
import { pullToRefresh, shown } from '../../test/ionic-stand-ins';
import { wholeText } from '../../test/whole-text';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

const NOW = new Date('2025-01-12T10:00:00Z');
const MINUTE = 60_000;

/**
 * A negative argument gives a time after NOW: -5 * MINUTE becomes 10:05 against 10:00.
 */
function ago(ms: number): CalendarDateTime {
  return CalendarDateTime.fromDate(new Date(NOW.getTime() - ms), true);
}

// The rows sit at the edges of each unit. Ages are truncated, not rounded: 59 minutes 59 seconds
// is 3,599,000 / 60,000 = 59.98, which reads 59m.
describe('_formatDateTime', () => {
  it.each([
    ['30 seconds', 30_000, 'Just now'],
    ['in the future', -5 * MINUTE, 'Just now'],
    ['1 minute', MINUTE, '1m ago'],
    ['59 minutes 59 seconds', 59 * MINUTE + 59_000, '59m ago'],
    ['60 minutes', 60 * MINUTE, '1h ago'],
    ['23 hours 59 minutes', (23 * 60 + 59) * MINUTE, '23h ago'],
    ['24 hours', 24 * 60 * MINUTE, '1d ago'],
    ['6 days 23 hours', (6 * 24 + 23) * 60 * MINUTE, '6d ago'],
  ])('%s old: the date, a middle dot and the age', (_name, age, relative) => {
    // The date differs from row to row, so it is matched by shape only; the anchors rule out any
    // text after the age.
    const t = ago(age);
    expect(_formatDateTime(t, NOW)).toMatch(
      new RegExp(`^\\d{1,2} \\w{3} \\d{4}, \\d{2}:\\d{2} \u00b7 ${relative}$`),
    );
  });

  // Exactly 7 days is the first age without a relative part: the day count of 7 is past the limit
  // of 6, so the middle dot goes too.
  it('shows only the date from 7 days on', () => {
    expect(_formatDateTime(ago(7 * 24 * 60 * MINUTE), NOW)).toBe('5 Jan 2025, 10:00');
  });

  it('formats the fields as sent: a zoned time and a local one both as written', () => {
    // 55 days after the dates below, so no age is appended and the whole string can be compared.
    const far = new Date('2025-03-01T00:00:00Z');
    // This instant is 02:07 UTC, yet 09:07 must come out: converting to UTC or to the device's
    // zone would change the text.
    expect(_formatDateTime(parseIsoDateTimeOrThrow('2025-01-05T09:07:00+07:00'), far)).toBe(
      '5 Jan 2025, 09:07',
    );
    expect(_formatDateTime(parseIsoDateTimeOrThrow('2025-01-05T09:07:00Z'), far)).toBe('5 Jan 2025, 09:07');
    expect(_formatDateTime(parseIsoDateTimeOrThrow('2025-01-05T09:07:00'), far)).toBe('5 Jan 2025, 09:07');
  });
});

describe('leadingStyle', () => {
  it.each([
    ['router_offline', '#ffcdd2', '#d32f2f'],
    ['router_online', '#c8e6c9', '#388e3c'],
    ['ticket_created', '#bbdefb', '#1976d2'],
    ['ticket_anything', '#bbdefb', '#1976d2'],
  ])('%s', (type, background, color) => {
    expect(leadingStyle(type)).toMatchObject({ background, color });
  });

  // 'tickets' lacks the underscore of the ticket_ prefix, so it falls through to the default like
  // an unknown type.
  it.each(['wan_quota', 'unknown', 'tickets'])('%s takes the theme colours', (type) => {
    expect(leadingStyle(type).background).toContain('surface-container-highest');
  });
});

/**
 * Unread unless told otherwise. The extra fields are spread last and replace whole values, so
 * data: {} removes both ticket fields instead of merging with them.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'ticket_replied',
  data: { ticket_number: `T-${id}`, ticket_uuid: `uuid-${id}` },
  read_at: null,
  created_at: '2024-05-01T07:30:00Z',
  ...extra,
});

/**
 * The unread count is given apart from the items because the "Mark all as read" button follows the
 * count, while the dots follow each item's read_at.
 */
const listBody = (items: unknown[], unread: number, lastPage = 1) => ({
  unread_count: unread,
  notifications: { data: items, last_page: lastPage },
});

describe('NotificationsScreen', () => {
  // The record of shown messages is shared by the tests, so one left over would break the exact
  // snack comparison further down.
  beforeEach(() => shown.reset());

  // Queues the list before mounting, as the screen fetches in its first effect. Advancing by 0
  // lets that fetch settle without making the items any older.
  async function open(first: unknown) {
    const h = screenHarness();
    h.transport.once('GET /notifications', { body: first });
    h.transport.on('PUT /notifications/:id/read', { body: { message: 'ok' } });
    h.transport.on('PUT /notifications/read-all', { body: { message: 'ok' } });
    h.mount(<NotificationsScreen />, '/notifications');
    await act(() => h.time.advanceAsync(0));
    return h;
  }

  it('fetches once on opening and shows each item with its texts, dot and age', async () => {
    const h = await open(listBody([item('1'), item('2', { read_at: '2024-05-01T07:40:00Z' })], 1));
    expect(h.transport.to('GET /notifications')).toHaveLength(1);
    const rows = [...document.querySelectorAll('.hx-notification')];
    expect(rows.map((r) => r.querySelector('.hx-notification__title')!.textContent)).toEqual([
      'Reply on T-1',
      'Reply on T-2',
    ]);
    expect(rows[0].querySelector('.hx-notification__time')!.textContent).toBe(
      '1 May 2024, 07:30 \u00b7 30m ago',
    );
    expect(rows.map((r) => r.querySelector('.hx-notification__dot') !== null)).toEqual([true, false]);
    expect(screen.getByText('Mark all as read')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // The loaded list lives in the provider, not in the screen, so it outlasts the unmount. The
  // second mount has its own fetched flag and therefore asks again.
  it('opened again (the tab tapped again), keeps the loaded list on show under a thin bar while it fetches', async () => {
    const h = screenHarness();
    h.transport.once('GET /notifications', { body: listBody([item('1')], 1) });
    const first = h.mount(<NotificationsScreen />, '/notifications');
    await act(() => h.time.advanceAsync(0));
    first.unmount();
    let answer: (a: { body: unknown }) => void = () => undefined;
    // Keeps the resolver so that the reload stays open while the old row and the bar are checked.
    h.transport.once('GET /notifications', () => new Promise((resolve) => (answer = resolve)));
    h.mount(<NotificationsScreen />, '/notifications');
    await act(() => h.time.advanceAsync(0));
    expect(h.transport.to('GET /notifications')).toHaveLength(2);
    expect(screen.getByText(wholeText('Reply on T-1'))).toBeTruthy();
    expect(document.querySelectorAll('.hx-reload-bar')).toHaveLength(1);
    answer({ body: listBody([item('2'), item('1')], 2) });
    await act(() => h.time.advanceAsync(0));
    expect(document.querySelectorAll('.hx-notification')).toHaveLength(2);
    expect(document.querySelector('.hx-reload-bar')).toBeNull();
  });

  it('marks all read: dots and the action go once the back end confirmed', async () => {
    await open(listBody([item('1'), item('2')], 2));
    fireEvent.click(screen.getByText('Mark all as read'));
    await act(() => flushMicrotasks());
    await waitFor(() => expect(document.querySelectorAll('.hx-notification__dot')).toHaveLength(0));
    expect(screen.queryByText('Mark all as read')).toBeNull();
  });

  it('sends "Mark all as read" once for a double tap', async () => {
    const h = await open(listBody([item('1'), item('2')], 2));
    // The answer is held back so that the second tap lands while the first send is still running;
    // with an instant answer the test could pass without any joining.
    let answer: (a: { body: unknown }) => void = () => undefined;
    h.transport.on('PUT /notifications/read-all', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByText('Mark all as read'));
    fireEvent.click(screen.getByText('Mark all as read'));
    await act(() => flushMicrotasks());
    expect(h.transport.to('PUT /notifications/read-all')).toHaveLength(1);
    answer({ body: { message: 'ok' } });
    await waitFor(() => expect(screen.queryByText('Mark all as read')).toBeNull());
  });

  it('brings back a swiped notification whose deletion failed, and says so', async () => {
    const h = await open(listBody([item('1'), item('2')], 2));
    h.transport.on('DELETE /notifications/:id', { status: 500, body: { message: 'Database is down.' } });
    fireEvent.click(screen.getAllByLabelText('Delete')[0]);
    // Checked before any time passes: the row is hidden on the click itself, not on the reply. The
    // failure then takes its id out of the dismissed set.
    expect(screen.queryByText(wholeText('Reply on T-1'))).toBeNull();
    await act(() => h.time.advanceAsync(0));
    expect(screen.getByText(wholeText('Reply on T-1'))).toBeTruthy();
    expect(shown.snacks).toEqual(['The notification could not be deleted. Database is down.']);
  });

  // "Loading..." is the label of the button that asks for more, not a sign of a running request.
  // Two clicks fetch pages 2 and 3 of 3, after which the button goes.
  it('pages with the "Loading..." button until the last page', async () => {
    const h = await open(listBody([item('1')], 0, 3));
    h.transport.once('GET /notifications', { body: listBody([item('2')], 0, 3) });
    h.transport.once('GET /notifications', { body: listBody([item('3')], 0, 3) });
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByText('Loading...'));
      await act(() => flushMicrotasks());
    }
    await waitFor(() => expect(document.querySelectorAll('.hx-notification')).toHaveLength(3));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(h.transport.to('GET /notifications').map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('a tap on an unread notification marks it read and opens its link; a read one without a link does nothing', async () => {
    // The second item has neither an unread mark nor ticket data, so a tap on it has nothing to
    // send and no route to open.
    const h = await open(
      listBody([item('1'), item('2', { type: 'maintenance', data: {}, read_at: '2024-05-01T07:40:00Z' })], 1),
    );
    fireEvent.click(screen.getByText(wholeText('Reply on T-1')));
    // Navigation does not wait for the read mark: the route has changed before the request is
    // looked at.
    expect(h.nav.top.location).toBe('/tickets/uuid-1');
    await act(() => flushMicrotasks());
    expect(h.transport.last).toMatchObject({ method: 'PUT', path: '/notifications/1/read' });

    h.nav.pop();
    // Counted after the first tap's request, so any growth could only come from the tap on the
    // read item.
    const sent = h.transport.requests.length;
    fireEvent.click(screen.getByText('Notification'));
    await act(() => flushMicrotasks());
    expect(h.nav.top.location).toBe('/notifications');
    expect(h.transport.requests).toHaveLength(sent);
  });

  it('moves the ages on while the screen stays open', async () => {
    // At 08:00 the first item is 30 s old and the second 59 minutes, so the waits are 30,000 and
    // 60,000 ms and the timer takes the shorter.
    const h = await open(
      listBody(
        [
          item('1', { created_at: '2024-05-01T07:59:30Z' }),
          item('2', { created_at: '2024-05-01T07:01:00Z' }),
        ],
        2,
      ),
    );
    const ages = () =>
      [...document.querySelectorAll('.hx-notification__time')].map(
        (t) => t.textContent!.split(' \u00b7 ')[1],
      );
    expect(ages()).toEqual(['Just now', '59m ago']);
    await act(() => h.time.advanceAsync(30_000));
    expect(ages()).toEqual(['1m ago', '59m ago']);
    await act(() => h.time.advanceAsync(30_000));
    expect(ages()).toEqual(['1m ago', '1h ago']);
    // An hour on, at 09:01, the items are 61.5 and 120 minutes old, hence 1h and 2h.
    await act(() => h.time.advanceAsync(60 * 60_000));
    expect(ages()).toEqual(['1h ago', '2h ago']);
    // Each render that sets a new timer must drop the last one, or they would pile up over the 60
    // ticks of that hour.
    expect(h.time.pendingTimers).toBe(1);
  });

  // A future time waits until it is a full minute old: 20 s ahead gives 60,000 + 20,000 = 80,000.
  // In the pair, 59 min 50 s leaves 10,000 and 75 s leaves 45,000, so 10,000 wins. A time exactly
  // 7 days old is skipped, which leaves null.
  it.each([
    ['a time 30 s old', ['2024-05-01T07:59:30Z'], 30_000],
    ['a time in the future', ['2024-05-01T08:00:20Z'], 80_000],
    ['the nearest of two', ['2024-05-01T07:00:10Z', '2024-05-01T07:58:45Z'], 10_000],
    ['only times a week old', ['2024-04-24T08:00:00Z'], null],
  ])('sets the next age change for %s', (_name, times, wait) => {
    const parsed = times.map((t) => parseIsoDateTimeOrThrow(t));
    expect(nextAgeChangeIn(parsed, new Date('2024-05-01T08:00:00Z'))).toBe(wait);
  });

  it('refreshes the empty list on a pull', async () => {
    const h = await open(listBody([], 0));
    expect(screen.getByText('No notifications')).toBeTruthy();
    h.transport.once('GET /notifications', { body: listBody([item('1')], 1) });
    const pull = pullToRefresh();
    await act(() => h.time.advanceAsync(0));
    expect(screen.getByText(wholeText('Reply on T-1'))).toBeTruthy();
    // The refresher's indicator stays until complete() is called, which the screen does once the
    // fetch has settled, whether it worked or failed.
    expect(pull.completed).toBe(true);
  });

  it('shows the empty view, and the error view whose "Try Again" fetches again', async () => {
    // The request itself succeeds; the non-numeric count is what makes the load fail and brings up
    // the error view.
    const h = await open({ unread_count: 'x' });
    expect(screen.getByText('An error occurred.')).toBeTruthy();
    h.transport.once('GET /notifications', { body: listBody([], 0) });
    fireEvent.click(screen.getByText('Try Again'));
    await act(() => flushMicrotasks());
    await waitFor(() => expect(screen.getByText('No notifications')).toBeTruthy());
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
  });
});
