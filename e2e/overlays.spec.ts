/*
 * Browser tests that back closes the overlay on top, be it a review dialog, a select's popover or
 * a map sheet, before it leaves the screen beneath. Each test signs in as the admin and taps its
 * way to a screen, so that the history holds earlier screens a stray back could fall through to.
 * It then opens the overlay, goes back, and checks both that the overlay is gone and that the path
 * is unchanged. The last test is the opposite case: a dialog whose save is still running must
 * outlast every attempt to leave it, and close once the answer arrives.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { expect, test, type Backend } from './fixtures';
import { DEMO_USERS, signIn, holdRequests, snackBar, topPage as top, tapSelect } from './helpers';
import { latestMarkers, pointSheet, tapUncoveredLatest } from './fleet';

const ADMIN = DEMO_USERS.admin.email;
/**
 * The router is chosen by name on screen, but the held request is matched by its uuid. If the
 * seeds lose this name, the lookup gives undefined and the firewall test throws where it reads
 * SBY.uuid.
 */
const SBY = SEEDED_ROUTERS.find((r) => r.name === 'Branch-SBY-01')!;
const SHOTS = 'test-results/shots';

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Without the exact match, "Approve" would also find a button whose name merely contains it, such
 * as "Approved".
 */
const approve = (page: Page) => top(page).getByRole('button', { name: 'Approve', exact: true });
const reject = (page: Page) => top(page).getByRole('button', { name: 'Reject', exact: true });
/**
 * Approve and Reject both open an alert dialog, so one locator serves both. It searches the whole
 * page, not just the top screen, so a count of 0 means that no such dialog is left anywhere.
 */
const reviewDialog = (page: Page) => page.getByRole('alertdialog');
const organization = (page: Page) => top(page).getByRole('button', { name: /^Select Organization/ });
/** A select's popover: its choices as a radio group. */
const choices = (page: Page) => page.getByRole('radiogroup');

/**
 * Reads the stored status straight from the database, so the check does not depend on what the
 * screen shows. The uuid must belong to an existing row, as the result is read without a check.
 */
function registrationStatus(backend: Backend, uuid: string): string {
  return (
    backend.ctx.db.prepare('SELECT status FROM ip_registrations WHERE uuid = ?').get(uuid) as {
      status: string;
    }
  ).status;
}

/**
 * Leaves the browser on the detail of a pending registration, with the list one step back in the
 * history. The uuid is the last segment of the path: "/ip-registrations/<uuid>" splits into an
 * empty string, "ip-registrations" and the uuid.
 */
async function openPendingRegistration(page: Page): Promise<string> {
  await signIn(page, ADMIN);
  await page.getByRole('region').getByRole('button', { name: 'IP Registration' }).click();
  await page.waitForURL((url) => url.pathname === '/ip-registrations');
  await top(page).getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Pending' }).click();
  const tile = top(page).getByRole('article').first();
  // The list may still show its unfiltered tiles just after the tap on Pending. The locator
  // accepts any of the four statuses and the assertion retries until the first tile reads Pending,
  // so the click cannot open a registration that is already decided.
  await expect(tile.getByText(/^(Pending|Approved|Rejected|Revoked)$/)).toHaveText('Pending');
  await tile.click();
  await page.waitForURL((url) => /^\/ip-registrations\/[0-9a-f-]{36}$/.test(url.pathname));
  await expect(approve(page)).toBeVisible();
  return path(page).split('/').pop()!;
}

