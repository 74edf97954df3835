/*
 * Drives the connected devices screen from choosing a router to changing a lease, against canned
 * back end replies and a clock moved by hand. The open() helper registers the replies, signs in,
 * mounts the screen and lets the first requests settle; its result gives the test ways to type,
 * pick a router and read the device requests. Tests then act on visible labels and check what was
 * sent, what is on screen and which snack messages were told. Clock steps run inside act, so React
 * has applied the updates before anything is checked.
 */
import { deferred } from '../../lib/store';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { MemoryPreferenceStore } from '../../platform';
import { vi } from 'vitest';
import ConnectedDeviceListScreen from './connected-device-list-screen';
import { screenHarness } from '../../test/screen-harness';
import { shown } from '../../test/ionic-stand-ins';
import { LAST_ROUTER_KEY } from '../../providers/connected-device-provider';

vi.mock('../../ui/ionic', async () => (await import('../../test/ionic-stand-ins')).ionicStandIns());

/**
 * Online and of type mikrotik by default, so it qualifies for the selector. The extra fields are
 * spread last and can take that away, as with { status: 'offline' }.
 */
const router = (uuid: string, extra: Record<string, unknown> = {}) => ({
  uuid,
  name: `Router ${uuid}`,
  host: '10.0.0.1',
  device_type: 'mikrotik',
  status: 'online',
  organization: { id: 1, name: 'PT Nusantara' },
  ...extra,
});

/**
 * Counts all devices as dynamic, whatever the leases say. Write permission is on by default, so
 * the sheet offers the changing actions unless a test turns it off.
 */
const deviceList = (devices: unknown[], canWrite = true) => ({
  summary: { total: devices.length, static: 0, dynamic: devices.length },
  devices,
  available_firewalls: ['STAFF'],
  can_write: canWrite,
});

/**
 * Name and address follow from the id: '*1' gives host-*1 at 10.0.0.1. Extra fields override them,
 * for instance to blank the address.
 */
const lease = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  address: `10.0.0.${id.replace('*', '')}`,
  host_name: `host-${id}`,
  status: 'bound',
  dynamic: true,
  ...extra,
});

beforeEach(() => {
  // The record of shown messages is shared by the whole module. Without a reset, a snack from an
  // earlier test could satisfy a later one.
  shown.reset();
});

/**
 * Pass the memory of an earlier harness as the last argument to play a second visit on the same
 * phone; its entries are copied before sign-in and mounting.
 */
async function open(
  routers: unknown[],
  devices: unknown = deviceList([lease('*1')]),
  preferencesOf?: { preferenceStore: MemoryPreferenceStore },
) {
  const h = screenHarness();
  // The preferences a phone kept from an earlier visit.
  for (const [key, value] of preferencesOf?.preferenceStore.entries ?? [])
    h.memory.preferenceStore.entries.set(key, value);
  h.signIn('Dewi');
  // Replies must be registered before the mount, which already starts loading the routers.
  h.transport.on('GET /routers', { body: { summary: { total: 0, online: 0, offline: 0 }, routers } });
  h.transport.on('GET /routers/:uuid/devices', { body: devices });
  h.mount(<ConnectedDeviceListScreen />, '/connected-devices');
  // Moves no time but lets the answers arrive: first the routers, then the devices if one router
  // was chosen at once.
  await act(() => h.time.advanceAsync(0));
  // A function, so each call reads the requests made so far. Matching the end of the path leaves
  // out ping, firewall and make-static calls, which go on beyond "/devices".
  const deviceRequests = () => h.transport.requests.filter((r) => r.path.endsWith('/devices'));
  const search = () => screen.getByLabelText('Search devices') as HTMLInputElement;
  const type = async (text: string) => {
    fireEvent.change(search(), { target: { value: text } });
    // 100 ms is shorter than the search pause, so typing alone sends nothing yet. Tests add 500 ms
    // when they want the search to go out.
    await act(() => h.time.advanceAsync(100));
  };
  const pick = async (uuid: string) => {
    fireEvent.change(screen.getByLabelText('Select Router'), { target: { value: uuid } });
    await act(() => h.time.advanceAsync(0));
  };
  return { h, deviceRequests, search, type, pick };
}

