import type { RouterDevice } from '../../models/router';

/** The dashboard's status chips: every router, the online ones, the offline ones, all the rest. */
export type RouterStatusChip = 'all' | 'online' | 'offline' | 'other';

export const ROUTER_STATUS_CHIPS: readonly RouterStatusChip[] = ['all', 'online', 'offline', 'other'];

function chipOf(status: string): RouterStatusChip {
  // Exact, as the status badge compares: "Online" with a capital is not online.
  if (status === 'online') return 'online';
  if (status === 'offline') return 'offline';
  return 'other';
}

function matches(router: RouterDevice, needle: string): boolean {
  const fields = [router.name, router.identity, router.host, router.organization?.name];
  return fields.some((field) => field != null && field.toLowerCase().includes(needle));
}

/**
 * The routers of the held list that the search text and chip let through, in list order. The search
 * looks in the name, identity, address and organisation, ignoring case and surrounding spaces; an
 * empty search lets everything through. Answers the list itself when nothing is filtered out, so a
 * list of a thousand is not copied on every keystroke that changes nothing.
 */
export function filterRouters(
  routers: readonly RouterDevice[],
  search: string,
  chip: RouterStatusChip,
): readonly RouterDevice[] {
  const needle = search.trim().toLowerCase();
  if (needle === '' && chip === 'all') return routers;
  return routers.filter(
    (router) =>
      (chip === 'all' || chipOf(router.status) === chip) && (needle === '' || matches(router, needle)),
  );
}
