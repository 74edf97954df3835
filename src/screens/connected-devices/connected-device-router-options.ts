import { reader, type JsonValue } from '../../lib/json';
import type { ApiService } from '../../services/api-service';

/** A router the device list can be shown for. */
export interface _RouterOption {
  readonly uuid: string;
  readonly name: string;
  /** "" when the router has no organisation. */
  readonly organizationName: string;
}

/** Only online MikroTik routers report DHCP leases. */
export function routerOptionsFrom(json: JsonValue): _RouterOption[] {
  const options: _RouterOption[] = [];
  for (const router of reader(json).list('routers', (item) => item)) {
    const r = reader(router);
    if (r.optStr('device_type') !== 'mikrotik' || r.optStr('status') !== 'online') continue;
    const organization = r.optReader('organization');
    options.push({
      uuid: r.str('uuid'),
      name: r.str('name'),
      organizationName: organization?.optStr('name', '') ?? '',
    });
  }
  return options;
}

export async function loadRouterOptions(api: ApiService): Promise<_RouterOption[]> {
  const response = await api.get('/routers');
  return routerOptionsFrom(response.data);
}

/**
 * "Core-JKT-01 (PT Nusantara Data Link)", or the name alone without an organisation. `mark` wraps
 * each name the back end sent (to isolate it on a picker's plain-text entry).
 */
export function routerOptionLabel(option: _RouterOption, mark: (text: string) => string = (t) => t): string {
  return option.organizationName === ''
    ? mark(option.name)
    : `${mark(option.name)} (${mark(option.organizationName)})`;
}
