import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthedUser, ServerContext } from '../../context';
import { HttpError } from '../../http-error';
import { visibleToUser, requireMenu } from '../../access';
import { API_TIMEOUT_S, address, measuredLatency, secretsJson, serverJson, unreachable } from './mapping';
import { RealTiming } from '../real-timing';
import type { ServerRow } from './schema';

/** Super admins see every server, everyone else those of their organisations. */
const SERVER_VISIBLE_TO_USER = visibleToUser('v.organization_id');

/** A router's answers take their time where the server keeps real time. */
export const realTiming = new RealTiming();

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const userFor = (req: FastifyRequest): AuthedUser => {
    const user = ctx.requireUser(req);
    // The home menu's right to the VPN servers guards their API too.
    requireMenu(db, user.id, 'vpn-servers');
    return user;
  };

  /** Unknown and other organisations' servers answer alike, so uuids cannot be probed. */
  const serverFor = (req: FastifyRequest, uuid: string): ServerRow => {
    const user = userFor(req);
    const row = db
      .prepare(`SELECT v.* FROM vpn_servers v WHERE v.uuid = @uuid AND ${SERVER_VISIBLE_TO_USER}`)
      .get({ uuid, userId: user.id }) as ServerRow | undefined;
    if (!row) throw new HttpError(404, 'VPN server not found.');
    return row;
  };

  const wait = (ms: number) => realTiming.wait(ctx, ms);

  app.get('/vpn-servers', async (req) => {
    const user = userFor(req);
    const rows = db
      .prepare(
        `SELECT v.* FROM vpn_servers v WHERE ${SERVER_VISIBLE_TO_USER} ORDER BY v.name COLLATE NOCASE, v.id`,
      )
      .all({ userId: user.id }) as ServerRow[];
    return { servers: rows.map(serverJson) };
  });

  app.post<{ Params: { uuid: string } }>('/vpn-servers/:uuid/test', async (req) => {
    const server = serverFor(req, req.params.uuid);
    if (server.latency_ms === null) {
      await wait(API_TIMEOUT_S * 1000);
      return { success: false, message: unreachable(server) };
    }
    const latency = measuredLatency(server.latency_ms);
    // Login and /system/identity: a few round trips.
    await wait(latency * 3);
    return {
      success: true,
      ...(server.identity === null ? {} : { identity: server.identity }),
      latency_ms: latency,
      message: `Connected to ${address(server)}${server.use_ssl === 1 ? ' over SSL' : ''}.`,
    };
  });

  app.get<{ Params: { uuid: string } }>('/vpn-servers/:uuid/ppp-secrets', async (req) => {
    const server = serverFor(req, req.params.uuid);
    if (server.latency_ms === null) {
      await wait(API_TIMEOUT_S * 1000);
      throw new HttpError(502, unreachable(server));
    }
    await wait(server.latency_ms * 4);
    return secretsJson(db, server);
  });
}
