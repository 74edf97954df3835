/*
 * Checks the login form from typed input through to the request body, the sign-in state and the
 * messages on screen. Each LoginScreen test calls setup, which builds a fresh container on an
 * in-memory platform, puts a fake transport under the API service and renders the screen with its
 * language root. Tests register answers on that transport before they submit, then read both the
 * recorded requests and the DOM. Work that ends in a promise is wrapped in act, so the renders it
 * causes are done before the assertions run. The validation rules are also tested on their own,
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { FakeTransport } from '../../lib/http/fake-transport';
import { Container, ContainerProvider, deferred, useWatch, type Deferred } from '../../lib/store';
import { flushMicrotasks } from '../../lib/store/fake-time';
import { L10nProvider } from '../../l10n';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { authProvider } from '../../providers/auth-provider';
import { localeProvider } from '../../providers/settings-provider';
import { ApiService, apiServiceProvider } from '../../services/api-service';
import { authServiceProvider } from '../../services/auth-service';
import LoginScreen, { validateLogin } from './login-screen';

const userJson = { id: 1, name: 'Rizky', email: 'rizky@example.test' };

// The background video calls pause and load when it unmounts and play once its data has loaded, so
// these methods are stubbed for the whole file. The play stub returns a promise, as browsers do,
// because the screen attaches a catch to the result.
beforeAll(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => undefined);
});

/** Sets a field's text the way the browser does before React has seen the input event. */
function setNativeValue(input: HTMLInputElement, value: string) {
  // React tracks an input's value through a setter it places on the element itself. Calling the
  // prototype's setter goes past that tracker and fires no event, so the field holds the new text
  // while the component's state keeps the old one.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
}

/**
 * Looked up by class, because the field errors carry the alert role as well. It gives null while
 * no message is shown.
 */
const snack = () => document.querySelector('.hx-login__error-snack');

/** Passes the held language down, as the app's root does. */
function LocaleRoot() {
  const locale = useWatch(localeProvider);
  return (
    <L10nProvider locale={locale.languageCode}>
      <LoginScreen />
    </L10nProvider>
  );
}

