/*
 * Renders the sign-in page: a video backdrop, the form with its two fields and remember-me box, a
 * language switch and a snack bar for failures. Typing updates React state, but a submit by button
 * or Enter reads the fields' DOM values, validates them and only then calls the auth notifier. The
 * outcome is read back from that notifier's state, and a failure becomes a timed message. Heavy
 * work is kept off the form's first moments: the video and the prefetch of the shell wait for idle
 * time, and the shell is loaded when a valid sign-in starts. Effects that wait for something give
 * a cleanup, so leaving the page cancels or ignores what is pending.
 */
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import routerSvg from '@material-symbols/svg-400/outlined/router-fill.svg?raw';
import mailSvg from '@material-symbols/svg-400/outlined/mail.svg?raw';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/outlined/visibility-fill.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/outlined/visibility_off-fill.svg?raw';
import { prefetchChunks, whenIdle } from '../../widgets/prefetch';
import { loadShell } from '../shell-loader';
import { useL10n } from '../../l10n';
import { useMountedRef } from '../../lib/nav/react';
import { useContainer, useProvider, useWatch } from '../../lib/store';
import { authProvider } from '../../providers/auth-provider';
import { localeProvider } from '../../providers/settings-provider';
import { authServiceProvider } from '../../services/auth-service';
import { Icon } from '../../widgets/icon';
import { ProgressRing } from '../../widgets/progress-ring';
import { SessionEndedNotice } from './session-ended-notice';
import { palette } from '../../theme/palette';
import './login-screen.css';

export const BACKGROUND_VIDEO = `${import.meta.env.BASE_URL}assets/landing-bg.mp4`;

/**
 * A missing key means that the field passed, so an empty object stands for a valid form.
 */
export interface LoginErrors {
  email?: string;
  password?: string;
}

/** The login form's rules; the texts exist in English only. */
export function validateLogin(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (email.trim() === '') errors.email = 'Email is required';
  // Compared untrimmed, because spaces may be a real part of a password; '   ' therefore passes.
  if (password === '') errors.password = 'Password is required';
  return errors;
}

/**
 * Plays the looping, muted background once it has loaded; shows nothing if it never does. It starts
 * loading only once the form is usable and the page has settled, so fetching and decoding it never
 * delays the fields.
 */
