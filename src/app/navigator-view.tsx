import { Suspense, useEffect, useReducer, useRef, useState } from 'react';
import { lazyScreen, type LazyScreen } from '../widgets/screen-loader';
import { ProgressRing } from '../widgets/progress-ring';
import { PageContext, useNavState, useNavigator } from '../lib/nav/react';
import { useContainer } from '../lib/store';
import { authServiceProvider } from '../services/auth-service';
import { pendingDeepLinkProvider } from '../services/pending-deep-link';
import type { NavEntry } from '../lib/nav/navigator';
import { matchLocation, shellBranches, type ScreenId } from '../routes';
import type { NavigationShell, ScreenProps } from '../screens/screen-props';
import {
  IonicHost,
  MainShellScreen,
  branchScreens,
  loadShell,
  plainScreens,
  screens,
  shellSettled,
} from '../screens';

const NotFoundScreen = lazyScreen<object>(() =>
  import('../screens/shell/not-found-screen').then((m) => ({ default: m.NotFoundScreen })),
);

/** What shows while a screen's code loads; plain, since Ionic may be loading with it. */
function LoadingView() {
  return (
    <div className="hx-center" role="status" aria-live="polite">
      <ProgressRing />
    </div>
  );
}

/** Whether the entry's screen draws without Ionic (the first screens), so it lives outside it. */
function isPlain(entry: NavEntry): boolean {
  return entry.match.kind === 'page' && plainScreens.has(entry.match.id as ScreenId);
}

/**
 * A branch renders nothing until its created flag is set, and from then on it stays mounted. The
 * key joins index and generation: when the generation of branch 1 goes from 0 to 1, its key
 * changes from "1-0" to "1-1" and React mounts it afresh. A branch is on top only if it is current
 * and its shell entry is on top. branchScreens and shellBranches must keep the same order, as one
 * index serves both.
 */
function ShellBody({ entry, isTop }: { entry: NavEntry; isTop: boolean }) {
  const shell = entry.shell!;
  return (
    <>
      {branchScreens.map((Branch, i) =>
        shell.created[i] ? (
          <div key={`${i}-${shell.generation[i]}`} className="hx-branch" hidden={shell.current !== i}>
            <PageContext.Provider
              value={{
                key: entry.key,
                isTop: isTop && shell.current === i,
                params: {},
                location: shellBranches[i],
              }}
            >
              <Suspense fallback={<LoadingView />}>
                <Branch />
              </Suspense>
            </PageContext.Provider>
          </div>
        ) : null,
      )}
    </>
  );
}

function EntryView({ entry, isTop }: { entry: NavEntry; isTop: boolean }) {
  const nav = useNavigator();
  const m = entry.match;
  // The assertions on entry.shell rely on every entry of kind "shell" carrying its shell state.
  if (m.kind === 'shell') {
    const shell: NavigationShell = {
      currentIndex: entry.shell!.current,
      goBranch: (i) => nav.switchBranch(i),
      body: <ShellBody entry={entry} isTop={isTop} />,
    };
    return (
      <PageContext.Provider value={{ key: entry.key, isTop, params: {}, location: entry.location }}>
        <MainShellScreen navigationShell={shell} />
      </PageContext.Provider>
    );
  }
  const params = m.kind === 'page' ? m.params : {};
  // The cast hides unknown ids from the type checker: a page id in the route table needs an entry
  // in screens, or Screen is undefined and rendering throws.
  const Screen = m.kind === 'page' ? screens[m.id as keyof typeof screens] : NotFoundScreen;
  return (
    <PageContext.Provider value={{ key: entry.key, isTop, params, location: entry.location }}>
      <Screen uuid={params.uuid} />
    </PageContext.Provider>
  );
}

function StackPage({ entry, index, last }: { entry: NavEntry; index: number; last: number }) {
  return (
    <div
      className={`hx-stack-page${index > 0 ? ' hx-stack-page--pushed' : ''}`}
      hidden={index !== last}
      data-testid="stack-page"
      data-location={entry.location}
    >
      <Suspense fallback={<LoadingView />}>
        <EntryView entry={entry} isTop={index === last} />
      </Suspense>
    </div>
  );
}

const shellBranchOf = (state: ReturnType<typeof useNavState>) =>
  state.stack.find((entry) => entry.match.kind === 'shell')?.shell?.current;

