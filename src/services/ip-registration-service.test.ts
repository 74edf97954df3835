/*
 * Runs IpRegistrationService through the real ApiService over a fake transport, so the tests
 * compare the request as it would leave: path, query, headers aside, and body. Each test gets its
 * own pair from setup(), sets the answer for a route pattern before the call, then reads the
 * recorded request and the parsed result. Where only the arguments and the expected request
 * differ, a table of cases feeds one test body.
 */
import { RequestFailure } from '../lib/http';
import { FakeTransport } from '../lib/http/fake-transport';
import { ShapeError } from '../lib/json';
import { FakeTime } from '../lib/store/fake-time';
import { pageJson, registrationJson } from '../test/fixtures/ip-registration';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';
import { IpRegistrationService } from './ip-registration-service';

/**
 * Only the transport, the stores and the clock are fakes. Nobody is signed in, and a new transport
 * per call keeps one test's requests out of the next one's `last`.
 */
function setup() {
  const transport = new FakeTransport();
  const auth = new AuthService(new MemorySecureStore(), new MemoryPreferenceStore(), new FakeTime());
  const service = new IpRegistrationService(new ApiService(auth, { transport, baseUrl: '' }));
  return { transport, service };
}

describe('IpRegistrationService', () => {
  // Page numbers go in as numbers and are recorded as text, so 2 is expected as '2'. An undefined
  // page takes the service's default of 1.
  it.each<[string, string | undefined, string | undefined, number | undefined, Record<string, string>]>([
    ['page 1 by default, nothing else', undefined, undefined, undefined, { page: '1' }],
    ['no empty search or status', '', '', 2, { page: '2' }],
    ['search and status when given', 'lap', 'revoked', 3, { page: '3', search: 'lap', status: 'revoked' }],
  ])('lists with %s', async (_, search, status, page, query) => {
    const { transport, service } = setup();
    transport.on('GET /ip-registrations', { body: pageJson([registrationJson()], 4) });
    const result = await service.getRegistrations({ search, status }, page);
    expect(transport.last?.query).toEqual(query);
    expect([result.registrations.length, result.lastPage]).toEqual([1, 4]);
  });

  it('reads one registration under "registration", its uuid one path segment', async () => {
    const { transport, service } = setup();
    transport.on('GET /ip-registrations/:uuid', {
      body: { registration: registrationJson({ uuid: 'a/b' }) },
    });
    expect((await service.getRegistration('a/b')).uuid).toBe('a/b');
    // The slash in 'a/b' has to leave as %2F; unescaped, it would split the uuid into two path
    // segments and name another resource.
    expect(transport.last?.path).toBe('/ip-registrations/a%2Fb');
  });

  it('creates with all seven keys in order, ids as integers', async () => {
    const { transport, service } = setup();
    transport.on('POST /ip-registrations', { status: 201, body: { registration: registrationJson() } });
    await service.createRegistration({
      organizationId: 1,
      routerId: 7,
      ipAddress: '10.0.0.300',
      deviceName: 'CCTV NVR',
      deviceType: 'CPU',
      connectionType: 'WIRED',
      firewallList: 'cctv',
    });
    const body = transport.last?.body as Record<string, unknown>;
    // Comparing entries as an array checks the order of the keys, which comparing two objects
    // would not. An id sent as '7' instead of 7 would fail as well. The address passes through
    // unchecked: 300 is beyond the 255 an IPv4 part can hold, yet it is sent as typed.
    expect(Object.entries(body)).toEqual([
      ['organization_id', 1],
      ['router_id', 7],
      ['ip_address', '10.0.0.300'],
      ['device_name', 'CCTV NVR'],
      ['device_type', 'CPU'],
      ['connection_type', 'WIRED'],
      ['firewall_list', 'cctv'],
    ]);
  });

  it.each<[string, number | undefined, number | undefined, Record<string, string>]>([
    ['neither id', undefined, undefined, {}],
    ['the organisation only', 2, undefined, { organization_id: '2' }],
    ['both ids', 2, 9, { organization_id: '2', router_id: '9' }],
  ])('asks for form data with %s', async (_, org, router, query) => {
    const { transport, service } = setup();
    transport.on('GET /ip-registrations/form-data', { body: { firewall_lists: ['cctv'] } });
    const data = await service.getFormData(org, router);
    expect(transport.last?.query).toEqual(query);
    expect(data.firewallLists).toEqual(['cctv']);
  });

  // Each row holds a function rather than a promise, because the service it acts on exists only
  // once the test body has called setup().
  it.each<[string, (s: IpRegistrationService) => Promise<string>, string, unknown]>([
    ['approves without a body', (s) => s.approve('u 1'), '/ip-registrations/u%201/approve', undefined],
    [
      'rejects with the reason',
      (s) => s.reject('u 1', 'Duplicate'),
      '/ip-registrations/u%201/reject',
      { rejection_reason: 'Duplicate' },
    ],
    [
      'revokes, keeping the lease',
      (s) => s.revoke('u 1', false),
      '/ip-registrations/u%201/revoke',
      { delete_static_lease: false },
    ],
    [
      'revokes, deleting the lease',
      (s) => s.revoke('u 1', true),
      '/ip-registrations/u%201/revoke',
      { delete_static_lease: true },
    ],
  ])('%s and answers the new status', async (_, action, path, body) => {
    const { transport, service } = setup();
    // One answer serves all the actions, so reject and revoke also give 'approved': the result is
    // read from the response, not derived from the method called.
    transport.on('PUT /ip-registrations/:uuid/:action', { body: { message: 'ok', status: 'approved' } });
    expect(await action(service)).toBe('approved');
    expect(transport.requests).toHaveLength(1);
    expect(transport.last).toMatchObject({ method: 'PUT', path, body });
  });

  it('passes failures on: an error status and an answer without "status"', async () => {
    const { transport, service } = setup();
    // `once` answers a single request, which lets the same route fail in two ways: first as a
    // refused request, then as a successful one whose body fails when `status` is read.
    transport.once('PUT /ip-registrations/:uuid/approve', { status: 403, body: { message: 'Forbidden.' } });
    await expect(service.approve('x')).rejects.toBeInstanceOf(RequestFailure);
    transport.once('PUT /ip-registrations/:uuid/approve', { body: { message: 'ok' } });
    await expect(service.approve('x')).rejects.toBeInstanceOf(ShapeError);
  });
});
