/*
 * Shows one ticket and lets the user answer it or, with canManage set, move it to another status.
 * The screen watches the ticket by uuid and hands AsyncPage two builders, one for the content and
 * one for the footer. A reply goes from the stored draft through the outbox, a status change goes
 * straight to the ticket service, and both end in reloadAfterChange, which refreshes this ticket
 * and the list. A reply that has to wait reloads nothing and appears as a waiting card below the
 * conversation. A closed ticket has neither status chips nor reply bar.
 */
import { memo, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonCard, IonChip, IonFooter, IonSpinner, IonTextarea } from '../../ui/ionic';
import apartmentSvg from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import attachSvg from '@material-symbols/svg-400/outlined/attach_file.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import newSvg from '@material-symbols/svg-400/outlined/fiber_new.svg?raw';
import hourglassSvg from '@material-symbols/svg-400/outlined/hourglass_empty.svg?raw';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg?raw';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import sendSvg from '@material-symbols/svg-400/outlined/send-fill.svg?raw';
import { useL10n } from '../../l10n';
import { usePage } from '../../lib/nav/react';
import { useProvider, useWatchKeyed } from '../../lib/store';
import type { CalendarDateTime } from '../../lib/time';
import type { Ticket, TicketReply } from '../../models/ticket';
import { ticketDetailProvider, ticketListProvider } from '../../providers/ticket-provider';
import { ticketServiceProvider } from '../../services/ticket-service';
import { AsyncPage } from '../../widgets/async-page';
import { Icon } from '../../widgets/icon';
import { useConfirm } from '../../widgets/confirm-dialog';
import { useSend } from '../../widgets/use-send';
import { draftText, useDraft, withField } from '../../widgets/use-draft';
import { useWaiting, waitingText, WaitingCard } from '../../widgets/waiting-card';
import { draftKeys } from '../../providers/drafts-provider';
import { outboxProvider } from '../../providers/outbox-provider';
import { TicketStatusBadge, TicketUrgencyBadge } from './ticket-badge';
import { AttachmentGrid, AttachmentSourceSheet, PickedThumb } from './ticket-attachments';
import './ticket-detail-screen.css';
import { BackEndText } from '../../widgets/back-end-text';
import { palette } from '../../theme/palette';

/**
 * Caps the files of one reply in three places: the attach button is disabled at the limit, the
 * sheet is told how many more it may take, and the draft update cuts off the rest.
 */