describe('ConnectedDeviceListScreen', () => {
  it('selects the only online MikroTik router at once and loads its devices', async () => {
    const { deviceRequests } = await open([
      router('a'),
      router('off', { status: 'offline' }),
      router('sat', { device_type: 'starlink' }),
    ]);
    // The empty query shows that the first load asks for the whole list, with neither search nor
    // status.
    expect(deviceRequests().map((r) => [r.path, r.query])).toEqual([['/routers/a/devices', {}]]);
    expect(screen.getByText('1 devices')).toBeTruthy();
    expect(screen.getByText('host-*1')).toBeTruthy();
    // The empty first entry is the placeholder. U+2068 and U+2069 are Unicode isolates around each
    // name, which keep a name in another writing direction from disturbing the brackets.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '',
      '\u2068Router a\u2069 (\u2068PT Nusantara\u2069)',
    ]);
  });

  it('waits for a choice when two routers qualify, showing the placeholder', async () => {
    // Router b has no organization, so its option must appear without brackets.
    const { deviceRequests, pick } = await open([router('a'), router('b', { organization: null })]);
    expect(deviceRequests()).toEqual([]);
    expect(screen.getAllByText('Select Router').length).toBeGreaterThan(0);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '',
      '\u2068Router a\u2069 (\u2068PT Nusantara\u2069)',
      '\u2068Router b\u2069',
    ]);
    await pick('b');
    expect(deviceRequests().map((r) => r.path)).toEqual(['/routers/b/devices']);
  });

  it('tells why the routers failed to load, logs one line, and loads them again on Try Again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Mounts by hand because open() would register a good answer for the routers. Here the first
    // answer fails and the standing one serves the retry.
    const h = screenHarness();
    h.transport.once('GET /routers', { status: 500, body: { message: 'Database unavailable.' } });
    // Two routers qualify, so the retry selects none and no device request follows, for which no
    // reply is registered here.
    h.transport.on('GET /routers', { body: { routers: [router('a'), router('b')] } });
    h.mount(<ConnectedDeviceListScreen />, '/connected-devices');
    await act(() => h.time.advanceAsync(0));
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load routers: \[badResponse\]/));
    expect(screen.getByRole('alert').textContent).toContain('Database unavailable.');
    // Nothing to choose from: the selector stays shut rather than opening an empty list.
    expect((screen.getByLabelText('Select Router') as HTMLSelectElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await act(() => h.time.advanceAsync(0));
    expect(screen.queryByRole('alert')).toBeNull();
    // The placeholder and the two routers.
    expect(screen.getAllByRole('option')).toHaveLength(3);
    expect((screen.getByLabelText('Select Router') as HTMLSelectElement).disabled).toBe(false);
    debug.mockRestore();
  });

  it('says so when no router qualifies', async () => {
    // Each router fails one condition only: the first is offline, the second is of another type.
    await open([router('off', { status: 'offline' }), router('sat', { device_type: 'starlink' })]);
    expect(screen.getByText('No routers available')).toBeTruthy();
    expect((screen.getByLabelText('Select Router') as HTMLSelectElement).disabled).toBe(true);
  });

  it('opens on the router this user chose last, and forgets it at sign-out', async () => {
    const first = await open([router('a'), router('b')]);
    await first.pick('b');
    cleanup();
    // A new harness that gets the first one's preferences. With two routers on offer nothing is
    // chosen at once, so a request for b can only come from the stored choice.
    const again = await open([router('a'), router('b')], deviceList([lease('*1')]), first.h.memory);
    expect(again.deviceRequests().map((r) => r.path)).toEqual(['/routers/b/devices']);
    expect((screen.getByLabelText('Select Router') as HTMLSelectElement).value).toBe('b');
    expect(screen.getByText('host-*1')).toBeTruthy();

    // Sign-out and the clock step share one act, so that clearing work started by the sign-out is
    // done before the entry is looked up.
    await act(async () => {
      again.h.signOut();
      await again.h.time.advanceAsync(0);
    });
    expect(again.h.memory.preferenceStore.entries.has(LAST_ROUTER_KEY)).toBe(false);
  });

  it('loads the routers afresh on the next visit, offering none of the earlier ones meanwhile', async () => {
    const { h, deviceRequests } = await open([router('a')]);
    expect(deviceRequests().map((r) => r.path)).toEqual(['/routers/a/devices']);
    cleanup();
    // Holds the second answer back, so the screen can be checked while it is still loading.
    const routers = deferred<void>();
    h.transport.on('GET /routers', async () => {
      await routers.promise;
      // Router a comes back offline and two others qualify, so the screen should choose none. A
      // leftover of the first visit would show up as an option or as a request for a.
      return { body: { routers: [router('a', { status: 'offline' }), router('b'), router('c')] } };
    });
    h.mount(<ConnectedDeviceListScreen />, '/connected-devices');
    // The single router of the first visit is neither offered nor chosen while the new list loads.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    // The placeholder has no text and is left out, so any remaining option would be a router from
    // before.
    expect(screen.queryAllByRole('option').filter((o) => o.textContent !== '')).toEqual([]);
    routers.resolve();
    await act(() => h.time.advanceAsync(0));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '',
      '\u2068Router b\u2069 (\u2068PT Nusantara\u2069)',
      '\u2068Router c\u2069 (\u2068PT Nusantara\u2069)',
    ]);
    // Still only the request of the first visit.
    expect(deviceRequests()).toHaveLength(1);
  });

  // Each row spoils one thing. The first names a router that is on offer but belongs to user 2,
  // the second a router missing from the list, and the third is not valid JSON.
  it.each([
    ['another user’s choice', { user: 2, router: 'a' }],
    ['a router no longer offered', { user: 1, router: 'gone' }],
    ['an unreadable entry', '{'],
  ])('does not open on %s', async (_name, stored) => {
    const memory = screenHarness().memory;
    // Strings are stored as they are, so the broken entry stays broken; the others are stored as
    // JSON.
    memory.preferenceStore.entries.set(
      LAST_ROUTER_KEY,
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
    // Two routers again, as a single one would be selected without any stored choice. Passing
    // undefined keeps the default devices.
    const { deviceRequests } = await open([router('a'), router('b')], undefined, memory);
    expect(deviceRequests()).toEqual([]);
    expect(screen.getAllByText('Select Router').length).toBeGreaterThan(0);
  });

  it('sends one search after a pause in typing, and none for the cleared field', async () => {
    const { h, deviceRequests, type } = await open([router('a')]);
    // The second text comes 100 ms after the first and restarts the pause, so "a" is never sent.
    // After both calls the only request is the first load.
    await type('a');
    await type('ab');
    expect(deviceRequests()).toHaveLength(1);
    await act(() => h.time.advanceAsync(500));
    expect(deviceRequests().map((r) => r.query)).toEqual([{}, { search: 'ab' }]);

    fireEvent.click(screen.getByLabelText('Clear'));
    await act(() => h.time.advanceAsync(500));
    // The request before this one carried "ab", so an empty query proves that clearing sent a new
    // one, with the search left out rather than sent empty.
    expect(deviceRequests().at(-1)!.query).toEqual({});
  });

  it('applies a status filter at once with the search text, and a new router resets both', async () => {
    const { h, deviceRequests, type, pick, search } = await open([router('a'), router('b')]);
    // With two routers nothing is selected yet, and a search is only sent for a selected router.
    await pick('a');
    await type('lap');
    await act(() => h.time.advanceAsync(500));
    fireEvent.click(screen.getByRole('button', { name: 'Bound' }));
    // No time passes here: unlike typing, a filter tap does not wait for the pause.
    await act(() => h.time.advanceAsync(0));
    expect(deviceRequests().at(-1)!.query).toEqual({ search: 'lap', status: 'bound' });
    expect(screen.getByRole('button', { name: 'Bound' }).getAttribute('aria-pressed')).toBe('true');

    // Leaves a search pending on purpose. Switching the router must cancel its timer, or "lapt"
    // would be sent for router b.
    await type('lapt');
    await pick('b');
    expect(search().value).toBe('');
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
    // Well past the search pause, so a timer left running would have fired by now.
    await act(() => h.time.advanceAsync(1000));
    // The search typed for the first router never reaches the second.
    expect(deviceRequests().at(-1)).toMatchObject({ path: '/routers/b/devices', query: {} });
  });

  // The first reply has a message to show. The second is plain text without one, so the screen
  // falls back to the client's wording with the status code.
  it.each([
    ['the back end reason', { status: 503, body: { message: 'Router is offline.' } }, 'Router is offline.'],
    [
      'the client description',
      { status: 500, text: 'oops' },
      'The server could not handle the request (500).',
    ],
  ])('shows %s in the error view, and Try Again repeats the fetch that failed', async (_, reply, text) => {
    const { h, deviceRequests, pick } = await open([router('a'), router('b')]);
    await pick('a');
    // Fails the next device request only, so Try Again meets the normal reply from open().
    h.transport.once('GET /routers/:uuid/devices', reply);
    // The list held from the first load was fetched without a filter, while the failed request
    // asked for "waiting". It does not answer that query, so the error view is shown instead.
    fireEvent.click(screen.getByRole('button', { name: 'Waiting' }));
    await act(() => h.time.advanceAsync(0));
    expect(within(screen.getByRole('alert')).getByText(text)).toBeTruthy();
    // The filter that failed stays chosen, and the search field stays usable above the error.
    expect(screen.getByRole('button', { name: 'Waiting' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByLabelText('Search devices')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await act(() => h.time.advanceAsync(0));
    // The retry must carry the filter of the failed request and not start over with the whole
    // list.
    expect(deviceRequests().at(-1)).toMatchObject({
      path: '/routers/a/devices',
      query: { status: 'waiting' },
    });
    expect(screen.getByText('host-*1')).toBeTruthy();
  });

  it("never offers one router's leases under another: Try Again loads the selected router and acts on its own lease", async () => {
    const { h, deviceRequests, pick } = await open([router('a'), router('b')]);
    const bList = deferred<void>();
    // A reply for router b alone, beside the general one from open(). Its lease has another id,
    // name and address, so a mix-up between the routers shows.
    h.transport.on('GET /routers/b/devices', async () => {
      await bList.promise;
      return { body: deviceList([lease('*2', { host_name: 'b-host', address: '10.20.1.3' })]) };
    });
    h.transport.on('POST /routers/:uuid/devices/:id/make-static', {
      body: { success: true, message: 'Done' },
    });
    await pick('a');
    expect(screen.getByText('host-*1')).toBeTruthy();

    await pick('b');
    // While B loads, A's list is still held but nothing of it is on screen to tap.
    expect(screen.queryByText('host-*1')).toBeNull();
    expect(screen.getByRole('status')).toBeTruthy();
    bList.resolve();
    await act(() => h.time.advanceAsync(0));
    expect(screen.getByText('b-host')).toBeTruthy();

    await pick('a');
    // One failure for b; the reply above stands again for the retry, and its promise is already
    // resolved.
    h.transport.once('GET /routers/b/devices', { status: 500, body: { message: 'Router is offline.' } });
    await pick('b');
    expect(screen.getByText('Router is offline.')).toBeTruthy();
    expect(screen.queryByText('host-*1')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await act(() => h.time.advanceAsync(0));
    expect(deviceRequests().at(-1)).toMatchObject({ path: '/routers/b/devices' });

    fireEvent.click(screen.getByText('b-host'));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Make Static'));
    // "Make Static" occurs more than once in the confirmation, and the last one is the button.
    fireEvent.click(within(screen.getByRole('alertdialog')).getAllByText('Make Static').at(-1)!);
    await act(() => h.time.advanceAsync(0));
    // Both parts of the path matter: router b and its own lease *2, not *1 from the list seen
    // before.
    expect(h.transport.to('POST /routers/:uuid/devices/:id/make-static').map((r) => r.path)).toEqual([
      '/routers/b/devices/*2/make-static',
    ]);
  });

  it('keeps the search field, its focus and the list on screen while a search loads, with one thin bar', async () => {
    const { h, search, type } = await open([router('a')]);
    // Keeps the search unanswered while the field and the list are checked.
    const answer = deferred<void>();
    h.transport.on('GET /routers/:uuid/devices', async () => {
      await answer.promise;
      return { body: deviceList([lease('*3')]) };
    });
    const field = search();
    field.focus();
    await type('la');
    await act(() => h.time.advanceAsync(500));
    // The search is on its way: the same field keeps focus, the old list stays under a bar.
    expect(search()).toBe(field);
    expect(document.activeElement).toBe(field);
    expect(screen.getByText('host-*1')).toBeTruthy();
    // Exactly one bar, so the reload is not announced a second time by another indicator.
    expect(screen.getAllByRole('progressbar').map((p) => p.getAttribute('aria-label'))).toEqual([
      'Refreshing',
    ]);
    // Typing goes on while the first search is unanswered. Its own search goes out in the 500 ms
    // step below and gets the same answer, so the bar is gone by the end.
    await type('laptop');
    expect(search().value).toBe('laptop');
    answer.resolve();
    await act(() => h.time.advanceAsync(500));
    expect(screen.getByText('host-*3')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows "Unknown" and the waiting state of a device without a host name', async () => {
    // A blank name and a status that is neither bound nor waiting, to check both fallbacks at
    // once.
    await open([router('a')], deviceList([lease('*5', { host_name: '', status: 'unknown' })]));
    fireEvent.click(screen.getByText('Unknown'));
    const sheet = screen.getByRole('dialog');
    // Looked up inside the sheet because the filter chip behind it also reads "Waiting", and a
    // summary card "Dynamic".
    expect(within(sheet).getByText('Waiting')).toBeTruthy();
    expect(within(sheet).getByText('Dynamic')).toBeTruthy();
  });

  it('makes a lease static after the confirmation, shows the answer and reloads, even for success false', async () => {
    const { h, deviceRequests } = await open([router('a')]);
    // The answer reports no success, yet its message is still told and the list still reloaded.
    h.transport.on('POST /routers/:uuid/devices/:id/make-static', {
      body: { success: false, message: 'Busy router' },
    });
    fireEvent.click(screen.getByText('host-*1'));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Make Static'));
    const confirm = screen.getByRole('alertdialog');
    expect(confirm.textContent).toContain('host-*1 (10.0.0.1)');
    const button = within(confirm).getAllByText('Make Static').at(-1)!;
    fireEvent.click(button);
    // A second tap before anything has settled must not send a second request.
    fireEvent.click(button);
    await act(() => h.time.advanceAsync(0));
    expect(h.transport.requests.filter((r) => r.path.endsWith('/make-static')).map((r) => r.path)).toEqual([
      '/routers/a/devices/*1/make-static',
    ]);
    expect(shown.snacks).toContain('Busy router');
    // The first load and the reload after the change.
    expect(deviceRequests()).toHaveLength(2);
  });

  it('keeps the firewall dialog open on a blank name and saves the trimmed one once', async () => {
    const { h, deviceRequests } = await open(
      [router('a')],
      deviceList([lease('*1', { address: '', firewall: 'Multiple' })]),
    );
    h.transport.on('PUT /routers/:uuid/devices/firewall', { body: { success: true, message: 'Saved.' } });
    fireEvent.click(screen.getByText('host-*1'));
    fireEvent.click(screen.getByText('Change Firewall'));
    const name = screen.getByLabelText('Device Name') as HTMLInputElement;
    // Three spaces, which look like input but are blank once trimmed.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Save'));
    expect(screen.getByRole('alert').textContent).toBe('An error occurred.');
    // "Multiple" is not one list, so the select opens on NO ACCESS.
    expect(screen.getByLabelText<HTMLSelectElement>('Firewall List').value).toBe('NO ACCESS');

    fireEvent.change(name, { target: { value: '  Laptop Finance ' } });
    // The text sits inside the button, so the button itself is looked up to be tapped twice.
    const save = screen.getByText('Save').closest('button')!;
    fireEvent.click(save);
    fireEvent.click(save);
    await act(() => h.time.advanceAsync(0));
    const puts = h.transport.requests.filter((r) => r.method === 'PUT');
    // One body for two taps, with the name trimmed and the missing address sent as "" rather than
    // left out.
    expect(puts.map((r) => r.body)).toEqual([
      {
        ip: '',
        firewall_list: 'NO ACCESS',
        device_name: 'Laptop Finance',
        device_type: 'Laptop',
        connection_type: 'WIRELESS',
        is_dynamic: true,
      },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown.snacks).toContain('Saved.');
    // The first load plus the reload that a completed save asks for.
    expect(deviceRequests()).toHaveLength(2);
  });

  it('offers only Ping without write permission, and pings with ip "" for a device without an address', async () => {
    // The lease has a null address and the list comes without write permission, so one sheet
    // covers both cases.
    const { h } = await open([router('a')], deviceList([lease('*1', { address: null })], false));
    h.transport.on('POST /routers/:uuid/devices/ping', {
      body: { success: false, error: 'Host unreachable' },
    });
    fireEvent.click(screen.getByText('host-*1'));
    expect(screen.queryByText('Change Firewall')).toBeNull();
    expect(screen.queryByText('Make Static')).toBeNull();
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Ping'));
    await act(() => h.time.advanceAsync(0));
    // The ping is the last request of all, so it did not cause the list to reload.
    expect(h.transport.last).toMatchObject({ path: '/routers/a/devices/ping', body: { ip: '', count: 4 } });
    // A failed ping shows its reason on screen and offers another try.
    expect(screen.getByText('Host unreachable')).toBeTruthy();
    expect(screen.getByText('Ping Again')).toBeTruthy();
  });
});
