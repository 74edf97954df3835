/*
 * Runs a ping through the service and turns its JSON answer into lines of text for a modal dialog.
 * The component keeps either the raw answer or the caught error in state and derives the view from
 * them on each render: an error is first reshaped into an answer with `success: false`, so both
 * take the same path through `pingView`. No formatted text is stored. The ping starts when the
 * dialog mounts and can be repeated from a button that is drawn only while none is running.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonButton, IonSpinner } from '../../ui/ionic';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { failureDescription, failureText, useL10n, type AppLocalizations } from '../../l10n';
import { RequestFailure } from '../../lib/http';
import { JsonReal, isJsonObject, type JsonObject, type JsonValue } from '../../lib/json';
import { useMountedRef } from '../../lib/nav/react';
import { useProvider } from '../../lib/store';
import { connectedDeviceServiceProvider } from '../../services/connected-device-service';
import { Icon } from '../../widgets/icon';
import { BackEndText } from '../../widgets/back-end-text';
import './connected-device-dialog.css';

/** A value of the answer as the back end wrote it: "3", "0.0", "12ms". */
export function shownValue(value: JsonValue | undefined): string {
  // A missing field and an explicit null both read as a dash, so partly filled statistics still
  // give a complete line.
  if (value === undefined || value === null) return '-';
  if (typeof value === 'string') return value;
  // `String` alone would drop the fraction of a whole-numbered real: 0 would read "0", so ".0" is
  // added to give "0.0", while 2.5 stays "2.5".
  if (value instanceof JsonReal)
    return Number.isInteger(value.value) ? `${value.value}.0` : String(value.value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export type PingView =
  | { kind: 'error'; text: string }
  | { kind: 'replies'; lines: string[]; counts: string | null; times: string | null };

/**
 * What the dialog shows for an answer. Parts of an odd shape (replies that are not objects, a
 * statistics value that is not an object) are left out rather than failing the whole display.
 */
export function pingView(result: JsonObject | null, address: string, l10n: AppLocalizations): PingView {
  // Only an explicit `false` marks a failed answer; one without a `success` field is shown as
  // replies. A null result also counts as an error, with the general text.
  if (result === null || result.success === false) {
    const error = result?.error;
    return {
      kind: 'error',
      text: typeof error === 'string' ? error : l10n.t('An error occurred.', 'Terjadi kesalahan.'),
    };
  }
  // Anything but an array gives no reply lines, yet the statistics below are still read.
  const replies = Array.isArray(result.results) ? result.results : [];
  const lines = replies.filter(isJsonObject).map((reply) => {
    // With `seq` 3 and `time` "12ms" the line starts with "3: " and ends with "time=12ms". Without
    // `seq` it starts with a bare ": ", not with the dash that `shownValue` would give.
    const seq = reply.seq === undefined || reply.seq === null ? '' : shownValue(reply.seq);
    const time = typeof reply.time === 'string' ? reply.time : '-';
    return `${seq}: ${address}  time=${time}`;
  });
  const stats = result.statistics;
  // The reply lines survive without statistics; the null `counts` also keeps the divider from
  // being drawn.
  if (!isJsonObject(stats)) return { kind: 'replies', lines, counts: null, times: null };
  const counts =
    `${l10n.t('Sent', 'Terkirim')}: ${shownValue(stats.sent)}, ` +
    `${l10n.t('Received', 'Diterima')}: ${shownValue(stats.received)}, ` +
    `${l10n.t('Lost', 'Hilang')}: ${shownValue(stats.lost)} (${shownValue(stats.loss_percent)}%)`;
  // The average decides for the whole timing line: without it the minimum and maximum are not
  // shown either, and with it a missing one of those reads as a dash.
  const hasAverage = stats.avg_time !== undefined && stats.avg_time !== null;
  const times = hasAverage
    ? `min/avg/max = ${shownValue(stats.min_time)}/${shownValue(stats.avg_time)}/${shownValue(stats.max_time)}`
    : null;
  return { kind: 'replies', lines, counts, times };
}

/** A failed request as the dialog shows it: like a failed answer. */
export function failedPing(error: unknown, l10n: AppLocalizations): JsonObject {
  // An empty description becomes "Error" because `pingView` shows any string as it stands, and an
  // empty one would leave the dialog's body blank.
  const message =
    error instanceof RequestFailure ? failureDescription(error, l10n) || 'Error' : failureText(error, l10n);
  return { success: false, error: message };
}

/** Pings the device four times on opening and again on request; results stay inside the dialog. */
export function PingDialog({
  routerUuid,
  address,
  hostName,
  onClose,
}: {
  routerUuid: string;
  address: string;
  hostName: string;
  onClose: () => void;
}) {
  const l10n = useL10n();
  const service = useProvider(connectedDeviceServiceProvider);
  const mounted = useMountedRef();
  // Starts as true because the effect runs only after the first render; with false, that render
  // would pass the null result to `pingView` and show an error.
  const [loading, setLoading] = useState(true);
  const [result, setResult] = useState<JsonObject | null>(null);
  // Kept as it came, so its text follows the language on show.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const executePing = useCallback(async () => {
    // The previous outcome is cleared before each request. A failure takes precedence over a
    // result when rendering, so one left behind would hide the new answer.
    setLoading(true);
    setResult(null);
    setFailure(null);
    try {
      const answer = await service.pingDevice(routerUuid, address);
      // The dialog can be closed while the ping is under way; its answer is then dropped.
      if (mounted.current) setResult(answer);
    } catch (error) {
      if (mounted.current) setFailure({ error });
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [service, routerUuid, address, mounted]);

  // `executePing` gets a new identity when the service, router or address changes, so this effect
  // pings again for the new target as well as on opening.
  useEffect(() => {
    void executePing();
  }, [executePing]);

  const shown = failure === null ? result : failedPing(failure.error, l10n);
  const view = loading ? null : pingView(shown, address, l10n);
  return (
    <div className="hx-device-dialog" role="dialog" aria-modal="true" aria-labelledby="hx-ping-title">
      <h2 id="hx-ping-title" className="hx-device-dialog__title">
        Ping <BackEndText>{hostName}</BackEndText>
      </h2>
      <div className="hx-device-dialog__content">
        {view === null ? (
          <div className="hx-ping__loading" role="status">
            <IonSpinner name="circular" color="primary" />
          </div>
        ) : view.kind === 'error' ? (
          <p className="hx-ping__error">{view.text}</p>
        ) : (
          <>
            {view.lines.map((line, i) => (
              <div key={i} className="hx-ping__reply">
                {line}
              </div>
            ))}
            {view.counts !== null && (
              <>
                <hr className="hx-ping__divider" />
                <div className="hx-ping__counts">{view.counts}</div>
                {view.times !== null && <div className="hx-ping__times">{view.times}</div>}
              </>
            )}
          </>
        )}
      </div>
      <div className="hx-device-dialog__actions">
        <IonButton fill="clear" className="button-inline" onClick={onClose}>
          {l10n.cancel}
        </IonButton>
        {!loading && (
          <IonButton className="button-inline" onClick={() => void executePing()}>
            <Icon svg={refreshSvg} size={18} className="hx-device-dialog__button-icon" />
            {l10n.t('Ping Again', 'Ping Lagi')}
          </IonButton>
        )}
      </div>
    </div>
  );
}
