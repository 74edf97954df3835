/*
 * Checks that a retry, a lease change and a search on the connected-devices screen act on what the
 * user currently sees. The first test loads one router, lets the list of a second fail, and then
 * follows a retry and a lease change to the second router's row in the database. The other holds
 * back the reply to a first search while more is typed. Both rely on faults that apply once, so
 * the next request to the same path succeeds.
 */
import type { Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top, tapSelect } from './helpers';
import { SEEDED_ROUTERS } from '../server/areas/routers';

const CORE = SEEDED_ROUTERS.find((r) => r.name === 'Core-JKT-01')!;
const SBY = SEEDED_ROUTERS.find((r) => r.name === 'Branch-SBY-01')!;

const tiles = (page: Page) => top(page).getByRole('list', { name: 'Devices' }).getByRole('button');
const sheet = (page: Page) => page.getByRole('region', { name: 'Device details' });
/** Ionic's select, found by the button it draws; taps land on the select itself. */
const routerSelect = (page: Page) =>
  top(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: /^Select Router/ }) });
const count = (page: Page) => top(page).getByText(/^\d+ devices$/);
const searchField = (page: Page) => top(page).getByRole('textbox', { name: 'Search devices' });
/**
 * Found by its accessible name, "Refreshing". The search test uses it to tell when a reload is
 * under way and when it is over.
 */
const reloadBar = (page: Page) => top(page).getByRole('progressbar', { name: 'Refreshing' });

interface LeaseRow {
  ros_id: string;
  address: string;
  host_name: string | null;
  dynamic: number;
}

function leaseCount(backend: Backend, uuid: string): number {
  return (
    backend.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM dhcp_leases l JOIN routers r ON r.id = l.router_id WHERE r.uuid = ?',
      )
      .get(uuid) as { n: number }
  ).n;
}

/**
 * Finds the lease with the lowest `ip_num` that meets the condition. The uuid fills the first `?`
 * and `args` fill those inside `where` in order, so their number must agree. `where` itself
 * becomes part of the SQL text.
 */
function leaseWhere(backend: Backend, uuid: string, where: string, ...args: unknown[]): LeaseRow {
  return backend.ctx.db
    .prepare(
      `SELECT l.* FROM dhcp_leases l JOIN routers r ON r.id = l.router_id
       WHERE r.uuid = ? AND ${where} ORDER BY l.ip_num LIMIT 1`,
    )
    .get(uuid, ...args) as LeaseRow;
}

async function openScreen(page: Page) {
  await signIn(page, DEMO_USERS.admin.email);
  await page
    .getByText(/Connected Devices|Perangkat Terhubung/)
    .first()
    .click();
  await page.waitForURL((url) => url.pathname === '/connected-devices');
}

async function chooseRouter(page: Page, name: string) {
  await tapSelect(routerSelect(page).getByRole('button'));
  await page.locator('ion-popover').getByRole('radio', { name }).click();
  await expect(routerSelect(page)).toContainText(name);
}

test.describe('connected devices: retries and searches reach what the screen shows', () => {
  test("after router B's list fails, Try Again loads B, and Make Static changes B's lease", async ({
    page,
    backend,
  }) => {
    // The target must be dynamic, or the sheet would not offer Make Static, and it needs an
    // address because its tile is found by it.
    const target = leaseWhere(backend, SBY.uuid, "l.dynamic = 1 AND l.address != '' AND l.host_name != ''");
    // The lease of the first router at the same place in its list must stay as it is.
    const bystander = leaseWhere(backend, CORE.uuid, 'l.ros_id = ?', target.ros_id);
    await openScreen(page);
    await chooseRouter(page, 'Core-JKT-01');
    // The first router's list has to be fully shown before switching; only then could its leases
    // wrongly linger on screen when the second one fails.
    await expect(count(page)).toHaveText(`${leaseCount(backend, CORE.uuid)} devices`);

    // Bound to the second router's path, so the first router is untouched. No body is given, and
    // the alert then carries the text "Injected fault."
    await backend.setFault({ path: `/api/v1/routers/${SBY.uuid}/devices`, status: 500, times: 1 });
    await chooseRouter(page, 'Branch-SBY-01');
    await expect(top(page).getByRole('alert')).toContainText('Injected fault.');
    // While B's list is not loaded, none of A's leases is on offer.
    await expect(tiles(page)).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Try Again' }).click();
    // The count is compared with the second router's rows, so a retry that went back to the first
    // router would show up here.
    await expect(count(page)).toHaveText(`${leaseCount(backend, SBY.uuid)} devices`);
    await expect(routerSelect(page)).toContainText('Branch-SBY-01');

    await tiles(page).filter({ hasText: target.address }).first().click();
    await sheet(page).getByRole('button', { name: 'Make Static' }).click();
    await page
      .getByRole('alertdialog', { name: 'Make Static' })
      .getByRole('button', { name: 'Make Static' })
      .click();
    // Polls the row itself, because the click returns before the back end has stored the change.
    // `dynamic` goes from 1 to 0.
    await expect.poll(() => leaseWhere(backend, SBY.uuid, 'l.ros_id = ?', target.ros_id).dynamic).toBe(0);
    await expect(tiles(page).filter({ hasText: target.address }).first()).toContainText('Static');
    // The first router may have no lease with the same `ros_id`; then there is nothing to compare
    // and the check is skipped. Otherwise its `dynamic` must equal the value read at the start.
    if (bystander) {
      expect(leaseWhere(backend, CORE.uuid, 'l.ros_id = ?', target.ros_id).dynamic).toBe(bystander.dynamic);
    }
    await page.screenshot({ path: 'test-results/shots/devices-retry-b.png' });
  });

  test('typing on while a search loads keeps the field, its focus and every keystroke', async ({
    page,
    backend,
  }) => {
    await openScreen(page);
    await chooseRouter(page, 'Core-JKT-01');
    await expect(tiles(page).first()).toBeVisible();
    const input = searchField(page);
    await input.click();
    // Keep the first search on its way while the user goes on typing.
    const searches: string[] = [];
    // A request without a search is recorded as an empty string, so the array keeps one entry for
    // each list request.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/devices')) searches.push(url.searchParams.get('search') ?? '');
    });
    // Holds back one reply for 2.5 s, far longer than the remaining four keys take at 40 ms each.
    // The search for the full word is no longer delayed.
    await backend.setFault({ path: `/api/v1/routers/${CORE.uuid}/devices`, delay_ms: 2500, times: 1 });
    // The wait is created before the typing and awaited after it. Created afterwards, it could
    // miss a request that had already left.
    const slow = page.waitForRequest((r) => new URL(r.url()).searchParams.get('search') === 'la');
    await input.pressSequentially('la', { delay: 40 });
    await slow;
    // The list below reloads under a thin bar; the tiles and the field stay.
    await expect(reloadBar(page)).toBeVisible();
    await expect(tiles(page).first()).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/devices-search-reloading.png' });
    await input.pressSequentially('ptop', { delay: 40 });
    await expect(input).toHaveValue('laptop');
    await expect(input).toBeFocused();
    // Polls because the request leaves only some time after the last key. The newest search must
    // hold the whole word and not just the part typed during the reload.
    await expect.poll(() => searches.at(-1)).toBe('laptop');
    await expect(reloadBar(page)).toHaveCount(0);
    await expect(tiles(page).first()).toContainText(/laptop/i);
    // Checked a second time after the results are in, since a field rebuilt together with the list
    // would keep its text but lose the focus.
    await expect(input).toBeFocused();
    await page.screenshot({ path: 'test-results/shots/devices-search-laptop.png' });
  });
});
