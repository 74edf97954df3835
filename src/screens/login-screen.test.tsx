import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { FakeTransport } from '../lib/http';
import {
  Container,
  ContainerProvider,
  deferred,
  flushMicrotasks,
  useWatch,
  type Deferred,
} from '../lib/store';
import { L10nProvider } from '../l10n';
import { installMemoryPlatform, type MemoryPlatform } from '../platform';
import { authProvider } from '../providers/auth-provider';
import { localeProvider } from '../providers/settings-provider';
import { ApiService, apiServiceProvider } from '../services/api-service';
import { authServiceProvider } from '../services/auth-service';
import LoginScreen, { validateLogin } from './login-screen';

/**
 * Created with vi.hoisted because the mock factory below is moved above ordinary declarations.
 * Both functions return promises, as the screen chains catch onto the dismissal.
 */
const toast = vi.hoisted(() => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) }));

type Props = Record<string, unknown> & { children?: ReactNode };
type Handler = (event: { detail: Record<string, unknown> }) => void;

// Ionic's web components do not take their properties in jsdom; plain elements stand in with the
// same props, so the test exercises the screen's own logic.
vi.mock('@ionic/react', () => ({
  IonPage: ({ children }: Props) => <div>{children}</div>,
  IonContent: ({ children }: Props) => <div>{children}</div>,
  // The input sits inside its label so that getByLabelText finds it. The change event is rewrapped
  // as detail.value, the shape the screen reads. The alert exists only while there is an error
  // text, which lets the tests count alerts.
  IonInput: ({ children, label, name, type, value, errorText, onIonInput }: Props) => (
    <div>
      <label>
        {label as string}
        <input
          name={name as string}
          // jsdom trims e-mail inputs itself, which would hide whether the screen trims.
          type={type === 'email' ? 'text' : (type as string)}
          value={value as string}
          onChange={(e) => (onIonInput as Handler)({ detail: { value: e.target.value } })}
        />
      </label>
      {errorText ? <div role="alert">{errorText as string}</div> : null}
      {children}
    </div>
  ),
  // Without the "button" default, HTML would treat the show-password button as a submit button,
  // and clicking it would send the form.
  IonButton: ({ children, onClick, disabled, type, className, ...rest }: Props) => (
    <button
      type={(type as 'submit' | undefined) ?? 'button'}
      className={className as string}
      disabled={disabled as boolean}
      aria-label={rest['aria-label'] as string}
      onClick={onClick as () => void}
    >
      {children}
    </button>
  ),
  IonCheckbox: ({ children, checked, onIonChange }: Props) => (
    <label>
      <input
        type="checkbox"
        checked={checked as boolean}
        onChange={(e) => (onIonChange as Handler)({ detail: { checked: e.target.checked } })}
      />
      {children}
    </label>
  ),
  // One click handler serves both language buttons through bubbling. A click that does not land on
  // an element with data-segment is ignored.
  IonSegment: ({ children, value, onIonChange }: Props) => (
    <div
      data-value={value as string}
      onClick={(e) => {
        const chosen = (e.target as HTMLElement).dataset.segment;
        if (chosen) (onIonChange as Handler)({ detail: { value: chosen } });
      }}
    >
      {children}
    </div>
  ),
  IonSegmentButton: ({ children, value }: Props) => (
    <button type="button" data-segment={value as string}>
      {children}
    </button>
  ),
  // The role gives the test a way to find the spinner, which has no text.
  IonSpinner: () => <span role="progressbar" />,
  useIonToast: () => [toast.present, toast.dismiss],
}));

const userJson = { id: 1, name: 'Rizky', email: 'rizky@example.test' };

beforeAll(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => undefined);
});

beforeEach(() => {
  // The mock is shared by the whole file; mockClear forgets earlier calls but keeps the
  // implementation, so "not called" refers to the current test alone.
  toast.present.mockClear();
});

/** Passes the held language down, as the app's root does. */
function LocaleRoot() {
  // Watching the locale re-renders this root when the language switch changes it, which is what
  // hands the new language to the screen's texts.
  const locale = useWatch(localeProvider);
  return (
    <L10nProvider locale={locale.languageCode}>
      <LoginScreen />
    </L10nProvider>
  );
}

/**
 * Order matters here. The stores are filled and the API service is overridden before rendering,
 * because the screen asks for remembered credentials as soon as it mounts.
 */
async function setup(arrange: (platform: MemoryPlatform) => void = () => {}) {
  const container = new Container();
  const platform = installMemoryPlatform(container);
  arrange(platform);
  const transport = new FakeTransport();
  container.override(
    apiServiceProvider,
    (c) => new ApiService(c.read(authServiceProvider), { transport, baseUrl: '' }),
  );
  const view = render(
    <ContainerProvider container={container}>
      <LocaleRoot />
    </ContainerProvider>,
  );
  // Lets the credential lookup finish, so a test starts with the fields already filled or known to
  // stay empty.
  await act(flushMicrotasks);
  const email = () => screen.getByLabelText('Email') as HTMLInputElement;
  // Matches the label in either language. The pattern is case-sensitive on purpose of lookup:
  // "Show password" on the visibility button has a small p and does not match.
  const password = () => screen.getByLabelText(/Password|Kata Sandi/) as HTMLInputElement;
  const submit = () => view.container.querySelector('button.login-submit') as HTMLButtonElement;
  return { container, platform, transport, email, password, submit };
}

