/*
 * Serves the HTTP side of IP registrations: a paged list, the data a request form needs, single
 * lookups, filing, and the approve, reject and revoke decisions. Each handler first resolves the
 * user through the context, and reads and decisions then go through one visibility condition, so
 * rights are settled in SQL rather than per handler. A registration starts as pending, becomes
 * approved or rejected, and an approved one can become revoked. Decisions share a gate that loads
 * the row and checks rights and status before anything is written. Database calls are synchronous,
 * so a handler's checks and its write run without another request of this process in between.
 */
import type { FastifyInstance } from 'fastify';
import type { AuthedUser, ServerContext } from '../../context';
import { HttpError } from '../../http-error';
import { asBody, validationError } from '../../validation';
import { SELECT_REGISTRATION, VISIBLE, registrationJson } from './mapping';
import { visibleToUser } from '../../access';
import { likePattern, pageNumber, pageOffset, pagedAnswer } from '../../paging';
import {
  CONNECTION_TYPES,
  DEVICE_TYPES,
  firewallLists,
  insertRegistration,
  tableExists,
  type RegistrationRow,
} from './schema';

const PER_PAGE = 15;

/** A query id: a positive whole number, else none. */
function queryId(value: unknown): number | undefined {
  // Fifteen digits stay below the largest safe integer, so Number() is exact. "42" gives 42, while
  // "0", "-3", "1.5" and a repeated parameter, which arrives as an array, give undefined.
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id >= 1 ? id : undefined;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export function isIpv4(text: string): boolean {
  return IPV4.test(text);
}

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** Organisations the user may file requests for. */
  const requestableOrganizations = (user: AuthedUser): { id: number; name: string }[] =>
    db
      .prepare(
        `SELECT o.id, o.name FROM organizations o
         WHERE ${visibleToUser('o.id', { notRole: 'viewer' })}
         ORDER BY o.name COLLATE NOCASE, o.id`,
      )
      .all({ userId: user.id }) as { id: number; name: string }[];

  /** The organisation's routers that keep firewall address lists (RouterOS only). */
  const organizationRouters = (organizationId: number): { id: number; name: string; host: string | null }[] =>
    db
      .prepare(
        `SELECT r.id, r.name, r.host FROM routers r
         WHERE r.organization_id = ? AND r.device_type = 'mikrotik'
         ORDER BY r.name COLLATE NOCASE, r.id`,
      )
      .all(organizationId) as { id: number; name: string; host: string | null }[];

  // Visibility is part of the WHERE clause, so the row is never loaded for a user who may not see
  // it. The decision routes build on this through reviewable.
  const visibleRegistration = (user: AuthedUser, uuid: string): RegistrationRow => {
    const row = db
      .prepare(`${SELECT_REGISTRATION} WHERE g.uuid = @uuid AND ${VISIBLE}`)
      .get({ uuid, userId: user.id }) as RegistrationRow | undefined;
    // Unknown and other organisations' registrations answer alike, so uuids cannot be probed.
    if (!row) throw new HttpError(404, 'IP registration not found.');
    return row;
  };

  // Checks run from least to most revealing: 404 if the row is not visible, 403 if the user may
  // not manage it, 422 if its status is not the expected one. Approving twice thus ends in "Only
  // pending registrations can be approved." The UPDATE statements that follow match on id alone,
  // so this is where the status rule is enforced.
  const reviewable = (user: AuthedUser, uuid: string, from: string, verb: string): RegistrationRow => {
    const row = visibleRegistration(user, uuid);
    if (row.can_manage !== 1) throw new HttpError(403, 'This action is unauthorized.');
    if (row.status !== from) throw new HttpError(422, `Only ${from} registrations can be ${verb}.`);
    return row;
  };

  app.get<{ Querystring: { page?: unknown; search?: unknown; status?: unknown } }>(
    '/ip-registrations',
    async (req) => {
      const user = ctx.requireUser(req);
      const page = pageNumber(req.query.page);
      const params = { userId: user.id };
      // The summary counts everything the user can see, whatever search or status is asked for. A
      // comparison yields 0 or 1 in SQLite, so SUM counts matches; over no rows SUM is null, which
      // COALESCE turns into 0.
      const summary = db
        .prepare(
          `SELECT COUNT(*) AS total,
             COALESCE(SUM(g.status = 'pending'), 0) AS pending,
             COALESCE(SUM(g.status = 'approved'), 0) AS approved,
             COALESCE(SUM(g.status = 'rejected'), 0) AS rejected,
             COALESCE(SUM(g.status = 'revoked'), 0) AS revoked
           FROM ip_registrations g WHERE ${VISIBLE}`,
        )
        .get(params) as Record<'total' | 'pending' | 'approved' | 'rejected' | 'revoked', number>;

      // The visibility condition is always the first filter and the others are joined with AND, so
      // a search can narrow what the user sees but never widen it.
      const filters = [VISIBLE];
      const filterParams: Record<string, unknown> = { ...params };
      const search = typeof req.query.search === 'string' ? req.query.search.trim() : '';
      if (search !== '') {
        // The OR group needs its parentheses, otherwise AND would bind tighter and rows outside
        // the user's visibility could match. The doubled backslash in the template reaches SQL as
        // a single escape character.
        filters.push(`(g.registration_number LIKE @search ESCAPE '\\' OR g.ip_address LIKE @search ESCAPE '\\'
          OR g.device_name LIKE @search ESCAPE '\\' OR g.hostname LIKE @search ESCAPE '\\'
          OR g.mac_address LIKE @search ESCAPE '\\')`);
        filterParams.search = likePattern(search);
      }
      // An unknown status is not an error; it matches no row and gives an empty page.
      if (typeof req.query.status === 'string' && req.query.status !== '') {
        filters.push('g.status = @status');
        filterParams.status = req.query.status;
      }
      const where = filters.join(' AND ');
      // The total uses the same WHERE text and parameters as the page query, so both must keep to
      // columns of g: this count has no joins.
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM ip_registrations g WHERE ${where}`)
        .get(filterParams) as { total: number };
      const offset = pageOffset(page, PER_PAGE);
      // A page past the end skips the query: with 31 matches, offset 30 still fetches one row,
      // while offset 45 gives an empty list. Ordering by id after created_at keeps rows with equal
      // times in a fixed order, so they do not shift between pages.
      const rows =
        offset < total
          ? (db
              .prepare(
                `${SELECT_REGISTRATION} WHERE ${where} ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
              )
              .all(filterParams, PER_PAGE, offset) as RegistrationRow[])
          : [];
      return {
        summary,
        registrations: pagedAnswer(page, PER_PAGE, total, rows.map(registrationJson)),
      };
    },
  );

  app.get<{ Querystring: { organization_id?: unknown; router_id?: unknown } }>(
    '/ip-registrations/form-data',
    async (req) => {
      const user = ctx.requireUser(req);
      const organizations = requestableOrganizations(user);
      // Organisations are always sent; routers and firewall_lists appear only when their query
      // parameter was given. A malformed or foreign id gives an empty list instead of an error.
      const answer: Record<string, unknown> = { organizations };
      const organizationId = queryId(req.query.organization_id);
      const routerId = queryId(req.query.router_id);
      const organization = organizations.find((o) => o.id === organizationId);
      if (req.query.organization_id !== undefined)
        answer.routers = organization ? organizationRouters(organization.id) : [];
      if (req.query.router_id !== undefined) {
        // With an organisation named, only its routers count; without one, any the user may pick.
        const among =
          req.query.organization_id === undefined ? organizations : organization ? [organization] : [];
        const allowed = among.flatMap((o) => organizationRouters(o.id));
        // A match proves routerId is defined, which is what the non-null assertion relies on.
        answer.firewall_lists = allowed.some((r) => r.id === routerId) ? firewallLists(db, routerId!) : [];
      }
      return answer;
    },
  );

  // The router prefers static paths over parameters, so "form-data" reaches its own handler and is
  // not taken for a uuid.
  app.get<{ Params: { uuid: string } }>('/ip-registrations/:uuid', async (req) => {
    const user = ctx.requireUser(req);
    return { registration: registrationJson(visibleRegistration(user, req.params.uuid)) };
  });

  app.post('/ip-registrations', async (req, reply) => {
    const user = ctx.requireUser(req);
    const body = asBody(req.body);
    // Messages are gathered per field and thrown together, so the user sees all problems at once.
    const errors: Record<string, string[]> = {};
    const fail = (field: string, message: string) => (errors[field] ??= []).push(message);
    // Returns the trimmed value, or '' once an error is recorded. Later checks skip '', so a
    // missing field gets its "required" message and no second one.
    const text = (field: string, label: string): string => {
      const value = body[field];
      if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
        fail(field, `The ${label} field is required.`);
        return '';
      }
      if (typeof value !== 'string') {
        fail(field, `The ${label} field must be a string.`);
        return '';
      }
      return value.trim();
    };
    // Accepts JSON numbers only: 5 passes, "5" and 5.5 are refused. Range is not checked here,
    // since an id such as -1 fails the lookup that follows.
    const id = (field: string, label: string): number | undefined => {
      const value = body[field];
      if (value === undefined || value === null || value === '') {
        fail(field, `The ${label} field is required.`);
        return undefined;
      }
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        fail(field, `The ${label} field must be an integer.`);
        return undefined;
      }
      return value;
    };

    const organizationId = id('organization_id', 'organization id');
    const routerId = id('router_id', 'router id');
    const ipAddress = text('ip_address', 'ip address');
    const deviceName = text('device_name', 'device name');
    const deviceType = text('device_type', 'device type');
    const connectionType = text('connection_type', 'connection type');
    const firewallList = text('firewall_list', 'firewall list');

    // Looking the id up among the organisations the user may file for doubles as the permission
    // check: one where they are just a viewer is reported as invalid, like one that does not
    // exist.
    const organization =
      organizationId === undefined
        ? undefined
        : requestableOrganizations(user).find((o) => o.id === organizationId);
    if (organizationId !== undefined && !organization)
      fail('organization_id', 'The selected organization id is invalid.');
    // The router is sought within the chosen organisation, so a router of another one is refused.
    // Without a valid organisation no router error is added, as there is nothing to judge it
    // against.
    const router =
      organization && routerId !== undefined
        ? organizationRouters(organization.id).find((r) => r.id === routerId)
        : undefined;
    if (organization && routerId !== undefined && !router)
      fail('router_id', 'The selected router id is invalid.');
    if (ipAddress !== '' && !isIpv4(ipAddress))
      fail('ip_address', 'The ip address field must be a valid IPv4 address.');
    if (deviceName.length > 255)
      fail('device_name', 'The device name field must not be greater than 255 characters.');
    if (deviceType !== '' && !(DEVICE_TYPES as readonly string[]).includes(deviceType))
      fail('device_type', 'The selected device type is invalid.');
    if (connectionType !== '' && !(CONNECTION_TYPES as readonly string[]).includes(connectionType))
      fail('connection_type', 'The selected connection type is invalid.');
    if (router && firewallList !== '' && !firewallLists(db, router.id).includes(firewallList))
      fail('firewall_list', 'The selected firewall list is invalid.');
    // Pending and approved registrations hold an address on their router; rejected and revoked
    // ones release it. The same address on two different routers is no conflict.
    if (router && isIpv4(ipAddress)) {
      const taken = db
        .prepare(
          `SELECT 1 FROM ip_registrations WHERE router_id = ? AND ip_address = ?
           AND status IN ('pending', 'approved')`,
        )
        .get(router.id, ipAddress);
      if (taken) fail('ip_address', 'The ip address has already been taken.');
    }
    // Past this point organization and router are both set, because every path that leaves one
    // undefined has recorded an error. The assertions below depend on that.
    if (Object.keys(errors).length > 0) throw validationError(errors);

    const uuid = insertRegistration(db, {
      organizationId: organization!.id,
      routerId: router!.id,
      userId: user.id,
      ipAddress,
      deviceName,
      deviceType,
      connectionType,
      firewallList,
      createdAt: ctx.now(),
    });
    reply.code(201);
    // The new row is read back by uuid because the answer needs the joined names and can_manage,
    // which the insert does not return.
    return {
      message: 'IP registration submitted successfully.',
      registration: registrationJson(visibleRegistration(user, uuid)),
    };
  });

  app.put<{ Params: { uuid: string } }>('/ip-registrations/:uuid/approve', async (req) => {
    const user = ctx.requireUser(req);
    const row = reviewable(user, req.params.uuid, 'pending', 'approved');
    db.prepare(
      "UPDATE ip_registrations SET status = 'approved', approved_at = ?, approver_id = ? WHERE id = ?",
    ).run(ctx.now().toISOString(), user.id, row.id);
    return { message: 'Registration approved.', status: 'approved' };
  });

  app.put<{ Params: { uuid: string } }>('/ip-registrations/:uuid/reject', async (req) => {
    const user = ctx.requireUser(req);
    // Rights and status are checked before the body, so a user without rights gets 403 even when
    // the reason is missing.
    const row = reviewable(user, req.params.uuid, 'pending', 'rejected');
    const reason = asBody(req.body).rejection_reason;
    if (typeof reason !== 'string' || reason.trim() === '')
      throw validationError({ rejection_reason: ['The rejection reason field is required.'] });
    if (reason.length > 1000)
      throw validationError({
        rejection_reason: ['The rejection reason field must not be greater than 1000 characters.'],
      });
    db.prepare(
      "UPDATE ip_registrations SET status = 'rejected', rejected_at = ?, rejection_reason = ? WHERE id = ?",
    ).run(ctx.now().toISOString(), reason.trim(), row.id);
    return { message: 'Registration rejected.', status: 'rejected' };
  });

  app.put<{ Params: { uuid: string } }>('/ip-registrations/:uuid/revoke', async (req) => {
    const user = ctx.requireUser(req);
    const row = reviewable(user, req.params.uuid, 'approved', 'revoked');
    const deleteLease = asBody(req.body).delete_static_lease;
    // Leaving the field out or sending null means the same as false; a string such as "true" is
    // refused rather than interpreted.
    if (deleteLease !== undefined && deleteLease !== null && typeof deleteLease !== 'boolean')
      throw validationError({
        delete_static_lease: ['The delete static lease field must be true or false.'],
      });
    // Status change and lease deletion succeed or fail together: if the DELETE throws, the
    // registration stays approved. db.transaction returns a function, hence the call at the end.
    const leaseDeleted = db.transaction(() => {
      db.prepare("UPDATE ip_registrations SET status = 'revoked', revoked_at = ? WHERE id = ?").run(
        ctx.now().toISOString(),
        row.id,
      );
      // Preparing a statement on a missing table throws, which would undo the revocation, so the
      // table is checked first.
      if (deleteLease !== true || !tableExists(db, 'dhcp_leases')) return false;
      // The dynamic = 0 condition spares dynamic leases for the same address. When nothing
      // matches, the revocation still stands and static_lease_deleted is false.
      const deleted = db
        .prepare('DELETE FROM dhcp_leases WHERE router_id = ? AND address = ? AND dynamic = 0')
        .run(row.router_id, row.ip_address);
      return deleted.changes > 0;
    })();
    return {
      message: leaseDeleted ? 'Registration revoked and static lease deleted.' : 'Registration revoked.',
      status: 'revoked',
      static_lease_deleted: leaseDeleted,
    };
  });
}
