/*
 * Browser tests of finer points of look and wording: ring size and contrast, line breaks in
 * addresses, text direction, ages that move on, error messages and dialog styling. Most run in
 * both themes and both languages. A test first prepares its state, by writing rows to the back
 * end's database or by setting a fault that delays or fails one request, and then opens the screen
 * that reads it. The checks measure the laid-out page through computed styles and character boxes;
 * the screenshots are saved but not compared.
 */
import type { Locator, Page } from '@playwright/test';
import { SEEDED_VPN_SERVERS } from '../server/areas/vpn-servers';
import { expect, test, type Backend } from './fixtures';
import { DEMO_USERS, signIn, topPage } from './helpers';
import { say, settled, withPreferences, type Locale, type Theme } from './looks';

/**
 * Takes the last match in document order, so that a strict locator still resolves to one element
 * when several pages match.
 */
const top = (page: Page) => topPage(page).last();
const ADMIN = DEMO_USERS.admin.email;
const COMBINATIONS: [Theme, Locale][] = [
  ['light', 'en'],
  ['dark', 'id'],
  ['light', 'id'],
  ['dark', 'en'],
];

/** WCAG contrast of two CSS colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Only the first three numbers count, so an
  // alpha value is dropped. The colour must be in rgb() form: "#ffffff" holds no digits, so the
  // match would be null and the call would throw.
  const lum = (c: string) =>
    c
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((v) => Number(v) / 255)
      .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // result is at least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The page's background colour behind everything. */
const pageBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--ion-background-color').trim());

/**
 * Lets the browser translate any CSS colour to the rgb() form that contrast() can parse, for
 * example "#ffffff" to "rgb(255, 255, 255)". A custom property such as the page background comes
 * back as it was written, so it needs this step. The probe has to be in the document for its style
 * to be computed, and is removed once the value is read.
 */
const rgbOf = (page: Page, colour: string) =>
  page.evaluate((c) => {
    const probe = document.createElement('span');
    probe.style.color = c;
    document.body.append(probe);
    const rgb = getComputedStyle(probe).color;
    probe.remove();
    return rgb;
  }, colour);

test.describe('the splash', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`its ring is as large and as clear as the app's other progress rings (${theme})`, async ({
      page,
      backend,
    }) => {
      await withPreferences(page, theme);
      await signIn(page, ADMIN);
      // An app's other ring: the dashboard's loading view, while its list is on its way.
      await backend.setFault({ path: '/api/v1/routers', method: 'GET', delay_ms: 30_000, times: 1 });
      await page.getByRole('button', { name: 'Routers' }).click();
      const loading = top(page).getByRole('status', { name: 'Loading' });
      await expect(loading).toBeVisible();
      const other = (await loading.locator('ion-spinner').boundingBox())!;
      await backend.clearFaults();

      // The sign-in check held back, so the splash stays on show.
      await backend.setFault({ path: '/api/v1/auth/user', method: 'GET', delay_ms: 30_000, times: 1 });
      // A full load starts the app afresh, so it checks the sign-in again and meets the delay just
      // set.
      await page.goto('/');
      const ring = page.getByRole('progressbar', { name: 'Loading...' });
      await expect(ring).toBeVisible();
      await settled(page);
      // Its laid-out size: the box of a turning ring grows and shrinks with its angle.
      const width = await ring.evaluate((el) => parseFloat(getComputedStyle(el).width));
      // The other ring's box may have a fractional width. Rounded, a box of 48.3 asks for 48 and
      // one of 47.6 also asks for 48.
      expect(width).toBeGreaterThanOrEqual(Math.round(other.width));
      const stroke = await ring.locator('circle').evaluate((c) => getComputedStyle(c).stroke);
      // 3 to 1 is the least contrast WCAG asks of graphics that carry meaning; text needs more.
      expect(contrast(stroke, await rgbOf(page, await pageBackground(page)))).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: `test-results/shots/polish-splash-${theme}.png` });
    });
  }
});

