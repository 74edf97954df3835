/*
 * Edits the firewall list and the label of one device and sends them as a single update. The input
 * is turned into starting choices when the dialog mounts; the form then edits its own copy of
 * each, and comparing the two tells the host whether anything would be lost. A save passes the
 * blank-name check first, then runs through useSend, which holds the busy state and picks the
 * message to tell. The host hears of busy and changed states by callback, so it can decide when
 * the dialog may be dismissed.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonInput, IonSelect, IonSelectOption } from '../../ui/ionic';
import { SaveButton } from '../../widgets/save-button';
import { failureDescription, failureText, useL10n, type AppLocalizations } from '../../l10n';
import { RequestFailure, serverMessage } from '../../lib/http';
import { useProvider } from '../../lib/store';
import type { DeviceInfo } from '../../models/connected-device';
import { connectedDeviceServiceProvider } from '../../services/connected-device-service';
import { useSend } from '../../widgets/use-send';
import { BackEndText } from '../../widgets/back-end-text';
import './connected-device-dialog.css';

/**
 * Sent to the service like any other list name, and chosen when the device has no single list of
 * its own.
 */
export const NO_ACCESS = 'NO ACCESS';
/**
 * These values are both what is sent and what the user reads, so they are not translated. "Laptop"
 * must stay among them, since unknown and absent types fall back to it.
 */
export const DEVICE_TYPES = ['Mobile', 'Laptop', 'CPU', 'Tablet', 'Others'] as const;
/**
 * Decides which stored connections are accepted. The form writes its two options out by hand to
 * translate them, so a value added here needs an option there too.
 */
export const CONNECTION_TYPES = ['WIRELESS', 'WIRED'] as const;

export interface FirewallDialogInput {
  readonly routerUuid: string;
  /** "" when the device has no address. */
  readonly address: string;
  readonly hostName: string;
  /**
   * May also be "-" or "Multiple", which initialChoices turns into NO_ACCESS.
   */
  readonly firewall: string;
  readonly availableFirewalls: readonly string[];
  readonly dynamic: boolean;
  /**
   * Undefined for a device without a label: the form then opens with an empty name, "Laptop" and
   * "WIRELESS".
   */
  readonly deviceInfo: DeviceInfo | undefined;
}

/**
 * The four values the user can edit. The type and connection are plain strings here, but
 * initialChoices lets through only values the selects offer.
 */
export interface FirewallChoices {
  readonly firewall: string;
  readonly name: string;
  readonly type: string;
  readonly connection: string;
}

/** What the dialog opens with: "-" and "Multiple" are no single list, and old labels fall back. */
export function initialChoices(input: FirewallDialogInput): FirewallChoices {
  const info = input.deviceInfo;
  // The default covers an absent label; the check against DEVICE_TYPES below covers an unfamiliar
  // one. A stored "Phone", for example, passes this line unchanged and becomes "Laptop" there.
  const type = info?.type ?? 'Laptop';
  const connection = info?.connection ?? 'WIRELESS';
  return {
    firewall: input.firewall === '-' || input.firewall === 'Multiple' ? NO_ACCESS : input.firewall,
    name: info?.name ?? '',
    type: (DEVICE_TYPES as readonly string[]).includes(type) ? type : 'Laptop',
    connection: (CONNECTION_TYPES as readonly string[]).includes(connection) ? connection : 'WIRELESS',
  };
}

/** The firewall lists offered; a current list the router no longer names stays choosable. */
export function firewallOptions(input: FirewallDialogInput, selected: string): string[] {
  // NO_ACCESS is put first and filtered out of the router's own names, as a second one would
  // repeat a React key. With ["STAFF"] on the router and "GUEST" selected, the result is NO
  // ACCESS, STAFF, GUEST.
  const options = [NO_ACCESS, ...input.availableFirewalls.filter((name) => name !== NO_ACCESS)];
  return options.includes(selected) ? options : [...options, selected];
}

/** A failed save as the snack bar tells it. */
export function saveFailureText(error: unknown, l10n: AppLocalizations): string {
  // Only a RequestFailure can carry an answer from the back end, so other errors get the general
  // text.
  if (!(error instanceof RequestFailure)) return failureText(error, l10n);
  // The description is tested with || because it may be an empty string, which would otherwise
  // give an empty snack bar.
  return serverMessage(error) ?? (failureDescription(error, l10n) || 'Error');
}

/**
 * Files the device into a firewall list under a label; stays open on failure for another try.
 * The outcome is told in the app's snack bar, also when the dialog was taken down meanwhile.
 */
