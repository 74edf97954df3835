import { memo, useCallback, useRef, type RefObject } from 'react';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import satelliteSvg from '@material-symbols/svg-400/outlined/satellite_alt-fill.svg?raw';
import { useL10n } from '../../l10n';
import { useNavigator } from '../../lib/nav/react';
import type { RouterDevice } from '../../models/router';
import { useScrollWindow } from '../../widgets/use-scroll-window';
import { whenIdle } from '../../widgets/prefetch';
import { StatusBadge } from './status-badge';
import { lastSeenText, timeAgo } from './time-ago';
import { paths } from '../../routes';
import { palette } from '../../theme/palette';
import './dashboard-screen.css';

const TILE_ICONS = {
  router: routerSvg,
  satellite: satelliteSvg,
};
const TILE_ICON_COLORS = { online: palette.emerald500, other: palette.mdGrey500 };

const ICON_PX = 32;

/** Each tile icon's SVG markup in its colour, by its class. */
function tileIcons(): [string, string][] {
  const icons: [string, string][] = [];
  for (const [shape, svg] of Object.entries(TILE_ICONS)) {
    for (const [state, color] of Object.entries(TILE_ICON_COLORS)) {
      icons.push([`hx-router-tile__icon--${shape}-${state}`, svg.replace('<svg ', `<svg fill="${color}" `)]);
    }
  }
  return icons;
}

const svgUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;

function iconRules(urls: readonly [string, string][]): string {
  return urls.map(([name, url]) => `.${name}{background-image:url("${url}")}`).join('');
}

/**
 * The icons drawn once into bitmaps at the screen's pixel size: an SVG background is painted anew
 * for every tile that scrolls into view, a bitmap only copied.
 */
async function bitmapUrls(icons: readonly [string, string][]): Promise<[string, string][]> {
  const px = Math.ceil(ICON_PX * Math.max(1, window.devicePixelRatio || 1));
  return Promise.all(
    icons.map(async ([name, svg]): Promise<[string, string]> => {
      const image = new Image();
      image.src = svgUrl(svg);
      await image.decode();
      const canvas = new OffscreenCanvas(px, px);
      canvas.getContext('2d')!.drawImage(image, 0, 0, px, px);
      return [name, URL.createObjectURL(await canvas.convertToBlob())];
    }),
  );
}

/**
 * Tile icons are plain images, one per shape and colour: parsing the SVG markup anew for every tile
 * that scrolls into view, or masking it, costs frames on a slow phone.
 */
if (typeof document !== 'undefined' && !document.getElementById('hx-router-tile-icons')) {
  const icons = tileIcons();
  const style = document.createElement('style');
  style.id = 'hx-router-tile-icons';
  style.textContent = iconRules(icons.map(([name, svg]) => [name, svgUrl(svg)]));
  document.head.appendChild(style);
  // Once the screen has drawn: rasterising the SVGs takes tens of milliseconds on a slow phone,
  // which the dashboard's first paint and its list's arrival need not wait for.
  if (typeof OffscreenCanvas !== 'undefined') {
    whenIdle(() => {
      bitmapUrls(icons).then(
        (urls) => {
          style.textContent = iconRules(urls);
        },
        // The SVG images stay.
        () => undefined,
      );
    });
  }
}

const _RouterListTile = memo(function RouterListTile({ router, now }: { router: RouterDevice; now: Date }) {
  const nav = useNavigator();
  const l10n = useL10n();
  const open = () => nav.push(paths.router(router.uuid));
  return (
    <button type="button" className="hx-router-tile" onClick={open}>
      <span
        className={`hx-router-tile__icon hx-router-tile__icon--${router.deviceType === 'starlink' ? 'satellite' : 'router'}-${router.status === 'online' ? 'online' : 'other'}`}
        aria-hidden
      />
      <span className="hx-router-tile__text">
        <span dir="auto" className="hx-router-tile__name">
          {router.name}
        </span>
        <span dir="auto" className="hx-router-tile__small">
          {router.host}
        </span>
        {router.organization && (
          <span dir="auto" className="hx-router-tile__small hx-router-tile__faint">
            {router.organization.name}
          </span>
        )}
      </span>
      <span className="hx-router-tile__trailing">
        <StatusBadge status={router.status} fontSize={12} />
        {router.lastSeenAt && (
          <span className="hx-router-tile__small hx-router-tile__faint">
            {lastSeenText(timeAgo(router.lastSeenAt, now), l10n)}
          </span>
        )}
      </span>
    </button>
  );
});

/** Tiles have one height, so the rows in view follow from the scroll offset alone. */
export const TILE_PITCH = 84;
const OVERSCAN = 4;
const BLOCK = 2;
const FIRST_WINDOW = 16;

interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/** The rows of a list of `count` fixed-height rows that a viewport shows, with some to spare. */
export function visibleRows(count: number, offset: number, viewport: number): RowWindow {
  // Whole blocks of rows come and go together, so the list re-renders every few rows, not each.
  const first = Math.floor(Math.floor(offset / TILE_PITCH) / BLOCK) * BLOCK;
  const last = Math.ceil(Math.ceil((offset + viewport) / TILE_PITCH) / BLOCK) * BLOCK;
  const start = Math.max(0, first - OVERSCAN);
  const end = Math.min(count, last + OVERSCAN);
  return { start, end: Math.max(start, end) };
}

/**
 * Draws only the tiles in and near the view: a fleet of a thousand routers would otherwise lay out
 * and paint every tile while it scrolls.
 */
export const _RouterList = function RouterList({
  routers,
  now,
  content,
}: {
  routers: readonly RouterDevice[];
  now: Date;
  content: RefObject<HTMLIonContentElement | null>;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const count = routers.length;

  const windowAt = useCallback(
    (offset: number, viewport: number) => visibleRows(count, offset, viewport),
    [count],
  );
  const range = useScrollWindow(content, listRef, windowAt, { start: 0, end: FIRST_WINDOW });

  const end = Math.min(range.end, count);
  const rows = [];
  for (let i = range.start; i < end; i++) {
    const router = routers[i];
    rows.push(
      <div
        key={router.uuid}
        className="hx-router-list__row"
        style={{ transform: `translateY(${i * TILE_PITCH}px)` }}
      >
        <_RouterListTile router={router} now={now} />
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      className="hx-router-list"
      data-testid="router-list"
      style={{ height: count * TILE_PITCH }}
    >
      {rows}
    </div>
  );
};
