/*
 * Drives the app in a browser to check that unsent input survives a failed reload, leaving the
 * page and the end of a session, and that a reply draft is gone after sign-out or for another
 * user. The reply tests share one path: pick a seeded ticket from the database, sign in, open it,
 * then leave text and a photo in the reply bar before something interrupts. Faults and expired
 * tokens are set on the back end while the page stays open, so the app learns of them at its next
 * request. The form tests do the same with typed fields and a chosen organisation.
 */
import type { Page, TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { makePng } from '../server/areas/tickets';
import { expect, test, type Backend } from './fixtures';
import {
  DEMO_PASSWORD,
  DEMO_USERS,
  loginFields,
  logoutButton,
  modal,
  signIn,
  topPage as top,
  unsentAtRest,
  tapSelect,
} from './helpers';

const ADMIN = DEMO_USERS.admin.email;
const SHOTS = 'test-results/shots';

/**
 * A locator is looked up again at each use, so calling this after a reload or a new sign-in finds
 * the field then on screen.
 */
const replyField = (page: Page) => top(page).getByRole('textbox', { name: 'Reply' });
const statusChips = (page: Page) => top(page).getByRole('group', { name: 'Status' }).getByRole('button');

/** An open ticket the admin manages (its status chips are offered) and the client admin sees too. */
function openTicketOf(backend: Backend): { uuid: string; number: string } {
  // The join keeps tickets of organisations the client belongs to, and the lowest id makes the
  // pick repeatable. The seed must hold at least one such open ticket, since the callers read the
  // row without checking it.
  return backend.ctx.db
    .prepare(
      `SELECT t.uuid, t.ticket_number AS number FROM tickets t
       JOIN organization_user ou ON ou.organization_id = t.organization_id JOIN users u ON u.id = ou.user_id
       WHERE u.email = ? AND t.status = 'open' ORDER BY t.id LIMIT 1`,
    )
    .get(DEMO_USERS.client.email) as { uuid: string; number: string };
}

async function openTicket(page: Page, uuid: string, number: string) {
  // A full page load, not a move inside the app: whatever the app held in memory is gone, so a
  // draft seen afterwards was read back from storage.
  await page.goto(`/tickets/${uuid}`);
  // Waiting for the number shows that the ticket itself has loaded, so later steps don't act on a
  // loading screen.
  await expect(top(page).getByRole('banner')).toContainText(number);
}

/** Types a reply and attaches a photo through the gallery, as a user does. */
async function halfReply(page: Page, testInfo: TestInfo, text: string) {
  // The output path belongs to the running test, so tests in parallel don't overwrite one
  // another's photo. The file name matters: the checks find the preview by it.
  const photo = testInfo.outputPath('meter.png');
  writeFileSync(photo, makePng(64, 48, [59, 130, 246], [16, 185, 129]));
  await replyField(page).fill(text);
  await top(page).getByRole('button', { name: 'Attach Files' }).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await modal(page, 'Attach Files').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photo);
  // The preview shows that the app has taken the file in. Without this wait a test could interrupt
  // the app before there is a whole draft to keep.
  await expect(top(page).getByRole('contentinfo').getByRole('img', { name: 'meter.png' })).toBeVisible();
}

/** How many sealed entries the store of unsent writes holds (a draft's text and each file). */
function storedEntries(page: Page): Promise<number> {
  // This function runs inside the page, where the test's own variables don't exist, so the
  // database and store names are written out in it.
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one the app could not use.
    if (!(await indexedDB.databases()).some((d) => d.name === 'halvex-unsent')) return 0;
    // IndexedDB answers through events, so a promise wraps them to let the test await the number.
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('halvex-unsent');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const count = open.result.transaction('entries').objectStore('entries').count();
        count.onsuccess = () => {
          resolve(count.result);
          // A connection left open would block a later upgrade or deletion of the database by the
          // app.
          open.result.close();
        };
      };
    });
  });
}

