import type { ReactNode } from 'react';
import { IonButton, IonCard } from '@ionic/react';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule_send.svg?raw';
import errorSvg from '@material-symbols/svg-400/outlined/error.svg?raw';
import { useL10n } from '../l10n';
import { useProvider, useWatch } from '../lib/store';
import { outboxProvider, type OutboxItem, type OutboxWrite } from '../providers/outbox-provider';
import { Icon } from './icon';
import './waiting-card.css';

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
  return (
    <IonCard
      className={`hx-waiting${refused ? ' hx-waiting--refused' : ''}`}
      role="article"
      aria-label={status}
    >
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
  );
}
