/*
 * Renders one lease as labelled rows, followed by the actions that `offeredActions` returns for
 * it. The sheet holds no state: the lease, the write permission and both flags arrive as props,
 * and a tap only reports the chosen action through `onAction`, leaving the work to the parent.
 * `kept` empties the action list, while `changing` swaps just the static actions for a disabled
 * row with a spinner.
 */
import type { ReactNode } from 'react';
import { IonItem, IonList, IonSpinner } from '../../ui/ionic';
import networkPingSvg from '@material-symbols/svg-400/outlined/network_ping.svg?raw';
import shieldSvg from '@material-symbols/svg-400/outlined/shield-fill.svg?raw';
import pinSvg from '@material-symbols/svg-400/outlined/keep-fill.svg?raw';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import { useL10n } from '../../l10n';
import type { ConnectedDevice } from '../../models/connected-device';
import { Icon } from '../../widgets/icon';
import { offeredActions, type DeviceAction } from './connected-device-lease-actions';
import { displayHostName, leaseTypeText } from './connected-device-tile';
import './connected-device-sheet.css';

/**
 * Lays out one label and its value. `dir="auto"` takes the direction from the value's own text, so
 * a right-to-left name reads correctly whatever the language of the interface.
 */
function _DetailRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="hx-device-sheet__row">
      <span className="hx-device-sheet__label">{label}</span>
      <span dir="auto" className="hx-device-sheet__value">
        {value}
      </span>
    </div>
  );
}

/** Every fact of one lease, and the actions on it. */
export function DeviceSheet({
  device,
  canWrite,
  onAction,
  kept = false,
  changing = false,
}: {
  device: ConnectedDevice;
  /**
   * Handed to `offeredActions` together with the lease; the sheet makes no permission check of its
   * own.
   */
  canWrite: boolean;
  /** A static change to the lease is on its way: no second one is offered until it is in. */
  changing?: boolean;
  /**
   * Receives the key of the tapped action. The sheet neither closes itself nor waits for an
   * outcome.
   */
  onAction: (action: DeviceAction) => void;
  /** The lease is one last fetched, shown without a connection: nothing is offered on it. */
  kept?: boolean;
}) {
  const l10n = useL10n();
  // Optional: without it the name, type and connection rows are left out together.
  const info = device.deviceInfo;
  // Typing this as a `Record` over `DeviceAction` makes the compiler demand an entry for each
  // action, so the lookup below finds one. An entry here does not put an action on the sheet:
  // which ones appear, and in what order, comes from `offeredActions`.
  const actions: Record<DeviceAction, { icon: string; text: string; danger?: boolean }> = {
    ping: { icon: networkPingSvg, text: 'Ping' },
    firewall: { icon: shieldSvg, text: l10n.t('Change Firewall', 'Ubah Firewall') },
    makeStatic: { icon: pinSvg, text: l10n.t('Make Static', 'Jadikan Statis') },
    deleteStatic: { icon: deleteSvg, text: l10n.t('Delete Static', 'Hapus Statis'), danger: true },
  };
  // The IP and MAC address rows are drawn even without a value, showing a dash, whereas the
  // vendor, last seen and expiry rows disappear when their field is undefined.
  return (
    <div className="hx-device-sheet" role="region" aria-label={l10n.t('Device details', 'Detail perangkat')}>
      <div className="hx-device-sheet__handle" aria-hidden />
      <h2 dir="auto" className="hx-device-sheet__title">
        {displayHostName(device, l10n)}
      </h2>
      <_DetailRow label={l10n.t('IP Address', 'Alamat IP')} value={device.address ?? '-'} />
      <_DetailRow label={l10n.t('MAC Address', 'Alamat MAC')} value={device.macAddress ?? '-'} />
      {device.isRandomMac && (
        <div className="hx-device-sheet__random">
          <span className="hx-device-sheet__random-chip">{l10n.t('Random MAC', 'MAC Acak')}</span>
        </div>
      )}
      {device.vendor !== undefined && <_DetailRow label="Vendor" value={device.vendor} />}
      <_DetailRow
        label="Status"
        value={device.isBound ? l10n.t('Bound', 'Terhubung') : l10n.t('Waiting', 'Menunggu')}
      />
      <_DetailRow label={l10n.t('Lease Type', 'Tipe Lease')} value={leaseTypeText(device, l10n)} />
      <_DetailRow label="Firewall" value={device.firewall} />
      {info && (
        <>
          <_DetailRow label={l10n.t('Device Name', 'Nama Perangkat')} value={info.name} />
          <_DetailRow label={l10n.t('Device Type', 'Tipe Perangkat')} value={info.type} />
          <_DetailRow label={l10n.t('Connection Type', 'Tipe Koneksi')} value={info.connection} />
        </>
      )}
      {device.lastSeen !== undefined && (
        <_DetailRow label={l10n.t('Last Seen', 'Terakhir Online')} value={device.lastSeen} />
      )}
      {device.expiresAfter !== undefined && (
        <_DetailRow label={l10n.t('Expires After', 'Kedaluwarsa')} value={device.expiresAfter} />
      )}
      {!kept && <hr className="hx-device-sheet__divider" />}
      {!kept && <h3 className="hx-device-sheet__heading">{l10n.t('Actions', 'Aksi')}</h3>}
      <IonList lines="none" className="hx-device-sheet__actions" aria-label={l10n.t('Actions', 'Aksi')}>
        {(kept ? [] : offeredActions(device, canWrite)).map((action) => {
          const { icon, text, danger } = actions[action];
          // Undefined makes React leave the style property out, so an ordinary action keeps the
          // inherited colour.
          const color = danger ? 'var(--md-sys-color-error)' : undefined;
          // Ping and firewall stay available during a static change. If ping and `makeStatic` are
          // offered while `changing` is true, the list shows a working Ping row and a
          // "Changing..." row. That row has no click handler, and it keeps the action's key, so
          // React updates the same item once the change is in.
          if (changing && (action === 'makeStatic' || action === 'deleteStatic'))
            return (
              <IonItem key={action} detail={false} disabled className="hx-device-sheet__changing">
                <span slot="start" className="hx-device-sheet__action-icon">
                  <IonSpinner name="circular" />
                </span>
                <span>{l10n.t('Changing...', 'Mengubah...')}</span>
              </IonItem>
            );
          return (
            <IonItem key={action} button detail={false} onClick={() => onAction(action)}>
              <span slot="start" className="hx-device-sheet__action-icon">
                <Icon svg={icon} color={color} />
              </span>
              <span style={{ color }}>{text}</span>
            </IonItem>
          );
        })}
      </IonList>
    </div>
  );
}
