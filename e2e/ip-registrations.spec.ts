/*
 * Drives the IP registration screens in a browser and checks the result twice: on screen, and in
 * the back end's database through `backend.ctx.db`. The journeys start from the list opened
 * through the home menu, or from a detail opened by its address, and go on through filters, the
 * form and the review dialogs. Expected counts come from queries, not fixed numbers, so they
 * follow the seed data. Screen checks retry until they hold, while database reads happen once, so
 * a read of a change has to follow the screen check that shows it done.
 */
import type { Locator, Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, snackBar, topPage as top, tapSelect } from './helpers';
import { looksRight, say, withPreferences } from './looks';

const ADMIN = DEMO_USERS.admin.email;

// Only the page on top: pages beneath stay mounted while they are covered.
const tiles = (page: Page) => top(page).getByRole('article');
/** A registration's status as its badge spells it, on a tile or on the detail. */
const badge = (within: Page | Locator) => within.getByText(/^(Pending|Approved|Rejected|Revoked)$/);
/**
 * When this is passed to `filter({ has })`, Playwright looks for it inside each tile, even though
 * it was built from the page. The exact match leaves out longer texts that merely contain the
 * status.
 */
const withBadge = (within: Page | Locator, status: string) => within.getByText(status, { exact: true });
const reviewDialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Both spellings are accepted because the look tests press this button in Indonesian too.
 */
const registerButton = (page: Page) => top(page).getByRole('button', { name: /^(Register IP|Daftar IP)$/ });
/** A select of the form, by its label (its accessible name goes on with the value chosen). */
const select = (page: Page, label: string) =>
  top(page).getByRole('button', { name: new RegExp(`^${label}`) });
const openSelect = (page: Page, label: string) => tapSelect(select(page, label));
/** A summary card as it reads: the count above its label. */
const reads = (n: number, label: string) => new RegExp(`^${n}\\s+${label}$`);
/**
 * Looking inside the Status group keeps out buttons elsewhere on the page that carry the same
 * name.
 */
const chip = (page: Page, label: string) =>
  top(page).getByRole('group', { name: 'Status' }).getByRole('button', { name: label, exact: true });

/**
 * Waits for a first tile before returning, so callers start from a loaded list. The user signed in
 * must therefore be able to see at least one registration.
 */
async function openList(page: Page, email = ADMIN) {
  await signIn(page, email);
  await page
    .getByRole('region')
    .getByRole('button', { name: /IP Registration|Registrasi IP/ })
    .click();
  await page.waitForURL((url) => url.pathname === '/ip-registrations');
  await expect(tiles(page).first()).toBeVisible();
}

/**
 * The condition goes into the SQL as written, and the default `1 = 1` counts the whole table. Each
 * call reads the rows as they are at that moment.
 */