/** Sets a seeded VPN server's host, as the back end would report it. */
function setVpnHost(backend: Backend, uuid: string, host: string) {
  // Changes only the stored row, so it has to run before the screen loads its list.
  backend.ctx.db.prepare('UPDATE vpn_servers SET host = ? WHERE uuid = ?').run(host, uuid);
}

/** The text of each line an element's text is laid out in. */
async function lines(locator: Locator): Promise<string[]> {
  // Measures each character by itself and gathers those with the same top edge into one line. If
  // "ab.cd" breaks after the dot, "a", "b" and "." share one top and "c" and "d" a lower one,
  // which gives ["ab.", "cd"]. The characters of a line must therefore share a top edge, give or
  // take the rounding.
  return locator.evaluate((element) => {
    const byTop = new Map<number, string>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // A character that is not drawn, such as collapsed white space, has no box and belongs to
        // no line.
        if (!rect) continue;
        const key = Math.round(rect.top);
        byTop.set(key, (byTop.get(key) ?? '') + text[i]);
      }
    }
    // The map keeps the order in which the tops were first met, so the lines are sorted from top
    // to bottom before the tops are dropped.
    return [...byTop.entries()].sort((a, b) => a[0] - b[0]).map(([, line]) => line.trim());
  });
}

test.describe('VPN addresses', () => {
  const [core, second, third] = SEEDED_VPN_SERVERS;
  // All four looks at a common phone width, then two looks each at a narrower phone and at a wide
  // screen. The pairs chosen still show both themes and both languages at every width.
  const cases = [
    ...COMBINATIONS.map(([theme, locale]) => [390, theme, locale] as const),
    [360, 'light', 'id'] as const,
    [360, 'dark', 'en'] as const,
    [844, 'light', 'en'] as const,
    [844, 'dark', 'id'] as const,
  ];
  for (const [width, theme, locale] of cases) {
    test(`an IPv6 host is bracketed, and a long name breaks only at its dots or before its port (${width} px, ${theme}, ${locale})`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      // One host for each layout: a long IPv6 address, a name too long for a phone's line, and an
      // IPv6 address short enough to stay whole. They are stored before the page opens, so the
      // first list already holds them.
      setVpnHost(backend, core.uuid, '2001:db8:85a3::8a2e:370:7334');
      setVpnHost(backend, second.uuid, 'vpn-gateway-jakarta-selatan-01.nusantaradata.example.co.id');
      setVpnHost(backend, third.uuid, '2001:db8::10');
      {
        await withPreferences(page, theme, locale);
        await signIn(page, ADMIN);
        await page.goto('/vpn-servers');
        // The filter matches part of the text. The short address "2001:db8::10" does not occur
        // within the long one, so each host finds its own card.
        const address = (host: string) => top(page).locator('.hx-vpn-card__address', { hasText: host });
        const ipv6 = address('2001:db8:85a3::8a2e:370:7334');
        // The brackets mark where the address ends; without them the port would read as one more
        // group of it.
        await expect(ipv6).toHaveText(`[2001:db8:85a3::8a2e:370:7334]:${core.apiPort} (SSL)`);
        const named = address('vpn-gateway-jakarta-selatan-01');
        await expect(named).toBeVisible();
        for (const [shown, port] of [
          [ipv6, core.apiPort],
          [named, second.apiPort],
        ] as const) {
          const laidOut = await lines(shown);
          // Passed as the message of each check below, so a failure shows how the whole address
          // was broken.
          const seen = laidOut.join(' | ');
          // No line starts with the port's colon or a dot; a broken host ends its line at a dot, a
          // hyphen or a colon between groups; the port and what follows it stay on one line.
          for (const line of laidOut.slice(1)) expect(line, seen).not.toMatch(/^[:.]/);
          for (const line of laidOut.slice(0, -1)) expect(line, seen).toMatch(/[.:-]$/);
          // Had the line broken between the port and "(SSL)", the last line would be "(SSL)" alone
          // and fail this match.
          expect(laidOut.at(-1), seen).toMatch(new RegExp(`${port}( \\(SSL\\))?$`));
          // On a tablet-wide screen both addresses fit on one line.
          if (width > 800) expect(laidOut, seen).toHaveLength(1);
        }
        // An address that fits its line stays whole on it, whatever follows.
        const short = await lines(address('2001:db8::10'));
        // The first line must hold the whole bracketed host and the colon after it, so a break
        // inside this address fails even where one would be allowed in a longer host.
        expect(short[0], short.join(' | ')).toMatch(/^\[2001:db8::10\]:/);
        await settled(page);
        await page.screenshot({ path: `test-results/shots/polish-vpn-${width}-${theme}-${locale}.png` });
      }
    });
  }
});

