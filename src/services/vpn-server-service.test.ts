/*
 * Checks the three calls of VpnServerService: listing servers, testing a connection and reading
 * PPP secrets. A real ApiService runs over a fake transport, so paths and bodies are seen as they
 * would be sent and the answers go through the real parsing. An unreadable list is expected as
 * `ShapeError`, an error status as `RequestFailure`.
 */
import { RequestFailure } from '../lib/http';
import { FakeTransport } from '../lib/http/fake-transport';
import { ShapeError } from '../lib/json';
import { FakeTime } from '../lib/store/fake-time';
import { pppSecretJson, pppSecretsJson, vpnServerJson } from '../test/fixtures/vpn-server';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';
import { VpnServerService } from './vpn-server-service';

/**
 * The memory stores start empty and the base URL is blank, so no one is signed in and the recorded
 * paths begin at the route itself.
 */
function setup() {
  const transport = new FakeTransport();
  const auth = new AuthService(new MemorySecureStore(), new MemoryPreferenceStore(), new FakeTime());
  return { transport, service: new VpnServerService(new ApiService(auth, { transport, baseUrl: '' })) };
}

describe('VpnServerService', () => {
  it('getServers sends GET /vpn-servers and keeps the order', async () => {
    const { transport, service } = setup();
    // 'b' comes before 'a' on purpose: if the service sorted the servers, the order checked below
    // would change.
    transport.on('GET /vpn-servers', {
      body: { servers: [vpnServerJson({ uuid: 'b' }), vpnServerJson({ uuid: 'a' })] },
    });
    const servers = await service.getServers();
    expect(transport.last).toMatchObject({ method: 'GET', path: '/vpn-servers', query: {}, body: undefined });
    expect(servers.map((s) => s.uuid)).toEqual(['b', 'a']);
  });

  // An empty list is a proper answer, unlike the missing or null list in the next table, which
  // must fail and not pass for "no servers".
  it('getServers reads an empty list as empty', async () => {
    const { transport, service } = setup();
    transport.on('GET /vpn-servers', { body: { servers: [] } });
    await expect(service.getServers()).resolves.toEqual([]);
  });

  // The third row puts a good server ahead of one without a host, so a single bad entry rejects
  // the whole list. In the last row the servers stand at the top level instead of under "servers".
  it.each([
    ['without "servers"', {}],
    ['with null "servers"', { servers: null }],
    ['with one server lacking "host"', { servers: [vpnServerJson(), vpnServerJson({ host: undefined })] }],
    ['that is a list', [vpnServerJson()]],
  ])('getServers fails as a whole on an answer %s', async (_, body) => {
    const { transport, service } = setup();
    transport.on('GET /vpn-servers', { body });
    await expect(service.getServers()).rejects.toThrow(ShapeError);
  });

  it('testConnection posts without a body and keeps the uuid one path segment', async () => {
    const { transport, service } = setup();
    transport.on('POST /vpn-servers/:uuid/test', {
      body: { success: true, identity: 'core', latency_ms: 4 },
    });
    const result = await service.testConnection('a/../b');
    // The slashes in 'a/../b' are escaped to %2F, which keeps '/test' attached to the intended
    // server. `body: undefined` shows that the post carries no payload.
    expect(transport.last).toMatchObject({
      method: 'POST',
      path: '/vpn-servers/a%2F..%2Fb/test',
      body: undefined,
    });
    // `latency_ms` is renamed to `latencyMs`, and the `message` missing from the answer becomes
    // null, not undefined.
    expect(result).toEqual({ success: true, identity: 'core', latencyMs: 4, message: null });
  });

  it('getPppSecrets reads the answer for the uuid', async () => {
    const { transport, service } = setup();
    transport.on('GET /vpn-servers/:uuid/ppp-secrets', { body: pppSecretsJson([pppSecretJson()]) });
    const response = await service.getPppSecrets('v 1');
    // The space in 'v 1' is sent as %20.
    expect(transport.last!.path).toBe('/vpn-servers/v%201/ppp-secrets');
    expect(response.secrets).toHaveLength(1);
  });

  // Each row carries a function that makes its call, so one test body serves all three methods.
  it.each([
    ['getServers', (s: VpnServerService) => s.getServers()],
    ['testConnection', (s: VpnServerService) => s.testConnection('v-1')],
    ['getPppSecrets', (s: VpnServerService) => s.getPppSecrets('v-1')],
  ])('%s passes an error status on as a request failure', async (_, call) => {
    const { transport, service } = setup();
    // All three routes are registered for every row, and the row's call picks the one it needs.
    // Both 500 and 503 must end as the same kind of failure.
    transport.on('GET /vpn-servers', { status: 500, body: { message: 'boom' } });
    transport.on('POST /vpn-servers/:uuid/test', { status: 500, body: { message: 'boom' } });
    transport.on('GET /vpn-servers/:uuid/ppp-secrets', { status: 503, body: { message: 'boom' } });
    await expect(call(service)).rejects.toBeInstanceOf(RequestFailure);
  });
});
