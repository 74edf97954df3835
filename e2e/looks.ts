import { expect, type Locator, type Page } from '@playwright/test';
import { AppTheme } from '../src/theme/app-theme';
import { decodePng, distance, hexOf, rgbOfHex, type Rgb } from './pixels';

export type Theme = 'light' | 'dark';
export type Locale = 'en' | 'id';

/** The text a screen shows in the given language, written as the screens write their pairs. */
export const say = (locale: Locale, english: string, indonesian: string) =>
  locale === 'id' ? indonesian : english;

/** Opens the app with a stored theme and language, as a returning user would have them. */
export async function withPreferences(page: Page, theme: Theme, locale: Locale = 'en') {
  await page.addInitScript(
    ([t, l]) => {
      localStorage.setItem('theme_mode', JSON.stringify(t));
      localStorage.setItem('locale', JSON.stringify(l));
    },
    [theme, locale],
  );
}

/**
 * Waits until the theme's colour transition and any entrance or overlay animation have finished.
 * Overlays animate parts inside their shadow roots, which the document's own list leaves out.
 */
export async function settled(page: Page) {
  await page.waitForFunction(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
}

/** The box of an element once its entrance has stopped moving it. */
export async function restingBox(locator: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last && box !== 'null';
      last = box;
      return still;
    })
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

/** How far two colours' tints (blue and green against red) lie apart, ignoring lightness. */
export function tintDifference(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[2] - a[0] - (b[2] - b[0])), Math.abs(a[1] - a[0] - (b[1] - b[0])));
}

export interface LooksRight {
  theme: Theme;
  /** Texts the screen must show on screen, in the language under test. */
  texts?: (string | RegExp)[];
  /** A sheet, dialog or backdrop dims the page: its bars are not sampled. */
  covered?: boolean;
  fullPage?: boolean;
}

/**
 * Checks what a screen shows once it has come to rest, then saves its picture for a person to look at:
 * the key texts visible, nothing wider than the phone, the app bar in the page colour of the theme,
 * and the navigation bar (where there is one) at the foot of the screen in the same tint, with nothing
 * drawn over it.
 */
export async function looksRight(
  page: Page,
  path: string,
  { theme, texts = [], covered = false, fullPage }: LooksRight,
) {
  await settled(page);
  for (const text of texts) {
    await expect(page.getByText(text).filter({ visible: true }).first(), String(text)).toBeInViewport();
  }

  const overflow = await page.evaluate(async () => {
    const root = document.scrollingElement!;
    const contents = [...document.querySelectorAll('ion-content')].filter(
      (c) => c.getClientRects().length > 0,
    );
    const inner = await Promise.all(contents.map((c) => (c as HTMLIonContentElement).getScrollElement()));
    return {
      page: [root.scrollWidth, innerWidth],
      contents: inner.map((el) => [el.scrollWidth, el.clientWidth]).filter(([w, c]) => w > c),
    };
  });
  expect(overflow.page[0], 'the page scrolls sideways').toBeLessThanOrEqual(overflow.page[1]);
  expect(overflow.contents, 'a screen scrolls sideways').toEqual([]);

  const { width, height } = page.viewportSize()!;
  // A sheet rests on a paused animation held at its breakpoint: disabling animations for the picture
  // would run it to its end, off the screen, and leave it there. Nothing moves by now in any case.
  const png = await page.screenshot({ path, animations: covered ? 'allow' : 'disabled', fullPage });
  if (covered) return;
  const picture = decodePng(png);
  const scale = picture.width / width;
  const at = (x: number, y: number) => picture.at(x * scale, y * scale);
  const pageColour = rgbOfHex((theme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme).screenBackground);

  const appBar = page.getByRole('banner').filter({ visible: true }).last();
  if ((await appBar.count()) > 0) {
    const sample = at(width / 2, 3);
    expect(distance(sample, pageColour), `app bar ${hexOf(sample)}`).toBeLessThanOrEqual(3);
  }

  const nav = page
    .getByRole('tablist')
    .filter({ visible: true, has: page.getByRole('tab', { name: 'myHVX' }) });
  if (fullPage || (await nav.count()) === 0) return;
  const navBox = (await nav.boundingBox())!;
  expect(navBox.y + navBox.height).toBeCloseTo(height, 0);
  const sample = at(width - 4, height - 6);
  const sampled = `navigation bar ${hexOf(sample)} on ${hexOf(pageColour)}`;
  expect(tintDifference(sample, pageColour), sampled).toBeLessThanOrEqual(8);
  expect(distance(sample, pageColour), sampled).toBeLessThanOrEqual(48);
  const covering = await nav.evaluate((bar) => {
    const { left, top, width, height } = bar.getBoundingClientRect();
    return [0.1, 0.3, 0.5, 0.7, 0.9]
      .map((f) => document.elementFromPoint(left + width * f, top + height / 2))
      .filter((hit) => hit && !bar.contains(hit))
      .map((hit) => hit!.outerHTML.slice(0, 80));
  });
  expect(covering, 'drawn over the navigation bar').toEqual([]);
}
