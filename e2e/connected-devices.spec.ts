/*
 * Drives the connected-devices screen in a browser and checks the DHCP lease list, its search and
 * filter, and the actions on a lease. Expected values mostly come from the back end's own database
 * through `backend.ctx.db`, so the screen is compared with the stored rows. A test signs in with
 * openScreen, picks a router with chooseRouter, then taps a tile to open the sheet from which
 * ping, firewall and lease changes start. Failures and special replies are put in place with
 * `backend.setFault`, which has to run before the step that sends the request concerned.
 */
import type { Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top, tapSelect } from './helpers';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { looksRight, say, settled, withPreferences } from './looks';

const ADMIN = DEMO_USERS.admin.email;
/**
 * The `!` only quiets the type checker. If the seed no longer held this name, CORE would be
 * undefined and the first read of `CORE.uuid` would throw.
 */
const CORE = SEEDED_ROUTERS.find((r) => r.name === 'Core-JKT-01')!;
const SBY = SEEDED_ROUTERS.find((r) => r.name === 'Branch-SBY-01')!;

/**
 * Both languages are accepted because the "looks right" tests at the end also run in Indonesian.
 * The list's name is anchored at both ends so that no other list whose name merely contains the
 * word is taken.
 */
const tiles = (page: Page) =>
  top(page)
    .getByRole('list', { name: /^(Devices|Perangkat)$/ })
    .getByRole('button');
const sheet = (page: Page) => page.getByRole('region', { name: /^(Device details|Detail perangkat)$/ });
const pingDialog = (page: Page) => page.getByRole('dialog', { name: /^Ping / });
/**
 * Matches the English title only; the two-language tests build their own locator for this dialog.
 */
const firewallDialog = (page: Page) => page.getByRole('dialog', { name: /^Change Firewall/ });
const confirmDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
/** Ionic's select, found by the button it draws; taps land on the select itself. */
const routerSelect = (page: Page) =>
  top(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: /^(Select Router|Pilih Router)/ }) });
/**
 * The anchors demand a text that is nothing but a number and the noun, such as "47 devices", so a
 * longer sentence that mentions devices does not match.
 */
const deviceCount = (page: Page) => top(page).getByText(/^\d+ (devices|perangkat)$/);
const snack = (page: Page) => page.locator('ion-toast');

/**
 * A cast puts this type on the rows and nothing checks them at run time. `dynamic` is a number,
 * not a boolean: the queries below compare it with 1.
 */
interface LeaseRow {
  ros_id: string;
  address: string;
  host_name: string | null;
  dynamic: number;
  status: string;
}

/**
 * Counts a router's leases in the database. The tests know a router by its uuid while a lease
 * points to the router's internal id, hence the join.
 */
function leaseCount(backend: Backend, uuid: string): number {
  const row = backend.ctx.db
    .prepare('SELECT COUNT(*) AS n FROM dhcp_leases l JOIN routers r ON r.id = l.router_id WHERE r.uuid = ?')
    .get(uuid) as { n: number };
  return row.n;
}

/**
 * Returns the matching lease with the lowest `ip_num`, so the same seed gives the same device
 * wherever those numbers differ. `where` is pasted into the SQL as it stands, so pass only
 * literals written in the tests; the uuid is bound. The condition must match a seeded row, because
 * the cast hides an empty result.
 */
function lease(backend: Backend, uuid: string, where: string): LeaseRow {
  return backend.ctx.db
    .prepare(
      `SELECT l.* FROM dhcp_leases l JOIN routers r ON r.id = l.router_id
       WHERE r.uuid = ? AND ${where} ORDER BY l.ip_num LIMIT 1`,
    )
    .get(uuid) as LeaseRow;
}

/**
 * Ends only when the router select is visible, so callers can go straight on to chooseRouter.
 * `.first()` is needed because a click on a locator that matches several elements fails in
 * Playwright.
 */
async function openScreen(page: Page, email = ADMIN) {
  await signIn(page, email);
  await page
    .getByText(/Connected Devices|Perangkat Terhubung/)
    .first()
    .click();
  await page.waitForURL((url) => url.pathname === '/connected-devices');
  await expect(routerSelect(page)).toBeVisible();
}

