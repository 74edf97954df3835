import { accentText } from '../../theme/accents';
import { memo, useState } from 'react';
import { IonRippleEffect, IonSpinner } from '../../ui/ionic';
import { useL10n, type AppLocalizations } from '../../l10n';
import type { ConnectedDevice } from '../../models/connected-device';
import { tileHeight } from './connected-device-rows';
import { palette } from '../../theme/palette';
import './connected-device-tile.css';

export const BOUND_GREEN = palette.mdGreen500;
export const WAITING_ORANGE = palette.mdOrange500;
export const STATIC_BLUE = palette.mdBlue500;
export const DYNAMIC_ORANGE = palette.mdOrange500;

/** The host name, or "Unknown" when there is none or it is empty. */
export function displayHostName(device: ConnectedDevice, l10n: AppLocalizations): string {
  const name = device.hostName;
  return name === undefined || name === '' ? l10n.t('Unknown', 'Tidak Diketahui') : name;
}

export function leaseTypeText(device: ConnectedDevice, l10n: AppLocalizations): string {
  return device.dynamic ? l10n.t('Dynamic', 'Dinamis') : l10n.t('Static', 'Statis');
}

/**
 * One lease in the list; a tap opens its sheet. Its height is fixed by `tileHeight`. The ripple joins
 * a tile on its first press: one in every tile would build a shadow root for each row scrolling in.
 */
export const _DeviceTile = memo(function DeviceTile({
  device,
  onOpen,
  changing = false,
}: {
  device: ConnectedDevice;
  onOpen: (device: ConnectedDevice) => void;
  /** A change to the lease is on its way: it says so in place of its lease type. */
  changing?: boolean;
}) {
  const l10n = useL10n();
  const [pressed, setPressed] = useState(false);
  const leaseColor = device.dynamic ? DYNAMIC_ORANGE : STATIC_BLUE;
  return (
    <button
      type="button"
      className="hx-device-tile ion-activatable"
      style={{ height: tileHeight(device) }}
      onClick={() => onOpen(device)}
      // Ionic draws the ripple a moment after the press, once this one is in the tile.
      onPointerDown={pressed ? undefined : () => setPressed(true)}
    >
      <span
        className="hx-device-tile__dot"
        style={{ background: device.isBound ? BOUND_GREEN : WAITING_ORANGE }}
        aria-hidden
      />
      <span className="hx-device-tile__text">
        <span dir="auto" className="hx-device-tile__name">
          {displayHostName(device, l10n)}
        </span>
        <span dir="auto" className="hx-device-tile__small">
          {device.address ?? '-'}
        </span>
        {device.macAddress !== undefined && (
          <span dir="auto" className="hx-device-tile__small hx-device-tile__faint">
            {device.macAddress}
          </span>
        )}
        {device.vendor !== undefined && (
          <span dir="auto" className="hx-device-tile__vendor">
            {device.vendor}
          </span>
        )}
      </span>
      <span className="hx-device-tile__trailing">
        {device.firewall !== '-' && (
          <span dir="auto" className="hx-device-tile__firewall">
            {device.firewall}
          </span>
        )}
        {changing ? (
          <span className="hx-device-tile__changing" role="status">
            <IonSpinner name="circular" className="hx-device-tile__spinner" />
            {l10n.t('Changing...', 'Mengubah...')}
          </span>
        ) : (
          <span
            className="hx-device-tile__lease"
            style={{
              color: accentText(leaseColor),
              background: `color-mix(in srgb, ${leaseColor} 10%, transparent)`,
            }}
          >
            {leaseTypeText(device, l10n)}
          </span>
        )}
      </span>
      {pressed && <IonRippleEffect />}
    </button>
  );
});
