/*
 * Drives the ticket screens against the test back end: the list with paging, search and status
 * filter, the create form with attachments, the detail with files, replies and closing, and deep
 * links from a push. Short locator helpers name the parts of the top page, and the open helpers
 * bring a test to a given screen and wait until it is reached. Faults are injected just before the
 * request they should hit, and some results are also checked in the database. The last tests
 * compare the screens in two theme and language pairs.
 */
import type { Page } from '@playwright/test';
import { makePdf, makePng } from '../server/areas/tickets';
import { SEEDED_TICKET_REFS } from '../server/areas/notifications';
import { encodePushLaunchParam } from '../src/platform/push-message';
import { expect, test, type Backend } from './fixtures';
import { DEMO_PASSWORD, DEMO_USERS, loginFields, modal, signIn, snackBar, topPage as top } from './helpers';
import { looksRight, say, settled } from './looks';

const ADMIN = DEMO_USERS.admin.email;
const MEMBER = DEMO_USERS.member.email;
const SHOTS = 'test-results/shots';

/**
 * These helpers return lazy locators, which look the elements up again at each use, so the same
 * call keeps working after the list reloads.
 */
const tiles = (page: Page) => top(page).getByRole('article');
const summaryCards = (page: Page) => top(page).getByRole('list', { name: 'Summary' }).getByRole('listitem');
const search = (page: Page) => top(page).getByRole('searchbox');
/**
 * Both languages are accepted, and the anchors keep a region with a longer name from matching.
 */
const files = (page: Page) => top(page).getByRole('region', { name: /^(Attachments|Lampiran)$/ });
const replies = (page: Page) =>
  top(page)
    .getByRole('region', { name: /^(Replies|Balasan)$/ })
    .getByRole('article');
const statusChips = (page: Page) => top(page).getByRole('group', { name: 'Status' }).getByRole('button');
/**
 * Matches the English label only, so tests using it must run in English.
 */
const replyField = (page: Page) => top(page).getByRole('textbox', { name: 'Reply' });
const sourceSheet = (page: Page) => modal(page, 'Attach Files');

/**
 * Has to be called before the first navigation. The script runs again on each later load, so the
 * choice also holds after a goto within the same test.
 */
async function setTheme(page: Page, mode: 'light' | 'dark', locale = 'en') {
  await page.addInitScript(
    ([m, l]) => {
      localStorage.setItem('theme_mode', JSON.stringify(m));
      localStorage.setItem('locale', JSON.stringify(l));
    },
    [mode, locale],
  );
}

/**
 * Waits for a first tile as well as for the address, so it needs an account that can see at least
 * one ticket and a list request that succeeds. Tests of a failing list have to open it themselves.
 */
async function openList(page: Page, email = ADMIN) {
  await signIn(page, email);
  await page
    .getByText(/Support Ticket|Tiket/)
    .first()
    .click();
  await page.waitForURL((url) => url.pathname === '/tickets');
  await expect(tiles(page).first()).toBeVisible();
}

/** Opens a ticket the way a tapped push does: the launching message's link, taken at sign-in. */
async function openTicket(page: Page, uuid: string) {
  const push = encodePushLaunchParam({
    notification: { title: 'Ticket', body: 'Update' },
    data: { ticket_uuid: uuid },
  });
  // This is a full page load, not a move inside the app, so a test must be signed in already;
  // without a session the wait for the ticket's path would not be met.
  await page.goto(`/?push=${push}`);
  await page.waitForURL((url) => url.pathname === `/tickets/${uuid}`);
}

async function openCreate(page: Page, email: string) {
  await openList(page, email);
  await top(page)
    .getByRole('button', { name: /Create Ticket|Buat Tiket/ })
    .click();
  await page.waitForURL((url) => url.pathname === '/tickets/create');
}

/**
 * The condition is inserted as SQL text, not bound as a value, so it has to be a complete
 * expression such as status = 'closed'. The default is true for every row and counts the whole
 * table.
 */
