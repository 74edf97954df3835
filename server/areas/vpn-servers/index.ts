/*
 * Joins the VPN servers' tables, demo rows, routes and start hook into one area object for the
 * server.
 */
import type { Area } from '../../context';
import { realTiming, routes } from './routes';
import { migrate } from './schema';
import { seed } from './seed';

export { SEEDED_VPN_SERVERS, type SeedNatRule, type SeedPppSecret, type SeedVpnServer } from './seed';

export const vpnServersArea: Area = {
  name: 'vpn-servers',
  migrate,
  seed,
  routes,
  start: realTiming.start,
};
