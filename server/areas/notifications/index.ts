/*
 * Bundles the migration, seed and routes into one area object and re-exports the insert helper and
 * ticket constants.
 */
import type { Area } from '../../context';
import { routes } from './routes';
import { migrate } from './schema';
import { seed } from './seed';

export { insertNotification, type NewNotification, type NotificationData } from './schema';
export { SEEDED_TICKET_REFS, SEEDED_TICKET_UUIDS } from './seed';

export const notificationsArea: Area = { name: 'notifications', migrate, seed, routes };
