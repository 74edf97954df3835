import { visibleToUser } from '../../access';
import { localTime, optionalLocalTime } from '../../local-time';
import type { RegistrationRow } from './schema';

/**
 * Rights: super admins see and review everything; anyone else sees the registrations of their
 * organisations and reviews those of the organisations they administer. Viewers may look, not ask.
 * The fragments expect the registration under the alias `g` and the user as `@userId`.
 */
export const VISIBLE = visibleToUser('g.organization_id');
const MANAGEABLE = visibleToUser('g.organization_id', { role: 'client_admin' });

export const SELECT_REGISTRATION = `SELECT g.*, o.name AS organization_name, o.timezone AS organization_timezone, r.name AS router_name, r.host AS router_host,
    u.name AS user_name, u.email AS user_email, a.name AS approver_name, a.email AS approver_email,
    ${MANAGEABLE} AS can_manage
  FROM ip_registrations g
  JOIN organizations o ON o.id = g.organization_id
  JOIN routers r ON r.id = g.router_id
  LEFT JOIN users u ON u.id = g.user_id
  LEFT JOIN users a ON a.id = g.approver_id`;

export function registrationJson(row: RegistrationRow) {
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
