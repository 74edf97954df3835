import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn } from './helpers';

async function usePreferences(page: Page, prefs: Record<string, string>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, prefs);
}

test.describe('failure texts', () => {
  test('a refused reply reads as a sentence in Indonesian, with its kind in brackets', async ({
    page,
    backend,
  }) => {
    await usePreferences(page, { locale: 'id' });
    await signIn(page, DEMO_USERS.admin.email);
    const { uuid } = backend.ctx.db
      .prepare("SELECT uuid FROM tickets WHERE status = 'open' ORDER BY id LIMIT 1")
      .get() as { uuid: string };
    await backend.setFault({
      path: `/api/v1/tickets/${uuid}/replies`,
      method: 'POST',
      status: 409,
      body: '{}',
    });
    await page.goto(`/tickets/${uuid}`);
    await page.getByPlaceholder('Ketik balasan Anda...').fill('Sudah dicek');
    await page.getByRole('button', { name: 'Kirim' }).click();
    const snack = page.locator('ion-toast');
    await expect(snack).toContainText('[badResponse]: Server menolak permintaan (409).');
    await expect(snack).not.toContainText('invalid status code');
    await expect(page.getByPlaceholder('Ketik balasan Anda...')).toHaveValue('Sudah dicek');
    await page.screenshot({ path: 'test-results/shots/failure-text-id.png' });
  });

  test("a ticket that no longer exists fails at once with the back end's reason", async ({ page }) => {
    await signIn(page, DEMO_USERS.admin.email);
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/tickets/00000000-0000-4000-8000-000000000000')) asked += 1;
    });
    await page.goto('/tickets/00000000-0000-4000-8000-000000000000');
    // Retried, it would take about 39 s to get here.
    await expect(page.getByText('Ticket not found.')).toBeVisible({ timeout: 5_000 });
    await expect(page.getByText('An error occurred.')).toBeVisible();
    expect(asked).toBe(1);
    await page.screenshot({ path: 'test-results/shots/ticket-gone.png' });
  });
});
