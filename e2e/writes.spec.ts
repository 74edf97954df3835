/*
 * Drives the app in a real browser through changes a user sends, and checks what the screen says
 * while a request is slow, refused or cut off. Tests share one pattern: pick rows straight from
 * the back end's database, set a fault or a blocked route just before the click that sends, act,
 * then compare the message, the page and sometimes the number of requests or stored rows. The
 * order matters, because a fault set too early could be spent on another request, and a counter
 * started too late misses requests. The closing loop repeats two of the slow or refused states for
 * their looks.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { makePdf, makePng } from '../server/areas/tickets';
import { SEEDED_TICKET_REFS } from '../server/areas/notifications';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { expect, test, type Backend } from './fixtures';
import {
  DEMO_PASSWORD,
  DEMO_USERS,
  loginFields,
  logoutButton,
  modal,
  signIn,
  snackBar,
  topPage as top,
} from './helpers';
import { looksRight, say, settled, withPreferences, type Locale, type Theme } from './looks';

const ADMIN = DEMO_USERS.admin.email;
const MEMBER = DEMO_USERS.member.email;
/**
 * Looked up by name because the tests need both sides of it: the name to pick the router on
 * screen, the uuid for SQL and fault paths.
 */
const SBY = SEEDED_ROUTERS.find((r) => r.name === 'Branch-SBY-01')!;
/**
 * Tests run in parallel and write into this one folder, so each picture needs a file name of its
 * own. The looped tests add theme and locale for that reason.
 */
const SHOTS = 'test-results/shots';

/**
 * Reads the address once and does not wait. After a Back it is therefore wrapped in `expect.poll`,
 * which calls it again until the path fits.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** Counts the requests of one method whose path ends as given. */
function countRequests(page: Page, method: string, ending: string | RegExp): () => number {
  // The count lives in this closure and starts with the call, so call it before the action to be
  // counted. The returned function reads the current value, not a snapshot from when the counter
  // was made.
  let n = 0;
  page.on('request', (r) => {
    const at = new URL(r.url()).pathname;
    // Requests count when they are sent, whether or not an answer comes. Only the path is
    // compared, so a query string does not matter: `/notifications/read-all` matches
    // `/api/v1/notifications/read-all?x=1`.
    if (r.method() === method && (typeof ending === 'string' ? at.endsWith(ending) : ending.test(at))) n += 1;
  });
  return () => n;
}

/**
 * The row type is a cast that nothing checks at run time, so the column names or aliases in the
 * SELECT must match the fields of `T`, as `COUNT(*) AS n` does for `{ n: number }`.
 */
function one<T>(backend: Backend, sql: string, ...params: unknown[]): T {
  return backend.ctx.db.prepare(sql).get(...params) as T;
}