function count(backend: Backend, where = '1 = 1'): number {
  return (
    backend.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ip_registrations WHERE ${where}`).get() as { n: number }
  ).n;
}

/** Picks an entry of an Ionic select (popover interface). */
async function pick(page: Page, label: string, option: string) {
  // The option name matches as part of a longer name, hence `first()` on the choice. The wait for
  // the radio group to go keeps the next pick from finding the choices of this one still on show.
  await openSelect(page, label);
  await page.getByRole('radio', { name: option }).first().click();
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
}

test.describe('IP registrations', () => {
  test('the list shows the counts, pages with "Loading..." and filters by status and search', async ({
    page,
    backend,
  }) => {
    await openList(page);
    const summary = top(page).getByRole('list', { name: 'Summary' }).getByRole('listitem');
    // `textContent` puts no space between neighbouring elements, so a card could read "9Pending".
    // `innerText` follows the layout and gives the line break that the `\s+` in `reads` needs.
    await expect(summary).toHaveText(
      [
        reads(count(backend, "status = 'pending'"), 'Pending'),
        reads(count(backend, "status = 'approved'"), 'Approved'),
        reads(count(backend, "status = 'rejected'"), 'Rejected'),
      ],
      { useInnerText: true },
    );
    // The list grows by 15 tiles a press: 15, then 30, then the rest after two more. The seed data
    // must be used up by those three presses, after which the button has to be gone.
    await expect(tiles(page)).toHaveCount(15);
    const more = top(page).getByRole('button', { name: 'Loading...' });
    await more.click();
    await expect(tiles(page)).toHaveCount(30);
    await more.click();
    await more.click();
    await expect(tiles(page)).toHaveCount(count(backend));
    await expect(more).toHaveCount(0);

    await chip(page, 'Revoked').click();
    await expect(tiles(page)).toHaveCount(count(backend, "status = 'revoked'"));
    // The right number of tiles could still be the wrong tiles, so this also asks that as many
    // carry the Revoked badge.
    await expect(tiles(page).filter({ has: withBadge(page, 'Revoked') })).toHaveCount(
      count(backend, "status = 'revoked'"),
    );

    // The search narrows the chip already chosen, so the expected count joins both conditions.
    // `LIKE` in SQLite ignores the case of ASCII letters, so "Laptop" counts as well.
    await top(page).getByRole('textbox', { name: 'Search registrations' }).fill('laptop');
    await expect(tiles(page)).toHaveCount(
      count(backend, "status = 'revoked' AND (device_name LIKE '%laptop%' OR hostname LIKE '%laptop%')"),
    );
    // Choosing All drops the status but keeps the search text, so the expected count loses only
    // its status condition. It compares with one page of tiles, so it needs at most 15 matches.
    await chip(page, 'All').click();
    const laptops = count(backend, "device_name LIKE '%laptop%' OR hostname LIKE '%laptop%'");
    await expect(tiles(page)).toHaveCount(laptops);
    // Clearing the search leaves no filter, and the list is back to its first page of 15 rather
    // than all rows.
    await top(page).getByRole('button', { name: 'Clear' }).click();
    await expect(tiles(page)).toHaveCount(15);
  });

  test('a request submitted through the form appears at the top of the list', async ({ page, backend }) => {
    await openList(page, DEMO_USERS.client.email);
    await registerButton(page).click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations/create');
    const submit = top(page).getByRole('button', { name: 'Submit Registration' });
    // Submitting the untouched form brings up its required-field marks.
    await submit.click();
    await expect(select(page, 'Select Organization')).toHaveAttribute('aria-invalid', 'true');
    await expect(select(page, 'Device Type')).toHaveAttribute('aria-invalid', 'true');
    // A negative check passes at once if nothing is marked yet, so it stands after the two that
    // wait for marks to appear.
    await expect(select(page, 'Connection Type')).not.toHaveAttribute('aria-invalid', 'true');
    await page.screenshot({ path: 'test-results/shots/ipreg-form-errors.png' });

    await pick(page, 'Select Organization', 'Borneo Mining Operations');
    await pick(page, 'Select Router', 'Camp-KTB-Gateway');
    // The last part, 300, is above 255, so this is no IPv4 address. The other fields are filled in
    // properly, which leaves the address as the reason for the refusal.
    await top(page).getByRole('textbox', { name: 'IP Address' }).fill('10.0.0.300');
    // The outer spaces serve two later checks: the refused form keeps them as typed, and the saved
    // row has them trimmed.
    await top(page).getByRole('textbox', { name: 'Device Name' }).fill('  Pit Camera 4 ');
    await pick(page, 'Device Type', 'CPU');
    await pick(page, 'Connection Type', 'Wired');
    await openSelect(page, 'Firewall List');
    // Takes whichever list comes first and keeps its label, read before the tap closes the
    // choices, to compare with the saved row.
    const firstList = page.getByRole('radio').first();
    const listName = (await firstList.textContent())!.trim();
    await firstList.click();
    await expect(page.getByRole('radiogroup')).toHaveCount(0);
    await submit.click();
    await expect(snackBar(page)).toContainText('valid IPv4');
    await expect(top(page).getByRole('textbox', { name: 'Device Name' })).toHaveValue('  Pit Camera 4 ');

    // `fill` replaces the whole value, so the second attempt differs from the refused one in the
    // address alone.
    await top(page).getByRole('textbox', { name: 'IP Address' }).fill('10.0.0.30');
    await submit.click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations');
    await expect(snackBar(page)).toContainText('IP registration submitted successfully.');
    await expect(tiles(page).first()).toContainText('Pit Camera 4');
    await expect(tiles(page).first()).toContainText('10.0.0.30');
    // `get()` returns a single row, so this relies on no other registration having the address
    // 10.0.0.30.
    const row = backend.ctx.db
      .prepare(
        "SELECT device_name, connection_type, firewall_list FROM ip_registrations WHERE ip_address = '10.0.0.30'",
      )
      .get();
    // What is stored differs from what was entered: "  Pit Camera 4 " is saved as "Pit Camera 4",
    // and the choice "Wired" as "WIRED".
    expect(row).toEqual({ device_name: 'Pit Camera 4', connection_type: 'WIRED', firewall_list: listName });
  });

  test('an administrator approves, rejects with a reason and revokes', async ({ page, backend }) => {
    await openList(page);
    await chip(page, 'Pending').click();
    // Makes sure the first tile is a pending one before it is opened, since the steps below need
    // the review actions of that status.
    await expect(badge(tiles(page).first())).toHaveText('Pending');
    await tiles(page).first().click();
    // The 36 characters of a UUID are required, so the address of the create form would not match.
    await page.waitForURL((url) => /^\/ip-registrations\/[0-9a-f-]{36}$/.test(url.pathname));
    const uuid = new URL(page.url()).pathname.split('/').pop()!;
    // A function rather than a value, because the test reads the same row again after each review
    // step.
    const status = () =>
      (
        backend.ctx.db.prepare('SELECT status FROM ip_registrations WHERE uuid = ?').get(uuid) as {
          status: string;
        }
      ).status;
    await page.screenshot({ path: 'test-results/shots/ipreg-detail-pending.png' });

    await top(page).getByRole('button', { name: 'Reject', exact: true }).click();
    // A locator is looked up anew at each use, so this one stands for the reject, approve and
    // revoke dialogs in turn.
    const dialog = reviewDialog(page);
    // Three spaces count as no reason: the dialog stays open, and after Cancel the row is still
    // pending.
    await dialog.getByRole('textbox', { name: 'Rejection Reason' }).fill('   ');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(status()).toBe('pending');

    await top(page).getByRole('button', { name: 'Approve', exact: true }).click();
    await page.screenshot({ path: 'test-results/shots/ipreg-approve-dialog.png' });
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(snackBar(page)).toContainText('Registration approved.');
    await expect(badge(top(page))).toHaveText('Approved');
    await expect(top(page).getByText(`Approved by: ${DEMO_USERS.admin.name}`, { exact: true })).toBeVisible();
    // This read does not retry, so it comes after the badge has already changed on screen.
    expect(status()).toBe('approved');

    await top(page).getByRole('button', { name: 'Revoke', exact: true }).click();
    await dialog.getByRole('checkbox').first().click();
    await page.screenshot({ path: 'test-results/shots/ipreg-revoke-dialog.png' });
    await dialog.getByRole('button', { name: 'Revoke' }).click();
    await expect(badge(top(page))).toHaveText('Revoked');
    // Revoked is an end state here: none of the three review actions is offered any more.
    await expect(top(page).getByRole('button', { name: /^(Approve|Reject|Revoke)$/ })).toHaveCount(0);
    expect(status()).toBe('revoked');
  });

  test('a rejection needs a reason and shows it on the detail', async ({ page, backend }) => {
    // Without an `ORDER BY` this may be whichever pending row the database finds first; the test
    // needs only its status.
    const uuid = (
      backend.ctx.db.prepare("SELECT uuid FROM ip_registrations WHERE status = 'pending' LIMIT 1").get() as {
        uuid: string;
      }
    ).uuid;
    await signIn(page, ADMIN);
    // `goto` loads the app afresh at the detail, so the sign-in before it has to outlast a page
    // load.
    await page.goto(`/ip-registrations/${uuid}`);
    await top(page).getByRole('button', { name: 'Reject', exact: true }).click();
    const dialog = reviewDialog(page);
    await dialog.getByRole('textbox', { name: 'Rejection Reason' }).fill('  Inside the DHCP pool  ');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(badge(top(page))).toHaveText('Rejected');
    // `exact` asks for the element's whole text, outer white space aside, so the reason has to
    // stand in an element of its own.
    await expect(top(page).getByText('Inside the DHCP pool', { exact: true })).toBeVisible();
  });

  test('a member sees the registrations of the organisation without any review action', async ({
    page,
    backend,
  }) => {
    // A pending row is chosen because an administrator gets Approve and Reject on one; their
    // absence below then comes from the member's role, not from the status.
    const uuid = (
      backend.ctx.db
        .prepare(
          `SELECT g.uuid FROM ip_registrations g JOIN organizations o ON o.id = g.organization_id
           WHERE g.status = 'pending' AND o.name = 'PT Nusantara Data Link' LIMIT 1`,
        )
        .get() as { uuid: string }
    ).uuid;
    await signIn(page, DEMO_USERS.member.email);
    await page.goto(`/ip-registrations/${uuid}`);
    // The badge shows that the detail has loaded. Before that, the check for no buttons would pass
    // on an empty page.
    await expect(badge(top(page))).toHaveText('Pending');
    await expect(top(page).getByRole('button', { name: /^(Approve|Reject|Revoke)$/ })).toHaveCount(0);
  });

  test('failures: the list error view retries the chip that failed; a failed review keeps the actions', async ({
    page,
    backend,
  }) => {
    await openList(page);
    // Set after the list has loaded, so the single failure falls on the chip's request and the
    // retry gets through.
    await backend.setFault({ path: '/api/v1/ip-registrations', method: 'GET', status: 500, times: 1 });
    await chip(page, 'Pending').click();
    await expect(top(page).getByText('An error occurred.')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/ipreg-list-error.png' });
    await top(page).getByRole('button', { name: 'Try Again' }).click();
    // One page holds at most 15 tiles: 9 pending rows would give 9 tiles, 40 would give 15.
    await expect(tiles(page)).toHaveCount(Math.min(count(backend, "status = 'pending'"), 15));
    // No tile may lack the Pending badge, which shows that the retry asked for the failed chip and
    // not for the whole list.
    await expect(tiles(page).filter({ hasNot: withBadge(page, 'Pending') })).toHaveCount(0);
    await expect(
      top(page).getByRole('group', { name: 'Status' }).getByRole('button', { pressed: true }),
    ).toHaveText('Pending');

    await chip(page, 'All').click();
    await tiles(page)
      .filter({ has: withBadge(page, 'Pending') })
      .first()
      .click();
    // Only `PUT` fails, so the detail itself can still be read; the pattern's `*` stands for the
    // registration's UUID.
    await backend.setFault({ path: '/api/v1/ip-registrations/*', method: 'PUT', status: 500, times: 1 });
    await top(page).getByRole('button', { name: 'Approve', exact: true }).click();
    await reviewDialog(page).getByRole('button', { name: 'Approve' }).click();
    await expect(snackBar(page)).toContainText('Injected fault.');
    // A failed approval must leave the button in place so that the user can try again.
    await expect(top(page).getByRole('button', { name: 'Approve', exact: true })).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`looks right: ${theme}, ${locale}`, async ({ page }) => {
        await withPreferences(page, theme, locale);
        await openList(page);
        await looksRight(page, `test-results/shots/ipreg-list-${theme}-${locale}.png`, {
          theme,
          texts: [say(locale, 'IP Registration', 'Registrasi IP'), say(locale, 'Pending', 'Menunggu')],
        });
        await tiles(page).nth(1).click();
        // Waits for text that belongs to the detail, so the picture is not taken while it is still
        // loading.
        await expect(top(page).getByText(say(locale, 'Created by', 'Dibuat oleh'))).toBeVisible();
        await looksRight(page, `test-results/shots/ipreg-detail-${theme}-${locale}.png`, {
          theme,
          texts: [say(locale, 'Created by', 'Dibuat oleh'), say(locale, 'IP Address', 'Alamat IP')],
        });
        // The register button is on the list, so the detail has to be left first.
        await page.goBack();
        await registerButton(page).click();
        await expect(
          top(page).getByRole('button', { name: say(locale, 'Submit Registration', 'Kirim Registrasi') }),
        ).toBeVisible();
        await looksRight(page, `test-results/shots/ipreg-form-${theme}-${locale}.png`, {
          theme,
          texts: [say(locale, 'Register IP', 'Daftar IP'), say(locale, 'Select Router', 'Pilih Router')],
        });
      });
    }
  }
});
