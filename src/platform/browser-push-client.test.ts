/*
 * Drives the push client through a page load: a message in the URL, the stored token, and the
 * event stream. A fake event source records each connection and lets a test send events by hand.
 * Local storage, the list of opened sources and the page URL are shared between tests, so they are
 * reset before each one.
 */
import { BrowserPushClient } from './browser-push-client';
import type { PushMessage } from './push-client';
import { encodePushLaunchParam } from './push-message';

const options = { projectId: 'p', appId: 'a', senderId: 's', apiKey: 'k' };

/**
 * Extends the real EventTarget so that listeners the client adds by event name fire just as they
 * would on an EventSource.
 */
class FakeEventSource extends EventTarget {
  static opened: FakeEventSource[] = [];
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  send(data: string, type = 'message') {
    this.dispatchEvent(new MessageEvent(type, { data }));
  }
}

function client(devChannel = '/dev/push/stream') {
  return new BrowserPushClient({
    devChannel,
    storage: localStorage,
    createEventSource: (url) => new FakeEventSource(url) as unknown as EventSource,
  });
}

/**
 * The client opens its stream in a promise callback after fetching the token; a zero timeout runs
 * once such pending callbacks are done.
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
    expect(await push.getInitialMessage()).toEqual(message);
    // The first call hands the message over and clears it, so a second caller cannot handle the
    // same tap again.
    expect(await push.getInitialMessage()).toBeNull();
  });

  it.each([['/'], ['/?push=garbage']])('gives no message for %s', async (url) => {
    history.replaceState(null, '', url);
    expect(await client().getInitialMessage()).toBeNull();
    // The parameter is removed even when it does not decode, so garbage does not linger in the
    // address bar.
    expect(location.search).toBe('');
  });
});

describe('BrowserPushClient token', () => {
  it('keeps one random token across page loads', async () => {
    const first = await client().getToken();
    // 24 random bytes at two hex digits each give 48 characters.
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    expect(await client().getToken()).toBe(first);
    // Each `client()` is a new instance with no token in memory, so clearing storage is enough to
    // force a new one.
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
    // A listener alone is not enough: `initialize` has not run yet.
    expect(FakeEventSource.opened).toHaveLength(0);

    await push.initialize(options);
    push.onMessageOpenedApp((m) => opened.push(m));
    await flush();
    expect(FakeEventSource.opened).toHaveLength(1);
    const source = FakeEventSource.opened[0];
    expect(source.url).toBe(`/dev/push/stream?token=${await push.getToken()}`);

    source.send(JSON.stringify({ notification: { title: 'Hi', body: 'B' }, data: { router_uuid: 'r' } }));
    // The next two are dropped without an error: one is not JSON, the other is JSON but no message
    // object.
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
