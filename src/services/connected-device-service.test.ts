/*
 * Checks ConnectedDeviceService and readRouterOptions without a network: a FakeTransport answers
 * by method and route pattern, and a real ApiService sits between it and the service. The tests
 * look at both ends of a call, the request as sent (path, query, body) and the model or error that
 * comes back. Answers are registered before the call they serve, and setup gives a test its own
 * transport and stores.
 */
import { RequestFailure } from '../lib/http';
import { FakeTransport } from '../lib/http/fake-transport';
import { ShapeError, decodeJson } from '../lib/json';
import { FakeTime } from '../lib/store/fake-time';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';
import { ConnectedDeviceService, readRouterOptions } from './connected-device-service';

function setup() {
  const transport = new FakeTransport();
  const auth = new AuthService(new MemorySecureStore(), new MemoryPreferenceStore(), new FakeTime());
  return { transport, service: new ConnectedDeviceService(new ApiService(auth, { transport, baseUrl: '' })) };
}

/**
 * A list answer that reads without error; it has no can_write, which the default test relies on.
 * extra is spread last, so a test can replace one member, or blank it with undefined, and leave
 * the rest sound.
 */
const listBody = (extra: Record<string, unknown> = {}) => ({
  summary: { total: 1, static: 0, dynamic: 1 },
  devices: [{ id: '*1', address: '10.0.0.2' }],
  available_firewalls: ['STAFF'],
  ...extra,
});

