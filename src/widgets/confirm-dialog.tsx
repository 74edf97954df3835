import { useCallback } from 'react';
import { useIonAlert } from '../ui/ionic';
import { useL10n } from '../l10n';
import { useMountedRef } from '../lib/nav/react';
import './confirm-dialog.css';

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** The text of the confirming button. */
  action: string;
  /** The confirming button in the theme's error colour, for what cannot be taken back. */
  destructive?: boolean;
}

/**
 * Asks before an action: Cancel and the action. True only for the action, pressed while the screen
 * that asked is still there; a tap outside, back or the screen's leaving answer false.
 */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const l10n = useL10n();
  const [present] = useIonAlert();
  const mounted = useMountedRef();
  return useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: options.title,
          message: options.message,
          cssClass: 'hx-confirm-dialog',
          buttons: [
            { text: l10n.cancel, role: 'cancel', cssClass: 'hx-confirm-dialog__cancel' },
            {
              text: options.action,
              role: 'confirm',
              cssClass: options.destructive
                ? 'hx-confirm-dialog__action hx-confirm-dialog__action--danger'
                : 'hx-confirm-dialog__action',
            },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string }>) =>
            resolve(event.detail.role === 'confirm' && mounted.current),
        });
      }),
    [present, l10n, mounted],
  );
}
