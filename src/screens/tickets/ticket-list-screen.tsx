/*
 * Lists the tickets with a search, a status filter, counts and paging, and can still show a list
 * without a network. The paged-list hook supplies the search text and the chosen status and
 * fetches through the ticket list provider, whose state the screen watches. From that state the
 * screen picks a source for its body: the list still held after a failed reload, the page kept on
 * the phone, the held list during a reload, or the plain loading, error and data views. One data
 * function draws whichever list was picked, so tiles, chips and counts look alike in each case.
 */
import { memo } from 'react';
import {
  IonButton,
  IonCard,
  IonContent,
  IonFab,
  IonFabButton,
  IonItem,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
} from '../../ui/ionic';
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import chatSvg from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import newSvg from '@material-symbols/svg-400/outlined/fiber_new.svg?raw';
import hourglassSvg from '@material-symbols/svg-400/outlined/hourglass_empty.svg?raw';
import ticketSvg from '@material-symbols/svg-400/outlined/confirmation_number.svg?raw';
import { useWaiting, WaitingCard } from '../../widgets/waiting-card';
import { useL10n } from '../../l10n';
import type { AppLocalizations } from '../../l10n';
import { useNavigator } from '../../lib/nav/react';
import { clockProvider, useProvider, useWatch } from '../../lib/store';
import type { CalendarDateTime } from '../../lib/time';
import { TicketPage, TicketListState, type Ticket } from '../../models/ticket';
import type { JsonValue } from '../../lib/json';
import { isOffline, keptKeys } from '../../providers/kept-data';
import { HeldStrip, OfflineStrip, useKeptFallback, useNoNetwork } from '../../widgets/kept-fallback';
import { ticketListProvider } from '../../providers/ticket-provider';
import { useScrollHint } from '../../widgets/use-scroll-hint';
import { AppBar } from '../../widgets/app-bar';
import { EmptyView, LoadingView, ReloadBar } from '../../widgets/common-views';
import { FailureView } from '../../widgets/failure-view';
import { useSnackBar } from '../../widgets/snack-bar';
import { useFilteredPagedList } from '../../widgets/use-filtered-paged-list';
import { Icon } from '../../widgets/icon';
import { SummaryCards } from '../../widgets/summary-cards';
import { FilterChips } from '../../widgets/filter-chips';
import { TicketStatusBadge, TicketUrgencyBadge } from './ticket-badge';
import { paths } from '../../routes';
import { palette } from '../../theme/palette';
import './ticket-list-screen.css';

