/*
 * Tests the ticket list: the date text of a tile, the filter used without a network, and the
 * mounted screen itself. The screen tests share open, which starts a harness with a fixed clock
 * and a scripted transport, mounts the screen and lets the first page arrive. From there the tests
 * step time through h.time, so delays and pending answers are controlled exactly, and the requests
 * recorded by the transport show when and how the list was fetched.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { CalendarDateTime, parseIsoDateTimeOrThrow } from '../../lib/time';
import { ticketJson, ticketListJson } from '../../test/fixtures/ticket';
import { screenHarness } from '../../test/screen-harness';
import { Ticket } from '../../models/ticket';
import { decodeJson } from '../../lib/json';
import TicketListScreen, { SEARCH_DELAY_MS, _formatDate, filterTickets } from './ticket-list-screen';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

const NOW = new Date('2024-05-01T08:00:00Z');
const HOUR = 3_600_000;

describe('_formatDate', () => {
  const at = (ms: number) => CalendarDateTime.fromDate(new Date(NOW.getTime() - ms), true);
  // The extra hour in two of the cases puts them off the exact day boundary: 73 hours truncate to
  // 3 days and 49 hours ahead to -2. Seven full days is the first age that shows a date, and 40
  // minutes across midnight is still a time because elapsed days count, not calendar days.
  it.each([
    [
      '40 minutes ago, across midnight',
      parseIsoDateTimeOrThrow('2024-04-30T23:30:00Z'),
      new Date('2024-05-01T00:10:00Z'),
      '23:30',
    ],
    ['23 hours ago', at(23 * HOUR), NOW, '09:00'],
    ['3 days ago', at(3 * 24 * HOUR + HOUR), NOW, '3d'],
    ['2 days ahead', at(-2 * 24 * HOUR - HOUR), NOW, '-2d'],
    ['a week ago', at(7 * 24 * HOUR), NOW, '24/4/2024'],
  ])('%s', (_name, created, now, expected) => {
    expect(_formatDate(created, now)).toBe(expected);
  });
});

describe('filterTickets', () => {
  // Built through JSON text and decodeJson, so the filter is tested on tickets parsed by
  // Ticket.fromJson.
  const tickets = [
    ticketJson({ uuid: 'a', subject: 'Printer jam', status: 'open' }),
    ticketJson({ uuid: 'b', subject: 'Fiber cut at the gate', status: 'in_progress' }),
    ticketJson({ uuid: 'c', subject: 'PRINTER toner', status: 'closed' }),
  ].map((json) => Ticket.fromJson(decodeJson(JSON.stringify(json))));
  it.each<[string, string, string | undefined, string[]]>([
    ['all without a search or status', '', undefined, ['a', 'b', 'c']],
    ['subjects containing the search, in any case', ' printer ', undefined, ['a', 'c']],
    ['one status', '', 'in_progress', ['b']],
    ['both together', 'printer', 'closed', ['c']],
    ['none for a search no subject holds', 'router', undefined, []],
  ])('keeps %s', (_, search, status, uuids) => {
    expect(filterTickets(tickets, search, status).map((t) => t.uuid)).toEqual(uuids);
  });
});

describe('TicketListScreen', () => {
  // Page 1 answers with the given tickets; a later page answers with a single ticket named after
  // its number, such as "Page 2", so a test can tell which page arrived. lastPage decides whether
  // the list offers more.
  async function open(lastPage = 1, tickets: unknown[] = [ticketJson()]) {
    const h = screenHarness(NOW.toISOString());
    h.transport.on('GET /tickets', (req) => ({
      body: ticketListJson(
        req.query.page === '1'
          ? tickets
          : [ticketJson({ uuid: `p${req.query.page}`, subject: `Page ${req.query.page}` })],
        lastPage,
      ),
    }));
    h.mount(<TicketListScreen />, '/tickets');
    // Advancing by 0 ms moves no delay along but lets the answered request settle inside act
    // before the test looks at the screen.
    await act(() => h.time.advanceAsync(0));
    const searches = () => h.transport.to('GET /tickets').map((r) => [r.query.search, r.query.status]);
    return { ...h, searches };
  }

  const type = (text: string) =>
    fireEvent.change(screen.getByLabelText('Subject...'), { target: { value: text } });

  it('asks for the first page on opening and shows counts, chips, tiles and no button on the last page', async () => {
    const { searches } = await open(1, [ticketJson({ status: 'pending', replies_count: 3 })]);
    expect(searches()).toEqual([[undefined, undefined]]);
    expect(screen.getByText('Router down')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(document.querySelectorAll('.hx-ticket-summary__card')).toHaveLength(3);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('sends one search 500 ms after the last of several quick changes, with the chosen filter', async () => {
    const h = await open();
    fireEvent.click(screen.getByText('Closed'));
    await act(() => h.time.advanceAsync(0));
    // Each change comes 200 ms after the one before, inside the 500 ms delay, so it restarts the
    // wait. After the loop 200 ms have passed since the last change, and the remaining 300 ms
    // bring the search.
    for (const text of ['r', 'ro', 'rou']) {
      act(() => type(text));
      await act(() => h.time.advanceAsync(200));
    }
    expect(h.searches()).toHaveLength(2);
    await act(() => h.time.advanceAsync(SEARCH_DELAY_MS - 200));
    expect(h.searches()).toEqual([
      [undefined, undefined],
      [undefined, 'closed'],
      ['rou', 'closed'],
    ]);
  });

  it('pages with the button and reloads only when the creation screen closes with a ticket made', async () => {
    const h = await open(2);
    fireEvent.click(screen.getByText('Loading...'));
    await act(() => h.time.advanceAsync(0));
    expect(screen.getByText('Page 2')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    const pages = () => h.transport.to('GET /tickets').map((r) => r.query.page);
    fireEvent.click(screen.getByRole('button', { name: 'Create Ticket' }));
    expect(h.nav.location).toBe('/tickets/create');
    // Going back gives the list no result, so no request follows; pop(true) further down reports a
    // ticket made and page 1 is fetched again.
    act(() => void h.nav.back());
    await act(() => h.time.advanceAsync(0));
    expect(pages()).toEqual(['1', '2']);
    fireEvent.click(screen.getByRole('button', { name: 'Create Ticket' }));
    act(() => void h.nav.pop(true));
    await act(() => h.time.advanceAsync(0));
    expect(h.nav.location).toBe('/tickets');
    expect(pages()).toEqual(['1', '2', '1']);
  });

  it('keeps the list and its chips on show under one thin bar while a chip reloads it', async () => {
    const h = await open(1, [ticketJson({ subject: 'Printer jam' })]);
    // answer gets its real value only when the request is made, since the handler creates the
    // promise then. Until the test calls it the reload stays pending, and the old list can be
    // checked.
    let answer: (a: { body: unknown }) => void = () => undefined;
    h.transport.once('GET /tickets', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByText('Resolved', { selector: '.hx-ticket-chip' }));
    await act(() => h.time.advanceAsync(0));
    expect(screen.getByText('Printer jam')).toBeTruthy();
    expect(screen.getByText('All', { selector: '.hx-ticket-chip' })).toBeTruthy();
    expect(screen.getAllByRole('progressbar').map((p) => p.getAttribute('aria-label'))).toEqual([
      'Refreshing',
    ]);
    answer({ body: ticketListJson([ticketJson({ uuid: 'r', subject: 'Fixed VPN' })], 1) });
    await act(() => h.time.advanceAsync(0));
    expect(screen.queryByText('Printer jam')).toBeNull();
    expect(screen.getByText('Fixed VPN')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the empty view, and the error view whose Try Again fetches the chip still selected', async () => {
    const h = await open(1, []);
    expect(screen.getByText('No tickets found')).toBeTruthy();
    // Only the next request fails; Try Again then reaches the handler set up by open, which
    // answers with no tickets.
    h.transport.once('GET /tickets', { status: 500, body: { message: 'boom' } });
    fireEvent.click(screen.getByText('Open', { selector: '.hx-ticket-chip' }));
    await act(() => h.time.advanceAsync(0));
    expect(screen.getByText('An error occurred.')).toBeTruthy();
    fireEvent.click(screen.getByText('Try Again'));
    await act(() => h.time.advanceAsync(0));
    expect(h.searches().at(-1)).toEqual([undefined, 'open']);
    expect(screen.getByText('No tickets found')).toBeTruthy();
  });
});
