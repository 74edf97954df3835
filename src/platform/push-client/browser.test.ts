/*
 * Drives the push client through its inputs: the launch parameter in the page URL, the stored
 * token, the development channel and the service worker. Fakes built on EventTarget replace the
 * event source and the worker container, so a test sends messages by dispatching events at them.
 * Storage, the list of opened sources and the URL are global to the tests and are reset before
 * each one.
 */
import { BrowserPushClient } from './browser';
import type { PushMessage } from './port';
import { encodePushLaunchParam } from '../push-message';

const options = { projectId: 'p', appId: 'a', senderId: 's', apiKey: 'k' };

class FakeEventSource extends EventTarget {
  /**
   * Each fake records itself here on construction, which lets a test count connections and reach
   * the source the client made.
   */
  static opened: FakeEventSource[] = [];
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  send(data: string, type = 'message') {
    this.dispatchEvent(new MessageEvent(type, { data }));
  }
}

/**
 * An empty string turns the development channel off.
 */
function client(devChannel = '/dev/push/stream') {
  return new BrowserPushClient({
    devChannel,
    storage: localStorage,
    createEventSource: (url) => new FakeEventSource(url) as unknown as EventSource,
  });
}

/**
 * A zero timeout runs after the pending promise callbacks, so the client has its token and has
 * opened its source by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  FakeEventSource.opened = [];
  history.replaceState(null, '', '/');
});

describe('BrowserPushClient launch message', () => {
  it('takes the message from the URL once and strips only its parameter', async () => {
    const message: PushMessage = { data: { ticket_uuid: 't-9' } };
    history.replaceState({ keep: 1 }, '', `/login?push=${encodePushLaunchParam(message)}&x=1#top`);
    const push = client();
    await push.initialize(options);
    expect(location.pathname + location.search + location.hash).toBe('/login?x=1#top');
    expect(history.state).toEqual({ keep: 1 });
    // initialize has already read the URL and kept the message; the first call hands it over and
    // clears it, so the second gets null.
    expect(await push.getInitialMessage()).toEqual(message);
    expect(await push.getInitialMessage()).toBeNull();
  });

  it.each([['/'], ['/?push=garbage']])('gives no message for %s', async (url) => {
    history.replaceState(null, '', url);
    expect(await client().getInitialMessage()).toBeNull();
    // The parameter is removed whenever it is present, even if it cannot be decoded.
    expect(location.search).toBe('');
  });
});

describe('BrowserPushClient token', () => {
  it('keeps one random token across page loads', async () => {
    const first = await client().getToken();
    // 24 random bytes at two hex digits each give 48 characters.
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    // A new client has no token in memory, so an equal one must come from storage.
    expect(await client().getToken()).toBe(first);
    localStorage.clear();
    expect(await client().getToken()).not.toBe(first);
  });
});

describe('BrowserPushClient development channel', () => {
  it('connects once, with the token, after initialising and a first listener', async () => {
    const push = client();
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    await flush();
    // A listener alone does not connect; the client must be initialised too.
    expect(FakeEventSource.opened).toHaveLength(0);

    await push.initialize(options);
    push.onMessageOpenedApp((m) => opened.push(m));
    await flush();
    // Adding the second listener tries to connect again, but the existing source stops it.
    expect(FakeEventSource.opened).toHaveLength(1);
    const source = FakeEventSource.opened[0];
    expect(source.url).toBe(`/dev/push/stream?token=${await push.getToken()}`);

    source.send(JSON.stringify({ notification: { title: 'Hi', body: 'B' }, data: { router_uuid: 'r' } }));
    // This fails to parse, and the next one parses to a plain string; both are dropped without
    // reaching a listener.
    source.send('not json');
    source.send('"text"');
    source.send(JSON.stringify({ data: { ticket_uuid: 't' } }), 'opened');
    expect(received).toEqual([{ notification: { title: 'Hi', body: 'B' }, data: { router_uuid: 'r' } }]);
    expect(opened).toEqual([{ data: { ticket_uuid: 't' } }]);
  });

  it('stays off without a channel', async () => {
    const push = client('');
    await push.initialize(options);
    push.onMessage(() => {});
    await flush();
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});

describe('BrowserPushClient with the web app’s service worker', () => {
  class FakeContainer extends EventTarget {
    started = 0;
    startMessages() {
      this.started++;
    }
    post(data: unknown) {
      this.dispatchEvent(new MessageEvent('message', { data }));
    }
  }
  const ticket: PushMessage = { notification: { title: 'T', body: 'B' }, data: { ticket_uuid: 't-1' } };

  // Listeners are added before initialising, so the client can connect within initialize.
  // `webPushActive` is a function because the client asks again while the page is hidden, which
  // lets a test change the answer midway.
  async function withWorker(devChannel: string, webPushActive = () => false) {
    const container = new FakeContainer();
    const push = new BrowserPushClient({
      devChannel,
      storage: localStorage,
      createEventSource: (url) => new FakeEventSource(url) as unknown as EventSource,
      serviceWorker: container as unknown as ServiceWorkerContainer,
      webPushActive,
    });
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));
    await push.initialize(options);
    await flush();
    return { container, received, opened };
  }

  it('takes pushes the worker hands over as foreground messages, and its taps as opening the app', async () => {
    const { container, received, opened } = await withWorker('');
    expect(container.started).toBe(1);
    container.post({ type: 'halvex-push', message: ticket });
    container.post({ type: 'halvex-push-opened', message: { data: { router_uuid: 'r-1' } } });
    // A valid message under an unknown type is ignored, and so is the bare string below, which is
    // not an object.
    container.post({ type: 'other', message: ticket });
    container.post('halvex-push');
    expect(received).toEqual([ticket]);
    expect(opened).toEqual([{ data: { router_uuid: 'r-1' } }]);
  });

  it('leaves foreground messages to the development channel when there is one, never both', async () => {
    const { container, received } = await withWorker('/dev/push/stream');
    // Dropped because a channel is configured; the single message received is the copy from the
    // event source.
    container.post({ type: 'halvex-push', message: ticket });
    FakeEventSource.opened[0].send(JSON.stringify(ticket));
    expect(received).toEqual([ticket]);
  });

  it('leaves what arrives while the page is hidden to the worker once this browser is subscribed', async () => {
    let active = false;
    const { received } = await withWorker('/dev/push/stream', () => active);
    // The client reads the visibility for each channel message, so changing the mock takes effect
    // on the next send.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      FakeEventSource.opened[0].send(JSON.stringify(ticket));
      active = true;
      FakeEventSource.opened[0].send(JSON.stringify({ ...ticket, data: { ticket_uuid: 't-2' } }));
      hidden.mockReturnValue('visible');
      FakeEventSource.opened[0].send(JSON.stringify({ ...ticket, data: { ticket_uuid: 't-3' } }));
    } finally {
      // Restored even when a send throws, so later tests do not see a hidden page.
      hidden.mockRestore();
    }
    // t-1 arrives because no subscription is active yet, t-2 is left to the worker since the page
    // is hidden with one active, and t-3 arrives because the page is visible again.
    expect(received.map((m) => m.data.ticket_uuid)).toEqual(['t-1', 't-3']);
  });
});