test.describe('overlays and back', () => {
  test('back closes a review dialog first; the detail stays and nothing is sent', async ({
    page,
    backend,
  }) => {
    const uuid = await openPendingRegistration(page);
    const reviews: string[] = [];
    // Listening starts before the first tap, so a review sent at any later point of the test is
    // recorded.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/ip-registrations/')) reviews.push(r.url());
    });

    for (const action of [approve, reject]) {
      await action(page).click();
      await expect(reviewDialog(page)).toBeVisible();
      await page.goBack();
      await expect(reviewDialog(page)).toHaveCount(0);
      expect(path(page)).toBe(`/ip-registrations/${uuid}`);
      await expect(approve(page)).toBeVisible();
    }

    // With the dialog open again, the page's own back arrow is under the dialog; back twice leaves.
    await approve(page).click();
    await expect(reviewDialog(page)).toBeVisible();
    await page.goBack();
    await expect(reviewDialog(page)).toHaveCount(0);
    await page.goBack();
    // Leaving the detail is a change of route that may finish after goBack returns, so the path is
    // polled instead of read once.
    await expect.poll(() => path(page)).toBe('/ip-registrations');
    await expect(reviewDialog(page)).toHaveCount(0);
    // Two independent checks: no review request left the browser, and the stored row still has its
    // first status.
    expect(reviews).toEqual([]);
    expect(registrationStatus(backend, uuid)).toBe('pending');
  });

  test('back closes a picker popover and keeps the form beneath it', async ({ page }) => {
    await signIn(page, ADMIN);
    await page.getByRole('region').getByRole('button', { name: 'IP Registration' }).click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations');
    await top(page).getByRole('button', { name: 'Register IP' }).click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations/create');
    await tapSelect(organization(page));
    // Waiting for a choice makes sure the popover is on show, so that back meets an open picker
    // and not one still being opened.
    await expect(choices(page).getByRole('radio').first()).toBeVisible();
    await page.goBack();
    await expect(choices(page)).toHaveCount(0);
    expect(path(page)).toBe('/ip-registrations/create');
    await expect(organization(page)).toBeVisible();
    // The second back must leave the form. That shows the first one used up the popover's step and
    // nothing more.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/ip-registrations');
    await expect(choices(page)).toHaveCount(0);
  });

  test("back on the fleet map closes a point's sheet, not the screen", async ({ page }) => {
    // The map's tiles are not needed to tap a position.
    await page.route(/^https:\/\/.*(cartocdn|openstreetmap|rainviewer|openweathermap)/, (route) =>
      route.abort(),
    );
    await signIn(page, ADMIN);
    await top(page).getByText('Fleet Tracking', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/gps-tracking');
    // The tap returns the name of the point it hit, which later finds the same marker again and
    // proves that the map is still there.
    const name = await tapUncoveredLatest(page);
    const sheet = pointSheet(page);
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    expect(path(page)).toBe('/gps-tracking');
    await expect(latestMarkers(page, name)).toBeVisible();
  });

  test('the firewall dialog stays while its save runs, whatever the user does, and then tells the answer', async ({
    page,
  }) => {
    await signIn(page, ADMIN);
    await page.getByText('Connected Devices').first().click();
    await page.waitForURL((url) => url.pathname === '/connected-devices');
    await tapSelect(top(page).getByRole('button', { name: /^Select Router/ }));
    // The router's name stands between direction marks of its own.
    await page.getByRole('radio', { name: /^\W*Branch-SBY-01\W* / }).click();
    // A device's tile reads its name, then its address.
    await top(page)
      .getByRole('main')
      .getByRole('button', { name: / \d+\.\d+\.\d+\.\d+ / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Change Firewall' }).click();
    const dialog = page.getByRole('dialog', { name: /^Change Firewall/ });
    await dialog.getByRole('textbox', { name: 'Device Name' }).fill('Phone Dewi');
    // The save is held until the user's attempts to leave have been made and seen to fail.
    const release = await holdRequests(page, `**/api/v1/routers/${SBY.uuid}/devices/firewall`);
    // The wait is set up before the tap and awaited only after the release, so the response cannot
    // slip by unseen.
    const saved = page.waitForResponse((r) => r.url().endsWith('/devices/firewall'));
    await dialog.getByRole('button', { name: 'Save' }).click();
    // While it saves, the button shows only its spinner and takes no tap.
    await expect(dialog.getByLabel('Saving...')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();

    // A tap outside the dialog, on the backdrop.
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await page.goBack();
    // The answer is still held at this point, so the dialog is here because it refused the
    // backdrop, Escape and back.
    await expect(dialog).toBeVisible();
    expect(path(page)).toBe('/connected-devices');
    await page.screenshot({ path: `${SHOTS}/overlay-firewall-saving.png` });

    release();
    await saved;
    await expect(snackBar(page)).toContainText('moved to');
    await expect(dialog).toHaveCount(0);
    expect(path(page)).toBe('/connected-devices');
  });
});
