/*
 * Turns database rows into the JSON records the router endpoints answer with. WAN interfaces are
 * nested in their router's record, and some unknown facts appear as null while others lose their
 * key.
 */
import { optionalLocalTime } from '../../local-time';
import type { RouterRow, WanRow } from './schema';

/**
 * Null columns drop their key instead of answering null; is_running 1 becomes true and 0 false.
 */
function wanJson(w: WanRow): Record<string, unknown> {
  return {
    id: w.id,
    name: w.name,
    display_name: w.display_name,
    ...(w.type === null ? {} : { type: w.type }),
    ...(w.mac_address === null ? {} : { mac_address: w.mac_address }),
    ...(w.is_running === null ? {} : { is_running: w.is_running === 1 }),
  };
}

/**
 * With reports_wan 1 and no rows the record has a count of 0 and an empty list; with 0 both keys
 * are absent.
 */
export function routerJson(r: RouterRow, wan: WanRow[]): Record<string, unknown> {
  return {
    uuid: r.uuid,
    name: r.name,
    host: r.host,
    device_type: r.device_type,
    status: r.status,
    last_seen_at: optionalLocalTime(r.last_seen_ms, r.organization_timezone),
    organization:
      r.organization_id === null || r.organization_name === null
        ? null
        : { id: r.organization_id, name: r.organization_name },
    model: r.model,
    serial_number: r.serial_number,
    // Only RouterOS devices have a RouterOS version to report.
    ...(r.device_type === 'mikrotik' ? { routeros_version: r.routeros_version } : {}),
    timezone: r.timezone,
    identity: r.identity,
    firmware_version: r.firmware_version,
    notes: r.notes,
    ...(r.reports_wan === 1 ? { wan_interfaces_count: wan.length, wan_interfaces: wan.map(wanJson) } : {}),
  };
}

/** Running means carrying traffic; a link whose state is not reported is taken to be up. */
