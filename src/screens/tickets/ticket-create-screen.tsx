/*
 * Shows the form for a new ticket and hands the finished ticket to the outbox. The field values
 * and file paths live in a stored draft, not in component state: inputs write to it through
 * update, and each render reads them back. Submitting checks the values, then sends through
 * useSend, which keeps a second send out while one is running. Once the outbox has taken the
 * ticket the draft is cleared, and the screen either closes or, if the user has left it, reloads
 * the list quietly. Only the error marks and the open file sheet are local state.
 */
import { useState } from 'react';
import {
  IonButton,
  IonContent,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '../../ui/ionic';
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import { useL10n } from '../../l10n';
import { useNavigator } from '../../lib/nav/react';
import { useProvider } from '../../lib/store';
import type { User } from '../../models/user';
import { authProvider } from '../../providers/auth-provider';
import { ticketListProvider } from '../../providers/ticket-provider';
import { textFieldProps } from '../../theme';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { useSend } from '../../widgets/use-send';
import { draftText, useDraft, withField } from '../../widgets/use-draft';
import { waitingText } from '../../widgets/waiting-card';
import { draftKeys } from '../../providers/drafts-provider';
import { outboxProvider } from '../../providers/outbox-provider';
import { AttachmentSourceSheet, PickedThumb } from './ticket-attachments';
import './ticket-create-screen.css';

/**
 * The limit works in several places that have to agree: the attach button disappears at this
 * count, the sheet is told how many places are left, and the list is cut to this length when files
 * are added. The cut matters because paths are added to the draft as it is at that moment, not as
 * it was when the sheet opened.
 */
export const MAX_TICKET_ATTACHMENTS = 5;
/**
 * Given to the subject input as its maxlength, with a counter. It applies to the text as typed, so
 * spaces that are trimmed off on sending still count towards it.
 */
const MAX_SUBJECT = 255;

/** The user's only organisation is chosen for them; with several, or none, nothing is. */
export function initialOrganization(user: User | null): number | undefined {
  // No user is treated like a user without organisations, so both end in undefined.
  const organizations = user?.organizations ?? [];
  return organizations.length === 1 ? organizations[0].organizationId : undefined;
}

/**
 * A key is present, and true, only for a field that failed. An empty object therefore means a
 * valid form, which submit tests by counting the keys.
 */
export interface TicketFormErrors {
  organization?: boolean;
  subject?: boolean;
  description?: boolean;
}

/**
 * Checks everything in one pass instead of stopping at the first problem, so the user sees all the
 * fields to correct at once. Text of spaces counts as empty, in line with submit sending the
 * trimmed text: subject "   " gives { subject: true } when the rest is filled in.
 */
export function validateTicketForm(form: {
  organizationId: number | undefined;
  subject: string;
  description: string;
}): TicketFormErrors {
  const errors: TicketFormErrors = {};
  if (form.organizationId === undefined) errors.organization = true;
  if (form.subject.trim() === '') errors.subject = true;
  if (form.description.trim() === '') errors.description = true;
  return errors;
}

/** A form to raise a ticket for one of the user's organisations, with up to five files. */
export default function TicketCreateScreen() {
  const l10n = useL10n();
  const nav = useNavigator();
  const auth = useProvider(authProvider);
  const list = useProvider(ticketListProvider);
  const outbox = useProvider(outboxProvider);
  // Chosen once, from the user at the time the screen opens.
  const [user] = useState(() => auth.state.user);
  // The form is its draft: an unsent ticket is there again when the form is opened again, also
  // after a session's end or a restart.
  const { draft, update, clear } = useDraft(draftKeys.newTicket);
  // Undefined until the user picks one, as the default below is worked out on each render and not
  // written to the draft.
  const chosen = draft.fields.organizationId;
  // A choice in the draft wins over the default. With no choice, a user whose only organisation is
  // 7 gets 7, and a user with 7 and 8 gets undefined, which validation then refuses. The typeof
  // check narrows the draft's value to a number before it is used as an id.
  const organizationId = typeof chosen === 'number' ? chosen : initialOrganization(user);
  // Uses || and not ??, so an empty text also falls back to "low" and the select has a value from
  // the start.
  const urgency = draftText(draft, 'urgency') || 'low';
  const subject = draftText(draft, 'subject');
  const description = draftText(draft, 'description');
  // File paths, kept in the draft next to the fields. Changes to the files build a new draft
  // object and must carry d.fields along, or the typed text would be lost.
  const attachments = draft.files;
  // Null until the first submit, so a fresh form shows no marks. Typing does not check again: a
  // mark stays until the next submit replaces the whole object.
  const [errors, setErrors] = useState<TicketFormErrors | null>(null);
  // Null means the sheet is closed. Otherwise it holds the places left when the button was
  // pressed, for example 5 - 3 = 2.
  const [sheet, setSheet] = useState<{ allowed: number } | null>(null);

  const shown = errors ?? {};
  // For display only: the read-only field shows it, but it is not part of the ticket that is
  // submitted.
  const sendTo = user?.isSuperAdmin || user?.isClientAdmin ? 'Super Admin' : l10n.t('IT Admins', 'IT Admin');

  const {
    busy: submitting,
    run: send,
    isBusy,
  } = useSend(
    (organization: number) =>
      outbox.submit({
        kind: 'ticket',
        ticket: {
          description: description.trim(),
          organizationId: organization,
          subject: subject.trim(),
          urgency,
        },
        files: [...attachments],
      }),
    {
      // There are two good outcomes. A ticket that was sent gets the plain success message; one
      // the outbox keeps for later gets an info message with the waiting text instead.
      success: (outcome) =>
        outcome.sent
          ? l10n.t('Ticket created successfully.', 'Tiket berhasil dibuat.')
          : { text: waitingText(l10n, outcome.until), kind: 'info' },
      // True tells the list that pushed this screen to reload. After Back the list is on show
      // already and learns of the new ticket here; the message is told wherever the user is. A
      // ticket kept for later shows in the list as waiting.
      then: (_outcome, sent) => {
        // Comes before leaving, and for a waiting ticket too, since the outbox holds that one from
        // here on. Without it the form would open again with a ticket already handed over. A
        // failed send does not get here, so its text stays.
        clear();
        return sent.shown() ? nav.pop(true) : list.reloadQuietly();
      },
    },
  );

  const submit = async () => {
    // Asks isBusy() rather than reading submitting, which is a value from the last render: two
    // taps before the next render would both see false. The disabled button only helps once that
    // render has happened.
    if (isBusy()) return;
    const found = validateTicketForm({ organizationId, subject, description });
    // Set even when nothing was found, so that marks from an earlier attempt go away.
    setErrors(found);
    // An undefined organisation is already among the errors. The second test is there for the
    // type, as send takes a number.
    if (Object.keys(found).length > 0 || organizationId === undefined) return;
    await send(organizationId);
  };

  const organizations = user?.organizations ?? [];
  return (
    <IonPage>
      <AppBar title={l10n.t('Create Ticket', 'Buat Tiket')} />
      <IonContent>
        <form
          className="hx-ticket-form"
          aria-label={l10n.t('Create Ticket', 'Buat Tiket')}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            void submit();
          }}
        >
          {draft.reason !== undefined && (
            <p className="hx-form-reason" role="alert">
              {`${l10n.t('Not sent', 'Tidak terkirim')}: ${draft.reason}`}
            </p>
          )}
          <IonSelect
            {...textFieldProps}
            className={`hx-ticket-form__org${shown.organization ? ' ion-invalid ion-touched' : ''}`}
            label={l10n.t('Select Organization', 'Pilih Organisasi')}
            interface="popover"
            value={organizationId}
            errorText={l10n.t('Select Organization', 'Pilih Organisasi')}
            onIonChange={(e) => update(withField('organizationId', e.detail.value as number))}
          >
            {organizations.map((o) => (
              <IonSelectOption key={o.organizationId} value={o.organizationId}>
                {o.organizationName}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonSelect
            {...textFieldProps}
            className="hx-ticket-form__urgency"
            label={l10n.t('Urgency', 'Urgensi')}
            interface="popover"
            value={urgency}
            onIonChange={(e) => update(withField('urgency', e.detail.value as string))}
          >
            <IonSelectOption value="low">{l10n.t('Low', 'Rendah')}</IonSelectOption>
            <IonSelectOption value="medium">{l10n.t('Medium', 'Sedang')}</IonSelectOption>
            <IonSelectOption value="high">{l10n.t('High', 'Tinggi')}</IonSelectOption>
          </IonSelect>
          <IonInput {...textFieldProps} label={l10n.t('Send to', 'Kirim ke')} value={sendTo} readonly />
          <IonInput
            {...textFieldProps}
            name="subject"
            className={shown.subject ? 'ion-invalid ion-touched' : undefined}
            label={l10n.t('Subject', 'Subjek')}
            placeholder={l10n.t('Brief description of the issue', 'Deskripsi singkat masalah')}
            maxlength={MAX_SUBJECT}
            counter
            value={subject}
            errorText={l10n.t('Subject', 'Subjek')}
            onIonInput={(e) => update(withField('subject', e.detail.value ?? ''))}
          />
          <IonTextarea
            {...textFieldProps}
            name="description"
            className={`hx-ticket-form__description${shown.description ? ' ion-invalid ion-touched' : ''}`}
            label={l10n.t('Description', 'Deskripsi')}
            placeholder={l10n.t('Describe the issue in detail...', 'Jelaskan masalah secara detail...')}
            rows={3}
            autoGrow
            value={description}
            errorText={l10n.t('Description', 'Deskripsi')}
            onIonInput={(e) => update(withField('description', e.detail.value ?? ''))}
          />
          <div className="hx-ticket-form__attach-row">
            <span className="hx-ticket-form__attach-title">
              {`${l10n.t('Attachments', 'Lampiran')} (${attachments.length}/${MAX_TICKET_ATTACHMENTS})`}
            </span>
            {attachments.length < MAX_TICKET_ATTACHMENTS && (
              <IonButton
                fill="clear"
                className="button-inline"
                onClick={() => setSheet({ allowed: MAX_TICKET_ATTACHMENTS - attachments.length })}
              >
                <Icon svg={addSvg} size={18} />
                <span className="hx-ticket-form__attach-label">
                  {l10n.t('Attach Files', 'Lampirkan File')}
                </span>
              </IonButton>
            )}
          </div>
          {attachments.length > 0 && (
            <div className="hx-ticket-form__thumbs">
              {attachments.map((path, i) => (
                <PickedThumb
                  key={path}
                  path={path}
                  size={80}
                  iconSize={32}
                  crossSize={14}
                  onRemove={() =>
                    update((d) => ({ fields: d.fields, files: d.files.filter((_, j) => j !== i) }))
                  }
                />
              ))}
            </div>
          )}
          <IonButton type="submit" expand="block" className="hx-ticket-form__submit" disabled={submitting}>
            {submitting ? (
              <IonSpinner name="circular" className="hx-ticket-form__spinner" />
            ) : (
              l10n.t('Submit Ticket', 'Kirim Tiket')
            )}
          </IonButton>
        </form>
        <AttachmentSourceSheet
          open={sheet !== null}
          allowed={sheet?.allowed ?? 0}
          onClose={() => setSheet(null)}
          onAdd={(paths) =>
            update((d) => ({
              fields: d.fields,
              files: [...d.files, ...paths].slice(0, MAX_TICKET_ATTACHMENTS),
            }))
          }
        />
      </IonContent>
    </IonPage>
  );
}