function BackgroundVideo() {
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  // Undefined keeps the src attribute off the element, so the browser has nothing to fetch until
  // the idle callback sets it.
  const [source, setSource] = useState<string | undefined>(undefined);

  useEffect(() => {
    const video = ref.current;
    if (!video) return undefined;
    // Browsers generally let a video start without a user gesture only when it is muted, so this
    // is set on the element before any source arrives.
    video.muted = true;
    video.volume = 0;
    // The second idle period: the first is the start-up's own settling.
    let cancel = whenIdle(() => {
      // Reassigning cancel makes the cleanup stop whichever of the two waits is pending at that
      // time.
      cancel = whenIdle(() => setSource(BACKGROUND_VIDEO));
    });
    return () => {
      cancel();
      // Releases the decoder and the downloaded data, not just the element.
      video.pause();
      // The order counts: load() run after src is gone resets the element to an empty state,
      // whereas with src still present it would start fetching again.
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
    // play() may return nothing where media is unsupported, hence the optional call. A refusal by
    // the browser is swallowed, and the loaded frame then simply stands still.
    video.play()?.catch(() => undefined);
  };

  return (
    <video
      ref={ref}
      className={`hx-login__video${ready ? ' hx-login__video--ready' : ''}`}
      src={source}
      muted
      loop
      playsInline
      preload="auto"
      aria-hidden="true"
      onLoadedData={onLoaded}
    />
  );
}

/**
 * The order sets both the segments' order on screen and the indexes used for arrow steps and for
 * the button refs.
 */
const LANGUAGES = ['en', 'id'] as const;

/** Two segments, one per language; arrows move the choice as in a radio group. */
function LanguageSwitch() {
  const l10n = useL10n();
  const localeNotifier = useProvider(localeProvider);
  const locale = useWatch(localeNotifier);
  // Any code other than 'id' counts as 'en', so exactly one segment is checked and can be reached
  // with Tab.
  const value = locale.languageCode === 'id' ? 'id' : 'en';
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const choose = (code: (typeof LANGUAGES)[number]) => {
    // Choosing the language already in use does nothing, so no needless locale change is sent.
    if (code !== value) void localeNotifier.setLocale({ languageCode: code });
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Keys other than the four arrows give undefined and keep their normal behaviour; Tab, for
    // example, still leaves the group.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    // Adding the length keeps the index from going negative and makes the choice wrap: left from
    // 'en' is (0 - 1 + 2) % 2 = 1, which is 'id'.
    const next = (LANGUAGES.indexOf(value) + step + LANGUAGES.length) % LANGUAGES.length;
    choose(LANGUAGES[next]);
    // Focus follows the choice because the segment just left gets tabIndex -1 on the next render.
    buttons.current[next]?.focus();
  };
  const labels = { en: 'English', id: l10n.t('Indonesian', 'Indonesia') };
  return (
    <div
      className="hx-login__language"
      role="radiogroup"
      aria-label={l10n.t('Language', 'Bahasa')}
      onKeyDown={onKeyDown}
    >
      {LANGUAGES.map((code, i) => (
        <button
          key={code}
          ref={(el) => {
            // React passes null when a button unmounts, so a slot holds either a live button or
            // null; the focus call above allows for both.
            buttons.current[i] = el;
          }}
          type="button"
          role="radio"
          aria-checked={code === value}
          tabIndex={code === value ? 0 : -1}
          className={`hx-login__segment${code === value ? ' hx-login__segment--checked' : ''}`}
          onClick={() => choose(code)}
        >
          {labels[code]}
        </button>
      ))}
    </div>
  );
}

interface FieldProps {
  /**
   * Created by the parent, which uses it to move focus and to read the field's text at submit
   * time.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  className?: string;
  name: string;
  type: string;
  label: string;
  icon: string;
  value: string;
  /**
   * Undefined or empty means valid: no error line is rendered and the input is not marked invalid.
   */
  error?: string;
  inputMode?: 'email' | 'text';
  enterKeyHint: 'next' | 'done';
  autoComplete: string;
  onChange(value: string): void;
  onKeyDown(e: KeyboardEvent<HTMLInputElement>): void;
  trailing?: ReactNode;
}

/**
 * A Material 3 outlined text field over the video: leading icon, a label that floats into a notch
 * of the outline while the field has focus or text, and its error line beneath.
 */
function OutlinedField(props: FieldProps) {
  // useId gives each field its own id, so the label and the error line point to the right input
  // although two fields share the page.
  const id = useId();
  const errorId = `${id}-error`;
  const classes = [
    'hx-field',
    props.className,
    props.error ? 'hx-field--invalid' : null,
    props.value ? 'hx-field--filled' : null,
  ];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <div className="hx-field__box">
        <span className="hx-field__icon">
          <Icon svg={props.icon} />
        </span>
        <input
          ref={props.inputRef}
          id={id}
          className="hx-field__input"
          name={props.name}
          type={props.type}
          inputMode={props.inputMode}
          enterKeyHint={props.enterKeyHint}
          autoComplete={props.autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? errorId : undefined}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={props.onKeyDown}
        />
        <label className="hx-field__label" htmlFor={id}>
          {props.label}
        </label>
        {props.trailing}
        <fieldset className="hx-field__outline" aria-hidden="true">
          <legend>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
      {props.error && (
        <div id={errorId} className="hx-field__error" role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}

/**
 * Milliseconds a failure message stays up, counted from the moment it is set.
 */
const SNACK_MS = 4000;

/** The screen's one message line: a snack bar at the bottom, red for a failed sign-in. */
function _Snack({ message }: { message: { text: string; id: number } | null }) {
  // The message's id serves as the element's key below, so a new failure mounts a new alert even
  // when its text equals the last one.
  if (!message) return null;
  return (
    <div key={message.id} className="hx-snack hx-login__error-snack" role="alert">
      {message.text}
    </div>
  );
}

/**
 * Holds all of the form's state and passes it down; the fields are controlled inputs that keep
 * nothing themselves. Button and Enter both end in _handleLogin, so validation and the guard
 * against a double submit sit in one place.
 */
export default function LoginScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Mirrors isLoading in a ref, which changes at once. The state value is only seen after a
  // render, so two Enter presses in quick succession could both find it false.
  const loadingRef = useRef(false);

  useEffect(() => {
    // Reading the stored credentials is asynchronous. The flag drops an answer that arrives after
    // the screen is gone or the container has changed.
    let shown = true;
    const _loadRememberedCredentials = async () => {
      const credentials = await container.read(authServiceProvider).getRememberedCredentials();
      if (!credentials || !shown) return;
      setEmail(credentials.email);
      setPassword(credentials.password);
      // Stored credentials exist only for a user who chose to be remembered, so the box is ticked
      // to match and the next sign-in keeps that choice.
      setRememberMe(true);
    };
    void _loadRememberedCredentials();
    return () => {
      shown = false;
    };
  }, [container]);

  // Once the form is usable, the first signed-in screen's files come ahead, unrun: signing in
  // then waits for the sign-in's answer alone.
  useEffect(() => whenIdle(() => prefetchChunks('shell')), []);

  useEffect(() => {
    if (!message) return undefined;
    const timer = window.setTimeout(() => setMessage(null), SNACK_MS);
    // Runs when the message changes or the screen unmounts, so an older message's timer cannot
    // remove a newer message early.
    return () => window.clearTimeout(timer);
  }, [message]);

  const _handleLogin = useCallback(async () => {
    // What the fields hold now: a key pressed right after the last keystroke comes before the
    // render that would carry that keystroke into the state.
    const typedEmail = emailRef.current?.value ?? email;
    const typedPassword = passwordRef.current?.value ?? password;
    // Validation happens on submit only, so the errors stay as they were until the next attempt.
    const found = validateLogin(typedEmail, typedPassword);
    setErrors(found);
    // The errors are set before this check, so a corrected field loses its error on this attempt
    // even if the other one is still invalid.
    if (found.email || found.password || loadingRef.current) return;
    // The shell's files (fetched ahead) run while the sign-in is on its way.
    void loadShell();
    loadingRef.current = true;
    setIsLoading(true);
    // Takes down the previous failure at once, so it is not read as the answer to the attempt now
    // running.
    setMessage(null);
    const auth = container.read(authProvider);
    const ok = await auth.login(typedEmail.trim(), typedPassword, rememberMe);
    loadingRef.current = false;
    // The page may have been left while the request ran. The ref is reset first, and the state
    // updates below are skipped when no screen is there to show them.
    if (!mounted.current) return;
    setIsLoading(false);
    const error = auth.state.error;
    // A failure that leaves no error text in the auth state shows no snack bar.
    if (!ok && error) setMessage({ text: error, id: Date.now() });
  }, [container, email, password, rememberMe, mounted]);

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void _handleLogin();
  };

  const onEmailKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Stops Enter from submitting the form through its submit button; on the e-mail field the key
    // only moves on to the password.
    e.preventDefault();
    passwordRef.current?.focus();
  };

  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Suppresses the browser's own submit on Enter, which would call _handleLogin a second time
    // through onSubmit.
    e.preventDefault();
    void _handleLogin();
  };

  return (
    <div className="hx-plain-page hx-login">
      <div className="hx-login__backdrop">
        <BackgroundVideo />
        <div className="hx-login__scrim" />
      </div>
      <div className="hx-login__column">
        <Icon svg={routerSvg} size={64} color={palette.white} className="hx-login__logo" />
        <h1 className="hx-login__title">Halvex</h1>
        <div className="hx-login__spacer" />
        <div className="hx-login__card-wrap">
          <form className="hx-login__card" noValidate onSubmit={onSubmit}>
            <SessionEndedNotice />
            <OutlinedField
              inputRef={emailRef}
              className="hx-login__email"
              name="email"
              type="email"
              inputMode="email"
              enterKeyHint="next"
              autoComplete="email"
              label="Email"
              icon={mailSvg}
              value={email}
              error={errors.email}
              onChange={setEmail}
              onKeyDown={onEmailKey}
            />
            <OutlinedField
              inputRef={passwordRef}
              className="hx-login__password"
              name="password"
              type={passwordHidden ? 'password' : 'text'}
              enterKeyHint="done"
              autoComplete="current-password"
              label={l10n.t('Password', 'Kata Sandi')}
              icon={lockSvg}
              value={password}
              error={errors.password}
              onChange={setPassword}
              onKeyDown={onPasswordKey}
              trailing={
                <button
                  type="button"
                  className="hx-login__visibility"
                  aria-label={
                    passwordHidden
                      ? l10n.t('Show password', 'Tampilkan kata sandi')
                      : l10n.t('Hide password', 'Sembunyikan kata sandi')
                  }
                  onClick={() => setPasswordHidden((hidden) => !hidden)}
                >
                  <Icon svg={passwordHidden ? visibilityOffSvg : visibilitySvg} />
                </button>
              }
            />
            <label className="hx-login__remember">
              <input
                type="checkbox"
                name="remember-me"
                className="hx-login__checkbox"
                checked={rememberMe}
                onChange={(e) => setRememberMe(e.target.checked === true)}
              />
              <span>{l10n.t('Remember me', 'Ingat saya')}</span>
            </label>
            <button className="login-submit hx-login__submit" type="submit" disabled={isLoading}>
              {isLoading ? (
                <ProgressRing size={20} stroke={2} className="hx-login__spinner" label={l10n.loading} />
              ) : (
                l10n.t('Sign In', 'Masuk')
              )}
            </button>
          </form>
        </div>
        <div className="hx-login__language-wrap">
          <LanguageSwitch />
        </div>
      </div>
      <_Snack message={message} />
    </div>
  );
}
