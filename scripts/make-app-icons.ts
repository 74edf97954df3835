// Draws the installable web app's PNG icons from the app's own icon (public/favicon.svg), so the
// launcher shows the same router mark as the tab. Run with `npx tsx scripts/make-app-icons.ts`
// after changing the icon; the results are committed under public/icons/.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const BACKGROUND = '#f9f9ff';
const svg = readFileSync('public/favicon.svg', 'utf8');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

/** `mark` is the share of the side the router mark takes; a maskable icon keeps it in the safe zone. */
const ICONS = [
  { file: 'icon-192.png', size: 192, mark: 0.7, radius: 0.22 },
  { file: 'icon-512.png', size: 512, mark: 0.7, radius: 0.22 },
  { file: 'maskable-512.png', size: 512, mark: 0.5, radius: 0 },
  { file: 'apple-touch-icon-180.png', size: 180, mark: 0.7, radius: 0 },
];

async function main(): Promise<void> {
  mkdirSync('public/icons', { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    const mark = Math.round(icon.size * icon.mark);
    const inner = svg.replace(/width="\d+" height="\d+"/, `width="${mark}" height="${mark}"`);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">
        <div style="width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center;
          background:${BACKGROUND};border-radius:${icon.radius * icon.size}px">${inner}</div></body></html>`,
    );
    await page.screenshot({ path: `public/icons/${icon.file}`, omitBackground: true });
  }
  await browser.close();
}

void main();
