/*
 * Turns the navigator's state into mounted screens. NavigatorView draws one element per stack
 * entry, EntryView picks the screen for the entry's match, and for a shell entry ShellBody draws
 * the branches inside it. Pages and branches are hidden rather than unmounted, so they keep their
 * state; PageContext tells each one where it is and whether it is on top.
 */
import { Suspense, type ReactNode } from 'react';
import { PageContext, useNavState, useNavigator } from '../lib/nav/react';
import type { NavEntry } from '../lib/nav/navigator';
import { shellBranches } from '../routes';
import { MainShellScreen, branchScreens, screens } from '../screens';
import { NotFoundScreen } from '../screens/not-found-screen';
import { LoadingView } from '../widgets/common-views';

/** What the shell screen receives: the current branch, the switch operation and the branches' views. */
export interface NavigationShell {
  currentIndex: number;
  goBranch(index: number): void;
  body: ReactNode;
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

/** Draws the navigation stack: every page stays mounted, only the top one is shown. */
export function NavigatorView() {
  const state = useNavState();
  // The last entry is the visible one, so pushing a page hides the one below without losing its
  // scroll container or form state.
  const last = state.stack.length - 1;
  return (
    <>
      {state.stack.map((entry, i) => (
        <div
          key={entry.key}
          className={`hx-stack-page${i > 0 ? ' hx-stack-page--pushed' : ''}`}
          hidden={i !== last}
          data-location={entry.location}
        >
          <Suspense fallback={<LoadingView />}>
            <EntryView entry={entry} isTop={i === last} />
          </Suspense>
        </div>
      ))}
    </>
  );
}