export function FirewallDialog({
  input,
  onClose,
  onSaved,
  onBusyChange,
  onChanged,
}: {
  input: FirewallDialogInput;
  onClose: () => void;
  /** The dialog has closed itself after a save (its message is told): the list shows the change. */
  onSaved: () => unknown;
  /** While the save runs the dialog must stay (its host refuses to be dismissed by the user). */
  onBusyChange?: (busy: boolean) => void;
  /** Whether the user changed any choice: a tap outside must not throw that away. */
  onChanged?: (changed: boolean) => void;
}) {
  const l10n = useL10n();
  const service = useProvider(connectedDeviceServiceProvider);
  // Computed on the first render only. If the input changes while the dialog is open, neither the
  // user's edits nor the values they are compared with move.
  const [initial] = useState(() => initialChoices(input));
  const [firewall, setFirewall] = useState(initial.firewall);
  const [name, setName] = useState(initial.name);
  const [type, setType] = useState(initial.type);
  const [connection, setConnection] = useState(initial.connection);
  const [nameError, setNameError] = useState(false);
  // Compares values rather than noting edits, so typing a name and then restoring it counts as
  // unchanged. The name is compared untrimmed: one added space counts as a change.
  const changed =
    firewall !== initial.firewall ||
    name !== initial.name ||
    type !== initial.type ||
    connection !== initial.connection;
  // Also runs after the first render and so reports false at the start. A host that passes a new
  // function on each render gets the report again each time.
  useEffect(() => onChanged?.(changed), [changed, onChanged]);

  const {
    busy: saving,
    run,
    isBusy,
  } = useSend(
    async () => {
      // Told before the request starts, so the host can already refuse dismissal while it is under
      // way.
      onBusyChange?.(true);
      try {
        return await service.updateFirewall(input.routerUuid, {
          ip: input.address,
          firewallList: firewall,
          deviceName: name.trim(),
          deviceType: type,
          connectionType: connection,
          isDynamic: input.dynamic,
        });
      } finally {
        // In a finally block because a failed save leaves the dialog open, and the host must let
        // the user dismiss it again.
        onBusyChange?.(false);
      }
    },
    {
      // The answer's message, whatever its success flag says.
      success: (result) => ({ text: result.message, kind: 'info' }),
      failure: (error) => saveFailureText(error, l10n),
      then: () => {
        // Closes before telling the host, so whatever onSaved starts runs without the dialog in
        // front. Its result is handed back to useSend.
        onClose();
        return onSaved();
      },
    },
  );

  const save = async () => {
    // Asks for the state at the moment of the tap. The rendered "saving" value could still be
    // false for a second tap that comes before the next render.
    if (isBusy()) return;
    // A name of spaces counts as blank, since the request sends it trimmed. Nothing is sent in
    // that case.
    if (name.trim() === '') {
      setNameError(true);
      return;
    }
    // The error mark goes only here, on the next accepted save, and not while the user types.
    setNameError(false);
    await run();
  };

  return (
    <div className="hx-device-dialog" role="dialog" aria-modal="true" aria-labelledby="hx-firewall-title">
      <h2 id="hx-firewall-title" className="hx-device-dialog__title">
        {l10n.t('Change Firewall', 'Ubah Firewall')}
        <br />
        <BackEndText>{input.hostName}</BackEndText>
      </h2>
      <form
        className="hx-device-dialog__form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself and leaving the page. The save
          // button stands outside the form, so both ways in meet in save().
          e.preventDefault();
          void save();
        }}
      >
        <IonInput
          className={`hx-firewall__name${nameError ? ' ion-invalid ion-touched' : ''}`}
          name="device_name"
          fill="outline"
          labelPlacement="floating"
          label={l10n.t('Device Name', 'Nama Perangkat')}
          placeholder={l10n.t("e.g. John's Laptop", 'contoh: Laptop John')}
          value={name}
          errorText={nameError ? l10n.errorOccurred : undefined}
          onIonInput={(e) => setName(e.detail.value ?? '')}
        />
        <IonSelect
          className="hx-firewall__type"
          fill="outline"
          labelPlacement="floating"
          interface="popover"
          label={l10n.t('Device Type', 'Tipe Perangkat')}
          value={type}
          onIonChange={(e) => setType(String(e.detail.value))}
        >
          {DEVICE_TYPES.map((value) => (
            <IonSelectOption key={value} value={value}>
              {value}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonSelect
          className="hx-firewall__connection"
          fill="outline"
          labelPlacement="floating"
          interface="popover"
          label={l10n.t('Connection Type', 'Tipe Koneksi')}
          value={connection}
          onIonChange={(e) => setConnection(String(e.detail.value))}
        >
          <IonSelectOption value="WIRELESS">{l10n.t('Wireless', 'Nirkabel')}</IonSelectOption>
          <IonSelectOption value="WIRED">{l10n.t('Wired', 'Kabel')}</IonSelectOption>
        </IonSelect>
        <IonSelect
          className="hx-firewall__list"
          fill="outline"
          labelPlacement="floating"
          interface="popover"
          label={l10n.t('Firewall List', 'Daftar Firewall')}
          value={firewall}
          onIonChange={(e) => setFirewall(String(e.detail.value))}
        >
          {firewallOptions(input, initial.firewall).map((value) => (
            <IonSelectOption key={value} value={value}>
              {value}
            </IonSelectOption>
          ))}
        </IonSelect>
      </form>
      <div className="hx-device-dialog__actions">
        <IonButton fill="clear" className="button-inline" disabled={saving} onClick={onClose}>
          {l10n.cancel}
        </IonButton>
        <SaveButton
          className="button-inline hx-firewall__save"
          spinnerClassName="hx-device-dialog__saving"
          saving={saving}
          onClick={() => void save()}
        />
      </div>
    </div>
  );
}
