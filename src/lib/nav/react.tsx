import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { NavState, Navigator } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

export interface PageInfo {
  /** Stack key of the page this view belongs to. */
  key: string;
  /** True while the page is the one the user sees. */
  isTop: boolean;
  /** Route parameters of the page's location. */
  params: Record<string, string>;
  location: string;
}

export const PageContext = createContext<PageInfo>({ key: '', isTop: true, params: {}, location: '/' });

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorContext');
  return nav;
}

export function useNavState(): NavState {
  const nav = useNavigator();
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.state,
  );
}

export function usePage(): PageInfo {
  return useContext(PageContext);
}

/** While `active`, back navigation from this page does nothing. */
export function usePopBlock(active: boolean): void {
  const nav = useNavigator();
  const { key } = usePage();
  useEffect(() => {
    if (!active) return undefined;
    return nav.blockPop(key);
  }, [nav, key, active]);
}

/**
 * A ref that is true while the component is mounted: work that resumes after an `await` checks it
 * before touching state or showing a message.
 */
export function useMountedRef(): { readonly current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
