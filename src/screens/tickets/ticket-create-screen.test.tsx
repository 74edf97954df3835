/*
 * Checks the ticket form from its helper functions up to the mounted screen. The helpers for the
 * initial organisation and for picked files are called directly with tables of cases. The screen
 * cases go through open(), which signs a user in, swaps in an in-memory picker and mounts the form
 * over the ticket list; they then fill fields, press buttons and let the harness clock run before
 * looking at the page, the requests and the navigation. A picker or route has to be given its
 * answer before the step that asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { decodeJson } from '../../lib/json';
import { ticketJson } from '../../test/fixtures/ticket';
import { User } from '../../models/user';
import { MemoryFilePicker, filePickerProvider } from '../../platform';
import { AuthState } from '../../providers/auth-provider';
import { screenHarness } from '../../test/screen-harness';
import { shown } from '../../test/ionic-stand-ins';
import { isImagePath, pickAttachments } from './ticket-attachments';
import TicketCreateScreen, { initialOrganization } from './ticket-create-screen';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

// The record of snacks and alerts lives in a module and outlives a test; without the reset, one
// test could read a message left by another.
beforeEach(() => shown.reset());

const org = (id: number, name: string) => ({ organization_id: id, organization_name: name, role: 'member' });

/**
 * Goes through JSON text and User.fromJson, so the tests use a user parsed from the wire's field
 * names rather than one put together by hand.
 */
function userWith(organizations: unknown[], admin = false): User {
  return User.fromJson(
    decodeJson(
      JSON.stringify({ id: 1, name: 'Budi', email: 'b@x.test', organizations, is_client_admin: admin }),
    ),
  );
}

describe('initialOrganization', () => {
  // Only a list of exactly one gives an id. Two organisations and none both give undefined, as
  // does a missing user, so the form has to ask.
  it.each<[string, User | null, number | undefined]>([
    ['one organisation', userWith([org(7, 'A')]), 7],
    ['two organisations', userWith([org(7, 'A'), org(8, 'B')]), undefined],
    ['no organisation', userWith([]), undefined],
    ['no user', null, undefined],
  ])('%s', (_name, user, expected) => {
    expect(initialOrganization(user)).toBe(expected);
  });
});

