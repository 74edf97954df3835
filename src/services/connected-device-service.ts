/*
 * Turns calls about a router's leased devices into requests through ApiService and reads the
 * answers into models. Uuids and ids pass through pathSegment before they enter a path, so a slash
 * in one cannot change the route. The service keeps no state between calls. Failed requests and
 * unreadable answers reject to the caller, while an action the back end declines in its answer
 * comes back as an ActionResult with success false.
 */
import { pathSegment } from '../lib/http';
import { ShapeError, isJsonObject, reader, type JsonObject, type JsonValue } from '../lib/json';
import { provider } from '../lib/store';
import { ActionResult, DeviceList, RouterOption } from '../models/connected-device';
import { apiServiceProvider, type ApiService } from './api-service';

/** A busy router's lease table is large and slow to gather. */
const DEVICES_RECEIVE_TIMEOUT_MS = 60_000;
/** Four pings to an unreachable host take a while before the router gives up. */
const PING_RECEIVE_TIMEOUT_MS = 30_000;
const PING_COUNT = 4;

/**
 * What updateFirewall sends, under snake_case names. All six members are required, so a caller
 * changing one of them has to supply the others too.
 */
export interface FirewallChange {
  readonly ip: string;
  readonly firewallList: string;
  readonly deviceName: string;
  readonly deviceType: string;
  readonly connectionType: string;
  readonly isDynamic: boolean;
}

/** The routers of a router list answer that report DHCP leases: online MikroTik ones. Also reads a kept one. */
export function readRouterOptions(data: JsonValue): RouterOption[] {
  const options: RouterOption[] = [];
  for (const router of reader(data).list('routers', (item) => item)) {
    const r = reader(router);
    // Tested before uuid and name are read, so those two are demanded only of routers that will be
    // offered.
    if (r.optStr('device_type') !== 'mikrotik' || r.optStr('status') !== 'online') continue;
    const organization = r.optReader('organization');
    // Two fallbacks lead to the same empty name: the inner one for an organization whose name is
    // null, the outer one for no organization at all.
    options.push(
      new RouterOption({
        uuid: r.str('uuid'),
        name: r.str('name'),
        organizationName: organization?.optStr('name', '') ?? '',
      }),
    );
  }
  return options;
}

/** The DHCP leases of a router and the actions on them. */
export class ConnectedDeviceService {
  constructor(private readonly api: ApiService) {}

  async getRouterOptions(): Promise<RouterOption[]> {
    const response = await this.api.get('/routers');
    return readRouterOptions(response.data);
  }

  async getDevices(uuid: string, search?: string | null, status?: string | null): Promise<DeviceList> {
    const query: Record<string, string> = {};
    // An empty text is left out like null or undefined: 'lap' with '' sends only search=lap.
    if (search) query.search = search;
    if (status) query.status = status;
    const response = await this.api.get(`/routers/${pathSegment(uuid)}/devices`, {
      query,
      receiveTimeout: DEVICES_RECEIVE_TIMEOUT_MS,
    });
    return DeviceList.fromJson(response.data);
  }

  /** The answer as it came: the ping dialog reads what it shows. */
  async pingDevice(uuid: string, ip: string): Promise<JsonObject> {
    const response = await this.api.post(`/routers/${pathSegment(uuid)}/devices/ping`, {
      body: { ip, count: PING_COUNT },
      receiveTimeout: PING_RECEIVE_TIMEOUT_MS,
    });
    const data = response.data;
    // The only check made here; the members inside are left to whoever shows them.
    if (!isJsonObject(data)) throw new ShapeError('$: expected an object', '$');
    return data;
  }

  async updateFirewall(uuid: string, change: FirewallChange): Promise<ActionResult> {
    const response = await this.api.put(`/routers/${pathSegment(uuid)}/devices/firewall`, {
      body: {
        ip: change.ip,
        firewall_list: change.firewallList,
        device_name: change.deviceName,
        device_type: change.deviceType,
        connection_type: change.connectionType,
        is_dynamic: change.isDynamic,
      },
    });
    return ActionResult.fromJson(response.data);
  }

  /**
   * The id is encoded like the uuid: '*1A/../x' becomes the single segment '*1A%2F..%2Fx'. No body
   * is sent.
   */
  async makeStatic(uuid: string, id: string): Promise<ActionResult> {
    const response = await this.api.post(
      `/routers/${pathSegment(uuid)}/devices/${pathSegment(id)}/make-static`,
    );
    return ActionResult.fromJson(response.data);
  }

  async deleteStatic(uuid: string, id: string): Promise<ActionResult> {
    const response = await this.api.delete(`/routers/${pathSegment(uuid)}/devices/${pathSegment(id)}/static`);
    return ActionResult.fromJson(response.data);
  }
}

export const connectedDeviceServiceProvider = provider(
  'connectedDeviceService',
  (c) => new ConnectedDeviceService(c.read(apiServiceProvider)),
);
