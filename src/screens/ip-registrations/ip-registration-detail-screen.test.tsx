import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { FakeAnswer, FakeHandler } from '../../lib/http/fake-transport';
import { decodeJson } from '../../lib/json';
import { parseIsoDateTimeOrThrow } from '../../lib/time';
import { IpRegistration } from '../../models/ip-registration';
import { registrationJson } from '../../test/fixtures/ip-registration';
import IpRegistrationDetailScreen, { detailDate, reviewActions } from './ip-registration-detail-screen';
import { pressDialogButton, shown } from '../../test/ionic-stand-ins';
import { screenHarness, type ScreenHarness } from '../../test/screen-harness';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

const GET = 'GET /ip-registrations/:uuid';
/**
 * Takes the fixture through JSON text, the decoder and `fromJson`, so the helper is tested on a
 * model built from JSON and not on a hand-made object.
 */
const read = (o: Record<string, unknown>) =>
  IpRegistration.fromJson(decodeJson(JSON.stringify(registrationJson(o))));

describe('reviewActions', () => {
  // The status decides the action and `can_manage` can only take it away: pending offers approve
  // and reject, but nothing once the flag is false. A status without a review step, such as
  // archived, offers nothing.
  it.each<[string, boolean, string[]]>([
    ['pending', true, ['approve', 'reject']],
    ['approved', true, ['revoke']],
    ['rejected', true, []],
    ['revoked', true, []],
    ['archived', true, []],
    ['pending', false, []],
    ['approved', false, []],
  ])('%s with can_manage %s offers %j', (status, canManage, actions) => {
    expect(reviewActions(read({ status, can_manage: canManage }))).toEqual(actions);
  });
});

describe('detailDate', () => {
  // The clock time stays as written, whatever the offset: 09:05Z reads 09:05 and 23:59+07:00 reads
  // 23:59, which no conversion to a single time zone could give. Day and month lose their leading
  // zeros, hours and minutes keep them.
  it.each([
    ['2024-03-05T09:05:00Z', '5/3/2024 09:05'],
    ['2024-12-25T23:59:00+07:00', '25/12/2024 23:59'],
    ['2024-11-10T07:00:00', '10/11/2024 07:00'],
  ])('%s reads %s', (text, shownText) => {
    expect(detailDate(parseIsoDateTimeOrThrow(text))).toBe(shownText);
  });
});

/**
 * `answer` may be a function, which is called for each load and can therefore answer a reload
 * differently from the first load.
 */
function open(answer: FakeAnswer | FakeHandler, h: ScreenHarness = screenHarness()) {
  h.transport.on(GET, answer);
  h.mount(<IpRegistrationDetailScreen uuid="r-1" />, '/ip-registrations/r-1');
  return h;
}

const settle = (h: ScreenHarness) => act(() => h.time.advanceAsync(0));
/**
 * Cards are addressed by position: 0 holds the registration itself, 1 the people and places, 2 the
 * dates.
 */
const rows = (card: number) =>
  [...document.querySelectorAll('.hx-ipreg-card')[card].querySelectorAll('.hx-ipreg-info')].map(
    (n) => n.textContent,
  );
