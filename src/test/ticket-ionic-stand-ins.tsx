/*
 * Supplies plain React elements and hooks in place of Ionic's, so the ticket screens run in jsdom
 * with their own handlers. Input flows from native change events into the `detail` shape those
 * handlers read. Presented alerts collect in the module-level `presentedAlerts`, from which
 * `pressAlertButton` answers the newest, while toast texts land in an attribute on the document
 * body. Both outlive a render, so a test can meet what an earlier one in the same module left
 * behind.
 */
import type { ReactNode } from 'react';

type Props = Record<string, unknown> & { children?: ReactNode };

/**
 * Covers just the part of the alert options that the pressing helper reads: button texts to find
 * one, its role, and the dismiss callback.
 */
interface StandInAlert {
  header?: string;
  buttons?: { text: string; role?: string }[];
  onDidDismiss?: (event: { detail: { role?: string } }) => void;
}

/** The alerts the screens presented, last one last. */
export const presentedAlerts: StandInAlert[] = [];

/** Presses a button of the last alert, as Ionic does: the alert closes with the button's role. */
export function pressAlertButton(text: string): void {
  const alert = presentedAlerts[presentedAlerts.length - 1];
  const button = alert.buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  // The screen learns the choice through the role alone: button handlers are not run here, and a
  // button without a role reports undefined.
  alert.onDidDismiss?.({ detail: { role: button.role } });
}
type Handler = (event: { detail: Record<string, unknown> }) => void;

/**
 * Ionic's web components do not take their properties in jsdom; plain elements stand in with the
 * same props, so the ticket screens' tests exercise the screens' own logic.
 */
export function ionicStandIns(): Record<string, unknown> {
  const plain = ({ children }: Props) => <div>{children}</div>;
  // Called once per tag while the map is built, so each field keeps one component identity.
  // Creating the component during a render would give React a new type each time and remount the
  // input, losing focus.
  const field =
    (tag: 'input' | 'textarea') =>
    ({ children, label, placeholder, name, value, errorText, className, onIonInput }: Props) => (
      <div>
        {tag === 'input' ? (
          <input
            aria-label={(label ?? placeholder) as string}
            name={name as string}
            value={(value as string | undefined) ?? ''}
            onChange={(e) => (onIonInput as Handler)?.({ detail: { value: e.target.value } })}
          />
        ) : (
          <textarea
            aria-label={(label ?? placeholder) as string}
            name={name as string}
            value={(value as string | undefined) ?? ''}
            onChange={(e) => (onIonInput as Handler)?.({ detail: { value: e.target.value } })}
          />
        )}
        {errorText && String(className ?? '').includes('ion-invalid') ? (
          <div role="alert">{errorText as string}</div>
        ) : null}
        {children}
      </div>
    );
  return {
    useIonAlert: () => [
      (options: StandInAlert) => {
        presentedAlerts.push(options);
        return Promise.resolve();
      },
      () => Promise.resolve(true),
    ],
    IonApp: plain,
    IonPage: plain,
    IonContent: plain,
    IonHeader: plain,
    IonFooter: plain,
    IonToolbar: plain,
    IonTitle: ({ children }: Props) => <h1>{children}</h1>,
    IonButtons: plain,
    IonList: plain,
    IonCard: plain,
    IonFab: plain,
    IonRefresher: () => null,
    IonRefresherContent: () => null,
    IonSpinner: () => <span role="progressbar" />,
    IonProgressBar: (props: Props) => <span role="progressbar" aria-label={props['aria-label'] as string} />,
    // A closed modal is not in the tree at all, so its content loses local state on closing and
    // starts afresh when `isOpen` turns true again.
    IonModal: ({ children, isOpen }: Props) => (isOpen ? <div role="dialog">{children}</div> : null),
    IonItem: ({ children, onClick }: Props) => (
      <button type="button" onClick={onClick as () => void}>
        {children}
      </button>
    ),
    // The fallback to `button` keeps a plain button from submitting a surrounding form, which is
    // the native default; submit buttons must say so.
    IonButton: ({ children, onClick, disabled, type, ...rest }: Props) => (
      <button
        type={(type as 'submit' | undefined) ?? 'button'}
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
    IonChip: ({ children, onClick, className }: Props) => (
      <button type="button" className={className as string} onClick={onClick as () => void}>
        {children}
      </button>
    ),
    IonSearchbar: ({ placeholder, value, onIonInput }: Props) => (
      <input
        aria-label={placeholder as string}
        value={value as string}
        onChange={(e) => (onIonInput as Handler)({ detail: { value: e.target.value } })}
      />
    ),
    IonInput: field('input'),
    IonTextarea: field('textarea'),
    // An undefined value selects the blank option, so an untouched select shows no choice instead
    // of the first real one.
    IonSelect: ({ children, label, value, errorText, className, onIonChange }: Props) => (
      <div>
        <select
          aria-label={label as string}
          value={value === undefined ? '' : String(value)}
          onChange={(e) => {
            const raw = e.target.value;
            // Native selects report text, so all-digit values are converted back to numbers: "3"
            // becomes 3, while "open" and the blank option's empty text pass through as strings.
            (onIonChange as Handler)({ detail: { value: /^\d+$/.test(raw) ? Number(raw) : raw } });
          }}
        >
          <option value="" />
          {children}
        </select>
        {errorText && String(className ?? '').includes('ion-invalid') ? (
          <div role="alert">{errorText as string}</div>
        ) : null}
      </div>
    ),
    // The value is written as text to match the select's own `String(value)`; a numeric 3 on both
    // sides meets as "3".
    IonSelectOption: ({ children, value }: Props) => <option value={String(value)}>{children}</option>,
    useIonToast: () => [
      (options: { message: string }) => {
        // Each toast overwrites the attribute, so it holds the latest text alone. The body lies
        // outside the rendered tree, so unmounting a screen does not clear it.
        document.body.setAttribute('data-toast', options.message);
        return Promise.resolve();
      },
      () => Promise.resolve(true),
    ],
  };
}