/**
 * The order matters: arrange fills the stores and the override is registered before the first
 * render, since the screen reads remembered credentials as soon as it mounts.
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
  // Lets the promises started on mount settle, so remembered credentials are already in the fields
  // when a test gets control.
  await act(flushMicrotasks);
  // The field helpers are functions so that each use queries the current DOM. The password pattern
  // matches both languages, which keeps the helper usable after a language switch.
  const email = () => screen.getByLabelText('Email') as HTMLInputElement;
  const password = () => screen.getByLabelText(/Password|Kata Sandi/) as HTMLInputElement;
  const submit = () => view.container.querySelector('button.login-submit') as HTMLButtonElement;
  return { container, platform, transport, email, password, submit };
}

describe('validateLogin', () => {
  // The last row differs from the second on purpose: an e-mail of spaces counts as empty because
  // it is trimmed, while a password of spaces passes because it is compared untrimmed.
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
    fireEvent.change(email(), { target: { value: '   ' } });
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.click(submit()));
    // The alerts come back in document order, so the e-mail's error must stand before the
    // password's.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      'Email is required',
      'Password is required',
    ]);
    expect(transport.requests).toHaveLength(0);
  });

  it('sends the trimmed e-mail and the password as typed, and is disabled with a spinner meanwhile', async () => {
    const { email, password, submit, transport } = await setup();
    // Holds the server's answer back until the test resolves it, which leaves a stretch of time in
    // which the button and spinner can be observed.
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
    // Resolving inside act and flushing there lets the handler run on past its await, so the
    // button is enabled again and the message is rendered before the next line.
    await act(async () => {
      answer.resolve();
      await flushMicrotasks();
    });
    expect(submit().disabled).toBe(false);
    expect(submit().textContent).toBe('Sign In');
    // An e-mail input drops surrounding spaces itself; what the user typed stays otherwise.
    expect(email().value).toBe('rizky@example.test');
    expect(password().value).toBe('  ');
    expect(snack()?.textContent).toBe('These credentials do not match our records.');
    expect(snack()?.getAttribute('role')).toBe('alert');
  });

  it('sends what the fields hold when Enter comes before the last keystroke reached the screen', async () => {
    const { email, password, transport } = await setup();
    transport.on('POST /auth/login', { status: 422, body: { message: 'No.' } });
    fireEvent.change(email(), { target: { value: 'rizky@example.test' } });
    fireEvent.change(password(), { target: { value: 'halvex-dem' } });
    // The state still says 'halvex-dem' here and only the DOM node says 'halvex-demo'. The request
    // must carry the node's text, which shows that the submit reads the fields and not the last
    // render.
    setNativeValue(password(), 'halvex-demo');
    await act(async () => fireEvent.keyDown(password(), { key: 'Enter' }));
    expect(transport.to('POST /auth/login').map((r) => r.body)).toEqual([
      { email: 'rizky@example.test', password: 'halvex-demo', remember_me: false },
    ]);
  });

  it('moves from the e-mail to the password on Enter, and signs in once on Enter there', async () => {
    const { email, password, transport } = await setup();
    transport.on('POST /auth/login', { status: 422, body: { message: 'No.' } });
    fireEvent.change(email(), { target: { value: 'rizky@example.test' } });
    // fireEvent.keyDown does not move focus by itself, so focus starts on the e-mail and any move
    // to the password comes from the screen's own key handler.
    email().focus();
    fireEvent.keyDown(email(), { key: 'Enter' });
    expect(document.activeElement).toBe(password());
    expect(transport.requests).toHaveLength(0);
    fireEvent.change(password(), { target: { value: 'pw' } });
    await act(async () => fireEvent.keyDown(password(), { key: 'Enter' }));
    expect(transport.to('POST /auth/login')).toHaveLength(1);
  });

  it('names every control, and the eye button flips the masking', async () => {
    const { password } = await setup();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toBeTruthy();
    expect(screen.getByRole('radiogroup', { name: 'Language' })).toBeTruthy();
    expect(password().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().type).toBe('password');
  });

  it('flips remember-me from its text as well as its box', async () => {
    await setup();
    const box = screen.getByRole('checkbox', { name: 'Remember me' }) as HTMLInputElement;
    // The text sits inside the label that wraps the checkbox, so a click on it is passed on to the
    // box by the browser's label behaviour.
    fireEvent.click(screen.getByText('Remember me'));
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(box.checked).toBe(false);
  });

  it('opens with the remembered credentials and the box ticked, and sends remember_me', async () => {
    // All three entries are seeded before the render: the flag and e-mail in the preference store,
    // the password in the secure store.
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
    // A second flush lets the work that follows the answer finish before the authenticated state
    // is read.
    await act(flushMicrotasks);
    expect(transport.to('POST /auth/login')[0].body).toMatchObject({ remember_me: true });
    expect(container.read(authProvider).state.status).toBe('authenticated');
    expect(snack()).toBeNull();
  });

  it('switches the language at once', async () => {
    const { container, submit } = await setup();
    // While the app is in English the segment reads 'Indonesian'. After the switch the same button
    // is named 'Indonesia', which is why the later query uses the other word.
    await act(async () => fireEvent.click(screen.getByText('Indonesian')));
    expect(container.read(localeProvider).state.languageCode).toBe('id');
    expect(screen.getByLabelText('Kata Sandi')).toBeTruthy();
    expect(submit().textContent).toBe('Masuk');
    expect(screen.getByText('Ingat saya')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Indonesia' }).getAttribute('aria-checked')).toBe('true');
  });

  it('moves the language with the arrow keys, as a radio group does', async () => {
    const { container } = await setup();
    const english = screen.getByRole('radio', { name: 'English' });
    english.focus();
    // From 'en' at index 0 a step right gives (0 + 1 + 2) % 2 = 1, which is 'id'. The left step
    // below goes back from 1 to 0.
    await act(async () => fireEvent.keyDown(english, { key: 'ArrowRight' }));
    expect(container.read(localeProvider).state.languageCode).toBe('id');
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'Indonesia' }));
    await act(async () => fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' }));
    expect(container.read(localeProvider).state.languageCode).toBe('en');
  });

  it('says why after a session ended, in the chosen language, until the next attempt', async () => {
    const { container, transport, email, password, submit } = await setup();
    const auth = container.read(authProvider);
    // The one-time answer serves the first login, made directly through the notifier; the standing
    // 422 answers the later attempt made through the form.
    transport.once('POST /auth/login', {
      body: { token: 't', expires_at: '2099-01-01T00:00:00Z', user: userJson },
    });
    transport.on('POST /auth/login', { status: 422, body: { message: 'Nope' } });
    // No route guard is rendered here, so the screen stays mounted although the sign-in succeeds.
    // That lets the test end the session and see the notice appear in place.
    await act(async () => void (await auth.login('a@example.test', 'pw', false)));
    expect(screen.queryByText('Your session has ended. Please sign in again.')).toBeNull();
    await act(() => container.read(authServiceProvider).endSession());
    expect(screen.getByText('Your session has ended. Please sign in again.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Indonesian')));
    expect(screen.getByText('Sesi Anda telah berakhir. Silakan masuk kembali.')).toBeTruthy();
    fireEvent.change(email(), { target: { value: 'a@example.test' } });
    fireEvent.change(password(), { target: { value: 'pw' } });
    // This attempt is refused with a 422, and the notice must go all the same: it is the new
    // attempt that clears it, not a successful sign-in.
    await act(async () => fireEvent.click(submit()));
    expect(screen.queryByText('Sesi Anda telah berakhir. Silakan masuk kembali.')).toBeNull();
  });
});