describe('ConnectedDeviceService', () => {
  // A row holds its label, the search text, the status and the expected query. Undefined and empty
  // texts both count as no filter.
  it.each([
    ['nothing', undefined, undefined, {}],
    ['empty texts', '', '', {}],
    ['a search', 'lap', '', { search: 'lap' }],
    ['both', 'lap', 'bound', { search: 'lap', status: 'bound' }],
  ])('getDevices with %s sends the query it needs', async (_, search, status, query) => {
    const { transport, service } = setup();
    transport.on('GET /routers/:uuid/devices', { body: listBody() });
    await service.getDevices('r-1', search, status);
    expect(transport.last).toMatchObject({ method: 'GET', path: '/routers/r-1/devices', query });
  });

  it('getDevices reads the list, and can_write defaults to false', async () => {
    const { transport, service } = setup();
    transport.on('GET /routers/:uuid/devices', { body: listBody() });
    const list = await service.getDevices('r-1');
    expect(list.summary.total).toBe(1);
    expect(list.devices.map((d) => d.id)).toEqual(['*1']);
    expect(list.availableFirewalls).toEqual(['STAFF']);
    expect(list.canWrite).toBe(false);
  });

  // Each row spoils one member of a sound body, so the ShapeError can only come from that member.
  // The firewalls row keeps a good 'STAFF' beside the 3: one bad entry rejects the whole list
  // instead of being skipped.
  it.each([
    ['a number among the firewalls', { available_firewalls: ['STAFF', 3] }],
    ['no summary', { summary: null }],
    ['no devices', { devices: undefined }],
    ['an unreadable device', { devices: [{ dynamic: 'no' }] }],
  ])('getDevices fails as a whole with %s', async (_, extra) => {
    const { transport, service } = setup();
    transport.on('GET /routers/:uuid/devices', { body: listBody(extra) });
    await expect(service.getDevices('r-1')).rejects.toThrow(ShapeError);
  });

  it('pingDevice posts the ip with four pings and hands back the answer unread', async () => {
    const { transport, service } = setup();
    // results is a text here to show that the service looks no deeper than the answer being an
    // object.
    const answer = { success: true, results: 'anything' };
    transport.on('POST /routers/:uuid/devices/ping', { body: answer });
    // An empty ip goes out as it is; the service does not check it.
    expect(await service.pingDevice('r-1', '')).toEqual(answer);
    expect(transport.last).toMatchObject({ path: '/routers/r-1/devices/ping', body: { ip: '', count: 4 } });
  });

  it('updateFirewall sends the six members in order', async () => {
    const { transport, service } = setup();
    transport.on('PUT /routers/:uuid/devices/firewall', { body: { message: 'Saved', success: true } });
    const result = await service.updateFirewall('r-1', {
      ip: '10.0.0.2',
      firewallList: 'NO ACCESS',
      deviceName: 'Laptop',
      deviceType: 'Laptop',
      connectionType: 'WIRED',
      isDynamic: true,
    });
    expect(result).toEqual({ message: 'Saved', success: true });
    // Compared as entries because an array comparison also fixes the order of the members, which
    // toEqual on two plain objects would ignore.
    expect(Object.entries(transport.last!.body as object)).toEqual([
      ['ip', '10.0.0.2'],
      ['firewall_list', 'NO ACCESS'],
      ['device_name', 'Laptop'],
      ['device_type', 'Laptop'],
      ['connection_type', 'WIRED'],
      ['is_dynamic', true],
    ]);
  });

  // Slashes in the uuid and the id must become %2F: '*1A/../x' arrives as '*1A%2F..%2Fx'. Left
  // alone, the '..' would be a segment of its own and the request could reach another route. The
  // star stays as it is.
  it.each([
    ['makeStatic', 'POST', '/routers/r%2F1/devices/*1A%2F..%2Fx/make-static'],
    ['deleteStatic', 'DELETE', '/routers/r%2F1/devices/*1A%2F..%2Fx/static'],
  ] as const)('%s keeps the uuid and the id one path segment each', async (method, verb, path) => {
    const { transport, service } = setup();
    transport.on(`${verb} /routers/:uuid/devices/:id/${method === 'makeStatic' ? 'make-static' : 'static'}`, {
      body: { success: false, message: 'Busy' },
    });
    // An answer with success false is still a result, handed back for the caller to look at; only
    // a failed request rejects.
    const result = await service[method]('r/1', '*1A/../x');
    expect(result).toEqual({ message: 'Busy', success: false });
    expect(transport.last!.url).toContain(path);
    expect(transport.last!.body).toBeUndefined();
  });

  it('passes request failures on, also for an action', async () => {
    const { transport, service } = setup();
    // The 422 carries a message just like an ordinary action answer, yet it must surface as a
    // RequestFailure and not be read into an ActionResult.
    transport.on('POST /routers/:uuid/devices/:id/make-static', { status: 422, body: { message: 'No' } });
    await expect(service.makeStatic('r-1', '*1')).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('router options', () => {
  // Online and of type mikrotik by default, so a router passes the filter unless extra says
  // otherwise.
  const router = (uuid: string, extra: Record<string, unknown>) => ({
    uuid,
    name: `R-${uuid}`,
    device_type: 'mikrotik',
    status: 'online',
    ...extra,
  });
  // Five routers, three of them offered: x drops out by its status and y by its device type. b
  // stands before a to show that nothing is sorted. b, a and c cover a named organization, a null
  // one and one whose name is null.
  const routers = {
    routers: [
      router('b', { organization: { id: 1, name: 'PT Nusantara' } }),
      router('x', { status: 'offline' }),
      router('y', { device_type: 'starlink' }),
      router('a', { organization: null }),
      router('c', { organization: { id: 2, name: null } }),
    ],
  };
  const offered = [
    { uuid: 'b', name: 'R-b', organizationName: 'PT Nusantara' },
    { uuid: 'a', name: 'R-a', organizationName: '' },
    { uuid: 'c', name: 'R-c', organizationName: '' },
  ];

  it('keeps online MikroTik routers in answer order, with their organisation names', () => {
    // The round trip through JSON gives readRouterOptions a value decoded as a real answer would
    // be.
    expect(readRouterOptions(decodeJson(JSON.stringify(routers)))).toEqual(offered);
  });

  it('fails without a router list', () => {
    // A missing list is an error, not an empty set of options.
    expect(() => readRouterOptions(decodeJson('{"summary":{}}'))).toThrow();
  });

  it('getRouterOptions asks for the router list and reads the options from it', async () => {
    const { transport, service } = setup();
    transport.on('GET /routers', { body: routers });
    expect(await service.getRouterOptions()).toEqual(offered);
    expect(transport.last).toMatchObject({ method: 'GET', path: '/routers' });
  });
});
