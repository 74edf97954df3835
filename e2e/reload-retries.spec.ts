import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';

test('"Try Again" on the router detail shows the loading view while its retries run', async ({
  page,
  backend,
}) => {
  await signIn(page, DEMO_USERS.admin.email);
  const { uuid, name } = backend.ctx.db
    .prepare('SELECT uuid, name FROM routers ORDER BY id LIMIT 1')
    .get() as {
    uuid: string;
    name: string;
  };
  // An answer without "router" is not retried: the error view shows at once.
  await backend.setFault({
    path: `/api/v1/routers/${uuid}`,
    method: 'GET',
    status: 200,
    body: '{}',
    times: 1,
  });
  await page.goto(`/router/${uuid}`);
  const errorView = page.getByText('An error occurred.');
  await expect(errorView).toBeVisible();

  // The reload fails twice before it succeeds; meanwhile the loading view shows, not the error.
  await backend.setFault({
    path: `/api/v1/routers/${uuid}`,
    method: 'GET',
    status: 503,
    body: '{}',
    times: 2,
  });
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  await expect(errorView).toBeHidden();
  await expect(top(page).getByRole('main').getByText(name, { exact: true })).toBeVisible();
});
