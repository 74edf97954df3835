/*
 * Checks the ticket detail screen against a fake back end: its text helpers, the status chips,
 * replies with files, attachments and failed loads. Most cases that need a loaded ticket use
 * open(), which answers the ticket route from a variable the test can change later; the document
 * and load-failure cases mount the screen themselves because they need other answers. An action on
 * the screen is followed by a reload, so a test sets the next ticket before it presses the button.
 * Advancing the harness clock inside act lets requests and renders finish before the checks.
 */
import {
  DocumentOpenFailure,
  documentOpenerProvider,
  MemoryDocumentOpener,
} from '../../platform/document-opener';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { parseIsoDateTimeOrThrow } from '../../lib/time';
import { ticketJson } from '../../test/fixtures/ticket';
import { MemoryFilePicker, filePickerProvider } from '../../platform';
import { deferred } from '../../lib/store';
import { screenHarness } from '../../test/screen-harness';
import TicketDetailScreen, { formatDateTime, initials, statusChoices } from './ticket-detail-screen';
import { pressDialogButton, shown } from '../../test/ionic-stand-ins';
import { wholeText } from '../../test/whole-text';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

// Snacks and alerts are recorded in a shared module object; tests here compare the whole list, so
// leftovers would break them.
beforeEach(() => shown.reset());

