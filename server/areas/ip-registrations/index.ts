/*
 * Assembles the ip-registrations area from its schema, seed and routes, and re-exports its
 * constants and address check.
 */
import type { Area } from '../../context';
import { routes } from './routes';
import { migrate } from './schema';
import { seed } from './seed';

export { isIpv4 } from './routes';
export { CONNECTION_TYPES, DEVICE_TYPES } from './schema';

export const ipRegistrationsArea: Area = { name: 'ip-registrations', migrate, seed, routes };
