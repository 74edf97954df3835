import type Database from 'better-sqlite3';
import type { ServerContext } from '../context';
import { insertNotification } from '../areas/notifications';
import { hashText, unitNoise } from './noise';
import { routerWatcherIds } from './router-watchers';

const MIN_GAP_MS = 20_000;
const MAX_GAP_MS = 60_000;
const HEARTBEAT_MS = 15_000;

const OUTAGE_REASONS = [
  'Ping timeout',
  'No response from the RouterOS API',
  'Upstream link down',
  'Power failure reported at the site',
];

export interface RouterStatusChange {
  routerUuid: string;
  status: 'online' | 'offline';
}

interface FlappingRouter {
  id: number;
  uuid: string;
  name: string;
  status: string;
  status_changed_ms: number | null;
  organization: string | null;
}

/**
 * The monitor reaches each online router every `poll_interval_s`; its last-seen time is the
 * latest of those polls, so it moves in steps as time passes.
 */
export function refreshLastSeen(db: Database.Database, nowMs: number): void {
  db.prepare(
    `UPDATE routers
     SET last_seen_ms = last_seen_ms + CAST((@now - last_seen_ms) / (poll_interval_s * 1000) AS INTEGER) * poll_interval_s * 1000
     WHERE status = 'online' AND last_seen_ms IS NOT NULL AND poll_interval_s > 0
       AND @now - last_seen_ms >= poll_interval_s * 1000`,
  ).run({ now: Math.floor(nowMs) });
}

export function formatDowntime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days > 0) return `${days}d ${hours % 24}h`;
  if (hours > 0) return `${hours}h ${minutes % 60}m`;
  if (minutes > 0) return `${minutes}m`;
  return `${seconds}s`;
}

function joinBody(parts: (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' — ');
}

/**
 * Picks the next change among the routers that flap: one that is down comes back first,
 * otherwise the one that has been steady longest goes down.
 */
function nextFlap(db: Database.Database): FlappingRouter | undefined {
  const select = `SELECT r.id, r.uuid, r.name, r.status, r.status_changed_ms, o.name AS organization
    FROM routers r LEFT JOIN organizations o ON o.id = r.organization_id WHERE r.flaps = 1 AND `;
  const order = ' ORDER BY COALESCE(r.status_changed_ms, 0), r.id LIMIT 1';
  return (db.prepare(`${select} r.status <> 'online'${order}`).get() ??
    db.prepare(`${select} r.status = 'online'${order}`).get()) as FlappingRouter | undefined;
}

/** One step of the status simulation: a router goes offline or comes back, and its watchers hear of it. */
export function tickRouterStatus(ctx: ServerContext): RouterStatusChange | null {
  const { db } = ctx;
  const now = ctx.now();
  const nowMs = now.getTime();
  const change = db.transaction(() => {
    refreshLastSeen(db, nowMs);
    const router = nextFlap(db);
    if (!router) return null;
    const goingOnline = router.status !== 'online';
    const data: Record<string, string> = { router_uuid: router.uuid, router_name: router.name };
    if (router.organization) data.organization = router.organization;
    let title: string;
    let body: string;
    if (goingOnline) {
      data.downtime = formatDowntime(nowMs - (router.status_changed_ms ?? nowMs));
      title = `${router.name} is Back Online`;
      body = joinBody([data.organization, `Downtime: ${data.downtime}`]);
      db.prepare(
        "UPDATE routers SET status = 'online', status_changed_ms = ?, last_seen_ms = ? WHERE id = ?",
      ).run(nowMs, nowMs, router.id);
    } else {
      const pick = unitNoise(hashText(router.uuid), Math.floor(nowMs / 1000));
      data.reason = OUTAGE_REASONS[Math.floor(pick * OUTAGE_REASONS.length)];
      title = `${router.name} is Offline`;
      body = joinBody([data.organization, data.reason]);
      db.prepare("UPDATE routers SET status = 'offline', status_changed_ms = ? WHERE id = ?").run(
        nowMs,
        router.id,
      );
    }
    const type = goingOnline ? 'router_online' : 'router_offline';
    const watchers = routerWatcherIds(db, router.id);
    for (const userId of watchers) insertNotification(db, { userId, type, data, createdAt: now });
    return {
      router,
      watchers,
      title,
      body,
      status: goingOnline ? ('online' as const) : ('offline' as const),
    };
  })();
  if (!change) return null;
  // Pushes leave only once the change is stored, so a tap always finds the notification.
  for (const userId of change.watchers) {
    ctx.push.sendToUser(userId, {
      notification: { title: change.title, body: change.body },
      data: { router_uuid: change.router.uuid },
    });
  }
  return { routerUuid: change.router.uuid, status: change.status };
}

function guarded(step: () => void): () => void {
  return () => {
    try {
      step();
    } catch (error) {
      console.error('Router status simulation failed:', error);
    }
  };
}

/**
 * Keeps last-seen times moving and, outside test mode, flips a router every 20-60 s.
 * Browser tests drive the flips themselves through `tickRouterStatus`, so their lists stay put.
 */
export function startRouterStatus(ctx: ServerContext, random: () => number = Math.random): () => void {
  const heartbeat = setInterval(
    guarded(() => refreshLastSeen(ctx.db, ctx.now().getTime())),
    HEARTBEAT_MS,
  );
  heartbeat.unref();
  let flip: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const schedule = () => {
    flip = setTimeout(
      () => {
        guarded(() => tickRouterStatus(ctx))();
        if (!stopped) schedule();
      },
      MIN_GAP_MS + random() * (MAX_GAP_MS - MIN_GAP_MS),
    );
    flip.unref();
  };
  if (!ctx.settings.testMode) schedule();
  return () => {
    stopped = true;
    clearInterval(heartbeat);
    clearTimeout(flip);
  };
}
