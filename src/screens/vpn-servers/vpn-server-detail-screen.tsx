/*
 * Shows the PPP secrets of one VPN server, watched under the server's uuid. `AsyncPage` handles
 * the loading, failure and refresh states and passes a loaded response to `_Secrets`, which draws
 * the summary first and then one card per secret. The WAN address belongs to the response, not to
 * a secret, so it is handed down through each card to its forwarding lines. Every reload goes
 * through invalidating the same uuid's entry, and the watch then brings the new state back to the
 * page.
 */
import { useId } from 'react';
import { IonButton, IonCard } from '../../ui/ionic';
import keySvg from '@material-symbols/svg-400/outlined/key-fill.svg?raw';
import linkSvg from '@material-symbols/svg-400/outlined/link-fill.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh-fill.svg?raw';
import { failureText, useL10n } from '../../l10n';
import { useProvider, useWatchKeyed } from '../../lib/store';
import type { NatRule, PppSecret, PppSecretsResponse } from '../../models/vpn-server';
import { pppSecretsProvider } from '../../providers/vpn-server-provider';
import { AsyncPage } from '../../widgets/async-page';
import { Icon } from '../../widgets/icon';
import { BackEndText } from '../../widgets/back-end-text';
import { hostBeforePort, hostPort } from '../../widgets/host-port';
import type { ScreenProps } from '../screen-props';
import { palette } from '../../theme/palette';
import './vpn-server-detail-screen.css';

/** "203.0.113.5:8080 → 10.10.0.2:80 (tcp)"; "?" stands for a WAN address the server did not give. */
export function forwardingLine(wanIp: string | null, secret: PppSecret, rule: NatRule): string {
  return `${hostPort(wanIp ?? '?', rule.dstPort)} \u2192 ${hostPort(secret.remoteAddress, rule.toPorts)} (${rule.protocol})`;
}

/** The forwarding line, left to right, each value the back end sent isolated. */
function _ForwardingLine({
  wanIp,
  secret,
  rule,
}: {
  wanIp: string | null;
  secret: PppSecret;
  rule: NatRule;
}) {
  // The outer `bdi` fixes the order of the parts even on a right-to-left page. Host and port are
  // separate isolated pieces, with the colon, arrow and brackets outside them, so a value's own
  // direction cannot move the punctuation.
  return (
    <bdi dir="ltr">
      <BackEndText>{hostBeforePort(wanIp ?? '?')}</BackEndText>:<BackEndText>{rule.dstPort}</BackEndText>
      {' \u2192 '}
      <BackEndText>{hostBeforePort(secret.remoteAddress)}</BackEndText>:
      <BackEndText>{rule.toPorts}</BackEndText> (<BackEndText>{rule.protocol}</BackEndText>)
    </bdi>
  );
}

/**
 * Draws whatever value it gets, an empty one included; leaving a row out is the caller's decision.
 * `dir="auto"` takes the direction from the value itself, independent of the label's language.
 */
function _InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="hx-ppp-info">
      <span className="hx-ppp-info__label" role="term">
        {label}
      </span>
      <span dir="auto" className="hx-ppp-info__value" role="definition">
        {value}
      </span>
    </div>
  );
}

const _SummaryCard = function SummaryCard({ response }: { response: PppSecretsResponse }) {
  const l10n = useL10n();
  // Counted from the secrets on each render, so the number agrees with the "Connected" tags, which
  // test the same `isActive`.
  const active = response.secrets.filter((s) => s.isActive).length;
  return (
    <IonCard className="hx-ppp-card">
      <div className="hx-ppp-summary" role="list" aria-label={l10n.t('Summary', 'Ringkasan')}>
        <div className="hx-ppp-summary__item" role="listitem">
          <Icon svg={keySvg} color="var(--md-sys-color-primary)" />
          <span className="hx-ppp-summary__label">{l10n.t('Secrets', 'Secret')}</span>
          <span className="hx-ppp-summary__count hx-ppp-summary__count--total">
            {response.secrets.length}
          </span>
        </div>
        <div className="hx-ppp-summary__item" role="listitem">
          <Icon svg={linkSvg} color={palette.mdGreen500} />
          <span className="hx-ppp-summary__label">{l10n.t('Active', 'Aktif')}</span>
          <span className="hx-ppp-summary__count hx-ppp-summary__count--active">{active}</span>
        </div>
        {response.wanIp !== null && (
          <div className="hx-ppp-summary__item hx-ppp-summary__item--wan" role="listitem">
            <span className="hx-ppp-summary__label">WAN IP</span>
            <bdi dir="ltr" className="hx-ppp-summary__wan">
              {response.wanIp}
            </bdi>
          </div>
        )}
      </div>
    </IonCard>
  );
};