/** The screen when its code loads on first use. */
function lazyScreenOf(id: ScreenId): LazyScreen<ScreenProps> | undefined {
  const screen = screens[id];
  return 'load' in screen && 'settled' in screen ? (screen as LazyScreen<ScreenProps>) : undefined;
}

/** The top page's screen when its code loads on first use; none for the shell or a plain page. */
function lazyTopPage(state: ReturnType<typeof useNavState>): LazyScreen<ScreenProps> | undefined {
  const top = state.stack[state.stack.length - 1];
  if (top === undefined || top.match.kind !== 'page' || isPlain(top)) return undefined;
  return lazyScreenOf(top.match.id as ScreenId);
}

/**
 * A page named at start-up (the address of a reload, a push's item) most likely opens once the
 * sign-in check answers when a sign-in is stored: its code loads during the check, not after it.
 */
function useLinkedScreenAhead(): void {
  const container = useContainer();
  useEffect(() => {
    const link = container.read(pendingDeepLinkProvider).state;
    if (link === null) return;
    const match = matchLocation(link.split(/[?#]/)[0]);
    if (match.kind !== 'page') return;
    const screen = lazyScreenOf(match.id as ScreenId);
    if (screen === undefined) return;
    const auth = container.read(authServiceProvider);
    void (async () => {
      if ((await auth.signInHinted()) || (await auth.hasToken())) await screen.load();
    })().catch(() => undefined);
  }, [container]);
}

/**
 * The stack to draw. When the shell first opens (after the splash or the login), the pages before
 * stay on screen until Ionic, the shell and its branch have loaded (or failed to), usually fetched
 * and run ahead: shown at once, they would suspend, and React holds content that follows a
 * fallback back for up to 300 ms. So do they when the first page drawn with Ionic is a screen of
 * its own (a link straight to the routers' dashboard), until Ionic and that screen have loaded.
 */
function useShownState(): ReturnType<typeof useNavState> {
  const live = useNavState();
  const shown = useRef(live);
  const [, settled] = useReducer((n: number) => n + 1, 0);
  const branch = shellBranchOf(live);
  const openingShell = branch !== undefined && shellBranchOf(shown.current) === undefined;
  const page = shown.current.stack.every(isPlain) ? lazyTopPage(live) : undefined;
  const waiting =
    (openingShell && !shellSettled(branch)) ||
    (page !== undefined && !(page.settled() && IonicHost.settled()));
  useEffect(() => {
    if (!waiting) return undefined;
    let current = true;
    const loads = [page?.load(), page && IonicHost.load()];
    if (openingShell) loads.push(loadShell(branch));
    void Promise.all(loads).then(() => {
      if (current) settled();
    });
    return () => {
      current = false;
    };
  }, [waiting, openingShell, branch, page]);
  if (!waiting) shown.current = live;
  return shown.current;
}

/**
 * Draws the navigation stack: every page stays mounted, only the top one is shown. The splash and
 * the login draw without Ionic; every other page lives inside Ionic's app element, which loads with
 * the first of them and then stays, so no page is ever mounted anew when it arrives.
 */
export function NavigatorView() {
  useLinkedScreenAhead();
  const state = useShownState();
  const last = state.stack.length - 1;
  const pages = state.stack.map((entry, index) => ({ entry, index }));
  const ionicPages = pages.filter(({ entry }) => !isPlain(entry));
  const [ionicLoaded, setIonicLoaded] = useState(false);
  if (ionicPages.length > 0 && !ionicLoaded) {
    setIonicLoaded(true);
    // Ionic, the shell and its first branch load together rather than each once the one before
    // has drawn.
    const shell = ionicPages.find(({ entry }) => entry.match.kind === 'shell')?.entry.shell;
    if (shell) void loadShell(shell.current);
  }
  return (
    <>
      {(ionicLoaded || ionicPages.length > 0) && (
        <Suspense fallback={ionicPages.some(({ index }) => index === last) ? <LoadingView /> : null}>
          <IonicHost>
            {ionicPages.map(({ entry, index }) => (
              <StackPage key={entry.key} entry={entry} index={index} last={last} />
            ))}
          </IonicHost>
        </Suspense>
      )}
      {/* After Ionic's app element, so a plain page on top also lies above it. */}
      {pages
        .filter(({ entry }) => isPlain(entry))
        .map(({ entry, index }) => (
          <StackPage key={entry.key} entry={entry} index={index} last={last} />
        ))}
    </>
  );
}
