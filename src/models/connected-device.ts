import { asStr, reader, type JsonReader, type JsonValue } from '../lib/json';
import { record } from '../lib/record';

export interface DeviceInfoFields {
  readonly name: string;
  readonly type: string;
  readonly connection: string;
}

/** The label the back end keeps for a device. */
export class DeviceInfo extends record<DeviceInfoFields>() {
  static fromJson(json: JsonValue): DeviceInfo {
    const r = reader(json);
    return new DeviceInfo({
      name: r.optStr('name', ''),
      type: r.optStr('type', ''),
      connection: r.optStr('connection', ''),
    });
  }
}

export interface DeviceSummaryFields {
  readonly total: number;
  readonly static: number;
  readonly dynamic: number;
}

/** Lease counts of one router. */
export class DeviceSummary extends record<DeviceSummaryFields>() {
  static fromJson(json: JsonValue): DeviceSummary {
    const r = reader(json);
    r.optCheck('bound', 'int');
    r.optCheck('waiting', 'int');
    return new DeviceSummary({
      total: r.optInt('total', 0),
      static: r.optInt('static', 0),
      dynamic: r.optInt('dynamic', 0),
    });
  }
}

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
  /** "-" for none. */
  readonly firewall: string;
  readonly deviceInfo: DeviceInfo | undefined;
  readonly lastSeen: string | undefined;
  readonly expiresAfter: string | undefined;
}

/** One DHCP lease on a MikroTik router. */
export class ConnectedDevice extends record<ConnectedDeviceFields>() {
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

export interface DeviceListFields {
  readonly summary: DeviceSummary;
  readonly devices: readonly ConnectedDevice[];
  readonly availableFirewalls: readonly string[];
  readonly canWrite: boolean;
}

/** A router's device list answer; also what is kept of it for offline use. */
export class DeviceList extends record<DeviceListFields>() {
  static fromJson(json: JsonValue): DeviceList {
    const r = reader(json);
    return new DeviceList({
      summary: r.obj('summary', DeviceSummary.fromJson),
      devices: r.list('devices', ConnectedDevice.fromJson),
      availableFirewalls: r.list('available_firewalls', asStr),
      canWrite: r.optBool('can_write', false),
    });
  }
}

export interface RouterOptionFields {
  readonly uuid: string;
  readonly name: string;
  /** "" when the router has no organisation. */
  readonly organizationName: string;
}

/** A router the device list can be shown for. */
export class RouterOption extends record<RouterOptionFields>() {}

export interface ActionResultFields {
  readonly message: string;
  readonly success: boolean;
}

/** The answer of an action on a lease; "success" false is still an answer, not a failure. */
export class ActionResult extends record<ActionResultFields>() {
  static fromJson(json: JsonValue): ActionResult {
    const r = reader(json);
    return new ActionResult({ message: r.optStr('message', ''), success: r.optBool('success', false) });
  }
}
