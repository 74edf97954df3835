export const UPDATE_SCENARIOS = [
  'none',
  'optional',
  'optional-skipped',
  'required',
  'required-not-mandatory',
] as const;
export type UpdateScenario = (typeof UPDATE_SCENARIOS)[number];

export interface ServerSettings {
  host: string;
  port: number;
  dbPath: string;
  reset: boolean;
  staticDir: string;
  testMode: boolean;
  updateScenario: UpdateScenario;
  demoPassword: string;
  /** Where clients reach this server (links it hands out); the listen address when absent. */
  publicUrl?: string;
  /** The contact named to browser push services with every web push (mailto: or https:). */
  vapidSubject?: string;
}

/** How long a sender may take; past a limit the connection is closed. */
export interface ConnectionLimits {
  /** Until a request's headers have all arrived. */
  headersTimeoutMs: number;
  /** A connection on which nothing arrives or leaves for this long is closed. */
  idleTimeoutMs: number;
  /** Until a request has all arrived, its body included. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** An upload whose connection brings fewer than `minBytes` in a window is closed. */
  uploadProgress: { windowMs: number; minBytes: number };
  /** How often the header and request limits are looked at. */
  checkEveryMs: number;
  /** How long a shutdown waits for the running requests before closing their connections. */
  shutdownGraceMs: number;
}

/**
 * A production server's limits. The whole request may take five minutes, so the largest form (five
 * files of 10 MiB) still goes through at about 1.5 Mbit/s; a sender that pauses for half a minute,
 * or brings less than 8 KiB in ten seconds, is cut off long before that.
 */
export const PRODUCTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  requestTimeoutMs: 300_000,
  keepAliveTimeoutMs: 10_000,
  uploadProgress: { windowMs: 10_000, minBytes: 8 * 1024 },
  checkEveryMs: 1_000,
  shutdownGraceMs: 10_000,
};

export const DEFAULT_VAPID_SUBJECT = 'mailto:ops@halvex.test';

function parseVapidSubject(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Reported below.
  }
  if (url === null || (url.protocol !== 'mailto:' && url.protocol !== 'https:')) {
    throw new Error(`Invalid HALVEX_VAPID_SUBJECT (a mailto: or https: address): ${text}`);
  }
  return text;
}

export const DEFAULT_DEMO_PASSWORD = 'halvex-demo';

export function isUpdateScenario(value: unknown): value is UpdateScenario {
  // The cast is for the compiler: `includes` on the literal tuple would accept only its own
  // members, not an arbitrary string.
  return typeof value === 'string' && (UPDATE_SCENARIOS as readonly string[]).includes(value);
}

function parsePort(text: string): number {
  const port = Number(text);
  // 70000 fails the range test, while `x` becomes NaN and fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${text}`);
  return port;
}

/** An http(s) origin, optionally with a path; without the trailing slash. */
function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Invalid HALVEX_PUBLIC_URL: ${text}`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`Invalid HALVEX_PUBLIC_URL (an http or https address without query): ${text}`);
  }
  return url.href.replace(/\/+$/, '');
}

/** Reads the settings from the environment; `--reset` and `--port N` on the command line win. */
export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  argv: readonly string[] = process.argv.slice(2),
): ServerSettings {
  const scenario = env.HALVEX_UPDATE_SCENARIO ?? 'none';
  if (!isUpdateScenario(scenario)) throw new Error(`Invalid HALVEX_UPDATE_SCENARIO: ${scenario}`);
  const settings: ServerSettings = {
    host: env.HALVEX_HOST || '127.0.0.1',
    port: parsePort(env.HALVEX_PORT || '8787'),
    dbPath: env.HALVEX_DB || 'data/halvex.db',
    reset: env.HALVEX_RESET === '1',
    staticDir: env.HALVEX_STATIC || 'dist',
    testMode: env.HALVEX_TEST_MODE === '1',
    updateScenario: scenario,
    demoPassword: env.HALVEX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
  if (env.HALVEX_PUBLIC_URL) settings.publicUrl = parsePublicUrl(env.HALVEX_PUBLIC_URL);
  if (env.HALVEX_VAPID_SUBJECT) settings.vapidSubject = parseVapidSubject(env.HALVEX_VAPID_SUBJECT);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reset') settings.reset = true;
    else if (arg === '--port') settings.port = parsePort(argv[++i] ?? '');
    else if (arg.startsWith('--port=')) settings.port = parsePort(arg.slice('--port='.length));
    else throw new Error(`Unknown option: ${arg}`);
  }
  return settings;
}
