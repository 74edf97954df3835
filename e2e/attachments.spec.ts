/*
 * Checks what a tap on a ticket's attachment does in the browser: a PDF arrives as a download, and
 * an image opens in a full-screen viewer even when its bytes could not be loaded. Both tests sign
 * in first, reach the first seeded ticket through a push launch address, and then look only inside
 * that page's Attachments region.
 */
import type { Page } from '@playwright/test';
import { SEEDED_TICKET_REFS } from '../server/areas/notifications';
import { encodePushLaunchParam } from '../src/platform/push-message';
import { expect, test } from './fixtures';
import { DEMO_USERS, modal, signIn, topPage } from './helpers';

const top = (page: Page) => topPage(page).last();
/** The ticket's own files (replies carry theirs apart). */
const files = (page: Page) => top(page).getByRole('region', { name: 'Attachments' });

async function openTicket(page: Page, uuid: string) {
  const push = encodePushLaunchParam({
    notification: { title: 'Ticket', body: 'Files' },
    data: { ticket_uuid: uuid },
  });
  await page.goto(`/?push=${push}`);
  // The app itself moves from the launch address to the ticket, so the wait is for the path to
  // change, not just for the load.
  await page.waitForURL((url) => url.pathname === `/tickets/${uuid}`);
}

test.describe('ticket attachments', () => {
  test('a tapped PDF is handed over as a download under its own name, with its bytes', async ({ page }) => {
    await signIn(page, DEMO_USERS.admin.email);
    await openTicket(page, SEEDED_TICKET_REFS[0].uuid);
    const pdf = files(page)
      .getByRole('button', { name: /^Open / })
      .first();
    await expect(pdf).toBeVisible();
    const name = (await pdf.innerText()).trim();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await pdf.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(name);
    const bytes = await (await file.createReadStream()).toArray();
    expect(Buffer.concat(bytes).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  test('an image that failed to load still opens full-screen, with its broken-image icon', async ({
    page,
    backend,
  }) => {
    await signIn(page, DEMO_USERS.admin.email);
    // The fault is in place before the ticket opens, so the image's first request already meets
    // the 404.
    await backend.setFault({ path: '/api/v1/tickets/attachments/*', status: 404 });
    await openTicket(page, SEEDED_TICKET_REFS[0].uuid);
    const tile = files(page)
      .getByRole('button')
      .filter({ has: page.getByRole('img') })
      .first();
    const name = (await tile.getAttribute('aria-label'))!;
    // In place of the picture, an icon under the file's name.
    await expect(tile.getByRole('img', { name })).toBeVisible();
    // The img role also matches elements that merely carry that role, so the tag name is what
    // tells the icon from a real picture.
    await expect(tile.getByRole('img', { name })).not.toHaveJSProperty('tagName', 'IMG');
    await tile.click();
    const view = modal(page, 'Image viewer');
    await expect(view.getByRole('banner')).toHaveText(name);
    await expect(view.getByRole('img', { name })).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/attachment-broken-fullscreen.png' });
  });
});
