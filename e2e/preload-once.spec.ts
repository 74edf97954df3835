import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';

test('with a stored sign-in, the style files fetched ahead are the ones the app then uses', async ({
  page,
}) => {
  await signIn(page, DEMO_USERS.admin.email);
  // Chromium says so when a preload cannot serve the request that follows it, which then fetches
  // the file a second time.
  const unused: string[] = [];
  page.on('console', (message) => {
    if (/credentials mode does not match/.test(message.text())) unused.push(message.text());
  });
  // The stored sign-in fetches home's files with the page; opening Routers fetches the dashboard's.
  await page.reload();
  await expect(top(page).getByText('Routers', { exact: true })).toBeVisible();
  await top(page).getByText('Routers', { exact: true }).click();
  await expect(top(page).getByText('Total Routers')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(unused).toEqual([]);
});
