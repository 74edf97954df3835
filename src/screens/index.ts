import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenId } from '../routes';
import SplashScreen from './auth/splash-screen';
import LoginScreen from './auth/login-screen';
import type { ScreenProps } from './screen-props';
import { ionicHost, loadShell, mainShell, shellBranches, shellSettled } from './shell-loader';

type Screen = ComponentType<ScreenProps> | LazyExoticComponent<ComponentType<ScreenProps>>;

/** Screens drawn without Ionic, so the app can start before Ionic has loaded. */
export const plainScreens: ReadonlySet<ScreenId> = new Set<ScreenId>(['splash', 'login']);

// Splash and login are part of the start-up bundle; every other screen loads with its first visit.
export const screens: Record<ScreenId, Screen> = {
  splash: SplashScreen,
  login: LoginScreen,
  update: lazy(() => import('./shell/update-screen')),
  dashboard: lazy(() => import('./routers/dashboard-screen')),
  ticketList: lazy(() => import('./tickets/ticket-list-screen')),
  routerDetail: lazy(() => import('./routers/router-detail-screen')),
  bandwidthRealtime: lazy(() => import('./routers/bandwidth-realtime-screen')),
  ticketCreate: lazy(() => import('./tickets/ticket-create-screen')),
  ticketDetail: lazy(() => import('./tickets/ticket-detail-screen')),
  connectedDevices: lazy(() => import('./connected-devices/connected-device-list-screen')),
  gpsTracking: lazy(() => import('./gps-tracking/gps-tracking-screen')),
  ipRegistrationList: lazy(() => import('./ip-registrations/ip-registration-list-screen')),
  ipRegistrationCreate: lazy(() => import('./ip-registrations/ip-registration-create-screen')),
  ipRegistrationDetail: lazy(() => import('./ip-registrations/ip-registration-detail-screen')),
  vpnServerList: lazy(() => import('./vpn-servers/vpn-server-list-screen')),
  vpnServerDetail: lazy(() => import('./vpn-servers/vpn-server-detail-screen')),
};

/** The shell's branch screens, by branch index. */
export const branchScreens: Screen[] = shellBranches.map((branch) => branch.Component);

export const MainShellScreen = mainShell.Component;
export const IonicHost = ionicHost.Component;
export { loadShell, shellSettled };
