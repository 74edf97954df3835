/*
 * Draws the home menu from a fixed table of groups, cut down to what the current user may open.
 * The table is rebuilt in the current language on each render, filtered by visibleMenu, and drawn
 * as one section per group with a card per entry; tapping a card pushes its route. If no group is
 * left, a "no data" notice takes the menu's place. When the routers entry is among those shown,
 * the dashboard's code is also fetched ahead during idle time.
 */
import { IonContent, IonPage, IonRippleEffect } from '../../ui/ionic';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import devicesSvg from '@material-symbols/svg-400/outlined/devices-fill.svg?raw';
import vpnKeySvg from '@material-symbols/svg-400/outlined/vpn_key-fill.svg?raw';
import mapSvg from '@material-symbols/svg-400/outlined/map-fill.svg?raw';
import ticketSvg from '@material-symbols/svg-400/outlined/confirmation_number-fill.svg?raw';
import registrationSvg from '@material-symbols/svg-400/outlined/app_registration-fill.svg?raw';
import blockSvg from '@material-symbols/svg-400/outlined/block-fill.svg?raw';
import { useEffect } from 'react';
import { prefetchChunks, whenIdle } from '../../widgets/prefetch';
import { useL10n, type AppLocalizations } from '../../l10n';
import { useNavigator } from '../../lib/nav/react';
import { useWatch } from '../../lib/store';
import type { User } from '../../models/user';
import { authProvider } from '../../providers/auth-provider';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { palette } from '../../theme/palette';
import './myhvx-screen.css';

interface _MenuItem {
  /**
   * Raw SVG markup, not a URL.
   */
  icon: string;
  label: string;
  color: string;
  /**
   * Path pushed on a tap. It is also the card's React key, so it must be unique within its group.
   */
  route: string;
  /** Argument of `User.canAccessMenu`. */
  permission: string;
}

/**
 * The title is also the section's React key and its accessible name, so no two groups may share
 * one in either language.
 */
interface _MenuGroup {
  title: string;
  items: _MenuItem[];
}

/**
 * A function rather than a constant because the labels depend on the language. Array order is
 * display order. A permission need not match its route: Routers opens "/dashboard" but asks for
 * "routers".
 */
function menu(l10n: AppLocalizations): _MenuGroup[] {
  return [
    {
      title: 'IT',
      items: [
        {
          icon: routerSvg,
          label: l10n.t('Routers', 'Router'),
          color: 'var(--md-sys-color-primary)',
          route: '/dashboard',
          permission: 'routers',
        },
        {
          icon: devicesSvg,
          label: l10n.t('Connected Devices', 'Perangkat Terhubung'),
          color: palette.mdLightBlue500,
          route: '/connected-devices',
          permission: 'connected-devices',
        },
        {
          icon: vpnKeySvg,
          label: l10n.t('VPN Servers', 'Server VPN'),
          color: palette.mdDeepPurple500,
          route: '/vpn-servers',
          permission: 'vpn-servers',
        },
      ],
    },
    {
      title: l10n.t('Fleet Management', 'Manajemen Armada'),
      items: [
        {
          icon: mapSvg,
          label: l10n.t('Fleet Tracking', 'Pelacakan Armada'),
          color: palette.mdTeal500,
          route: '/gps-tracking',
          permission: 'fms-tracking',
        },
      ],
    },
    {
      title: l10n.t('Support', 'Dukungan'),
      items: [
        {
          icon: ticketSvg,
          label: l10n.t('Support Ticket', 'Tiket Bantuan'),
          color: 'var(--md-sys-color-secondary)',
          route: '/tickets',
          permission: 'tickets',
        },
        {
          icon: registrationSvg,
          label: l10n.t('IP Registration', 'Registrasi IP'),
          color: 'var(--md-sys-color-tertiary, var(--md-sys-color-secondary))',
          route: '/ip-registrations',
          permission: 'ip-registrations',
        },
      ],
    },
  ];
}

/** The groups the user may open, in menu order; without a user every entry shows. */
export function visibleMenu(l10n: AppLocalizations, user: User | null): _MenuGroup[] {
  // Items are filtered before groups, so a group that loses its last item goes too and leaves no
  // bare heading. With only "routers" and "tickets" allowed, IT keeps one of three items, Fleet
  // Management none and is dropped, and Support one of two.
  return menu(l10n)
    .map((group) => ({
      ...group,
      items: group.items.filter((item) => user === null || user.canAccessMenu(item.permission)),
    }))
    .filter((group) => group.items.length > 0);
}

/**
 * The ripple plays on the nearest parent with the ion-activatable class, so that class and
 * IonRippleEffect belong together.
 */
function _MenuCard({ item, onTap }: { item: _MenuItem; onTap: () => void }) {
  return (
    <button type="button" className="hx-menu-card ion-activatable" onClick={onTap}>
      <Icon svg={item.icon} size={48} color={item.color} />
      <span className="hx-menu-card__label">{item.label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The home menu: a card per feature the signed-in user may open, in three groups. */
export default function MyhvxScreen() {
  const l10n = useL10n();
  const nav = useNavigator();
  const { user } = useWatch(authProvider);
  const groups = visibleMenu(l10n, user);
  // Looks for the route because labels change with the language. The result is a plain boolean,
  // which lets the effect below depend on it: groups is a new array on every render and would
  // restart the effect each time.
  const opensRouters = groups.some((group) => group.items.some((item) => item.route === '/dashboard'));

  // The routers are the most used entry: their files come once home has settled.
  useEffect(() => {
    // A user without the routers entry downloads nothing ahead.
    if (!opensRouters) return undefined;
    // Whatever whenIdle returns becomes the effect's cleanup, which React runs when opensRouters
    // changes or the screen unmounts.
    return whenIdle(() => prefetchChunks('dashboard'));
  }, [opensRouters]);

  return (
    <IonPage>
      <AppBar title="myHVX" back={false} />
      <IonContent>
        {groups.length === 0 ? (
          <div className="hx-center">
            <Icon svg={blockSvg} size={64} color="var(--md-sys-color-outline)" />
            <p className="hx-menu-empty">{l10n.noData}</p>
          </div>
        ) : (
          <div className="hx-menu">
            {groups.map((group) => (
              <section key={group.title} className="hx-menu__group" aria-label={group.title}>
                <h2 className="hx-menu__title">{group.title}</h2>
                <div className="hx-menu__grid">
                  {group.items.map((item) => (
                    <_MenuCard key={item.route} item={item} onTap={() => nav.push(item.route)} />
                  ))}
                </div>
              </section>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
