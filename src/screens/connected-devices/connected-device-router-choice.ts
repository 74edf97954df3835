import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../../lib/nav/react';
import { AsyncValue, useListen, useProvider, useWatch } from '../../lib/store';
import { authProvider } from '../../providers/auth-provider';
import {
  deviceRouterOptionsProvider,
  lastRouterChoiceProvider,
} from '../../providers/connected-device-provider';
import type { RouterOption } from '../../models/connected-device';

const NO_OPTIONS: readonly RouterOption[] = [];
const NOT_ASKED = AsyncValue.loading<readonly RouterOption[]>();

export interface RouterChoice {
  /** The options as this visit loaded them: loading, failed (to tell and to try again), or loaded. */
  readonly choices: AsyncValue<readonly RouterOption[]>;
  /** The routers to choose from; none until they are loaded. */
  readonly options: readonly RouterOption[];
  readonly selected: string | null;
  /** The user chose `uuid`; it is remembered for their next visit. */
  select(uuid: string): void;
  /** Loads the options again ("Try Again"). */
  reload(): void;
}

/**
 * The router the device list is shown for. Each visit loads the options afresh; a single router is
 * chosen at once, otherwise the one this user chose last, while it is offered and nothing else was
 * chosen meanwhile. `onChosen` runs for every choice, the user's own or such a first one.
 */
export function useRouterChoice(onChosen: (uuid: string) => void): RouterChoice {
  const holder = useProvider(deviceRouterOptionsProvider);
  const held = useWatch(deviceRouterOptionsProvider);
  const lastRouter = useProvider(lastRouterChoiceProvider);
  const userId = useWatch(authProvider).user?.id ?? null;
  const mounted = useMountedRef();
  const [selected, setSelected] = useState<string | null>(null);
  // Options held from an earlier visit may be out of date: until this visit's load has started
  // they count as loading, as that load will show them.
  const [asked, setAsked] = useState(false);
  // The latest values for answers that arrive after later renders.
  const current = useRef({ selected, userId, onChosen });
  current.current = { selected, userId, onChosen };

  const select = useCallback(
    (uuid: string) => {
      setSelected(uuid);
      current.current.onChosen(uuid);
      const user = current.current.userId;
      if (user !== null) void lastRouter.remember(user, uuid);
    },
    [lastRouter],
  );

  // Each load's options, as they arrive.
  useListen(deviceRouterOptionsProvider, async (next) => {
    if (next.status !== 'data' || next.value === undefined) return;
    const loaded = next.value;
    if (loaded.length === 1) return select(loaded[0].uuid);
    const user = current.current.userId;
    if (user === null || loaded.length === 0) return;
    const last = await lastRouter.recall(user);
    if (!mounted.current || current.current.selected !== null) return;
    if (loaded.some((option) => option.uuid === last)) select(last!);
  });

  const reload = useCallback(() => {
    setAsked(true);
    void holder.fetchOptions();
  }, [holder]);
  useEffect(() => reload(), [reload]);

  const choices = asked ? held : NOT_ASKED;
  const options = choices.status === 'data' ? (choices.value ?? NO_OPTIONS) : NO_OPTIONS;
  return { choices, options, selected, select, reload };
}
