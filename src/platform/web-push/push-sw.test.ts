// @vitest-environment node
import { readFileSync } from 'node:fs';
import { deepLinkFromMessage } from '../../services/pending-deep-link';
import { decodePushLaunchParam } from '../push-message';

/**
 * Read as text because the worker script is run against a fake scope below rather than imported as
 * a module.
 */
const SOURCE = readFileSync(new URL('../../../public/push-sw.js', import.meta.url), 'utf8');
const ORIGIN = 'https://halvex.example';

interface FakeWindow {
  url: string;
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  focused: number;
  postMessage(message: unknown): void;
  focus(): Promise<FakeWindow>;
}

/**
 * A window of the app that records what it is sent and how often it is focused, so a test can tell
 * which window the worker chose.
 */
function appWindow(visibilityState: 'visible' | 'hidden', url = `${ORIGIN}/myhvx`): FakeWindow {
  const win: FakeWindow = {
    url,
    visibilityState,
    posted: [],
    focused: 0,
    postMessage: (message) => win.posted.push(message),
    focus: async () => {
      win.focused++;
      return win;
    },
  };
  return win;
}

type Handler = (event: unknown) => void;

/** A service worker scope with what the handlers touch, and the handlers the script installed. */
function workerScope(windows: FakeWindow[] = []) {
  const handlers = new Map<string, Handler>();
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    // Holds one handler per event type; a second one installed for the same type would replace the
    // first.
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
    registration: {
      showNotification: async (title: string, options: { body: string; data: unknown }) => {
        shown.push({ title, options });
      },
    },
  };
  // The script's `self` is the fake scope, so its handlers land in the map above. Globals it names
  // without `self` are Node's own.
  new Function('self', SOURCE)(scope);
  /** Dispatches an event and waits for the work it handed to waitUntil. */
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    const work: Promise<unknown>[] = [];
    // A type the script installed no handler for throws here and fails the test.
    handlers.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => work.push(p) });
    // A rejected promise from the handler surfaces here instead of going unnoticed.
    await Promise.all(work);
    // Zero means that the handler ended without handing over any work.
    return work.length;
  };
  // undefined stands for a push without a body. A string is parsed when the handler calls json(),
  // so '{nope' throws inside the handler as a broken body would. Other values are handed over as
  // they are.
  const push = (payload: unknown) =>
    dispatch('push', {
      data:
        payload === undefined
          ? null
          : {
              json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload),
            },
    });
  const tap = async (data: unknown) => {
    let closed = false;
    await dispatch('notificationclick', { notification: { data, close: () => (closed = true) } });
    return closed;
  };
  return { shown, opened, push, tap };
}

/**
 * `extra` is a number on purpose: the tests expect it gone from what is shown or posted, while the
 * text ticket_uuid stays.
 */
const ticketPush = {
  notification: { title: 'TCK-7 has a reply', body: 'The link is back' },
  data: { ticket_uuid: 'ticket-7', extra: 5 },
};

describe('the service worker’s push handler', () => {
  it('shows the push as a notification while no window of the app is on screen', async () => {
    const hidden = appWindow('hidden');
    const sw = workerScope([hidden]);
    await sw.push(ticketPush);
    expect(sw.shown).toEqual([
      {
        title: 'TCK-7 has a reply',
        options: expect.objectContaining({
          body: 'The link is back',
          // Texts only, as the app keeps them.
          data: { message: { notification: ticketPush.notification, data: { ticket_uuid: 'ticket-7' } } },
        }),
      },
    ]);
    expect(hidden.posted).toEqual([]);
  });

  it('hands the push to the window on screen, which shows it itself', async () => {
    const visible = appWindow('visible');
    // Visible too, but of another origin: being on screen is not enough to be handed the push.
    const other = appWindow('visible', 'https://elsewhere.example/');
    const sw = workerScope([visible, other]);
    await sw.push(ticketPush);
    expect(sw.shown).toEqual([]);
    expect(visible.posted).toEqual([
      {
        type: 'halvex-push',
        message: { notification: ticketPush.notification, data: { ticket_uuid: 'ticket-7' } },
      },
    ]);
    expect(other.posted).toEqual([]);
  });

  it.each([
    ['a data-only message', { data: { router_uuid: 'r-1' } }],
    ['a body that is not JSON', '{nope'],
    ['no body', undefined],
    ['a list', [1, 2]],
  ])('shows nothing for %s', async (_case, payload) => {
    const sw = workerScope();
    const waited = await sw.push(payload);
    // Nothing was passed to waitUntil, so the handler turned the payload down before starting any
    // work.
    expect(waited).toBe(0);
    expect(sw.shown).toEqual([]);
  });
});

describe('the service worker’s notification tap', () => {
  it('opens the app on the push’s item when it is closed', async () => {
    const sw = workerScope();
    const closed = await sw.tap({ message: ticketPush });
    expect(closed).toBe(true);
    expect(sw.opened).toHaveLength(1);
    // The base resolves the address whether the worker opened a relative or an absolute one.
    const url = new URL(sw.opened[0], ORIGIN);
    expect(url.pathname).toBe('/');
    // Decoded with the app's own function, so the worker's encoding and the app's decoding are
    // checked against each other.
    const launch = decodePushLaunchParam(url.searchParams.get('push')!);
    expect(deepLinkFromMessage(launch)).toBe('/tickets/ticket-7');
  });

  it('keeps texts outside Latin-1 intact through the launch address', async () => {
    const sw = workerScope();
    // The dash and the tick lie above U+00FF, where btoa alone throws. The ü lies below it but
    // takes two bytes in UTF-8, so it shows whether both sides agree on the encoding.
    await sw.tap({
      message: { notification: { title: 'Gangguan – Jaringan ✓' }, data: { router_uuid: 'r-ü' } },
    });
    const launch = decodePushLaunchParam(new URL(sw.opened[0], ORIGIN).searchParams.get('push')!);
    expect(launch).toEqual({
      notification: { title: 'Gangguan – Jaringan ✓' },
      data: { router_uuid: 'r-ü' },
    });
  });

  it('brings a running app forward and hands it the tap instead of opening another window', async () => {
    // Hidden, and still chosen: for a push this window would be passed over in favour of a
    // notification, but a tap goes to a running window whether or not it is on screen.
    const running = appWindow('hidden');
    const sw = workerScope([running]);
    await sw.tap({ message: ticketPush });
    expect(sw.opened).toEqual([]);
    expect(running.focused).toBe(1);
    expect(running.posted).toEqual([
      {
        type: 'halvex-push-opened',
        message: { notification: ticketPush.notification, data: { ticket_uuid: 'ticket-7' } },
      },
    ]);
  });

  // With null data there is no message to read, yet the tap must still open a window, and the
  // launch value must lead to no item.
  it('opens the app at its start for a notification without a message', async () => {
    const sw = workerScope();
    await sw.tap(null);
    const launch = decodePushLaunchParam(new URL(sw.opened[0], ORIGIN).searchParams.get('push')!);
    expect(deepLinkFromMessage(launch)).toBeNull();
  });
});
