/*
 * Checks that a list tells the truth after the user changes something on a detail and goes back,
 * and that Try Again repeats the request that failed. The first two tests note counts from the
 * database, make a change through the detail, return with the app's own Back button and expect the
 * summary and the tile to have moved accordingly. The last one makes a single list request fail
 * under a chip, on tickets and then on registrations. The list stays mounted beneath the detail,
 * so going back alone does not build it anew.
 */
import type { Locator, Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, snackBar, topPage as top } from './helpers';

const ADMIN = DEMO_USERS.admin.email;

/**
 * Both `table` and `where` go into the SQL as written, so `table` may also be a join, as the reply
 * count below uses.
 */
function count(backend: Backend, table: string, where: string): number {
  return (backend.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number })
    .n;
}

/**
 * Arrives through the home menu, which leaves home beneath the list for a later Back to return to.
 */
async function openMenu(page: Page, entry: RegExp, path: string) {
  await signIn(page, ADMIN);
  await page.getByRole('region').getByRole('button', { name: entry }).click();
  await page.waitForURL((url) => url.pathname === path);
}

const goBack = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();

/** The list's tiles, and its summary counts as each reads ("9 Pending"). */
const tiles = (page: Page) => top(page).getByRole('article');
const counts = (page: Page) => top(page).getByRole('list', { name: 'Summary' }).getByRole('listitem');
/** The chip of a status in the list's filter group. */
const chip = (page: Page, label: string) =>
  top(page).getByRole('group', { name: 'Status' }).getByRole('button', { name: label, exact: true });
/** A tile's badge, or the detail's, reading exactly this status. */
const badge = (page: Page | Locator, status: string | RegExp) =>
  page.getByText(status, { exact: typeof status === 'string' ? true : undefined });
/**
 * Matches whichever status is shown, so a check can wait on the same badge while its text changes.
 */
const regBadge = (page: Page | Locator) => badge(page, /^(Pending|Approved|Rejected|Revoked)$/);
/**
 * Lets the cards be read as laid out, with white space between count and label, as `reads`
 * expects.
 */
const inner = { useInnerText: true };
/** A summary card as it reads: the count above its label. */
const reads = (n: number | string, label: string) => new RegExp(`^${n}\\s+${label}$`);

