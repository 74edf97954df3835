/**
 * Renders the launcher icons of Android 7 (which has no adaptive icons) from the app's own icon,
 * public/favicon.svg: the glyph on a white square and on a white circle, for every density.
 * Run with `npx tsx scripts/android-icons.ts` after changing the icon.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;
const RES = 'android/app/src/main/res';

const glyph = readFileSync('public/favicon.svg', 'utf8');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [density, size] of Object.entries(DENSITIES)) {
    for (const [name, radius] of [
      ['ic_launcher', '18%'],
      ['ic_launcher_round', '50%'],
    ] as const) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<body style="margin:0;background:transparent">
          <div style="width:${size}px;height:${size}px;border-radius:${radius};background:#fff;
            display:flex;align-items:center;justify-content:center">
            <div style="width:72%;height:72%">${glyph.replace('<svg', '<svg style="width:100%;height:100%"')}</div>
          </div></body>`,
      );
      const png = await page.screenshot({ omitBackground: true });
      writeFileSync(`${RES}/mipmap-${density}/${name}.png`, png);
    }
  }
} finally {
  await browser.close();
}