describe('validateLogin', () => {
  // The two fields differ on blanks: three spaces count as a missing e-mail but as a valid
  // password.
  it.each([
    ['', 'pw', { email: 'Email is required' }],
    ['   ', 'pw', { email: 'Email is required' }],
    ['a@b.c', '', { password: 'Password is required' }],
    ['', '', { email: 'Email is required', password: 'Password is required' }],
    ['a@b.c', '   ', {}],
  ])('email %j and password %j give %j', (email, password, errors) => {
    expect(validateLogin(email, password)).toEqual(errors);
  });
});

describe('LoginScreen', () => {
  it('validates only on submit and sends nothing while a field is invalid', async () => {
    const { email, submit, transport } = await setup();
    // Typing blanks raises no alert by itself; the click below then reports both fields, in the
    // order they appear in the form.
    fireEvent.change(email(), { target: { value: '   ' } });
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.click(submit()));
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      'Email is required',
      'Password is required',
    ]);
    expect(transport.requests).toHaveLength(0);
  });

  it('sends the trimmed e-mail and the password as typed, and is disabled with a spinner meanwhile', async () => {
    const { email, password, submit, transport } = await setup();
    // Holds the server's answer back until the test resolves it, which leaves time to look at the
    // disabled button and the spinner.
    const answer: Deferred<void> = deferred();
    transport.on('POST /auth/login', async () => {
      await answer.promise;
      return { status: 422, body: { message: 'These credentials do not match our records.' } };
    });
    fireEvent.change(email(), { target: { value: '  rizky@example.test ' } });
    fireEvent.change(password(), { target: { value: '  ' } });
    await act(async () => fireEvent.click(submit()));
    expect(transport.last?.body).toEqual({ email: 'rizky@example.test', password: '  ', remember_me: false });
    expect(submit().disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Resolving inside act lets the answer pass through the service and the screen, and the button
    // render again, before the next check.
    await act(async () => {
      answer.resolve();
      await flushMicrotasks();
    });
    expect(submit().disabled).toBe(false);
    expect(submit().textContent).toBe('Sign In');
    // Trimming applies to the request alone; the field keeps the spaces the user typed.
    expect(email().value).toBe('  rizky@example.test ');
    expect(password().value).toBe('  ');
    expect(toast.present).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'These credentials do not match our records.',
        cssClass: expect.stringContaining('hx-login__error-snack'),
      }),
    );
  });

  it('opens with the remembered credentials and the box ticked, and sends remember_me', async () => {
    // The e-mail and the flag come from the preference store, the password from the secure store.
    // They must be set in this callback, since entries added after rendering would miss the
    // lookup.
    const { email, password, submit, transport, container } = await setup((p) => {
      p.preferenceStore.entries.set('remember_me', true);
      p.preferenceStore.entries.set('remembered_email', 'dewi@example.test');
      p.secureStore.entries.set('remembered_password', 's3cret');
    });
    expect([email().value, password().value]).toEqual(['dewi@example.test', 's3cret']);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    transport.on('POST /auth/login', {
      body: { token: 't', expires_at: '2099-01-01T00:00:00Z', user: userJson },
    });
    await act(async () => fireEvent.click(submit()));
    // A further flush for the steps that follow the answer, so that the authenticated state is in
    // place when it is read.
    await act(flushMicrotasks);
    expect(transport.to('POST /auth/login')[0].body).toMatchObject({ remember_me: true });
    expect(container.read(authProvider).state.status).toBe('authenticated');
    expect(toast.present).not.toHaveBeenCalled();
  });

  it('switches the language at once', async () => {
    const { container, submit } = await setup();
    // The option reads "Indonesian" in English and "Indonesia" after the switch. Text matches are
    // exact, so the last check passes only if the option itself was translated.
    await act(async () => fireEvent.click(screen.getByText('Indonesian')));
    expect(container.read(localeProvider).state.languageCode).toBe('id');
    expect(screen.getByLabelText('Kata Sandi')).toBeTruthy();
    expect(submit().textContent).toBe('Masuk');
    expect(screen.getByText('Ingat saya')).toBeTruthy();
    expect(screen.getByText('Indonesia')).toBeTruthy();
  });

  it('says why after a session ended, in the chosen language, until the next attempt', async () => {
    const { container, transport, email, password, submit } = await setup();
    const auth = container.read(authProvider);
    transport.once('POST /auth/login', {
      body: { token: 't', expires_at: '2099-01-01T00:00:00Z', user: userJson },
    });
    transport.on('POST /auth/login', { status: 422, body: { message: 'Nope' } });
    await act(async () => void (await auth.login('a@example.test', 'pw', false)));
    expect(screen.queryByText('Your session has ended. Please sign in again.')).toBeNull();
    await act(() => container.read(authServiceProvider).endSession());
    expect(screen.getByText('Your session has ended. Please sign in again.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Indonesian')));
    expect(screen.getByText('Sesi Anda telah berakhir. Silakan masuk kembali.')).toBeTruthy();
    fireEvent.change(email(), { target: { value: 'a@example.test' } });
    fireEvent.change(password(), { target: { value: 'pw' } });
    await act(async () => fireEvent.click(submit()));
    expect(screen.queryByText('Sesi Anda telah berakhir. Silakan masuk kembali.')).toBeNull();
  });
});
