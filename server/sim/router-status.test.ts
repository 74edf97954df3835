// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuiltServer } from '../app';
import { deviceTokensArea } from '../areas/device-tokens';
import { notificationsArea } from '../areas/notifications';
import { routersArea, SEEDED_ROUTERS } from '../areas/routers';
import { usersArea } from '../areas/users';
import { DEMO_USERS } from '../seed-users';
import { localTime } from '../local-time';
import { bearer, signIn, testServer } from '../testing';
import { formatDowntime, startRouterStatus, tickRouterStatus } from './router-status';

/**
 * A fixed instant, so timestamps and downtimes can be compared exactly.
 */
const START = Date.parse('2025-03-10T05:30:00.000Z');
const areas = [usersArea, deviceTokensArea, routersArea, notificationsArea];
const byName = (name: string) => SEEDED_ROUTERS.find((r) => r.name === name)!;

let server: BuiltServer;
let nowMs: number;

/**
 * The server's clock reads `nowMs` on each call, so assigning to that variable moves time forward
 * without any timers.
 */
async function start(testMode = true) {
  nowMs = START;
  server = await testServer({ testMode }, { now: () => new Date(nowMs), areas });
  return server;
}
// Real timers return first, since a timer that close() might wait for would not fire while they
// are faked.
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

