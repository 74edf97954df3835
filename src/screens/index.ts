import type { ComponentType } from 'react';
import { lazyScreen } from '../widgets/screen-loader';
import type { ScreenId } from '../routes';
import SplashScreen from './auth/splash-screen';
import LoginScreen from './auth/login-screen';
import type { ScreenProps } from './screen-props';
import { ionicHost, loadShell, mainShell, shellBranches, shellSettled } from './shell-loader';

type Screen = ComponentType<ScreenProps>;

/** Screens drawn without Ionic, so the app can start before Ionic has loaded. */
export const plainScreens: ReadonlySet<ScreenId> = new Set<ScreenId>(['splash', 'login']);

// Splash and login are part of the start-up bundle; every other screen loads with its first visit,
// and one that cannot load (offline, a lost request) says so in its place and loads when asked again.
export const screens: Record<ScreenId, Screen> = {
  splash: SplashScreen,
  login: LoginScreen,
  update: lazyScreen(() => import('./shell/update-screen')),
  dashboard: lazyScreen(() => import('./routers/dashboard-screen')),
  ticketList: lazyScreen(() => import('./tickets/ticket-list-screen')),
  routerDetail: lazyScreen(() => import('./routers/router-detail-screen')),
  bandwidthRealtime: lazyScreen(() => import('./routers/bandwidth-realtime-screen')),
  ticketCreate: lazyScreen(() => import('./tickets/ticket-create-screen')),
  ticketDetail: lazyScreen(() => import('./tickets/ticket-detail-screen')),
  connectedDevices: lazyScreen(() => import('./connected-devices/connected-device-list-screen')),
  gpsTracking: lazyScreen(() => import('./gps-tracking/gps-tracking-screen')),
  ipRegistrationList: lazyScreen(() => import('./ip-registrations/ip-registration-list-screen')),
  ipRegistrationCreate: lazyScreen(() => import('./ip-registrations/ip-registration-create-screen')),
  ipRegistrationDetail: lazyScreen(() => import('./ip-registrations/ip-registration-detail-screen')),
  vpnServerList: lazyScreen(() => import('./vpn-servers/vpn-server-list-screen')),
  vpnServerDetail: lazyScreen(() => import('./vpn-servers/vpn-server-detail-screen')),
};

/** The shell's branch screens, by branch index. */
export const branchScreens: Screen[] = shellBranches;

export const MainShellScreen = mainShell;
export const IonicHost = ionicHost;
export { loadShell, shellSettled };