export { SEARCH_DELAY_MS } from '../../widgets/use-search-delay';
const DAY_MS = 86_400_000;
const TICKET_SUMMARY = {
  row: 'hx-ticket-summary',
  card: 'hx-ticket-summary__card',
  value: 'hx-ticket-summary__count',
  label: 'hx-ticket-summary__label',
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "09:05" today, "3d" within a week (negative for a time ahead), else "5/3/2024". */
export function _formatDate(createdAt: CalendarDateTime, now: Date): string {
  // Counts elapsed periods of 24 hours, not calendar days, and truncates toward zero: a ticket
  // from 23:30 seen at 00:10 is 0 days old and shows 23:30. A time less than a day ahead is 0 as
  // well.
  const days = Math.trunc((now.getTime() - createdAt.toInstant().getTime()) / DAY_MS);
  if (days === 0) return `${pad2(createdAt.hour)}:${pad2(createdAt.minute)}`;
  // Negative counts pass this test too, so a time 30 days ahead reads -30d; 7 is the first count
  // that shows the date.
  if (days < 7) return `${days}d`;
  return `${createdAt.day}/${createdAt.month}/${createdAt.year}`;
}

export type StatusFilter = 'open' | 'in_progress' | 'resolved' | 'closed';

/**
 * undefined stands for no filter and comes first; the chips follow this order. The status strings
 * are the values that filterTickets compares with a ticket's own status.
 */
export function statusFilterLabels(l10n: AppLocalizations): [StatusFilter | undefined, string][] {
  return [
    [undefined, l10n.t('All', 'Semua')],
    ['open', l10n.t('Open', 'Terbuka')],
    ['in_progress', l10n.t('In Progress', 'Dalam Proses')],
    ['resolved', l10n.t('Resolved', 'Terselesaikan')],
    ['closed', l10n.t('Closed', 'Ditutup')],
  ];
}

/**
 * The tickets of a whole first page that a search over the subject and a status filter would have
 * fetched, for a list shown without the network.
 */
export function filterTickets(
  tickets: readonly Ticket[],
  search: string,
  status: string | undefined,
): readonly Ticket[] {
  const needle = search.trim().toLowerCase();
  if (needle === '' && status === undefined) return tickets;
  // A blank search leaves an empty needle, which each subject contains, so the status alone
  // decides then.
  return tickets.filter(
    (t) => (status === undefined || t.status === status) && t.subject.toLowerCase().includes(needle),
  );
}

/**
 * kept marks a tile shown without a network: it carries a note, and a tap shows the same note as a
 * message instead of opening the ticket. now comes from the parent, so that the tiles of one
 * render measure age from the same moment.
 */
const _TicketListTile = memo(function TicketListTile({
  ticket,
  now,
  kept = false,
}: {
  ticket: Ticket;
  now: Date;
  kept?: boolean;
}) {
  const l10n = useL10n();
  const nav = useNavigator();
  const snack = useSnackBar();
  const replies = ticket.repliesCount;
  const notKept = l10n.t('Its details need a connection.', 'Detailnya memerlukan koneksi.');
  return (
    <IonCard className="hx-ticket-tile" role="article">
      <IonItem
        button
        detail={false}
        lines="none"
        // A kept ticket's conversation is not kept: without the network there is nothing to open.
        onClick={() => (kept ? snack(notKept) : nav.push(paths.ticket(ticket.uuid)))}
      >
        <div className="hx-ticket-tile__main">
          <div dir="auto" className="hx-ticket-tile__subject">
            {ticket.subject}
          </div>
          <div dir="auto" className="hx-ticket-tile__number">
            {ticket.ticketNumber}
          </div>
          {ticket.organization && (
            <div dir="auto" className="hx-ticket-tile__org">
              {ticket.organization.name}
            </div>
          )}
          <div className="hx-ticket-tile__badges">
            <TicketStatusBadge status={ticket.status} />
            <TicketUrgencyBadge urgency={ticket.urgency} />
          </div>
          {kept && <div className="hx-ticket-tile__kept">{notKept}</div>}
        </div>
        <div slot="end" className="hx-ticket-tile__side">
          {replies !== undefined && replies > 0 && (
            <span
              className="hx-ticket-tile__replies"
              aria-label={l10n.t(`${replies} replies`, `${replies} balasan`)}
            >
              <Icon svg={chatSvg} size={14} color={palette.mdGrey500} />
              {replies}
            </span>
          )}
          <span className="hx-ticket-tile__date">{_formatDate(ticket.createdAt, now)}</span>
        </div>
      </IonItem>
    </IonCard>
  );
});

/** The first page as last fetched; paging on needs the network, so it offers no more pages. */
function readKeptTickets(json: JsonValue): TicketListState {
  const page = TicketPage.fromJson(json);
  // status and search are left undefined because the stored page is the unfiltered one; the screen
  // applies the current search and filter itself when it shows it.
  return new TicketListState({
    summary: page.summary,
    tickets: page.tickets,
    currentPage: 1,
    lastPage: 1,
    status: undefined,
    search: undefined,
  });
}

/** The help desk's list: counts, search over the subject, a status filter and paging by button. */
/** New tickets written without a connection, above the list they will join. */
const _WaitingTickets = memo(function WaitingTickets() {
  const l10n = useL10n();
  // Drawn outside the list body, so queued tickets stay visible while the list loads, fails or is
  // shown from storage. The card gives the number of files, not the files.
  const waiting = useWaiting('ticket');
  return (
    <>
      {waiting.map((item) => (
        <WaitingCard key={item.id} item={item}>
          <div className="hx-waiting__title">{item.write.ticket.subject}</div>
          <div>{item.write.ticket.description}</div>
          {item.write.files.length > 0 && (
            <div className="hx-waiting__note">
              {`${l10n.t('Attachments', 'Lampiran')}: ${item.write.files.length}`}
            </div>
          )}
        </WaitingCard>
      ))}
    </>
  );
});

export default function TicketListScreen() {
  const l10n = useL10n();
  const list = useProvider(ticketListProvider);
  const clock = useProvider(clockProvider);
  const state = useWatch(ticketListProvider);
  // search and status are what the user has chosen now, which can run ahead of what state was
  // fetched with; the comparison with held further down depends on that difference. The path is
  // where create goes, and the list is fetched again only if that screen reports a new ticket.
  const { search, status, onSearch, onStatus, pulling, onPull, reloading, create } =
    useFilteredPagedList<StatusFilter>(
      { fetch: (query) => list.fetchTickets(query), loaded: list.loaded },
      state,
      '/tickets/create',
    );
  // Without a connection the first page of all tickets as last fetched stands in for the error
  // view; a search or a filter over it is answered on the phone.
  const kept = useKeptFallback(keptKeys.tickets, state, readKeptTickets);
  const noNetwork = useNoNetwork();

  const chipsRef = useScrollHint<HTMLDivElement>();
  const now = clock.now();
  // The last list that arrived, if there is one; it can still be here while a reload runs or after
  // one has failed.
  const held = state.value;

  // keptTiles makes the tiles refuse to open, for lists shown with no network. Summary cards
  // appear only if the state has a summary, while the chips stay even over an empty result, so the
  // filter can be changed back.
  const data = (s: TicketListState, keptTiles = false) => (
    <>
      {s.summary && (
        <SummaryCards
          classes={TICKET_SUMMARY}
          label={l10n.t('Summary', 'Ringkasan')}
          counts={[
            { label: l10n.t('Open', 'Terbuka'), value: s.summary.open, icon: newSvg, color: palette.blue500 },
            {
              label: l10n.t('In Progress', 'Dalam Proses'),
              value: s.summary.inProgress,
              icon: hourglassSvg,
              color: palette.amber500,
            },
            {
              label: l10n.t('Resolved', 'Terselesaikan'),
              value: s.summary.resolved,
              icon: checkCircleSvg,
              color: palette.emerald500,
            },
          ]}
        />
      )}
      <FilterChips
        groupRef={chipsRef}
        className="hx-ticket-chips"
        chipClass="hx-ticket-chip"
        label={l10n.t('Status', 'Status')}
        keyboard
        options={statusFilterLabels(l10n).map(([value, label]) => ({ value, label }))}
        selected={status}
        onSelect={onStatus}
      />
      {s.tickets.length === 0 ? (
        <EmptyView
          icon={ticketSvg}
          tone="muted"
          className="hx-ticket-empty"
          text={l10n.t('No tickets found', 'Tidak ada tiket ditemukan')}
          detail={l10n.t('Start by creating a new ticket.', 'Mulai dengan membuat tiket baru.')}
        />
      ) : (
        <>
          {s.tickets.map((t) => (
            <_TicketListTile key={t.uuid} ticket={t} now={now} kept={keptTiles} />
          ))}
          {s.hasMore && (
            <div className="hx-ticket-more">
              <IonButton className="hx-tonal" onClick={() => void list.loadMore()}>
                {l10n.loading}
              </IonButton>
            </div>
          )}
        </>
      )}
    </>
  );

  // Only the tickets are replaced, so the counts above still describe the whole list and not the
  // matches.
  const narrowed = (whole: TicketListState) =>
    new TicketListState({ ...whole, tickets: filterTickets(whole.tickets, search, status) });
  // A list on show stays when its reload fails, under a strip that says so: as it was for the same
  // search and filter, or offline the whole list searched here.
  const offline = noNetwork || (state.status === 'error' && isOffline(state.error));
  // An unset search is undefined in the state but an empty string in the search box, hence the ??
  // before comparing.
  const sameQuery = held !== undefined && (held.search ?? '') === search && held.status === status;
  const whole = held !== undefined && (held.search ?? '') === '' && held.status === undefined;
  // Say the whole list is held and the user picks Closed: offline it is filtered here, since whole
  // is true; after a server error with the network up the result is undefined, because the old
  // list does not answer the new query, and a later branch takes over. A held list that was itself
  // filtered is shown only for that same query, as the tickets it leaves out cannot be restored
  // from it.
  const heldShown =
    list.loaded && held !== undefined && (state.status === 'error' || noNetwork)
      ? sameQuery
        ? held
        : offline && whole
          ? narrowed(held)
          : undefined
      : undefined;

  // The strip has a place of its own, so the list below stays mounted as it comes and goes.
  let strip = null;
  // The order of the branches matters: a held list is preferred to the kept page, and both come
  // before the plain error view, which is left for when neither can answer the query.
  let content;
  if (heldShown) {
    strip = <HeldStrip value={state} onRetry={() => void list.refresh()} />;
    // After a server error with the network up the tiles still open; only a missing network turns
    // them into kept ones.
    content = data(heldShown, noNetwork);
  } else if (kept) {
    strip = <OfflineStrip savedAt={kept.savedAt} now={now} onRetry={() => void list.refresh()} />;
    content = data(narrowed(kept.value), true);
  } else if (reloading && held) content = data(held);
  else
    content = state.when({
      loading: () => (
        <div className="hx-ticket-loading">
          <LoadingView />
        </div>
      ),
      error: (error) => (
        <div className="hx-ticket-error">
          <FailureView error={error} onRetry={() => void list.refresh()} />
        </div>
      ),
      data,
    });

  // The reload bar stays off during a pull, when the refresher already shows progress. The search
  // box passes on changes with no debounce of its own, as the delay before a search lies with the
  // paged-list hook; a second one would add to it.
  return (
    <IonPage>
      <AppBar title={l10n.t('Tickets', 'Tiket')} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <ReloadBar active={reloading && !pulling} />
        <div className="hx-ticket-list">
          <IonSearchbar
            className="hx-ticket-search"
            value={search}
            debounce={0}
            placeholder={`${l10n.t('Subject', 'Subjek')}...`}
            showClearButton="always"
            onIonInput={(e) => onSearch(e.detail.value ?? '')}
          />
          <_WaitingTickets />
          {strip && <div className="hx-ticket-offline">{strip}</div>}
          {content}
        </div>
        {/* Offline too: a new ticket waits in the outbox until it can go. */}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={l10n.t('Create Ticket', 'Buat Tiket')} onClick={() => void create()}>
            <Icon svg={addSvg} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
