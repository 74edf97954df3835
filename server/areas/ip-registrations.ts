/*
 * Keeps requests to register a device's IP address on an organisation's MikroTik router, and
 * serves the routes that list, file, approve, reject and revoke them. The area needs the users,
 * organisations and routers tables in place: migrate refers to them, and seed builds demo rows
 * from their contents. Rights are decided inside the SQL: each query on behalf of a user carries
 * the visibility fragment, and the joined select also computes whether that user may review the
 * row. Rows then pass through one JSON mapper, so a listed, opened or newly filed registration has
 * the same shape. A request starts as pending and becomes approved or rejected; only an approved
 * one can become revoked.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { HttpError, type Area, type AuthedUser, type ServerContext } from '../area';
import { localTime, optionalLocalTime } from '../local-time';
import { DEMO_USERS } from '../seed-users';
import { asBody, validationError } from '../validation';

const PER_PAGE = 15;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/**
 * Both lists are compared exactly, case included, when a request is filed: 'WIRED' passes and
 * 'wired' is refused.
 */
export const DEVICE_TYPES = ['Mobile', 'Laptop', 'CPU', 'Tablet', 'Others'] as const;
export const CONNECTION_TYPES = ['WIRELESS', 'WIRED'] as const;
/**
 * The review routes allow pending to approved, pending to rejected and approved to revoked.
 * Rejected and revoked are final, and neither holds its address any longer.
 */
type Status = 'pending' | 'approved' | 'rejected' | 'revoked';

/** The firewall address lists offered on every MikroTik router; the core router has two more. */
const COMMON_LISTS = ['office-staff', 'guest-limited', 'cctv', 'printers'];
const CORE_LISTS = ['servers', 'vip-bypass'];

/**
 * One row as SELECT_REGISTRATION returns it: the table's own columns plus joined names. Times are
 * ISO text in UTC, as insertRegistration and the review routes write them. The user and approver
 * fields are null together when their id is null, because those two joins are LEFT JOINs.
 */
interface RegistrationRow {
  id: number;
  uuid: string;
  registration_number: string;
  organization_id: number;
  organization_name: string;
  organization_timezone: string;
  router_id: number;
  router_name: string;
  router_host: string | null;
  user_id: number | null;
  user_name: string | null;
  user_email: string | null;
  approver_id: number | null;
  approver_name: string | null;
  approver_email: string | null;
  ip_address: string;
  mac_address: string | null;
  hostname: string | null;
  device_name: string;
  device_type: string | null;
  connection_type: string | null;
  firewall_list: string | null;
  status: string;
  rejection_reason: string | null;
  created_at: string;
  approved_at: string | null;
  rejected_at: string | null;
  revoked_at: string | null;
  /**
   * SQLite has no boolean type, so this is 0 or 1; compare it with 1 and don't pass it on as it
   * is.
   */
  can_manage: number;
}

/**
 * Each statement uses IF NOT EXISTS, so running this again leaves existing tables and rows alone.
 * Deleting a user only empties user_id or approver_id and keeps the registration, while deleting
 * its router or organisation removes it. No constraint covers router and address together, since a
 * rejected or revoked row may share its address with a newer one; the POST route checks that rule
 * itself.
 */
