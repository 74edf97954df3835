/*
 * Exercises sending a change through useSend: one request for a double tap or a shared key, a busy
 * state that lasts through the follow-up, and an outcome told even when the sending screen has
 * gone. The setup joins a container, a signed-in user, a navigator and a snack bar host, and the
 * hooks render under the same providers. Tests that look at the time in between hold the answer
 * with a deferred promise, change the world, then resolve it and read the snacks shown.
 */
import type { ReactNode } from 'react';
import { act, render, renderHook } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { RequestFailure } from '../lib/http';
import { Navigator } from '../lib/nav/navigator';
import { NavigatorContext, PageContext } from '../lib/nav/react';
import { Container, ContainerProvider, deferred } from '../lib/store';
import { matchLocation, shellBranches } from '../routes';
import { shown } from '../test/ionic-stand-ins';
import { SnackBarHost } from './snack-bar';
import { runningSendsProvider, useSend, useSending } from './use-send';
import { User } from '../models/user';
import { AuthState } from '../providers/auth-provider';
import { overrideAuth } from '../test/settable-auth';

vi.mock('../ui/ionic', async () => (await import('../test/ionic-stand-ins')).ionicStandIns());

// The record of snacks is shared by the whole module, and the tests compare the full list, so a
// message left from an earlier test would fail the next one.
beforeEach(() => shown.reset());

/**
 * A failure that carries an HTTP answer. Only status and data are filled in, hence the cast.
 */
const refused = (status: number, body: unknown) =>
  new RequestFailure('badResponse', `status ${status}`, { response: { status, data: body } as never });

/**
 * Each call builds a fresh container and navigator, so no running send or signed-in user carries
 * over between tests. User 1 is signed in before anything renders, and the create form is pushed
 * on top of the ticket list so that a test can pop it.
 */
function setup() {
  const container = new Container();
  const auth = overrideAuth(container);
  const signIn = (id: number) =>
    auth.set(
      new AuthState({
        status: 'authenticated',
        user: User.fromJson({ id, name: 'Dewi', email: `u${id}@x.test` }),
      }),
    );
  signIn(1);
  const nav = new Navigator({ match: matchLocation, branchRoots: shellBranches, guard: () => null });
  nav.go('/tickets');
  nav.push('/tickets/create');
  // Read after the push, so the page context names the form's own stack entry, the one a later pop
  // removes.
  const pageKey = nav.top.key;
  // The snack bar's host lives at the root and outlasts the screen that sends.
  render(
    <ContainerProvider container={container}>
      <SnackBarHost />
    </ContainerProvider>,
  );
  // The page context is fixed here: isTop stays true even after the navigator has popped the page.
  const root = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>
      <NavigatorContext.Provider value={nav}>
        <PageContext.Provider value={{ key: pageKey, isTop: true, params: {}, location: '/tickets/create' }}>
          {children}
        </PageContext.Provider>
      </NavigatorContext.Provider>
    </ContainerProvider>
  );
  return { container, nav, root, auth, signIn };
}

