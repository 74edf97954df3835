import { compilePath, type CompiledPath } from './lib/nav/path-match';
import type { RouteMatch } from './lib/nav/navigator';

/** Screen ids, one per route of the table. */
export type ScreenId =
  | 'splash'
  | 'login'
  | 'update'
  | 'dashboard'
  | 'ticketList'
  | 'routerDetail'
  | 'bandwidthRealtime'
  | 'ticketCreate'
  | 'ticketDetail'
  | 'connectedDevices'
  | 'gpsTracking'
  | 'ipRegistrationList'
  | 'ipRegistrationCreate'
  | 'ipRegistrationDetail'
  | 'vpnServerList'
  | 'vpnServerDetail';

/**
 * A row is either one page or the whole shell with its branches; the presence of the `shell` key
 * tells them apart.
 */
type TableRow = { path: string; screen: ScreenId } | { shell: readonly string[] };

/**
 * The position in this list is the branch number in a match: '/notifications' gives branch 1.
 * Reordering it changes those numbers, and '/myhvx' is also the home page that `guardRedirect`
 * names.
 */
export const shellBranches = ['/myhvx', '/notifications', '/settings'] as const;

/** The route table, in matching order: the first route matching the whole location wins. */
export const routeTable: readonly TableRow[] = [
  { path: '/', screen: 'splash' },
  { path: '/login', screen: 'login' },
  { path: '/update', screen: 'update' },
  { shell: shellBranches },
  { path: '/dashboard', screen: 'dashboard' },
  { path: '/tickets', screen: 'ticketList' },
  { path: '/router/:uuid', screen: 'routerDetail' },
  { path: '/router/:uuid/realtime', screen: 'bandwidthRealtime' },
  { path: '/tickets/create', screen: 'ticketCreate' },
  { path: '/tickets/:uuid', screen: 'ticketDetail' },
  { path: '/connected-devices', screen: 'connectedDevices' },
  { path: '/gps-tracking', screen: 'gpsTracking' },
  { path: '/ip-registrations', screen: 'ipRegistrationList' },
  { path: '/ip-registrations/create', screen: 'ipRegistrationCreate' },
  { path: '/ip-registrations/:uuid', screen: 'ipRegistrationDetail' },
  { path: '/vpn-servers', screen: 'vpnServerList' },
  { path: '/vpn-servers/:uuid', screen: 'vpnServerDetail' },
];

/** One route parameter as one path segment, whatever characters the value holds. */
const segment = (value: string) => encodeURIComponent(value);

/** Locations of the routes that take a parameter, built to match the table above. */
export const paths = {
  router: (uuid: string) => `/router/${segment(uuid)}`,
  routerRealtime: (uuid: string) => `/router/${segment(uuid)}/realtime`,
  ticket: (uuid: string) => `/tickets/${segment(uuid)}`,
  ipRegistration: (uuid: string) => `/ip-registrations/${segment(uuid)}`,
  vpnServer: (uuid: string) => `/vpn-servers/${segment(uuid)}`,
} as const;

type CompiledRow =
  { kind: 'page'; path: CompiledPath; screen: ScreenId } | { kind: 'shell'; paths: CompiledPath[] };

/**
 * Keeps the order of the table, on which `matchLocation` relies.
 */
const compiled: CompiledRow[] = routeTable.map((row) =>
  'shell' in row
    ? { kind: 'shell', paths: row.shell.map((p) => compilePath(p)) }
    : { kind: 'page', path: compilePath(row.path), screen: row.screen },
);

/**
 * The first matching row ends the search. '/tickets/create' therefore gives 'ticketCreate'; if the
 * '/tickets/:uuid' row stood earlier, it would give 'ticketDetail' with the uuid 'create'.
 */
export function matchLocation(location: string): RouteMatch {
  for (const row of compiled) {
    if (row.kind === 'shell') {
      const branch = row.paths.findIndex((p) => p.match(location) !== null);
      // Zero is a valid branch, the one of '/myhvx', so the test is against -1 and not for a
      // truthy value.
      if (branch >= 0) return { kind: 'shell', branch };
    } else {
      const params = row.path.match(location);
      // A route without parameters matches with an empty object, which is truthy; only a failed
      // match is skipped.
      if (params) return { kind: 'page', id: row.screen, params };
    }
  }
  return { kind: 'notFound' };
}

export type GuardAuthStatus = 'initial' | 'authenticated' | 'unauthenticated';
export type GuardUpdateStatus = 'initial' | 'checking' | 'noUpdate' | 'updateAvailable';

/** Everything the guard reads, afresh at each evaluation. */
export interface GuardInputs {
  authStatus: GuardAuthStatus;
  updateStatus: GuardUpdateStatus;
  /** `updateRequired` of the held update info; undefined when no info is held. */
  updateRequired: boolean | undefined;
  /** Reads and clears the pending deep link. */
  takePendingDeepLink(): string | null;
}

/** The navigation guard: null means no redirect. */
export function guardRedirect(location: string, inputs: GuardInputs): string | null {
  // Drops the query and the fragment, so '/login?x=1' is compared as '/login'. A location with
  // nothing before them counts as '/'.
  const path = location.split(/[?#]/)[0] || '/';
  // Stands first so that a required update wins over any sign-in state. Both conditions are
  // needed: while the status is 'checking', the flag alone redirects nobody.
  if (inputs.updateStatus === 'updateAvailable' && inputs.updateRequired === true) {
    return path === '/update' ? null : '/update';
  }
  // Without a required update nobody stays on '/update'. This applies to signed-out users too, who
  // reach '/login' on the next evaluation.
  if (path === '/update') return '/myhvx';
  // Must come before the next check, which would otherwise send a user to '/login' while the
  // sign-in state is still unknown.
  if (inputs.authStatus === 'initial') return null;
  if (inputs.authStatus !== 'authenticated') return path === '/login' ? null : '/login';
  // Returns before the link is read, because reading clears it: a link taken on another page would
  // be lost.
  if (path !== '/login' && path !== '/') return null;
  return inputs.takePendingDeepLink() ?? '/myhvx';
}