function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS ip_registrations (
      id INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      registration_number TEXT NOT NULL UNIQUE,
      organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      approver_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      ip_address TEXT NOT NULL,
      mac_address TEXT,
      hostname TEXT,
      device_name TEXT NOT NULL,
      device_type TEXT,
      connection_type TEXT,
      firewall_list TEXT,
      status TEXT NOT NULL,
      rejection_reason TEXT,
      created_at TEXT NOT NULL,
      approved_at TEXT,
      rejected_at TEXT,
      revoked_at TEXT
    );
    CREATE INDEX IF NOT EXISTS ip_registrations_created ON ip_registrations (created_at DESC, id DESC);
    CREATE TABLE IF NOT EXISTS ip_registration_firewall_lists (
      router_id INTEGER NOT NULL REFERENCES routers(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      PRIMARY KEY (router_id, name)
    );
  `);
}

/**
 * Rights: super admins see and review everything; anyone else sees the registrations of their
 * organisations and reviews those of the organisations they administer. Viewers may look, not ask.
 * The fragments expect the registration under the alias `g` and the user as `@userId`.
 */
const IS_SUPER_ADMIN = 'EXISTS (SELECT 1 FROM users su WHERE su.id = @userId AND su.is_super_admin = 1)';
/**
 * Any role in the organisation is enough to see a registration, viewers included. The outer
 * brackets matter: callers join this with AND, and without them the OR would let rows past the
 * other conditions.
 */
const VISIBLE = `(${IS_SUPER_ADMIN}
  OR g.organization_id IN (SELECT ou.organization_id FROM organization_user ou WHERE ou.user_id = @userId))`;
/**
 * Same shape as VISIBLE but limited to the client_admin role, so whatever is manageable is also
 * visible.
 */
const MANAGEABLE = `(${IS_SUPER_ADMIN}
  OR g.organization_id IN (SELECT ou.organization_id FROM organization_user ou
                           WHERE ou.user_id = @userId AND ou.role = 'client_admin'))`;

const SELECT_REGISTRATION = `SELECT g.*, o.name AS organization_name, o.timezone AS organization_timezone, r.name AS router_name, r.host AS router_host,
    u.name AS user_name, u.email AS user_email, a.name AS approver_name, a.email AS approver_email,
    ${MANAGEABLE} AS can_manage
  FROM ip_registrations g
  JOIN organizations o ON o.id = g.organization_id
  JOIN routers r ON r.id = g.router_id
  LEFT JOIN users u ON u.id = g.user_id
  LEFT JOIN users a ON a.id = g.approver_id`;

/**
 * Turns a joined row into the answer the client reads. Times are given in the zone of the
 * registration's own organisation, so two rows in one list can carry different offsets. A missing
 * creator or approver becomes null as a whole instead of an object full of nulls.
 */
function registrationJson(row: RegistrationRow) {
  return {
    uuid: row.uuid,
    registration_number: row.registration_number,
    ip_address: row.ip_address,
    mac_address: row.mac_address,
    hostname: row.hostname,
    device_name: row.device_name,
    device_type: row.device_type,
    connection_type: row.connection_type,
    firewall_list: row.firewall_list,
    status: row.status,
    rejection_reason: row.rejection_reason,
    created_at: localTime(row.created_at, row.organization_timezone),
    approved_at: optionalLocalTime(row.approved_at, row.organization_timezone),
    rejected_at: optionalLocalTime(row.rejected_at, row.organization_timezone),
    revoked_at: optionalLocalTime(row.revoked_at, row.organization_timezone),
    user: row.user_id === null ? null : { id: row.user_id, name: row.user_name, email: row.user_email },
    organization: { id: row.organization_id, name: row.organization_name },
    router: { id: row.router_id, name: row.router_name, host: row.router_host },
    approver:
      row.approver_id === null
        ? null
        : { id: row.approver_id, name: row.approver_name, email: row.approver_email },
    can_manage: row.can_manage === 1,
  };
}

/** Like Laravel's paginator: anything but a positive whole number means the first page. */
function pageNumber(value: unknown): number {
  // A repeated query parameter arrives as an array and so also falls back to page 1, as do '0',
  // '-2' and '2.5'. Digits too long for an exact number fail the safe integer check below.
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return 1;
  const page = Number(value);
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

/** A query id: a positive whole number, else none. */
function queryId(value: unknown): number | undefined {
  // Fifteen digits stay below 2^53, so the conversion is exact and needs no further check at the
  // top end; '0' is turned away below.
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id >= 1 ? id : undefined;
}

/**
 * Escapes the LIKE wildcards and the backslash itself, so a search matches them literally: 50%
 * becomes %50\%%. It works only in a LIKE that declares the backslash with ESCAPE.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/**
 * Lets this area use tables that other areas may or may not have created, since preparing a
 * statement on a missing table throws.
 */
function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** The router's address lists as the devices area keeps them, else the ones seeded here. */
function firewallLists(db: Database.Database, routerId: number): string[] {
  // The order is the precedence. The first table holding at least one row for this router wins
  // outright and the two are not merged; a table that is absent or has no rows for the router
  // falls through to the next. The name goes straight into the SQL, so it must stay one of these
  // fixed words.
  for (const table of ['firewall_lists', 'ip_registration_firewall_lists']) {
    if (!tableExists(db, table)) continue;
    const rows = db
      .prepare(`SELECT name FROM ${table} WHERE router_id = ? ORDER BY position`)
      .all(routerId) as { name: string }[];
    if (rows.length > 0) return rows.map((row) => row.name);
  }
  // A router with no lists in either table gets an empty answer, and then no firewall list passes
  // the check in the POST route.
  return [];
}

export function isIpv4(text: string): boolean {
  return IPV4.test(text);
}

/**
 * Registers the routes and the lookups they share. The handlers call ctx.requireUser first, so a
 * caller who isn't signed in is turned away before anything is read or validated.
 */
function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** Organisations the user may file requests for. */
  const requestableOrganizations = (user: AuthedUser): { id: number; name: string }[] =>
    db
      .prepare(
        `SELECT o.id, o.name FROM organizations o
         WHERE EXISTS (SELECT 1 FROM users su WHERE su.id = @userId AND su.is_super_admin = 1)
            OR o.id IN (SELECT ou.organization_id FROM organization_user ou
                        WHERE ou.user_id = @userId AND ou.role <> 'viewer')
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

  // The single way to load one registration for a user. Rights are part of the WHERE clause, so a
  // row the user may not see never leaves the database.
  const visibleRegistration = (user: AuthedUser, uuid: string): RegistrationRow => {
    const row = db
      .prepare(`${SELECT_REGISTRATION} WHERE g.uuid = @uuid AND ${VISIBLE}`)
      .get({ uuid, userId: user.id }) as RegistrationRow | undefined;
    // Unknown and other organisations' registrations answer alike, so uuids cannot be probed.
    if (!row) throw new HttpError(404, 'IP registration not found.');
    return row;
  };

  // Guards the three review routes, and the order of its checks is part of the answer: 404 if the
  // user can't see the registration, 403 if they see it but don't administer its organisation, and
  // 422 if its status is not the one the action starts from.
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
      // Counts everything the user may see, before search and status filters, so the totals stay
      // put while the list is narrowed. A comparison yields 0 or 1 in SQLite, so SUM counts the
      // matches; over no rows SUM is NULL, which COALESCE turns into 0.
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

      // Visibility is the first condition and the rest are joined with AND, so a filter can only
      // narrow what the user sees. Each filter adds its named parameter along with its text,
      // because better-sqlite3 throws when a named parameter has no value.
      const filters = [VISIBLE];
      const filterParams: Record<string, unknown> = { ...params };
      const search = typeof req.query.search === 'string' ? req.query.search.trim() : '';
      if (search !== '') {
        // The brackets keep the five alternatives together under the AND. LIKE ignores case for
        // ASCII letters, and a NULL hostname or MAC address simply doesn't match.
        filters.push(`(g.registration_number LIKE @search ESCAPE '\\' OR g.ip_address LIKE @search ESCAPE '\\'
          OR g.device_name LIKE @search ESCAPE '\\' OR g.hostname LIKE @search ESCAPE '\\'
          OR g.mac_address LIKE @search ESCAPE '\\')`);
        filterParams.search = likePattern(search);
      }
      // The value isn't checked against the known statuses: an unknown one gives an empty list,
      // not an error.
      if (typeof req.query.status === 'string' && req.query.status !== '') {
        filters.push('g.status = @status');
        filterParams.status = req.query.status;
      }
      const where = filters.join(' AND ');
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM ip_registrations g WHERE ${where}`)
        .get(filterParams) as { total: number };
      // With 46 matches, page 4 starts at offset 45 and holds one row, so from and to are both 46
      // and last_page is 4.
      const offset = (page - 1) * PER_PAGE;
      // A page past the end skips the query and gives an empty list, with from and to null. That
      // also keeps an enormous page number from reaching SQLite as an offset. Ordering by id after
      // created_at settles equal times, so rows don't repeat or vanish between pages.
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
        registrations: {
          current_page: page,
          data: rows.map(registrationJson),
          from: rows.length > 0 ? offset + 1 : null,
          last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
          per_page: PER_PAGE,
          to: rows.length > 0 ? offset + rows.length : null,
          total,
        },
      };
    },
  );

  // Feeds the request form step by step: organisations always, routers once organization_id is
  // sent, firewall lists once router_id is sent. Fastify matches fixed paths before parameters, so
  // this never lands in the :uuid route below.
  app.get<{ Querystring: { organization_id?: unknown; router_id?: unknown } }>(
    '/ip-registrations/form-data',
    async (req) => {
      const user = ctx.requireUser(req);
      const organizations = requestableOrganizations(user);
      const answer: Record<string, unknown> = { organizations };
      const organizationId = queryId(req.query.organization_id);
      const routerId = queryId(req.query.router_id);
      // Looks only among the organisations the user may file for, so a foreign, unknown or
      // unreadable id ends up as undefined and yields empty lists, not an error.
      const organization = organizations.find((o) => o.id === organizationId);
      if (req.query.organization_id !== undefined)
        answer.routers = organization ? organizationRouters(organization.id) : [];
      if (req.query.router_id !== undefined) {
        // With an organisation named, only its routers count; without one, any the user may pick.
        const among =
          req.query.organization_id === undefined ? organizations : organization ? [organization] : [];
        // A router counts only if it belongs to one of these organisations. The non-null assertion
        // on routerId below holds because some() can match only when routerId is a real id.
        const allowed = among.flatMap((o) => organizationRouters(o.id));
        answer.firewall_lists = allowed.some((r) => r.id === routerId) ? firewallLists(db, routerId!) : [];
      }
      return answer;
    },
  );

  app.get<{ Params: { uuid: string } }>('/ip-registrations/:uuid', async (req) => {
    const user = ctx.requireUser(req);
    return { registration: registrationJson(visibleRegistration(user, req.params.uuid)) };
  });

  // Collects the errors of all fields before answering, so the form can show them together. Checks
  // that depend on an earlier field run only if that field was good, which avoids a second error
  // caused by the first.
  app.post('/ip-registrations', async (req, reply) => {
    const user = ctx.requireUser(req);
    const body = asBody(req.body);
    const errors: Record<string, string[]> = {};
    const fail = (field: string, message: string) => (errors[field] ??= []).push(message);
    // Gives the trimmed text, or an empty string once it has recorded an error. The later checks
    // skip the empty string, so a missing field gets just its 'required' message.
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
    // Unlike the query ids, a body id must be a JSON number: 1 passes, while '1' is refused as not
    // an integer.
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

    // Searches the same list that form-data offers, so an organisation the user only views is as
    // invalid here as one that doesn't exist.
    const organization =
      organizationId === undefined
        ? undefined
        : requestableOrganizations(user).find((o) => o.id === organizationId);
    if (organizationId !== undefined && !organization)
      fail('organization_id', 'The selected organization id is invalid.');
    const router =
      organization && routerId !== undefined
        ? organizationRouters(organization.id).find((r) => r.id === routerId)
        : undefined;
    if (organization && routerId !== undefined && !router)
      fail('router_id', 'The selected router id is invalid.');
    if (ipAddress !== '' && !isIpv4(ipAddress))
      fail('ip_address', 'The ip address field must be a valid IPv4 address.');
    // Measured after trimming, so spaces around the name don't count towards the 255.
    if (deviceName.length > 255)
      fail('device_name', 'The device name field must not be greater than 255 characters.');
    if (deviceType !== '' && !(DEVICE_TYPES as readonly string[]).includes(deviceType))
      fail('device_type', 'The selected device type is invalid.');
    if (connectionType !== '' && !(CONNECTION_TYPES as readonly string[]).includes(connectionType))
      fail('connection_type', 'The selected connection type is invalid.');
    if (router && firewallList !== '' && !firewallLists(db, router.id).includes(firewallList))
      fail('firewall_list', 'The selected firewall list is invalid.');
    // Only pending and approved requests hold an address; after a rejection or revocation it can
    // be requested again. The same address on another router is no conflict. There is no await
    // between this check and the insert, so another request handled by this process can't take the
    // address in between; keep it that way.
    if (router && isIpv4(ipAddress)) {
      const taken = db
        .prepare(
          `SELECT 1 FROM ip_registrations WHERE router_id = ? AND ip_address = ?
           AND status IN ('pending', 'approved')`,
        )
        .get(router.id, ipAddress);
      if (taken) fail('ip_address', 'The ip address has already been taken.');
    }
    // Past this line organisation and router are set, since each way of leaving them undefined has
    // recorded an error. The non-null assertions below rest on that.
    if (Object.keys(errors).length > 0) throw validationError(errors);

    // Optional fields are left out, so the row starts as pending without approver, decision times,
    // MAC address or hostname.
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
    return {
      message: 'IP registration submitted successfully.',
      registration: registrationJson(visibleRegistration(user, uuid)),
    };
  });

  app.put<{ Params: { uuid: string } }>('/ip-registrations/:uuid/approve', async (req) => {
    const user = ctx.requireUser(req);
    // Checked before anything is written, so a second approval finds the status already changed
    // and gets 422, leaving the first approver and time in place.
    const row = reviewable(user, req.params.uuid, 'pending', 'approved');
    db.prepare(
      "UPDATE ip_registrations SET status = 'approved', approved_at = ?, approver_id = ? WHERE id = ?",
    ).run(ctx.now().toISOString(), user.id, row.id);
    return { message: 'Registration approved.', status: 'approved' };
  });

  app.put<{ Params: { uuid: string } }>('/ip-registrations/:uuid/reject', async (req) => {
    const user = ctx.requireUser(req);
    const row = reviewable(user, req.params.uuid, 'pending', 'rejected');
    // Read only after the rights and status checks, so someone who may not review gets 403 and not
    // a complaint about the reason.
    const reason = asBody(req.body).rejection_reason;
    if (typeof reason !== 'string' || reason.trim() === '')
      throw validationError({ rejection_reason: ['The rejection reason field is required.'] });
    // The limit applies to the text as sent, surrounding spaces included; the stored reason is
    // trimmed.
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
    // Leaving the flag out or sending null counts as no; anything else that isn't a boolean is
    // refused before the status changes.
    const deleteLease = asBody(req.body).delete_static_lease;
    if (deleteLease !== undefined && deleteLease !== null && typeof deleteLease !== 'boolean')
      throw validationError({
        delete_static_lease: ['The delete static lease field must be true or false.'],
      });
    // Both changes share one transaction, so a failing lease deletion also undoes the revocation.
    // The function that db.transaction returns is called at once, and its result tells whether a
    // lease went.
    const leaseDeleted = db.transaction(() => {
      db.prepare("UPDATE ip_registrations SET status = 'revoked', revoked_at = ? WHERE id = ?").run(
        ctx.now().toISOString(),
        row.id,
      );
      // The lease table belongs to another area, so without it the revocation still succeeds and
      // reports no deletion.
      if (deleteLease !== true || !tableExists(db, 'dhcp_leases')) return false;
      const deleted = db
        .prepare('DELETE FROM dhcp_leases WHERE router_id = ? AND address = ? AND dynamic = 0')
        .run(row.router_id, row.ip_address);
      // Asking is not enough for true: if the router has no static lease at that address, nothing
      // is deleted and the message says only that the registration was revoked.
      return deleted.changes > 0;
    })();
    return {
      message: leaseDeleted ? 'Registration revoked and static lease deleted.' : 'Registration revoked.',
      status: 'revoked',
      static_lease_deleted: leaseDeleted,
    };
  });
}

/**
 * What insertRegistration needs. The POST route sets just the required fields; the optional ones
 * let seed create registrations that are already decided.
 */
interface NewRegistration {
  organizationId: number;
  routerId: number;
  userId: number | null;
  ipAddress: string;
  deviceName: string;
  deviceType: string | null;
  connectionType: string | null;
  firewallList: string | null;
  createdAt: Date;
  macAddress?: string | null;
  hostname?: string | null;
  status?: string;
  approverId?: number | null;
  rejectionReason?: string | null;
  approvedAt?: Date | null;
  rejectedAt?: Date | null;
  revokedAt?: Date | null;
}

/**
 * Shared by the POST route and seed. Dates are stored as UTC ISO text, which sorts in time order,
 * as the list relies on. It returns the uuid and not the row, so the caller can read the
 * registration back with the user's rights applied. The values are positional and must keep the
 * order of the column list.
 */
function insertRegistration(db: Database.Database, n: NewRegistration): string {
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 100) + 1 AS next FROM ip_registrations').get() as {
    next: number;
  };
  const uuid = randomUUID();
  db.prepare(
    `INSERT INTO ip_registrations (uuid, registration_number, organization_id, router_id, user_id, approver_id,
       ip_address, mac_address, hostname, device_name, device_type, connection_type, firewall_list, status,
       rejection_reason, created_at, approved_at, rejected_at, revoked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uuid,
    `IPR-${String(next).padStart(6, '0')}`,
    n.organizationId,
    n.routerId,
    n.userId,
    n.approverId ?? null,
    n.ipAddress,
    n.macAddress ?? null,
    n.hostname ?? null,
    n.deviceName,
    n.deviceType,
    n.connectionType,
    n.firewallList,
    n.status ?? 'pending',
    n.rejectionReason ?? null,
    n.createdAt.toISOString(),
    n.approvedAt?.toISOString() ?? null,
    n.rejectedAt?.toISOString() ?? null,
    n.revokedAt?.toISOString() ?? null,
  );
  return uuid;
}

