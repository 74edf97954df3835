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

export interface ConnectedDeviceFields {
  readonly id: string;
  readonly address: string | undefined;
  readonly macAddress: string | undefined;
  readonly hostName: string | undefined;
  readonly status: string;
  readonly dynamic: boolean;
  readonly isRandomMac: boolean;
  readonly vendor: string | undefined;
  readonly firewall: string;
  readonly deviceInfo: DeviceInfo | undefined;
  readonly lastSeen: string | undefined;
  readonly expiresAfter: string | undefined;
}

/** One DHCP lease on a MikroTik router. */
export class ConnectedDevice {
  readonly id: string;
  readonly address: string | undefined;
  readonly macAddress: string | undefined;
  readonly hostName: string | undefined;
  readonly status: string;
  readonly dynamic: boolean;
  readonly isRandomMac: boolean;
  readonly vendor: string | undefined;
  /** "-" for none. */
  readonly firewall: string;
  readonly deviceInfo: DeviceInfo | undefined;
  readonly lastSeen: string | undefined;
  readonly expiresAfter: string | undefined;

  constructor(fields: ConnectedDeviceFields) {
    this.id = fields.id;
    this.address = fields.address;
    this.macAddress = fields.macAddress;
    this.hostName = fields.hostName;
    this.status = fields.status;
    this.dynamic = fields.dynamic;
    this.isRandomMac = fields.isRandomMac;
    this.vendor = fields.vendor;
    this.firewall = fields.firewall;
    this.deviceInfo = fields.deviceInfo;
    this.lastSeen = fields.lastSeen;
    this.expiresAfter = fields.expiresAfter;
  }

  static fromJson(json: JsonValue): ConnectedDevice {
    const r = reader(json);
    return new ConnectedDevice({
      id: r.optStr(['id', '.id'], ''),
      address: textOr(r, 'address', 'active_address'),
      macAddress: textOr(r, 'mac_address', 'active_mac_address'),
      hostName: r.optStr('host_name'),
      status: r.optStr('status', 'unknown'),
      dynamic: r.optBool('dynamic', true),
      isRandomMac: r.optBool('is_random_mac', false),
      vendor: r.optStr('vendor'),
      firewall: r.optStr('firewall', '-'),
      deviceInfo: r.optObj('device_info', DeviceInfo.fromJson),
      lastSeen: r.optStr('last_seen'),
      expiresAfter: r.optStr('expires_after'),
    });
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
