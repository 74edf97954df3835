/*
 * Checks how screens look by two means: an axe accessibility scan of the live page, and colours
 * sampled from screenshots at chosen points. Every test is registered once per theme, and the
 * stored preference is set before the first navigation. Positions are measured only after
 * animations have ended, since a box or pixel taken halfway through an entrance would belong to no
 * lasting state. Samples are taken in margins and near edges, away from text, and are compared
 * with the page, with each other or with the app's own theme values.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppTheme } from '../src/theme/app-theme';
import { DEMO_PASSWORD, DEMO_USERS, loginFields, signIn, snackBar, topPage } from './helpers';
import { restingBox, settled, tintDifference, withPreferences } from './looks';
import { distance, hexOf, snapshot, type Rgb } from './pixels';

/** The page on top of the stack; covered pages stay mounted beneath it. */
const top = (page: Page) => topPage(page).last();

/** The change-password dialog's form, the dialog's whole surface. */
const passwordDialog = (page: Page) => page.getByRole('form', { name: 'Change Password' });
const navigationBar = (page: Page) => page.getByRole('tablist', { name: 'Main navigation' });

/** WCAG contrast of two sampled colours. */
function contrast(a: Rgb, b: Rgb): number {
  // Scales each channel to 0..1, undoes the sRGB curve and adds the channels by weight. Green
  // counts for most (0.7152) and blue for least (0.0722), so equal steps in different channels do
  // not change the result equally.
  const lum = (c: Rgb) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  // Lighter first, so callers may pass the colours in either order.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Serious and critical WCAG 2.1 AA findings on what is on screen now, one line each. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // A colour caught in the middle of a transition could be reported as poor contrast that no user
  // ever gets to read.
  await settled(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Gives one line per offending element, not per rule: the rule's id, the element's selector and
  // the summary without its heading line. Lesser impacts are dropped. An empty list means no such
  // finding, so callers compare with [] and a failed test prints the findings themselves.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`,
      ),
    );
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test('the login passes an accessibility scan before and without its video', async ({ page }) => {
      await withPreferences(page, theme);
      // Has to be registered before the page opens, or the video's request could get through.
      await page.route('**/landing-bg.mp4', (route) => route.abort());
      await page.goto('/');
      await expect(loginFields(page).email).toBeVisible();
      expect(await accessibilityFaults(page)).toEqual([]);
    });

    test('the main screens pass an accessibility scan', async ({ page }) => {
      await withPreferences(page, theme);
      // Findings are gathered per screen and compared once at the end, so one run reports every
      // screen and does not stop at the first with a finding.
      const faults: Record<string, string[]> = {};

      await page.goto('/');
      await expect(loginFields(page).email).toBeVisible();
      faults.login = await accessibilityFaults(page);

      const fields = loginFields(page);
      await fields.email.fill(DEMO_USERS.admin.email);
      await fields.password.fill('wrong-password');
      await fields.submit.click();
      // The scan must run while this message is on show, because the message's own colours are
      // part of what it checks.
      await expect(page.getByRole('alert')).toContainText('These credentials do not match our records.');
      faults.loginFailure = await accessibilityFaults(page);

      await signIn(page, DEMO_USERS.admin.email);
      // Waits for all six buttons, so the scan does not run on a half-filled home screen.
      await expect(page.getByRole('region').getByRole('button')).toHaveCount(6);
      faults.home = await accessibilityFaults(page);

      await page.getByRole('button', { name: 'Routers' }).click();
      // A status word appears only with a router's data, so its presence shows that the list has
      // loaded.
      await expect(
        top(page)
          .getByText(/^(Online|Offline|Error)$/)
          .first(),
      ).toBeVisible();
      faults.dashboard = await accessibilityFaults(page);
      // Back to the home screen, where the button for the next screen is.
      await page.goBack();

      await page.getByRole('button', { name: 'Support Ticket' }).click();
      await expect(top(page).getByRole('article').first()).toBeVisible();
      faults.tickets = await accessibilityFaults(page);
      await page.goBack();

      await page.getByRole('button', { name: 'IP Registration' }).click();
      await expect(top(page).getByRole('article').first()).toBeVisible();
      faults.registrations = await accessibilityFaults(page);
      await page.goBack();

      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
      faults.settings = await accessibilityFaults(page);

      // The keys are compared too: a screen whose scan was left out would be missing from faults
      // and fail here.
      expect(faults).toEqual({
        login: [],
        loginFailure: [],
        home: [],
        dashboard: [],
        tickets: [],
        registrations: [],
        settings: [],
      });
    });

    test('bars and dialogs sit on the page without a band of another colour', async ({ page }) => {
      await withPreferences(page, theme);
      await signIn(page, DEMO_USERS.admin.email);
      await page.getByRole('tab', { name: 'Settings' }).click();
      const logout = page.getByRole('button', { name: 'Logout' });
      await expect(logout).toBeVisible();
      await settled(page);
      const { width, height } = page.viewportSize()!;
      const logoutBox = (await logout.boundingBox())!;
      // One picture serves the three samples below, and it is taken before the dialog opens and
      // can dim the page.
      const shot = await snapshot(page);
      // 4 px from the right edge, level with the middle of the Logout button: the page's side
      // margin, beside the button and not on it.
      const pageColour = shot.at(width - 4, logoutBox.y + logoutBox.height / 2);
      const appBar = shot.at(width / 2, 4);
      const bottomBar = shot.at(width - 4, height - 6);

      await page.getByText('Change Password').click();
      const dialog = passwordDialog(page);
      await expect(dialog).toBeVisible();
      await settled(page);
      // Sampled in the dialog's side margin, once its entrance has stopped moving it: never on text.
      const dialogBox = await restingBox(dialog);
      const dialogColour = (await snapshot(page)).at(dialogBox.x + 12, dialogBox.y + dialogBox.height / 2);
      await page.screenshot({ path: `test-results/shots/looks-seams-${theme}.png` });

      // Passed as the message of the checks below, so a failure names all four colours and not
      // just a distance.
      const sampled = {
        page: hexOf(pageColour),
        appBar: hexOf(appBar),
        bottomBar: hexOf(bottomBar),
        dialog: hexOf(dialogColour),
      };
      // The app bar is the page; the navigation bar and dialogs are lighter or darker steps of
      // the same tint, never a neutral grey over a tinted page.
      expect(distance(appBar, pageColour), JSON.stringify(sampled)).toBeLessThanOrEqual(3);
      // Two limits work together: the first holds the tint, the second the overall step. On the
      // dark page #0f172a (15, 23, 42) blue lies 27 above red; a neutral grey (40, 40, 40) has 0
      // there, so its tint difference is 27 and it fails the limit of 8 although it may be close
      // in lightness.
      for (const surface of [bottomBar, dialogColour]) {
        expect(tintDifference(surface, pageColour), JSON.stringify(sampled)).toBeLessThanOrEqual(8);
        expect(distance(surface, pageColour), JSON.stringify(sampled)).toBeLessThanOrEqual(48);
      }
      // The checks above only compare surfaces with the page, and would also pass if all of them
      // had moved together; this pins the page itself.
      expect(sampled.page).toBe(theme === 'dark' ? '#0f172a' : '#f8fafc');

      // A field at rest shows its outline against its fill and against the dialog.
      const field = (await dialog.locator('ion-input').first().boundingBox())!;
      // A new picture, since the first one was taken before the dialog existed.
      const inDialog = await snapshot(page);
      const midY = field.y + field.height / 2;
      const fill = inDialog.at(field.x + 8, midY);
      // The outline is thin and may start at a fraction of a pixel, so five points across the
      // field's first 2 px are read.
      const edge = [0, 0.5, 1, 1.5, 2].map((dx) => inDialog.at(field.x + dx, midY));
      // Keeps the point that stands out most from the fill, which is the outline wherever among
      // the five it fell; a fixed offset could hit the fill or a blended edge.
      const outline = edge.reduce((best, c) => (contrast(c, fill) > contrast(best, fill) ? c : best));
      const fieldSample = { fill: hexOf(fill), outline: hexOf(outline), dialog: sampled.dialog };
      expect(contrast(outline, fill), JSON.stringify(fieldSample)).toBeGreaterThanOrEqual(2.5);
      // Both sides are needed: an outline could stand out from the fill and still vanish into the
      // dialog around it.
      expect(contrast(outline, dialogColour), JSON.stringify(fieldSample)).toBeGreaterThanOrEqual(2.5);
    });

    test('a snack bar sits above the navigation bar in the theme colours', async ({ page }) => {
      await withPreferences(page, theme);
      await signIn(page, DEMO_USERS.admin.email);
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByText('Change Password').click();
      const dialog = passwordDialog(page);
      await dialog.getByRole('textbox', { name: 'Current Password' }).fill(DEMO_PASSWORD);
      await dialog.getByRole('textbox', { name: 'New Password' }).fill('N3w-passw0rd!');
      await dialog.getByRole('textbox', { name: 'Confirm Password' }).fill('N3w-passw0rd!');
      await dialog.getByRole('button', { name: 'Save' }).click();

      const snack = snackBar(page);
      await expect(snack).toContainText('Password changed successfully.');
      // The snack bar moves in, so its place counts only once two successive readings agree.
      const snackBox = await restingBox(snack);
      const navBox = (await navigationBar(page).boundingBox())!;
      expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(navBox.y);
      // Together with the line above this sets a band of 24 px: with the navigation bar starting
      // at 800, the snack bar must end above 776 and no lower than 800.
      expect(snackBox.y + snackBox.height).toBeGreaterThan(navBox.y - 24);

      const expected = (theme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme).snackColors.success;
      // 3 px inside the left edge at half height, on the bar's own surface and clear of its text.
      const colour = (await snapshot(page)).at(snackBox.x + 3, snackBox.y + snackBox.height / 2);
      expect(hexOf(colour)).toBe(expected.background);
      // Does not go through the theme, so it still holds if the theme's success colour is edited.
      expect(distance(colour, [45, 213, 91])).toBeGreaterThan(40);
      await page.screenshot({ path: `test-results/shots/looks-snack-nav-${theme}.png` });
    });

    test('a snack bar sits above the floating button of the screen it lands on', async ({ page }) => {
      await withPreferences(page, theme);
      await signIn(page, DEMO_USERS.member.email);
      await page.getByRole('button', { name: 'Support Ticket' }).click();
      await top(page).getByRole('button', { name: 'Create Ticket' }).click();
      // The form is looked up on the top page, so the new page has to be in place before its
      // fields are filled.
      await page.waitForURL((url) => url.pathname === '/tickets/create');
      await top(page).getByRole('textbox', { name: 'Subject' }).fill('Gate camera offline');
      await top(page).getByRole('textbox', { name: 'Description' }).fill('No picture since the storm.');
      await top(page).getByRole('button', { name: 'Submit Ticket' }).click();
      await page.waitForURL((url) => url.pathname === '/tickets');

      const snack = snackBar(page);
      await expect(snack).toContainText('Ticket created successfully.');
      const snackBox = await restingBox(snack);
      // Measured after the return to the ticket list, since this is the button the snack bar must
      // clear. Only an overlap is ruled out here; unlike over the navigation bar, no largest gap
      // is set.
      const fabBox = (await top(page).getByRole('button', { name: 'Create Ticket' }).boundingBox())!;
      expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(fabBox.y);
      await page.screenshot({ path: `test-results/shots/looks-snack-fab-${theme}.png` });
    });
  });
}