/**
 * The devices that seeded registrations cycle through. Hostnames include both null and an empty
 * string, so the client meets both forms of 'none'.
 */
const DEVICES: { name: string; type: (typeof DEVICE_TYPES)[number]; host: string | null; wired: boolean }[] =
  [
    { name: "Budi's Laptop", type: 'Laptop', host: 'budi-thinkpad', wired: false },
    { name: 'CCTV NVR Lobby', type: 'CPU', host: 'nvr-lobby', wired: true },
    { name: 'Finance Printer', type: 'Others', host: 'hp-m404-finance', wired: true },
    { name: "Dewi's iPhone", type: 'Mobile', host: 'Dewis-iPhone', wired: false },
    { name: 'Reception Tablet', type: 'Tablet', host: '', wired: false },
    { name: 'Accounting PC 02', type: 'CPU', host: 'acc-pc-02', wired: true },
    { name: 'Warehouse Scanner', type: 'Mobile', host: null, wired: false },
    { name: 'Meeting Room TV', type: 'Others', host: 'samsung-tv-mr3', wired: true },
    { name: "Agus's MacBook", type: 'Laptop', host: 'agus-mbp', wired: false },
    { name: 'Site Supervisor Tab', type: 'Tablet', host: 'tab-spv-01', wired: false },
  ];