async function chooseRouter(page: Page, name: string) {
  await tapSelect(routerSelect(page).getByRole('button'));
  // A string name matches as a substring, so "Core-JKT-01" finds the entry that also carries the
  // organisation in brackets.
  await page.locator('ion-popover').getByRole('radio', { name }).click();
  await expect(routerSelect(page)).toContainText(name);
}

/** Picks an entry of one of the firewall dialog's selects (popover interface). */
async function pick(page: Page, select: string, option: string) {
  // The button's accessible name starts with the label and a comma, as in "Device Type, ". Keeping
  // the comma in the pattern ties it to the whole label. `select` goes into the expression
  // unescaped, so it must hold no special characters.
  await firewallDialog(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${select}, `) }) })
    .click();
  // `exact` keeps an option from matching a longer entry that contains it, unlike the router names
  // in chooseRouter.
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
}

/** Types into the search box as a person would, key by key. */
async function typeSearch(page: Page, text: string) {
  const input = top(page).getByRole('textbox', { name: 'Search devices' });
  await input.click();
  // `fill` would set the whole text in one step and raise no event per key. Sending keys 40 ms
  // apart is what lets a test see whether the screen waits for the typing to stop.
  await input.pressSequentially(text, { delay: 40 });
}

test.describe('connected devices', () => {
  test('offers only online MikroTik routers and shows thousands of leases of the busy one smoothly', async ({
    page,
    backend,
  }) => {
    await openScreen(page);
    await expect(top(page).getByText('Select Router', { exact: true }).last()).toBeVisible();
    await tapSelect(routerSelect(page).getByRole('button'));
    const offered = page.locator('ion-popover').getByRole('radio');
    // `allTextContents` does not wait for anything, so the first entry has to be visible before
    // the names are read.
    await expect(offered.first()).toBeVisible();
    // Reduces "Core-JKT-01 (PT Nusantara Data Link)" to "Core-JKT-01". The direction marks go
    // first, since one left after the closing bracket would keep the `$` pattern from matching.
    const names = (await offered.allTextContents()).map((t) =>
      t
        .replace(/[\u2068\u2069]/g, '')
        .replace(/ \(.*\)$/, '')
        .trim(),
    );
    // Both sides are sorted, so this checks which routers are offered and not their order. A
    // missing, extra or repeated name fails.
    expect(names.sort()).toEqual(
      SEEDED_ROUTERS.filter((r) => r.deviceType === 'mikrotik' && r.status === 'online')
        .map((r) => r.name)
        .sort(),
    );
    // Each name stands isolated between direction marks.
    await offered.filter({ hasText: /Core-JKT-01\W* \(\W*PT Nusantara Data Link\W*\)/ }).click();

    const total = leaseCount(backend, CORE.uuid);
    await expect(deviceCount(page)).toHaveText(`${total} devices`);
    // The summary's first count, the total, stands alone above the label "Total".
    await expect(top(page).getByText(String(total), { exact: true })).toBeVisible();
    // Only the rows in view exist, however long the list.
    const drawn = await tiles(page).count();
    // The lower bound shows that the list has been drawn at all; without it an empty list would
    // pass the upper bound.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);

    const scroller = top(page).locator('ion-content');
    // `ion-content` scrolls an element inside itself, so setting `scrollTop` on the host would
    // move nothing. The browser clamps the value to the largest possible offset, which is the end
    // of the list.
    await scroller.evaluate(async (el: HTMLIonContentElement) => {
      const inner = await el.getScrollElement();
      inner.scrollTop = inner.scrollHeight;
    });
    // The inner query reads `r.id` from the outer one, so the maximum is taken over this router's
    // leases and not over the whole table.
    const last = lease(
      backend,
      CORE.uuid,
      'l.ip_num = (SELECT MAX(ip_num) FROM dhcp_leases WHERE router_id = r.id)',
    );
    // A lease without an address is looked for by "-". Several tiles can carry that text, and the
    // end of the list is what counts, hence `.last()`.
    await expect(
      tiles(page)
        .filter({ hasText: last.address || '-' })
        .last(),
    ).toBeVisible();
    // Counted again after the jump, because rows that left the view must be dropped and not pile
    // up as new ones are drawn.
    expect(await tiles(page).count()).toBeLessThan(60);
    await page.screenshot({ path: 'test-results/shots/devices-scrolled-end.png' });
  });

  test('search waits for a pause in typing; the filter applies at once, with the search kept', async ({
    page,
  }) => {
    const requests: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // `endsWith` keeps calls below the list, such as `/devices/ping`, out of the record. The
      // screen's own path ends in "-devices" and does not match either.
      if (url.pathname.endsWith('/devices')) requests.push(url);
    });
    await openScreen(page);
    await chooseRouter(page, 'Core-JKT-01');
    await expect(tiles(page).first()).toBeVisible();
    // Drops the requests made while the screen opened and the router was chosen. The array is
    // emptied in place because the listener keeps pushing to this same one.
    requests.length = 0;

    await typeSearch(page, 'iphone');
    // The unfiltered list of this router counts five thousand and some, so a count that no longer
    // starts with 5 and three more digits means the search result has arrived.
    await expect(deviceCount(page)).not.toHaveText(/^5\d{3} /);
    await expect(tiles(page).first()).toContainText(/iPhone/);
    // Six keystrokes must lead to one request. A search per key would leave "i", "ip" and so on in
    // this array as well.
    expect(requests.map((u) => u.searchParams.get('search'))).toEqual(['iphone']);

    await top(page).getByRole('button', { name: 'Bound', exact: true }).click();
    // The locator must resolve to a single element here, so this also shows that no second filter
    // is pressed.
    await expect(top(page).getByRole('button', { pressed: true })).toHaveText('Bound');
    await expect(tiles(page).first()).toBeVisible();
    expect(requests.at(-1)!.searchParams.get('status')).toBe('bound');
    expect(requests.at(-1)!.searchParams.get('search')).toBe('iphone');

    await top(page).getByRole('button', { name: 'Clear', exact: true }).click();
    // The three are the search, the filter and the clearing. It polls because the last request
    // need not have left by the time the click returns.
    await expect.poll(() => requests.length).toBe(3);
    // The parameter has to be missing altogether; an empty `search=` would fail.
    expect(requests.at(-1)!.searchParams.has('search')).toBe(false);
    expect(requests.at(-1)!.searchParams.get('status')).toBe('bound');

    // A new router starts afresh: empty search, "All".
    await chooseRouter(page, 'Branch-SBY-01');
    await expect(top(page).getByRole('button', { pressed: true })).toHaveText('All');
    await expect(top(page).getByRole('textbox', { name: 'Search devices' })).toHaveValue('');
    // `URL.search` is the whole query string, so an empty one proves that neither the old filter
    // nor the old search went along to the new router.
    expect(requests.at(-1)!.search).toBe('');
  });

  test('the sheet shows a lease and pings it; the ping dialog shows the replies', async ({
    page,
    backend,
  }) => {
    // In SQL, `host_name != ''` is not true for NULL either, so the row found has a real name. The
    // `!` on `target.host_name` below rests on that.
    const target = lease(backend, SBY.uuid, "l.status = 'bound' AND l.address != '' AND l.host_name != ''");
    await openScreen(page);
    await chooseRouter(page, 'Branch-SBY-01');
    await tiles(page).filter({ hasText: target.address }).first().click();
    await expect(sheet(page).getByRole('heading', { level: 2 })).toHaveText(target.host_name!);
    await expect(sheet(page)).toContainText(target.address);
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/devices-sheet.png' });

    await sheet(page).getByRole('button', { name: 'Ping', exact: true }).click();
    const ping = pingDialog(page);
    await expect(ping.getByRole('heading', { level: 2 })).toHaveText(`Ping ${target.host_name}`);
    // One line per reply, "1: 10.20.1.9 time=3ms", then the counts.
    const replies = ping.getByText(new RegExp(`^\\d+: ${target.address.replace(/\./g, '\\.')}\\s+time=`));
    await expect(replies).toHaveCount(4);
    await expect(ping.getByText(/^Sent: /)).toContainText('Sent: 4');
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/devices-ping.png' });
    await ping.getByRole('button', { name: 'Ping Again' }).click();
    // Looked for before the replies are counted, because the four lines of the first run would
    // already satisfy that count.
    await expect(ping.getByRole('status')).toBeVisible();
    // Four and not eight: the second run's replies take the place of the first run's.
    await expect(replies).toHaveCount(4);
    await ping.getByRole('button', { name: 'Cancel' }).click();
    await expect(ping).toHaveCount(0);

    // Back closes the sheet, not the screen beneath it.
    await tiles(page).filter({ hasText: target.address }).first().click();
    await expect(sheet(page).getByRole('heading', { level: 2 })).toBeVisible();
    await page.goBack();
    // The heading serves as the sign of an open sheet. The path is read only after it has gone,
    // since `page.url()` does not wait for the navigation.
    await expect(sheet(page).getByRole('heading', { level: 2 })).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/connected-devices');
    await expect(tiles(page).first()).toBeVisible();
  });

  test('the firewall dialog files a device under a label; the list shows the new list after the reload', async ({
    page,
    backend,
  }) => {
    const target = lease(backend, SBY.uuid, "l.status = 'bound' AND l.address != '' AND l.host_name != ''");
    await openScreen(page);
    await chooseRouter(page, 'Branch-SBY-01');
    await tiles(page).filter({ hasText: target.address }).first().click();
    await sheet(page).getByRole('button', { name: 'Change Firewall' }).click();
    const form = firewallDialog(page);
    await expect(form.getByRole('heading', { level: 2 })).toContainText(target.host_name!);

    const name = form.getByRole('textbox', { name: 'Device Name' });
    // Saved before anything is filled in. The error is expected as the accessible description of
    // the name field, which is what a screen reader announces with it.
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(name).toHaveAccessibleDescription('An error occurred.');

    await name.fill('  Laptop Finance  ');
    await pick(page, 'Device Type', 'CPU');
    await pick(page, 'Connection Type', 'Wired');
    await pick(page, 'Firewall List', 'STAFF');
    // A popover lies over the whole page while it is open, so it has to be gone before the picture
    // is taken and Save is tapped.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/devices-firewall.png' });
    await form.getByRole('button', { name: 'Save' }).click();

    await expect(snack(page)).toContainText(`Laptop Finance (${target.address}) moved to STAFF.`);
    await expect(form).toHaveCount(0);
    // A locator is looked up anew at each use, so this one finds the tile as it stands after the
    // list has reloaded.
    const tile = tiles(page).filter({ hasText: target.address }).first();
    await expect(tile.getByText('STAFF', { exact: true })).toBeVisible();
    await tile.click();
    await expect(sheet(page)).toContainText('Laptop Finance');
    // The dialog offers "Wired" but the sheet shows capitals, and this comparison is
    // case-sensitive.
    await expect(sheet(page)).toContainText('WIRED');
  });

  test('a failed save keeps the firewall dialog open with the back end reason in a snack bar', async ({
    page,
    backend,
  }) => {
    await openScreen(page);
    await chooseRouter(page, 'Branch-SBY-01');
    await tiles(page).first().click();
    await sheet(page).getByRole('button', { name: 'Change Firewall' }).click();
    // Set once the list and the sheet are already on screen, and only for the path that saves, so
    // the save is the request that fails.
    await backend.setFault({
      path: `/api/v1/routers/${SBY.uuid}/devices/firewall`,
      status: 503,
      body: '{"message":"Router is offline."}',
    });
    await firewallDialog(page).getByRole('textbox', { name: 'Device Name' }).fill('Phone Dewi');
    // Only the name is filled in here, and that is enough for Save to send the request and meet
    // the fault.
    await firewallDialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toContainText('Router is offline.');
    await expect(firewallDialog(page).getByRole('textbox', { name: 'Device Name' })).toHaveValue(
      'Phone Dewi',
    );
  });

  test('making a lease static and deleting it ask first, then reload the list', async ({ page, backend }) => {
    const target = lease(backend, SBY.uuid, "l.dynamic = 1 AND l.address != ''");
    await openScreen(page);
    await chooseRouter(page, 'Branch-SBY-01');
    const tile = () => tiles(page).filter({ hasText: target.address }).first();
    // A tile's lease type is the one of its texts that reads "Dynamic" or "Static".
    const leaseType = () => tile().getByText(/^(Dynamic|Static)$/);
    // Confirms the starting state on screen, so that "Static" further down can only come from the
    // change.
    await expect(leaseType()).toHaveText('Dynamic');
    await tile().click();
    await expect(sheet(page).getByText('Delete Static')).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Make Static' }).click();
    const makeStatic = confirmDialog(page, 'Make Static');
    await expect(makeStatic).toContainText('Are you sure you want to make this lease static?');
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/devices-static-confirm.png' });
    // The confirming button bears the same name as the action in the sheet, so it is looked up
    // inside the alert dialog.
    await makeStatic.getByRole('button', { name: 'Make Static' }).click();
    await expect(snack(page)).toContainText(`The lease of ${target.address} is now static.`);
    await expect(leaseType()).toHaveText('Static');

    await tile().click();
    await sheet(page).getByRole('button', { name: 'Delete Static' }).click();
    const deleteStatic = confirmDialog(page, 'Delete Static');
    await expect(deleteStatic).toContainText('Are you sure you want to delete this static lease?');
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/devices-delete-confirm.png' });
    await deleteStatic.getByRole('button', { name: 'Delete Static' }).click();
    await expect(snack(page)).toContainText(`The static lease of ${target.address} was deleted.`);
    await expect(tiles(page).filter({ hasText: target.address })).toHaveCount(0);
    // Read from the database, so the row itself must be gone and not just its tile. The number
    // follows from the seed and has to change with it.
    expect(leaseCount(backend, SBY.uuid)).toBe(47);
  });

  test('without write permission the sheet offers only Ping', async ({ page, backend }) => {
    // Replaces the list reply with a single static lease and `can_write: false`. The device
    // carries no host name, which is why the sheet's heading below reads "Unknown".
    await backend.setFault({
      path: `/api/v1/routers/${SBY.uuid}/devices`,
      method: 'GET',
      body: JSON.stringify({
        summary: { total: 1, static: 1, dynamic: 0 },
        devices: [{ id: '*7', address: '10.20.1.9', status: 'bound', dynamic: false, firewall: 'STAFF' }],
        available_firewalls: ['STAFF'],
        can_write: false,
      }),
    });
    await openScreen(page);
    await chooseRouter(page, 'Branch-SBY-01');
    await tiles(page).first().click();
    await expect(sheet(page).getByRole('heading', { level: 2 })).toHaveText('Unknown');
    // An array makes `toHaveText` compare the complete list of items, so any further action in the
    // sheet would fail the test.
    await expect(sheet(page).getByRole('list', { name: 'Actions' }).getByRole('listitem')).toHaveText([
      'Ping',
    ]);
  });

  test('a failed list shows the reason; Try Again repeats the fetch that failed', async ({
    page,
    backend,
  }) => {
    await openScreen(page);
    await chooseRouter(page, 'Branch-SBY-01');
    await expect(tiles(page).first()).toBeVisible();
    // Set after the first load, so it hits the request sent by the filter. With `times: 1` the
    // request of Try Again gets through.
    await backend.setFault({
      path: `/api/v1/routers/${SBY.uuid}/devices`,
      status: 503,
      body: '{"message":"Router is offline."}',
      times: 1,
    });
    await top(page).getByRole('button', { name: 'Waiting', exact: true }).click();
    await expect(top(page).getByRole('alert')).toContainText('Router is offline.');
    await page.screenshot({ path: 'test-results/shots/devices-error.png' });
    await top(page).getByText('Try Again').click();
    const waiting = (
      backend.ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM dhcp_leases l JOIN routers r ON r.id = l.router_id
           WHERE r.uuid = ? AND l.status = 'waiting'`,
        )
        .get(SBY.uuid) as { n: number }
    ).n;
    // Only a retry that keeps the filter gives this number; fetching the plain list again would
    // show the router's full count.
    await expect(deviceCount(page)).toHaveText(`${waiting} devices`);
    await expect(top(page).getByRole('button', { pressed: true })).toHaveText('Waiting');
  });

  test('a failed ping shows the client description inside the dialog', async ({ page, backend }) => {
    await openScreen(page);
    await chooseRouter(page, 'Branch-SBY-01');
    // No message is given for this fault, so the text shown has to come from the client. The test
    // asks only that it mention the status, 500.
    await backend.setFault({ path: `/api/v1/routers/${SBY.uuid}/devices/ping`, status: 500 });
    await tiles(page).first().click();
    await sheet(page).getByRole('button', { name: 'Ping', exact: true }).click();
    await expect(pingDialog(page).getByText(/500/)).toBeVisible();
    await expect(pingDialog(page).getByRole('button', { name: 'Ping Again' })).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`looks right: ${theme}, ${locale}`, async ({ page }) => {
        // Comes before the sign-in so that the screens checked below are drawn with this theme and
        // language.
        await withPreferences(page, theme, locale);
        await openScreen(page);
        const title = say(locale, 'Connected Devices', 'Perangkat Terhubung');
        await looksRight(page, `test-results/shots/devices-placeholder-${theme}-${locale}.png`, {
          theme,
          texts: [title, say(locale, 'Select Router', 'Pilih Router')],
        });
        await chooseRouter(page, 'Core-JKT-01');
        await expect(tiles(page).first()).toBeVisible();
        await looksRight(page, `test-results/shots/devices-${theme}-${locale}.png`, {
          theme,
          texts: [title, 'Core-JKT-01', /^\d+ (devices|perangkat)$/],
        });
        // Takes the third tile, so the router needs at least three leases in view. The same
        // position is used again for the firewall dialog.
        await tiles(page).nth(2).click();
        await expect(sheet(page)).toBeVisible();
        await looksRight(page, `test-results/shots/devices-sheet-${theme}-${locale}.png`, {
          theme,
          covered: true,
          texts: [say(locale, 'MAC Address', 'Alamat MAC'), 'Ping'],
        });
        const cancel = say(locale, 'Cancel', 'Batal');

        await sheet(page).getByRole('button', { name: 'Ping', exact: true }).click();
        await expect(pingDialog(page).getByText(/^(Sent|Terkirim): /)).toBeVisible();
        await looksRight(page, `test-results/shots/devices-ping-${theme}-${locale}.png`, {
          theme,
          covered: true,
        });
        await pingDialog(page).getByRole('button', { name: cancel }).click();
        await expect(pingDialog(page)).toHaveCount(0);

        // Starting the ping closed the sheet, so it has to be opened again to reach the next
        // action.
        await tiles(page).nth(2).click();
        await sheet(page)
          .getByRole('button', { name: say(locale, 'Change Firewall', 'Ubah Firewall') })
          .click();
        const firewall = page.getByRole('dialog', { name: /^(Change Firewall|Ubah Firewall)/ });
        await expect(firewall.getByRole('heading', { level: 2 })).toBeVisible();
        await looksRight(page, `test-results/shots/devices-firewall-${theme}-${locale}.png`, {
          theme,
          covered: true,
        });
        await firewall.getByRole('button', { name: cancel }).click();
        await expect(firewall).toHaveCount(0);

        await top(page)
          .getByRole('textbox', { name: say(locale, 'Search devices', 'Cari perangkat') })
          .fill('no-such-device');
        // Waits for the count to reach zero first; otherwise the picture could still show the list
        // from before the search.
        await expect(deviceCount(page)).toHaveText(/^0 /);
        await looksRight(page, `test-results/shots/devices-empty-${theme}-${locale}.png`, {
          theme,
          texts: [say(locale, 'No data available.', 'Tidak ada data.')],
        });
      });
    }
  }
});