/** Where on screen each character of a text node holding `text` is drawn, left to right in the string. */
function charLefts(locator: Locator, text: string) {
  // The wanted text must lie within a single text node, and the first node that contains it is
  // used. Words split by an element such as a bdi are not found as one.
  return locator.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      // One left edge per character, in the order of the string and not of the screen. Text drawn
      // in reverse therefore shows up as falling numbers.
      return [...wanted].map((_, i) => {
        const range = document.createRange();
        range.setStart(node, at + i);
        range.setEnd(node, at + i + 1);
        return range.getBoundingClientRect().left;
      });
    }
    // With no match, the callers' first index is undefined and their numeric comparison fails, so
    // missing text cannot pass unnoticed.
    return [];
  }, text);
}

/**
 * U+202E, an invisible character that makes what follows it run right to left until the paragraph
 * or an enclosing isolate ends. It is written as an escape so that it cannot reorder this source.
 */
const RLO = '\u202e';

test.describe('texts from the back end', () => {
  for (const [theme, locale] of COMBINATIONS) {
    test(`a right-to-left override in one cannot turn the rest of its line (${theme}, ${locale})`, async ({
      page,
      backend,
    }) => {
      // Both values carry the override: the organisation's "moc." is drawn as ".com". Selecting
      // from users fills in the admin's id by email, and would insert nothing if no such user
      // existed.
      backend.ctx.db
        .prepare(
          `INSERT INTO notifications (id, user_id, type, data, read_at, created_at)
           SELECT 'spoof-1', id, 'router_offline', ?, NULL, ? FROM users WHERE email = ?`,
        )
        .run(
          JSON.stringify({
            router_name: `Core${RLO}-evil`,
            organization: `Acme${RLO}moc.`,
            reason: 'Ping timeout',
          }),
          new Date().toISOString(),
          ADMIN,
        );
      // The greeting shows the user's name, so the name gets an override too, before the sign-in
      // that loads it.
      backend.ctx.db.prepare('UPDATE users SET name = ? WHERE email = ?').run(`Dewi${RLO}xyz`, ADMIN);
      await withPreferences(page, theme, locale);
      await signIn(page, ADMIN);

      // The app's own words after a spoofed name still read left to right, after it.
      await page.getByRole('button', { name: say(locale, 'Routers', 'Router') }).click();
      const greeting = top(page).getByRole('heading', { level: 1 });
      await expect(greeting).toContainText('Dewi');
      const name = greeting.locator('bdi');
      const nameBox = (await name.boundingBox())!;
      const bang = await charLefts(greeting, '!');
      // If the name were not isolated, "Dewi", the override and "xyz!" would be drawn as
      // "Dewi!zyx", with the mark inside the name. Isolated, it starts at the name's right edge or
      // beyond; the 1 px allows for fractional boxes.
      expect(bang[0]).toBeGreaterThanOrEqual(nameBox.x + nameBox.width - 1);
      await page.goBack();

      await page.getByRole('tab', { name: say(locale, 'Notifications', 'Notifikasi') }).click();
      const title = top(page)
        .getByText(/is Offline$/)
        .first();
      await expect(title).toBeVisible();
      // The text starts with a space, so words[0] is that space and words[1] is the "i" that is
      // compared with the name's edge below.
      const words = await charLefts(title, ' is Offline');
      // In order, each to the right of the one before, and all after the router's name.
      for (let i = 1; i < words.length; i++) expect(words[i]).toBeGreaterThan(words[i - 1]);
      const routerName = (await title.locator('bdi').boundingBox())!;
      expect(words[1]).toBeGreaterThanOrEqual(routerName.x + routerName.width - 1);
      // The body's second value keeps its place after the first, behind the dash.
      const body = top(page)
        .getByText(/^Acme.*Ping timeout$/)
        .first();
      const reason = await charLefts(body, 'Ping timeout');
      const organization = (await body.locator('bdi').first().boundingBox())!;
      // Strictly greater, since the dash stands between the two values and takes up room of its
      // own.
      expect(reason[0]).toBeGreaterThan(organization.x + organization.width);
      await settled(page);
      await page.screenshot({ path: `test-results/shots/polish-isolated-${theme}-${locale}.png` });
    });
  }
});