/**
 * Gives null for a button that is not there, so the same helper serves for asserting absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => shown.reset());

describe('IpRegistrationDetailScreen', () => {
  it('titles the bar with the number and shows the rows the registration has', async () => {
    const h = open({
      body: {
        registration: registrationJson({
          hostname: '',
          mac_address: '',
          device_type: null,
          rejection_reason: 'Inside the pool',
          status: 'rejected',
          rejected_at: '2024-05-02T10:30:00Z',
        }),
      },
    });
    // Until the answer is in there is no number to show, so the bar carries the general title.
    expect(screen.getByRole('heading').textContent).toBe('Registration Details');
    await settle(h);
    expect(screen.getByRole('heading').textContent).toBe('IPR-000101');
    // There is no row for the empty hostname or the null device type, while the empty MAC address
    // keeps its row with nothing after the label.
    expect(rows(0)).toEqual([
      'Registration #: IPR-000101',
      'IP Address: 192.168.10.25',
      'MAC Address: ',
      'Connection Type: WIRELESS',
      'Firewall List: office-staff',
    ]);
    expect(rows(1)).toEqual([
      'Created by: Budi Santoso',
      'Organization: PT Nusantara Data Link',
      'Router: Core-JKT-01',
    ]);
    expect(rows(2)).toEqual(['Created: 1/5/2024 07:30', 'Rejected: 2/5/2024 10:30']);
    expect(screen.getByText('Inside the pool')).toBeTruthy();
    expect(document.querySelector('.hx-ipreg-detail-badge')!.textContent).toBe('Rejected');
    // The chain yields the first button that exists, so it is null only when all three are absent.
    expect(button('Approve') ?? button('Reject') ?? button('Revoke')).toBeNull();
  });

  it('keeps an empty people card for a registration without creator, organisation, router or approver', async () => {
    const h = open({
      body: {
        registration: registrationJson({ user: null, organization: null, router: null, approver: null }),
      },
    });
    await settle(h);
    // The empty card still counts, so the dates remain the third card.
    expect(document.querySelectorAll('.hx-ipreg-card')).toHaveLength(3);
    expect(rows(1)).toEqual([]);
  });

  it('shows no buttons on a pending registration the user may not manage', async () => {
    const h = open({ body: { registration: registrationJson({ can_manage: false }) } });
    await settle(h);
    expect(button('Approve')).toBeNull();
    expect(button('Reject')).toBeNull();
  });

  it('approves after the confirmation, with a spinner instead of the buttons meanwhile, then reloads', async () => {
    let status = 'pending';
    const h = open(() => ({ body: { registration: registrationJson({ status }) } }));
    // The delay keeps the approval unanswered long enough for the busy state to be seen.
    h.transport.on('PUT /ip-registrations/:uuid/approve', { body: { status: 'approved' }, delayMs: 50 });
    await settle(h);
    fireEvent.click(button('Approve')!);
    expect(shown.alerts[0].header).toBe('Approve');
    // Cancelling must not send anything, which the count of zero below confirms before the real
    // approval starts.
    pressDialogButton('Cancel');
    await settle(h);
    expect(h.transport.to('PUT /ip-registrations/:uuid/approve')).toHaveLength(0);

    fireEvent.click(button('Approve')!);
    // `void` makes the callback return undefined, so `act` stays synchronous and the test can look
    // at the screen while the approval is still under way.
    act(() => void pressDialogButton('Approve'));
    await settle(h);
    expect(button('Approve')).toBeNull();
    expect(document.querySelector('.hx-ipreg-busy')).not.toBeNull();
    // Changed after the approval was sent and before it is answered, so the reload that follows
    // finds the registration approved and offers Revoke.
    status = 'approved';
    // 80 ms outlasts the 50 ms delay of the approval. The advance after it lets in the answer to
    // the reload, which is the second GET counted below.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 80));
      await h.time.advanceAsync(0);
    });
    expect(shown.snacks).toEqual(['Registration approved.']);
    expect(h.transport.to(GET)).toHaveLength(2);
    expect(button('Revoke')).not.toBeNull();
    expect(document.querySelector('.hx-ipreg-busy')).toBeNull();
  });

  it('keeps the reject dialog open on a blank reason and sends the trimmed one', async () => {
    const h = open({ body: { registration: registrationJson() } });
    h.transport.on('PUT /ip-registrations/:uuid/reject', { body: { status: 'rejected' } });
    await settle(h);
    fireEvent.click(button('Reject')!);
    // An Ionic alert stays open when its button handler returns false. The next press therefore
    // goes to the same dialog, without another tap on the page's Reject button.
    expect(pressDialogButton('Reject', { reason: '   ' })).toBe(false);
    act(() => void pressDialogButton('Reject', { reason: '  Duplicate request ' }));
    await settle(h);
    expect(h.transport.to('PUT /ip-registrations/:uuid/reject')[0].body).toEqual({
      rejection_reason: 'Duplicate request',
    });
    expect(shown.snacks).toEqual(['Registration rejected.']);
  });

  // A checkbox alert hands over the list of ticked values. The ticked box becomes true and an
  // empty list becomes false, which is sent explicitly and not left out.
  it.each([
    [['delete_static_lease'], true],
    [[], false],
  ])('revokes with the box %j: "delete_static_lease" %s', async (values, expected) => {
    const h = open({ body: { registration: registrationJson({ status: 'approved' }) } });
    h.transport.on('PUT /ip-registrations/:uuid/revoke', { body: { status: 'revoked' } });
    await settle(h);
    fireEvent.click(button('Revoke')!);
    act(() => void pressDialogButton('Revoke', values));
    await settle(h);
    expect(h.transport.to('PUT /ip-registrations/:uuid/revoke')[0].body).toEqual({
      delete_static_lease: expected,
    });
  });

  // The last column counts the GET requests. After 403 the registration is as it was, so the first
  // load is the only one; 409 and 422 mean its state has changed, so a second load follows.
  it.each([
    [403, 'Forbidden here.', 1],
    [409, 'Already reviewed.', 2],
    [422, 'The registration is no longer pending.', 2],
  ])(
    "a review refused with %i shows the back end's reason, reloads only when it moved on, and keeps the reason",
    async (status, message, loads) => {
      const h = open({ body: { registration: registrationJson() } });
      h.transport.on('PUT /ip-registrations/:uuid/reject', { status, body: { message } });
      await settle(h);
      fireEvent.click(button('Reject')!);
      act(() => void pressDialogButton('Reject', { reason: 'Outside the pool' }));
      await settle(h);
      expect(shown.snacks).toEqual([message]);
      expect(h.transport.to(GET)).toHaveLength(loads);
      // The next Reject dialog opens with the reason that was not sent, and a tap outside keeps it.
      fireEvent.click(button('Reject')!);
      const dialog = shown.alerts.at(-1)!;
      expect((dialog.inputs ?? [])[0]?.value).toBe('Outside the pool');
      expect(dialog.backdropDismiss).toBe(false);
    },
  );

  it('shows the error view on a failed load and reloads with "Try Again"', async () => {
    let fail = true;
    // The failing answer does arrive but holds nothing except the uuid, so it is reading the
    // registration that fails and not the request.
    const h = open(() =>
      fail ? { body: { registration: { uuid: 'r-1' } } } : { body: { registration: registrationJson() } },
    );
    await settle(h);
    expect(screen.getByText('An error occurred.')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Registration Details');
    fail = false;
    fireEvent.click(button('Try Again')!);
    await settle(h);
    expect(screen.getByRole('heading').textContent).toBe('IPR-000101');
  });

  it("gives up at once on a registration that is gone and shows the back end's reason", async () => {
    // A 404 is final: the single GET below shows that the load is not repeated, and the back end's
    // message appears under the general one.
    const h = open({ status: 404, body: { message: 'IP registration not found.' } });
    await settle(h);
    expect(screen.getByText('An error occurred.')).toBeTruthy();
    expect(screen.getByText('IP registration not found.')).toBeTruthy();
    expect(h.transport.to(GET)).toHaveLength(1);
  });
});
