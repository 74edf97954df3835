/*
 * Drives one ticket reply through a session that ends just before it is sent, and checks the
 * outcome on the page and in the database. The ticket comes straight from the back end's database,
 * and the tokens are expired between typing and tapping Send. The test then fills in the login
 * screen it lands on and expects to be taken back to the same ticket. One more article there, an
 * empty reply field and a single matching row together show that the reply went exactly once.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { DEMO_PASSWORD, DEMO_USERS, loginFields, signIn, topPage as top } from './helpers';

const MEMBER = DEMO_USERS.member.email;

const replyField = (page: Page) => top(page).getByRole('textbox', { name: 'Reply' });
const replies = (page: Page) =>
  top(page)
    .getByRole('region', { name: /^(Replies|Balasan)$/ })
    .getByRole('article');

/**
 * Needs a seeded open ticket in an organization the user belongs to. The lowest id wins, so
 * repeated runs on the same data use the same ticket.
 */
function openTicketOf(backend: Backend, email: string): { uuid: string; number: string } {
  return backend.ctx.db
    .prepare(
      `SELECT t.uuid, t.ticket_number AS number FROM tickets t
       JOIN organization_user ou ON ou.organization_id = t.organization_id JOIN users u ON u.id = ou.user_id
       WHERE u.email = ? AND t.status = 'open' ORDER BY t.id LIMIT 1`,
    )
    .get(email) as { uuid: string; number: string };
}

/**
 * Matches the exact body across all tickets, so the text sent must not occur in the seeded
 * replies.
 */
const repliesSaying = (backend: Backend, body: string) =>
  (
    backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM ticket_replies WHERE body = ?').get(body) as {
      n: number;
    }
  ).n;

test('a reply sent as the session ends goes once after signing in again, and is not offered again', async ({
  page,
  backend,
}) => {
  const ticket = openTicketOf(backend, MEMBER);
  await signIn(page, MEMBER);
  await page.goto(`/tickets/${ticket.uuid}`);
  await expect(top(page).getByRole('banner')).toContainText(ticket.number);
  // count() does not wait, so the banner check before it has to come first.
  const before = await replies(page).count();

  const text = 'Sent as the session ended';
  await replyField(page).fill(text);
  await backend.expireTokens();
  await top(page).getByRole('button', { name: 'Send' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();

  const fields = loginFields(page);
  await fields.email.fill(MEMBER);
  await fields.password.fill(DEMO_PASSWORD);
  await fields.submit.click();
  await page.waitForURL((url) => url.pathname === `/tickets/${ticket.uuid}`);
  await expect(replies(page)).toHaveCount(before + 1);
  await expect(replies(page).last()).toContainText(text);
  // The bar is empty: what it held has gone, and a second tap would send it twice.
  await expect(replyField(page)).toHaveValue('');
  await page.screenshot({ path: 'test-results/shots/reply-after-session-end.png' });
  // The page could show one reply for two stored rows; the table settles it.
  expect(repliesSaying(backend, text)).toBe(1);
});
