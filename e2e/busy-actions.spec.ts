/*
 * Checks that an action runs once however often it is tapped while its request is pending. Each
 * test holds the request, taps twice, lets the request go, and then compares the number of
 * requests sent with one. Holding is what makes the busy state last long enough to be tapped and
 * seen; without it, the first answer could arrive before the second tap. The visible outcome is
 * checked as well, since a repeated request could show a second, contradictory message.
 */
import type { Page } from '@playwright/test';
import { SEEDED_VPN_SERVERS } from '../server/areas/vpn-servers';
import { expect, test } from './fixtures';
import { DEMO_PASSWORD, DEMO_USERS, holdRequests, modal, signIn, snackBar, topPage as top } from './helpers';

const ADMIN = DEMO_USERS.admin.email;
const CORE = SEEDED_VPN_SERVERS.find((s) => s.name === 'VPN-JKT-Core')!;
const SHOTS = 'test-results/shots';

const path = (page: Page) => new URL(page.url()).pathname;
const settings = (page: Page) => top(page).getByRole('list', { name: 'Settings' });

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: /Settings|Pengaturan/ }).click();
  await expect(settings(page)).toBeVisible();
}

/** Counts the requests of one method whose path ends as given. */
function countRequests(page: Page, method: string, ending: string): () => number {
  // The count goes on rising after this returns, so callers get a function that reads the current
  // value, not a number. Call it before the action, as earlier requests are not seen. Only the
  // path is compared, so a query string does not hinder a match.
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.endsWith(ending)) n += 1;
  });
  return () => n;
}

test.describe('actions while their request runs', () => {
  test('a double tap on Save changes the password once and reports that, not a refusal', async ({ page }) => {
    await signIn(page, ADMIN);
    await openSettings(page);
    const changes = countRequests(page, 'PUT', '/auth/change-password');
    await page.getByText('Change Password').click();
    const dialog = modal(page, 'Change Password');
    const form = dialog.getByRole('form', { name: 'Change Password' });
    await form.getByRole('textbox', { name: 'Current Password' }).fill(DEMO_PASSWORD);
    await form.getByRole('textbox', { name: 'New Password' }).fill('brand-new-pass');
    await form.getByRole('textbox', { name: 'Confirm Password' }).fill('brand-new-pass');
    // Set up before the click, so the request stays pending until release is called and everything
    // in between sees the dialog busy.
    const release = await holdRequests(page, '**/api/v1/auth/change-password');
    const save = form.getByRole('button', { name: 'Save' });
    await save.dblclick();
    await expect(save).toBeDisabled();
    await expect(form.getByLabel('Saving...')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/busy-change-password.png` });
    // Neither a tap outside, Escape nor back drops the dialog while the change is on its way.
    await dialog.locator('ion-backdrop').click({ position: { x: 20, y: 20 }, force: true });
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(form).toBeVisible();

    release();
    await expect(snackBar(page)).toContainText('Password changed successfully.');
    await expect(form).toHaveCount(0);
    expect(changes()).toBe(1);
    // A second change would send a current password that the first had just replaced, and this
    // refusal is how that would show.
    await expect(page.getByText('The current password is incorrect.')).toHaveCount(0);
    // The earlier back press must not have left the settings page either.
    expect(path(page)).toBe('/settings');
  });

  test('a double tap on "Test Connection" tests once and never opens the server', async ({ page }) => {
    await signIn(page, ADMIN);
    await page
      .getByRole('region')
      .getByRole('button', { name: /^VPN Servers$/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/vpn-servers');
    const tests = countRequests(page, 'POST', `/vpn-servers/${CORE.uuid}/test`);
    const release = await holdRequests(page, `**/api/v1/vpn-servers/${CORE.uuid}/test`);
    // The whole card is a link with the button inside it, so a tap that reached the card would
    // open the server. The path check at the end rules that out.
    const card = top(page).getByRole('link').filter({ hasText: CORE.name });
    await card.getByRole('button', { name: 'Test Connection' }).dblclick();
    release();
    // The answer of a reached server: its host and the round trip.
    await expect(card.getByText(/^vpn-jkt-core - \d+ms$/)).toBeVisible();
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
    // The closing asterisk lets the pattern match the address with a query string too.
    const release = await holdRequests(page, '**/api/v1/app/version/check*');
    const checks = countRequests(page, 'GET', '/app/version/check');
    const tile = settings(page).getByRole('listitem').filter({ hasText: 'Update Now' });
    await tile.click();
    const ring = tile.getByRole('status').getByLabel('Checking...');
    await expect(ring).toBeVisible();
    expect(await ring.boundingBox()).toMatchObject({ width: 20, height: 20 });
    // With animations disabled the ring is not caught mid-turn, which keeps the picture the same
    // between runs.
    await tile.screenshot({ path: `${SHOTS}/busy-update-now.png`, animations: 'disabled' });
    await tile.click();
    release();
    // Exactly one dialog: a second tap that had been queued instead of ignored could open another.
    await expect(page.getByRole('dialog', { name: 'Update Available' })).toHaveCount(1);
    await expect(page.getByText('Update Available')).toBeVisible();
    await expect(ring).toHaveCount(0);
    await expect(page.getByText("You're using the latest version.")).toHaveCount(0);
    expect(checks()).toBe(1);
  });
});
