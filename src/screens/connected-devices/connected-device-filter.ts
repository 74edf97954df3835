import type { ConnectedDevice } from '../../models/connected-device';

/**
 * The leases of a whole list that a search and a status filter would have fetched, for a list
 * shown without the network (kept, or held when the fetch failed). The back end looks in the same
 * fields, its own notes on a lease aside, which the app does not hold.
 */
export function filterDevices(
  devices: readonly ConnectedDevice[],
  search: string | null,
  status: string | null,
): readonly ConnectedDevice[] {
  const needle = (search ?? '').trim().toLowerCase();
  if (needle === '' && status === null) return devices;
  return devices.filter((device) => {
    if (status !== null && device.status !== status) return false;
    if (needle === '') return true;
    return [
      device.hostName,
      device.address,
      device.macAddress,
      device.vendor,
      device.firewall === '-' ? undefined : device.firewall,
      device.deviceInfo?.name,
    ].some((field) => field !== undefined && field.toLowerCase().includes(needle));
  });
}
