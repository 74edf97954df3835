/*
 * Loads one registration by its uuid, shows its fields in cards and lets a user who may manage it
 * approve, reject or revoke it. The screen watches the keyed detail provider and passes the value
 * to AsyncPage, which renders the cards with the permitted actions below them. A tapped action
 * opens an alert through `ask`, and a confirmed answer goes through `review`, which sends the
 * service call. After a success, or a refusal that isStale recognises, reloadAll refreshes both
 * the list and this detail, so the buttons follow the new status.
 */
import { useRef, type ReactNode } from 'react';
import { IonButton, IonCard, IonSpinner, useIonAlert, type AlertOptions } from '../../ui/ionic';
import tagSvg from '@material-symbols/svg-400/outlined/tag.svg?raw';
import globeSvg from '@material-symbols/svg-400/outlined/globe-fill.svg?raw';
import memorySvg from '@material-symbols/svg-400/outlined/memory-fill.svg?raw';
import dnsSvg from '@material-symbols/svg-400/outlined/dns-fill.svg?raw';
import devicesSvg from '@material-symbols/svg-400/outlined/devices-fill.svg?raw';
import wifiSvg from '@material-symbols/svg-400/outlined/wifi-fill.svg?raw';
import shieldSvg from '@material-symbols/svg-400/outlined/shield-fill.svg?raw';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import domainSvg from '@material-symbols/svg-400/outlined/domain-fill.svg?raw';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import verifiedUserSvg from '@material-symbols/svg-400/outlined/verified_user-fill.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule-fill.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import cancelSvg from '@material-symbols/svg-400/outlined/cancel.svg?raw';
import blockSvg from '@material-symbols/svg-400/outlined/block-fill.svg?raw';
import checkSvg from '@material-symbols/svg-400/outlined/check-fill.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close-fill.svg?raw';
import { useL10n } from '../../l10n';
import { RequestFailure } from '../../lib/http';
import { useProvider, useWatchKeyed } from '../../lib/store';
import { formatDate, type CalendarDateTime } from '../../lib/time';
import type { IpRegistration } from '../../models/ip-registration';
import {
  ipRegistrationDetailProvider,
  ipRegistrationListProvider,
} from '../../providers/ip-registration-provider';
import { ipRegistrationServiceProvider } from '../../services/ip-registration-service';
import { AsyncPage } from '../../widgets/async-page';
import { Icon } from '../../widgets/icon';
import { useSend } from '../../widgets/use-send';
import type { ScreenProps } from '../screen-props';
import { registrationStatusLook } from './ip-registration-list-screen';
import { palette } from '../../theme/palette';
import './ip-registration-detail-screen.css';

/** "5/3/2024 09:05": the calendar fields as parsed. */
export function detailDate(moment: CalendarDateTime): string {
  // Day comes before month and the clock has 24 hours: 5/3/2024 is the fifth of March.
  return formatDate(moment, 'd/M/yyyy HH:mm');
}

/**
 * The names returned by reviewActions, which the screen matches to choose its buttons.
 */
export type ReviewAction = 'approve' | 'reject' | 'revoke';

/** What a user may do to a registration: only with the right to manage it, and then by status. */
export function reviewActions(registration: IpRegistration): readonly ReviewAction[] {
  // Tested before the status, so a pending registration yields no actions for a user who may not
  // manage it.
  if (!registration.canManage) return [];
  if (registration.status === 'pending') return ['approve', 'reject'];
  if (registration.status === 'approved') return ['revoke'];
  // Rejected, revoked and any status without a case here end up with no actions, and the screen
  // then shows no buttons at all.
  return [];
}

/**
 * With dir="auto" the browser takes the direction from the first strongly directional character in
 * the span. The label comes first, so it decides the direction for the value as well.
 */
function _InfoRow({ icon, label, value }: { icon: string; label: string; value: ReactNode }) {
  return (
    <div className="hx-ipreg-info">
      <Icon svg={icon} size={16} color={palette.mdGrey500} />
      <span dir="auto" className="hx-ipreg-info__text">
        <span className="hx-ipreg-info__label">{label}: </span>
        {value}
      </span>
    </div>
  );
}