describe('view pieces', () => {
  // At most the first two pieces count: "x yz w" gives X and Y, not W. The double space in "a  b"
  // leaves an empty second piece, so only A comes out. A missing name gives "?".
  it.each<[string | undefined, string]>([
    ['x yz w', 'XY'],
    ['rina', 'R'],
    ['a  b', 'A'],
    [undefined, '?'],
  ])('initials of %j are %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // The current status is left out, since changing to it would do nothing. "pending" is not one of
  // the four, so nothing is left out and all four are offered.
  it.each([
    ['open', ['In Progress', 'Resolved', 'Closed']],
    ['resolved', ['Open', 'In Progress', 'Closed']],
    ['pending', ['Open', 'In Progress', 'Resolved', 'Closed']],
  ])('a %s ticket offers %j', (status, labels) => {
    expect(statusChoices(status).map((c) => c.en)).toEqual(labels);
  });

  it('writes the date without leading zeros and the time with them, as parsed', () => {
    // The text keeps the clock time written in the input. Converted to UTC, 09:05 at +07:00 would
    // read 02:05.
    expect(formatDateTime(parseIsoDateTimeOrThrow('2024-03-05T09:05:00+07:00'))).toBe('5/3/2024 09:05');
  });
});

describe('TicketDetailScreen', () => {
  // A reply with no author, to show what the card puts in place of the initials and the name.
  const reply = { id: 1, body: 'On it', created_at: '2024-03-05T10:00:00Z', user: null };

  async function open(ticket: Record<string, unknown>) {
    const h = screenHarness();
    const picker = new MemoryFilePicker();
    h.container.override(filePickerProvider, picker);
    let current = ticketJson(ticket);
    // A function and not a fixed answer, so each fetch reads the value current has at that time.
    // That is how a reload can bring a changed ticket.
    h.transport.on('GET /tickets/:uuid', () => ({ body: { ticket: current } }));
    // Attachment files are refused by default, so an image in these tests ends up as the
    // broken-image icon.
    h.transport.on('GET /tickets/attachments/:id', { status: 401, body: { message: 'Unauthenticated.' } });
    h.mount(<TicketDetailScreen uuid="T-1" />, '/tickets/T-1');
    await act(() => h.time.advanceAsync(0));
    // Merges over the ticket given to open(), not over an earlier change. The page does not move
    // until the screen fetches again.
    const change = (next: Record<string, unknown>) => (current = ticketJson({ ...ticket, ...next }));
    return { ...h, picker, change };
  }

  it('shows the header, the chips for a manager, and a reply without author as "?" and "-"', async () => {
    await open({ status: 'resolved', can_manage: true, replies: [reply] });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('TKT-000001');
    expect(screen.getByText(wholeText('Created by -'))).toBeTruthy();
    // No "Resolved" chip, as that is the ticket's status already.
    expect([...document.querySelectorAll('.hx-ticket-status-chip')].map((c) => c.textContent)).toEqual([
      'Open',
      'In Progress',
      'Closed',
    ]);
    expect(screen.getByText('Add Reply (1)')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('-', { selector: '.hx-reply-card__name' })).toBeTruthy();
  });

  it('offers no chips without the right to manage', async () => {
    await open({ status: 'resolved', can_manage: false });
    // Same status as in the test before, so the missing right alone explains the missing chips.
    expect(document.querySelectorAll('.hx-ticket-status-chip')).toHaveLength(0);
  });

  it('closing asks first, then reloads the ticket, which shows the closed notice instead of the reply bar', async () => {
    const h = await open({ status: 'open', can_manage: true });
    h.transport.on('PUT /tickets/:uuid/status', { body: { message: 'ok' } });
    // The ticket is open, so "Closed" appears once, on the chip. getByText would throw if a badge
    // carried the same text.
    fireEvent.click(screen.getByText('Closed'));
    await act(() => h.time.advanceAsync(0));
    const asked = shown.alerts[shown.alerts.length - 1];
    expect(asked.header).toBe('Close this ticket?');
    expect(asked.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Cancel', 'Close']);
    await act(async () => pressDialogButton('Cancel'));
    await act(() => h.time.advanceAsync(0));
    // Cancel must stop the change before any request. The chip is still there afterwards and is
    // pressed again below.
    expect(h.transport.to('PUT /tickets/:uuid/status')).toHaveLength(0);
    expect(screen.getByText('Closed')).toBeTruthy();

    // The fake PUT changes nothing by itself, so the next GET has to be prepared here to answer
    // with the closed ticket.
    h.change({ status: 'closed' });
    fireEvent.click(screen.getByText('Closed'));
    await act(() => h.time.advanceAsync(0));
    await act(async () => pressDialogButton('Close'));
    await act(() => h.time.advanceAsync(0));
    expect(h.transport.to('PUT /tickets/:uuid/status')[0].body).toEqual({ status: 'closed' });
    expect(screen.getByText('This ticket is closed and cannot receive new replies.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Type your reply...')).toBeNull();
    // can_manage is still true, as change() keeps it. The chips are gone because the ticket is
    // closed.
    expect(document.querySelectorAll('.hx-ticket-status-chip')).toHaveLength(0);
    expect(shown.snacks.at(-1)).toBe('Ticket status updated.');
  });

  it('keeps the chips busy until the reloaded ticket shows its new status, and tells it only then', async () => {
    const h = await open({ status: 'open', can_manage: true });
    h.transport.on('PUT /tickets/:uuid/status', { body: { message: 'ok' } });
    // Holds the reload back, which opens the gap between the answer to the PUT and the arrival of
    // the new ticket. The handler is replaced after open() has finished its first load, so only
    // the reload waits.
    const reload = deferred<void>();
    h.transport.on('GET /tickets/:uuid', async () => {
      await reload.promise;
      return { body: { ticket: ticketJson({ status: 'in_progress', can_manage: true }) } };
    });
    fireEvent.click(screen.getByText('In Progress'));
    await act(() => h.time.advanceAsync(0));
    // Answered, but the old badge is still on show: no chip to tap again, nothing told yet.
    expect(h.transport.to('PUT /tickets/:uuid/status')).toHaveLength(1);
    expect(document.querySelectorAll('.hx-ticket-status-chip')).toHaveLength(0);
    expect(document.querySelector('.hx-ticket-status-spinner')).not.toBeNull();
    expect(shown.snacks).toEqual([]);
    // Lets the held GET answer. The chips come back without "In Progress", now the current status.
    await act(async () => reload.resolve());
    await act(() => h.time.advanceAsync(0));
    expect([...document.querySelectorAll('.hx-ticket-status-chip')].map((c) => c.textContent)).toEqual([
      'Open',
      'Resolved',
      'Closed',
    ]);
    // The whole list is compared, so a message told twice would fail as well.
    expect(shown.snacks).toEqual(['Ticket status updated.']);
  });

  it('sends no reply without text, even with files; disables attach at three; sends text and files', async () => {
    const h = await open({});
    h.transport.on('POST /tickets/:uuid/replies', {
      body: { reply: { id: 2, body: 'Done', created_at: '2024-03-05T10:00:00Z' } },
    });
    // Four images are offered but a reply takes three, so one is left out and the attach button is
    // disabled.
    h.picker.images = [1, 2, 3, 4].map((n) => ({ name: `${n}.jpg` }));
    fireEvent.click(screen.getByLabelText('Attach Files'));
    fireEvent.click(screen.getByText('Gallery'));
    await act(() => h.time.advanceAsync(0));
    expect(document.querySelectorAll('.hx-thumb')).toHaveLength(3);
    expect((screen.getByLabelText('Attach Files') as HTMLButtonElement).disabled).toBe(true);
    // Frees one place, which enables the button again and leaves two files. That is the 2 expected
    // in the request further down.
    fireEvent.click(screen.getAllByLabelText('Remove')[0]);
    expect((screen.getByLabelText('Attach Files') as HTMLButtonElement).disabled).toBe(false);

    // Spaces count as no text, and the two files still attached do not make up for it.
    fireEvent.change(screen.getByLabelText('Reply'), { target: { value: '   ' } });
    fireEvent.click(screen.getByLabelText('Send'));
    await act(() => h.time.advanceAsync(0));
    expect(h.transport.to('POST /tickets/:uuid/replies')).toHaveLength(0);

    // Set before sending, because the new reply comes onto the page through the reloaded ticket
    // and its count goes to 1.
    h.change({ replies: [{ ...reply, body: 'Done' }] });
    fireEvent.change(screen.getByLabelText('Reply'), { target: { value: ' Done ' } });
    fireEvent.click(screen.getByLabelText('Send'));
    await act(() => h.time.advanceAsync(0));
    const sent = h.transport.to('POST /tickets/:uuid/replies')[0].body as FormData;
    // The text goes out trimmed, " Done " as "Done", with the two remaining files.
    expect([sent.get('body'), sent.getAll('attachments[]').length]).toEqual(['Done', 2]);
    expect(screen.getByText('Add Reply (1)')).toBeTruthy();
    // After a successful send both text and files are emptied, ready for the next reply.
    expect((screen.getByLabelText('Reply') as HTMLTextAreaElement).value).toBe('');
    expect(document.querySelectorAll('.hx-thumb')).toHaveLength(0);
  });

  it('keeps the text when the reply fails', async () => {
    const h = await open({});
    h.transport.on('POST /tickets/:uuid/replies', { status: 500, body: { message: 'boom' } });
    fireEvent.change(screen.getByLabelText('Reply'), { target: { value: 'Hello' } });
    fireEvent.click(screen.getByLabelText('Send'));
    await act(() => h.time.advanceAsync(0));
    // The message comes from the body of the answer, even for a 500.
    expect(shown.snacks.at(-1)).toBe('boom');
    expect((screen.getByLabelText('Reply') as HTMLTextAreaElement).value).toBe('Hello');
  });

  it('shows a PDF by name and an image the back end refuses as a broken image', async () => {
    await open({
      attachments: [
        { id: 1, file_name: 'photo.png', mime_type: 'image/png', file_size: 10 },
        { id: 2, file_name: 'report.pdf', mime_type: 'application/pdf', file_size: 10 },
      ],
    });
    expect(screen.getByText('report.pdf')).toBeTruthy();
    // The failed image keeps its file name as the accessible name, but the element found is now
    // the icon and not a picture.
    expect(screen.getByRole('img', { name: 'photo.png' }).classList.contains('hx-icon')).toBe(true);
  });

  it('opens an image that failed to load full-screen, with its broken-image icon', async () => {
    await open({ attachments: [{ id: 1, file_name: 'photo.png', mime_type: 'image/png', file_size: 10 }] });
    // The thumbnail stays a button after its image failed, so it can still be opened, and the full
    // view shows the same icon.
    fireEvent.click(screen.getByRole('button', { name: 'photo.png' }));
    const view = screen.getByRole('dialog');
    expect(within(view).getByRole('img', { name: 'photo.png' }).classList.contains('hx-icon')).toBe(true);
  });

  it('hands a tapped PDF to the document opener under its name, once, and says when it cannot be fetched', async () => {
    // Mounted by hand instead of through open(), as this case needs its own document opener and a
    // file route that succeeds at first.
    const opener = new MemoryDocumentOpener();
    const h = screenHarness();
    h.container.override(documentOpenerProvider, opener);
    h.transport.on('GET /tickets/:uuid', {
      body: {
        ticket: ticketJson({
          attachments: [{ id: 2, file_name: 'report.pdf', mime_type: 'application/pdf', file_size: 10 }],
        }),
      },
    });
    // Serves a single fetch. The route gets a lasting 404 later, for the second half of the test.
    h.transport.once('GET /tickets/attachments/:id', { body: '%PDF-1.4' });
    h.mount(<TicketDetailScreen uuid="T-1" />, '/tickets/T-1');
    await act(() => h.time.advanceAsync(0));

    const tile = screen.getByRole('button', { name: 'Open report.pdf' });
    // Two taps in a row, before the fetch can finish: one request and one opened document are
    // expected.
    fireEvent.click(tile);
    fireEvent.click(tile);
    await act(() => h.time.advanceAsync(0));
    expect(opener.opened.map((o) => o.fileName)).toEqual(['report.pdf']);
    expect(h.transport.to('GET /tickets/attachments/:id')).toHaveLength(1);

    h.transport.on('GET /tickets/attachments/:id', { status: 404, body: { message: 'Not found' } });
    fireEvent.click(tile);
    await act(() => h.time.advanceAsync(0));
    // Still the one from before: a file that could not be fetched must not reach the opener.
    expect(opener.opened).toHaveLength(1);
    expect(shown.snacks.at(-1)).toBe('Not found');
  });

  it('says why a fetched document did not open on the phone', async () => {
    const h = screenHarness();
    // Here the fetch works and the opening fails, so the message has to come from the second step.
    h.container.override(documentOpenerProvider, {
      open: () => Promise.reject(new DocumentOpenFailure('noAppToOpen', 'File cannot be opened.')),
    });
    h.transport.on('GET /tickets/:uuid', {
      body: {
        ticket: ticketJson({
          attachments: [{ id: 2, file_name: 'report.pdf', mime_type: 'application/pdf', file_size: 10 }],
        }),
      },
    });
    h.transport.on('GET /tickets/attachments/:id', { body: '%PDF-1.4' });
    h.mount(<TicketDetailScreen uuid="T-1" />, '/tickets/T-1');
    await act(() => h.time.advanceAsync(0));
    fireEvent.click(screen.getByRole('button', { name: 'Open report.pdf' }));
    await act(() => h.time.advanceAsync(0));
    // The text is chosen by the failure's reason, "noAppToOpen". The message inside the error,
    // "File cannot be opened.", is not what the user sees.
    expect(shown.snacks.at(-1)).toBe('No app on this phone can open this file.');
  });

  it('shows the error view for a ticket that does not read, and Try Again loads it anew', async () => {
    const h = screenHarness();
    // A null subject makes the ticket unreadable although the request itself succeeds. It is
    // answered once, so Try Again gets the good ticket set below.
    h.transport.once('GET /tickets/:uuid', { body: { ticket: ticketJson({ subject: null }) } });
    h.mount(<TicketDetailScreen uuid="T-1" />, '/tickets/T-1');
    await act(() => h.time.advanceAsync(0));
    expect(screen.getByText('An error occurred.')).toBeTruthy();
    // With no ticket there is no number to show, so the title falls back to a general one.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ticket Details');
    h.transport.on('GET /tickets/:uuid', { body: { ticket: ticketJson() } });
    fireEvent.click(screen.getByText('Try Again'));
    await act(() => h.time.advanceAsync(0));
    expect(screen.getByText('Router down')).toBeTruthy();
  });

  it.each([
    [404, 'Ticket not found.'],
    [403, 'This action is unauthorized.'],
  ])("gives up on a %i at once and shows the back end's reason", async (status, message) => {
    const h = screenHarness();
    h.transport.on('GET /tickets/:uuid', { status, body: { message } });
    h.mount(<TicketDetailScreen uuid="T-1" />, '/tickets/T-1');
    await act(() => h.time.advanceAsync(0));
    expect(screen.getByText('An error occurred.')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The route would answer again if asked, so a count of one proves that these two statuses are
    // not retried.
    expect(h.transport.to('GET /tickets/:uuid')).toHaveLength(1);
  });

  it('keeps retrying a 503 behind the loading view', async () => {
    const h = screenHarness();
    h.transport.on('GET /tickets/:uuid', { status: 503, body: { message: 'Down for maintenance.' } });
    h.mount(<TicketDetailScreen uuid="T-1" />, '/tickets/T-1');
    // One second on the harness clock gives time for at least one more attempt. Until the retries
    // end, the user sees the loading view and not the error.
    await act(() => h.time.advanceAsync(1_000));
    expect(screen.queryByText('An error occurred.')).toBeNull();
    expect(h.transport.to('GET /tickets/:uuid').length).toBeGreaterThan(1);
  });
});
