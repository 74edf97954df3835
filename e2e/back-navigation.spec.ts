/*
 * Follows the address bar and the visible page together while the user goes back, by the browser
 * or by the app bar's arrow. The cases start from pages with nothing of the app beneath them:
 * after a reload, from a push, or by a typed address. From there, back has to lead to the home tab
 * at /myhvx, while pages opened on top of a list return to that list. The helpers act on the top
 * page, and the opening ones wait for both path and content before the next step.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { encodePushLaunchParam } from '../src/platform/push-message';
import { expect, test, type Backend } from './fixtures';
import { DEMO_USERS, signIn, snackBar, topPage as top } from './helpers';

const ADMIN = DEMO_USERS.admin.email;
const MEMBER = DEMO_USERS.member.email;
const SHOTS = 'test-results/shots';
const CORE = SEEDED_ROUTERS.find((r) => r.name === 'Core-JKT-01')!;

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The label is matched in English and Indonesian, and in full, so a longer button name that merely
 * contains "Back" does not count.
 */
const backArrow = (page: Page) =>
  top(page)
    .getByRole('banner')
    .getByRole('button', { name: /^(Back|Kembali)$/ });
const tickets = (page: Page) => top(page).getByRole('article');
/** The open ticket's subject, the first heading beneath the app bar. */
const ticketSubject = (page: Page) => top(page).getByRole('heading', { level: 2 }).first();
const ticketForm = (page: Page) => top(page).getByRole('form', { name: 'Create Ticket' });

async function openTicketsList(page: Page) {
  await top(page).getByText('Support Ticket').first().click();
  await page.waitForURL((url) => url.pathname === '/tickets');
  await expect(tickets(page).first()).toBeVisible();
}

async function openFirstTicket(page: Page) {
  await tickets(page).first().click();
  // An id is 36 characters of hex digits and hyphens, so neither /tickets nor /tickets/create
  // satisfies the wait.
  await page.waitForURL((url) => /^\/tickets\/[0-9a-f-]{36}$/.test(url.pathname));
  await expect(ticketSubject(page)).toBeVisible();
}

/**
 * Reads the back end's own database, so the count shows what was stored, whatever the page
 * displays.
 */
function ticketCount(backend: Backend, subject: string): number {
  return (
    backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM tickets WHERE subject = ?').get(subject) as {
      n: number;
    }
  ).n;
}

test.describe('back navigation', () => {
  test('after a reload on a pushed page, browser back goes home and history stays in step', async ({
    page,
  }) => {
    await signIn(page, ADMIN);
    await openTicketsList(page);
    await openFirstTicket(page);
    // Taken before the reload, to prove that the same ticket comes back and not just some ticket.
    const ticketPath = path(page);

    await page.reload();
    await expect(ticketSubject(page)).toBeVisible();
    expect(path(page)).toBe(ticketPath);

    // Alone on the stack, the ticket goes back to the home tab, in the address bar too.
    await page.goBack();
    await expect(top(page).getByRole('region', { name: 'IT' })).toBeVisible();
    // Polled, because the address may change a moment after the page is shown.
    await expect.poll(() => path(page)).toBe('/myhvx');

    // And the history still follows the pages: back from a ticket returns to its list.
    await openTicketsList(page);
    await openFirstTicket(page);
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/tickets');
    await expect(tickets(page).first()).toBeVisible();
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/myhvx');
    await expect(top(page).getByRole('region', { name: 'IT' })).toBeVisible();

    // A second reload, this time on the list, changes none of it.
    await openTicketsList(page);
    // Here the reload leaves the list alone and the ticket is opened on top of it afterwards. The
    // first back therefore gives /tickets and the second /myhvx.
    await page.reload();
    await expect(tickets(page).first()).toBeVisible();
    await openFirstTicket(page);
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/tickets');
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/myhvx');
  });

  test('a deep-linked router detail shows a back arrow that leads to the home tab', async ({ page }) => {
    await signIn(page, ADMIN);
    const push = encodePushLaunchParam({
      notification: { title: 'Router offline', body: `${CORE.name} is offline` },
      data: { router_uuid: CORE.uuid },
    });
    await page.goto(`/?push=${push}`);
    await page.waitForURL((url) => url.pathname === `/router/${CORE.uuid}`);
    await expect(top(page).getByRole('main').getByText(CORE.name, { exact: true })).toBeVisible();
    await expect(backArrow(page)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/nav-deep-link-back-arrow.png` });
    await backArrow(page).click();
    await expect(top(page).getByRole('region', { name: 'IT' })).toBeVisible();
    await expect.poll(() => path(page)).toBe('/myhvx');
    // The tab bar has to agree with the address: arriving home by the arrow also selects the home
    // tab.
    await expect(page.getByRole('tab', { name: 'myHVX' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a ticket form opened alone leaves after a successful submit, so it cannot be sent twice', async ({
    page,
    backend,
  }) => {
    await signIn(page, MEMBER);
    // Loading the address directly starts the app on the form, with no list beneath it to return
    // to.
    await page.goto('/tickets/create');
    await expect(ticketForm(page)).toBeVisible();
    await expect(backArrow(page)).toBeVisible();
    await ticketForm(page).getByRole('textbox', { name: 'Subject' }).fill('Gate camera offline');
    await ticketForm(page).getByRole('textbox', { name: 'Description' }).fill('No picture since noon.');
    await ticketForm(page).getByRole('button', { name: 'Submit Ticket' }).click();
    await expect(snackBar(page)).toContainText('Ticket created successfully.');
    await expect(top(page).getByRole('region', { name: 'IT' })).toBeVisible();
    await expect.poll(() => path(page)).toBe('/myhvx');
    // Landing on the home tab is not enough: the form must be gone from the top page, so that
    // Submit cannot be pressed again. The count below then confirms that one ticket was stored.
    await expect(ticketForm(page)).toHaveCount(0);
    expect(ticketCount(backend, 'Gate camera offline')).toBe(1);
  });
});
