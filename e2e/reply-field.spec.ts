/*
 * Opens a seeded ticket through a launch push and measures its reply field in a real layout,
 * filling it with 1, 2, 3, 4 and 20 lines in turn. The heights must rise up to the third line and
 * then stay equal, with the rest reached by scrolling.
 */
import { SEEDED_TICKET_REFS } from '../server/areas/notifications';
import { encodePushLaunchParam } from '../src/platform/push-message';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';

test('the reply field grows from one line to three, then scrolls', async ({ page }) => {
  await signIn(page, DEMO_USERS.admin.email);
  const ref = SEEDED_TICKET_REFS[0];
  const push = encodePushLaunchParam({
    notification: { title: 'Ticket', body: ref.subject },
    data: { ticket_uuid: ref.uuid },
  });
  await page.goto(`/?push=${push}`);
  await page.waitForURL((url) => url.pathname === `/tickets/${ref.uuid}`);
  const bar = top(page).getByRole('contentinfo');
  const field = bar.getByRole('textbox', { name: 'Reply' });
  await expect(field).toBeVisible();

  const heights: number[] = [];
  for (const lines of [1, 2, 3, 4, 20]) {
    await field.fill(Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join('\n'));
    await expect.poll(async () => (await field.boundingBox())!.height).toBeGreaterThan(0);
    // Let the field take its new size before it is measured.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    heights.push((await field.boundingBox())!.height);
  }
  const [one, two, three, four, twenty] = heights;
  expect(two).toBeGreaterThan(one);
  expect(three).toBeGreaterThan(two);
  expect(four).toBe(three);
  expect(twenty).toBe(three);
  // Each added line may take at most 24 px: if one line measures 40, three may measure no more
  // than 88.
  expect(three).toBeLessThanOrEqual(one + 2 * 24);

  // The text beyond the third line is reached by scrolling inside the field.
  const scroll = await field.evaluate((el: HTMLTextAreaElement) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
    overflowY: getComputedStyle(el).overflowY,
  }));
  // Both checks are needed: the text must overflow the box, and the overflow must be scrollable
  // instead of cut off.
  expect(scroll.scrollHeight).toBeGreaterThan(scroll.clientHeight);
  expect(scroll.overflowY).toBe('auto');
  expect((await bar.boundingBox())!.height).toBeLessThan(140);
  await field.evaluate((el: HTMLTextAreaElement) => (el.scrollTop = el.scrollHeight));
  await bar.screenshot({ path: 'test-results/shots/reply-field-three-lines.png' });
});