test.describe('changes the user sends', () => {
  test('Back while a new ticket with two files is sent: the list shows it and the user is told', async ({
    page,
    backend,
  }, testInfo) => {
    await signIn(page, MEMBER);
    await page
      .getByText(/Support Ticket|Tiket/)
      .first()
      .click();
    await page.waitForURL((url) => url.pathname === '/tickets');
    await top(page).getByRole('button', { name: 'Create Ticket' }).click();
    await page.waitForURL((url) => url.pathname === '/tickets/create');

    // `outputPath` gives a place that belongs to this test run alone, so tests running side by
    // side do not overwrite each other's files.
    const photo = testInfo.outputPath('gate.png');
    const pdf = testInfo.outputPath('report.pdf');
    writeFileSync(photo, makePng(80, 60, [59, 130, 246], [16, 185, 129]));
    writeFileSync(pdf, makePdf(['Report']));
    // A locator is looked up anew at each use, so this one serves both openings of the sheet.
    const sheet = modal(page, 'Attach Files');
    await top(page).getByRole('button', { name: 'Attach Files' }).click();
    // The wait starts before the click and is awaited after it. Awaiting it first would hang, as
    // nothing would open the chooser; starting it after the click could miss the event.
    let chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(photo);
    await top(page).getByRole('button', { name: 'Attach Files' }).click();
    chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Files' }).click();
    await (await chooser).setFiles(pdf);
    // Both files must be on the form before it is sent: two attached, out of the five the label
    // allows.
    await expect(top(page).getByText('Attachments (2/5)')).toBeVisible();
    await top(page).getByRole('textbox', { name: 'Subject' }).fill('Gate camera offline');
    await top(page).getByRole('textbox', { name: 'Description' }).fill('No picture since the storm.');

    // The 2.5 seconds keep the POST under way long enough to see the disabled button and go back.
    // Naming the method leaves the list's own GET on the same path at full speed.
    await backend.setFault({ path: '/api/v1/tickets', method: 'POST', delay_ms: 2500, times: 1 });
    const submit = top(page).locator('.hx-ticket-form__submit');
    await submit.click();
    // Checks that the attribute is there, whatever its value. It also shows that sending has
    // begun, so the Back that follows really happens in the middle of it.
    await expect(submit).toHaveAttribute('disabled');
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/tickets');

    // Told on the list, which shows the new ticket: nobody files it a second time.
    await expect(snackBar(page)).toContainText('Ticket created successfully.');
    // Looks at the first article only, so the new ticket has to stand at the top of the list, not
    // just somewhere in it.
    await expect(top(page).getByRole('article').first()).toContainText('Gate camera offline');
    await page.screenshot({ path: `${SHOTS}/writes-ticket-after-back.png` });
    // Counts in the database as well, since a ticket stored twice could go unnoticed on the
    // screen.
    expect(
      one<{ n: number }>(backend, "SELECT COUNT(*) AS n FROM tickets WHERE subject = 'Gate camera offline'")
        .n,
    ).toBe(1);
  });

  test('a lease being made static shows it, offers no second change, and tells the answer after leaving', async ({
    page,
    backend,
  }) => {
    // Read before the change, while the lease is still dynamic. Empty addresses are left out
    // because the address is the text that finds the tile, and an empty text would match any tile.
    const target = one<{ address: string }>(
      backend,
      `SELECT l.address FROM dhcp_leases l JOIN routers r ON r.id = l.router_id
       WHERE r.uuid = ? AND l.dynamic = 1 AND l.address != '' ORDER BY l.ip_num LIMIT 1`,
      SBY.uuid,
    );
    // A pattern rather than a fixed ending with the lease in it, so a request for any lease counts
    // and a stray second one would show.
    const posts = countRequests(page, 'POST', /\/make-static$/);
    await signIn(page, ADMIN);
    await page
      .getByText(/Connected Devices|Perangkat Terhubung/)
      .first()
      .click();
    await page.waitForURL((url) => url.pathname === '/connected-devices');
    const select = top(page)
      .locator('ion-select')
      .filter({ has: page.getByRole('button', { name: /^Select Router/ }) });
    await select.click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Branch-SBY-01' }).click();
    // `hasText` matches part of the text, so an address ending in .1 also fits one ending in .12;
    // `first()` settles on the topmost tile.
    const tile = top(page)
      .getByRole('list', { name: 'Devices' })
      .getByRole('button')
      .filter({ hasText: target.address })
      .first();
    const sheet = page.getByRole('region', { name: 'Device details' });
    await tile.click();

    await backend.setFault({
      path: `/api/v1/routers/${SBY.uuid}/devices/*`,
      method: 'POST',
      delay_ms: 2500,
      times: 1,
    });
    // Two buttons carry this name: the one in the sheet asks, the one in the alert dialog
    // confirms. Each is searched inside its own container, as a page-wide search could match both.
    await sheet.getByRole('button', { name: 'Make Static' }).click();
    await page
      .getByRole('alertdialog', { name: 'Make Static' })
      .getByRole('button', { name: 'Make Static' })
      .click();
    await expect(tile).toContainText('Changing...');
    await page.screenshot({ path: `${SHOTS}/writes-lease-changing.png` });
    // The sheet of the same lease offers no second change while the first is on its way.
    await tile.click();
    await expect(sheet.getByText('Changing...')).toBeVisible();
    // Comes after the wait for "Changing...", which proves the sheet is drawn. On its own, a count
    // of zero would also pass before the sheet had opened.
    await expect(sheet.getByRole('button', { name: 'Make Static' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone, so that the Back which follows starts from the bare page.
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/myhvx');

    // The answer arrives on another page than the one that sent the change. The 2.5 second delay
    // fits well within the 10 seconds an expectation waits.
    await expect(snackBar(page)).toContainText(`The lease of ${target.address} is now static.`);
    expect(posts()).toBe(1);
  });

  test('a status change tells its success only once the ticket shows the new status', async ({
    page,
    backend,
  }) => {
    const ref = SEEDED_TICKET_REFS[0];
    // Sets the starting status whatever the seed holds, and does so before the page loads, so the
    // "In Progress" chip is a real change.
    backend.ctx.db.prepare("UPDATE tickets SET status = 'open' WHERE uuid = ?").run(ref.uuid);
    const puts = countRequests(page, 'PUT', `/tickets/${ref.uuid}/status`);
    await signIn(page, ADMIN);
    await page.goto(`/tickets/${ref.uuid}`);
    const badges = top(page).locator('.hx-ticket-header__badges');
    await expect(badges).toContainText('Open');
    // Looked up again at each use: the same locator first finds the chips, then none while the
    // change runs, then the new set.
    const chips = top(page).getByRole('group', { name: 'Status' }).getByRole('button');

    // The reload after the change is slow to come.
    await backend.setFault({ path: `/api/v1/tickets/${ref.uuid}`, method: 'GET', delay_ms: 4000, times: 1 });
    await chips.filter({ hasText: 'In Progress' }).click();
    await expect(chips).toHaveCount(0);
    // This wait fixes the moment for the next check, which reads the badges once without retrying.
    // A retrying check there would wait for a late badge and hide a message that came too early.
    await expect(snackBar(page)).toContainText('Ticket status updated.');
    // Said together with what it says: the old badge and chips are gone by then.
    expect(await badges.textContent()).toContain('In Progress');
    await expect(chips.filter({ hasText: 'Open' })).toBeVisible();
    expect(puts()).toBe(1);
  });

  test("a refused review shows the back end's reason and the registration as it is now; the reason is kept", async ({
    page,
    backend,
  }) => {
    // Needs two pending registrations: one to be refused by the back end, one for the lost
    // connection. With fewer, `second` is undefined and the test stops at its uuid.
    const [first, second] = backend.ctx.db
      .prepare("SELECT uuid FROM ip_registrations WHERE status = 'pending' ORDER BY id LIMIT 2")
      .all() as { uuid: string }[];
    await signIn(page, ADMIN);
    await page.goto(`/ip-registrations/${first.uuid}`);
    // The page must have loaded the registration as pending before the database changes behind its
    // back; otherwise it would show "Approved" and offer no rejection to refuse.
    await expect(top(page).getByRole('button', { name: 'Reject', exact: true })).toBeVisible();
    // Someone else approves it meanwhile.
    backend.ctx.db.prepare("UPDATE ip_registrations SET status = 'approved' WHERE uuid = ?").run(first.uuid);

    await top(page).getByRole('button', { name: 'Reject', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('textbox', { name: 'Rejection Reason' }).fill('Outside the pool');
    // A tap outside does not throw the typed reason away (with the keyboard put away first, as a
    // tap while the field has the focus only takes the focus from it).
    await dialog.getByRole('textbox', { name: 'Rejection Reason' }).blur();
    // A click at bare coordinates lands on whatever is on top there and, unlike a locator's click,
    // does not wait for an element.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Rejection Reason' })).toHaveValue('Outside the pool');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(snackBar(page)).toContainText('Only pending registrations can be rejected.');
    // The page now follows the back end, not its earlier copy: the status reads "Approved" and the
    // action on offer is "Revoke".
    await expect(top(page).getByText('Approved', { exact: true })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Revoke', exact: true })).toBeVisible();

    // Without a connection the reason stays for the next try.
    await page.goto(`/ip-registrations/${second.uuid}`);
    // Set after the page has loaded, and only for the reject call, so just the sending fails as if
    // offline. Service workers are blocked in the Playwright settings, so the request does reach
    // this route.
    await page.route('**/reject', (route) => route.abort('internetdisconnected'));
    await top(page).getByRole('button', { name: 'Reject', exact: true }).click();
    await dialog.getByRole('textbox', { name: 'Rejection Reason' }).fill('Duplicate of an older request');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(snackBar(page)).toContainText('could not be reached');
    // Must name the same pattern as the route above, or the last try would be cut off too.
    await page.unroute('**/reject');
    await top(page).getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(dialog.getByRole('textbox', { name: 'Rejection Reason' })).toHaveValue(
      'Duplicate of an older request',
    );
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(snackBar(page)).toContainText('Registration rejected.');
    await expect(top(page).getByText('Duplicate of an older request', { exact: true })).toBeVisible();
  });

  test('a refused password change keeps the dialog with the reason; a change updates the remembered password', async ({
    page,
  }) => {
    await page.goto('/');
    const login = loginFields(page);
    await login.email.fill(ADMIN);
    await login.password.fill(DEMO_PASSWORD);
    // Signs in through the form by hand for this click: the end of the test expects the password
    // to be filled in after logging out.
    await login.rememberMe.click();
    await login.submit.click();
    await page.waitForURL((url) => url.pathname === '/myhvx');
    await page.getByRole('tab', { name: /Settings/ }).click();
    await top(page).getByText('Change Password').click();
    const form = modal(page, 'Change Password').getByRole('form', { name: 'Change Password' });
    const current = form.getByRole('textbox', { name: 'Current Password' });
    // Only the current password is wrong. The new one and its confirmation agree, so the refusal
    // can have no other cause.
    await current.fill('not-my-password');
    await form.getByRole('textbox', { name: 'New Password' }).fill('brand-new-pass');
    await form.getByRole('textbox', { name: 'Confirm Password' }).fill('brand-new-pass');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByRole('alert')).toHaveText('The current password is incorrect.');
    await expect(current).toHaveValue('not-my-password');
    await expect(form.getByRole('textbox', { name: 'New Password' })).toHaveValue('brand-new-pass');
    await page.screenshot({ path: `${SHOTS}/writes-password-refused.png` });

    // Only this field is filled again. The save goes through with the new password and
    // confirmation left from the refused try, which shows they were kept.
    await current.fill(DEMO_PASSWORD);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(snackBar(page)).toContainText('Password changed successfully.');
    await expect(form).toHaveCount(0);

    // The next sign-in with the remembered password goes through.
    await logoutButton(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    // Nothing is typed here: the field has to hold the new password by itself, though the old one
    // was entered when "remember me" was chosen.
    await expect(login.password).toHaveValue('brand-new-pass');
    await login.submit.click();
    await page.waitForURL((url) => url.pathname === '/myhvx');
  });

  test('a failed deletion brings the notification back and says so; "Mark all as read" sends once', async ({
    page,
    backend,
  }) => {
    const readAll = countRequests(page, 'PUT', '/notifications/read-all');
    await signIn(page, ADMIN);
    await page.getByRole('tab', { name: /Notifi/ }).click();
    const items = page.getByRole('main').getByRole('list').getByRole('listitem');
    await expect(items.first()).toBeVisible();
    // Its title, body and time name it among the others.
    const row = items.filter({ hasText: (await items.first().textContent())! });
    // The row is found by its full text, not its position, since `first()` would point at the next
    // notification once this one left. Exactly one match makes the later count meaningful.
    await expect(row).toHaveCount(1);

    await backend.setFault({ path: '/api/v1/notifications/*', method: 'DELETE', status: 500, times: 1 });
    // The swipe starts 10 pixels inside the right edge, at half the row's height. With a box from
    // 0 to 390 that is x = 380.
    const box = (await row.getByRole('button').first().boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // Twelve moves of 30 pixels drag 360 to the left, from x = 380 to 20 in that example. Small
    // steps give the gesture a path to follow instead of one jump.
    for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 10 - step * 30, y);
    await page.mouse.up();
    await expect(snackBar(page)).toContainText('The notification could not be deleted.');
    await expect(row).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/writes-notification-restored.png` });

    await backend.setFault({
      path: '/api/v1/notifications/read-all',
      method: 'PUT',
      delay_ms: 1500,
      times: 1,
    });
    // The 1.5 second delay keeps the first request open while the second click of the pair lands,
    // which is when a second one could be sent.
    await page.getByRole('button', { name: 'Mark all as read' }).dblclick();
    await expect(page.getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);
    expect(readAll()).toBe(1);
  });

  test('a dialog holding what the user typed does not close on a tap outside; an untouched one does', async ({
    page,
    backend,
  }) => {
    const target = one<{ address: string }>(
      backend,
      `SELECT l.address FROM dhcp_leases l JOIN routers r ON r.id = l.router_id
       WHERE r.uuid = ? AND l.address != '' ORDER BY l.ip_num LIMIT 1`,
      SBY.uuid,
    );
    await signIn(page, ADMIN);
    await page.getByText('Connected Devices').first().click();
    await page.waitForURL((url) => url.pathname === '/connected-devices');
    await top(page)
      .locator('ion-select')
      .filter({ has: page.getByRole('button', { name: /^Select Router/ }) })
      .click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Branch-SBY-01' }).click();
    const tile = top(page)
      .getByRole('list', { name: 'Devices' })
      .getByRole('button')
      .filter({ hasText: target.address })
      .first();
    const firewall = page.getByRole('dialog', { name: /^Change Firewall/ });
    // With the keyboard put away first: a tap while a field has the focus only takes it away.
    const tapOutside = async () => {
      await settled(page);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.mouse.click(20, 20);
    };
    const openFirewall = async () => {
      await tile.click();
      await page
        .getByRole('region', { name: 'Device details' })
        .getByRole('button', { name: 'Change Firewall' })
        .click();
      await expect(firewall).toBeVisible();
    };

    // The untouched dialog goes first and proves that this tap does close it. Without that, the
    // typed dialog staying open could simply mean the tap missed.
    await openFirewall();
    await tapOutside();
    await expect(firewall).toHaveCount(0);

    await openFirewall();
    const name = firewall.getByRole('textbox', { name: 'Device Name' });
    await name.fill('Gate camera');
    await tapOutside();
    await page.keyboard.press('Escape');
    // Any closing would have run its course by now.
    await settled(page);
    await expect(firewall).toBeVisible();
    await expect(name).toHaveValue('Gate camera');
    // Typed text only holds off taps outside and Escape; Cancel still closes the dialog at once.
    await firewall.getByRole('button', { name: 'Cancel' }).click();
    await expect(firewall).toHaveCount(0);

    await page.goBack();
    await page.getByRole('tab', { name: /Settings/ }).click();
    await top(page).getByText('Change Password').click();
    const form = page.getByRole('form', { name: 'Change Password' });
    await form.locator('input[name="current"]').fill('half-typed');
    await form.locator('input[name="current"]').blur();
    // Aims at the backdrop element itself, near its corner. `force` skips Playwright's checks that
    // the element can receive the click.
    await page
      .locator('ion-modal.hx-dialog-modal ion-backdrop')
      .click({ position: { x: 20, y: 20 }, force: true });
    await page.keyboard.press('Escape');
    await expect(form.locator('input[name="current"]')).toHaveValue('half-typed');
  });

  // Two pairs, not all four combinations: each theme and each language is seen once.
  for (const [theme, locale] of [
    ['light', 'en'],
    ['dark', 'id'],
  ] as [Theme, Locale][]) {
    test(`a lease changing and a refused password look right: ${theme}, ${locale}`, async ({
      page,
      backend,
    }) => {
      const t = (english: string, indonesian: string) => say(locale, english, indonesian);
      await withPreferences(page, theme, locale);
      await signIn(page, ADMIN);
      await page.getByText(t('Connected Devices', 'Perangkat Terhubung')).first().click();
      await page.waitForURL((url) => url.pathname === '/connected-devices');
      await top(page)
        .locator('ion-select')
        .filter({
          has: page.getByRole('button', { name: new RegExp(`^${t('Select Router', 'Pilih Router')}`) }),
        })
        .click();
      await page.locator('ion-popover').getByRole('radio', { name: 'Branch-SBY-01' }).click();
      const target = one<{ address: string }>(
        backend,
        `SELECT l.address FROM dhcp_leases l JOIN routers r ON r.id = l.router_id
         WHERE r.uuid = ? AND l.dynamic = 1 AND l.address != '' ORDER BY l.ip_num LIMIT 1`,
        SBY.uuid,
      );
      // The list is found without its name, so the lookup holds in both languages.
      const tile = top(page)
        .getByRole('list')
        .getByRole('button')
        .filter({ hasText: target.address })
        .first();
      await expect(tile).toBeVisible();
      // Longer than the 2.5 seconds used elsewhere, because two pictures and a reopened sheet must
      // fit in while the lease still reads as changing. The test does not wait for the answer.
      await backend.setFault({
        path: `/api/v1/routers/${SBY.uuid}/devices/*`,
        method: 'POST',
        delay_ms: 8000,
        times: 1,
      });
      await tile.click();
      const sheet = page.getByRole('region', { name: t('Device details', 'Detail perangkat') });
      const makeStatic = t('Make Static', 'Jadikan Statis');
      await sheet.getByRole('button', { name: makeStatic }).click();
      await page
        .getByRole('alertdialog', { name: makeStatic })
        .getByRole('button', { name: makeStatic })
        .click();
      await expect(tile).toContainText(t('Changing...', 'Mengubah...'));
      await looksRight(page, `${SHOTS}/writes-lease-changing-${theme}-${locale}.png`, {
        theme,
        texts: [t('Changing...', 'Mengubah...')],
      });
      await tile.click();
      await expect(sheet.getByText(t('Changing...', 'Mengubah...'))).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/writes-lease-sheet-changing-${theme}-${locale}.png` });
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      await page.goBack();
      await page.getByRole('tab', { name: new RegExp(t('Settings', 'Pengaturan')) }).click();
      await top(page).getByText(t('Change Password', 'Ubah Kata Sandi')).click();
      const form = page.getByRole('form', { name: t('Change Password', 'Ubah Kata Sandi') });
      // Found by the `name` attribute, which stays the same in both languages while the labels
      // change.
      await form.locator('input[name="current"]').fill('not-my-password');
      await form.locator('input[name="password"]').fill('brand-new-pass');
      await form.locator('input[name="confirmation"]').fill('brand-new-pass');
      await form.getByRole('button', { name: t('Save', 'Simpan') }).click();
      // Expected in English under both locales, unlike the labels around it, which go through `t`.
      await expect(form.getByRole('alert')).toHaveText('The current password is incorrect.');
      await looksRight(page, `${SHOTS}/writes-password-refused-${theme}-${locale}.png`, {
        theme,
        covered: true,
        texts: ['The current password is incorrect.'],
      });
    });
  }
});
