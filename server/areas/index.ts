import type { Area } from '../context';
import { appVersionArea } from './app-version';
import { connectedDevicesArea } from './connected-devices';
import { deviceTokensArea } from './device-tokens';
import { gpsTrackingArea } from './gps-tracking';
import { ipRegistrationsArea } from './ip-registrations';
import { notificationsArea } from './notifications';
import { routersArea } from './routers';
import { ticketsArea } from './tickets';
import { usersArea } from './users';
import { vpnServersArea } from './vpn-servers';
import { webPushArea } from './web-push';

// Users come first: the other areas' tables and seeds refer to users and organisations.
export const areas: Area[] = [
  usersArea,
  deviceTokensArea,
  webPushArea,
  appVersionArea,
  routersArea,
  connectedDevicesArea,
  notificationsArea,
  vpnServersArea,
  ticketsArea,
  gpsTrackingArea,
  ipRegistrationsArea,
];
