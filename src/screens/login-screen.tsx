import { useCallback, useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonInput,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  useIonToast,
} from '@ionic/react';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import mailSvg from '@material-symbols/svg-400/outlined/mail.svg?raw';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/outlined/visibility-fill.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/outlined/visibility_off-fill.svg?raw';
import { useL10n } from '../l10n';
import { useMountedRef } from '../lib/nav/react';
import { useContainer, useProvider, useWatch } from '../lib/store';
import { authProvider } from '../providers/auth-provider';
import { localeProvider } from '../providers/settings-provider';
import { authServiceProvider } from '../services/auth-service';
import { Icon } from '../widgets/icon';
import { SessionEndedNotice } from './session-ended-notice';
import './login-screen.css';

/**
 * Joined directly to Vite's base URL with no slash between, so that base has to end in one.
 */
export const BACKGROUND_VIDEO = `${import.meta.env.BASE_URL}assets/landing-bg.mp4`;

/**
 * A missing key means the field is valid, so an empty object is a form that may be sent.
 */
export interface LoginErrors {
  email?: string;
  password?: string;
}

/** The login form's rules; the texts exist in English only. */
export function validateLogin(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  // Blanks are ignored in the e-mail, which is also trimmed before sending. The password is
  // compared untrimmed because spaces may belong to it: "   " passes.
  if (email.trim() === '') errors.email = 'Email is required';
  if (password === '') errors.password = 'Password is required';
  return errors;
}

/** Plays the looping, muted background once it has loaded; shows nothing if it never does. */
function BackgroundVideo() {
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Kept in a variable for the cleanup, since React has already cleared the ref by the time that
    // runs on unmount.
    const video = ref.current;
    if (!video) return undefined;
    // Browsers commonly refuse to start a video with sound unless the user has acted, so it is
    // silenced before play is called.
    video.muted = true;
    video.volume = 0;
    return () => {
      // Releases the decoder and the downloaded data, not just the element.
      video.pause();
      // The source must be gone before load() runs: load() then resets the element with nothing to
      // fetch, whereas with the source still set it would start loading the video again.
      video.removeAttribute('src');
      try {
        video.load();
      } catch {
        // Media support is missing (tests); nothing was loaded.
      }
    };
  }, []);

  const onLoaded = () => {
    const video = ref.current;
    if (!video) return;
    setReady(true);
    // Playback may be refused, for example by a power-saving mode; the catch keeps that from
    // becoming an unhandled rejection. The ready class is set beforehand, so the loaded frame
    // shows even then.
    video.play()?.catch(() => undefined);
  };

  return (
    <video
      ref={ref}
      className={`hx-login__video${ready ? ' hx-login__video--ready' : ''}`}
      src={BACKGROUND_VIDEO}
      muted
      loop
      playsInline
      preload="auto"
      aria-hidden="true"
      onLoadedData={onLoaded}
    />
  );
}

function LanguageSwitch() {
  const l10n = useL10n();
  const localeNotifier = useProvider(localeProvider);
  const locale = useWatch(localeNotifier);
  // A language other than "id" selects the English segment, so one of the two is marked whatever
  // the locale holds.
  const value = locale.languageCode === 'id' ? 'id' : 'en';
  return (
    <IonSegment
      className="hx-login__language"
      value={value}
      onIonChange={(e) => {
        const code = e.detail.value;
        // Narrows the event's value to the two known codes and ignores the language already in
        // use, so setLocale runs only for a real change.
        if ((code === 'en' || code === 'id') && code !== value)
          void localeNotifier.setLocale({ languageCode: code });
      }}
    >
      <IonSegmentButton value="en">English</IonSegmentButton>
      <IonSegmentButton value="id">{l10n.t('Indonesian', 'Indonesia')}</IonSegmentButton>
    </IonSegment>
  );
}