/**
 * Takes text and colours from the list screen's registrationStatusLook, so a status looks the same
 * in the list and here. An absent `outlined` adds no modifier class.
 */
const _StatusBadge = function StatusBadge({ status }: { status: string }) {
  const l10n = useL10n();
  const look = registrationStatusLook(status, l10n);
  return (
    <span
      className={`hx-ipreg-detail-badge${look.outlined ? ' hx-ipreg-detail-badge--outlined' : ''}`}
      style={{ background: look.background, color: look.color }}
    >
      {look.text}
    </span>
  );
};

/**
 * Optional fields lose their whole row when absent, so no label stands without a value behind it.
 * The hostname and the rejection reason are also left out when they are empty strings. The people
 * and the review dates depend on their object being present, so a pending registration without an
 * approver shows neither "Approved by" nor "Approved".
 */
const _Details = function Details({ registration: r }: { registration: IpRegistration }) {
  const l10n = useL10n();
  return (
    <>
      <IonCard className="hx-ipreg-card">
        <div className="hx-ipreg-card__head">
          <div dir="auto" className="hx-ipreg-card__title">
            {r.deviceName}
          </div>
          <_StatusBadge status={r.status} />
        </div>
        <div className="hx-ipreg-card__rows">
          <_InfoRow
            icon={tagSvg}
            label={l10n.t('Registration #', 'Registrasi #')}
            value={r.registrationNumber}
          />
          <_InfoRow icon={globeSvg} label={l10n.t('IP Address', 'Alamat IP')} value={r.ipAddress} />
          {r.macAddress !== undefined && (
            <_InfoRow icon={memorySvg} label={l10n.t('MAC Address', 'Alamat MAC')} value={r.macAddress} />
          )}
          {r.hostname !== undefined && r.hostname !== '' && (
            <_InfoRow icon={dnsSvg} label="Hostname" value={r.hostname} />
          )}
          {r.deviceType !== undefined && (
            <_InfoRow
              icon={devicesSvg}
              label={l10n.t('Device Type', 'Tipe Perangkat')}
              value={r.deviceType}
            />
          )}
          {r.connectionType !== undefined && (
            <_InfoRow
              icon={wifiSvg}
              label={l10n.t('Connection Type', 'Tipe Koneksi')}
              value={r.connectionType}
            />
          )}
          {r.firewallList !== undefined && (
            <_InfoRow
              icon={shieldSvg}
              label={l10n.t('Firewall List', 'Daftar Firewall')}
              value={r.firewallList}
            />
          )}
        </div>
      </IonCard>
      <IonCard className="hx-ipreg-card hx-ipreg-card--people">
        {r.user && (
          <_InfoRow icon={personSvg} label={l10n.t('Created by', 'Dibuat oleh')} value={r.user.name} />
        )}
        {r.organization && (
          <_InfoRow
            icon={domainSvg}
            label={l10n.t('Organization', 'Organisasi')}
            value={r.organization.name}
          />
        )}
        {r.router && <_InfoRow icon={routerSvg} label="Router" value={r.router.name} />}
        {r.approver && (
          <_InfoRow
            icon={verifiedUserSvg}
            label={l10n.t('Approved by', 'Disetujui oleh')}
            value={r.approver.name}
          />
        )}
      </IonCard>
      <IonCard className="hx-ipreg-card">
        <_InfoRow icon={scheduleSvg} label={l10n.t('Created', 'Dibuat')} value={detailDate(r.createdAt)} />
        {r.approvedAt && (
          <_InfoRow
            icon={checkCircleSvg}
            label={l10n.t('Approved', 'Disetujui')}
            value={detailDate(r.approvedAt)}
          />
        )}
        {r.rejectedAt && (
          <_InfoRow icon={cancelSvg} label={l10n.t('Rejected', 'Ditolak')} value={detailDate(r.rejectedAt)} />
        )}
        {r.revokedAt && (
          <_InfoRow icon={blockSvg} label={l10n.t('Revoked', 'Dicabut')} value={detailDate(r.revokedAt)} />
        )}
      </IonCard>
      {r.rejectionReason !== undefined && r.rejectionReason !== '' && (
        <IonCard className="hx-ipreg-card">
          <div className="hx-ipreg-card__heading">{l10n.t('Rejection Reason', 'Alasan Penolakan')}</div>
          <div dir="auto" className="hx-ipreg-card__reason">
            {r.rejectionReason}
          </div>
        </IonCard>
      )}
    </>
  );
};

