/*
 * Tests the list screen and its two helpers, the date text and the status badge. The screen tests
 * mount it in a harness with a fake transport and a controlled clock, act on it as a user would,
 * let time advance and then compare the queries sent and the tiles shown. Handlers can read
 * variables of their test, which lets one test change the answer between requests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { FakeHandler } from '../../lib/http/fake-transport';
import { englishTexts, indonesianTexts } from '../../l10n';
import { CalendarDateTime, parseIsoDateTimeOrThrow } from '../../lib/time';
import { pageJson, registrationJson, summaryJson } from '../../test/fixtures/ip-registration';
import IpRegistrationListScreen, { listDate, registrationStatusLook } from './ip-registration-list-screen';
import { screenHarness, type ScreenHarness } from '../../test/screen-harness';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

const NOW = new Date('2024-05-10T12:00:00Z');
const HOUR = 3_600_000;
/**
 * A negative argument gives a time ahead of NOW. The row expecting 13:00 for 23 hours ago shows
 * that the fields are read in UTC.
 */
const ago = (ms: number) => CalendarDateTime.fromDate(new Date(NOW.getTime() - ms), true);

// The rows sit around the edges of the day count. 23 hours and 12 hours ahead both truncate to
// zero days and show a clock time, exactly 24 hours is one day, and exactly seven days already
// gets a full date. The extra 5 ms catch rounding in the wrong direction: two days and 5 ms ahead
// must give -2, where rounding down would give -3.
describe('listDate', () => {
  it.each([
    ['today at 08:07', '08:07', parseIsoDateTimeOrThrow('2024-05-10T08:07:00Z')],
    ['23 hours ago', '13:00', ago(23 * HOUR)],
    ['half a day ahead', '00:00', ago(-12 * HOUR)],
    ['24 hours ago', '1d', ago(24 * HOUR)],
    ['3 days ago', '3d', ago(3 * 24 * HOUR + 5)],
    ['two days ahead', '-2d', ago(-2 * 24 * HOUR - 5)],
    ['10 days ago', '30/4/2024', parseIsoDateTimeOrThrow('2024-04-30T09:00:00Z')],
    ['a week ago', '3/5/2024', parseIsoDateTimeOrThrow('2024-05-03T12:00:00Z')],
  ])('%s: %s', (_, text, time) => {
    expect(listDate(time, NOW)).toBe(text);
  });

  // The string has no offset. Two months lie in between, so the date form applies in any time
  // zone, and the day and month must be those written.
  it('shows a local time as written', () => {
    expect(listDate(parseIsoDateTimeOrThrow('2024-03-05T09:05:00'), NOW)).toBe('5/3/2024');
  });
});

describe('registrationStatusLook', () => {
  it.each([
    ['pending', 'en', 'Pending', '#fef3c7', '#92400e', undefined],
    ['approved', 'id', 'Disetujui', '#d1fae5', '#065f46', undefined],
    ['rejected', 'en', 'Rejected', '#fee2e2', '#991b1b', undefined],
    // The near-white grey fill needs an outline to show on a light card.
    ['revoked', 'id', 'Dicabut', '#f3f4f6', '#374151', true],
    ['archived', 'id', 'archived', '#f3f4f6', '#374151', true],
  ] as const)('%s in %s', (status, lang, text, background, color, outlined) => {
    // The `outlined` key is added for the grey looks alone. 'archived' has no case of its own, so
    // its text stays untranslated even in Indonesian.
    expect(registrationStatusLook(status, lang === 'en' ? englishTexts : indonesianTexts)).toEqual({
      text,
      background,
      color,
      ...(outlined ? { outlined } : {}),
    });
  });
});

/**
 * The same key registers the handler and picks out the recorded requests.
 */
const LIST = 'GET /ip-registrations';

/**
 * The handler is registered before mounting because the screen sends its first request on opening.
 */
function open(handler: FakeHandler) {
  const h = screenHarness('2024-05-10T12:00:00Z');
  h.transport.on(LIST, handler);
  h.mount(<IpRegistrationListScreen />, '/ip-registrations');
  return h;
}

/**
 * Advancing by 0 ms lets answered requests and due timers finish, and `act` flushes the React
 * updates they cause.
 */
const settle = (h: ScreenHarness, ms = 0) => act(() => h.time.advanceAsync(ms));
/**
 * The queries in the order they were sent, so an index below stands for the nth list request of
 * the test.
 */
const queries = (h: ScreenHarness) => h.transport.to(LIST).map((r) => r.query);
const tiles = () => [...document.querySelectorAll('.hx-ipreg-tile')];
const search = () => screen.getByLabelText('Search registrations') as HTMLInputElement;
const chip = (name: string) => screen.getByRole('button', { name });

/** Three pages of one registration each; page n holds "r<n>". */
const threePages: FakeHandler = (req) => ({
  body: pageJson(
    [registrationJson({ uuid: `r${req.query.page}`, device_name: `Device ${req.query.page}` })],
    3,
  ),
});

