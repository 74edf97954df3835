/*
 * Assembles the area from its schema, seed and routes, and starts the same timing object that the
 * routes wait on.
 */
import type { Area } from '../../context';
import { realTiming, routes } from './routes';
import { migrate } from './schema';
import { seed } from './seed';

export { rosDuration, rosPingTime, simulatePing } from './routeros';
export { CONNECTION_TYPES, DEVICE_TYPES, NO_ACCESS } from './schema';
export { LEASES_PER_ROUTER } from './seed';

export const connectedDevicesArea: Area = {
  name: 'connected-devices',
  migrate,
  seed,
  routes,
  start: realTiming.start,
};
