/*
 * Gives components a function that shows a short toast, replacing the one this hook showed before.
 */
import { useCallback } from 'react';
import { useIonToast } from '@ionic/react';

export type SnackKind = 'info' | 'error' | 'success';

/**
 * An undefined colour leaves the toast in its default look.
 */
const colors: Record<SnackKind, string | undefined> = {
  info: undefined,
  error: 'danger',
  success: 'success',
};

/** Messages at the bottom of the screen, one at a time, as Material snack bars. */
export function useSnackBar(): (text: string, kind?: SnackKind, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string, kind: SnackKind = 'info', durationMs = 4000) => {
      // Waits for the old toast to close before presenting the new one; finally presents even if
      // the dismissal rejects.
      void dismiss().finally(() =>
        present({
          message: text,
          duration: durationMs,
          position: 'bottom',
          color: colors[kind],
          cssClass: `hx-snack hx-snack--${kind}`,
        }),
      );
    },
    [present, dismiss],
  );
}