test.describe('notifications', () => {
  // The demo back end writes the organisation's wall clock (Jakarta's); a phone in that zone reads it right.
  test.use({ timezoneId: 'Asia/Jakarta' });

  test('ages move on while the list stays open, and the empty list is pulled to refresh', async ({
    page,
    backend,
  }) => {
    // The clock is installed before the app loads, so that its timers run on the clock that runFor
    // moves forward.
    await page.clock.install();
    // Clears this user's notifications only, so the list opens empty.
    backend.ctx.db
      .prepare('DELETE FROM notifications WHERE user_id = (SELECT id FROM users WHERE email = ?)')
      .run(ADMIN);
    await signIn(page, ADMIN);
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await expect(top(page).getByText('No notifications')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/polish-notifications-empty.png' });

    // Stored while the empty list is already open, so the pull has something new to fetch. The
    // time comes from the page's clock, not the test process's, so that the age starts near zero
    // and reads "Just now".
    backend.ctx.db
      .prepare(
        `INSERT INTO notifications (id, user_id, type, data, read_at, created_at)
         SELECT 'new-1', id, 'ticket_closed', '{"ticket_number":"TKT-NEW"}', NULL, ? FROM users WHERE email = ?`,
      )
      .run(new Date(await page.evaluate(() => Date.now())).toISOString(), ADMIN);
    await pullDown(page, top(page).getByText('No notifications'));
    const item = top(page).getByText('Ticket TKT-NEW Closed');
    await expect(item).toBeVisible();
    const age = top(page).getByText(/· Just now$/);
    await expect(age).toBeVisible();
    // 61 seconds is just past the first minute. The hour added next brings the age to at least
    // 3,661 seconds, which reads "1h ago". Nothing reloads the list in between, so the label has
    // to renew itself.
    await page.clock.runFor(61_000);
    await expect(top(page).getByText(/· 1m ago$/)).toBeVisible();
    await page.clock.runFor(60 * 60_000);
    await expect(top(page).getByText(/· 1h ago$/)).toBeVisible();
  });
});

/** Pulls the content down with a finger, starting on `at`. */
async function pullDown(page: Page, at: Locator) {
  // Sends real touch events through the DevTools protocol, which only Chromium offers. The finger
  // goes down 10 px below the element's top edge, at the middle of its width.
  const box = (await at.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 10);
  // Fifteen moves of 20 px drag the finger 300 px down in small steps, as a hand would, instead of
  // one leap.
  for (let step = 1; step <= 15; step++) await touch('touchMove', box.y + 10 + step * 20);
  // The y value is unused here: lifting the finger sends an empty list of touch points.
  await touch('touchEnd', 0);
}

/** A select of the registration form, by its label (its accessible name goes on with the value). */
const formSelect = (page: Page, label: string) =>
  top(page).getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * Picks the first choice whose name contains the option, then waits for the popover to go so that
 * it cannot take the tap meant for the next field.
 */
async function pickOption(page: Page, label: string, option: string) {
  // A picker is disabled while its choices load; a forced click then opens nothing.
  await expect(formSelect(page, label)).toBeEnabled();
  await formSelect(page, label).click({ force: true });
  await page.getByRole('radio', { name: option }).first().click();
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
}

test.describe('the IP registration form', () => {
  for (const [theme, locale] of COMBINATIONS) {
    test(`says when its choices fail to load, with Try Again, and its spinner reads on the button (${theme}, ${locale})`, async ({
      page,
      backend,
    }) => {
      await withPreferences(page, theme, locale);
      await signIn(page, DEMO_USERS.client.email);
      // The fault is used up by one request, so the first load fails and Try Again gets a real
      // answer.
      await backend.setFault({
        path: '/api/v1/ip-registrations/form-data',
        method: 'GET',
        status: 500,
        times: 1,
      });
      await page.goto('/ip-registrations/create');
      const failure = top(page).getByRole('alert');
      await expect(failure).toContainText('Injected fault.');
      await settled(page);
      await page.screenshot({ path: `test-results/shots/polish-ipreg-form-failed-${theme}-${locale}.png` });
      await failure.getByRole('button', { name: say(locale, 'Try Again', 'Coba Lagi') }).click();
      const organization = say(locale, 'Select Organization', 'Pilih Organisasi');
      await expect(formSelect(page, organization)).toBeVisible();

      // The routers of the organisation picked fail once: said under their picker.
      await backend.setFault({
        path: '/api/v1/ip-registrations/form-data',
        method: 'GET',
        status: 500,
        times: 1,
      });
      await pickOption(page, organization, 'Borneo Mining Operations');
      await expect(top(page).getByRole('alert')).toContainText('Injected fault.');
      await settled(page);
      await page.screenshot({
        path: `test-results/shots/polish-ipreg-routers-failed-${theme}-${locale}.png`,
      });
      await top(page)
        .getByRole('alert')
        .getByRole('button', { name: say(locale, 'Try Again', 'Coba Lagi') })
        .click();
      // The alert has to go before the next pick, as that shows the retry brought the routers in.
      await expect(top(page).getByRole('alert')).toHaveCount(0);
      await pickOption(page, say(locale, 'Select Router', 'Pilih Router'), 'Camp-KTB-Gateway');
      await top(page)
        .getByRole('textbox', { name: say(locale, 'IP Address', 'Alamat IP') })
        .fill('10.0.0.77');
      await top(page)
        .getByRole('textbox', { name: say(locale, 'Device Name', 'Nama Perangkat') })
        .fill('Gate camera');
      await pickOption(page, say(locale, 'Device Type', 'Tipe Perangkat'), 'CPU');
      // Any firewall list will do here, so the first choice is taken by position. The steps are
      // otherwise those of pickOption, including the wait until the picker is enabled.
      const firewallList = formSelect(page, say(locale, 'Firewall List', 'Daftar Firewall'));
      await expect(firewallList).toBeEnabled();
      await firewallList.click({ force: true });
      await page.getByRole('radio').first().click();
      await expect(page.getByRole('radiogroup')).toHaveCount(0);

      // While the request is on its way the button keeps its fill, and its spinner stands out on it.
      await backend.setFault({
        path: '/api/v1/ip-registrations',
        method: 'POST',
        delay_ms: 30_000,
        times: 1,
      });
      // Found by class, so the locator does not depend on what the button says while it is
      // sending.
      const submit = top(page).locator('ion-button.hx-ipreg-form__submit');
      await submit.click();
      const spinner = submit.locator('ion-spinner');
      await expect(spinner).toBeVisible();
      await settled(page);
      // Ionic paints the button's fill on an inner element in its shadow root, while the spinner
      // is a child of the host. The two colours are therefore read from different trees, and the
      // opacity from the host itself.
      const [spinnerColour, fill, opacity] = await submit.evaluate((button) => {
        const native = button.shadowRoot!.querySelector('.button-native')!;
        return [
          getComputedStyle(button.querySelector('ion-spinner')!).color,
          getComputedStyle(native).backgroundColor,
          getComputedStyle(button).opacity,
        ];
      });
      // The contrast below is worked out from the plain colours. A dimmed button would look paler
      // than those numbers say, so full opacity is checked first.
      expect(opacity).toBe('1');
      expect(contrast(spinnerColour, fill)).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: `test-results/shots/polish-ipreg-submitting-${theme}-${locale}.png` });
    });
  }
});

