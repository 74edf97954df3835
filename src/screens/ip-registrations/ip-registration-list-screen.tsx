/*
 * Lists the IP registrations with counts, a search field, status chips and paging, and opens one
 * registration or the form for a new one. useFilteredPagedList ties the search text and the chosen
 * chip to the list provider's fetches, and the screen draws from the state it watches. While a
 * reload runs, or when one for the same search and chip has failed, the list already held stays on
 * show. registrationStatusLook supplies the wording for badges and chips here and for the badge of
 * the detail screen.
 */
import { memo } from 'react';
import {
  IonButton,
  IonCard,
  IonContent,
  IonFab,
  IonFabButton,
  IonInput,
  IonPage,
  IonRefresher,
  IonRefresherContent,
} from '../../ui/ionic';
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import appRegistrationSvg from '@material-symbols/svg-400/outlined/app_registration.svg?raw';
import cancelSvg from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import hourglassSvg from '@material-symbols/svg-400/outlined/hourglass-fill.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import { useWaiting, WaitingCard } from '../../widgets/waiting-card';
import { useL10n, type AppLocalizations } from '../../l10n';
import { useMountedRef, useNavigator } from '../../lib/nav/react';
import { clockProvider, useProvider, useWatch } from '../../lib/store';
import type { CalendarDateTime } from '../../lib/time';
import type { IpRegistration, IpRegistrationListState, IpRegSummary } from '../../models/ip-registration';
import { ipRegistrationListProvider } from '../../providers/ip-registration-provider';
import { useScrollHint } from '../../widgets/use-scroll-hint';
import { AppBar } from '../../widgets/app-bar';
import { useFilteredPagedList } from '../../widgets/use-filtered-paged-list';
import { EmptyView, LoadingView, ReloadBar } from '../../widgets/common-views';
import { FailureView } from '../../widgets/failure-view';
import { HeldStrip } from '../../widgets/kept-fallback';
import { Icon } from '../../widgets/icon';
import { SummaryCards } from '../../widgets/summary-cards';
import { FilterChips } from '../../widgets/filter-chips';
import { paths } from '../../routes';
import './ip-registration-list-screen.css';
import { BackEndText } from '../../widgets/back-end-text';
import { palette } from '../../theme/palette';

export { SEARCH_DELAY_MS } from '../../widgets/use-search-delay';
const DAY_MS = 86_400_000;

/**
 * How a status is drawn, apart from the class names: each badge adds its own, so the list and the
 * detail screen can differ in layout but not in wording or colour.
 */
export interface StatusLook {
  text: string;
  background: string;
  color: string;
  /** A near-white fill vanishes on a light card: such a badge gets a thin outline in its text colour. */
  outlined?: boolean;
}