const REJECTIONS = [
  'The address is inside the DHCP pool; pick one outside 192.168.x.100-200.',
  'Duplicate of an approved request for the same device.',
  'Personal devices may not get fixed addresses on the office network.',
];

/** Status of the n-th seeded registration, newest first: the newest wait, older ones are decided. */
function seededStatus(index: number): Status {
  // Indexes 0 to 3 wait whatever the cycle says; from 4 on the cycle decides. Index 5 is revoked,
  // 7 rejected, and 10 falls on position 2, so an older request is pending too.
  if (index < 4) return 'pending';
  const cycle = [
    'approved',
    'approved',
    'pending',
    'rejected',
    'approved',
    'revoked',
    'approved',
    'rejected',
  ];
  return cycle[index % cycle.length] as Status;
}

/** Newest first: hours apart today, then days apart, going back about two months. */
function ageMinutes(index: number): number {
  // Gives 35, 185 and 335 minutes for indexes 0 to 2. Index 3 is 1.4 days plus 51 minutes, 2067 in
  // all, and index 45 comes to 87453 minutes, a little under 61 days. Ages grow strictly with the
  // index, which keeps index order and time order the same.
  if (index < 3) return 35 + index * 150;
  return Math.round((index - 2) * 1.4 * DAY_MS) / MINUTE_MS + index * 17;
}