describe('IpRegistrationListScreen', () => {
  it('fetches page 1 on opening and shows the three counts, the tiles and a paging button until the last page', async () => {
    const h = open(threePages);
    await settle(h);
    expect(queries(h)).toEqual([{ page: '1' }]);
    // threePages passes no summary, so these are the counts pageJson supplies by itself.
    expect([...document.querySelectorAll('.hx-ipreg-summary__count')].map((n) => n.textContent)).toEqual([
      '5',
      '4',
      '2',
    ]);
    expect(tiles()).toHaveLength(1);
    expect(tiles()[0].textContent).toContain('IPR-000101 - 192.168.10.25');
    // The paging button carries the text "Loading..." although it waits for a tap.
    fireEvent.click(screen.getByRole('button', { name: 'Loading...' }));
    await settle(h);
    fireEvent.click(screen.getByRole('button', { name: 'Loading...' }));
    await settle(h);
    expect(queries(h).map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(tiles().map((t) => t.querySelector('.hx-ipreg-tile__title')!.textContent)).toEqual([
      'Device 1',
      'Device 2',
      'Device 3',
    ]);
    // Page 3 of 3 is loaded, so nothing is left to page through and the button is gone.
    expect(screen.queryByRole('button', { name: 'Loading...' })).toBeNull();
  });

  it('sends one search 500 ms after the last key, with the status chosen then; clearing reloads without it', async () => {
    const h = open(threePages);
    await settle(h);
    fireEvent.click(chip('Pending'));
    await settle(h);
    // The keys come 300 ms apart, under the 500 ms delay, so every one restarts the wait and
    // neither "l" nor "la" is sent.
    for (const text of ['l', 'la', 'lap']) {
      fireEvent.change(search(), { target: { value: text } });
      await settle(h, 300);
    }
    // The loop has already let 300 ms pass since the last key; 199 more make 499, one short of the
    // delay. The next single millisecond completes it.
    await settle(h, 199);
    expect(queries(h)).toEqual([{ page: '1' }, { page: '1', status: 'pending' }]);
    await settle(h, 1);
    expect(queries(h)[2]).toEqual({ page: '1', search: 'lap', status: 'pending' });

    // A chip does not wait for the search delay: its request is out after 0 ms and still carries
    // the search.
    fireEvent.click(chip('Revoked'));
    await settle(h);
    expect(queries(h)[3]).toEqual({ page: '1', search: 'lap', status: 'revoked' });
    expect(document.querySelectorAll('.hx-ipreg-summary__card')).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // The field empties at once, while the test allows the full delay before it expects the
    // request without a search.
    expect(search().value).toBe('');
    await settle(h, 500);
    expect(queries(h)[4]).toEqual({ page: '1', status: 'revoked' });
  });

  it('after an error, "Try Again" loads the list of the chip that stays selected', async () => {
    // Read when a request arrives, so flipping it changes the next answer without registering a
    // new handler.
    let fail = false;
    const h = open((req) => (fail ? { status: 500, body: { message: 'down' } } : threePages(req)));
    await settle(h);
    fail = true;
    fireEvent.click(chip('Pending'));
    await settle(h);
    expect(screen.getByText('An error occurred.')).toBeTruthy();
    // The list held from before belongs to "All", not to the chip that failed, so its tile must
    // not stay under "Pending".
    expect(tiles()).toHaveLength(0);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await settle(h);
    expect(queries(h).at(-1)).toEqual({ page: '1', status: 'pending' });
    expect(tiles()).toHaveLength(1);
    expect(chip('Pending').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the empty view for an empty list, and a grey badge with an unnamed status as received', async () => {
    // The handler closes over this variable, so the next request sees whatever it holds by then.
    let items = [registrationJson({ status: 'archived' })];
    const h = open(() => ({ body: pageJson(items, 1, summaryJson()) }));
    await settle(h);
    expect(document.querySelector('.hx-ipreg-badge')!.textContent).toBe('archived');
    expect(screen.queryByRole('button', { name: 'Loading...' })).toBeNull();
    items = [];
    // "All" is the selected chip already; tapping it again still fetches, which is how the emptied
    // list gets on screen.
    fireEvent.click(chip('All'));
    await settle(h);
    expect(screen.getByText('No registrations found')).toBeTruthy();
    expect(screen.getByText('Start by registering a new IP address.')).toBeTruthy();
  });

  it('opens a tile and the form, and reloads with the current search and filter only after a submit', async () => {
    const h = open(threePages);
    await settle(h);
    // Opening a tile changes the location, but the harness leaves the list mounted, so the test
    // can go on using its chips and search.
    fireEvent.click(tiles()[0]);
    expect(h.nav.location).toBe('/ip-registrations/r1');
    fireEvent.click(chip('Approved'));
    fireEvent.change(search(), { target: { value: 'cctv' } });
    await settle(h, 500);
    // Counted after the filter and search have settled, so any later request comes from returning
    // from the form.
    const before = queries(h).length;
    fireEvent.click(screen.getByRole('button', { name: 'Register IP' }));
    expect(h.nav.location).toBe('/ip-registrations/create');
    // Going back passes no result, which stands for a form left without submitting: the number of
    // requests must not change.
    act(() => void h.nav.back());
    await settle(h);
    expect(queries(h)).toHaveLength(before);
    fireEvent.click(screen.getByRole('button', { name: 'Register IP' }));
    // Popping with true stands for a submitted form and must reload with the search and chip still
    // in force.
    act(() => void h.nav.pop(true));
    await settle(h);
    expect(queries(h).at(-1)).toEqual({ page: '1', search: 'cctv', status: 'approved' });
  });
});
