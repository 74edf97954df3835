import { useContext, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  useIonAlert,
} from '../../ui/ionic';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right-fill.svg?raw';
import paletteSvg from '@material-symbols/svg-400/outlined/palette.svg?raw';
import lightSvg from '@material-symbols/svg-400/outlined/light_mode-fill.svg?raw';
import systemThemeSvg from '@material-symbols/svg-400/outlined/settings_brightness-fill.svg?raw';
import darkSvg from '@material-symbols/svg-400/outlined/dark_mode-fill.svg?raw';
import languageSvg from '@material-symbols/svg-400/outlined/language-fill.svg?raw';
import updateSvg from '@material-symbols/svg-400/outlined/mobile_arrow_down-fill.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import logoutSvg from '@material-symbols/svg-400/outlined/logout-fill.svg?raw';
import notificationsSvg from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import { useL10n, type AppLocalizations } from '../../l10n';
import { useMountedRef } from '../../lib/nav/react';
import { useProvider, useWatch } from '../../lib/store';
import { packageInfoProvider } from '../../platform';
import { authProvider } from '../../providers/auth-provider';
import { outboxProvider } from '../../providers/outbox-provider';
import { localeProvider, themeModeProvider, type ThemeMode } from '../../providers/settings-provider';
import { updateProvider } from '../../providers/update-provider';
import { webPushServiceProvider } from '../../services/web-push-service';
import {
  userPreferenceServiceProvider,
  type PreferenceChanges,
} from '../../services/user-preference-service';
import { textFieldProps } from '../../theme';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { useSnackBar } from '../../widgets/snack-bar';
import { SaveButton } from '../../widgets/save-button';
import { useBusyAction, useDismissGuard } from '../../widgets/use-busy-action';
import { useShowUpdateDialog } from '../../widgets/update-dialog';
import { sendFailureText, useSend } from '../../widgets/use-send';
import { ShellUpdateDialogContext } from './main-shell-screen';
import { palette } from '../../theme/palette';
import './settings-screen.css';

const MIN_PASSWORD_LENGTH = 8;

/** The first letters of the first two words, upper-cased; a run of spaces adds nothing. */
export function initials(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map((part) => (Array.from(part)[0] ?? '').toUpperCase())
    .join('');
}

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

function _SectionHeader({ title }: { title: string }) {
  return <div className="hx-settings__section">{title.toUpperCase()}</div>;
}