describe('pickAttachments', () => {
  // Each row arranges what the picker will answer, then names the source, the number of files
  // still allowed and the file names expected. Null stands for a picker closed without a choice
  // and must give an empty list, not an error.
  it.each<[string, (p: MemoryFilePicker) => void, 'camera' | 'gallery' | 'files', number, string[]]>([
    ['a camera photo', (p) => (p.photo = { name: 'IMG.jpg' }), 'camera', 5, ['IMG.jpg']],
    ['a camera closed without a photo', (p) => (p.photo = null), 'camera', 5, []],
    [
      'the first gallery images allowed',
      (p) => (p.images = [{ name: 'a.png' }, { name: 'b.png' }]),
      'gallery',
      1,
      ['a.png'],
    ],
    [
      'PDFs with a local copy only',
      (p) => (p.pdfs = [{ name: 'x.pdf', local: false }, { name: 'y.pdf' }]),
      'files',
      3,
      ['y.pdf'],
    ],
    ['a cancelled file picker', (p) => (p.pdfs = null), 'files', 3, []],
  ])('adds %s', async (_name, arrange, source, allowed, names) => {
    const picker = new MemoryFilePicker();
    arrange(picker);
    const paths = await pickAttachments(picker, source, allowed);
    // Compares just the part after the last slash, as the folder in front of it is the picker's
    // own business. Without a slash lastIndexOf gives -1, and slice(0) keeps the whole text.
    expect(paths.map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(names);
  });

  // The ending decides, whatever its case: "Scan.JpEg" is an image, while "photo.png.pdf" is not,
  // because its last ending is pdf.
  it.each([
    ['a.jpg', true],
    ['a.jpeg', true],
    ['a.webp', true],
    ['PHOTO.PNG', true],
    ['Scan.JpEg', true],
    ['a.pdf', false],
    ['photo.png.pdf', false],
  ])('%s counts as an image: %s', (path, image) => {
    expect(isImagePath(path)).toBe(image);
  });
});

describe('TicketCreateScreen', () => {
  function open(user: User) {
    const h = screenHarness();
    h.auth.set(new AuthState({ status: 'authenticated', user }));
    const picker = new MemoryFilePicker();
    h.container.override(filePickerProvider, picker);
    // Over the list, as when the add button opened the form; `closed` is what it is answered.
    h.mount(<TicketCreateScreen />, '/tickets/create', '/tickets');
    return { ...h, picker };
  }
  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  // The zero-length advance inside act lets the promises started by the click settle and React
  // render their result, so the checks that follow see the finished state.
  const submit = async (h: ReturnType<typeof open>) => {
    fireEvent.click(screen.getByText('Submit Ticket'));
    await act(() => h.time.advanceAsync(0));
  };

  it('with two organisations chooses none and refuses to submit until one is chosen', async () => {
    const h = open(userWith([org(7, 'A'), org(8, 'B')]));
    fill('Subject', 'x');
    fill('Description', 'y');
    await submit(h);
    // The alerts are compared as a whole list, which also proves that the filled-in subject and
    // description are not marked.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['Select Organization']);
    expect(h.transport.requests).toHaveLength(0);
  });

  it('rejects a subject and description of spaces only', async () => {
    const h = open(userWith([org(7, 'A')]));
    fill('Subject', '   ');
    fill('Description', ' ');
    await submit(h);
    // The single organisation was chosen by default, so it is missing from the alerts although the
    // test did not pick it.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['Subject', 'Description']);
    expect(h.transport.requests).toHaveLength(0);
  });

  it('sends the trimmed form with its files once, then reports the result and closes', async () => {
    const h = open(userWith([org(7, 'A')], true));
    expect((screen.getByLabelText('Send to') as HTMLInputElement).value).toBe('Super Admin');
    h.transport.on('POST /tickets', { body: { ticket: ticketJson() } });
    h.picker.images = [{ name: 'a.png' }];
    fireEvent.click(screen.getByText('Attach Files'));
    fireEvent.click(screen.getByText('Gallery'));
    await act(() => h.time.advanceAsync(0));
    expect(screen.getByText('Attachments (1/5)')).toBeTruthy();
    fill('Subject', '  Down  ');
    fill('Description', ' It blinks ');
    const button = screen.getByText('Submit Ticket');
    // Two clicks with no wait between them: the second comes while the first is still being sent
    // and must not make a second request.
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => h.time.advanceAsync(0));
    expect(h.transport.requests).toHaveLength(1);
    const form = h.transport.last?.body as FormData;
    // Urgency was left alone and goes out as "low"; the spaces around subject and description are
    // gone. FormData holds text, hence "7" and not 7.
    expect([
      form.get('organization_id'),
      form.get('subject'),
      form.get('description'),
      form.get('urgency'),
    ]).toEqual(['7', 'Down', 'It blinks', 'low']);
    expect(form.getAll('attachments[]')).toHaveLength(1);
    expect(shown.snacks.at(-1)).toBe('Ticket created successfully.');
    expect(h.nav.location).toBe('/tickets');
    // The form was closed with true, the answer that asks the list behind it to reload.
    expect(h.closed.result).toBe(true);
  });

  it('keeps the form and shows the failure when creation fails', async () => {
    const h = open(userWith([org(7, 'A')]));
    h.transport.on('POST /tickets', { status: 422, body: { message: 'The subject field is required.' } });
    fill('Subject', 'Down');
    fill('Description', 'It blinks');
    await submit(h);
    expect(shown.snacks.at(-1)).toBe('The subject field is required.');
    expect((screen.getByLabelText('Subject') as HTMLInputElement).value).toBe('Down');
    expect(h.nav.location).toBe('/tickets/create');
    // The result still reads "open" as nothing has closed the form, so the user can correct it and
    // send again.
    expect(h.closed.result).toBe('open');
  });

  it('after Back while it is sent, tells the outcome on the list and leaves the list where it is', async () => {
    const h = open(userWith([org(7, 'A')]));
    // Takes the resolver of the pending request, so the test decides when the back end answers and
    // can press Back before that.
    let answer: (a: { body: unknown }) => void = () => undefined;
    h.transport.on('POST /tickets', () => new Promise((resolve) => (answer = resolve)));
    fill('Subject', 'Down');
    fill('Description', 'It blinks');
    await submit(h);
    act(() => void h.nav.pop());
    expect(h.nav.location).toBe('/tickets');
    answer({ body: { ticket: ticketJson() } });
    await act(() => h.time.advanceAsync(0));
    expect(shown.snacks.at(-1)).toBe('Ticket created successfully.');
    // The form has gone already: closing it again would take the list away.
    expect(h.nav.location).toBe('/tickets');
    // Back closed the form without an answer, and the later success must not turn that into true.
    expect(h.closed.result).toBeUndefined();
  });

  it('hides Attach Files at five attachments and lets the gallery add only what is left', async () => {
    const h = open(userWith([org(7, 'A')]));
    // Four files leave 5 - 4 = 1 place. Of the two images in the second pick x.jpg fills it and
    // y.jpg is left out, which gives 5/5.
    h.picker.images = [1, 2, 3, 4].map((n) => ({ name: `${n}.jpg` }));
    fireEvent.click(screen.getByText('Attach Files'));
    fireEvent.click(screen.getByText('Gallery'));
    await act(() => h.time.advanceAsync(0));
    h.picker.images = [{ name: 'x.jpg' }, { name: 'y.jpg' }];
    fireEvent.click(screen.getByText('Attach Files'));
    fireEvent.click(screen.getByText('Gallery'));
    await act(() => h.time.advanceAsync(0));
    expect(screen.getByText('Attachments (5/5)')).toBeTruthy();
    expect(screen.queryByText('Attach Files')).toBeNull();
    expect(document.querySelectorAll('[data-path$="y.jpg"]')).toHaveLength(0);
    fireEvent.click(screen.getAllByLabelText('Remove')[0]);
    expect(screen.getByText('Attachments (4/5)')).toBeTruthy();
  });
});
