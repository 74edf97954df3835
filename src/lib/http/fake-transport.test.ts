/*
 * Drives the fake through an HttpClient, so route priority, path parameters and the fallback 404
 * are checked as a client's user sees them. Each test builds its own pair, because routes and
 * recorded requests accumulate in the fake.
 */
import { FakeTransport } from './fake-transport';
import { HttpClient } from './http-client';

function setup() {
  const fake = new FakeTransport();
  return { fake, client: new HttpClient({ baseUrl: 'https://backend.test/api/v1', transport: fake }) };
}

describe('FakeTransport', () => {
  it('matches ":name" segments, prefers the latest route and uses up "once" routes first', async () => {
    const { fake, client } = setup();
    // The 500 is registered last but would win from any position, because pick tries once routes
    // first. With it used up, the later of the two lasting routes answers.
    fake
      .on('GET /routers/:uuid', (request) => ({ body: { uuid: request.params.uuid } }))
      .on('GET /routers/:uuid', { body: { uuid: 'latest' } })
      .once('GET /routers/:uuid', { status: 500, body: {} });
    const statuses = await Promise.all(
      ['/routers/a', '/routers/b'].map((path) =>
        client.get(path).then(
          (r) => r.status,
          () => 'failed',
        ),
      ),
    );
    expect(statuses).toEqual(['failed', 200]);
    expect((await client.get('/routers/c')).data).toEqual({ uuid: 'latest' });
    // Requests are recorded before they are answered, so the failed one counts too.
    expect(fake.to('GET /routers/:uuid')).toHaveLength(3);
    expect(fake.to('GET /routers/:uuid/devices')).toHaveLength(0);
  });

  it('decodes path parameters and answers unknown routes with a 404', async () => {
    const { fake, client } = setup();
    fake.on('DELETE /routers/:uuid/devices/:id/static', (r) => ({ body: r.params }));
    // Segments are matched while still encoded and decoded afterwards, so %2A1A arrives as *1A.
    expect((await client.delete('/routers/r1/devices/%2A1A/static')).data).toEqual({ uuid: 'r1', id: '*1A' });
    await expect(client.get('/nowhere')).rejects.toMatchObject({
      kind: 'badResponse',
      response: { status: 404, data: { message: 'No fake answer for GET /nowhere' } },
    });
  });

  it('refuses a malformed route', () => {
    expect(() => new FakeTransport().on('/routers', {})).toThrow(/METHOD \/path/);
  });
});
