import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, painted, signIn } from './helpers';
import { looksRight, restingBox, say, settled, withPreferences } from './looks';

const PACKAGES = '/api/v1/app/packages/*';

const dialog = (page: Page) => page.getByRole('dialog', { name: /^(Update Available|Pembaruan Tersedia)$/ });
const pathname = (page: Page) => new URL(page.url()).pathname;

test.describe('required update', () => {
  test('holds every location on the update screen, before and after sign-in', async ({ page, backend }) => {
    await backend.setVersionScenario('required');
    await page.goto('/');
    await expect(page.getByText('Update Required')).toBeVisible();
    expect(pathname(page)).toBe('/update');
    await expect(page.getByText('v2.0.0')).toBeVisible();
    await expect(page.getByText('Download size: 0.4 MB')).toBeVisible();

    await page.goBack();
    await painted(page);
    expect(pathname(page)).toBe('/update');
    await expect(page.getByText('Update Required')).toBeVisible();

    // A page named in the address bar is opened only once the guard lets it.
    await page.goto('/dashboard');
    await expect(page.getByText('Update Required')).toBeVisible();
    expect(pathname(page)).toBe('/update');
  });

  test('downloads with progress and hands the verified package over', async ({ page, backend }) => {
    await backend.setVersionScenario('required');
    await backend.setFault({ path: PACKAGES, delay_ms: 1500, times: 1 });
    await page.goto('/');
    const button = page.getByText('Download & Install');
    await expect(button).toBeVisible();

    const download = page.waitForEvent('download');
    await button.click();
    await expect(page.getByText('Downloading...')).toBeVisible();
    await expect(page.getByText('0%')).toBeVisible();
    await expect(button).toBeHidden();
    await page.screenshot({ path: 'test-results/shots/update-screen-downloading.png' });

    const handed = await download;
    expect(handed.suggestedFilename()).toBe('halvex-2.0.0.apk');
    const bytes = readFileSync((await handed.path())!);
    const check = await backend.api<{ apk_checksum: string }>(
      '/api/v1/app/version/check?platform=android&current_version=1.0.0&build_number=1',
    );
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(check.apk_checksum);

    // The installer was opened; a required update keeps the app here with the button back.
    await expect(button).toBeVisible();
    expect(pathname(page)).toBe('/update');
  });

  test('a package that does not come ends as a failed download', async ({ page, backend }) => {
    await backend.setVersionScenario('required');
    await backend.setFault({ path: PACKAGES, status: 500 });
    await page.goto('/');
    await page.getByText('Download & Install').click();
    await expect(page.getByText('Failed to download update')).toBeVisible();
    await expect(page.getByText('Download & Install')).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`update screen looks right, ${theme} ${locale}`, async ({ page, backend }) => {
        await backend.setVersionScenario('required');
        await withPreferences(page, theme, locale);
        await page.goto('/');
        const install = say(locale, 'Download & Install', 'Unduh & Pasang');
        await expect(page.getByRole('button', { name: install })).toBeVisible();
        await looksRight(page, `test-results/shots/update-screen-${theme}-${locale}.png`, {
          theme,
          texts: [say(locale, 'Update Required', 'Pembaruan Diperlukan'), 'v2.0.0', install],
        });
      });
    }
  }
});

test.describe('optional update', () => {
  test('opens the dialog once per shell', async ({ page, backend }) => {
    await backend.setVersionScenario('optional');
    await signIn(page, DEMO_USERS.member.email);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByText('Update Available')).toBeVisible();
    await expect(dialog(page).getByText('v1.1.0')).toBeVisible();
    await expect(dialog(page).getByText("What's New")).toBeVisible();

    // A tap outside the dialog closes it without any action; the backdrop takes taps once the
    // opening animation has ended, as a person's tap would land.
    await restingBox(dialog(page));
    await settled(page);
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toBeHidden();

    await page.getByRole('tab', { name: 'Notifications' }).click();
    await page.getByRole('tab', { name: 'myHVX' }).click();
    await expect(page.getByRole('button', { name: 'Support Ticket' })).toBeVisible();
    await settled(page);
    await painted(page);
    await expect(dialog(page)).toBeHidden();
    expect(pathname(page)).toBe('/myhvx');
  });

  test('back closes the dialog and stays on the page', async ({ page, backend }) => {
    await backend.setVersionScenario('optional');
    await signIn(page, DEMO_USERS.member.email);
    await expect(dialog(page)).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toBeHidden();
    expect(pathname(page)).toBe('/myhvx');
  });

  test('a skipped version is not offered again', async ({ page, backend }) => {
    await backend.setVersionScenario('optional-skipped');
    await signIn(page, DEMO_USERS.member.email);
    await dialog(page).getByText('Skip').click();
    await expect(dialog(page)).toBeHidden();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('skipped_app_version'))).toBe('"1.1.0"');

    const checked = page.waitForResponse((r) => r.url().includes('/app/version/check'));
    await page.reload();
    await checked;
    await page.waitForURL((url) => url.pathname === '/myhvx');
    await expect(page.getByRole('button', { name: 'Support Ticket' })).toBeVisible();
    await settled(page);
    await painted(page);
    await expect(dialog(page)).toBeHidden();
  });

  test('installing from the dialog hands the package over and closes it', async ({ page, backend }) => {
    await backend.setVersionScenario('optional');
    await signIn(page, DEMO_USERS.member.email);
    const download = page.waitForEvent('download');
    await dialog(page).getByText('Download & Install').click();
    expect((await download).suggestedFilename()).toBe('halvex-1.1.0.apk');
    await expect(dialog(page)).toBeHidden();
  });

  for (const theme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'id'] as const) {
      test(`update dialog looks right, ${theme} ${locale}`, async ({ page, backend }) => {
        await backend.setVersionScenario('optional');
        await withPreferences(page, theme, locale);
        await signIn(page, DEMO_USERS.member.email);
        await expect(dialog(page)).toBeVisible();
        await looksRight(page, `test-results/shots/update-dialog-${theme}-${locale}.png`, {
          theme,
          covered: true,
          texts: [
            say(locale, 'Update Available', 'Pembaruan Tersedia'),
            say(locale, "What's New", 'Yang Baru'),
            'v1.1.0',
          ],
        });
      });
    }
  }
});