/**
 * One secret's card. Service and profile rows are unconditional, while remote address, comment and
 * forwarding disappear when they have nothing to show. The service is upper-cased for display
 * only, so "any" reads "ANY".
 */
const _SecretCard = function SecretCard({ secret, wanIp }: { secret: PppSecret; wanIp: string | null }) {
  const l10n = useL10n();
  // Generated ids keep the `aria-labelledby` links unique per card, even when two secrets share a
  // name.
  const nameId = useId();
  const forwardingId = useId();
  return (
    <IonCard className="hx-ppp-card hx-ppp-secret" role="group" aria-labelledby={nameId}>
      <div className="hx-ppp-secret__head">
        <span
          className="hx-ppp-secret__dot"
          style={{ background: secret.isActive ? palette.mdGreen500 : palette.mdGrey500 }}
        />
        <span dir="auto" className="hx-ppp-secret__name" id={nameId} role="heading" aria-level={2}>
          {secret.name}
        </span>
        <span className={`hx-ppp-tag hx-ppp-tag--${secret.isActive ? 'connected' : 'disconnected'}`}>
          {secret.isActive ? l10n.t('Connected', 'Terhubung') : l10n.t('Disconnected', 'Terputus')}
        </span>
      </div>
      <_InfoRow label={l10n.t('Service', 'Layanan')} value={secret.service.toUpperCase()} />
      <_InfoRow label={l10n.t('Profile', 'Profil')} value={secret.profile} />
      {secret.remoteAddress !== '' && (
        <_InfoRow label={l10n.t('Remote Address', 'Alamat Remote')} value={secret.remoteAddress} />
      )}
      {secret.comment !== null && secret.comment !== '' && (
        <_InfoRow label={l10n.t('Comment', 'Komentar')} value={secret.comment} />
      )}
      {secret.natRules.length > 0 && (
        <div className="hx-ppp-forwarding">
          <div className="hx-ppp-forwarding__heading" id={forwardingId}>
            Port Forwarding
          </div>
          <div role="list" aria-labelledby={forwardingId}>
            {secret.natRules.map((rule, i) => (
              <div key={i} className="hx-ppp-forwarding__rule" role="listitem">
                <_ForwardingLine wanIp={wanIp} secret={secret} rule={rule} />
              </div>
            ))}
          </div>
        </div>
      )}
    </IonCard>
  );
};

/**
 * The summary is drawn for an empty list too, with both counts at 0, and the "no data" card
 * follows it. Cards are keyed by position, so secrets with equal names do not clash; the cards
 * hold no state of their own that could end up on another secret after a reload.
 */
const _Secrets = function Secrets({ response }: { response: PppSecretsResponse }) {
  const l10n = useL10n();
  return (
    <div className="hx-ppp">
      <_SummaryCard response={response} />
      {response.secrets.length === 0 ? (
        <IonCard className="hx-ppp-card hx-ppp-none">
          {l10n.t('No data available.', 'Tidak ada data.')}
        </IonCard>
      ) : (
        response.secrets.map((secret, i) => <_SecretCard key={i} secret={secret} wanIp={response.wanIp} />)
      )}
    </div>
  );
};

/** The PPP accounts of one VPN server and the ports forwarded to them. */
export default function VpnServerDetailScreen({ uuid = '' }: ScreenProps) {
  const l10n = useL10n();
  // The family is needed for invalidating and the keyed watch for reading; both must use the same
  // uuid, or a reload would refresh an entry this page does not show.
  const family = useProvider(pppSecretsProvider);
  const secrets = useWatchKeyed(pppSecretsProvider, uuid);

  // Returns what `invalidate` returns, so `onRefresh` receives it and can follow the reload; the
  // button and the retry discard it with `void`.
  const reload = () => family.invalidate(uuid);

  // `errorText` puts the worded failure in place of the page's generic message, so an unreadable
  // answer says so instead of "An error occurred."
  return (
    <AsyncPage
      title={l10n.t('PPP Secrets', 'PPP Secret')}
      actions={
        <IonButton aria-label={l10n.t('Refresh', 'Muat Ulang')} onClick={() => void reload()}>
          <Icon svg={refreshSvg} />
        </IonButton>
      }
      value={secrets}
      onRetry={() => void reload()}
      onRefresh={reload}
      errorText={(error) => ({ message: <span className="hx-ppp-error">{failureText(error, l10n)}</span> })}
    >
      {(response) => <_Secrets response={response} />}
    </AsyncPage>
  );
}
