/*
 * Bundles the routers' table setup, seeding, routes and status simulation into the one object a
 * server is built from.
 */
import type { Area } from '../../context';
import { startRouterStatus } from '../../sim/router-status';
import { routes } from './routes';
import { migrate } from './schema';
import { seed } from './seed';

export { SEEDED_ROUTERS, type SeedRouter, type SeedWanInterface } from './seed';

export const routersArea: Area = {
  name: 'routers',
  migrate,
  seed,
  routes,
  start: (ctx) => startRouterStatus(ctx),
};
