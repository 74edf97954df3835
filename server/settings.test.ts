// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('loadSettings', () => {
  it('falls back to the defaults', () => {
    // The explicit empty arguments keep the real environment and command line of the test run out
    // of the result.
    expect(loadSettings({}, [])).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dbPath: 'data/halvex.db',
      reset: false,
      staticDir: 'dist',
      testMode: false,
      updateScenario: 'none',
      demoPassword: 'halvex-demo',
    });
  });

  it('reads the environment, and the command line wins', () => {
    const settings = loadSettings(
      {
        HALVEX_HOST: '0.0.0.0',
        HALVEX_PORT: '9000',
        HALVEX_DB: '/tmp/x.db',
        HALVEX_STATIC: 'www',
        HALVEX_TEST_MODE: '1',
        HALVEX_UPDATE_SCENARIO: 'required-not-mandatory',
        HALVEX_DEMO_PASSWORD: 'elsewise',
      },
      ['--reset', '--port', '0'],
    );
    // Port 0 replaces 9000 because the arguments are read after the environment, and it is a valid
    // port, being within 0 to 65535. `reset` comes from the flag alone here.
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 0,
      dbPath: '/tmp/x.db',
      reset: true,
      staticDir: 'www',
      testMode: true,
      updateScenario: 'required-not-mandatory',
      demoPassword: 'elsewise',
    });
  });

  // `URL.href` puts a slash after a bare origin, so even the second row, written without one,
  // relies on the trailing slash being removed.
  it.each([
    ['https://halvex.example.org/', 'https://halvex.example.org'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
    ['https://example.org/demo/', 'https://example.org/demo'],
  ])('reads HALVEX_PUBLIC_URL %s as %s', (text, expected) => {
    expect(loadSettings({ HALVEX_PUBLIC_URL: text }, []).publicUrl).toBe(expected);
  });

  // The first address has no scheme and fails to parse; the next two parse but are refused for
  // their protocol and their query. 'x' turns into NaN, which is no integer.
  it.each([
    [{ HALVEX_PUBLIC_URL: 'halvex.example.org' }, []],
    [{ HALVEX_PUBLIC_URL: 'ftp://halvex.example.org' }, []],
    [{ HALVEX_PUBLIC_URL: 'https://halvex.example.org/?next=evil' }, []],
    [{ HALVEX_UPDATE_SCENARIO: 'maybe' }, []],
    [{ HALVEX_PORT: '70000' }, []],
    [{}, ['--port', 'x']],
    [{}, ['--verbose']],
  ])('refuses %j %j', (env, argv) => {
    // The call sits in a function so that `toThrow` can catch its error.
    expect(() => loadSettings(env, argv)).toThrow();
  });
});
