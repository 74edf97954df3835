/*
 * Bundles the token table and its routes into an area without seed data.
 */
import type { Area } from '../../context';
import { routes } from './routes';
import { migrate } from './schema';

export { tokensOfUser } from './schema';

export const deviceTokensArea: Area = { name: 'device-tokens', migrate, seed: () => {}, routes };
