import { Children, isValidElement, type ReactNode } from 'react';
import type { AlertOptions } from '@ionic/react';

type Props = Record<string, unknown> & { children?: ReactNode };
type Handler = (event: { detail: Record<string, unknown> }) => void;

/** What the screens under test showed: snack bar texts and the dialogs they opened. */
export const shown = {
  snacks: [] as string[],
  alerts: [] as AlertOptions[],
  reset() {
    // Setting the length empties the arrays in place, so a test that holds a reference to
    // `shown.snacks` or `shown.alerts` still sees later entries.
    this.snacks.length = 0;
    this.alerts.length = 0;
  },
};

function errorLine({ errorText, className }: Props) {
  // Both conditions must hold: an `errorText` without the `ion-invalid` class renders nothing, so
  // a test finding the alert role also proves that the screen marked the field invalid.
  return errorText && String(className ?? '').includes('ion-invalid') ? (
    <div role="alert">{errorText as string}</div>
  ) : null;
}

/**
 * Ionic's web components do not take their properties in jsdom; plain elements stand in with the
 * same props, so the registration screens' tests exercise the screens' own logic.
 */
export function ionicStandIns(): Record<string, unknown> {
  const plain = ({ children, className }: Props) => <div className={className as string}>{children}</div>;
  return {
    IonApp: plain,
    IonPage: plain,
    IonContent: plain,
    IonHeader: plain,
    IonToolbar: plain,
    IonTitle: ({ children }: Props) => <h1>{children}</h1>,
    IonButtons: plain,
    IonFab: plain,
    IonRefresher: () => null,
    IonRefresherContent: () => null,
    IonSpinner: ({ className }: Props) => <span role="progressbar" className={className as string} />,
    IonProgressBar: (props: Props) => <span role="progressbar" aria-label={props['aria-label'] as string} />,
    // The presence of `onClick` decides the element: a clickable card is found by the button role,
    // while a purely informative one stays a div and adds no button to the page.
    IonCard: ({ children, className, onClick }: Props) =>
      onClick ? (
        <button type="button" className={className as string} onClick={onClick as () => void}>
          {children}
        </button>
      ) : (
        <div className={className as string}>{children}</div>
      ),
    // The type falls back to `button` because a native button inside a form submits it by default;
    // a screen has to ask for `submit` explicitly.
    IonButton: ({ children, onClick, disabled, type, className, ...rest }: Props) => (
      <button
        type={(type as 'submit' | undefined) ?? 'button'}
        className={className as string}
        disabled={disabled as boolean}
        aria-label={rest['aria-label'] as string}
        onClick={onClick as () => void}
      >
        {children}
      </button>
    ),
    IonFabButton: ({ children, onClick, ...rest }: Props) => (
      <button type="button" aria-label={rest['aria-label'] as string} onClick={onClick as () => void}>
        {children}
      </button>
    ),
    IonChip: ({ children, onClick, className, ...rest }: Props) => (
      <button
        type="button"
        className={className as string}
        aria-pressed={rest['aria-pressed'] as boolean}
        onClick={onClick as () => void}
      >
        {children}
      </button>
    ),
    // An undefined value becomes an empty string, which keeps the input controlled by React from
    // the first render. The label wins over `aria-label` as the name tests search by.
    IonInput: (props: Props) => (
      <div>
        <input
          aria-label={(props.label ?? props['aria-label']) as string}
          value={(props.value as string | undefined) ?? ''}
          maxLength={props.maxlength as number | undefined}
          onChange={(e) => (props.onIonInput as Handler)({ detail: { value: e.target.value } })}
        />
        {errorLine(props)}
        {props.children}
      </div>
    ),
    IonSelect: (props: Props) => {
      // A child counts as an option when it is an element with a defined `value`; the rest, such
      // as slotted icons or text, is meant for outside the native select, which cannot hold
      // arbitrary content.
      const options = Children.toArray(props.children).filter(
        (child) => isValidElement(child) && (child.props as Props).value !== undefined,
      );
      const others = Children.toArray(props.children).filter((child) => !options.includes(child));
      return (
        <div>
          <select
            aria-label={props.label as string}
            disabled={props.disabled as boolean}
            value={props.value === undefined ? '' : String(props.value)}
            onChange={(e) => {
              const raw = e.target.value;
              // DOM select values are strings, so a value made up entirely of digits is turned
              // back into a number: "12" arrives as 12, while "abc", "-1" and the blank option's
              // empty text stay strings. A screen whose option values are digit strings therefore
              // receives numbers.
              (props.onIonChange as Handler)({ detail: { value: /^\d+$/.test(raw) ? Number(raw) : raw } });
            }}
          >
            <option value="" />
            {options}
          </select>
          {others}
          {errorLine(props)}
        </div>
      );
    },
    IonSelectOption: ({ children, value }: Props) => <option value={String(value)}>{children}</option>,
    useIonToast: () => [
      (options: { message: string }) => {
        shown.snacks.push(options.message);
        return Promise.resolve();
      },
      () => Promise.resolve(true),
    ],
    useIonAlert: () => [
      (options: AlertOptions) => {
        shown.alerts.push(options);
        return Promise.resolve();
      },
      () => Promise.resolve(true),
    ],
  };
}

/** Presses a button of the last dialog the way Ionic does: a handler answering false keeps it open. */
export function pressDialogButton(text: string, values?: unknown): boolean {
  const alert = shown.alerts[shown.alerts.length - 1];
  const buttons = (alert.buttons ?? []) as {
    text: string;
    role?: string;
    handler?: (v: unknown) => unknown;
  }[];
  const button = buttons.find((b) => b.text === text)!;
  // The comparison is strict, so a handler that returns undefined, or a button without a handler,
  // still closes the dialog. When false comes back, `onDidDismiss` is skipped.
  if (button.handler?.(values) === false) return false;
  const dismiss = (alert as { onDidDismiss?: unknown }).onDidDismiss as
    ((e: { detail: unknown }) => void) | undefined;
  // Input values travel under `data.values`, next to the pressed button's role, so code that reads
  // the result after closing sees the same values the handler got.
  dismiss?.({ detail: { role: button.role, data: { values } } });
  return true;
}
