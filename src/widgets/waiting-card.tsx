import { useEffect, type ReactNode } from 'react';
import { IonButton, IonCard } from '../ui/ionic';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule_send.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import { useL10n, type AppLocalizations } from '../l10n';
import { useProvider, useWatch } from '../lib/store';
import { outboxProvider, type OutboxItem, type OutboxWrite } from '../providers/outbox-provider';
import { Icon } from './icon';
import { useSnackBar } from './snack-bar';
import './waiting-card.css';

/**
 * Tells what became of a write sent later from the outbox, on whatever screen is on show: that it
 * went, or that the back end refused it and where it is now.
 */
export function OutboxReports(): null {
  const l10n = useL10n();
  const outbox = useProvider(outboxProvider);
  const snack = useSnackBar();
  useEffect(
    () =>
      outbox.onEvent((event) => {
        const kind = event.item.write.kind;
        if (event.type === 'sent') {
          snack(
            kind === 'reply'
              ? l10n.t('Reply added successfully.', 'Balasan berhasil ditambahkan.')
              : kind === 'ticket'
                ? l10n.t('Ticket created successfully.', 'Tiket berhasil dibuat.')
                : l10n.t('IP registration submitted successfully.', 'Registrasi IP berhasil dikirim.'),
            'success',
          );
          return;
        }
        const where = event.toForm
          ? l10n.t('It is back in its form.', 'Kembali ke formulirnya.')
          : l10n.t('It waits in its list.', 'Menunggu di daftarnya.');
        snack(`${l10n.t('Not sent', 'Tidak terkirim')}: ${event.reason} ${where}`, 'error');
      }),
    [outbox, snack, l10n],
  );
  return null;
}

/** Told when a write goes to the outbox instead of the back end. */
export function waitingText(l10n: AppLocalizations, until: 'network' | 'signIn'): string {
  return until === 'signIn'
    ? l10n.t(
        'Kept on this phone: it is sent once you have signed in again.',
        'Disimpan di ponsel ini: akan dikirim setelah Anda masuk kembali.',
      )
    : l10n.t(
        'No connection. Kept on this phone: it is sent when the network is back.',
        'Tidak ada koneksi. Disimpan di ponsel ini: akan dikirim saat jaringan kembali.',
      );
}

/** The outbox's writes of one kind that the user should see: not those whose first try runs. */
export function useWaiting<K extends OutboxWrite['kind']>(
  kind: K,
  where: (write: Extract<OutboxWrite, { kind: K }>) => boolean = () => true,
): readonly (OutboxItem & { write: Extract<OutboxWrite, { kind: K }> })[] {
  const items = useWatch(outboxProvider);
  return items.filter(
    (item): item is OutboxItem & { write: Extract<OutboxWrite, { kind: K }> } =>
      item.state !== 'trying' &&
      item.write.kind === kind &&
      where(item.write as Extract<OutboxWrite, { kind: K }>),
  );
}

/**
 * A write kept in the outbox, where it will show once sent: "Waiting to send" (or why the back end
 * refused it) and Cancel, which lets it go unsent. Cancel is off while a try is on its way.
 */
export function WaitingCard({ item, children }: { item: OutboxItem; children: ReactNode }) {
  const l10n = useL10n();
  const outbox = useProvider(outboxProvider);
  const refused = item.state === 'refused';
  const status = refused
    ? `${l10n.t('Not sent', 'Tidak terkirim')}: ${item.reason ?? ''}`
    : l10n.t('Waiting to send', 'Menunggu dikirim');
  // Named on an element of its own: Ionic moves a card's aria-label inside it.
  return (
    <article aria-label={status}>
      <IonCard className={`hx-waiting${refused ? ' hx-waiting--refused' : ''}`}>
        <div className="hx-waiting__status" role="status">
          <Icon svg={refused ? errorSvg : scheduleSvg} size={18} />
          <span>{status}</span>
        </div>
        <div className="hx-waiting__body">{children}</div>
        <div className="hx-waiting__actions">
          <IonButton
            fill="clear"
            size="small"
            disabled={item.state === 'sending'}
            onClick={() => outbox.cancel(item.id)}
          >
            {l10n.cancel}
          </IonButton>
        </div>
      </IonCard>
    </article>
  );
}
