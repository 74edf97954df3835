import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { FakeAnswer, FakeHandler } from '../../lib/http/fake-transport';
import { deferred } from '../../lib/store/deferred';
import { registrationJson } from '../../test/fixtures/ip-registration';
import IpRegistrationCreateScreen from './ip-registration-create-screen';
import { shown } from '../../test/ionic-stand-ins';
import { screenHarness, type ScreenHarness } from '../../test/screen-harness';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

const FORM_DATA = 'GET /ip-registrations/form-data';
const CREATE = 'POST /ip-registrations';

const orgs = [
  { id: 1, name: 'PT Nusantara Data Link' },
  { id: 2, name: 'Borneo Mining Operations' },
];

/** Form data by query: organisations always, routers per organisation, lists per router. */
const formData =
  (organizations = orgs): FakeHandler =>
  (req) => {
    // The router is tested first because a firewall list request carries the organisation as well:
    // with organisation 2 and router 20, testing the organisation first would answer with routers.
    // Here it gives LIST-20 and CCTV.
    if (req.query.router_id) return { body: { firewall_lists: [`LIST-${req.query.router_id}`, 'CCTV'] } };
    // The router id is derived from the organisation, so a test can tell whose routers are on
    // show: organisation 2 yields router 20, named R2.
    if (req.query.organization_id)
      return {
        body: {
          routers: [
            { id: Number(req.query.organization_id) * 10, name: `R${req.query.organization_id}`, host: null },
          ],
        },
      };
    return { body: { organizations } };
  };

function open(handler: FakeHandler = formData(), create?: FakeAnswer | FakeHandler) {
  const h = screenHarness();
  h.transport.on(FORM_DATA, handler);
  if (create) h.transport.on(CREATE, create);
  // Opened from the list, as the add button does; `closed` is what the list is answered.
  h.mount(<IpRegistrationCreateScreen />, '/ip-registrations/create', '/ip-registrations');
  return h;
}

/**
 * Advancing by zero lets in what is already due, and `act` has React render it before the next
 * assertion. Without it the pickers would still show the state before the answer.
 */
const settle = (h: ScreenHarness) => act(() => h.time.advanceAsync(0));
const queries = (h: ScreenHarness) => h.transport.to(FORM_DATA).map((r) => r.query);
const select = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const choose = (label: string, value: string | number) =>
  fireEvent.change(select(label), { target: { value: String(value) } });
/**
 * Found by class and not by its text, because the label gives way to a spinner while a submit is
 * under way.
 */
const submit = () => document.querySelector<HTMLButtonElement>('.hx-ipreg-form__submit')!;
/**
 * The text of an alert includes that of a button inside it, which is why a failure reads as its
 * message run together with "Try Again".
 */
const alerts = () => screen.queryAllByRole('alert').map((n) => n.textContent);

/**
 * Each settling is needed for the next choice: router 20 is an option only after organisation 2's
 * routers have arrived, and a select cannot take a value it has no option for.
 */
async function fill(h: ScreenHarness) {
  await settle(h);
  choose('Select Organization', 2);
  await settle(h);
  choose('Select Router', 20);
  await settle(h);
  // 300 is too large for an IPv4 octet, yet the form sends it; refusing such an address is left to
  // the back end. The blanks around it are there to be trimmed.
  fireEvent.change(input('IP Address'), { target: { value: ' 10.0.0.300 ' } });
  fireEvent.change(input('Device Name'), { target: { value: ' Pit Camera ' } });
  choose('Device Type', 'CPU');
  choose('Connection Type', 'WIRED');
  choose('Firewall List', 'CCTV');
}

beforeEach(() => shown.reset());