function userId(email: string): number {
  return (server.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

/**
 * The clock stands still between steps, so several rows can share a `created_at`; the rowid then
 * puts the latest insert first.
 */
function newest(email: string) {
  const row = server.ctx.db
    .prepare(
      'SELECT type, data, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
    )
    .get(userId(email)) as { type: string; data: string; created_at: string };
  return { type: row.type, data: JSON.parse(row.data) as Record<string, unknown>, createdAt: row.created_at };
}

async function statusOf(uuid: string): Promise<{ status: string; last_seen_at: string }> {
  const token = await signIn(server.app);
  const res = await server.app.inject({ url: `/api/v1/routers/${uuid}`, headers: bearer(token) });
  return (res.json() as { router: { status: string; last_seen_at: string } }).router;
}

describe('tickRouterStatus', () => {
  it('takes a router down and back up, telling the users who may see it and no one else', async () => {
    await start();
    const sent = vi.spyOn(server.ctx.push, 'sendToUser');
    const gate = byName('Port-BTG-Gate'); // the flapping router that has been steady longest
    // Taken before the tick, to show later that the member, who may not see this router, received
    // nothing new.
    const memberBefore = newest(DEMO_USERS.member.email);

    expect(tickRouterStatus(server.ctx)).toEqual({ routerUuid: gate.uuid, status: 'offline' });
    expect((await statusOf(gate.uuid)).status).toBe('offline');
    const down = newest(DEMO_USERS.viewer.email);
    expect(down).toMatchObject({
      type: 'router_offline',
      createdAt: new Date(START).toISOString(),
      data: { router_uuid: gate.uuid, router_name: 'Port-BTG-Gate', organization: 'Sulawesi Port Services' },
    });
    // The reason depends on the router's uuid and the second, so only its type is checked here;
    // the push below must then repeat the same text.
    expect(typeof down.data.reason).toBe('string');
    expect(newest(DEMO_USERS.admin.email)).toEqual(down);
    expect(newest(DEMO_USERS.member.email)).toEqual(memberBefore);
    // Comparing the whole list also catches duplicate pushes and a wrong order: watchers come in
    // id order.
    expect(sent.mock.calls.map(([id]) => id)).toEqual([
      userId(DEMO_USERS.admin.email),
      userId(DEMO_USERS.viewer.email),
    ]);
    expect(sent).toHaveBeenCalledWith(userId(DEMO_USERS.viewer.email), {
      notification: {
        title: 'Port-BTG-Gate is Offline',
        body: `Sulawesi Port Services — ${down.data.reason}`,
      },
      data: { router_uuid: gate.uuid },
    });

    // Forgets the offline pushes but keeps the spy, so the next check can only match the online
    // ones.
    sent.mockClear();
    // 12 minutes and 5 seconds are 725 s; dividing by 60 and rounding down gives 12, so the
    // downtime reads "12m" and the 5 s are dropped.
    nowMs = START + 12 * 60_000 + 5_000;
    expect(tickRouterStatus(server.ctx)).toEqual({ routerUuid: gate.uuid, status: 'online' });
    const router = await statusOf(gate.uuid);
    expect(router).toMatchObject({ status: 'online', last_seen_at: localTime(nowMs, 'Asia/Makassar') });
    expect(newest(DEMO_USERS.viewer.email)).toMatchObject({
      type: 'router_online',
      data: { router_uuid: gate.uuid, downtime: '12m' },
    });
    expect(sent).toHaveBeenCalledWith(userId(DEMO_USERS.admin.email), {
      notification: { title: 'Port-BTG-Gate is Back Online', body: 'Sulawesi Port Services — Downtime: 12m' },
      data: { router_uuid: gate.uuid },
    });

    // The gate's status has just changed, so it now sorts last among the steady routers, and
    // another flapping router goes down.
    const next = tickRouterStatus(server.ctx);
    expect(next?.status).toBe('offline');
    expect(next?.routerUuid).not.toBe(gate.uuid);
  });

  it('is reachable through the test API in test mode only', async () => {
    await start();
    const res = await server.app.inject({ method: 'POST', url: '/api/v1/__test/router-status-tick' });
    expect(res.json()).toEqual({ changed: { router_uuid: byName('Port-BTG-Gate').uuid, status: 'offline' } });
    // `start` replaces `server`, and afterEach closes only the latest one, so the first must be
    // closed here.
    await server.close();

    await start(false);
    expect(
      (await server.app.inject({ method: 'POST', url: '/api/v1/__test/router-status-tick' })).statusCode,
    ).toBe(404);
  });
});

describe('startRouterStatus', () => {
  /** Status changes so far, counted by the alerts the super admin (who sees every router) receives. */
  async function watch(testMode: boolean) {
    await start(testMode);
    const admin = userId(DEMO_USERS.admin.email);
    const sent = vi.spyOn(server.ctx.push, 'sendToUser');
    // Faked only after the server has started, so timers set during startup stay real and do not
    // move with the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    return () => sent.mock.calls.filter(([id]) => id === admin).length;
  }

  it('changes a status every 20 to 60 seconds until stopped', async () => {
    const changes = await watch(false);
    // A random value of 1 gives the longest gap: 20,000 + 1 × 40,000 = 60,000 ms. Hence no change
    // at 59,999 ms and one a millisecond later.
    const stop = startRouterStatus(server.ctx, () => 1);
    vi.advanceTimersByTime(59_999);
    expect(changes()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(changes()).toBe(1);
    // The next gap is set only after a change has run, so the second comes a full 60 s after the
    // first.
    vi.advanceTimersByTime(60_000);
    expect(changes()).toBe(2);
    stop();
    // Ten minutes would hold ten more changes if the loop were still running.
    vi.advanceTimersByTime(10 * 60_000);
    expect(changes()).toBe(2);
  });

  it('leaves the changes to the browser tests in test mode', async () => {
    const changes = await watch(true);
    // A random value of 0 gives the shortest gap, 20 s, so a running loop would make 30 changes in
    // these ten minutes. The last-seen heartbeat still ticks but sends no push.
    const stop = startRouterStatus(server.ctx, () => 0);
    vi.advanceTimersByTime(10 * 60_000);
    expect(changes()).toBe(0);
    stop();
  });
});

// One case per largest unit. At most two units are shown and the rest is cut, not rounded: 12 min
// 59 s stays "12m", and 76 hours become 3 days and 76 % 24 = 4 hours.
it.each([
  [45_000, '45s'],
  [12 * 60_000 + 59_000, '12m'],
  [2 * 3_600_000 + 5 * 60_000, '2h 5m'],
  [3 * 86_400_000 + 4 * 3_600_000, '3d 4h'],
])('formatDowntime(%d) is %s', (ms, text) => {
  expect(formatDowntime(ms)).toBe(text);
});
