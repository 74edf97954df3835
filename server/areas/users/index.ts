/*
 * Joins table creation, demo rows and routes into one area and re-exports the user mapping.
 */
import type { Area } from '../../context';
import { routes } from './routes';
import { migrate } from './schema';
import { seed } from './seed';

export { userJson, userTimeZone, type UserJson } from './mapping';

export const usersArea: Area = { name: 'users', migrate, seed, routes };