/** The back end refused because the registration has moved on (reviewed elsewhere, no longer pending). */
export function isStale(error: unknown): boolean {
  // Anything that is not a RequestFailure, or one that carries no response, gives undefined and so
  // counts as not stale. A 409 or 422 returns true and leads to a reload; a 500 returns false and
  // leaves the shown data alone.
  const status = error instanceof RequestFailure ? error.response?.status : undefined;
  return status === 409 || status === 422;
}

/** A dialog holding typed text does not close on a tap outside (nor Escape); an empty one does. */
function keepWhileTyped(event: Event): void {
  // Runs as the alert's will-present listener, so the event target is the alert element itself. A
  // dialog without a textarea is left as it was configured.
  const alert = event.target as HTMLIonAlertElement;
  const field = alert.querySelector('textarea');
  if (!field) return;
  // Decided anew on every input: "abc" turns backdrop dismissal off, while deleting it again, or
  // leaving spaces alone, turns it back on.
  const sync = () => {
    alert.backdropDismiss = field.value.trim() === '';
  };
  // The dialog may open already filled with an unsent reason, and no input event fires for that
  // text, so the state is set once up front.
  sync();
  field.addEventListener('input', sync);
}

/**
 * The detail of the alert's dismiss event. `role` is that of the pressed button or names the
 * backdrop. `values` stays unknown because its shape depends on the inputs: an object keyed by
 * name for text fields, an array for checkboxes.
 */
interface Dismissal {
  role?: string;
  data?: { values?: unknown };
}