/** The badge of a registration status; a status the app does not name shows as received, in grey. */
export function registrationStatusLook(status: string, l10n: AppLocalizations): StatusLook {
  switch (status) {
    case 'pending':
      return { text: l10n.t('Pending', 'Menunggu'), background: palette.amber100, color: palette.amber800 };
    case 'approved':
      return {
        text: l10n.t('Approved', 'Disetujui'),
        background: palette.emerald100,
        color: palette.emerald800,
      };
    case 'rejected':
      return { text: l10n.t('Rejected', 'Ditolak'), background: palette.red100, color: palette.red800 };
    case 'revoked':
      return {
        text: l10n.t('Revoked', 'Dicabut'),
        background: palette.gray100,
        color: palette.gray700,
        outlined: true,
      };
    // Keeps an unfamiliar status readable instead of failing: 'archived' shows as "archived" in
    // either language, with the same grey look as 'revoked'.
    default:
      return { text: status, background: palette.gray100, color: palette.gray700, outlined: true };
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "09:05" within a day either way, "3d" (or "-2d" ahead) within a week, else "5/3/2024". */
export function listDate(createdAt: CalendarDateTime, now: Date): string {
  // Truncates toward zero, so both directions behave alike: 23 hours ago gives 0.96 and 12 hours
  // ahead gives -0.5, and both count as day zero. Rounding down would turn the latter into -1. The
  // difference is taken between instants, so it does not depend on how the date is written.
  const days = Math.trunc((now.getTime() - createdAt.toInstant().getTime()) / DAY_MS);
  // Day zero means less than 24 hours away, not the same calendar day: at 12:00, something from
  // 13:00 yesterday still shows "13:00". A result of -0 also lands here, since -0 === 0 holds.
  if (days === 0) return `${pad2(createdAt.hour)}:${pad2(createdAt.minute)}`;
  // Six days and 23 hours still shows "6d"; exactly seven days fails the test and shows the date.
  if (days < 7) return `${days}d`;
  return `${createdAt.day}/${createdAt.month}/${createdAt.year}`;
}

/**
 * The order in which the chips appear, after an undefined entry that is put in front for "All".
 */
const STATUS_FILTERS = ['pending', 'approved', 'rejected', 'revoked'] as const;

const _IpRegStatusBadge = function IpRegStatusBadge({ status }: { status: string }) {
  const l10n = useL10n();
  const look = registrationStatusLook(status, l10n);
  return (
    <span
      className={`hx-ipreg-badge${look.outlined ? ' hx-ipreg-badge--outlined' : ''}`}
      style={{ background: look.background, color: look.color }}
    >
      {look.text}
    </span>
  );
};

/**
 * Class names handed to the shared SummaryCards, which keeps the styling of these cards in this
 * screen's stylesheet.
 */
const IPREG_SUMMARY = {
  row: 'hx-ipreg-summary',
  card: 'hx-ipreg-summary__card',
  value: 'hx-ipreg-summary__count',
  label: 'hx-ipreg-summary__label',
};

/**
 * Shows three of the four named statuses; revoked has a chip but no count here. The labels repeat
 * the texts of registrationStatusLook, so a wording changed there must be changed here as well.
 */
const _Summary = function Summary({ summary }: { summary: IpRegSummary }) {
  const l10n = useL10n();
  return (
    <SummaryCards
      raised
      classes={IPREG_SUMMARY}
      label={l10n.t('Summary', 'Ringkasan')}
      counts={[
        {
          icon: hourglassSvg,
          color: palette.amber500,
          value: summary.pending,
          label: l10n.t('Pending', 'Menunggu'),
        },
        {
          icon: checkCircleSvg,
          color: palette.emerald500,
          value: summary.approved,
          label: l10n.t('Approved', 'Disetujui'),
        },
        {
          icon: cancelSvg,
          color: palette.red500,
          value: summary.rejected,
          label: l10n.t('Rejected', 'Ditolak'),
        },
      ]}
    />
  );
};

/**
 * Draws one registration. `now` comes from the screen instead of being read here, so all tiles of
 * one render measure their age from the same moment.
 */
function _RegistrationListTile({
  registration: r,
  now,
  onTap,
}: {
  registration: IpRegistration;
  now: Date;
  onTap: () => void;
}) {
  return (
    <IonCard className="hx-ipreg-tile" role="article" button onClick={onTap}>
      <div className="hx-ipreg-tile__row">
        <div className="hx-ipreg-tile__main">
          <div dir="auto" className="hx-ipreg-tile__title">
            {r.deviceName}
          </div>
          <div className="hx-ipreg-tile__line">
            <BackEndText>{r.registrationNumber}</BackEndText> - <BackEndText>{r.ipAddress}</BackEndText>
          </div>
          {r.organization && (
            <div dir="auto" className="hx-ipreg-tile__org">
              {r.organization.name}
            </div>
          )}
          <div className="hx-ipreg-tile__badge">
            <_IpRegStatusBadge status={r.status} />
          </div>
        </div>
        <div className="hx-ipreg-tile__time">{listDate(r.createdAt, now)}</div>
      </div>
    </IonCard>
  );
}

/**
 * Undefined means no filter. Any other value borrows the badge's text, so a chip and the badges it
 * selects read alike.
 */
function statusLabel(status: string | undefined, l10n: AppLocalizations): string {
  return status === undefined ? l10n.t('All', 'Semua') : registrationStatusLook(status, l10n).text;
}

/** The fixed-IP requests: counts, search, status filter and the pages loaded so far. */
/** Registrations written without a connection, above the list they will join. */
const _WaitingRegistrations = memo(function WaitingRegistrations() {
  // The component is memoised and takes no props, so typing in the search field does not render it
  // again; it changes when its own hook reports something new. With nothing waiting it renders an
  // empty fragment.
  const waiting = useWaiting('ipRegistration');
  return (
    <>
      {waiting.map((item) => (
        <WaitingCard key={item.id} item={item}>
          <div className="hx-waiting__title">{item.write.registration.deviceName}</div>
          <div>{item.write.registration.ipAddress}</div>
        </WaitingCard>
      ))}
    </>
  );
});

/**
 * Joins the provider state, the filter hook and navigation. The search field, refresher and add
 * button stay in place whatever the state; the part below them switches between the list, the
 * loading view and the error view.
 */
export default function IpRegistrationListScreen() {
  const l10n = useL10n();
  const nav = useNavigator();
  const list = useProvider(ipRegistrationListProvider);
  const clock = useProvider(clockProvider);
  const state = useWatch(ipRegistrationListProvider);
  const mounted = useMountedRef();
  // The hook owns the search text and the chosen status and turns them into queries for `fetch`.
  // `create` opens the form at the given path, and `onPull` serves the refresher.
  const { search, status, onSearch, onStatus, pulling, onPull, reloading, create } =
    useFilteredPagedList<string>(
      { fetch: (query) => list.fetchRegistrations(query), loaded: list.loaded },
      state,
      '/ip-registrations/create',
    );
  // The list the state carries, which can be there even while its status is a reload or an error.
  // Its own search and filter are compared with those on screen below, with a missing search read
  // as an empty one. Example: an "All" list held when "Pending" fails has the filter undefined,
  // not 'pending', so it is not kept.
  const held = state.value;
  // A reload of the list on show (the same search and chip) that fails keeps it, under a strip.
  const failedOver =
    state.status === 'error' &&
    list.loaded &&
    held !== undefined &&
    (held.search ?? '') === search &&
    held.statusFilter === status;
  const chipsRef = useScrollHint<HTMLDivElement>();
  // Taken from the clock provider, so tests can fix it, and read afresh on every render, so ages
  // move on when the screen is drawn again.
  const now = clock.now();

  // Used both for fresh data and for a held list, so the two look the same. The chips are drawn
  // even for an empty list; without them a filter that matches nothing could not be changed from
  // here.
  const content = (data: IpRegistrationListState) => (
    <>
      {data.summary && <_Summary summary={data.summary} />}
      <FilterChips
        groupRef={chipsRef}
        className="hx-ipreg-chips"
        chipClass="hx-ipreg-chip"
        label={l10n.t('Status', 'Status')}
        outline
        keyboard
        options={[undefined, ...STATUS_FILTERS].map((s) => ({ value: s, label: statusLabel(s, l10n) }))}
        selected={status}
        onSelect={onStatus}
      />
      {data.registrations.length === 0 ? (
        <EmptyView
          icon={appRegistrationSvg}
          tone="muted"
          className="hx-ipreg-empty"
          text={l10n.t('No registrations found', 'Tidak ada registrasi ditemukan')}
          detail={l10n.t(
            'Start by registering a new IP address.',
            'Mulai dengan mendaftarkan alamat IP baru.',
          )}
        />
      ) : (
        <>
          {data.registrations.map((r) => (
            <_RegistrationListTile
              key={r.uuid}
              registration={r}
              now={now}
              onTap={() => nav.push(paths.ipRegistration(r.uuid))}
            />
          ))}
          {data.hasMore && (
            <div className="hx-ipreg-more">
              <IonButton className="hx-tonal" onClick={() => void list.loadMore()}>
                {l10n.loading}
              </IonButton>
            </div>
          )}
        </>
      )}
    </>
  );

  // The reload bar is left out during a pull, since the refresher already shows progress. A held
  // list wins over the state's own view while reloading or after a failed reload of the same
  // query; in the remaining cases the state decides.
  return (
    <IonPage>
      <AppBar title={l10n.t('IP Registration', 'Registrasi IP')} />
      <IonContent>
        <ReloadBar active={reloading && !pulling} />
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="hx-ipreg-list">
          <IonInput
            className="hx-ipreg-search"
            fill="outline"
            aria-label={l10n.t('Search registrations', 'Cari registrasi')}
            placeholder={`${l10n.t('Search registrations', 'Cari registrasi')}...`}
            value={search}
            onIonInput={(e) => onSearch(e.detail.value ?? '')}
          >
            <span slot="start" className="hx-ipreg-search__icon">
              <Icon svg={searchSvg} size={22} />
            </span>
            {search !== '' && (
              <IonButton
                slot="end"
                fill="clear"
                className="hx-ipreg-search__clear"
                aria-label={l10n.t('Clear', 'Hapus')}
                onClick={() => onSearch('')}
              >
                <Icon svg={closeSvg} size={20} />
              </IonButton>
            )}
          </IonInput>
          <_WaitingRegistrations />
          {failedOver && (
            <div className="hx-ipreg-held">
              <HeldStrip value={state} onRetry={() => void list.refresh()} />
            </div>
          )}
          {(failedOver || reloading) && held
            ? content(held)
            : state.when({
                // Reached when there is no held list to keep on show, as on the first opening.
                loading: () => (
                  <div className="hx-ipreg-loading">
                    <LoadingView />
                  </div>
                ),
                // Reached when the failed query is not the one the held list answers, or when
                // nothing is held. It replaces the chips too, but the hook still has the chosen
                // status, so a retry loads that one.
                error: (error) => (
                  <div className="hx-ipreg-error">
                    <FailureView
                      error={error}
                      onRetry={() => {
                        // The search and chip on screen, also when that very query failed.
                        if (mounted.current) void list.refresh();
                      }}
                    />
                  </div>
                ),
                data: content,
              })}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={l10n.t('Register IP', 'Daftar IP')} onClick={() => void create()}>
            <Icon svg={addSvg} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
