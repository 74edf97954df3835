/*
 * Checks the outbox for ticket replies: a reply that cannot be delivered waits on the phone, goes
 * when it can, and is created once however often it is sent. The tests bring about the trouble
 * themselves, with the network switched off, an answer dropped, tokens expired or a refusal set up
 * on the back end. They then compare three views: what the page shows, which requests it made with
 * which idempotency key, and which rows the database holds. The listener for requests must be in
 * place before the reply is sent.
 */
import type { Page, Request, TestInfo } from '@playwright/test';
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
} from './helpers';
import { looksRight } from './looks';

const ADMIN = DEMO_USERS.admin.email;
const SHOTS = 'test-results/shots';

const replyField = (page: Page) => top(page).getByRole('textbox', { name: 'Reply' });
const replies = (page: Page) =>
  top(page)
    .getByRole('region', { name: /^(Replies|Balasan)$/ })
    .getByRole('article');
const waiting = (page: Page) =>
  top(page).getByRole('article', { name: /^(Waiting to send|Menunggu dikirim)$/ });

/**
 * Takes the open ticket with the lowest id, so the choice is the same from run to run. The seeded
 * data must hold at least one open ticket.
 */
function ticketOf(backend: Backend): { uuid: string; number: string } {
  return backend.ctx.db
    .prepare("SELECT uuid, ticket_number AS number FROM tickets WHERE status = 'open' ORDER BY id LIMIT 1")
    .get() as { uuid: string; number: string };
}

/**
 * Matches the whole body on one ticket, so a test should use a text of its own; otherwise seeded
 * replies or those of other tests would be counted too.
 */
function repliesIn(backend: Backend, uuid: string, body: string): number {
  return (
    backend.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM ticket_replies r JOIN tickets t ON t.id = r.ticket_id
         WHERE t.uuid = ? AND r.body = ?`,
      )
      .get(uuid, body) as { n: number }
  ).n;
}

/** The reply POSTs the page sends, with their keys. */
function watchReplies(page: Page, uuid: string): Request[] {
  // The array is returned at once and goes on filling as the page sends, so callers read it after
  // the event they wait for. Requests made before this call are missing from it.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api/v1/tickets/${uuid}/replies`))
      sent.push(request);
  });
  return sent;
}

/**
 * Writes a reply with a picture and presses Send, without waiting for any outcome, as callers use
 * it both online and offline. The labels are English, so it does not fit the tests in the other
 * language.
 */
