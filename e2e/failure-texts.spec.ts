/*
 * Checks what the user reads when a request fails: the back end's own message if there is one,
 * otherwise a plain sentence with the status code, and no internal error names. Faults set on the
 * back end produce most of the refusals, while the missing ticket is a real one. Two tests also
 * check that what the user typed is still there after the failure.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_USERS, signIn, snackBar, topPage as top, tapSelect } from './helpers';

async function usePreferences(page: Page, prefs: Record<string, string>) {
  // The script runs in every new document before the app's own code, so the app starts with these
  // values. They are stored as JSON: `id` is kept as `"id"`, quotes included.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, prefs);
}

test.describe('failure texts', () => {
  test('a refused reply reads as a sentence in Indonesian, without its kind', async ({ page, backend }) => {
    await usePreferences(page, { locale: 'id' });
    await signIn(page, DEMO_USERS.admin.email);
    const { uuid } = backend.ctx.db
      .prepare("SELECT uuid FROM tickets WHERE status = 'open' ORDER BY id LIMIT 1")
      .get() as { uuid: string };
    // The fault covers the POST of replies alone, so the ticket still loads. Its body carries no
    // message, which leaves the app to word the failure itself.
    await backend.setFault({
      path: `/api/v1/tickets/${uuid}/replies`,
      method: 'POST',
      status: 409,
      body: '{}',
    });
    await page.goto(`/tickets/${uuid}`);
    await page.getByPlaceholder('Ketik balasan Anda...').fill('Sudah dicek');
    await page.getByRole('button', { name: 'Kirim' }).click();
    const snack = page.locator('ion-toast');
    await expect(snack).toContainText('Server menolak permintaan (409).');
    // Checked once the toast shows its sentence; before that, a missing word would prove nothing.
    await expect(snack).not.toContainText('badResponse');
    await expect(snack).not.toContainText('invalid status code');
    await expect(page.getByPlaceholder('Ketik balasan Anda...')).toHaveValue('Sudah dicek');
    await page.screenshot({ path: 'test-results/shots/failure-text-id.png' });
  });

  test("a ticket that no longer exists fails at once with the back end's reason", async ({ page }) => {
    await signIn(page, DEMO_USERS.admin.email);
    let asked = 0;
    // Listening starts before the page is opened, so the first request is counted too.
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/tickets/00000000-0000-4000-8000-000000000000')) asked += 1;
    });
    await page.goto('/tickets/00000000-0000-4000-8000-000000000000');
    // Retried, it would take about 39 s to get here.
    await expect(page.getByText('Ticket not found.')).toBeVisible({ timeout: 5_000 });
    await expect(page.getByText('An error occurred.')).toBeVisible();
    // Read after the message is up: one request means that the 404 was taken as final, while a
    // retry would have made it two or more.
    expect(asked).toBe(1);
    await page.screenshot({ path: 'test-results/shots/ticket-gone.png' });
  });

  test("PPP secrets that fail show the back end's reason, else the sentence, never the kind", async ({
    page,
    backend,
  }) => {
    await signIn(page, DEMO_USERS.admin.email);
    const { uuid } = backend.ctx.db.prepare('SELECT uuid FROM vpn_servers ORDER BY id LIMIT 1').get() as {
      uuid: string;
    };
    // Used up by the first load, so the fault set further down decides what the retry gets.
    await backend.setFault({
      path: `/api/v1/vpn-servers/${uuid}/ppp-secrets`,
      status: 404,
      body: '{"message":"VPN server not found."}',
      times: 1,
    });
    await page.goto(`/vpn-servers/${uuid}`);
    const alert = top(page).getByRole('alert');
    await expect(alert).toContainText('VPN server not found.');
    await expect(alert).not.toContainText('badResponse');
    // Must be in place before the click on Try Again. The status is the same 404 but there is no
    // message, so the alert has to change from the back end's reason to the general sentence.
    await backend.setFault({
      path: `/api/v1/vpn-servers/${uuid}/ppp-secrets`,
      status: 404,
      body: '{}',
      times: 1,
    });
    await alert.getByRole('button', { name: 'Try Again' }).click();
    await expect(alert).toContainText('The server refused the request (404).');
    await expect(alert).not.toContainText('badResponse');
    await page.screenshot({ path: 'test-results/shots/ppp-secrets-refused.png' });
  });

  test('the IP registration form tells a failed submission in Indonesian', async ({ page, backend }) => {
    await usePreferences(page, { locale: 'id' });
    await signIn(page, DEMO_USERS.client.email);
    await page.goto('/ip-registrations/create');
    const select = (label: string) => top(page).getByRole('button', { name: new RegExp(`^${label}`) });
    // Opens a select and takes the named option, or the first one when the test doesn't care
    // which.
    const pick = async (label: string, option?: string) => {
      await tapSelect(select(label));
      const radio =
        option === undefined ? page.getByRole('radio') : page.getByRole('radio', { name: option });
      await radio.first().click();
      // Waits for the list to close. Otherwise the next pick could find the radios of this one.
      await expect(page.getByRole('radiogroup')).toHaveCount(0);
    };
    // The organisation comes before the router because choosing it is what loads the routers on
    // offer.
    await pick('Pilih Organisasi', 'Borneo Mining Operations');
    await pick('Pilih Router', 'Camp-KTB-Gateway');
    await top(page).getByRole('textbox', { name: 'Alamat IP' }).fill('10.0.0.31');
    await top(page).getByRole('textbox', { name: 'Nama Perangkat' }).fill('Kamera Tambang');
    await pick('Tipe Perangkat', 'CPU');
    await pick('Daftar Firewall');
    // Limited to POST, so reading registrations from the same path still works.
    await backend.setFault({ path: '/api/v1/ip-registrations', method: 'POST', status: 500, body: '{}' });
    await top(page).getByRole('button', { name: 'Kirim Registrasi' }).click();
    await expect(snackBar(page)).toContainText('Server tidak dapat memproses permintaan (500).');
    // A failed submission must leave the form filled, so the user can send it again without
    // retyping.
    await expect(top(page).getByRole('textbox', { name: 'Nama Perangkat' })).toHaveValue('Kamera Tambang');
  });
});
