/*
 * Renders one screen inside the contexts it expects, on top of the container and fakes from
 * `providerHarness`. `mount` first moves the navigator to the location, then renders with the
 * resulting page key and the route parameters. The test passes in the screen element itself, so
 * later navigation changes `nav` but does not swap what is rendered. Sign-in state is set directly
 * on the overriding auth holder, without a login request.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { IonApp } from '../ui/ionic';
import { FakeTransport } from '../lib/http/fake-transport';
import { Navigator } from '../lib/nav/navigator';
import { NavigatorContext, PageContext } from '../lib/nav/react';
import { Container, ContainerProvider } from '../lib/store';
import { FakeTime } from '../lib/store/fake-time';
import { User } from '../models/user';
import type { MemoryPlatform } from '../platform';
import { AuthState } from '../providers/auth-provider';
import { overrideAuth, type SettableAuth } from './settable-auth';
import { providerHarness } from './provider-harness';
import { matchLocation, shellBranches } from '../routes';
import { SnackBarHost } from '../widgets/snack-bar';

export interface ScreenHarness {
  container: Container;
  time: FakeTime;
  transport: FakeTransport;
  memory: MemoryPlatform;
  nav: Navigator;
  auth: SettableAuth;
  signIn(name: string): void;
  signOut(): void;
  /**
   * Mounts the screen at `location`; with `under`, as a page pushed over that one, whose push
   * result lands in `closed.result` (left "open" until the page leaves).
   */
  mount(screen: ReactNode, location: string, under?: string): ReturnType<typeof render>;
  /**
   * Read `result` through this object when it is needed; a copy taken at mount time would stay
   * "open" after the page closes.
   */
  readonly closed: { result: unknown };
}

/** A test container with fake time, a fake back end and a navigator, for the router screens. */
export function screenHarness(now = '2024-05-01T08:00:00Z'): ScreenHarness {
  const { container, time, transport, memory } = providerHarness(now);
  const auth = overrideAuth(container);
  const nav = new Navigator({ match: matchLocation, branchRoots: shellBranches, guard: () => null });
  const closed = { result: 'open' as unknown };
  return {
    container,
    time,
    transport,
    memory,
    nav,
    auth,
    signIn: (name) =>
      auth.set(
        new AuthState({
          status: 'authenticated',
          user: User.fromJson({ id: 1, name, email: 'dewi@halvex.test' }),
        }),
      ),
    signOut: () => auth.set(new AuthState({ status: 'unauthenticated', user: null })),
    closed,
    mount(screen, location, under) {
      if (under === undefined) nav.go(location);
      else {
        nav.go(under);
        // The push promise settles when the page leaves, so it is not awaited: waiting here would
        // hold up the render below. The result is written into the shared `closed` object later.
        void nav.push(location).then((result) => (closed.result = result));
      }
      // Parameters come from the real route table, so a location such as a detail path gives the
      // screen what the app would; a match without parameters yields an empty object.
      const params = (matchLocation(location) as { params?: Record<string, string> }).params ?? {};
      return render(
        <IonApp>
          <ContainerProvider container={container}>
            <NavigatorContext.Provider value={nav}>
              <PageContext.Provider value={{ key: nav.top.key, isTop: true, params, location }}>
                {screen}
              </PageContext.Provider>
              <SnackBarHost />
            </NavigatorContext.Provider>
          </ContainerProvider>
        </IonApp>,
      );
    },
  };
}
