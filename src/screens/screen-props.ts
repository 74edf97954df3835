import type { ReactNode } from 'react';

/** Props every routed screen receives; `uuid` is the location's `:uuid` segment. */
export interface ScreenProps {
  uuid?: string;
}

/** What the shell screen receives: the current branch, the switch operation and the branches' views. */
export interface NavigationShell {
  currentIndex: number;
  goBranch(index: number): void;
  body: ReactNode;
}
