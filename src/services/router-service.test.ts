/*
 * Runs RouterService on a real ApiService whose transport is a fake, so a test decides the answer
 * and sees the exact request that went out. A test takes a new pair from `setup`, registers an
 * answer under a method and route pattern, calls the service, then checks the last request or the
 * parsed result. Failures are told apart by type: `ShapeError` for an answer that cannot be read,
 * `RequestFailure` for an error status.
 */
import { RequestFailure } from '../lib/http';
import { FakeTransport } from '../lib/http/fake-transport';
import { ShapeError } from '../lib/json';
import { FakeTime } from '../lib/store/fake-time';
import { routerJson, routerListJson } from '../test/fixtures/router';
import { MemoryPreferenceStore, MemorySecureStore } from '../platform';
import { ApiService } from './api-service';
import { AuthService } from './auth-service';
import { RouterService } from './router-service';

function setup() {
  const transport = new FakeTransport();
  const auth = new AuthService(new MemorySecureStore(), new MemoryPreferenceStore(), new FakeTime());
  return { transport, service: new RouterService(new ApiService(auth, { transport, baseUrl: '' })) };
}

describe('RouterService', () => {
  it('getRouters sends GET /routers with nothing else and reads the list and summary', async () => {
    const { transport, service } = setup();
    transport.on('GET /routers', { body: routerListJson([routerJson(), routerJson({ uuid: 'r-2' })]) });
    const answer = await service.getRouters();
    expect(transport.last).toMatchObject({ method: 'GET', path: '/routers', query: {}, body: undefined });
    expect(answer.routers.map((r) => r.uuid)).toEqual(['r-1', 'r-2']);
    expect(answer.summary).toEqual({ total: 2, online: 2, offline: 0 });
  });

  // Both top-level keys are required, even when the list would be empty. In the third case the
  // first router is fine and only the second has a numeric `status`, so one bad entry rejects the
  // answer instead of being dropped.
  it.each([
    ['without "summary"', { routers: [] }],
    ['without "routers"', { summary: { total: 0, online: 0, offline: 0 } }],
    ['with one unreadable router', routerListJson([routerJson(), routerJson({ status: 1 })])],
  ])('getRouters fails as a whole on an answer %s', async (_, body) => {
    const { transport, service } = setup();
    transport.on('GET /routers', { body });
    await expect(service.getRouters()).rejects.toThrow(ShapeError);
  });

  it('getRouter reads "router" and keeps the uuid one path segment', async () => {
    const { transport, service } = setup();
    // `:uuid` stands for one segment. Sent raw, 'a/../b' would span three and a URL parser would
    // shorten it to 'b'.
    transport.on('GET /routers/:uuid', { body: { router: routerJson({ uuid: 'a/../b' }) } });
    const router = await service.getRouter('a/../b');
    expect(transport.last!.path).toBe('/routers/a%2F..%2Fb');
    expect(router.uuid).toBe('a/../b');
  });

  it('passes request failures on', async () => {
    const { transport, service } = setup();
    transport.on('GET /routers/:uuid', { status: 404, body: { message: 'Router not found.' } });
    await expect(service.getRouter('x')).rejects.toBeInstanceOf(RequestFailure);
  });
});