export default function LoginScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMountedRef();
  const [presentToast, dismissToast] = useIonToast();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});
  const passwordRef = useRef<HTMLIonInputElement>(null);
  const loadingRef = useRef(false);

  useEffect(() => {
    let shown = true;
    const _loadRememberedCredentials = async () => {
      const credentials = await container.read(authServiceProvider).getRememberedCredentials();
      if (!credentials || !shown) return;
      setEmail(credentials.email);
      setPassword(credentials.password);
      setRememberMe(true);
    };
    void _loadRememberedCredentials();
    return () => {
      shown = false;
    };
  }, [container]);

  const _handleLogin = useCallback(async () => {
    // Validation happens on submit only, so the errors stay as they were until the next attempt.
    const found = validateLogin(email, password);
    setErrors(found);
    if (found.email || found.password || loadingRef.current) return;
    loadingRef.current = true;
    setIsLoading(true);
    const auth = container.read(authProvider);
    const ok = await auth.login(email.trim(), password, rememberMe);
    loadingRef.current = false;
    if (!mounted.current) return;
    setIsLoading(false);
    const error = auth.state.error;
    if (!ok && error) {
      await dismissToast().catch(() => undefined);
      if (!mounted.current) return;
      void presentToast({
        message: error,
        duration: 4000,
        position: 'bottom',
        cssClass: 'hx-snack hx-login__error-snack',
      });
    }
  }, [container, email, password, rememberMe, mounted, presentToast, dismissToast]);

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void _handleLogin();
  };

  const onEmailKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void passwordRef.current?.setFocus();
  };

  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void _handleLogin();
  };

  return (
    <IonPage>
      <IonContent className="hx-login" fixedSlotPlacement="before">
        {/* Fixed, so the fields can scroll above the keyboard while the backdrop stays put. */}
        <div slot="fixed" className="hx-login__backdrop">
          <BackgroundVideo />
          <div className="hx-login__scrim" />
        </div>
        <div className="hx-login__column">
          <Icon svg={routerSvg} size={64} color="#FFFFFF" className="hx-login__logo" />
          <h1 className="hx-login__title">Halvex</h1>
          <div className="hx-login__spacer" />
          <div className="hx-login__card-wrap">
            <form className="hx-login__card" noValidate onSubmit={onSubmit}>
              <SessionEndedNotice />
              <IonInput
                className={`hx-login__field${errors.email ? ' ion-invalid ion-touched' : ''}`}
                name="email"
                type="email"
                inputmode="email"
                enterkeyhint="next"
                autocomplete="email"
                label="Email"
                labelPlacement="floating"
                fill="outline"
                value={email}
                errorText={errors.email}
                onIonInput={(e) => setEmail(e.detail.value ?? '')}
                onKeyDown={onEmailKey}
              >
                <span slot="start" className="hx-login__field-icon">
                  <Icon svg={mailSvg} />
                </span>
              </IonInput>
              <IonInput
                ref={passwordRef}
                className={`hx-login__field hx-login__password${errors.password ? ' ion-invalid ion-touched' : ''}`}
                name="password"
                type={passwordHidden ? 'password' : 'text'}
                enterkeyhint="done"
                autocomplete="current-password"
                label={l10n.t('Password', 'Kata Sandi')}
                labelPlacement="floating"
                fill="outline"
                value={password}
                errorText={errors.password}
                onIonInput={(e) => setPassword(e.detail.value ?? '')}
                onKeyDown={onPasswordKey}
              >
                <span slot="start" className="hx-login__field-icon">
                  <Icon svg={lockSvg} />
                </span>
                <IonButton
                  slot="end"
                  fill="clear"
                  className="hx-login__visibility button-inline"
                  aria-label={
                    passwordHidden
                      ? l10n.t('Show password', 'Tampilkan kata sandi')
                      : l10n.t('Hide password', 'Sembunyikan kata sandi')
                  }
                  onClick={() => setPasswordHidden((hidden) => !hidden)}
                >
                  <Icon svg={passwordHidden ? visibilityOffSvg : visibilitySvg} />
                </IonButton>
              </IonInput>
              <IonCheckbox
                className="hx-login__remember"
                name="remember-me"
                labelPlacement="end"
                justify="start"
                checked={rememberMe}
                onIonChange={(e) => setRememberMe(e.detail.checked === true)}
              >
                {l10n.t('Remember me', 'Ingat saya')}
              </IonCheckbox>
              <IonButton className="login-submit hx-login__submit" type="submit" disabled={isLoading}>
                {isLoading ? (
                  <IonSpinner name="circular" className="hx-login__spinner" aria-label={l10n.loading} />
                ) : (
                  l10n.t('Sign In', 'Masuk')
                )}
              </IonButton>
            </form>
          </div>
          <div className="hx-login__language-wrap">
            <LanguageSwitch />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