/** One registration and, for a user who may manage it, its review. */
export default function IpRegistrationDetailScreen({ uuid = '' }: ScreenProps) {
  const l10n = useL10n();
  const details = useProvider(ipRegistrationDetailProvider);
  const list = useProvider(ipRegistrationListProvider);
  const service = useProvider(ipRegistrationServiceProvider);
  const value = useWatchKeyed(ipRegistrationDetailProvider, uuid);
  const [presentAlert] = useIonAlert();

  // Turns an alert into a promise that settles once the dialog has gone. Cancelling resolves it
  // too instead of rejecting, so callers must test the role before they send anything.
  const ask = (options: AlertOptions, holdsText = false) =>
    new Promise<Dismissal>((resolve) => {
      // The caller's options are spread first, so the three properties below override theirs. A
      // string cssClass is not lost: it is appended to the shared dialog class, which gives
      // "hx-ipreg-dialog hx-ipreg-reject-dialog" for a rejection.
      void presentAlert({
        ...options,
        cssClass: `hx-ipreg-dialog ${typeof options.cssClass === 'string' ? options.cssClass : ''}`,
        onWillPresent: holdsText ? keepWhileTyped : undefined,
        // Listening for the dismissal instead of the buttons also covers a tap outside and Escape;
        // with button handlers alone those would leave the promise pending.
        onDidDismiss: (event: CustomEvent<Dismissal>) => resolve(event.detail),
      });
    });

  // A rejection reason that could not be sent, offered again in the next Reject dialog.
  const unsentReason = useRef('');

  // Used after a success and after a stale refusal alike, because in both cases the status on
  // screen is out of date.
  const reloadAll = () => {
    // The list beneath shows the status and counts too: bring it up to date before the user goes back.
    void list.reloadQuietly();
    // Returned, unlike the list reload above, so that a caller can wait for the new detail without
    // also waiting for the list.
    return details.invalidate(uuid);
  };

  // One review at a time: the actions give way to a spinner, and a second tap sends nothing.
  const { busy, run: review } = useSend(
    (request: () => Promise<unknown>, done: string) => request().then(() => done),
    {
      key: `ip-review:${uuid}`,
      // The wrapped request resolves to the `done` text and drops the service's answer, so the
      // message shown is the localized one each action passed in.
      success: (done) => done,
      // The actions return only with the new status, so the old ones cannot be pressed meanwhile.
      then: reloadAll,
      // The back end has moved on (reviewed elsewhere, no longer pending): show what it holds now.
      failed: (error) => (isStale(error) ? reloadAll() : undefined),
    },
  );

  // Shared by the three dialogs. They go on for the role 'confirm' alone, so this button, like a
  // tap outside, ends the action without a request.
  const cancelButton = { text: l10n.cancel, role: 'cancel', cssClass: 'hx-alert-text' };

  // Asks first, then sends. The dialog has no inputs, so the role alone carries the answer.
  const approve = async () => {
    const answer = await ask({
      header: l10n.t('Approve', 'Setujui'),
      message: l10n.t(
        'Are you sure you want to approve this IP registration?',
        'Apakah Anda yakin ingin menyetujui registrasi IP ini?',
      ),
      buttons: [
        cancelButton,
        { text: l10n.t('Approve', 'Setujui'), role: 'confirm', cssClass: 'hx-alert-filled' },
      ],
    });
    if (answer.role !== 'confirm') return;
    // The result is not looked at: unlike a rejection, an approval has no typed text to keep when
    // the send fails.
    await review(() => service.approve(uuid), l10n.t('Registration approved.', 'Registrasi disetujui.'));
  };

  // Gathers a reason that may not be blank and keeps it across failed sends. The path is: dialog
  // prefilled from `unsentReason`, handler stores the trimmed text, dismissal resolves, request
  // goes out, and the stored text is cleared on success.
  const reject = async () => {
    // Filled by the Reject button's handler and read once the dialog has closed, so the reason
    // need not be dug out of the dismissal data.
    let reason = '';
    const answer = await ask(
      {
        header: l10n.t('Reject', 'Tolak'),
        subHeader: l10n.t('Rejection Reason', 'Alasan Penolakan'),
        cssClass: 'hx-ipreg-reject-dialog',
        inputs: [
          {
            name: 'reason',
            type: 'textarea',
            placeholder: l10n.t('Enter the reason for rejection...', 'Masukkan alasan penolakan...'),
            value: unsentReason.current,
            attributes: { rows: 3, 'aria-label': l10n.t('Rejection Reason', 'Alasan Penolakan') },
          },
        ],
        buttons: [
          cancelButton,
          {
            text: l10n.t('Reject', 'Tolak'),
            role: 'confirm',
            cssClass: 'hx-alert-filled',
            // The alert passes its values keyed by input name, hence `reason`. Returning false
            // stops the alert from closing: "  wrong range " becomes "wrong range" and closes it,
            // while three spaces become an empty string and do not.
            handler: (values: { reason?: string }) => {
              reason = (values.reason ?? '').trim();
              // A blank reason keeps the dialog open, without a word.
              return reason !== '';
            },
          },
        ],
        backdropDismiss: unsentReason.current.trim() === '',
      },
      true,
    );
    // A cancelled dialog returns before the ref is written, so an earlier unsent reason survives
    // and newly typed text is dropped.
    if (answer.role !== 'confirm' || reason === '') return;
    // Stored before the request starts; if the send fails, the trimmed text is already there for
    // the next dialog.
    unsentReason.current = reason;
    const sent = await review(
      () => service.reject(uuid, reason),
      l10n.t('Registration rejected.', 'Registrasi ditolak.'),
    );
    // Cleared after a success alone. After any failure, a stale refusal included, the ref keeps
    // the reason for as long as this screen stays mounted.
    if (sent.ok) unsentReason.current = '';
  };

  // Confirms the revocation and asks in the same dialog whether the static lease should go too.
  // The box starts unticked, so deleting the lease takes a deliberate choice.
  const revoke = async () => {
    const answer = await ask({
      header: l10n.t('Revoke', 'Cabut'),
      message: l10n.t(
        'Are you sure you want to revoke this IP registration?',
        'Apakah Anda yakin ingin mencabut registrasi IP ini?',
      ),
      cssClass: 'hx-ipreg-revoke-dialog',
      inputs: [
        {
          type: 'checkbox',
          label: l10n.t('Also delete static DHCP lease', 'Hapus juga lease DHCP statis'),
          value: 'delete_static_lease',
          checked: false,
        },
      ],
      buttons: [
        cancelButton,
        { text: l10n.t('Revoke', 'Cabut'), role: 'confirm', cssClass: 'hx-alert-danger' },
      ],
    });
    if (answer.role !== 'confirm') return;
    // Checkbox alerts return the values of the ticked boxes as an array: ['delete_static_lease']
    // gives true and [] gives false. Missing or differently shaped data also reads as false, so
    // the lease is kept in doubt.
    const values = answer.data?.values;
    const deleteLease = Array.isArray(values) && values.includes('delete_static_lease');
    await review(
      () => service.revoke(uuid, deleteLease),
      l10n.t('Registration revoked.', 'Registrasi dicabut.'),
    );
  };

  // Called from the page's render function with the loaded registration, so it needs no handling
  // for a missing one.
  const actions = (r: IpRegistration) => {
    // Must come before the status is looked at: while a request runs, `r` may still hold the old
    // status and would offer the old buttons.
    if (busy)
      return (
        <div className="hx-ipreg-busy" role="status">
          <IonSpinner name="circular" />
        </div>
      );
    const offered = reviewActions(r);
    // Testing for 'approve' is enough to show both buttons, because reviewActions returns
    // 'approve' and 'reject' together.
    if (offered.includes('approve'))
      return (
        <div className="hx-ipreg-actions">
          <IonButton className="hx-ipreg-actions__approve" onClick={() => void approve()}>
            <Icon svg={checkSvg} size={18} />
            <span className="hx-ipreg-actions__label">{l10n.t('Approve', 'Setujui')}</span>
          </IonButton>
          <IonButton
            fill="outline"
            color="danger"
            className="hx-ipreg-actions__reject"
            onClick={() => void reject()}
          >
            <Icon svg={closeSvg} size={18} />
            <span className="hx-ipreg-actions__label">{l10n.t('Reject', 'Tolak')}</span>
          </IonButton>
        </div>
      );
    if (offered.includes('revoke'))
      return (
        <div className="hx-ipreg-actions">
          <IonButton
            color="danger"
            expand="block"
            className="hx-ipreg-actions__revoke"
            onClick={() => void revoke()}
          >
            <Icon svg={blockSvg} size={18} />
            <span className="hx-ipreg-actions__label">{l10n.t('Revoke', 'Cabut')}</span>
          </IonButton>
        </div>
      );
    return null;
  };

  // The registration number is known once data has arrived; while loading or after an error a
  // general title takes its place.
  const title =
    value.status === 'data' && value.value
      ? value.value.registrationNumber
      : l10n.t('Registration Details', 'Detail Registrasi');

  // Retry and pull-to-refresh reload this registration and leave the list alone. The refresh
  // handler hands its promise on, whereas retry discards it.
  return (
    <AsyncPage
      title={title}
      value={value}
      onRetry={() => void details.invalidate(uuid)}
      onRefresh={() => details.invalidate(uuid)}
      bodyClass="hx-ipreg-detail"
    >
      {(r) => (
        <>
          <_Details registration={r} />
          {actions(r)}
        </>
      )}
    </AsyncPage>
  );
}
