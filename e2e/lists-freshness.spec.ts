import type { Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';

const ADMIN = DEMO_USERS.admin.email;

function count(backend: Backend, table: string, where: string): number {
  return (backend.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number })
    .n;
}

async function openMenu(page: Page, entry: RegExp, path: string) {
  await signIn(page, ADMIN);
  await page.getByRole('region').getByRole('button', { name: entry }).click();
  await page.waitForURL((url) => url.pathname === path);
}

const goBack = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();

test.describe('lists show what the user just did, and retry what they show', () => {
  test('after approving a registration, going back shows its new badge and the new counts', async ({
    page,
    backend,
  }) => {
    await openMenu(page, /IP Registration/, '/ip-registrations');
    const tiles = top(page).locator('.hx-ipreg-tile');
    const counts = top(page).locator('.hx-ipreg-summary__count');
    const pending = count(backend, 'ip_registrations', "status = 'pending'");
    const approved = count(backend, 'ip_registrations', "status = 'approved'");
    await expect(counts).toHaveText([String(pending), String(approved), /\d+/]);
    const tile = tiles.filter({ has: page.locator('.hx-ipreg-badge', { hasText: 'Pending' }) }).first();
    const name = (await tile.locator('.hx-ipreg-tile__title').textContent())!.trim();
    await tile.click();
    await page.waitForURL((url) => /^\/ip-registrations\/[0-9a-f-]{36}$/.test(url.pathname));
    const uuid = new URL(page.url()).pathname.split('/').pop()!;

    await top(page).locator('.hx-ipreg-actions__approve').click();
    await page.locator('ion-alert button', { hasText: 'Approve' }).click();
    await expect(top(page).locator('.hx-ipreg-detail-badge')).toHaveText('Approved');
    await goBack(page);
    await page.waitForURL((url) => url.pathname === '/ip-registrations');

    await expect(counts).toHaveText([String(pending - 1), String(approved + 1), /\d+/]);
    const row = backend.ctx.db.prepare('SELECT status FROM ip_registrations WHERE uuid = ?').get(uuid);
    expect(row).toEqual({ status: 'approved' });
    await expect(tiles.filter({ hasText: name }).first().locator('.hx-ipreg-badge')).toHaveText('Approved');
    await page.screenshot({ path: 'test-results/shots/ipreg-list-after-approve.png' });
  });

  test('after a ticket status change and a reply, going back shows the new status, reply count and counts', async ({
    page,
    backend,
  }) => {
    await openMenu(page, /Support Ticket/, '/tickets');
    const tiles = top(page).locator('.hx-ticket-tile');
    const counts = top(page).locator('.hx-ticket-summary__count');
    await expect(tiles.first()).toBeVisible();
    const open = count(backend, 'tickets', "status = 'open'");
    const resolved = count(backend, 'tickets', "status = 'resolved'");
    await expect(counts).toHaveText([String(open), /\d+/, String(resolved)]);
    const tile = tiles.filter({ has: page.locator('.hx-ticket-badge', { hasText: /^Open$/ }) }).first();
    const subject = (await tile.locator('.hx-ticket-tile__subject').textContent())!;
    await tile.click();
    await page.waitForURL((url) => /^\/tickets\/[0-9a-f-]{36}$/.test(url.pathname));

    await top(page).locator('.hx-ticket-status-chip', { hasText: 'Resolved' }).click();
    await expect(page.locator('ion-toast')).toContainText('Ticket status updated.');
    await top(page).locator('.hx-reply-bar textarea').fill('Fixed on site.');
    await top(page)
      .locator('.hx-reply-bar')
      .getByRole('button', { name: /Send|Kirim/ })
      .click();
    await expect(page.locator('ion-toast').last()).toContainText('Reply added successfully.');
    await goBack(page);
    await page.waitForURL((url) => url.pathname === '/tickets');

    await expect(counts).toHaveText([String(open - 1), /\d+/, String(resolved + 1)]);
    const shown = tiles.filter({ hasText: subject }).first();
    await expect(shown).toContainText('Resolved');
    const replies = count(
      backend,
      'ticket_replies r JOIN tickets t ON t.id = r.ticket_id',
      `t.subject = '${subject.replace(/'/g, "''")}'`,
    );
    await expect(shown.locator('.hx-ticket-tile__replies')).toHaveText(String(replies));
    await page.screenshot({ path: 'test-results/shots/tickets-list-after-change.png' });
  });

  test('Try Again under a chip that failed loads that chip, on both lists', async ({ page, backend }) => {
    await openMenu(page, /Support Ticket/, '/tickets');
    const tiles = top(page).locator('.hx-ticket-tile');
    await expect(tiles.first()).toBeVisible();
    await backend.setFault({ path: '/api/v1/tickets', method: 'GET', status: 500, times: 1 });
    await top(page)
      .locator('.hx-ticket-chip', { hasText: /^Closed$/ })
      .click();
    await expect(top(page).getByText('An error occurred.')).toBeVisible();
    await top(page).getByText('Try Again').click();
    await expect(tiles).toHaveCount(Math.min(count(backend, 'tickets', "status = 'closed'"), 10));
    await expect(tiles.filter({ hasNotText: 'Closed' })).toHaveCount(0);
    await expect(top(page).locator('.hx-ticket-chip--selected')).toHaveText('Closed');

    await goBack(page);
    await page
      .getByRole('region')
      .getByRole('button', { name: /IP Registration/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations');
    const regs = top(page).locator('.hx-ipreg-tile');
    await expect(regs.first()).toBeVisible();
    await backend.setFault({ path: '/api/v1/ip-registrations', method: 'GET', status: 500, times: 1 });
    await top(page)
      .locator('.hx-ipreg-chip', { hasText: /^Revoked$/ })
      .click();
    await expect(top(page).getByText('An error occurred.')).toBeVisible();
    await top(page).getByText('Try Again').click();
    await expect(regs.first()).toBeVisible();
    await expect(regs.locator('.hx-ipreg-badge', { hasNotText: 'Revoked' })).toHaveCount(0);
    await expect(regs).toHaveCount(Math.min(count(backend, 'ip_registrations', "status = 'revoked'"), 15));
  });
});