test.describe('dialogs share one look', () => {
  for (const [theme, locale] of COMBINATIONS) {
    test(`the reject reason is outlined like other fields, and the logout buttons are in sentence case (${theme}, ${locale})`, async ({
      page,
      backend,
    }) => {
      // Takes any registration still waiting for review. If there were none, reading the uuid
      // would throw here, before the browser does anything.
      const { uuid } = backend.ctx.db
        .prepare("SELECT uuid FROM ip_registrations WHERE status = 'pending' LIMIT 1")
        .get() as { uuid: string };
      await withPreferences(page, theme, locale);
      await signIn(page, ADMIN);
      await page.goto(`/ip-registrations/${uuid}`);
      await top(page)
        .getByRole('button', { name: say(locale, 'Reject', 'Tolak'), exact: true })
        .click();
      const dialog = page.getByRole('alertdialog');
      const reason = dialog.getByRole('textbox', {
        name: say(locale, 'Rejection Reason', 'Alasan Penolakan'),
      });
      await expect(reason).toBeVisible();
      await settled(page);
      // Reads the four border widths and the colour of the top border, which stands for the whole
      // outline in the contrast check.
      const sides = await reason.evaluate((field) => {
        const s = getComputedStyle(field);
        return [
          s.borderTopWidth,
          s.borderRightWidth,
          s.borderBottomWidth,
          s.borderLeftWidth,
          s.borderTopColor,
        ];
      });
      // An outline on all four sides, in a colour that shows on the dialog.
      expect(sides.slice(0, 4)).toEqual(['1px', '1px', '1px', '1px']);
      const surface = await page
        .locator('ion-alert .alert-wrapper')
        .evaluate((w) => getComputedStyle(w).backgroundColor);
      // Equal colours give a ratio of 1, so 1.5 asks for an outline that can be told from the
      // dialog, a lower bar than the 3 used for the rings.
      expect(contrast(sides[4], surface)).toBeGreaterThanOrEqual(1.5);
      const cancel = dialog.getByRole('button', { name: say(locale, 'Cancel', 'Batal') });
      // innerText follows the CSS text-transform, while textContent does not. With the default, a
      // button drawn as "BATAL" would still pass as "Batal".
      await expect(cancel).toHaveText(say(locale, 'Cancel', 'Batal'), { useInnerText: true });
      await page.screenshot({ path: `test-results/shots/polish-reject-dialog-${theme}-${locale}.png` });
      await cancel.click();
      // Cancelling sends no rejection, and the dialog must be gone before the logout dialog is
      // looked up by the same role.
      await expect(dialog).toHaveCount(0);

      await page.goto('/settings');
      await topPage(page)
        .getByRole('button', { name: say(locale, 'Logout', 'Keluar'), exact: true })
        .click();
      const logout = page.getByRole('alertdialog');
      await expect(logout).toBeVisible();
      await settled(page);
      // As written, not upper-cased: "Batal", "Keluar".
      await expect(logout.getByRole('button')).toHaveText(
        [say(locale, 'Cancel', 'Batal'), say(locale, 'Logout', 'Keluar')],
        { useInnerText: true },
      );
      await page.screenshot({ path: `test-results/shots/polish-logout-dialog-${theme}-${locale}.png` });
    });
  }
});
