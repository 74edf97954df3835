import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { IonApp } from '@ionic/react';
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

export interface ScreenHarness {
  container: Container;
  time: FakeTime;
  transport: FakeTransport;
  memory: MemoryPlatform;
  nav: Navigator;
  auth: SettableAuth;
  signIn(name: string): void;
  signOut(): void;
  mount(screen: ReactNode, location: string): ReturnType<typeof render>;
}

/** A test container with fake time, a fake back end and a navigator, for the router screens. */
export function screenHarness(now = '2024-05-01T08:00:00Z'): ScreenHarness {
  const { container, time, transport, memory } = providerHarness(now);
  const auth = overrideAuth(container);
  const nav = new Navigator({ match: matchLocation, branchRoots: shellBranches, guard: () => null });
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
    mount(screen, location) {
      nav.go(location);
      const params = (matchLocation(location) as { params?: Record<string, string> }).params ?? {};
      return render(
        <IonApp>
          <ContainerProvider container={container}>
            <NavigatorContext.Provider value={nav}>
              <PageContext.Provider value={{ key: nav.top.key, isTop: true, params, location }}>
                {screen}
              </PageContext.Provider>
            </NavigatorContext.Provider>
          </ContainerProvider>
        </IonApp>,
      );
    },
  };
}
