import type { Page } from '@playwright/test';
import { SEEDED_VPN_SERVERS } from '../server/areas/vpn-servers';
import { expect, test } from './fixtures';
import { DEMO_PASSWORD, DEMO_USERS, signIn, topPage as top } from './helpers';

const ADMIN = DEMO_USERS.admin.email;
const CORE = SEEDED_VPN_SERVERS.find((s) => s.name === 'VPN-JKT-Core')!;
const SHOTS = 'test-results/shots';

const path = (page: Page) => new URL(page.url()).pathname;

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: /Settings|Pengaturan/ }).click();
  await expect(page.locator('.hx-settings')).toBeVisible();
}

/** Counts the requests of one method whose path ends as given. */
function countRequests(page: Page, method: string, ending: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.endsWith(ending)) n += 1;
  });
  return () => n;
}

test.describe('actions while their request runs', () => {
  test('a double tap on Save changes the password once and reports that, not a refusal', async ({
    page,
    backend,
  }) => {
    await signIn(page, ADMIN);
    await openSettings(page);
    const changes = countRequests(page, 'PUT', '/auth/change-password');
    await page.getByText('Change Password').click();
    const dialog = page.locator('ion-modal.hx-dialog-modal');
    await dialog.locator('input[name="current"]').fill(DEMO_PASSWORD);
    await dialog.locator('input[name="password"]').fill('brand-new-pass');
    await dialog.locator('input[name="confirmation"]').fill('brand-new-pass');
    await backend.setFault({ path: '/api/v1/auth/change-password', delay_ms: 1500, times: 1 });
    await dialog.getByRole('button', { name: 'Save' }).dblclick();
    await expect(dialog.locator('.hx-dialog__save')).toHaveAttribute('aria-disabled', 'true');
    await expect(dialog.locator('.hx-dialog__save ion-spinner')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/busy-change-password.png` });
    // Neither a tap outside, Escape nor back drops the dialog while the change is on its way.
    await dialog.locator('ion-backdrop').click({ position: { x: 20, y: 20 }, force: true });
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(dialog.locator('.hx-dialog')).toBeVisible();

    await expect(page.locator('.hx-snack')).toContainText('Password changed successfully.');
    await expect(dialog.locator('.hx-dialog')).toHaveCount(0);
    expect(changes()).toBe(1);
    await expect(page.getByText('The current password is incorrect.')).toHaveCount(0);
    expect(path(page)).toBe('/settings');
  });

  test('a double tap on "Test Connection" tests once and never opens the server', async ({
    page,
    backend,
  }) => {
    await signIn(page, ADMIN);
    await page
      .getByRole('region')
      .getByRole('button', { name: /^VPN Servers$/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/vpn-servers');
    const tests = countRequests(page, 'POST', `/vpn-servers/${CORE.uuid}/test`);
    await backend.setFault({ path: `/api/v1/vpn-servers/${CORE.uuid}/test`, delay_ms: 1500, times: 1 });
    const card = top(page).locator('.hx-vpn-card').filter({ hasText: CORE.name });
    await card.getByRole('button', { name: 'Test Connection' }).dblclick();
    await expect(card.locator('.hx-vpn-card__result--success')).toHaveText(/^vpn-jkt-core - \d+ms$/);
    expect(path(page)).toBe('/vpn-servers');
    expect(tests()).toBe(1);
  });

  test('"Update Now" shows progress on the tile; a second tap waits and the outcome shows once', async ({
    page,
    backend,
  }) => {
    await signIn(page, ADMIN);
    await openSettings(page);
    await backend.setVersionScenario('optional');
    await backend.setFault({ path: '/api/v1/app/version/check', delay_ms: 1500, times: 1 });
    const checks = countRequests(page, 'GET', '/app/version/check');
    const tile = page.locator('.hx-settings__tile', { hasText: 'Update Now' });
    await tile.click();
    const ring = tile.locator('ion-spinner');
    await expect(ring).toBeVisible();
    expect(await ring.boundingBox()).toMatchObject({ width: 20, height: 20 });
    await tile.screenshot({ path: `${SHOTS}/busy-update-now.png`, animations: 'disabled' });
    await tile.click();
    await expect(page.locator('.hx-update-dialog')).toHaveCount(1);
    await expect(page.getByText('Update Available')).toBeVisible();
    await expect(tile.locator('ion-spinner')).toHaveCount(0);
    await expect(page.getByText("You're using the latest version.")).toHaveCount(0);
    expect(checks()).toBe(1);
  });
});
