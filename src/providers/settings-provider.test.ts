/*
 * Runs the theme and language notifiers against an in-memory preference store. Each test fills the
 * store first and then reads a provider, because a notifier starts loading its stored value in its
 * constructor. From there the tests follow the two ways a state can change: the pending load that
 * lands after a microtask flush, and a choice made by the user, which takes effect before it is
 * written. The last group covers the start-up wait that races both loads against a time limit.
 */
import { Container } from '../lib/store';
import { flushMicrotasks } from '../lib/store/fake-time';
import { installMemoryPlatform } from '../platform';
import {
  localeProvider,
  storedLooksLoaded,
  themeModeFromStored,
  themeModeProvider,
} from './settings-provider';

function setup(prefs: Record<string, string> = {}) {
  const container = new Container();
  const memory = installMemoryPlatform(container);
  for (const [k, v] of Object.entries(prefs)) memory.preferenceStore.entries.set(k, v);
  return { container, prefs: memory.preferenceStore };
}

describe('theme mode', () => {
  // The match is exact: "Dark" with a capital, an empty string and null all fall through to
  // "system".
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    [null, 'system'],
  ])('stored %j reads as %s', (stored, mode) => {
    expect(themeModeFromStored(stored)).toBe(mode);
  });

  it('starts as system and takes the stored mode once read', async () => {
    const { container } = setup({ theme_mode: 'dark' });
    const notifier = container.read(themeModeProvider);
    // The constructor sets the default and the read is awaited, so the stored "dark" cannot be
    // visible before the flush.
    expect(notifier.state).toBe('system');
    await flushMicrotasks();
    expect(notifier.state).toBe('dark');
  });

  it.each(['system', 'light', 'dark'] as const)(
    'setTheme(%s) takes effect at once and stores it',
    async (mode) => {
      const { container, prefs } = setup({ theme_mode: 'light' });
      const notifier = container.read(themeModeProvider);
      await flushMicrotasks();
      const pending = notifier.setTheme(mode);
      // Checked before the write is awaited: setTheme sets the state ahead of its first await.
      expect(notifier.state).toBe(mode);
      await pending;
      expect(prefs.entries.get('theme_mode')).toBe(mode);
    },
  );

  it('a choice made before the stored value arrives is not overwritten by it', async () => {
    const { container } = setup({ theme_mode: 'light' });
    const notifier = container.read(themeModeProvider);
    // The load is still pending here. setTheme calls latest(), which outdates the load's ticket,
    // so the "light" it reads is dropped.
    await notifier.setTheme('dark');
    await flushMicrotasks();
    expect(notifier.state).toBe('dark');
  });

  it('an unreadable store keeps the default; a failed write keeps the choice for this run', async () => {
    const { container, prefs } = setup({ theme_mode: 'dark' });
    // Both flags must be set before the provider is read, since that read already calls getString.
    prefs.failReads = true;
    prefs.failWrites = true;
    const notifier = container.read(themeModeProvider);
    await flushMicrotasks();
    expect(notifier.state).toBe('system');
    await notifier.setTheme('light');
    expect(notifier.state).toBe('light');
  });
});

describe('language', () => {
  it('starts as "en" and takes the stored code', async () => {
    const { container } = setup({ locale: 'id' });
    const notifier = container.read(localeProvider);
    expect(notifier.state.languageCode).toBe('en');
    await flushMicrotasks();
    expect(notifier.state.languageCode).toBe('id');
  });

  it('stores the canonical language code', async () => {
    const { container, prefs } = setup();
    const notifier = container.read(localeProvider);
    // Only the stored text is canonical: "in" is written as "id", while the notifier's state keeps
    // the locale as it was passed.
    await notifier.setLocale({ languageCode: 'in' });
    expect(prefs.entries.get('locale')).toBe('id');
  });
});

describe('waiting for the stored looks before the first screen', () => {
  it('settles with both stored choices in effect', async () => {
    const { container } = setup({ theme_mode: 'dark', locale: 'id' });
    await storedLooksLoaded(container.read(themeModeProvider), container.read(localeProvider));
    expect(container.read(themeModeProvider).state).toBe('dark');
    expect(container.read(localeProvider).state.languageCode).toBe('id');
  });

  it('a store that does not answer holds start-up only up to the limit; its answer still applies', async () => {
    vi.useFakeTimers();
    try {
      const { container, prefs } = setup({ theme_mode: 'dark' });
      let answer!: () => void;
      const gate = new Promise<void>((resolve) => (answer = resolve));
      const read = prefs.getString.bind(prefs);
      // Replaced before the notifiers exist, so both of their loads wait at the gate.
      prefs.getString = async (key) => {
        await gate;
        return read(key);
      };
      const theme = container.read(themeModeProvider);
      let settled = false;
      void storedLooksLoaded(theme, container.read(localeProvider), 500).then(() => (settled = true));
      // One millisecond short of the 500 limit must still wait; the next one settles it.
      await vi.advanceTimersByTimeAsync(499);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(theme.state).toBe('system');
      // No choice was made in the meantime, so the load's ticket is still current and the late
      // answer is applied.
      answer();
      await flushMicrotasks();
      expect(theme.state).toBe('dark');
    } finally {
      vi.useRealTimers();
    }
  });
});
