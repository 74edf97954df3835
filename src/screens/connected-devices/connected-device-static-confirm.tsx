/*
 * Names a lease and asks for confirmation before its static state is changed. `action` selects the
 * title, the question and the button colour, and the confirm button repeats the title so that it
 * says what it will do. The component changes no lease itself: it reports the decision through
 * `onCancel` or `onConfirm`, the latter at most once per mount.
 */
import { useRef } from 'react';
import { IonButton } from '../../ui/ionic';
import { useL10n } from '../../l10n';
import type { ConnectedDevice } from '../../models/connected-device';
import type { StaticAction } from './connected-device-lease-actions';
import { displayHostName } from './connected-device-tile';
import { BackEndText } from '../../widgets/back-end-text';
import './connected-device-dialog.css';

/** Asks before a lease is made static or a static lease deleted. */
export function StaticConfirm({
  action,
  device,
  onCancel,
  onConfirm,
}: {
  action: StaticAction;
  device: ConnectedDevice;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const l10n = useL10n();
  // The dialog closes on the first tap; a second one during its closing must not act again.
  const confirmed = useRef(false);
  // Every action other than `deleteStatic` gets the wording for making a lease static, so a
  // further `StaticAction` would need its own case here.
  const deleting = action === 'deleteStatic';
  const title = deleting ? l10n.t('Delete Static', 'Hapus Statis') : l10n.t('Make Static', 'Jadikan Statis');
  const question = deleting
    ? l10n.t(
        'Are you sure you want to delete this static lease?',
        'Apakah Anda yakin ingin menghapus lease statis ini?',
      )
    : l10n.t(
        'Are you sure you want to make this lease static?',
        'Apakah Anda yakin ingin menjadikan lease ini statis?',
      );
  return (
    <div className="hx-device-dialog" role="alertdialog" aria-modal="true" aria-labelledby="hx-static-title">
      <h2 id="hx-static-title" className="hx-device-dialog__title">
        {title}
      </h2>
      <p className="hx-device-dialog__text">
        {question}
        {'\n\n'}
        <BackEndText>{displayHostName(device, l10n)}</BackEndText> (
        <BackEndText>{device.address ?? '-'}</BackEndText>)
      </p>
      <div className="hx-device-dialog__actions">
        <IonButton fill="clear" className="button-inline" onClick={onCancel}>
          {l10n.cancel}
        </IonButton>
        <IonButton
          className="button-inline hx-static__confirm"
          color={deleting ? 'danger' : undefined}
          onClick={() => {
            // A ref changes at once, so a second tap sees it even before another render; state
            // would still read false in the handler of the current render.
            if (confirmed.current) return;
            // Set before the callback runs and not reset afterwards: another confirmation needs a
            // newly mounted dialog.
            confirmed.current = true;
            onConfirm();
          }}
        >
          {title}
        </IonButton>
      </div>
    </div>
  );
}
