/*
 * Renders the settings page and turns its taps into calls on shared providers. Theme and language
 * are watched, so a choice goes to its notifier and comes back as the selected segment, while a
 * copy goes to the preference service without being waited for. The update check runs through one
 * busy action, then reads the notifier's state to pick a dialog or a snack bar message. Sign-out
 * passes through a confirmation whose wording depends on unsent outbox content. Work that finishes
 * late checks that the screen, or the effect that started it, is still current.
 */
import { useContext, useEffect, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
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
import { useL10n } from '../../l10n';
import { useMountedRef } from '../../lib/nav/react';
import { useProvider, useWatch } from '../../lib/store';
import { packageInfoProvider } from '../../platform';
import { authProvider } from '../../providers/auth-provider';
import { outboxProvider } from '../../providers/outbox-provider';
import { localeProvider, themeModeProvider, type ThemeMode } from '../../providers/settings-provider';
import { updateProvider } from '../../providers/update-provider';
import {
  userPreferenceServiceProvider,
  type PreferenceChanges,
} from '../../services/user-preference-service';
import { palette } from '../../theme/palette';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { useSnackBar } from '../../widgets/snack-bar';
import { useBusyAction } from '../../widgets/use-busy-action';
import { useShowUpdateDialog } from '../../widgets/update-dialog';
import { ShellUpdateDialogContext } from './main-shell-screen';
import { usePasswordDialog } from './settings-password';
import { SectionHeader, SettingsTile } from './settings-tile';
import { WebPushTile } from './settings-web-push-tile';
import './settings-screen.css';

/** The first letters of the first two words, upper-cased; a run of spaces adds nothing. */
export function initials(name: string): string {
  // Splitting on single spaces makes a leading or doubled space an empty part, which still takes
  // one of the two places: "Ann  Lee" becomes "Ann", "", "Lee", the slice keeps the first two, and
  // the result is "A". Array.from walks code points, so an emoji at the start stays whole where
  // indexing the string would cut it in half.
  return name
    .split(' ')
    .slice(0, 2)
    .map((part) => (Array.from(part)[0] ?? '').toUpperCase())
    .join('');
}

/** The third tab: the account, password, theme, language, updates, version and sign-out. */
export default function SettingsScreen() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const ownUpdateDialog = useShowUpdateDialog();
  // The dialog provided through the context wins; this screen's own one serves when the context
  // holds none. The own hook is still called on each render, because hooks may not be called
  // conditionally.
  const showUpdateDialog = useContext(ShellUpdateDialogContext) ?? ownUpdateDialog;
  const auth = useProvider(authProvider);
  const outbox = useProvider(outboxProvider);
  // Watched, so the account row and the logout button follow sign-in changes while the screen is
  // open.
  const { user, signingOut } = useWatch(auth);
  const themeNotifier = useProvider(themeModeProvider);
  const theme = useWatch(themeNotifier);
  const localeNotifier = useProvider(localeProvider);
  // Any language code other than "id" counts as English, so the segment has one of its two values
  // selected.
  const languageCode = useWatch(localeNotifier).languageCode === 'id' ? 'id' : 'en';
  const preferences = useProvider(userPreferenceServiceProvider);
  const updates = useProvider(updateProvider);
  const packageInfo = useProvider(packageInfoProvider);
  // The dots stand until the package information arrives, and stay if reading it fails.
  const [version, setVersion] = useState('...');

  useEffect(() => {
    // Belongs to one run of the effect: the cleanup clears it, so a read that ends after
    // unmounting or after a change of provider value sets nothing.
    let current = true;
    packageInfo.read().then(
      (info) => {
        // A version name of 1.4.0 with build number 27 is shown as "1.4.0+27".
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
    // With neither field set there is nothing to store, so no request is made.
    if (changes.theme === undefined && changes.locale === undefined) return;
    // The rejection is swallowed here because the callers don't wait: without the catch it would
    // surface as an unhandled rejection.
    preferences.updatePreferences(changes).catch(() => undefined);
  };

  const chooseTheme = (mode: ThemeMode) => {
    // The notifier is told first and not awaited, so the change on the device doesn't depend on
    // the request that follows.
    void themeNotifier.setTheme(mode);
    _syncPreference({ theme: mode });
  };

  const chooseLanguage = (code: 'en' | 'id') => {
    // The notifier takes a locale object, while the preference below takes the bare code.
    void localeNotifier.setLocale({ languageCode: code });
    _syncPreference({ locale: code });
  };

  // Comes in two parts that are both needed: the password row calls `open`, and `dialog` has to
  // stay rendered at the end of the page for anything to appear.
  const password = usePasswordDialog();

  // A second tap while the check runs waits for the same check, and its outcome is told once.
  const { busy: checkingUpdate, run: _handleCheckUpdate } = useBusyAction(async () => {
    // The outcome is not taken from the return value but read from the notifier's state
    // afterwards, so the wait has to come first.
    await updates.checkForUpdate();
    // The user may have left during the check; then neither a dialog nor a message is raised.
    if (!mounted.current) return;
    const state = updates.state;
    const info = state.updateInfo;
    // Tested before the error, so an update that is on offer is shown even if `checkError` is also
    // set. The null test is needed for the dialog's argument as well.
    if (state.status === 'updateAvailable' && info !== null) {
      // The second argument is true only when the update is both required and mandatory; one flag
      // alone gives false.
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
    // Reached only when no update is on offer and the check left no error.
    snack(l10n.t("You're using the latest version.", 'Anda sudah menggunakan versi terbaru.'));
  });

  const _handleLogout = () => {
    // Reads the notifier's present state, not the value from the last render, so a tap that lands
    // before the button is redrawn as disabled opens no second confirmation.
    if (auth.state.signingOut) return;
    // Sign-out deletes what waits in the outbox from the phone: say so before it happens.
    const unsent = outbox.hasUnsent;
    // The message is settled when the alert opens: `unsent` is the outbox's answer at the tap and
    // is not asked for again while the alert stands.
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
          // Returns nothing, so the alert closes at once instead of waiting for the sign-out; an
          // Ionic alert stays open only when a handler returns false. From then on `signingOut`
          // drives the button's spinner.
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
          <SectionHeader title={l10n.t('Account', 'Akun')} />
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
            onTap={password.open}
          />

          <SectionHeader title={l10n.t('Appearance', 'Tampilan')} />
          <SettingsTile
            icon={paletteSvg}
            title={l10n.t('Theme', 'Tema')}
            end={
              <IonSegment
                className="hx-settings__segment hx-settings__segment--theme"
                value={theme}
                onIonChange={(e) => {
                  // The segment's value is typed more widely than ThemeMode, so the comparisons
                  // below narrow it before it is passed on. The last one drops an event that
                  // repeats the current theme, which would otherwise send a needless preference
                  // request.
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
                  // Same filter as for the theme: with "id" active, an event carrying "id" does
                  // nothing, and one carrying "en" switches the language and sends the preference.
                  if ((code === 'en' || code === 'id') && code !== languageCode) chooseLanguage(code);
                }}
              >
                <IonSegmentButton value="en">English</IonSegmentButton>
                <IonSegmentButton value="id">{l10n.t('Indonesian', 'Indonesia')}</IonSegmentButton>
              </IonSegment>
            }
          />
          <WebPushTile />
          <SettingsTile
            icon={updateSvg}
            title={l10n.t('Update Now', 'Perbarui Sekarang')}
            busy={checkingUpdate}
            onTap={() => void _handleCheckUpdate()}
          />

          <SectionHeader title={l10n.t('About', 'Tentang')} />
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
      {password.dialog}
    </IonPage>
  );
}
