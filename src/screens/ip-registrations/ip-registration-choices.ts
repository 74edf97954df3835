import { useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../../lib/nav/react';
import { useProvider } from '../../lib/store';
import {
  IpRegFormData,
  type IpRegFormOrganization,
  type IpRegFormRouter,
} from '../../models/ip-registration';
import { isOffline, keptDataProvider, keptKeys } from '../../providers/kept-data';
import { ipRegistrationServiceProvider } from '../../services/ip-registration-service';

/**
 * Counts the loads of one choice list: only the latest started may fill it, so a slow answer for
 * an organisation (or router) picked before cannot offer another's routers (or lists).
 */
function useLatestLoad() {
  const started = useRef(0);
  return {
    start: () => {
      started.current += 1;
      const ticket = started.current;
      return () => ticket === started.current;
    },
  };
}

/** What the draft asks for; a choice its list does not offer is not chosen. */
export interface WantedChoices {
  readonly organizationId: number | undefined;
  readonly routerId: number | undefined;
  readonly firewallList: string | undefined;
}

/**
 * The form's three cascading choice lists: the organisations load once, each pick loads what it
 * offers next (also for a draft read back), a lone organisation is chosen by itself, and each
 * list's last failure is kept for its picker to tell.
 */
export function useRegistrationChoices(wanted: WantedChoices) {
  const service = useProvider(ipRegistrationServiceProvider);
  const kept = useProvider(keptDataProvider);
  const mounted = useMountedRef();

  const [organizations, setOrganizations] = useState<readonly IpRegFormOrganization[]>([]);
  const [routers, setRouters] = useState<readonly IpRegFormRouter[]>([]);
  const [firewallLists, setFirewallLists] = useState<readonly string[]>([]);
  const [loadingOrganizations, setLoadingOrganizations] = useState(true);
  const [loadingRouters, setLoadingRouters] = useState(false);
  const [loadingFirewallLists, setLoadingFirewallLists] = useState(false);
  // The failure of each list's last load, told where its picker stands, with Try Again.
  const [failed, setFailed] = useState<{
    organizations?: unknown;
    routers?: unknown;
    firewallLists?: unknown;
  }>({});
  const routerLoads = useLatestLoad();
  const listLoads = useLatestLoad();
  /** The organisation the routers offered are of, and the router the lists offered are of. */
  const routersOf = useRef<number | null>(null);
  const listsOf = useRef<string | null>(null);

  const only = organizations.length === 1 ? organizations[0].id : undefined;
  const organizationId = wanted.organizationId ?? only;
  const routerId = routers.some((r) => r.id === wanted.routerId) ? wanted.routerId : undefined;
  const firewallList =
    wanted.firewallList !== undefined && firewallLists.includes(wanted.firewallList)
      ? wanted.firewallList
      : undefined;

  // Without a connection the choices come from the last answers kept for this sign-in.
  const formData = (orgId?: number, rId?: number) =>
    service.getFormData(orgId, rId).catch(async (error: unknown) => {
      const held = isOffline(error) ? await kept.recall(keptKeys.ipForm(orgId, rId)) : null;
      if (!held) throw error;
      return IpRegFormData.fromJson(held.value);
    });

  const loadRouters = (orgId: number) => {
    routersOf.current = orgId;
    listsOf.current = null;
    const isLatest = routerLoads.start();
    listLoads.start();
    setLoadingRouters(true);
    setFailed({});
    setRouters([]);
    setFirewallLists([]);
    setLoadingFirewallLists(false);
    formData(orgId).then(
      (data) => {
        if (!mounted.current || !isLatest()) return;
        setRouters(data.routers);
        setLoadingRouters(false);
      },
      (error: unknown) => {
        if (!mounted.current || !isLatest()) return;
        setLoadingRouters(false);
        setFailed({ routers: error });
      },
    );
  };

  const loadFirewallLists = (orgId: number | undefined, rId: number) => {
    listsOf.current = `${orgId}/${rId}`;
    const isLatest = listLoads.start();
    setLoadingFirewallLists(true);
    setFailed(({ routers }) => ({ routers }));
    setFirewallLists([]);
    formData(orgId, rId).then(
      (data) => {
        if (!mounted.current || !isLatest()) return;
        setFirewallLists(data.firewallLists);
        setLoadingFirewallLists(false);
      },
      (error: unknown) => {
        if (!mounted.current || !isLatest()) return;
        setLoadingFirewallLists(false);
        setFailed(({ routers }) => ({ routers, firewallLists: error }));
      },
    );
  };

  const loadOrganizations = () => {
    setLoadingOrganizations(true);
    setFailed({});
    formData().then(
      (data) => {
        if (!mounted.current) return;
        setOrganizations(data.organizations);
        setLoadingOrganizations(false);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        setLoadingOrganizations(false);
        setFailed({ organizations: error });
      },
    );
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadOrganizations();
    // The form data loads once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);

  // Each choice loads what it offers next: on a pick, and for a draft read back.
  useEffect(() => {
    if (loadingOrganizations || organizationId === undefined || routersOf.current === organizationId) return;
    loadRouters(organizationId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadingOrganizations, organizationId]);
  useEffect(() => {
    if (routerId === undefined || listsOf.current === `${organizationId}/${routerId}`) return;
    loadFirewallLists(organizationId, routerId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [organizationId, routerId]);

  return {
    organizations,
    routers,
    firewallLists,
    organizationId,
    routerId,
    firewallList,
    loadingOrganizations,
    loadingRouters,
    loadingFirewallLists,
    failed,
    loadOrganizations,
    loadRouters,
    loadFirewallLists,
  };
}
