import { reader, type JsonReader, type JsonValue } from '../lib/json';
import type { CalendarDateTime } from '../lib/time';

export interface RouterOrganization {
  readonly name: string;
}

export const RouterOrganization = {
  fromJson(json: JsonValue): RouterOrganization {
    const r = reader(json);
    r.check('id', 'int');
    return { name: r.str('name') };
  },
};

export interface WanInterface {
  readonly displayName: string;
  readonly type: string | null;
  readonly isRunning: boolean;
}

export const WanInterface = {
  fromJson(json: JsonValue): WanInterface {
    const r = reader(json);
    r.check('id', 'int');
    r.check('name', 'string');
    r.optCheck('mac_address', 'string');
    return {
      displayName: r.str('display_name'),
      type: r.optStr('type', null),
      isRunning: r.optBool('is_running', false),
    };
  },
};

export interface RouterDevice {
  readonly uuid: string;
  readonly name: string;
  readonly host: string;
  readonly deviceType: string;
  readonly status: string;
  readonly lastSeenAt: CalendarDateTime | null;
  readonly organization: RouterOrganization | null;
  readonly model: string | null;
  readonly serialNumber: string | null;
  readonly routerosVersion: string | null;
  readonly timezone: string | null;
  /** The RouterOS system identity; held so the dashboard can find a router by it. */
  readonly identity: string | null;
  /** Null when the back end reports no interfaces at all, which is not the same as an empty list. */
  readonly wanInterfaces: readonly WanInterface[] | null;
  readonly isOnline: boolean;
  readonly isMikroTik: boolean;
}

function readRouter(r: JsonReader): RouterDevice {
  const deviceType = r.str('device_type');
  const status = r.str('status');
  const device: RouterDevice = {
    uuid: r.str('uuid'),
    name: r.str('name'),
    host: r.str('host'),
    deviceType,
    status,
    lastSeenAt: r.optDateTime('last_seen_at', null),
    organization: r.optObj('organization', RouterOrganization.fromJson, null),
    model: r.optStr('model', null),
    serialNumber: r.optStr('serial_number', null),
    routerosVersion: r.optStr('routeros_version', null),
    timezone: r.optStr('timezone', null),
    identity: r.optStr('identity', null),
    wanInterfaces: r.optList('wan_interfaces', WanInterface.fromJson, null),
    isOnline: status === 'online',
    isMikroTik: deviceType === 'mikrotik',
  };
  r.optCheck('wan_interfaces_count', 'int');
  r.optCheck('firmware_version', 'string');
  r.optCheck('notes', 'string');
  return device;
}

export const RouterDevice = {
  fromJson(json: JsonValue): RouterDevice {
    return readRouter(reader(json));
  },
};

export interface RouterSummary {
  readonly total: number;
  readonly online: number;
  readonly offline: number;
}

export const RouterSummary = {
  fromJson(json: JsonValue): RouterSummary {
    const r = reader(json);
    return { total: r.int('total'), online: r.int('online'), offline: r.int('offline') };
  },
};

export interface RouterListState {
  readonly summary: RouterSummary | null;
  readonly routers: readonly RouterDevice[];
}

export const RouterListState = {
  initial(): RouterListState {
    return { summary: null, routers: [] };
  },
};
