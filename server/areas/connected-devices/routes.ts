/*
 * Serves the leases of a router over HTTP: listing them, pinging an address, filing an address
 * into a firewall list, and making a lease static or deleting it. Each handler first passes
 * through routerFor, directly or by way of writableRouterFor, which settles who may see or change
 * the router before its leases are read. Handlers that take a body then validate it as a whole.
 * Each one waits a simulated delay before it answers, and changes are stored before that delay.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthedUser, ServerContext } from '../../context';
import { HttpError } from '../../http-error';
import { requireMenu, roleIn, UNAUTHORIZED, visibleToUser, type UserRights } from '../../access';
import { asBody, Validator } from '../../validation';
import { RealTiming } from '../real-timing';
import { deviceList, leaseAddress } from './mapping';
import { ipNumber, simulatePing } from './routeros';
import { CONNECTION_TYPES, DEVICE_TYPES, type LeaseRow, NO_ACCESS, type RouterRow } from './schema';

/** Super admins, and the admins of the router's organisation, may change its leases. */
function canWrite(db: Database.Database, user: AuthedUser, rights: UserRights, router: RouterRow): boolean {
  if (rights.superAdmin) return true;
  // A router without an organisation has no organisation admins, so only super admins can change
  // it.
  if (router.organization_id === null) return false;
  const role = roleIn(db, user.id, router.organization_id);
  return role === 'client_admin' || role === 'super_admin';
}

