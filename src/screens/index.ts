import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenId } from '../routes';
import SplashScreen from './auth/splash-screen';
import LoginScreen from './auth/login-screen';
import type { ScreenProps } from './screen-props';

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

const branchLoaders = [
  () => import('./shell/myhvx-screen'),
  () => import('./shell/notifications-screen'),
  () => import('./shell/settings-screen'),
];

/** The shell's branch screens, by branch index. */
export const branchScreens: Screen[] = branchLoaders.map((load) => lazy(load));

const loadMainShell = () => import('./shell/main-shell-screen');
export const MainShellScreen = lazy(loadMainShell);

/**
 * Starts loading the shell and the branch it opens on together, so their files arrive in one
 * wave rather than each after the one that draws it.
 */
export function loadShell(branch: number): void {
  void loadMainShell().catch(() => undefined);
  void branchLoaders[branch]?.().catch(() => undefined);
}
