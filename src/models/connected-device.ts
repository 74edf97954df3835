import { reader, type JsonReader, type JsonValue } from '../lib/json';

/** The label the back end keeps for a device. */
export interface DeviceInfo {
  readonly name: string;
  readonly type: string;
  readonly connection: string;
}

export const DeviceInfo = {
  fromJson(json: JsonValue): DeviceInfo {
    const r = reader(json);
    return { name: r.optStr('name', ''), type: r.optStr('type', ''), connection: r.optStr('connection', '') };
  },
};

/** Lease counts of one router. */
export interface DeviceSummary {
  readonly total: number;
  readonly static: number;
  readonly dynamic: number;
}

export const DeviceSummary = {
  fromJson(json: JsonValue): DeviceSummary {
    const r = reader(json);
    r.optCheck('bound', 'int');
    r.optCheck('waiting', 'int');
    return { total: r.optInt('total', 0), static: r.optInt('static', 0), dynamic: r.optInt('dynamic', 0) };
  },
};

/** An empty text counts as absent: RouterOS reports the active value beside the configured one. */
function textOr(r: JsonReader, key: string, fallback: string): string | undefined {
  const value = r.optStr(key);
  return value !== undefined && value !== '' ? value : r.optStr(fallback);
}

/** One DHCP lease on a MikroTik router. */
export class ConnectedDevice {
  constructor(
    readonly id: string,
    readonly address: string | undefined,
    readonly macAddress: string | undefined,
    readonly hostName: string | undefined,
    readonly status: string,
    readonly dynamic: boolean,
    readonly isRandomMac: boolean,
    readonly vendor: string | undefined,
    /** "-" for none. */
    readonly firewall: string,
    readonly deviceInfo: DeviceInfo | undefined,
    readonly lastSeen: string | undefined,
    readonly expiresAfter: string | undefined,
  ) {}

  static fromJson(json: JsonValue): ConnectedDevice {
    const r = reader(json);
    return new ConnectedDevice(
      r.optStr(['id', '.id'], ''),
      textOr(r, 'address', 'active_address'),
      textOr(r, 'mac_address', 'active_mac_address'),
      r.optStr('host_name'),
      r.optStr('status', 'unknown'),
      r.optBool('dynamic', true),
      r.optBool('is_random_mac', false),
      r.optStr('vendor'),
      r.optStr('firewall', '-'),
      r.optObj('device_info', DeviceInfo.fromJson),
      r.optStr('last_seen'),
      r.optStr('expires_after'),
    );
  }

  get isBound(): boolean {
    return this.status === 'bound';
  }
}

/** The answer of an action on a lease; "success" false is still an answer, not a failure. */
export interface ActionResult {
  readonly message: string;
  readonly success: boolean;
}

export const ActionResult = {
  fromJson(json: JsonValue): ActionResult {
    const r = reader(json);
    return { message: r.optStr('message', ''), success: r.optBool('success', false) };
  },
};
