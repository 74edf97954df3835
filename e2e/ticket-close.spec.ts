/*
 * Closes a seeded ticket through its confirmation dialog, once per language and theme pair, and
 * compares what the screen says with the status stored in the database. The ticket is reached
 * through a push launch link after sign-in. The same chip is then tapped twice: Cancel must leave
 * the row as it was, and only the confirmed close may change it.
 */
import { SEEDED_TICKET_REFS } from '../server/areas/notifications';
import { encodePushLaunchParam } from '../src/platform/push-message';
import { expect, test, type Backend } from './fixtures';
import { DEMO_USERS, signIn, topPage as top } from './helpers';

/**
 * Reads the row directly instead of through the API. The cast assumes the ticket exists; an
 * unknown uuid throws here.
 */
function status(backend: Backend, uuid: string): string {
  return (backend.ctx.db.prepare('SELECT status FROM tickets WHERE uuid = ?').get(uuid) as { status: string })
    .status;
}

const TEXTS = {
  en: {
    chip: 'Closed',
    question: 'Close this ticket?',
    cancel: 'Cancel',
    close: 'Close',
    closedNote: 'This ticket is closed and cannot receive new replies.',
  },
  id: {
    chip: 'Ditutup',
    question: 'Tutup tiket ini?',
    cancel: 'Batal',
    close: 'Tutup',
    closedNote: 'Tiket ini sudah ditutup dan tidak dapat menerima balasan baru.',
  },
} as const;

for (const [locale, theme] of [
  ['en', 'light'],
  ['id', 'dark'],
] as const) {
  test(`closing a ticket asks first; Cancel keeps it open (${locale}, ${theme})`, async ({
    page,
    backend,
  }) => {
    const t = TEXTS[locale];
    await page.addInitScript(
      ([l, m]) => {
        localStorage.setItem('locale', JSON.stringify(l));
        localStorage.setItem('theme_mode', JSON.stringify(m));
      },
      [locale, theme],
    );
    const ref = SEEDED_TICKET_REFS[0];
    await signIn(page, DEMO_USERS.admin.email);
    const push = encodePushLaunchParam({
      notification: { title: 'Ticket', body: ref.subject },
      data: { ticket_uuid: ref.uuid },
    });
    await page.goto(`/?push=${push}`);
    await page.waitForURL((url) => url.pathname === `/tickets/${ref.uuid}`);
    // The ticket has to start out not closed, otherwise the final check for 'closed' would pass
    // without the dialog having done anything.
    const before = status(backend, ref.uuid);
    expect(before).not.toBe('closed');

    const chip = top(page).getByRole('group', { name: 'Status' }).getByRole('button', { name: t.chip });
    const dialog = page.getByRole('alertdialog');
    await chip.click();
    await expect(dialog).toHaveAccessibleName(t.question);
    // An array makes this check the number and order of the buttons too: Cancel first.
    await expect(dialog.getByRole('button')).toHaveText([t.cancel, t.close]);
    await page.screenshot({ path: `test-results/shots/ticket-close-confirm-${locale}-${theme}.png` });
    await dialog.getByRole('button', { name: t.cancel }).click();
    await expect(dialog).toHaveCount(0);
    await expect(chip).toBeVisible();
    expect(status(backend, ref.uuid)).toBe(before);

    await chip.click();
    await dialog.getByRole('button', { name: t.close, exact: true }).click();
    // The status read below does not retry, so the note on screen is awaited first.
    await expect(top(page).getByRole('contentinfo')).toHaveText(t.closedNote);
    expect(status(backend, ref.uuid)).toBe('closed');
  });
}