function ChangePasswordForm({
  onCancel,
  onSave,
  saving,
  failure,
  onTyped,
}: {
  onCancel: () => void;
  onSave: (f: PasswordFields) => void;
  /** Whether any field holds text: a tap outside must not throw it away. */
  onTyped: (typed: boolean) => void;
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

function SettingsTile({
  icon,
  title,
  end,
  onTap,
  busy = false,
}: {
  icon: string;
  title: string;
  end?: ReactNode;
  onTap?: () => void;
  /** The tile's action runs: a progress ring at its end, and the tile says it is busy. */
  busy?: boolean;
}) {
  const l10n = useL10n();
  return (
    <IonItem
      lines="full"
      button={onTap !== undefined}
      detail={false}
      onClick={onTap}
      aria-busy={busy || undefined}
      className="hx-settings__tile"
    >
      <span slot="start" className="hx-settings__tile-icon">
        <Icon svg={icon} />
      </span>
      <IonLabel className="hx-settings__tile-label">{title}</IonLabel>
      {busy ? (
        <div slot="end" className="hx-settings__tile-end" role="status">
          <IonSpinner
            name="circular"
            className="hx-settings__tile-spinner"
            aria-label={l10n.t('Checking...', 'Memeriksa...')}
          />
        </div>
      ) : (
        end !== undefined && (
          <div slot="end" className="hx-settings__tile-end">
            {end}
          </div>
        )
      )}
    </IonItem>
  );
}

type WebPushShown = 'on' | 'off' | 'blocked';

/**
 * Push for the installed web app: whether this browser gets pushes while the app is closed, and a
 * button that asks for the right (browsers on phones ask only from a tap). Not shown where the app
 * gets its pushes otherwise (the Android app) or cannot get them at all.
 */
const _WebPushTile = function WebPushTile() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const service = useProvider(webPushServiceProvider);
  const push = service.push;
  const [shown, setShown] = useState<WebPushShown>(() =>
    push.permission() === 'denied' ? 'blocked' : 'off',
  );

  useEffect(() => {
    let current = true;
    const look = () => {
      if (push.permission() === 'denied') {
        setShown('blocked');
        return;
      }
      push.current().then(
        (subscription) => {
          if (current) setShown(subscription !== null && push.permission() === 'granted' ? 'on' : 'off');
        },
        () => undefined,
      );
    };
    look();
    const stop = push.onPermissionChange(look);
    return () => {
      current = false;
      stop();
    };
  }, [push]);

  const { busy, run: turnOn } = useBusyAction(async () => {
    try {
      const outcome = await service.enable();
      if (!mounted.current) return;
      setShown(outcome === 'on' ? 'on' : outcome === 'denied' ? 'blocked' : 'off');
    } catch {
      if (!mounted.current) return;
      snack(l10n.t('Could not turn on notifications.', 'Tidak dapat mengaktifkan notifikasi.'), 'error');
    }
  });

  if (push.permission() === 'unsupported') return null;
  const title = l10n.t('Push Notifications', 'Notifikasi Push');
  const end =
    shown === 'on' ? (
      <span className="hx-settings__value">{l10n.t('On', 'Aktif')}</span>
    ) : shown === 'blocked' ? (
      <span className="hx-settings__value">{l10n.t('Blocked in the browser', 'Diblokir di browser')}</span>
    ) : (
      <IonButton
        fill="outline"
        size="small"
        className="button-inline hx-settings__turn-on"
        disabled={busy}
        onClick={() => void turnOn()}
      >
        {l10n.t('Turn On', 'Aktifkan')}
      </IonButton>
    );
  return <SettingsTile icon={notificationsSvg} title={title} end={end} busy={busy} />;
};

/** The third tab: the account, password, theme, language, updates, version and sign-out. */
export default function SettingsScreen() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const ownUpdateDialog = useShowUpdateDialog();
  const showUpdateDialog = useContext(ShellUpdateDialogContext) ?? ownUpdateDialog;
  const auth = useProvider(authProvider);
  const outbox = useProvider(outboxProvider);
  const { user, signingOut } = useWatch(auth);
  const themeNotifier = useProvider(themeModeProvider);
  const theme = useWatch(themeNotifier);
  const localeNotifier = useProvider(localeProvider);
  const languageCode = useWatch(localeNotifier).languageCode === 'id' ? 'id' : 'en';
  const preferences = useProvider(userPreferenceServiceProvider);
  const updates = useProvider(updateProvider);
  const packageInfo = useProvider(packageInfoProvider);
  const [version, setVersion] = useState('...');
  const [changingPassword, setChangingPassword] = useState(false);

  useEffect(() => {
    let current = true;
    packageInfo.read().then(
      (info) => {
        if (current) setVersion(`${info.versionName}+${info.buildNumber}`);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [packageInfo]);

  // The device-side choice stands whatever the back end answers.
  const _syncPreference = (changes: PreferenceChanges) => {
    if (changes.theme === undefined && changes.locale === undefined) return;
    preferences.updatePreferences(changes).catch(() => undefined);
  };

  const chooseTheme = (mode: ThemeMode) => {
    void themeNotifier.setTheme(mode);
    _syncPreference({ theme: mode });
  };

  const chooseLanguage = (code: 'en' | 'id') => {
    void localeNotifier.setLocale({ languageCode: code });
    _syncPreference({ locale: code });
  };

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

  // A second tap while the check runs waits for the same check, and its outcome is told once.
  const { busy: checkingUpdate, run: _handleCheckUpdate } = useBusyAction(async () => {
    await updates.checkForUpdate();
    if (!mounted.current) return;
    const state = updates.state;
    const info = state.updateInfo;
    if (state.status === 'updateAvailable' && info !== null) {
      void showUpdateDialog(info, info.updateRequired && info.isMandatory);
      return;
    }
    // A check that could not be made says nothing about the version in use.
    if (state.checkError !== null) {
      snack(
        l10n.t(
          `Could not check for updates. ${state.checkError}`,
          `Tidak dapat memeriksa pembaruan. ${state.checkError}`,
        ),
        'error',
      );
      return;
    }
    snack(l10n.t("You're using the latest version.", 'Anda sudah menggunakan versi terbaru.'));
  });

  const _handleLogout = () => {
    if (auth.state.signingOut) return;
    // Sign-out deletes what waits in the outbox from the phone: say so before it happens.
    const unsent = outbox.hasUnsent;
    void presentAlert({
      header: l10n.t('Logout', 'Keluar'),
      message: unsent
        ? l10n.t(
            'What you wrote without a connection has not been sent yet. Logging out deletes it from this phone.',
            'Yang Anda tulis tanpa koneksi belum terkirim. Keluar akan menghapusnya dari ponsel ini.',
          )
        : l10n.t('Are you sure you want to log out?', 'Apakah Anda yakin ingin keluar?'),
      cssClass: 'hx-confirm',
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        {
          text: l10n.t('Logout', 'Keluar'),
          role: 'confirm',
          cssClass: 'hx-confirm__action',
          handler: () => {
            // The screen shows progress until the sign-out is through; the guard then goes to login.
            void auth.logout();
          },
        },
      ],
    });
  };

  return (
    <IonPage>
      <AppBar title={l10n.t('Settings', 'Pengaturan')} back={false} />
      <IonContent>
        <IonList className="hx-settings" lines="full" aria-label={l10n.t('Settings', 'Pengaturan')}>
          <_SectionHeader title={l10n.t('Account', 'Akun')} />
          {user !== null && (
            <IonItem lines="full" className="hx-settings__account">
              <span slot="start" className="hx-settings__avatar" aria-hidden="true" data-testid="avatar">
                {initials(user.name)}
              </span>
              <IonLabel>
                <div dir="auto" className="hx-settings__name">
                  {user.name}
                </div>
                <div dir="auto" className="hx-settings__email">
                  {user.email}
                </div>
              </IonLabel>
            </IonItem>
          )}
          <SettingsTile
            icon={lockSvg}
            title={l10n.t('Change Password', 'Ubah Kata Sandi')}
            end={<Icon svg={chevronSvg} color="var(--md-sys-color-on-surface-variant)" />}
            onTap={() => {
              setPasswordFailure(null);
              passwordTyped.current = false;
              setChangingPassword(true);
            }}
          />

          <_SectionHeader title={l10n.t('Appearance', 'Tampilan')} />
          <SettingsTile
            icon={paletteSvg}
            title={l10n.t('Theme', 'Tema')}
            end={
              <IonSegment
                className="hx-settings__segment hx-settings__segment--theme"
                value={theme}
                onIonChange={(e) => {
                  const mode = e.detail.value;
                  if ((mode === 'light' || mode === 'system' || mode === 'dark') && mode !== theme)
                    chooseTheme(mode);
                }}
              >
                <IonSegmentButton value="light" aria-label={l10n.t('Light', 'Terang')}>
                  <Icon svg={lightSvg} size={18} />
                </IonSegmentButton>
                <IonSegmentButton value="system" aria-label={l10n.t('System', 'Sistem')}>
                  <Icon svg={systemThemeSvg} size={18} />
                </IonSegmentButton>
                <IonSegmentButton value="dark" aria-label={l10n.t('Dark', 'Gelap')}>
                  <Icon svg={darkSvg} size={18} />
                </IonSegmentButton>
              </IonSegment>
            }
          />
          <SettingsTile
            icon={languageSvg}
            title={l10n.t('Language', 'Bahasa')}
            end={
              <IonSegment
                className="hx-settings__segment"
                value={languageCode}
                onIonChange={(e) => {
                  const code = e.detail.value;
                  if ((code === 'en' || code === 'id') && code !== languageCode) chooseLanguage(code);
                }}
              >
                <IonSegmentButton value="en">English</IonSegmentButton>
                <IonSegmentButton value="id">{l10n.t('Indonesian', 'Indonesia')}</IonSegmentButton>
              </IonSegment>
            }
          />
          <_WebPushTile />
          <SettingsTile
            icon={updateSvg}
            title={l10n.t('Update Now', 'Perbarui Sekarang')}
            busy={checkingUpdate}
            onTap={() => void _handleCheckUpdate()}
          />

          <_SectionHeader title={l10n.t('About', 'Tentang')} />
          <SettingsTile
            icon={infoSvg}
            title={l10n.t('Version', 'Versi')}
            end={<span className="hx-settings__version">{version}</span>}
          />
        </IonList>
        <div className="hx-settings__logout">
          <IonButton
            fill="outline"
            expand="block"
            className="button-inline hx-settings__logout-button"
            disabled={signingOut}
            aria-busy={signingOut}
            onClick={_handleLogout}
          >
            {signingOut ? (
              <IonSpinner name="circular" className="hx-settings__logout-icon" aria-hidden="true" />
            ) : (
              <Icon svg={logoutSvg} size={20} color={palette.mdRed500} className="hx-settings__logout-icon" />
            )}
            {l10n.t('Logout', 'Keluar')}
          </IonButton>
        </div>
      </IonContent>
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
          onCancel={() => setChangingPassword(false)}
          onSave={(f) => void savePassword(f)}
        />
      </IonModal>
    </IonPage>
  );
}
