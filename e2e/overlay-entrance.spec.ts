import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, logoutButton, modal, signIn, topPage as top } from './helpers';
import { pointSheet, tapUncoveredLatest } from './fleet';

const ADMIN = DEMO_USERS.admin.email;
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Makes the next press land in the moment an overlay has been asked to open but has not begun to
 * slide in: an inline sheet or dialog is mounting its content ("ionMount"), a controller's dialog or
 * picker has been made but not presented. A person's press lands there now and then; the test puts it
 * there every time.
 */
async function pressDuringEntrance(page: Page, press: 'Escape' | 'back'): Promise<void> {
  await page.evaluate((kind) => {
    const fire = () => {
      if (kind === 'back') history.back();
      else document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    };
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      observer.disconnect();
      fire();
    };
    document.addEventListener('ionMount', once, { once: true });
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && /^ION-(ALERT|POPOVER|ACTION-SHEET)$/.test(node.tagName)) once();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, press);
}

interface Overlay {
  name: string;
  /** Opens the screen the overlay belongs to. */
  open: (page: Page) => Promise<void>;
  /** The tap that opens the overlay. */
  tap: (page: Page) => Promise<void>;
  overlay: (page: Page) => Locator;
  at: string;
}

async function openDevices(page: Page) {
  await signIn(page, ADMIN);
  await page.getByText('Connected Devices').first().click();
  await page.waitForURL((url) => url.pathname === '/connected-devices');
  await top(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: /^Select Router/ }) })
    .click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Branch-SBY-01' }).click();
  await expect(deviceTiles(page).first()).toBeVisible();
}

const deviceTiles = (page: Page) => top(page).getByRole('list', { name: 'Devices' }).getByRole('button');

async function openTicketForm(page: Page) {
  await signIn(page, ADMIN);
  await page.getByText('Support Ticket').first().click();
  await page.waitForURL((url) => url.pathname === '/tickets');
  await top(page).getByRole('button', { name: 'Create Ticket' }).click();
  await page.waitForURL((url) => url.pathname === '/tickets/create');
  await expect(top(page).getByRole('button', { name: 'Attach Files' })).toBeVisible();
}

const OVERLAYS: Overlay[] = [
  {
    name: 'the device sheet',
    open: openDevices,
    tap: (page) => deviceTiles(page).first().click(),
    overlay: (page) => page.getByRole('region', { name: 'Device details' }),
    at: '/connected-devices',
  },
  {
    name: 'the attachment sheet',
    open: openTicketForm,
    tap: (page) => top(page).getByRole('button', { name: 'Attach Files' }).click(),
    overlay: (page) => modal(page, 'Attach Files'),
    at: '/tickets/create',
  },
  {
    name: 'the urgency picker',
    open: openTicketForm,
    // The select's button lies under its own frame, which takes the tap for it.
    tap: (page) =>
      top(page)
        .getByRole('button', { name: /^Urgency/ })
        .click({ force: true }),
    overlay: (page) => page.getByRole('radiogroup'),
    at: '/tickets/create',
  },
  {
    name: 'the sign-out dialog',
    open: async (page) => {
      await signIn(page, ADMIN);
      await page.getByRole('tab', { name: /Settings/ }).click();
      await expect(logoutButton(page)).toBeVisible();
    },
    tap: (page) => logoutButton(page).click(),
    overlay: (page) => page.getByRole('alertdialog'),
    at: '/settings',
  },
  {
    name: 'the fleet point sheet',
    open: async (page) => {
      // The map's tiles are not needed to tap a position.
      await page.route(/^https:\/\/.*(cartocdn|openstreetmap|rainviewer|openweathermap)/, (route) =>
        route.abort(),
      );
      await signIn(page, ADMIN);
      await top(page).getByText('Fleet Tracking', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/gps-tracking');
    },
    tap: async (page) => void (await tapUncoveredLatest(page)),
    overlay: pointSheet,
    at: '/gps-tracking',
  },
];

test.describe('back while an overlay slides in', () => {
  for (const o of OVERLAYS) {
    test(`Escape during the entrance of ${o.name} closes it`, async ({ page }) => {
      await o.open(page);
      await pressDuringEntrance(page, 'Escape');
      await o.tap(page);
      await expect(o.overlay(page)).toHaveCount(0);
      expect(path(page)).toBe(o.at);
      // The page beneath is as it was: the overlay opens again at the next tap.
      await o.tap(page);
      await expect(o.overlay(page)).toBeVisible();
    });

    test(`back during the entrance of ${o.name} closes it and nothing else`, async ({ page }) => {
      await o.open(page);
      await pressDuringEntrance(page, 'back');
      await o.tap(page);
      await expect(o.overlay(page)).toHaveCount(0);
      await expect.poll(() => path(page)).toBe(o.at);
      await expect(top(page)).toHaveAttribute('data-location', o.at === '/settings' ? /\/settings/ : o.at);
    });
  }
});
