import type { ReactNode } from 'react';
import { lazyScreen } from '../widgets/screen-loader';
import type { ScreenProps } from './screen-props';

// Ionic with its styles, the shell and its branches: what the first signed-in screen draws with.
export const ionicHost = lazyScreen<{ children: ReactNode }>(() => import('./ionic-host'));
export const mainShell = lazyScreen(() => import('./shell/main-shell-screen'));
export const shellBranches = [
  lazyScreen<ScreenProps>(() => import('./shell/myhvx-screen')),
  lazyScreen<ScreenProps>(() => import('./shell/notifications-screen')),
  lazyScreen<ScreenProps>(() => import('./shell/settings-screen')),
];

/**
 * Loads Ionic, the shell and the branch it opens on together, in one wave, so that they draw
 * without waiting on each other; called where the shell is about to open (a sign-in sent, a stored
 * sign-in found) and when it opens. Failures show where each is drawn.
 */
export function loadShell(branch = 0): Promise<void> {
  const parts = [ionicHost, mainShell, shellBranches[branch]].filter((part) => part !== undefined);
  return Promise.all(parts.map((part) => part.load())).then(() => undefined);
}

/** Whether Ionic, the shell and the branch have loaded (or failed to). */
export function shellSettled(branch = 0): boolean {
  return [ionicHost, mainShell, shellBranches[branch]].every((part) => part === undefined || part.settled());
}