export const MAX_REPLY_ATTACHMENTS = 3;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "5/3/2024 09:05", from the fields as parsed. */
export function formatDateTime(t: CalendarDateTime): string {
  // Day and month stay unpadded while hour and minute get two digits, so five past nine reads
  // 09:05 and not 9:5. The fields are printed directly, with no zone conversion.
  return `${t.day}/${t.month}/${t.year} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** The first letters of the first two words, upper-cased; "?" without an author. */
export function initials(name: string | undefined): string {
  if (name === undefined) return '?';
  // The split is on single spaces: "help desk team" gives HD, one word gives one letter, and an
  // empty name gives an empty string because charAt(0) of an empty part is empty.
  return name
    .split(' ')
    .slice(0, 2)
    .map((part) => part.charAt(0).toUpperCase())
    .join('');
}

type StatusChoice = { status: string; en: string; id: string; icon: string };

/**
 * The order here is the order of the chips, because statusChoices filters without sorting.
 */
const STATUS_CHOICES: readonly StatusChoice[] = [
  { status: 'open', en: 'Open', id: 'Terbuka', icon: newSvg },
  { status: 'in_progress', en: 'In Progress', id: 'Dalam Proses', icon: hourglassSvg },
  { status: 'resolved', en: 'Resolved', id: 'Terselesaikan', icon: checkCircleSvg },
  { status: 'closed', en: 'Closed', id: 'Ditutup', icon: lockSvg },
];

/** Every status but the current one; "Closed" is always offered, since only an open ticket shows them. */
export function statusChoices(current: string): readonly StatusChoice[] {
  // For "open" this yields in_progress, resolved and closed. A current status outside the table
  // matches no entry, so all four are offered.
  return STATUS_CHOICES.filter((c) => c.status === 'closed' || c.status !== current);
}

const _InfoRow = memo(function InfoRow({ icon, text }: { icon: string; text: ReactNode }) {
  return (
    <div className="hx-ticket-info">
      <Icon svg={icon} size={16} color={palette.mdGrey500} />
      <span>{text}</span>
    </div>
  );
});

const _ReplyCard = memo(function ReplyCard({ reply }: { reply: TicketReply }) {
  // The author may be absent: the avatar then shows "?" and the name line "-".
  const name = reply.user?.name;
  return (
    <IonCard className="hx-reply-card" role="article">
      <div className="hx-reply-card__head">
        <span className="hx-reply-card__avatar">{initials(name)}</span>
        <div>
          <div dir="auto" className="hx-reply-card__name">
            {name ?? '-'}
          </div>
          <div className="hx-reply-card__time">{formatDateTime(reply.createdAt)}</div>
        </div>
      </div>
      <div dir="auto" className="hx-reply-card__body">
        {reply.body}
      </div>
      {reply.attachments.length > 0 && (
        <div className="hx-reply-card__files">
          <AttachmentGrid attachments={reply.attachments} />
        </div>
      )}
    </IonCard>
  );
});

const _ReplyInputBar = memo(function ReplyInputBar({
  uuid,
  onSent,
}: {
  uuid: string;
  onSent: () => Promise<void>;
}) {
  const l10n = useL10n();
  const outbox = useProvider(outboxProvider);
  // The draft, not the bar, holds the text and the files: a reload, a session's end or leaving
  // the ticket loses nothing.
  const { draft, update, clear } = useDraft(draftKeys.reply(uuid));
  const text = draftText(draft, 'text');
  // The update callbacks below build a new object and carry over the half they do not touch,
  // fields or files; dropping fields when a file is removed would lose the typed text.
  const attachments = draft.files;
  // Null means the sheet is closed. allowed is fixed when the sheet opens: with one file already
  // picked it is 3 - 1 = 2. The slice in onAdd applies the limit again to the draft as it is at
  // that moment.
  const [sheet, setSheet] = useState<{ allowed: number } | null>(null);

  // The key is built from the ticket's uuid, so it differs between tickets. The files array is
  // copied, which gives the outbox a list of its own and not the draft's read-only one.
  const { busy: sending, run: sendReply } = useSend(
    (body: string, files: readonly string[]) =>
      outbox.submit({ kind: 'reply', ticketUuid: uuid, body, files: [...files] }),
    {
      key: `ticket-reply:${uuid}`,
      // An outcome that was not sent still counts as a success here: the reply is queued, and the
      // message tells how it waits, as info rather than as a confirmation.
      success: (outcome) =>
        outcome.sent
          ? l10n.t('Reply added successfully.', 'Balasan berhasil ditambahkan.')
          : { text: waitingText(l10n, outcome.until), kind: 'info' },
      // The bar keeps what was typed until the reply is in (or in the outbox); it is told once the
      // conversation shows it.
      then: async (outcome) => {
        // Clearing comes before the reload, so a slow or failing reload cannot leave text in the
        // bar that has already gone and could be sent twice.
        clear();
        // A queued reply is not on the server yet, so fetching the ticket again would bring
        // nothing new.
        if (outcome.sent) await onSent();
      },
    },
  );

  const send = async () => {
    // Whitespace alone is not a reply, even with files picked; the files stay in the draft until
    // there is text to go with them. Only the trimmed body is sent, while the field keeps the text
    // as typed.
    const body = text.trim();
    if (body === '') return;
    await sendReply(body, attachments);
  };

  return (
    <div className="hx-reply-bar">
      {draft.reason !== undefined && (
        <div className="hx-reply-bar__reason" role="alert">
          {`${l10n.t('Not sent', 'Tidak terkirim')}: ${draft.reason}`}
        </div>
      )}
      {attachments.length > 0 && (
        <div className="hx-reply-bar__thumbs">
          {attachments.map((path, i) => (
            <PickedThumb
              key={path}
              path={path}
              size={50}
              iconSize={20}
              crossSize={12}
              onRemove={() => update((d) => ({ fields: d.fields, files: d.files.filter((_, j) => j !== i) }))}
            />
          ))}
        </div>
      )}
      <div className="hx-reply-bar__row">
        <IonButton
          fill="clear"
          className="hx-reply-bar__attach"
          aria-label={l10n.t('Attach Files', 'Lampirkan File')}
          disabled={attachments.length >= MAX_REPLY_ATTACHMENTS}
          onClick={() => setSheet({ allowed: MAX_REPLY_ATTACHMENTS - attachments.length })}
        >
          <Icon svg={attachSvg} />
        </IonButton>
        <IonTextarea
          className="hx-reply-bar__input"
          name="reply"
          aria-label={l10n.t('Reply', 'Balasan')}
          placeholder={l10n.t('Type your reply...', 'Ketik balasan Anda...')}
          rows={1}
          autoGrow
          enterkeyhint="enter"
          value={text}
          onIonInput={(e) => update(withField('text', e.detail.value ?? ''))}
        />
        {sending ? (
          <IonSpinner name="circular" className="hx-reply-bar__spinner" />
        ) : (
          <IonButton
            fill="clear"
            className="hx-reply-bar__send"
            aria-label={l10n.t('Send', 'Kirim')}
            onClick={() => void send()}
          >
            <Icon svg={sendSvg} color="var(--md-sys-color-primary)" />
          </IonButton>
        )}
      </div>
      <AttachmentSourceSheet
        open={sheet !== null}
        allowed={sheet?.allowed ?? 0}
        onClose={() => setSheet(null)}
        onAdd={(paths) =>
          update((d) => ({
            fields: d.fields,
            files: [...d.files, ...paths].slice(0, MAX_REPLY_ATTACHMENTS),
          }))
        }
      />
    </div>
  );
});

/** Replies written without a connection, where they will show once they have gone. */
const _WaitingReplies = memo(function WaitingReplies({ uuid }: { uuid: string }) {
  // Picks from the queued replies those written for this ticket; without the filter, answers to
  // other tickets would show here too. The thumbnails get no onRemove, so files of a queued reply
  // cannot be taken out from here.
  const waiting = useWaiting('reply', (write) => write.ticketUuid === uuid);
  if (waiting.length === 0) return null;
  return (
    <>
      {waiting.map((item) => (
        <WaitingCard key={item.id} item={item}>
          <div>{item.write.body}</div>
          {item.write.files.length > 0 && (
            <div className="hx-reply-bar__thumbs">
              {item.write.files.map((path) => (
                <PickedThumb key={path} path={path} size={50} iconSize={20} crossSize={12} />
              ))}
            </div>
          )}
        </WaitingCard>
      ))}
    </>
  );
});

/**
 * Runs a change in three steps: a question if the ticket is to be closed, the service call, then
 * the reload through onChanged.
 */
const _StatusActions = memo(function StatusActions({
  ticket,
  onChanged,
}: {
  ticket: Ticket;
  onChanged: () => Promise<void>;
}) {
  const l10n = useL10n();
  const service = useProvider(ticketServiceProvider);
  const confirm = useConfirm();
  // A ref and not state, because a second tap must see the new value at once; a state value would
  // stay false for the handlers of the current render.
  const asking = useRef(false);

  // The chips stay busy until the ticket on show has its new status; the message comes with it.
  const { busy: updating, run: update } = useSend(
    (status: string) => service.updateStatus(ticket.uuid, status),
    {
      key: `ticket-status:${ticket.uuid}`,
      success: l10n.t('Ticket status updated.', 'Status tiket berhasil diperbarui.'),
      then: () => onChanged(),
    },
  );

  const change = async (status: string) => {
    // asking covers the time the dialog is open, updating the time the request runs. Without the
    // first check a double tap on Closed could open two dialogs.
    if (asking.current || updating) return;
    // A closed ticket cannot be answered or reopened from the app: ask first.
    if (status === 'closed') {
      asking.current = true;
      const sure = await confirm({
        title: l10n.t('Close this ticket?', 'Tutup tiket ini?'),
        action: l10n.t('Close', 'Tutup'),
        destructive: true,
      });
      // Released whatever the answer, so that the chips respond again after the user declines.
      asking.current = false;
      if (!sure) return;
    }
    await update(status);
  };

  // Both early returns come after the hooks, since React needs the same hooks in the same order on
  // each render, also when the ticket turns from open to closed.
  if (!ticket.canManage || ticket.isClosed) return null;
  if (updating) return <IonSpinner name="circular" className="hx-ticket-status-spinner" />;
  return (
    <div className="hx-ticket-status-chips" role="group" aria-label={l10n.t('Status', 'Status')}>
      {statusChoices(ticket.status).map((c) => (
        <IonChip
          key={c.status}
          className="hx-ticket-status-chip"
          role="button"
          onClick={() => void change(c.status)}
        >
          <Icon svg={c.icon} size={18} />
          <span>{l10n.t(c.en, c.id)}</span>
        </IonChip>
      ))}
    </div>
  );
});

/** One ticket: its facts, files and conversation, the reply bar and, for managers, the status. */
export default function TicketDetailScreen({ uuid: routeUuid }: { uuid?: string }) {
  const l10n = useL10n();
  const { params } = usePage();
  const uuid = routeUuid ?? params.uuid ?? '';
  const family = useProvider(ticketDetailProvider);
  const value = useWatchKeyed(ticketDetailProvider, uuid);
  const list = useProvider(ticketListProvider);
  // Reloads only this ticket's entry in the provider family. The promise it returns is what the
  // pull gesture and the sends wait for.
  const reload = () => family.invalidate(uuid);
  // A new status or reply changes the list's badge, reply count and summary too: the list beneath
  // is brought up to date quietly so that going back shows what the user just did.
  const reloadAfterChange = () => {
    // Not awaited: the user waits for the ticket on show, not for the list hidden beneath it.
    void list.reloadQuietly();
    return reload();
  };

  // The number is known only once the ticket has loaded; while loading or after an error the
  // generic title stands in.
  const title =
    value.status === 'data' && value.value
      ? value.value.ticketNumber
      : l10n.t('Ticket Details', 'Detail Tiket');

  const content = (ticket: Ticket) => {
    // An absent and an empty description both drop the whole card, heading included.
    const description = ticket.description;
    return (
      <>
        <IonCard className="hx-ticket-header">
          <div dir="auto" className="hx-ticket-header__subject" role="heading" aria-level={2}>
            {ticket.subject}
          </div>
          <div className="hx-ticket-header__badges">
            <TicketStatusBadge status={ticket.status} />
            <TicketUrgencyBadge urgency={ticket.urgency} />
          </div>
          <_InfoRow
            icon={personSvg}
            text={
              <>
                {l10n.t('Created by', 'Dibuat oleh')} <BackEndText>{ticket.user?.name ?? '-'}</BackEndText>
              </>
            }
          />
          {ticket.organization && (
            <_InfoRow icon={apartmentSvg} text={<BackEndText>{ticket.organization.name}</BackEndText>} />
          )}
          <_InfoRow icon={scheduleSvg} text={formatDateTime(ticket.createdAt)} />
        </IonCard>
        <_StatusActions ticket={ticket} onChanged={reloadAfterChange} />
        {description !== undefined && description !== '' && (
          <IonCard className="hx-ticket-section">
            <div className="hx-ticket-section__title">{l10n.t('Description', 'Deskripsi')}</div>
            <div dir="auto" className="hx-ticket-section__text">
              {description}
            </div>
          </IonCard>
        )}
        {ticket.attachments.length > 0 && (
          <section className="hx-ticket-files" aria-label={l10n.t('Attachments', 'Lampiran')}>
            <h2 className="hx-ticket-heading">{l10n.t('Attachments', 'Lampiran')}</h2>
            <AttachmentGrid attachments={ticket.attachments} />
          </section>
        )}
        {ticket.replies.length > 0 && (
          <section aria-label={l10n.t('Replies', 'Balasan')}>
            <h2 className="hx-ticket-heading">
              {`${l10n.t('Add Reply', 'Tambah Balasan')} (${ticket.replies.length})`}
            </h2>
            {ticket.replies.map((r, i) => (
              <_ReplyCard key={i} reply={r} />
            ))}
          </section>
        )}
        <_WaitingReplies uuid={ticket.uuid} />
        <div className="hx-ticket-detail__spacer" />
      </>
    );
  };

  // Swapping the bar for the notice unmounts the bar when the ticket closes, but a half-written
  // reply stays in the draft.
  const footer = (ticket: Ticket) => (
    <IonFooter className="hx-ticket-footer">
      {ticket.isClosed ? (
        <div className="hx-ticket-closed">
          {l10n.t(
            'This ticket is closed and cannot receive new replies.',
            'Tiket ini sudah ditutup dan tidak dapat menerima balasan baru.',
          )}
        </div>
      ) : (
        <_ReplyInputBar uuid={ticket.uuid} onSent={reloadAfterChange} />
      )}
    </IonFooter>
  );

  return (
    <AsyncPage
      title={title}
      value={value}
      onRetry={() => void reload()}
      onRefresh={reload}
      waitOnPull
      bodyClass="hx-ticket-detail"
      footer={footer}
    >
      {content}
    </AsyncPage>
  );
}