describe('useSend', () => {
  it('sends once for a double tap, stays busy through the follow-up and then tells the success', async () => {
    const { root } = setup();
    const answer = deferred<string>();
    const reload = deferred<void>();
    const action = vi.fn(() => answer.promise);
    const then = vi.fn(() => reload.promise);
    const { result } = renderHook(() => useSend(action, { success: 'Saved.', then }), { wrapper: root });
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = result.current.run();
      second = result.current.run();
    });
    // Both callers hold one promise, so awaiting the first below settles the second as well.
    expect(second).toBe(first);
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    // Only the request is answered here; the reload promise stays open, which separates the end of
    // the request from the end of the send.
    await act(async () => answer.resolve('ok'));
    // The change is made but not yet on show: still busy, nothing told.
    expect(then).toHaveBeenCalledWith('ok', expect.objectContaining({ args: [] }));
    expect(result.current.busy).toBe(true);
    expect(shown.snacks).toEqual([]);
    await act(async () => {
      reload.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
    expect(shown.snacks).toEqual(['Saved.']);
  });

  // The three rows go from most to least specific text: the message in the answer's body, then a
  // sentence built from the status when the body is empty, then a general one for an error that is
  // no RequestFailure.
  it.each([
    [
      'the back end gave a reason',
      refused(422, { message: 'The registration is no longer pending.' }),
      'The registration is no longer pending.',
    ],
    ['without a reason', refused(500, {}), 'The server could not handle the request (500).'],
    ['not a request failure', new Error('boom'), 'An error occurred.'],
  ])('tells a failure where %s, and hands it to the caller', async (_case, error, text) => {
    const { root } = setup();
    const failed = vi.fn();
    const { result } = renderHook(() => useSend(() => Promise.reject(error), { success: 'Saved.', failed }), {
      wrapper: root,
    });
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run();
    });
    // The promise resolves with the error inside rather than rejecting, so a caller has to look at
    // ok and needs no catch.
    expect(outcome).toEqual({ ok: false, error });
    expect(failed).toHaveBeenCalledWith(error, expect.anything());
    expect(shown.snacks).toEqual([text]);
    expect(result.current.isBusy()).toBe(false);
  });

  it('tells the outcome and runs the follow-up after its screen has gone', async () => {
    const { root, nav } = setup();
    const answer = deferred<number>();
    // The follow-up returns what shown() says at the moment it runs, so the test can read that
    // answer from the mock afterwards.
    const then = vi.fn((_value: number, sent: { shown: () => boolean }) => sent.shown());
    const { result, unmount } = renderHook(
      () => useSend(() => answer.promise, { success: 'Ticket created.', then }),
      {
        wrapper: root,
      },
    );
    let done!: Promise<unknown>;
    act(() => {
      done = result.current.run();
    });
    // Back while it runs: the form leaves the stack and its view goes.
    act(() => void nav.pop());
    // Popping changes the navigator only. The hook was rendered on its own, so its view has to be
    // removed by hand.
    unmount();
    await act(async () => {
      answer.resolve(7);
      await done;
    });
    // The follow-up did run, but was told its page is no longer on show, so it can leave out work
    // meant for that page.
    expect(then).toHaveReturnedWith(false);
    expect(shown.snacks).toEqual(['Ticket created.']);
  });

  it('joins a send under the same key from another screen, which sees it running', async () => {
    const { root, container } = setup();
    const answer = deferred<void>();
    const action = vi.fn((id: number) => answer.promise.then(() => void id));
    // The key is computed from the arguments of run, so run(4) is registered as 'lease:4', the
    // string useSending watches below.
    const options = { key: (id: number) => `lease:${id}`, success: 'Done.' };
    const first = renderHook(() => useSend(action, options), { wrapper: root });
    let sent!: Promise<unknown>;
    act(() => {
      sent = first.result.current.run(4);
    });
    first.unmount();
    // The screen opened again while the change is on its way.
    const again = renderHook(() => ({ send: useSend(action, options), running: useSending('lease:4') }), {
      wrapper: root,
    });
    // This hook instance has not called run yet. It sees the send because the running ones are
    // kept in the container, which outlives the first screen.
    expect(again.result.current.running).toBe(true);
    let joined!: Promise<unknown>;
    act(() => {
      joined = again.result.current.send.run(4);
    });
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer.resolve();
      await Promise.all([sent, joined]);
    });
    expect(again.result.current.running).toBe(false);
    // Two callers waited for the outcome, yet it is told once.
    expect(shown.snacks).toEqual(['Done.']);
    // The entry must go when the send settles; one left behind would keep the key looking busy.
    expect(container.read(runningSendsProvider).state.size).toBe(0);
  });

  it('still tells a success whose follow-up failed', async () => {
    const { root } = setup();
    const { result } = renderHook(
      () =>
        useSend(() => Promise.resolve(1), {
          success: 'Saved.',
          then: () => Promise.reject(new Error('reload')),
        }),
      { wrapper: root },
    );
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run();
    });
    // The outcome speaks for the change alone: the value 1 was saved, so a rejected reload turns
    // neither ok nor the message into a failure.
    expect(outcome).toEqual({ ok: true, value: 1 });
    expect(shown.snacks).toEqual(['Saved.']);
  });

  // Null stands for signing out and 2 for the id of the next user; the setup signed in user 1.
  it.each([
    ['signed out', null],
    ['another user signed in', 2],
  ])('does and tells nothing more once the sender has %s meanwhile', async (_case, next) => {
    const { root, auth, signIn } = setup();
    const answer = deferred<void>();
    const then = vi.fn();
    const { result } = renderHook(() => useSend(() => answer.promise, { success: 'Saved.', then }), {
      wrapper: root,
    });
    let done!: Promise<unknown>;
    act(() => {
      done = result.current.run();
    });
    // The switch happens while the answer is pending, so a check made only when the send starts
    // would not notice it.
    if (next === null) auth.set(new AuthState({ status: 'unauthenticated', user: null }));
    else signIn(next);
    // The promise still settles, so whoever awaits it is not left hanging; only the follow-up and
    // the message are dropped.
    await act(async () => {
      answer.resolve();
      await done;
    });
    expect(then).not.toHaveBeenCalled();
    expect(shown.snacks).toEqual([]);
  });
});
