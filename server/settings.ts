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
  return typeof value === 'string' && (UPDATE_SCENARIOS as readonly string[]).includes(value);
}

function parsePort(text: string): number {
  const port = Number(text);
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