async function writeReply(page: Page, testInfo: TestInfo, text: string) {
  const photo = testInfo.outputPath('fuse.png');
  writeFileSync(photo, makePng(64, 48, [239, 68, 68], [16, 185, 129]));
  await replyField(page).fill(text);
  await top(page).getByRole('button', { name: 'Attach Files' }).click();
  // The wait is set up before the click that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await modal(page, 'Attach Files').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photo);
  // Send is pressed after the picture shows in the bar, so that the file is part of the reply.
  await expect(top(page).getByRole('contentinfo').getByRole('img', { name: 'fuse.png' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Send' }).click();
}

test.describe('the outbox', () => {
  test('a reply with a file written offline waits, then goes once when the network is back', async ({
    page,
    context,
    backend,
  }, testInfo) => {
    const ticket = ticketOf(backend);
    await signIn(page, ADMIN);
    await page.goto(`/tickets/${ticket.uuid}`);
    await expect(top(page).getByRole('banner')).toContainText(ticket.number);
    // count() reads the page at once without waiting, which is why the ticket's number is awaited
    // first.
    const before = await replies(page).count();
    const sent = watchReplies(page, ticket.uuid);

    await context.setOffline(true);
    await writeReply(page, testInfo, 'Fuse replaced in the basement');
    await expect(waiting(page)).toHaveCount(1);
    await expect(waiting(page)).toContainText('Fuse replaced in the basement');
    await expect(waiting(page).getByRole('img', { name: 'fuse.png' })).toBeVisible();
    // The text has moved from the bar to the waiting entry and must not stand in both.
    await expect(replyField(page)).toHaveValue('');
    await page.screenshot({ path: `${SHOTS}/outbox-waiting-reply.png` });
    // A failed try would be recorded as well, so an empty list means the page did not even attempt
    // to send.
    expect(sent).toHaveLength(0);
    // Kept on the phone, sealed: neither the text nor the file's name can be read at rest.
    await expect.poll(() => unsentAtRest(page)).toContain('"cipher"');
    // Read after the poll above has seen the sealed entry, since the page may show a waiting reply
    // before it is stored.
    const stored = await unsentAtRest(page);
    // The ticket's uuid is looked for too: the stored entry must not reveal which ticket it
    // belongs to.
    for (const plain of ['Fuse replaced', 'fuse.png', ticket.uuid]) expect(stored).not.toContain(plain);

    await context.setOffline(false);
    await expect(replies(page)).toHaveCount(before + 1);
    await expect(replies(page).last()).toContainText('Fuse replaced in the basement');
    await expect(replies(page).last().getByRole('img', { name: 'fuse.png' })).toBeVisible();
    await expect(waiting(page)).toHaveCount(0);
    // One request in all, counted from before the network went off until after the reply arrived.
    expect(sent).toHaveLength(1);
    // The key is 36 characters of lower-case hex digits and hyphens, the length of a written UUID.
    expect(sent[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(repliesIn(backend, ticket.uuid, 'Fuse replaced in the basement')).toBe(1);
  });

  test('a reply whose answer was lost on the way is made once, though it is sent twice', async ({
    page,
    backend,
  }, testInfo) => {
    const ticket = ticketOf(backend);
    await signIn(page, ADMIN);
    await page.goto(`/tickets/${ticket.uuid}`);
    await expect(top(page).getByRole('banner')).toContainText(ticket.number);
    const before = await replies(page).count();
    const sent = watchReplies(page, ticket.uuid);
    // The back end applies the first try, then its answer is cut off.
    await backend.setFault({
      path: `/api/v1/tickets/${ticket.uuid}/replies`,
      method: 'POST',
      drop: true,
      times: 1,
    });
    await writeReply(page, testInfo, 'Generator refuelled');
    // One more than before, although the write is received at least twice; a second one applied
    // would give before + 2.
    await expect(replies(page)).toHaveCount(before + 1);
    await expect(replies(page).last()).toContainText('Generator refuelled');
    await expect(waiting(page)).toHaveCount(0);
    // The back end got the write again under its key (the browser may resend a request whose
    // connection broke before any answer, the outbox resends the rest) and answered from its store.
    const keys = new Set(sent.map((r) => r.headers()['idempotency-key']));
    // All tries must carry the same key, because that is how the back end recognises a repeat. It
    // also makes the first element of the set the right key for the lookup below.
    expect(keys.size).toBe(1);
    const { replays } = backend.ctx.db
      .prepare('SELECT replays FROM idempotency_keys WHERE key = ?')
      .get([...keys][0]) as { replays: number };
    // A lower bound, as the number of resends is not fixed; one replay is enough to show that a
    // repeat was answered without a new write.
    expect(replays).toBeGreaterThanOrEqual(1);
    expect(repliesIn(backend, ticket.uuid, 'Generator refuelled')).toBe(1);
  });

  test('a reply sent as the session ends is kept and goes once the same user has signed in again', async ({
    page,
    backend,
  }) => {
    const ticket = ticketOf(backend);
    await signIn(page, ADMIN);
    await page.goto(`/tickets/${ticket.uuid}`);
    await expect(top(page).getByRole('banner')).toContainText(ticket.number);
    const sent = watchReplies(page, ticket.uuid);
    await replyField(page).fill('Written as the session ran out');
    // Expires the tokens between writing and sending, so the text is already in the bar when the
    // session turns out to be over.
    await backend.expireTokens();
    await top(page).getByRole('button', { name: 'Send' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
    const fields = loginFields(page);
    // Signs in on the login screen the app opened by itself. The return to the ticket's address
    // below is therefore the app's doing, not a page load by the test.
    await fields.email.fill(ADMIN);
    await fields.password.fill(DEMO_PASSWORD);
    await fields.submit.click();
    await page.waitForURL((url) => url.pathname === `/tickets/${ticket.uuid}`);
    await expect(replies(page).last()).toContainText('Written as the session ran out');
    await expect(waiting(page)).toHaveCount(0);
    // The number of tries is left open; what matters is that they share one key.
    expect(new Set(sent.map((r) => r.headers()['idempotency-key'])).size).toBe(1);
    expect(repliesIn(backend, ticket.uuid, 'Written as the session ran out')).toBe(1);
  });

  test('Cancel lets a waiting reply go; sign-out warns of what is unsent and forgets it', async ({
    page,
    context,
    backend,
  }, testInfo) => {
    await signIn(page, ADMIN);
    // Every screen of the way is opened once online, so its code is at hand offline.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(logoutButton(page)).toBeVisible();
    await page.getByRole('tab', { name: 'myHVX' }).click();
    await page.getByText('Support Ticket').first().click();
    await page.waitForURL((url) => url.pathname === '/tickets');
    await top(page)
      .getByRole('button', { name: /TKT-\d+/ })
      .first()
      .click();
    await page.waitForURL((url) => /^\/tickets\/[^/]+$/.test(url.pathname));
    // For a path such as /tickets/abc, the split gives '', 'tickets' and 'abc', so index 2 is the
    // uuid.
    const ticket = { uuid: new URL(page.url()).pathname.split('/')[2] };
    await expect(replyField(page)).toBeVisible();
    await context.setOffline(true);
    await writeReply(page, testInfo, 'Not this one');
    await waiting(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(waiting(page)).toHaveCount(0);
    // Its text is back in the bar, to change or clear.
    await expect(replyField(page)).toHaveValue('Not this one');
    // Puts the same text back in the queue, so that sign-out has something unsent to warn about.
    await top(page).getByRole('button', { name: 'Send' }).click();
    await expect(waiting(page)).toHaveCount(1);

    // Goes back through the ticket list to the tabs with the app's own buttons; page.goto would
    // load the app afresh while the network is off.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await logoutButton(page).click();
    await expect(page.locator('ion-alert')).toContainText('has not been sent yet');
    await page.screenshot({ path: `${SHOTS}/outbox-sign-out-warning.png` });
    await page.locator('ion-alert button', { hasText: /^Logout$/ }).click();
    // Signing out happens offline here, so it is given up to 20 seconds to reach the login screen.
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 20_000 });
    await context.setOffline(false);
    // The same user signs in again online. If the reply had merely been hidden at sign-out, it
    // would now show as waiting or be sent, and the checks below would fail.
    await signIn(page, ADMIN);
    await page.goto(`/tickets/${ticket.uuid}`);
    await expect(replyField(page)).toBeVisible();
    await expect(waiting(page)).toHaveCount(0);
    expect(repliesIn(backend, ticket.uuid, 'Not this one')).toBe(0);
  });

  // Two pairs instead of all four combinations: each theme and each language is seen once.
  for (const [mode, locale] of [
    ['dark', 'id'],
    ['light', 'en'],
  ] as const) {
    test(`a waiting reply and a refused one in the ${mode} theme (${locale})`, async ({
      page,
      context,
      backend,
    }) => {
      // Runs before the page's own scripts on each load, so the first screen already has the
      // settings. The function is executed in the browser and cannot see the test's variables, so
      // the pair is handed over as an argument.
      await page.addInitScript(
        ([m, l]) => {
          // Stored as JSON, so dark is kept with its quotation marks.
          localStorage.setItem('theme_mode', JSON.stringify(m));
          localStorage.setItem('locale', JSON.stringify(l));
        },
        [mode, locale],
      );
      const ticket = ticketOf(backend);
      await signIn(page, ADMIN);
      await page.goto(`/tickets/${ticket.uuid}`);
      await expect(top(page).getByRole('banner')).toContainText(ticket.number);
      await context.setOffline(true);
      // Looked up by the label of the current language, since replyField knows the English one
      // alone.
      const field = top(page).getByRole('textbox', { name: locale === 'id' ? 'Balasan' : 'Reply' });
      await field.fill('Kabel diganti');
      await top(page)
        .getByRole('button', { name: locale === 'id' ? 'Kirim' : 'Send' })
        .click();
      await expect(waiting(page)).toHaveCount(1);
      await looksRight(page, `${SHOTS}/outbox-waiting-${mode}-${locale}.png`, {
        theme: mode,
        texts: [locale === 'id' ? 'Menunggu dikirim' : 'Waiting to send', 'Kabel diganti'],
      });
      // Refused when it goes: back in the bar, with the reason above it.
      await backend.setFault({
        path: `/api/v1/tickets/${ticket.uuid}/replies`,
        method: 'POST',
        status: 422,
        body: JSON.stringify({ message: 'This ticket is closed and cannot receive new replies.' }),
      });
      // The refusal is set up before the network returns; the other way round, the waiting reply
      // could be accepted first.
      await context.setOffline(false);
      // A 422 ends the waiting at once, unlike a lost connection, after which the reply stays in
      // line to be sent again.
      await expect(waiting(page)).toHaveCount(0);
      await expect(field).toHaveValue('Kabel diganti');
      await expect(top(page).getByRole('contentinfo').getByRole('alert')).toContainText(
        'This ticket is closed and cannot receive new replies.',
      );
      await looksRight(page, `${SHOTS}/outbox-refused-${mode}-${locale}.png`, {
        theme: mode,
        texts: [locale === 'id' ? 'Tidak terkirim' : 'Not sent'],
      });
    });
  }
});