/**
 * Derives a repeatable address from the index, so each seeding gives the same ones. Index 1 gives
 * AC:DE:48:25:10:6E; the mask keeps larger products within one byte, as 370 becomes 72 in hex for
 * index 10.
 */
function mac(index: number): string {
  const byte = (n: number) => (n & 0xff).toString(16).toUpperCase().padStart(2, '0');
  return ['AC', 'DE', '48', byte(index * 37), byte(index * 11 + 5), byte(index * 101 + 9)].join(':');
}

const SEEDED_COUNT = 46;

/**
 * Fills in demo data from the routers and users already present. It uses plain inserts, so a
 * second run over the same routers would break the primary key of the firewall list table.
 */
function seed(ctx: ServerContext): void {
  const { db } = ctx;
  const nowMs = ctx.now().getTime();
  const routers = db
    .prepare(
      `SELECT r.id, r.organization_id, r.name FROM routers r
       WHERE r.device_type = 'mikrotik' AND r.organization_id IS NOT NULL ORDER BY r.id`,
    )
    .all() as { id: number; organization_id: number; name: string }[];
  // Without a router there is nothing to file against, and the modulo by routers.length below
  // would have no valid result.
  if (routers.length === 0) return;
  const insertList = db.prepare(
    'INSERT INTO ip_registration_firewall_lists (router_id, position, name) VALUES (?, ?, ?)',
  );
  // Runs before the registrations are made, because each of them picks its list through
  // firewallLists. With these rows in place no router comes back with an empty list. Only the
  // router with the lowest id gets the two extra lists.
  routers.forEach((router, i) => {
    const lists = i === 0 ? [...COMMON_LISTS, ...CORE_LISTS] : COMMON_LISTS;
    lists.forEach((name, position) => insertList.run(router.id, position, name));
  });

  const userId = (email: string) =>
    (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined)?.id ?? null;
  const admin = userId(DEMO_USERS.admin.email);
  const client = userId(DEMO_USERS.client.email);
  const member = userId(DEMO_USERS.member.email);
  const orgOf = (organizationId: number) =>
    db.prepare('SELECT user_id FROM organization_user WHERE organization_id = ?').all(organizationId) as {
      user_id: number;
    }[];

  // Oldest first, so registration numbers grow with time.
  for (let index = SEEDED_COUNT - 1; index >= 0; index--) {
    // The first organisation's routers carry most requests, so its users have pages to go through.
    const router = index % 3 === 2 ? routers[index % routers.length] : routers[(index % 4) % routers.length];
    const device = DEVICES[index % DEVICES.length];
    const members = orgOf(router.organization_id).map((m) => m.user_id);
    // The creator should belong to the router's organisation: the member on even indexes, else the
    // client, with the admin as the fallback when neither fits.
    let creator = admin;
    if (member !== null && members.includes(member) && index % 2 === 0) creator = member;
    else if (client !== null && members.includes(client)) creator = client;
    const approver =
      router.organization_id === routers[0].organization_id && index % 3 === 0 ? client : admin;
    const createdMs = nowMs - ageMinutes(index) * MINUTE_MS;
    // Five hours after the request, but never later than now. It is computed for pending rows as
    // well and left unused there.
    const decidedAt = new Date(Math.min(nowMs, createdMs + 5 * 3600_000));
    const status = seededStatus(index);
    // Spreads routers over subnets 10 to 49. The last part of the address is 20 plus the index, so
    // no two seeded rows share an address: router 7 at index 5 gets 192.168.17.25.
    const subnet = 10 + (router.id % 40);
    const lists = firewallLists(db, router.id);
    insertRegistration(db, {
      organizationId: router.organization_id,
      routerId: router.id,
      userId: index === 9 ? null : creator,
      ipAddress: `192.168.${subnet}.${20 + index}`,
      macAddress: index % 7 === 3 ? '' : index % 5 === 4 ? null : mac(index),
      hostname: device.host,
      deviceName: device.name,
      deviceType: device.type,
      connectionType: device.wired ? 'WIRED' : 'WIRELESS',
      firewallList: lists[(device.type === 'CPU' ? 3 : index) % lists.length],
      createdAt: new Date(createdMs),
      status,
      approverId: status === 'approved' || status === 'revoked' ? approver : null,
      approvedAt: status === 'approved' || status === 'revoked' ? decidedAt : null,
      rejectedAt: status === 'rejected' ? decidedAt : null,
      rejectionReason: status === 'rejected' ? REJECTIONS[index % REJECTIONS.length] : null,
      revokedAt: status === 'revoked' ? new Date(Math.min(nowMs, decidedAt.getTime() + 3 * DAY_MS)) : null,
    });
  }
}

export const ipRegistrationsArea: Area = { name: 'ip-registrations', migrate, seed, routes };
