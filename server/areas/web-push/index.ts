/*
 * Joins the web push tables and routes into one area that seeds nothing.
 */
import type { Area } from '../../context';
import { routes } from './routes';
import { migrate } from './schema';

export { WebPushSender } from './send';
export { vapidKeys } from './schema';

export const webPushArea: Area = { name: 'web-push', migrate, seed: () => {}, routes };