describe('IpRegistrationCreateScreen', () => {
  it('cascades: organisations without ids, routers with the organisation, lists with both', async () => {
    const h = open();
    expect(document.querySelector('[role="status"]')).not.toBeNull();
    await settle(h);
    expect(queries(h)).toEqual([{}]);
    choose('Select Organization', 2);
    expect(select('Select Router').disabled).toBe(true);
    await settle(h);
    expect(queries(h)[1]).toEqual({ organization_id: '2' });
    expect([...select('Select Router').options].map((o) => o.text)).toEqual(['', 'R2']);
    expect(select('Select Router').value).toBe('');
    choose('Select Router', 20);
    await settle(h);
    expect(queries(h)[2]).toEqual({ organization_id: '2', router_id: '20' });
    choose('Firewall List', 'CCTV');

    // Changing the organisation empties both dependent pickers at once, before the new routers are
    // answered, so router 20 never stands beside organisation 1.
    choose('Select Organization', 1);
    expect([select('Select Router').value, select('Firewall List').value]).toEqual(['', '']);
    expect(select('Firewall List').options).toHaveLength(1);
    await settle(h);
    expect([...select('Select Router').options].map((o) => o.text)).toEqual(['', 'R1']);
  });

  it('chooses a lone organisation and loads its routers at once, but never a lone router', async () => {
    // With organisation 2 as the only one, the second query below goes out without a choice by the
    // user. Its single router R2 is still left for the user to pick.
    const h = open(formData([orgs[1]]));
    await settle(h);
    expect(select('Select Organization').value).toBe('2');
    expect(queries(h)).toEqual([{}, { organization_id: '2' }]);
    expect(select('Select Router').value).toBe('');
  });

  it('keeps only the routers of the organisation picked last, whichever answer comes last', async () => {
    // The first organisation's routers are answered only after the second's are shown.
    const late = deferred<void>();
    // Only organisation 1's answer is held back, so the two router requests finish in the opposite
    // order to the one they were sent in.
    const h = open(async (req) => {
      if (req.query.organization_id === '1') await late.promise;
      return formData()(req);
    });
    await settle(h);
    choose('Select Organization', 1);
    choose('Select Organization', 2);
    await settle(h);
    expect([...select('Select Router').options].map((o) => o.text)).toEqual(['', 'R2']);
    late.resolve();
    await settle(h);
    expect(queries(h).map((q) => q.organization_id)).toEqual([undefined, '1', '2']);
    expect([...select('Select Router').options].map((o) => o.text)).toEqual(['', 'R2']);
  });

  it('shows each missing field under it and sends nothing', async () => {
    // The create route has an answer, so a request that did go out would be recorded like any
    // other and the count of zero below would fail.
    const h = open(undefined, { body: { registration: registrationJson() } });
    await settle(h);
    fireEvent.click(submit());
    await settle(h);
    // Connection Type is absent because it falls back to WIRELESS and so cannot be missing.
    expect(alerts()).toEqual([
      'Select Organization',
      'Select Router',
      'IP Address',
      'Device Name',
      'Device Type',
      'Firewall List',
    ]);
    expect(h.transport.to(CREATE)).toHaveLength(0);
  });

  it('sends the trimmed entries once, reports the success and closes with the list told to reload', async () => {
    // The answer waits until the screen has been seen busy.
    const answer = deferred<void>();
    const h = open(undefined, async () => {
      await answer.promise;
      return { status: 201, body: { registration: registrationJson() } };
    });
    await fill(h);
    // Two taps with no settling between them must still give a single request.
    fireEvent.click(submit());
    fireEvent.click(submit());
    await settle(h);
    expect(submit().disabled).toBe(true);
    expect(submit().textContent).toBe('');
    answer.resolve();
    await settle(h);
    expect(h.nav.location).toBe('/ip-registrations');
    const sent = h.transport.to(CREATE);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({
      organization_id: 2,
      router_id: 20,
      ip_address: '10.0.0.300',
      device_name: 'Pit Camera',
      device_type: 'CPU',
      connection_type: 'WIRED',
      firewall_list: 'CCTV',
    });
    expect(shown.snacks).toEqual(['IP registration submitted successfully.']);
    expect(h.nav.location).toBe('/ip-registrations');
    // This is the `true` the screen passes to `nav.pop`, which tells the list to reload.
    expect(h.closed.result).toBe(true);
  });

  it("shows the back end's reason of a refused submit and keeps the form filled", async () => {
    const h = open(undefined, {
      status: 422,
      body: { message: 'The ip address field must be a valid IPv4 address.', errors: { ip_address: ['x'] } },
    });
    await fill(h);
    fireEvent.click(submit());
    await settle(h);
    expect(shown.snacks).toEqual(['The ip address field must be a valid IPv4 address.']);
    // The blanks are still there because trimming applies to the copy that is sent and not to the
    // draft.
    expect(input('Device Name').value).toBe(' Pit Camera ');
    expect(select('Firewall List').value).toBe('CCTV');
    expect(submit().disabled).toBe(false);
    expect(h.nav.location).toBe('/ip-registrations/create');
  });

  it('says so with Try Again when the organisations fail to load, and shows the form once they load', async () => {
    let fail = true;
    // `fail` is read at each request, so setting it to false changes the next answer without
    // registering another handler.
    const h = open((req) =>
      fail ? { status: 500, body: { message: 'Database unavailable.' } } : formData()(req),
    );
    await settle(h);
    expect(alerts()).toEqual(['Database unavailable.Try Again']);
    expect(screen.queryByLabelText('Select Organization')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await settle(h);
    expect(alerts()).toEqual([]);
    // Three options are the blank one and the two organisations.
    expect(select('Select Organization').options).toHaveLength(3);
  });

  it.each([
    ['routers', { organization_id: '2' }, 'The routers could not be loaded.'],
    ['firewall lists', { router_id: '20' }, 'The firewall lists could not be loaded.'],
  ])(
    'tells under its picker when the %s fail to load, and Try Again loads them',
    async (_name, failing, text) => {
      let fail = true;
      // A request fails when its query holds all the pairs in `failing`. The pair for routers
      // would match a firewall list request too, but that case never picks a router.
      const h = open((req) =>
        fail && Object.entries(failing).every(([k, v]) => req.query[k] === v)
          ? { status: 500, body: 'x' }
          : formData()(req),
      );
      await settle(h);
      choose('Select Organization', 2);
      await settle(h);
      if ('router_id' in failing) {
        choose('Select Router', 20);
        await settle(h);
      }
      // The body 'x' carries no message of the back end, so the screen's own fallback text is
      // expected.
      expect(alerts()).toEqual([`${text}Try Again`]);
      fail = false;
      fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
      await settle(h);
      expect(alerts()).toEqual([]);
      const picker = 'router_id' in failing ? 'Firewall List' : 'Select Router';
      expect(select(picker).options.length).toBeGreaterThan(1);
    },
  );
});
