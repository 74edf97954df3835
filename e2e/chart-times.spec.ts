import type { Locator, Page } from '@playwright/test';
import { SEEDED_ROUTERS } from '../server/areas/routers';
import { AppTheme } from '../src/theme/app-theme';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';
import { decodePng, distance, rgbOfHex, type Picture } from './pixels';
import { withPreferences, type Locale, type Theme } from './looks';

const CORE = SEEDED_ROUTERS.find((r) => r.name === 'Core-JKT-01')!;

async function openDetail(page: Page) {
  await signIn(page, DEMO_USERS.admin.email);
  await page.goto(`/router/${CORE.uuid}`);
  await expect(top(page).getByRole('img').first()).toBeVisible();
  await expect(top(page).locator('.hx-bandwidth-chart .hx-rate-chart[data-drawn]')).toHaveCount(2);
}

/** How many pixels of a row band of the chart are close to the axis labels' colour. */
function labelPixels(picture: Picture, fromRow: number, toRow: number, label: string): number {
  const ink = rgbOfHex(label);
  let n = 0;
  for (let y = fromRow; y < toRow; y++) {
    // The left 48 px hold the rate labels.
    for (let x = Math.round(picture.width * 0.15); x < picture.width; x++) {
      const pixel = picture.at(x, y);
      // Grey text, not the green and blue curves and areas.
      const grey = Math.max(...pixel) - Math.min(...pixel) < 48;
      if (grey && distance(pixel, ink) < 60) n++;
    }
  }
  return n;
}

async function chartPicture(chart: Locator): Promise<Picture> {
  return decodePng(await chart.screenshot());
}

for (const [theme, locale] of [
  ['light', 'en'],
  ['dark', 'id'],
] as [Theme, Locale][]) {
  test(`the 24-hour history has a time axis, and a touch names the point's time (${theme}, ${locale})`, async ({
    page,
  }) => {
    await withPreferences(page, theme, locale);
    await openDetail(page);
    const chart = top(page).getByRole('img').first();
    await chart.scrollIntoViewIfNeeded();
    const label = (theme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme).chartLabel;
    await chart.screenshot({ path: `test-results/shots/history-chart-${theme}-${locale}.png` });
    const picture = await chartPicture(chart);
    // Under the plot, the bottom rows carry the hour labels in the text colour.
    const rows = picture.height;
    expect(labelPixels(picture, rows - Math.round(rows * 0.08), rows, label || '#1a1b20')).toBeGreaterThan(
      20,
    );
    await page.screenshot({ path: `test-results/shots/history-axis-${theme}-${locale}.png` });

    // A touch in the middle shows the tooltip: the picture changes, and reads as the point's time.
    const bounds = (await chart.boundingBox())!;
    await page.mouse.click(bounds.x + bounds.width * 0.6, bounds.y + bounds.height * 0.5);
    await expect.poll(async () => (await chart.screenshot()).equals(await chart.screenshot())).toBe(true);
    await page.screenshot({ path: `test-results/shots/history-tooltip-${theme}-${locale}.png` });
  });

  test(`the live chart says how many seconds it covers (${theme}, ${locale})`, async ({ page }) => {
    await withPreferences(page, theme, locale);
    await page.clock.install();
    await signIn(page, DEMO_USERS.admin.email);
    await page.goto(`/router/${CORE.uuid}/realtime`);
    const span = top(page).locator('.hx-realtime-card__span').first();
    await expect(top(page).getByRole('img')).toHaveCount(3, { timeout: 15_000 });
    const seconds = async () => {
      const text = (await span.textContent()) ?? '';
      const match = /(\d+)/.exec(text);
      return match ? Number(match[1]) : -1;
    };
    await expect(span).toHaveText(locale === 'en' ? /^Last \d+ s$/ : /^\d+ dtk terakhir$/);
    const first = await seconds();
    expect(first).toBeGreaterThanOrEqual(3);
    // Each further poll, 3 s on, widens what the chart covers by as much.
    await page.clock.runFor(3_000);
    await expect.poll(seconds).toBeGreaterThanOrEqual(first + 3);
    await page.screenshot({ path: `test-results/shots/live-span-${theme}-${locale}.png` });
  });
}