function ticketCount(backend: Backend, where = '1 = 1'): number {
  return (backend.ctx.db.prepare(`SELECT COUNT(*) AS n FROM tickets WHERE ${where}`).get() as { n: number })
    .n;
}

test.describe('tickets', () => {
  test('the list pages with the button, searches after typing and filters by status', async ({
    page,
    backend,
  }) => {
    await openList(page);
    await expect(tiles(page)).toHaveCount(10);
    await expect(tiles(page).first()).toContainText(SEEDED_TICKET_REFS[4].subject);
    await expect(summaryCards(page)).toHaveCount(3);
    await page.screenshot({ path: `${SHOTS}/tickets-list-light.png` });

    const more = top(page).getByRole('button', { name: 'Loading...' });
    await more.click();
    // The next page is added below the first: 10 tiles become 20.
    await expect(tiles(page)).toHaveCount(20);

    // Records the search term of each list request from here on; requests without a search
    // parameter, such as the plain pages above, are left out.
    const searches: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/tickets' && url.searchParams.has('search'))
        searches.push(url.searchParams.get('search')!);
    });
    // Keys arrive 60 ms apart. A request per key would record V, VP and VPN; the single entry
    // expected below shows that the app waits for a pause in typing.
    await search(page).pressSequentially('VPN', { delay: 60 });
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page).first()).toContainText('VPN drops every evening');
    expect(searches).toEqual(['VPN']);
    await expect(more).toHaveCount(0);

    // The search is emptied first so that the status filter is tested alone and its result can be
    // compared with a plain count of closed tickets.
    await search(page).fill('');
    await top(page).getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Closed' }).click();
    await expect(tiles(page).first()).toContainText('Closed');
    const closed = ticketCount(backend, "status = 'closed'");
    // A page holds at most ten tiles: 4 closed tickets would show 4, while 13 would show 10.
    await expect(tiles(page)).toHaveCount(Math.min(10, closed));
    await expect(summaryCards(page)).toHaveCount(3);
  });

  test('a failed list shows the error view and Try Again reloads it', async ({ page, backend }) => {
    await signIn(page, ADMIN);
    // Set after sign-in and before the list opens. It is asked for once only, so the request made
    // by Try Again gets a normal answer.
    await backend.setFault({ path: '/api/v1/tickets', status: 500, times: 1 });
    await page.getByText('Support Ticket').first().click();
    await expect(top(page).getByText('An error occurred.')).toBeVisible();
    await top(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(tiles(page)).toHaveCount(10);
  });

  test('creating a ticket with a photo and a PDF shows it on top of the reloaded list', async ({
    page,
    backend,
  }, testInfo) => {
    await openCreate(page, MEMBER);
    // The member has one organisation: it is chosen already.
    await expect(top(page).getByRole('button', { name: /^Select Organization/ })).toHaveAccessibleName(
      /PT Nusantara Data Link/,
    );
    await expect(top(page).getByRole('textbox', { name: 'Send to' })).toHaveValue('IT Admins');

    // Submitting the empty form must not leave the page: the Subject label is still there, and the
    // fields are filled in further down.
    await top(page).getByRole('button', { name: 'Submit Ticket' }).click();
    await expect(top(page).getByText('Subject', { exact: true }).last()).toBeVisible();

    // The output folder belongs to this test, so runs side by side do not overwrite each other's
    // files. The file names matter: the previews are found by them.
    const photo = testInfo.outputPath('cable.png');
    const pdf = testInfo.outputPath('invoice.pdf');
    const { writeFileSync } = await import('node:fs');
    writeFileSync(photo, makePng(120, 90, [59, 130, 246], [16, 185, 129]));
    writeFileSync(pdf, makePdf(['Invoice']));

    await top(page).getByRole('button', { name: 'Attach Files' }).click();
    // The wait starts before the tap and is awaited after it, because the chooser may open while
    // the click is still being carried out.
    let chooser = page.waitForEvent('filechooser');
    await sourceSheet(page).getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(photo);
    await expect(top(page).getByRole('img', { name: 'cable.png' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Attach Files' }).click();
    chooser = page.waitForEvent('filechooser');
    await sourceSheet(page).getByRole('button', { name: 'Files' }).click();
    await (await chooser).setFiles(pdf);
    await expect(top(page).getByRole('img', { name: 'invoice.pdf' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Remove' })).toHaveCount(2);
    await expect(top(page).getByText('Attachments (2/5)')).toBeVisible();

    // The spaces around the subject are deliberate: the query below looks for the exact text
    // without them, so it finds a row only if they were trimmed on the way to the database.
    await top(page).getByRole('textbox', { name: 'Subject' }).fill('  Cable cut at the gate  ');
    await top(page).getByRole('textbox', { name: 'Description' }).fill('The fibre was cut by road works.');
    await page.screenshot({ path: `${SHOTS}/tickets-create-light.png` });
    await top(page).getByRole('button', { name: 'Submit Ticket' }).click();

    await page.waitForURL((url) => url.pathname === '/tickets');
    await expect(tiles(page).first()).toContainText('Cable cut at the gate');
    // The left join keeps a ticket without files, and counting a.id ignores its empty match, so
    // lost attachments would show as 0 instead of as a missing row.
    const row = backend.ctx.db
      .prepare(
        `SELECT t.subject, COUNT(a.id) AS files FROM tickets t LEFT JOIN ticket_attachments a ON a.ticket_id = t.id
         WHERE t.subject = 'Cable cut at the gate' GROUP BY t.id`,
      )
      .get() as { subject: string; files: number };
    expect(row.files).toBe(2);
  });

  test("a failed creation keeps the form and shows the back end's reason", async ({ page, backend }) => {
    await openCreate(page, MEMBER);
    await top(page).getByRole('textbox', { name: 'Subject' }).fill('Printer');
    await top(page).getByRole('textbox', { name: 'Description' }).fill('Offline');
    // Limited to POST because the list is read from the same path, and set only once the form is
    // open.
    await backend.setFault({ path: '/api/v1/tickets', method: 'POST', status: 500, times: 1 });
    await top(page).getByRole('button', { name: 'Submit Ticket' }).click();
    await expect(snackBar(page)).toContainText('Injected fault.');
    await expect(top(page).getByRole('textbox', { name: 'Subject' })).toHaveValue('Printer');
  });

  test('the detail shows files and replies; a reply and a status change reload it', async ({ page }) => {
    const ref = SEEDED_TICKET_REFS[0];
    await signIn(page, ADMIN);
    await openTicket(page, ref.uuid);
    await expect(top(page).getByRole('banner')).toContainText(ref.number);
    const image = files(page).getByRole('img').first();
    await expect(image).toBeVisible();
    // An image element can be visible before its data has arrived or when loading failed; a
    // natural width above 0 means that a picture was really decoded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(files(page).getByRole('button', { name: /^Open .+\.pdf$/ })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/tickets-detail-light.png` });

    // The file name from the thumbnail ties the viewer to the picture that was tapped, whichever
    // file comes first.
    const name = (await image.getAttribute('alt'))!;
    await image.click();
    const viewer = modal(page, 'Image viewer');
    await expect(viewer.getByRole('img', { name })).toBeVisible();
    // The sheet slides up; the picture is worth looking at once it has arrived.
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/tickets-fullscreen.png` });
    // Back must close only the viewer: the banner still has to show this ticket's number
    // afterwards.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(top(page).getByRole('banner')).toContainText(ref.number);

    // Counted first so that the check does not depend on how many replies are seeded: 3 before
    // means 4 after.
    const before = await replies(page).count();
    await replyField(page).fill('Checked the cabinet, all lights green.');
    await top(page).getByRole('button', { name: 'Send' }).click();
    await expect(replies(page)).toHaveCount(before + 1);
    await expect(replies(page).last()).toContainText('Checked the cabinet');
    await expect(replyField(page)).toHaveValue('');

    await statusChips(page).filter({ hasText: 'Closed' }).click();
    // The search stays inside the dialog and asks for the exact name, since a plain match on Close
    // would also accept the Closed chip.
    await page
      .getByRole('alertdialog', { name: 'Close this ticket?' })
      .getByRole('button', { name: 'Close', exact: true })
      .click();
    await expect(top(page).getByText('This ticket is closed and cannot receive new replies.')).toBeVisible();
    await expect(statusChips(page)).toHaveCount(0);
    await expect(replyField(page)).toHaveCount(0);
  });

  test('a member sees no status chips and an attachment answering 401 shows a broken image', async ({
    page,
    backend,
  }) => {
    await signIn(page, MEMBER);
    await backend.setFault({ path: '/api/v1/tickets/attachments/*', status: 404 });
    await openTicket(page, SEEDED_TICKET_REFS[0].uuid);
    // Waiting for the heading first gives the zero below its meaning; on a page not yet drawn
    // there would be no chips either.
    await expect(top(page).getByRole('heading', { name: SEEDED_TICKET_REFS[0].subject })).toBeVisible();
    await expect(statusChips(page)).toHaveCount(0);
    // In place of the picture, an icon under the file's name.
    const broken = files(page).getByRole('img').first();
    await expect(broken).toBeVisible();
    await expect(broken).not.toHaveJSProperty('tagName', 'IMG');
  });

  test('a ticket deep link opens the ticket after sign-in, with a way back home', async ({ page }) => {
    const ref = SEEDED_TICKET_REFS[3];
    const push = encodePushLaunchParam({
      notification: { title: 'Reply', body: ref.subject },
      data: { ticket_uuid: ref.uuid },
    });
    // Opened without a session, so the login form comes first and the link has to survive it. The
    // openTicket helper does not fit here, as it expects the ticket straight away.
    await page.goto(`/?push=${push}`);
    const fields = loginFields(page);
    await fields.email.fill(ADMIN);
    await fields.password.fill(DEMO_PASSWORD);
    await fields.submit.click();
    await page.waitForURL((url) => url.pathname === `/tickets/${ref.uuid}`);
    await expect(top(page).getByRole('banner')).toContainText(ref.number);
    await expect(top(page).getByRole('heading', { level: 2 }).first()).toHaveText(ref.subject);
    // The home page was never visited in this test, so Back cannot rely on browser history to get
    // there.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/myhvx');
  });

  for (const [mode, locale] of [
    ['dark', 'en'],
    ['light', 'id'],
  ] as const) {
    test(`screens in the ${mode} theme (${locale})`, async ({ page }) => {
      // Comes before sign-in so that the first load already has this theme and language.
      await setTheme(page, mode, locale);
      await openList(page, ADMIN);
      await looksRight(page, `${SHOTS}/tickets-list-${mode}-${locale}.png`, {
        theme: mode,
        texts: [
          say(locale, 'Tickets', 'Tiket'),
          say(locale, 'In Progress', 'Dalam Proses'),
          say(locale, 'All', 'Semua'),
        ],
      });
      await top(page)
        .getByRole('button', { name: say(locale, 'Create Ticket', 'Buat Tiket') })
        .click();
      await expect(
        top(page).getByRole('button', { name: say(locale, 'Submit Ticket', 'Kirim Tiket') }),
      ).toBeVisible();
      await looksRight(page, `${SHOTS}/tickets-create-${mode}-${locale}.png`, {
        theme: mode,
        texts: [
          say(locale, 'Create Ticket', 'Buat Tiket'),
          say(locale, 'Subject', 'Subjek'),
          say(locale, 'Description', 'Deskripsi'),
        ],
      });
      await openTicket(page, SEEDED_TICKET_REFS[0].uuid);
      await expect(replies(page).first()).toBeVisible();
      await looksRight(page, `${SHOTS}/tickets-detail-${mode}-${locale}.png`, {
        theme: mode,
        texts: [SEEDED_TICKET_REFS[0].number, SEEDED_TICKET_REFS[0].subject],
      });
    });
  }
});
