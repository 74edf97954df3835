import type { ReactNode } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '../ui/ionic';
import { clockProvider, useProvider, type AsyncValue } from '../lib/store';
import type { Kept } from '../providers/kept-data';
import { AppBar } from './app-bar';
import { LoadingView, ReloadBar, type ErrorViewProps } from './common-views';
import { FailureView } from './failure-view';
import { HeldStrip, OfflineStrip, isHeldStale, useNoNetwork } from './kept-fallback';
import { usePullRefresh } from './use-pull-refresh';

export interface AsyncPageProps<T> {
  title: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** The value the page is about. */
  value: AsyncValue<T>;
  /** The error view's and the offline strip's "Try Again": repeats the load that failed. */
  onRetry: () => void;
  /** What a pull reloads. */
  onRefresh: () => Promise<unknown>;
  /**
   * Whether the pull's spinner stays until the reload settles. By default it goes at once and the
   * reload runs under the thin bar, with the page still on show.
   */
  waitOnPull?: boolean;
  /**
   * The page's content for a value, fetched or kept; `offline` while it shows without a network
   * (kept, or held while there is none), when nothing that needs one should be offered.
   */
  children: (value: T, shown: { offline: boolean }) => ReactNode;
  /** Below the scrolling content while a value is on show (a bar of actions, say). */
  footer?: (value: T) => ReactNode;
  /** The class of the box around the content; without one the content stands alone. */
  bodyClass?: string;
  /** The answer kept from before, shown under the offline strip instead of the loading or error view. */
  kept?: Kept<T> | null;
  /**
   * The error view's lines for a failure; by default the back end's reason or the client's
   * sentence as the detail. Without a network the view says so instead.
   */
  errorText?: (error: unknown) => Pick<ErrorViewProps, 'message' | 'detail'>;
}

/**
 * The frame of a page that shows one value loaded from the back end: the loading view while the
 * value loads (a first load, or the retries after a failed one), the error view with "Try Again"
 * when the load failed, and otherwise the content with pull-to-refresh. A reload keeps the content
 * on show under one thin bar (or the pull's own spinner); a reload that fails keeps it too, under a
 * strip with its time and "Try Again". Without a connection, the answer kept from before stands
 * in, under the offline strip.
 */
export function AsyncPage<T>({
  title,
  actions,
  value,
  onRetry,
  onRefresh,
  waitOnPull = false,
  children,
  footer,
  bodyClass,
  kept,
  errorText,
}: AsyncPageProps<T>) {
  const now = useProvider(clockProvider).now();
  const noNetwork = useNoNetwork();
  const { pulling, onPull } = usePullRefresh(() => {
    const reload = onRefresh();
    return waitOnPull ? reload : Promise.resolve();
  });

  // The footer belongs to the value on show, so it comes and goes with the content.
  let below: ReactNode = null;
  const content = (shown: T, strip?: ReactNode | null, fromKept = false) => {
    below = footer?.(shown) ?? null;
    const body = (
      <>
        {strip}
        {children(shown, { offline: kept != null || noNetwork })}
      </>
    );
    return (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <ReloadBar active={!fromKept && value.isLoading && !pulling} />
        {bodyClass === undefined ? body : <div className={bodyClass}>{body}</div>}
      </>
    );
  };
  const body = kept
    ? content(kept.value, <OfflineStrip savedAt={kept.savedAt} now={now} onRetry={onRetry} />, true)
    : isHeldStale(value, noNetwork) && value.status !== 'loading'
      ? content(value.value as T, <HeldStrip value={value} onRetry={onRetry} />)
      : value.when({
          // The retries of a reload: what was shown stays, under the thin bar.
          loading: () => (value.hasValue ? content(value.value as T, null) : <LoadingView />),
          error: (error) => <FailureView error={error} {...errorText?.(error)} onRetry={onRetry} />,
          data: (shown) => content(shown),
        });
  // The footer (a reply bar being typed in) stays whenever the page has a value, whatever the
  // body shows: leaving it would throw away what it holds.
  if (below === null && footer) {
    const last = value.hasValue ? (value.value as T) : kept?.value;
    if (last !== undefined) below = footer(last);
  }

  return (
    <IonPage>
      <AppBar title={title} actions={actions} />
      <IonContent>{body}</IonContent>
      {below}
    </IonPage>
  );
}
