import type { ConnectedDevice } from '../../models/connected-device';

/** What the sheet of a lease offers to do with it. */
export type DeviceAction = 'ping' | 'firewall' | 'makeStatic' | 'deleteStatic';

/** The actions that change the lease itself, each asked about first. */
export type StaticAction = 'makeStatic' | 'deleteStatic';

/** The actions the sheet offers: pinging for everyone, changes only with write permission. */
export function offeredActions(device: ConnectedDevice, canWrite: boolean): DeviceAction[] {
  if (!canWrite) return ['ping'];
  return ['ping', 'firewall', device.dynamic ? 'makeStatic' : 'deleteStatic'];
}

/** What a change to one lease runs under: one at a time per lease, seen by every screen. */
export const leaseKey = (routerUuid: string, deviceId: string) => `lease:${routerUuid}:${deviceId}`;