async function expectDraft(page: Page, text: string) {
  // The check repeats until it holds or times out, which gives the app time to put the draft back
  // after a load.
  await expect(replyField(page)).toHaveValue(text);
  await expect(top(page).getByRole('contentinfo').getByRole('img', { name: 'meter.png' })).toBeVisible();
}

async function signOut(page: Page) {
  await page.goto('/settings');
  await logoutButton(page).click();
  // The pattern is anchored at both ends and takes the English or the Indonesian label, so it
  // matches the confirming button alone, in either language.
  await page.locator('ion-alert button', { hasText: /^(Logout|Keluar)$/ }).click();
  // Reaching the login page marks the sign-out as done; a sign-in started sooner could overlap
  // with it.
  await page.waitForURL((url) => url.pathname === '/login');
}

test.describe('a half-typed reply', () => {
  test('stays, in the same reply bar, while the ticket reloads and its first try fails', async ({
    page,
    backend,
  }, testInfo) => {
    const ticket = openTicketOf(backend);
    await signIn(page, ADMIN);
    await openTicket(page, ticket.uuid, ticket.number);
    await halfReply(page, testInfo, 'Half a reply about the meter');
    // The mark lives on the DOM element. If the app rebuilt the reply bar and refilled it, the
    // text would match but the mark would be missing.
    await replyField(page).evaluate((el) => el.setAttribute('data-mark', 'the same field'));

    // The status change reloads the ticket; that reload's first try fails and is retried.
    await backend.setFault({ path: `/api/v1/tickets/${ticket.uuid}`, method: 'GET', status: 503, times: 1 });
    await statusChips(page).filter({ hasText: 'In Progress' }).click();
    await expect(top(page).getByRole('heading', { name: /./ }).first()).toBeVisible();
    await expect(statusChips(page).filter({ hasText: 'Open' })).toBeVisible();
    await expectDraft(page, 'Half a reply about the meter');
    await expect(replyField(page)).toHaveAttribute('data-mark', 'the same field');
    await page.screenshot({ path: `${SHOTS}/draft-after-failed-reload.png` });
  });

  test('comes back when the user leaves the ticket and opens it again', async ({
    page,
    backend,
  }, testInfo) => {
    const ticket = openTicketOf(backend);
    await signIn(page, ADMIN);
    await openTicket(page, ticket.uuid, ticket.number);
    await halfReply(page, testInfo, 'Left for a moment');
    // Opened again through a new start of the app, the draft comes from the phone's sealed store.
    await expect.poll(() => storedEntries(page)).toBeGreaterThanOrEqual(2);
    const stored = await unsentAtRest(page);
    // Read after the poll on purpose: an empty store would also contain none of these words and
    // would prove nothing.
    for (const plain of ['Left for a moment', 'meter.png', ticket.uuid]) expect(stored).not.toContain(plain);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/myhvx');
    await openTicket(page, ticket.uuid, ticket.number);
    await expectDraft(page, 'Left for a moment');
  });

  test('after "Your session has ended", signing in again returns to the ticket with the draft', async ({
    page,
    backend,
  }, testInfo) => {
    const ticket = openTicketOf(backend);
    await signIn(page, ADMIN);
    await openTicket(page, ticket.uuid, ticket.number);
    await halfReply(page, testInfo, 'Typed before the session ended');
    // The page isn't told about this. It stays on the ticket with the draft in place until a
    // request is refused.
    await backend.expireTokens();
    // The next request meets the refusal.
    await statusChips(page).filter({ hasText: 'In Progress' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();

    // The form is filled in on the login page the app itself opened, with no page load by the test
    // in between, so the way back to the ticket is the app's doing.
    const fields = loginFields(page);
    await fields.email.fill(ADMIN);
    await fields.password.fill(DEMO_PASSWORD);
    await fields.submit.click();
    await page.waitForURL((url) => url.pathname === `/tickets/${ticket.uuid}`);
    await expectDraft(page, 'Typed before the session ended');
    await page.screenshot({ path: `${SHOTS}/draft-after-session-end.png` });
    // Back goes where it went before the session ended.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/myhvx');
  });

  test('is forgotten at sign-out, and another user signing in after a session end lands at home', async ({
    page,
    backend,
  }, testInfo) => {
    const ticket = openTicketOf(backend);
    await signIn(page, ADMIN);
    await openTicket(page, ticket.uuid, ticket.number);
    await halfReply(page, testInfo, 'Nobody else may read this');
    await signOut(page);
    // The same user signs in again, so an empty field means the draft was deleted, not merely
    // hidden from somebody else.
    await signIn(page, ADMIN);
    await openTicket(page, ticket.uuid, ticket.number);
    await expect(replyField(page)).toHaveValue('');
    await expect(top(page).getByRole('contentinfo').getByRole('img')).toHaveCount(0);

    // A second draft is needed because sign-out removed the first. This time the session ends
    // without a sign-out.
    await halfReply(page, testInfo, 'Still nobody else');
    await backend.expireTokens();
    await statusChips(page).filter({ hasText: 'In Progress' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    // The client can open this ticket too, by the choice made in `openTicketOf`, so the empty
    // field below is not a matter of missing access.
    await signIn(page, DEMO_USERS.client.email);
    // Home, not the ticket: the place where the admin's session ended must not carry over to
    // another user.
    await expect(page).toHaveURL(/\/myhvx$/);
    await openTicket(page, ticket.uuid, ticket.number);
    await expect(replyField(page)).toHaveValue('');
  });
});

test.describe('an unsent form', () => {
  test('a new ticket left half-filled is there again when the form is opened again', async ({ page }) => {
    await signIn(page, DEMO_USERS.member.email);
    await page.getByText('Support Ticket').first().click();
    await page.waitForURL((url) => url.pathname === '/tickets');
    // Kept as a locator because it is clicked twice, the second time on the list shown after going
    // back.
    const create = top(page).getByRole('button', { name: 'Create Ticket' });
    await create.click();
    await top(page).getByRole('textbox', { name: 'Subject' }).fill('Printer jams on tray 2');
    await top(page).getByRole('textbox', { name: 'Description' }).fill('Since Monday.');
    // Leaving and returning happen without a page load, so this test covers moving about in the
    // app, not a new start.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/tickets');
    await create.click();
    await expect(top(page).getByRole('textbox', { name: 'Subject' })).toHaveValue('Printer jams on tray 2');
    await expect(top(page).getByRole('textbox', { name: 'Description' })).toHaveValue('Since Monday.');
  });

  test('an IP registration form comes back, filled, after the session ended and the same user signed in', async ({
    page,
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
    await top(page).getByRole('textbox', { name: 'IP Address' }).fill('10.0.0.77');
    await top(page).getByRole('textbox', { name: 'Device Name' }).fill('Gate Camera');
    // Expired after the typing and before the choice, so the form already holds values when the
    // refusal arrives.
    await backend.expireTokens();
    // Choosing the organisation asks for its routers, which meets the refusal.
    await tapSelect(top(page).getByRole('button', { name: /^Select Organization/ }));
    await page.getByRole('radio', { name: 'Borneo Mining Operations' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
    const fields = loginFields(page);
    await fields.email.fill(DEMO_USERS.client.email);
    await fields.password.fill(DEMO_PASSWORD);
    await fields.submit.click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations/create');
    await expect(top(page).getByRole('textbox', { name: 'Device Name' })).toHaveValue('Gate Camera');
    await expect(top(page).getByRole('textbox', { name: 'IP Address' })).toHaveValue('10.0.0.77');
    // The organisation was picked in the very step that ended the session, so this shows that the
    // last change was saved as well as the earlier ones.
    await expect(
      top(page)
        .locator('ion-select')
        .filter({ has: page.getByRole('button', { name: /^Select Organization/ }) }),
    ).toContainText('Borneo Mining Operations');
    await page.screenshot({ path: `${SHOTS}/draft-ip-form-after-session-end.png` });
    // Back must lead to the list the form was opened from, not to the login page that came in
    // between.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/ip-registrations');
  });
});
