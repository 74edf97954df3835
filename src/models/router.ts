/*
 * Turns the router list answer into typed records and defines the state a router list starts from.
 * RouterList.fromJson is the outermost reader: it reads the devices, which read their organisation
 * and WAN ports, and then the counts. Faults are not caught here, so one unreadable port fails the
 * whole list. Optional values are read with an explicit null fallback, so the records hold null
 * and not undefined.
 */
import { reader, type JsonValue } from '../lib/json';
import type { CalendarDateTime } from '../lib/time';
import { record } from '../lib/record';

export interface RouterOrganizationFields {
  readonly name: string;
}

export class RouterOrganization extends record<RouterOrganizationFields>() {
  static fromJson(json: JsonValue): RouterOrganization {
    const r = reader(json);
    // Required as an integer but not held; an id sent as the text 1 fails the organisation and the
    // router it belongs to.
    r.check('id', 'int');
    return new RouterOrganization({ name: r.str('name') });
  }
}

export interface WanInterfaceFields {
  readonly displayName: string;
  readonly type: string | null;
  readonly isRunning: boolean;
}

export class WanInterface extends record<WanInterfaceFields>() {
  static fromJson(json: JsonValue): WanInterface {
    const r = reader(json);
    // The id, the name and the MAC address are tested but not kept; the port is held by its
    // display name. Id and name must be present, the MAC address may be absent or null.
    r.check('id', 'int');
    r.check('name', 'string');
    r.optCheck('mac_address', 'string');
    // A port that does not say whether it runs is taken as not running, while a text such as yes
    // in is_running fails it.
    return new WanInterface({
      displayName: r.str('display_name'),
      type: r.optStr('type', null),
      isRunning: r.optBool('is_running', false),
    });
  }
}

export interface RouterDeviceFields {
  readonly uuid: string;
  readonly name: string;
  readonly host: string;
  readonly deviceType: string;
  readonly status: string;
  /**
   * Null when the back end gives no time. A text without a zone is kept as local time as written,
   * so compare it with UTC times with care.
   */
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
}

export class RouterDevice extends record<RouterDeviceFields>() {
  static fromJson(json: JsonValue): RouterDevice {
    const r = reader(json);
    // Reads the required texts strictly and gives the optional keys null as their fallback. For
    // wan_interfaces the explicit null matters: it keeps an unreported list apart from an empty
    // one.
    const device = new RouterDevice({
      uuid: r.str('uuid'),
      name: r.str('name'),
      host: r.str('host'),
      deviceType: r.str('device_type'),
      status: r.str('status'),
      lastSeenAt: r.optDateTime('last_seen_at', null),
      organization: r.optObj('organization', RouterOrganization.fromJson, null),
      model: r.optStr('model', null),
      serialNumber: r.optStr('serial_number', null),
      routerosVersion: r.optStr('routeros_version', null),
      timezone: r.optStr('timezone', null),
      identity: r.optStr('identity', null),
      wanInterfaces: r.optList('wan_interfaces', WanInterface.fromJson, null),
    });
    // These three keys are not held. The tests run after the device is built but before it is
    // returned, so a wrong type, such as a count of 1.5, still throws and the caller gets no
    // device.
    r.optCheck('wan_interfaces_count', 'int');
    r.optCheck('firmware_version', 'string');
    r.optCheck('notes', 'string');
    return device;
  }

  /**
   * Exact comparison: any status other than lower-case online, including an unknown one, counts as
   * not online.
   */
  get isOnline(): boolean {
    return this.status === 'online';
  }

  /**
   * Exact as well, so a device type of MikroTik in mixed case gives false.
   */
  get isMikroTik(): boolean {
    return this.deviceType === 'mikrotik';
  }
}

export interface RouterSummaryFields {
  readonly total: number;
  readonly online: number;
  readonly offline: number;
}

export class RouterSummary extends record<RouterSummaryFields>() {
  static fromJson(json: JsonValue): RouterSummary {
    const r = reader(json);
    // The counts are taken as sent; nothing here tests that online and offline add up to the
    // total.
    return new RouterSummary({ total: r.int('total'), online: r.int('online'), offline: r.int('offline') });
  }
}

export interface RouterListFields {
  readonly routers: readonly RouterDevice[];
  readonly summary: RouterSummary;
}

/** The router list answer; also what is kept of it for offline use. */
export class RouterList extends record<RouterListFields>() {
  static fromJson(json: JsonValue): RouterList {
    const r = reader(json);
    return new RouterList({
      routers: r.list('routers', RouterDevice.fromJson),
      summary: r.obj('summary', RouterSummary.fromJson),
    });
  }
}

/**
 * A null summary means that no counts are held, which differs from a summary whose counts are 0.
 */
export interface RouterListStateFields {
  readonly summary: RouterSummary | null;
  readonly routers: readonly RouterDevice[];
}

export class RouterListState extends record<RouterListStateFields>() {
  /**
   * Builds a new state on each call, with no counts and no routers.
   */
  static initial(): RouterListState {
    return new RouterListState({ summary: null, routers: [] });
  }
}
