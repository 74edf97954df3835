import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenId } from '../routes';
import SplashScreen from './splash-screen';
import LoginScreen from './login-screen';

/** Props every routed screen receives; `uuid` is the location's `:uuid` segment. */
export interface ScreenProps {
  uuid?: string;
}

type Screen = ComponentType<ScreenProps> | LazyExoticComponent<ComponentType<ScreenProps>>;

/** Screens drawn without Ionic, so the app can start before Ionic has loaded. */
export const plainScreens: ReadonlySet<ScreenId> = new Set<ScreenId>(['splash', 'login']);

// Splash and login are part of the start-up bundle; every other screen loads with its first visit.
export const screens: Record<ScreenId, Screen> = {
  splash: SplashScreen,
  login: LoginScreen,
  update: lazy(() => import('./update-screen')),
  dashboard: lazy(() => import('./dashboard-screen')),
  ticketList: lazy(() => import('./ticket-list-screen')),
  routerDetail: lazy(() => import('./router-detail-screen')),
  bandwidthRealtime: lazy(() => import('./bandwidth-realtime-screen')),
  ticketCreate: lazy(() => import('./ticket-create-screen')),
  ticketDetail: lazy(() => import('./ticket-detail-screen')),
  connectedDevices: lazy(() => import('./connected-device-list-screen')),
  gpsTracking: lazy(() => import('./gps-tracking-screen')),
  ipRegistrationList: lazy(() => import('./ip-registration-list-screen')),
  ipRegistrationCreate: lazy(() => import('./ip-registration-create-screen')),
  ipRegistrationDetail: lazy(() => import('./ip-registration-detail-screen')),
  vpnServerList: lazy(() => import('./vpn-server-list-screen')),
  vpnServerDetail: lazy(() => import('./vpn-server-detail-screen')),
};

/** The shell's branch screens, by branch index. */
export const branchScreens: Screen[] = [
  lazy(() => import('./myhvx-screen')),
  lazy(() => import('./notifications-screen')),
  lazy(() => import('./settings-screen')),
];

export const MainShellScreen = lazy(() => import('./main-shell-screen'));
