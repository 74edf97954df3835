import { useCallback, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n';
import { useProvider, useWatch } from '../../lib/store';
import type { ConnectedDevice } from '../../models/connected-device';
import type { ConnectedDeviceListState } from '../../providers/connected-device-provider';
import { connectedDeviceServiceProvider } from '../../services/connected-device-service';
import { useDismissGuard } from '../../widgets/use-busy-action';
import { runningSendsProvider, useSend } from '../../widgets/use-send';
import { leaseKey, type DeviceAction, type StaticAction } from './connected-device-lease-actions';
import { failureMessage } from './connected-device-list-error';

/**
 * A lease together with the list it was read from: an action on it always goes to that list's
 * router, whatever the selector shows by the time the user confirms.
 */
export interface LeaseOnList {
  readonly device: ConnectedDevice;
  readonly routerUuid: string;
  readonly canWrite: boolean;
  readonly availableFirewalls: readonly string[];
}

/** The dialog an action of the sheet opens; `id` starts each one afresh. */
export type DeviceDialog = (
  | { kind: 'ping'; lease: LeaseOnList }
  | { kind: 'firewall'; lease: LeaseOnList }
  | { kind: 'static'; lease: LeaseOnList; action: StaticAction }
) & { open: boolean; id: number };

/** The sheet and dialogs over the list, what they act on, and the way between them. */
export interface DeviceActions {
  /** The sheet of a lease; it stays after closing (`open` false) while its modal leaves. */
  readonly sheet: { lease: LeaseOnList; open: boolean } | null;
  /** A static change to the sheet's lease is on its way. */
  readonly sheetChanging: boolean;
  readonly dialog: DeviceDialog | null;
  /** Opens the sheet of a lease of the list on show. */
  openSheet(device: ConnectedDevice): void;
  /** A change to the lease is on its way: it shows so and offers no second one. */
  changing(device: ConnectedDevice): boolean;
  closeSheet(): void;
  /** The sheet's action: the sheet closes and the action's dialog opens. */
  choose(action: DeviceAction): void;
  closeDialog(): void;
  /** The open static dialog was confirmed: it closes and the change is sent. */
  confirmStatic(): void;
  /** Whether the dialog may be dismissed: not while it saves, nor by a tap outside over changed choices. */
  readonly dialogGuard: ReturnType<typeof useDismissGuard>;
  /** The firewall dialog's choices differ from the lease's. */
  firewallChanged(changed: boolean): void;
  /** The firewall dialog is saving. */
  firewallBusy(busy: boolean): void;
}

/**
 * The sheet-and-dialog state of the device list over `shown`, the list on show (null while there
 * is none). A static change reloads the list with `refresh` once answered.
 */
export function useDeviceActions(
  shown: ConnectedDeviceListState | null,
  refresh: () => Promise<void>,
): DeviceActions {
  const l10n = useL10n();
  const service = useProvider(connectedDeviceServiceProvider);
  const [sheet, setSheet] = useState<{ lease: LeaseOnList; open: boolean } | null>(null);
  const [dialog, setDialog] = useState<DeviceDialog | null>(null);
  const dialogs = useRef(0);
  // The firewall dialog's choices differ from the lease's: a tap outside keeps them.
  const dialogChanged = useRef(false);
  const dialogBusy = useRef(false);

  const openSheet = useCallback(
    (device: ConnectedDevice) => {
      if (shown === null || shown.routerUuid === null) return;
      const lease: LeaseOnList = {
        device,
        routerUuid: shown.routerUuid,
        canWrite: shown.canWrite,
        availableFirewalls: shown.availableFirewalls,
      };
      setSheet({ lease, open: true });
    },
    [shown],
  );
  const closeSheet = useCallback(() => setSheet((s) => s && { ...s, open: false }), []);
  const closeDialog = useCallback(() => setDialog((d) => d && { ...d, open: false }), []);

  // The sheet's lease leaves with its list: a router's actions are never offered over another's.
  const sheetRouter = sheet?.open === true ? sheet.lease.routerUuid : null;
  const shownRouter = shown?.routerUuid ?? null;
  useEffect(() => {
    if (sheetRouter !== null && sheetRouter !== shownRouter) closeSheet();
  }, [sheetRouter, shownRouter, closeSheet]);

  const choose = (action: DeviceAction) => {
    const lease = sheet?.lease;
    if (!lease) return;
    closeSheet();
    dialogChanged.current = false;
    const id = ++dialogs.current;
    if (action === 'ping') setDialog({ kind: 'ping', lease, open: true, id });
    else if (action === 'firewall') setDialog({ kind: 'firewall', lease, open: true, id });
    else setDialog({ kind: 'static', lease, action, open: true, id });
  };

  // The lease shows that it is changing, and offers no second change, until the list that comes
  // after the answer shows it changed; the answer is told wherever the user is by then.
  const { run: sendStatic } = useSend(
    ({ device, routerUuid }: LeaseOnList, action: StaticAction) =>
      action === 'makeStatic'
        ? service.makeStatic(routerUuid, device.id)
        : service.deleteStatic(routerUuid, device.id),
    {
      key: (lease) => leaseKey(lease.routerUuid, lease.device.id),
      // The answer's message, whatever its success flag says.
      success: (result) => ({ text: result.message, kind: 'info' }),
      failure: (error) => failureMessage(error, l10n),
      then: () => refresh(),
    },
  );
  const confirmStatic = () => {
    if (dialog?.kind !== 'static') return;
    closeDialog();
    void sendStatic(dialog.lease, dialog.action);
  };

  const running = useWatch(runningSendsProvider);
  const changing = useCallback(
    (device: ConnectedDevice) => shownRouter !== null && running.has(leaseKey(shownRouter, device.id)),
    [running, shownRouter],
  );
  const sheetChanging =
    sheet !== null && running.has(leaseKey(sheet.lease.routerUuid, sheet.lease.device.id));

  const firewallChanged = useCallback((changed: boolean) => {
    dialogChanged.current = changed;
  }, []);
  const firewallBusy = useCallback((busy: boolean) => {
    dialogBusy.current = busy;
  }, []);
  const dialogGuard = useDismissGuard(
    () => dialogBusy.current,
    () => dialogChanged.current,
  );

  return {
    sheet,
    sheetChanging,
    dialog,
    openSheet,
    changing,
    closeSheet,
    choose,
    closeDialog,
    confirmStatic,
    dialogGuard,
    firewallChanged,
    firewallBusy,
  };
}
