/*
 * Checks that a form submitted without a network is kept on the phone and sent by itself once the
 * network returns. One test follows a ticket that is accepted, the other an IP registration that
 * the back end refuses and that goes back into its form for correction. Both switch the browser
 * context offline and online around the submit, watch the waiting entry and the snack bar on the
 * page, and then count database rows to learn what really arrived.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { DEMO_USERS, signIn, snackBar, topPage as top, tapSelect } from './helpers';

const SHOTS = 'test-results/shots';
const waiting = (page: Page) =>
  top(page).getByRole('article', { name: /^(Waiting to send|Menunggu dikirim)$/ });
/**
 * The label is matched at the start of the button's name, so the name may go on after it. It goes
 * into the pattern unescaped, so a label with characters such as parentheses would be read as
 * pattern syntax.
 */
const select = (page: Page, label: string) =>
  top(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${label}`) }) });

/** Picks an entry of an Ionic select (popover interface). */
async function pick(page: Page, label: string, option: string) {
  await tapSelect(select(page, label).getByRole('button'));
  await page.getByRole('radio', { name: option }).first().click();
  // Waits for the popover to go, since the radios are looked up on the whole page and the next
  // pick could otherwise hit this one's entries.
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
}

/**
 * The query must name its result n, as in COUNT(*) AS n, because that is the column read here.
 */
function count(backend: Backend, sql: string, ...params: unknown[]): number {
  return (backend.ctx.db.prepare(sql).get(...params) as { n: number }).n;
}

test.describe('forms written offline', () => {
  test('a new ticket waits at the top of the list and is created once the network is back', async ({
    page,
    context,
    backend,
  }) => {
    await signIn(page, DEMO_USERS.member.email);
    await page.getByText('Support Ticket').first().click();
    await page.waitForURL((url) => url.pathname === '/tickets');
    await top(page).getByRole('button', { name: 'Create Ticket' }).click();
    await page.waitForURL((url) => url.pathname === '/tickets/create');

    // The network goes off after the form has opened, so what is tested is the submit and not the
    // loading of the screen.
    await context.setOffline(true);
    await top(page).getByRole('textbox', { name: 'Subject' }).fill('Switch dead in the basement');
    await top(page).getByRole('textbox', { name: 'Description' }).fill('No link light on port 3.');
    await top(page).getByRole('button', { name: 'Submit Ticket' }).click();
    await page.waitForURL((url) => url.pathname === '/tickets');
    await expect(waiting(page)).toHaveCount(1);
    await expect(waiting(page)).toContainText('Switch dead in the basement');
    await expect(snackBar(page)).toContainText('No connection. Kept on this phone');
    await page.screenshot({ path: `${SHOTS}/outbox-waiting-ticket.png` });
    const sql = "SELECT COUNT(*) AS n FROM tickets WHERE subject = 'Switch dead in the basement'";
    // Nothing may have reached the back end yet; the same query gives 1 after the network is back.
    expect(count(backend, sql)).toBe(0);

    // Coming back online is the trigger: the test presses nothing to have the ticket sent.
    await context.setOffline(false);
    await expect(snackBar(page)).toContainText('Ticket created successfully.');
    await expect(waiting(page)).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: /Switch dead in the basement/ })).toBeVisible();
    // Exactly one row, which also rules out a ticket created twice.
    expect(count(backend, sql)).toBe(1);
    // The form is empty again: the ticket was sent, its draft is gone.
    await top(page).getByRole('button', { name: 'Create Ticket' }).click();
    await expect(top(page).getByRole('textbox', { name: 'Subject' })).toHaveValue('');
  });

  test('an IP registration refused when it goes is back in its form with the reason', async ({
    page,
    context,
    backend,
  }) => {
    await signIn(page, DEMO_USERS.client.email);
    await page
      .getByRole('region')
      .getByRole('button', { name: /IP Registration|Registrasi IP/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations');
    await top(page).getByRole('button', { name: 'Register IP' }).click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations/create');
    // The choices are fetched once online; offline the form offers them as last fetched.
    await pick(page, 'Select Organization', 'Borneo Mining Operations');
    await pick(page, 'Select Router', 'Camp-KTB-Gateway');
    await tapSelect(select(page, 'Firewall List').getByRole('button'));
    const firstList = page.getByRole('radio').first();
    // Read while the popover is open, as the entry is gone after the choice. The name is needed
    // later to check the restored form.
    const listName = (await firstList.textContent())!.trim();
    await firstList.click();
    await expect(page.getByRole('radiogroup')).toHaveCount(0);
    // Leaves the form without submitting, so that opening it again offline shows whether its
    // choices were kept.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations');

    await context.setOffline(true);
    await top(page).getByRole('button', { name: 'Register IP' }).click();
    // The half-filled form is as it was left.
    await expect(select(page, 'Select Router')).toContainText('Camp-KTB-Gateway');
    await expect(select(page, 'Firewall List')).toContainText(listName);
    // The last part, 300, is above 255, so this is no valid IPv4 address. The form still accepts
    // it offline, and the refusal comes when the entry is sent.
    await top(page).getByRole('textbox', { name: 'IP Address' }).fill('10.0.0.300');
    await top(page).getByRole('textbox', { name: 'Device Name' }).fill('Pit Camera 5');
    await pick(page, 'Device Type', 'CPU');
    await top(page).getByRole('button', { name: 'Submit Registration' }).click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations');
    await expect(waiting(page)).toContainText('Pit Camera 5');
    await expect(snackBar(page)).toContainText('No connection. Kept on this phone');

    await context.setOffline(false);
    await expect(snackBar(page)).toContainText('Not sent');
    // A refused entry leaves the waiting list and is not tried again; its values and the reason
    // are found in the form instead.
    await expect(waiting(page)).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Register IP' }).click();
    await expect(top(page).getByRole('alert')).toContainText('valid IPv4');
    await expect(top(page).getByRole('textbox', { name: 'Device Name' })).toHaveValue('Pit Camera 5');
    await expect(top(page).getByRole('textbox', { name: 'IP Address' })).toHaveValue('10.0.0.300');
    await page.screenshot({ path: `${SHOTS}/outbox-refused-registration.png` });
    // The refusal must leave no row behind, so the later count of 1 comes from the corrected
    // submit alone.
    expect(
      count(backend, "SELECT COUNT(*) AS n FROM ip_registrations WHERE device_name = 'Pit Camera 5'"),
    ).toBe(0);

    // Changes the address and nothing else: the other fields are sent as the form restored them.
    await top(page).getByRole('textbox', { name: 'IP Address' }).fill('10.0.0.31');
    await top(page).getByRole('button', { name: 'Submit Registration' }).click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations');
    await expect(snackBar(page)).toContainText('IP registration submitted successfully.');
    expect(
      count(backend, "SELECT COUNT(*) AS n FROM ip_registrations WHERE device_name = 'Pit Camera 5'"),
    ).toBe(1);
  });
});