test.describe('lists show what the user just did, and retry what they show', () => {
  test('after approving a registration, going back shows its new badge and the new counts', async ({
    page,
    backend,
  }) => {
    await openMenu(page, /IP Registration/, '/ip-registrations');
    // Both counts are taken before the approval and serve as the baseline: 9 pending and 12
    // approved must read 8 and 13 afterwards.
    const pending = count(backend, 'ip_registrations', "status = 'pending'");
    const approved = count(backend, 'ip_registrations', "status = 'approved'");
    // The test does not follow the rejected count, so `\d+` accepts any number there.
    await expect(counts(page)).toHaveText(
      [reads(pending, 'Pending'), reads(approved, 'Approved'), reads('\\d+', 'Rejected')],
      inner,
    );
    const tile = tiles(page)
      .filter({ has: badge(page, 'Pending') })
      .first();
    // The tile reads "<device name>IPR-…": the device name comes first.
    const name = (await tile.textContent())!.split(/IPR-\d+/)[0].trim();
    // The name had to be read before this point: `tile` is looked up by its Pending badge at each
    // use, and the approval takes that badge away.
    await tile.click();
    await page.waitForURL((url) => /^\/ip-registrations\/[0-9a-f-]{36}$/.test(url.pathname));
    const uuid = new URL(page.url()).pathname.split('/').pop()!;

    await top(page).getByRole('button', { name: 'Approve', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Approve' }).click();
    // Going back waits for the new badge, so the approval has gone through before the list is
    // looked at.
    await expect(regBadge(top(page))).toHaveText('Approved');
    await goBack(page);
    await page.waitForURL((url) => url.pathname === '/ip-registrations');

    await expect(counts(page)).toHaveText(
      [reads(pending - 1, 'Pending'), reads(approved + 1, 'Approved'), reads('\\d+', 'Rejected')],
      inner,
    );
    const row = backend.ctx.db.prepare('SELECT status FROM ip_registrations WHERE uuid = ?').get(uuid);
    expect(row).toEqual({ status: 'approved' });
    // The tile is found again by device name, since its status can no longer pick it out.
    await expect(regBadge(tiles(page).filter({ hasText: name }).first())).toHaveText('Approved');
    await page.screenshot({ path: 'test-results/shots/ipreg-list-after-approve.png' });
  });

  test('after a ticket status change and a reply, going back shows the new status, reply count and counts', async ({
    page,
    backend,
  }) => {
    await openMenu(page, /Support Ticket/, '/tickets');
    await expect(tiles(page).first()).toBeVisible();
    // Resolving one open ticket should move one from the first count to the second: 7 open and 3
    // resolved become 6 and 4.
    const open = count(backend, 'tickets', "status = 'open'");
    const resolved = count(backend, 'tickets', "status = 'resolved'");
    await expect(counts(page)).toHaveText(
      [reads(open, 'Open'), reads('\\d+', 'In Progress'), reads(resolved, 'Resolved')],
      inner,
    );
    const tile = tiles(page)
      .filter({ has: badge(page, 'Open') })
      .first();
    // The tile reads "<subject>TKT-…": the subject comes first.
    const subject = (await tile.textContent())!.split(/TKT-\d+/)[0];
    await tile.click();
    await page.waitForURL((url) => /^\/tickets\/[0-9a-f-]{36}$/.test(url.pathname));

    await top(page).getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Resolved' }).click();
    // Each change waits for its own message before the next step, so the two requests do not
    // overlap and neither message is taken for the other.
    await expect(snackBar(page)).toContainText('Ticket status updated.');
    const replyBar = top(page).getByRole('contentinfo');
    await replyBar.getByRole('textbox', { name: 'Reply' }).fill('Fixed on site.');
    await replyBar.getByRole('button', { name: /Send|Kirim/ }).click();
    await expect(snackBar(page)).toContainText('Reply added successfully.');
    await goBack(page);
    await page.waitForURL((url) => url.pathname === '/tickets');

    await expect(counts(page)).toHaveText(
      [reads(open - 1, 'Open'), reads('\\d+', 'In Progress'), reads(resolved + 1, 'Resolved')],
      inner,
    );
    const shown = tiles(page).filter({ hasText: subject }).first();
    await expect(shown).toContainText('Resolved');
    // Counted after the reply was sent, so it includes that reply. Quotes in the subject are
    // doubled for SQL, so "Can't print" becomes "Can''t print". The tickets are matched by
    // subject, so the number fits the tile as long as no other ticket shares it.
    const replies = count(
      backend,
      'ticket_replies r JOIN tickets t ON t.id = r.ticket_id',
      `t.subject = '${subject.replace(/'/g, "''")}'`,
    );
    // The tile shows the bare number, while its accessible label spells it out, such as "3
    // replies".
    await expect(shown.getByLabel(`${replies} replies`)).toHaveText(String(replies));
    await page.screenshot({ path: 'test-results/shots/tickets-list-after-change.png' });
  });

  test('Try Again under a chip that failed loads that chip, on both lists', async ({ page, backend }) => {
    await openMenu(page, /Support Ticket/, '/tickets');
    await expect(tiles(page).first()).toBeVisible();
    // Set once the first page is in, so the one failure is spent on the Closed chip and not on
    // opening the list.
    await backend.setFault({ path: '/api/v1/tickets', method: 'GET', status: 500, times: 1 });
    await chip(page, 'Closed').click();
    await expect(top(page).getByText('An error occurred.')).toBeVisible();
    await top(page).getByText('Try Again').click();
    // Tickets come 10 to a page, registrations 15, so the two halves of this test have different
    // upper limits.
    await expect(tiles(page)).toHaveCount(Math.min(count(backend, 'tickets', "status = 'closed'"), 10));
    await expect(tiles(page).filter({ hasNot: badge(page, 'Closed') })).toHaveCount(0);
    await expect(
      top(page).getByRole('group', { name: 'Status' }).getByRole('button', { pressed: true }),
    ).toHaveText('Closed');

    // Goes back to home and opens the second list from there; `openMenu` would sign in again.
    await goBack(page);
    await page
      .getByRole('region')
      .getByRole('button', { name: /IP Registration/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations');
    const regs = tiles(page);
    await expect(regs.first()).toBeVisible();
    await backend.setFault({ path: '/api/v1/ip-registrations', method: 'GET', status: 500, times: 1 });
    await chip(page, 'Revoked').click();
    await expect(top(page).getByText('An error occurred.')).toBeVisible();
    await top(page).getByText('Try Again').click();
    // Waits for a tile first, because an empty list would also satisfy the next check that no tile
    // lacks the Revoked badge.
    await expect(regs.first()).toBeVisible();
    await expect(regs.filter({ hasNot: badge(page, 'Revoked') })).toHaveCount(0);
    await expect(regs).toHaveCount(Math.min(count(backend, 'ip_registrations', "status = 'revoked'"), 15));
  });
});
