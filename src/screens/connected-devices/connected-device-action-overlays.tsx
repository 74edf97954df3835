/*
 * Draws the sheet of a lease and the dialog of the chosen action, with no state of its own. What
 * is open comes in through `actions`, and events go back to its methods: the sheet's choice
 * replaces the sheet with a dialog, and that dialog closes, confirms or reports its progress
 * through the same object.
 */
import { IonContent, IonModal } from '../../ui/ionic';
import { useL10n } from '../../l10n';
import type { DeviceActions, LeaseOnList } from './connected-device-actions';
import { FirewallDialog, type FirewallDialogInput } from './connected-device-firewall-dialog';
import { PingDialog } from './connected-device-ping-dialog';
import { DeviceSheet } from './connected-device-sheet';
import { StaticConfirm } from './connected-device-static-confirm';

/**
 * The sheet of a lease and the dialog of its action, over the list. `kept`: the lease is one last
 * fetched, shown without a connection, and the sheet offers nothing on it; `onSaved` reloads the
 * list after the firewall dialog saved.
 */
export function DeviceActionOverlays({
  actions,
  kept,
  onSaved,
}: {
  actions: DeviceActions;
  kept: boolean;
  /**
   * The result is ignored, so a function returning a promise fits as well.
   */
  onSaved: () => unknown;
}) {
  const l10n = useL10n();
  // Both are null until first opened and keep their lease after closing, so the modals have
  // content while they leave.
  const { sheet, dialog } = actions;
  const unknown = l10n.t('Unknown', 'Tidak Diketahui');
  // Router, firewall choices and device are taken from one lease record, so they belong together
  // even if the list behind has changed since. A missing address becomes an empty string.
  const firewallInput = ({ device, routerUuid, availableFirewalls }: LeaseOnList): FirewallDialogInput => ({
    routerUuid,
    address: device.address ?? '',
    hostName: device.hostName ?? unknown,
    firewall: device.firewall,
    availableFirewalls,
    dynamic: device.dynamic,
    deviceInfo: device.deviceInfo,
  });

  // The sheet opens at 0.55 of the height, and its breakpoint 0 lets a drag downwards dismiss it.
  // A ping ignores taps outside; other dismissals of the dialog are put to `dialogGuard`. The
  // dialog's id as key gives each opening fresh component state.
  return (
    <>
      <IonModal
        className="hx-device-sheet-modal"
        isOpen={sheet?.open === true}
        breakpoints={[0, 0.3, 0.55, 0.85]}
        initialBreakpoint={0.55}
        handle={false}
        expandToScroll={false}
        onDidDismiss={actions.closeSheet}
      >
        {sheet && (
          <IonContent>
            <DeviceSheet
              device={sheet.lease.device}
              canWrite={sheet.lease.canWrite}
              changing={actions.sheetChanging}
              onAction={actions.choose}
              kept={kept}
            />
          </IonContent>
        )}
      </IonModal>
      <IonModal
        className="hx-device-dialog-modal"
        isOpen={dialog?.open === true}
        backdropDismiss={dialog?.kind !== 'ping'}
        canDismiss={actions.dialogGuard}
        onDidDismiss={actions.closeDialog}
      >
        {dialog?.kind === 'ping' && (
          <PingDialog
            key={dialog.id}
            routerUuid={dialog.lease.routerUuid}
            address={dialog.lease.device.address ?? ''}
            hostName={dialog.lease.device.hostName ?? unknown}
            onClose={actions.closeDialog}
          />
        )}
        {dialog?.kind === 'firewall' && (
          <FirewallDialog
            key={dialog.id}
            input={firewallInput(dialog.lease)}
            onClose={actions.closeDialog}
            onSaved={onSaved}
            onBusyChange={actions.firewallBusy}
            onChanged={actions.firewallChanged}
          />
        )}
        {dialog?.kind === 'static' && (
          <StaticConfirm
            key={dialog.id}
            action={dialog.action}
            device={dialog.lease.device}
            onCancel={actions.closeDialog}
            onConfirm={actions.confirmStatic}
          />
        )}
      </IonModal>
    </>
  );
}
