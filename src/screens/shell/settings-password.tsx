import { useRef, useState, type FormEvent, type ReactElement } from 'react';
import { IonButton, IonInput, IonModal } from '../../ui/ionic';
import { useL10n, type AppLocalizations } from '../../l10n';
import { useProvider } from '../../lib/store';
import { authProvider } from '../../providers/auth-provider';
import { userPreferenceServiceProvider } from '../../services/user-preference-service';
import { textFieldProps } from '../../theme';
import { SaveButton } from '../../widgets/save-button';
import { useDismissGuard } from '../../widgets/use-busy-action';
import { sendFailureText, useSend } from '../../widgets/use-send';

const MIN_PASSWORD_LENGTH = 8;

export interface PasswordFields {
  current: string;
  password: string;
  confirmation: string;
}

export type PasswordErrors = Partial<Record<keyof PasswordFields, string>>;

export function validatePasswordChange(fields: PasswordFields, l10n: AppLocalizations): PasswordErrors {
  const errors: PasswordErrors = {};
  if (fields.current === '') errors.current = l10n.t('Current Password', 'Kata Sandi Saat Ini');
  if (fields.password.length < MIN_PASSWORD_LENGTH)
    errors.password = `${l10n.t('New Password', 'Kata Sandi Baru')} (min 8)`;
  if (fields.confirmation !== fields.password)
    errors.confirmation = l10n.t('Passwords do not match.', 'Kata sandi tidak cocok.');
  return errors;
}

function ChangePasswordForm({
  onCancel,
  onSave,
  saving,
  failure,
  onTyped,
  onAttempt,
}: {
  onCancel: () => void;
  onSave: (f: PasswordFields) => void;
  /** Whether any field holds text: a tap outside must not throw it away. */
  onTyped: (typed: boolean) => void;
  /** A new try has begun, whether or not the fields' check lets it be sent. */
  onAttempt: () => void;
  /** Why the last save was refused; the fields keep what was typed for another try. */
  failure: string | null;
  /** The change is on its way: nothing more is sent and the dialog stays until it is answered. */
  saving: boolean;
}) {
  const l10n = useL10n();
  const [fields, setFields] = useState<PasswordFields>({ current: '', password: '', confirmation: '' });
  const [errors, setErrors] = useState<PasswordErrors>({});

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    // The reason the back end gave was for what it was sent last; it no longer holds.
    onAttempt();
    const found = validatePasswordChange(fields, l10n);
    setErrors(found);
    if (Object.keys(found).length === 0) onSave(fields);
  };

  const field = (
    key: keyof PasswordFields,
    label: string,
    autocomplete: 'current-password' | 'new-password',
  ) => (
    <IonInput
      {...textFieldProps}
      className={errors[key] ? 'ion-invalid ion-touched' : undefined}
      type="password"
      name={key}
      autocomplete={autocomplete}
      label={label}
      value={fields[key]}
      errorText={errors[key]}
      onIonInput={(e) => {
        const value = e.detail.value ?? '';
        const next = { ...fields, [key]: value };
        setFields(next);
        onTyped(next.current !== '' || next.password !== '' || next.confirmation !== '');
      }}
    />
  );

  return (
    <form className="hx-dialog" noValidate onSubmit={submit} aria-labelledby="hx-change-password-title">
      <h2 id="hx-change-password-title" className="hx-dialog__title">
        {l10n.t('Change Password', 'Ubah Kata Sandi')}
      </h2>
      <div className="hx-dialog__fields">
        {field('current', l10n.t('Current Password', 'Kata Sandi Saat Ini'), 'current-password')}
        {field('password', l10n.t('New Password', 'Kata Sandi Baru'), 'new-password')}
        {field('confirmation', l10n.t('Confirm Password', 'Konfirmasi Kata Sandi'), 'new-password')}
      </div>
      {failure !== null && (
        <p className="hx-dialog__failure" role="alert">
          {failure}
        </p>
      )}
      {/* Lets the keyboard's enter key save. */}
      <button type="submit" hidden />
      <div className="hx-dialog__actions">
        <IonButton fill="clear" disabled={saving} onClick={onCancel}>
          {l10n.cancel}
        </IonButton>
        <SaveButton
          fill="clear"
          className="hx-dialog__save"
          spinnerClassName="hx-dialog__spinner"
          saving={saving}
          onClick={() => submit()}
        />
      </div>
    </form>
  );
}

/**
 * The change-password dialog and what opens it: the change goes to the back end, a refusal shows
 * in the dialog, and a tap outside never throws away what was typed or a change on its way.
 */
export function usePasswordDialog(): { open: () => void; dialog: ReactElement } {
  const l10n = useL10n();
  const auth = useProvider(authProvider);
  const preferences = useProvider(userPreferenceServiceProvider);
  const [changingPassword, setChangingPassword] = useState(false);
  // Why the last change was refused, shown in the dialog, which stays open with what was typed.
  const [passwordFailure, setPasswordFailure] = useState<string | null>(null);
  const {
    busy: savingPassword,
    run: savePassword,
    isBusy: passwordBusy,
  } = useSend(
    async (fields: PasswordFields) => {
      setPasswordFailure(null);
      await preferences.changePassword(fields.current, fields.password, fields.confirmation);
    },
    {
      success: l10n.t('Password changed successfully.', 'Kata sandi berhasil diubah.'),
      then: async (_done, { args: [fields], shown }) => {
        await auth.passwordChanged(fields.password);
        if (shown()) setChangingPassword(false);
      },
      // In the dialog while it is on show; in the snack bar once it has gone with its screen.
      failure: (error, { shown }) => {
        const text = sendFailureText(error, l10n);
        if (!shown()) return text;
        setPasswordFailure(text);
        return undefined;
      },
    },
  );
  const passwordTyped = useRef(false);
  const passwordGuard = useDismissGuard(passwordBusy, () => passwordTyped.current);

  const open = () => {
    setPasswordFailure(null);
    passwordTyped.current = false;
    setChangingPassword(true);
  };

  const dialog = (
    <IonModal
      className="hx-dialog-modal"
      aria-label={l10n.t('Change Password', 'Ubah Kata Sandi')}
      isOpen={changingPassword}
      canDismiss={passwordGuard}
      onDidDismiss={() => setChangingPassword(false)}
    >
      <ChangePasswordForm
        saving={savingPassword}
        failure={passwordFailure}
        onTyped={(typed) => {
          passwordTyped.current = typed;
        }}
        onAttempt={() => setPasswordFailure(null)}
        onCancel={() => setChangingPassword(false)}
        onSave={(f) => void savePassword(f)}
      />
    </IonModal>
  );
  return { open, dialog };
}
