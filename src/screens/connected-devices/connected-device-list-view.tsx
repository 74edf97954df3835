import { useCallback, useMemo, useRef, type RefObject } from 'react';
import devicesSvg from '@material-symbols/svg-400/outlined/devices-fill.svg?raw';
import { useL10n } from '../../l10n';
import type { ConnectedDevice } from '../../models/connected-device';
import { EmptyView } from '../../widgets/common-views';
import { useScrollWindow } from '../../widgets/use-scroll-window';
import { rowOffsets, visibleRows } from './connected-device-rows';
import { _DeviceTile } from './connected-device-tile';
import './connected-device-list-view.css';

interface RowsProps {
  devices: readonly ConnectedDevice[];
  /** The screen's content, whose scroll decides which rows are drawn. */
  content: RefObject<HTMLIonContentElement | null>;
  onOpen: (device: ConnectedDevice) => void;
  /** A change to the lease is on its way. */
  changing: (device: ConnectedDevice) => boolean;
}

/**
 * Draws only the tiles in and near the view: a busy router's five thousand leases would otherwise
 * be laid out and painted on every frame of a scroll.
 */
function DeviceRows({ devices, content, onOpen, changing }: RowsProps) {
  const l10n = useL10n();
  const listRef = useRef<HTMLDivElement>(null);
  const offsets = useMemo(() => rowOffsets(devices), [devices]);

  const windowAt = useCallback(
    (top: number, viewport: number) => visibleRows(offsets, top, viewport),
    [offsets],
  );
  const range = useScrollWindow(content, listRef, windowAt, visibleRows(offsets, 0, 900));

  const end = Math.min(range.end, devices.length);
  const rows = [];
  for (let i = range.start; i < end; i++) {
    const device = devices[i];
    rows.push(
      <div
        key={`${i}:${device.id}`}
        className="hx-devices-list__row"
        role="listitem"
        // Only the rows near the view exist: each says where it stands in the whole list.
        aria-setsize={devices.length}
        aria-posinset={i + 1}
        style={{ transform: `translateY(${offsets[i]}px)` }}
      >
        <_DeviceTile device={device} onOpen={onOpen} changing={changing(device)} />
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      className="hx-devices-list"
      role="list"
      aria-label={l10n.t('Devices', 'Perangkat')}
      style={{ height: offsets[devices.length] }}
    >
      {rows}
    </div>
  );
}

/** The count of the leases on show and their tiles, or the empty view for none. */
export function DeviceListView(props: RowsProps) {
  const l10n = useL10n();
  const { devices } = props;
  return (
    <>
      <div className="hx-devices-count">
        {devices.length} {l10n.t('devices', 'perangkat')}
      </div>
      {devices.length === 0 ? (
        <EmptyView icon={devicesSvg} text={l10n.noData} className="hx-devices-empty" />
      ) : (
        <DeviceRows {...props} />
      )}
    </>
  );
}
