/*
 * Registers the router endpoints and connects the queries, the bandwidth builders and the JSON
 * mapping. A router request first identifies its user, then refreshes the last-seen times in the
 * database, and only then reads rows, because the answers are built from those stored times. Test
 * mode adds a route that advances the status simulation by one tick.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context';
import { HttpError } from '../../http-error';
import { refreshLastSeen, tickRouterStatus } from '../../sim/router-status';
import { history, realtime } from './bandwidth';
import { routerJson } from './mapping';
import { visibleRouter, visibleRouters, wanInterfaces } from './queries';

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** The signed-in user's router for `uuid`, with last-seen times brought up to date. */
  const routerFor = (req: FastifyRequest, uuid: string) => {
    const user = ctx.requireUser(req);
    refreshLastSeen(db, ctx.now().getTime());
    const router = visibleRouter(db, user, uuid);
    return { router, wan: wanInterfaces(db, [router.id]).get(router.id) ?? [] };
  };

  app.get('/routers', async (req) => {
    const user = ctx.requireUser(req);
    refreshLastSeen(db, ctx.now().getTime());
    const rows = visibleRouters(db, user);
    // One query covers all listed routers instead of one query for each.
    const wan = wanInterfaces(
      db,
      rows.map((r) => r.id),
    );
    // Routers with another status, such as error or degraded, count in total only, so online plus
    // offline can be less than total.
    return {
      summary: {
        total: rows.length,
        online: rows.filter((r) => r.status === 'online').length,
        offline: rows.filter((r) => r.status === 'offline').length,
      },
      routers: rows.map((r) => routerJson(r, wan.get(r.id) ?? [])),
    };
  });

  app.get<{ Params: { uuid: string } }>('/routers/:uuid', async (req) => {
    const { router, wan } = routerFor(req, req.params.uuid);
    return { router: routerJson(router, wan) };
  });

  app.get<{ Params: { uuid: string }; Querystring: { interval?: unknown } }>(
    '/routers/:uuid/bandwidth/history',
    async (req) => {
      // Looking the router up first makes an unknown uuid answer 404 even when the interval is
      // wrong as well.
      const { router, wan } = routerFor(req, req.params.uuid);
      // Only an absent interval gets the default; an empty text is refused like any other value.
      const interval = req.query.interval ?? 'minute';
      if (interval !== 'minute') {
        const message = 'The selected interval is invalid.';
        throw new HttpError(422, message, { errors: { interval: [message] } });
      }
      return history(router, wan, ctx.now());
    },
  );

  app.get<{ Params: { uuid: string } }>('/routers/:uuid/bandwidth/realtime', async (req) => {
    const { router, wan } = routerFor(req, req.params.uuid);
    return realtime(router, wan, ctx.now());
  });

  if (ctx.settings.testMode) {
    app.post('/__test/router-status-tick', async () => {
      const change = tickRouterStatus(ctx);
      // When the tick yields nothing, the && passes that falsy value on as changed.
      return { changed: change && { router_uuid: change.routerUuid, status: change.status } };
    });
  }
}
