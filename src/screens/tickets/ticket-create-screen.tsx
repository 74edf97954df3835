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
} from '@ionic/react';
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import { useL10n } from '../../l10n';
import { useNavigator } from '../../lib/nav/react';
import { useProvider } from '../../lib/store';
import type { User } from '../../models/user';
import { authProvider } from '../../providers/auth-provider';
import { ticketListProvider } from '../../providers/ticket-provider';
import { ticketServiceProvider } from '../../services/ticket-service';
import { textFieldProps } from '../../theme';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { useSend } from '../../widgets/use-send';
import { AttachmentSourceSheet, PickedThumb } from './ticket-attachments';
import './ticket-create-screen.css';

export const MAX_TICKET_ATTACHMENTS = 5;
const MAX_SUBJECT = 255;

/** The user's only organisation is chosen for them; with several, or none, nothing is. */
export function initialOrganization(user: User | null): number | undefined {
  const organizations = user?.organizations ?? [];
  return organizations.length === 1 ? organizations[0].organizationId : undefined;
}

export interface TicketFormErrors {
  organization?: boolean;
  subject?: boolean;
  description?: boolean;
}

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
  const service = useProvider(ticketServiceProvider);
  const auth = useProvider(authProvider);
  const list = useProvider(ticketListProvider);
  // Chosen once, from the user at the time the screen opens.
  const [user] = useState(() => auth.state.user);
  const [organizationId, setOrganizationId] = useState<number | undefined>(() => initialOrganization(user));
  const [urgency, setUrgency] = useState('low');
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [attachments, setAttachments] = useState<string[]>([]);
  const [errors, setErrors] = useState<TicketFormErrors | null>(null);
  const [sheet, setSheet] = useState<{ allowed: number } | null>(null);

  const shown = errors ?? {};
  const sendTo = user?.isSuperAdmin || user?.isClientAdmin ? 'Super Admin' : l10n.t('IT Admins', 'IT Admin');

  const {
    busy: submitting,
    run: send,
    isBusy,
  } = useSend(
    (organization: number) =>
      service.createTicket({
        filePaths: attachments,
        description: description.trim(),
        organizationId: organization,
        subject: subject.trim(),
        urgency,
      }),
    {
      success: l10n.t('Ticket created successfully.', 'Tiket berhasil dibuat.'),
      // True tells the list that pushed this screen to reload. After Back the list is on show
      // already and learns of the new ticket here; the message is told wherever the user is.
      then: (_created, sent) => (sent.shown() ? nav.pop(true) : list.reloadQuietly()),
    },
  );

  const submit = async () => {
    if (isBusy()) return;
    const found = validateTicketForm({ organizationId, subject, description });
    setErrors(found);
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
            e.preventDefault();
            void submit();
          }}
        >
          <IonSelect
            {...textFieldProps}
            className={`hx-ticket-form__org${shown.organization ? ' ion-invalid ion-touched' : ''}`}
            label={l10n.t('Select Organization', 'Pilih Organisasi')}
            interface="popover"
            value={organizationId}
            errorText={l10n.t('Select Organization', 'Pilih Organisasi')}
            onIonChange={(e) => setOrganizationId(e.detail.value as number)}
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
            onIonChange={(e) => setUrgency(e.detail.value as string)}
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
            onIonInput={(e) => setSubject(e.detail.value ?? '')}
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
            onIonInput={(e) => setDescription(e.detail.value ?? '')}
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
                  onRemove={() => setAttachments((list) => list.filter((_, j) => j !== i))}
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
          onAdd={(paths) => setAttachments((list) => [...list, ...paths].slice(0, MAX_TICKET_ATTACHMENTS))}
        />
      </IonContent>
    </IonPage>
  );
}