/** A router's answers take their time where the server keeps real time. */
export const realTiming = new RealTiming();

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const wait = (ms: number) => realTiming.wait(ctx, ms);

  /** The user's MikroTik router, reachable, with what the user may do on it. */
  const routerFor = (req: FastifyRequest, uuid: string) => {
    // The order of the checks decides which error a caller sees: sign-in, menu right, visibility
    // (404), device type (422), status (503). An offline router of another type therefore answers
    // 422, and nothing about a router is told before its visibility is settled.
    const user = ctx.requireUser(req);
    const rights = requireMenu(db, user.id, 'connected-devices');
    const router = db
      .prepare(
        `SELECT r.id, r.uuid, r.device_type, r.status, r.organization_id FROM routers r
         WHERE r.uuid = @uuid AND ${visibleToUser('r.organization_id')}`,
      )
      .get({ uuid, userId: user.id }) as RouterRow | undefined;
    // Unknown and other organisations' routers answer alike, so uuids cannot be probed.
    if (!router) throw new HttpError(404, 'Router not found.');
    if (router.device_type !== 'mikrotik') {
      throw new HttpError(422, 'Connected devices are only available for MikroTik routers.');
    }
    if (router.status !== 'online') throw new HttpError(503, 'Router is offline.');
    return { router, writable: canWrite(db, user, rights, router) };
  };

  const writableRouterFor = (req: FastifyRequest, uuid: string): RouterRow => {
    const { router, writable } = routerFor(req, uuid);
    if (!writable) throw new HttpError(403, UNAUTHORIZED);
    return router;
  };

  // The id in the URL is the RouterOS one and is looked up within this router, so an id from
  // another router does not reach that router's lease. Changes then use the row's own id.
  const leaseFor = (router: RouterRow, id: string): LeaseRow => {
    const lease = db
      .prepare('SELECT * FROM dhcp_leases WHERE router_id = ? AND ros_id = ?')
      .get(router.id, id) as LeaseRow | undefined;
    if (!lease) throw new HttpError(404, 'Device not found.');
    return lease;
  };

  app.get<{ Params: { uuid: string }; Querystring: { search?: unknown; status?: unknown } }>(
    '/routers/:uuid/devices',
    async (req) => {
      const { router, writable } = routerFor(req, req.params.uuid);
      const answer = deviceList(db, router, Math.floor(ctx.now().getTime() / 1000), req.query, writable);
      // The total counts the whole router, so a narrow filter on a busy router still waits the
      // longer time.
      await wait(answer.summary.total > 1000 ? 700 : 200);
      return answer;
    },
  );

  app.post<{ Params: { uuid: string } }>('/routers/:uuid/devices/ping', async (req) => {
    const { router } = routerFor(req, req.params.uuid);
    const body = asBody(req.body);
    const v = new Validator(body);
    const ip = v.requiredString('ip', 'ip');
    // An empty ip has already been reported as missing, so the format is checked only when there
    // is text.
    if (ip !== '' && ipNumber(ip) === null) v.fail('ip', 'The ip field must be a valid IPv4 address.');
    let count = 4;
    // A missing or null count keeps the default of 4. A number sent as text, such as "4", is
    // refused, and the limit of 10 also caps the wait below at 3 seconds.
    if (body.count !== undefined && body.count !== null) {
      if (
        typeof body.count !== 'number' ||
        !Number.isInteger(body.count) ||
        body.count < 1 ||
        body.count > 10
      ) {
        v.fail('count', 'The count field must be an integer between 1 and 10.');
      } else count = body.count;
    }
    v.check();
    // One lease may be configured with the address while another holds it from the pool. The
    // comparison yields 1 or 0, so descending order puts a bound lease first and the ping answers
    // if either is bound.
    const lease = db
      .prepare(
        `SELECT * FROM dhcp_leases WHERE router_id = @router AND (address = @ip OR active_address = @ip)
         ORDER BY status = 'bound' DESC LIMIT 1`,
      )
      .get({ router: router.id, ip }) as LeaseRow | undefined;
    // RouterOS sends one echo a second; the demo keeps the pace but shortens the wait.
    await wait(count * 300);
    return simulatePing(lease, ip, count, ctx.now().getTime());
  });

  app.put<{ Params: { uuid: string } }>('/routers/:uuid/devices/firewall', async (req) => {
    const router = writableRouterFor(req, req.params.uuid);
    const body = asBody(req.body);
    const v = new Validator(body);
    const ip = v.requiredString('ip', 'ip');
    const list = v.requiredString('firewall_list', 'firewall list');
    const rawName = v.requiredString('device_name', 'device name');
    const name = rawName.trim();
    // A name of spaces alone gets past the required check and is caught here; the first condition
    // avoids reporting an empty one twice.
    if (rawName !== '' && name === '') v.fail('device_name', 'The device name field is required.');
    const type = v.requiredString('device_type', 'device type');
    const connection = v.requiredString('connection_type', 'connection type');
    if (typeof body.is_dynamic !== 'boolean')
      v.fail('is_dynamic', 'The is dynamic field must be true or false.');
    const lists = (
      db.prepare('SELECT name FROM firewall_lists WHERE router_id = ?').all(router.id) as { name: string }[]
    ).map((row) => row.name);
    // NO_ACCESS is accepted as a choice of its own, whether or not the router has a list of that
    // name.
    if (list !== '' && list !== NO_ACCESS && !lists.includes(list)) {
      v.fail('firewall_list', 'The selected firewall list is invalid.');
    }
    if (type !== '' && !(DEVICE_TYPES as readonly string[]).includes(type)) {
      v.fail('device_type', 'The selected device type is invalid.');
    }
    if (connection !== '' && !(CONNECTION_TYPES as readonly string[]).includes(connection)) {
      v.fail('connection_type', 'The selected connection type is invalid.');
    }
    // Throws when any field has failed, so from here on the values are complete and from the
    // allowed sets.
    v.check();
    // Firewall entries and labels are stored by address alone, so this check keeps them from being
    // filed for an address no lease on the router has.
    const known = db
      .prepare(
        'SELECT 1 FROM dhcp_leases WHERE router_id = @router AND (address = @ip OR active_address = @ip)',
      )
      .get({ router: router.id, ip });
    if (!known) throw new HttpError(404, `No lease on this router has the address ${ip}.`);
    // Deleting before inserting leaves the address in at most one list, whatever it was in before.
    // The transaction keeps the steps together: if the insert failed on its own, the device would
    // be left in no list.
    db.transaction(() => {
      db.prepare('DELETE FROM firewall_entries WHERE router_id = ? AND address = ?').run(router.id, ip);
      // The values go in by position, so router, list and address must follow the column order of
      // the table.
      if (list !== NO_ACCESS)
        db.prepare('INSERT INTO firewall_entries VALUES (?, ?, ?)').run(router.id, list, ip);
      // The label is replaced in every case, so a device that loses access still keeps its new
      // name and type.
      db.prepare('INSERT OR REPLACE INTO device_labels VALUES (?, ?, ?, ?, ?)').run(
        router.id,
        ip,
        name,
        type,
        connection,
      );
    })();
    await wait(400);
    return {
      success: true,
      message:
        list === NO_ACCESS ? `${name} (${ip}) no longer has access.` : `${name} (${ip}) moved to ${list}.`,
    };
  });

  app.post<{ Params: { uuid: string; id: string } }>(
    '/routers/:uuid/devices/:id/make-static',
    async (req) => {
      const router = writableRouterFor(req, req.params.uuid);
      const lease = leaseFor(router, req.params.id);
      if (lease.dynamic === 0) throw new HttpError(422, 'The lease is already static.', { success: false });
      db.prepare(
        `UPDATE dhcp_leases SET dynamic = 0, lease_time_s = NULL,
         address = CASE WHEN address = '' THEN COALESCE(active_address, '') ELSE address END WHERE id = ?`,
      ).run(lease.id);
      await wait(300);
      // The lease here is the row as read before the update, yet leaseAddress falls back the same
      // way as the SQL, so the message names the stored address.
      return { success: true, message: `The lease of ${leaseAddress(lease)} is now static.` };
    },
  );

  app.delete<{ Params: { uuid: string; id: string } }>('/routers/:uuid/devices/:id/static', async (req) => {
    const router = writableRouterFor(req, req.params.uuid);
    const lease = leaseFor(router, req.params.id);
    if (lease.dynamic === 1)
      throw new HttpError(422, 'Only a static lease can be deleted.', { success: false });
    // The row read earlier stays in memory, so the message can still name the address after the
    // deletion.
    db.prepare('DELETE FROM dhcp_leases WHERE id = ?').run(lease.id);
    await wait(300);
    return { success: true, message: `The static lease of ${leaseAddress(lease)} was deleted.` };
  });
}
