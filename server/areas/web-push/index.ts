import type { Area } from '../../area';
import { routes } from './routes';
import { migrate } from './schema';

export { WebPushSender } from './send';
export { vapidKeys } from './schema';

export const webPushArea: Area = { name: 'web-push', migrate, seed: () => {}, routes };
