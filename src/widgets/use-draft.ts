import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useProvider } from '../lib/store';
import { draftsProvider, type Draft } from '../providers/drafts-provider';

export interface DraftHandle {
  readonly draft: Draft;
  /** Changes the draft; what is left empty clears it. */
  readonly update: (change: (draft: Draft) => Draft) => void;
  /** Sent or thrown away. */
  readonly clear: () => void;
}

/**
 * The draft of one form for the signed-in user: what the form shows and edits instead of state of
 * its own, so a reload, a retry or leaving the page loses nothing. The first use reads back what
 * the device kept from before a restart.
 */
export function useDraft(key: string): DraftHandle {
  const drafts = useProvider(draftsProvider);
  const subscribe = useCallback((onChange: () => void) => drafts.subscribe(key, onChange), [drafts, key]);
  const get = useCallback(() => drafts.get(key), [drafts, key]);
  const draft = useSyncExternalStore(subscribe, get, get);
  useEffect(() => {
    void drafts.restore(key);
  }, [drafts, key]);
  return useMemo(
    () => ({
      draft,
      update: (change: (d: Draft) => Draft) => drafts.update(key, change),
      clear: () => drafts.clear(key),
    }),
    [drafts, key, draft],
  );
}

/** A text field of a draft; empty when not typed yet. */
export function draftText(draft: Draft, name: string): string {
  const value = draft.fields[name];
  return typeof value === 'string' ? value : '';
}

/** Sets one field, keeping the rest; typing again puts a refusal's reason away. */
export function withField(name: string, value: Draft['fields'][string]) {
  return (draft: Draft): Draft => ({ fields: { ...draft.fields, [name]: value }, files: draft.files });
}
