import { Children, isValidElement, useEffect, type ReactNode } from 'react';
import type { AlertOptions } from '../ui/ionic';

type Props = Record<string, unknown> & { children?: ReactNode };
type Handler = (event: { detail: Record<string, unknown> }) => void;

/** What the screens under test showed: toast texts in order and the dialogs they opened. */
export const shown = {
  snacks: [] as string[],
  alerts: [] as AlertOptions[],
  modals: [] as Record<string, unknown>[],
  reset() {
    this.snacks.length = 0;
    this.alerts.length = 0;
    this.modals.length = 0;
  },
};

// The pull-to-refresh handlers of the refreshers on screen, the latest last.
const refreshers: Handler[] = [];

// A disabled refresher does not move under a finger, so it cannot be pulled.
function Refresher({ onIonRefresh, disabled }: Props) {
  useEffect(() => {
    const handler = onIonRefresh as Handler | undefined;
    if (!handler || disabled) return undefined;
    refreshers.push(handler);
    return () => void refreshers.splice(refreshers.indexOf(handler), 1);
  }, [onIonRefresh, disabled]);
  return null;
}

/** Pulls the latest refresher on screen, as a finger does; `completed` says whether its spinner has gone. */
export function pullToRefresh(): { readonly completed: boolean } {
  const handler = refreshers.at(-1);
  if (!handler) throw new Error('no refresher on screen');
  const pull = { completed: false };
  handler({ detail: { complete: () => void (pull.completed = true) } });
  return pull;
}

function errorLine({ errorText, className }: Props) {
  return errorText && String(className ?? '').includes('ion-invalid') ? (
    <div role="alert">{errorText as string}</div>
  ) : null;
}

// Ionic hands maxlength to the native field, so typing past it is cut off as on the phone.
const field =
  (tag: 'input' | 'textarea') =>
  ({ children, label, placeholder, name, value, maxlength, onIonInput, ...rest }: Props) => {
    const native = {
      'aria-label': (label ?? rest['aria-label'] ?? placeholder) as string,
      name: name as string,
      value: (value as string | undefined) ?? '',
      maxLength: maxlength as number | undefined,
      onChange: (e: { target: { value: string } }) =>
        (onIonInput as Handler | undefined)?.({ detail: { value: e.target.value } }),
    };
    return (
      <div>
        {tag === 'input' ? <input {...native} /> : <textarea {...native} />}
        {errorLine(rest)}
        {children}
      </div>
    );
  };

/**
 * Ionic's web components do not take their properties in jsdom; plain elements stand in with the
 * same props and the native parts Ionic renders, so screen tests exercise the screens' own logic.
 */
export function ionicStandIns(): Record<string, unknown> {
  const plain = ({ children, className }: Props) => <div className={className as string}>{children}</div>;
  return {
    IonApp: plain,
    IonPage: plain,
    IonContent: plain,
    IonHeader: plain,
    IonFooter: plain,
    IonToolbar: plain,
    IonTitle: ({ children }: Props) => <h1>{children}</h1>,
    IonButtons: plain,
    IonList: plain,
    IonFab: plain,
    IonRefresher: Refresher,
    IonRefresherContent: () => null,
    IonRippleEffect: () => null,
    IonSpinner: ({ className }: Props) => <span role="progressbar" className={className as string} />,
    IonProgressBar: (props: Props) => <span role="progressbar" aria-label={props['aria-label'] as string} />,
    IonModal: ({ children, isOpen }: Props) => (isOpen ? <div role="dialog">{children}</div> : null),
    // A card is a native button only with `button`; otherwise its host takes the handlers it is given.
    IonCard: ({ children, className, button, onClick, onKeyDown, role, tabIndex }: Props) =>
      button ? (
        <button type="button" className={className as string} onClick={onClick as () => void}>
          {children}
        </button>
      ) : (
        <div
          className={className as string}
          role={role as string}
          tabIndex={tabIndex as number}
          onClick={onClick as () => void}
          onKeyDown={onKeyDown as () => void}
        >
          {children}
        </div>
      ),
    IonItem: ({ children, onClick, className }: Props) => (
      <button type="button" className={className as string} onClick={onClick as () => void}>
        {children}
      </button>
    ),
    // Swiping is the phone's gesture; the options stay on screen as the buttons they become.
    IonItemSliding: plain,
    IonItemOptions: plain,
    IonItemOption: ({ children, onClick, className, ...rest }: Props) => (
      <button
        type="button"
        className={className as string}
        aria-label={rest['aria-label'] as string}
        onClick={onClick as () => void}
      >
        {children}
      </button>
    ),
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
    IonSearchbar: ({ placeholder, value, onIonInput }: Props) => (
      <input
        aria-label={placeholder as string}
        value={(value as string | undefined) ?? ''}
        onChange={(e) => (onIonInput as Handler)({ detail: { value: e.target.value } })}
      />
    ),
    IonInput: field('input'),
    IonTextarea: field('textarea'),
    IonSelect: (props: Props) => {
      // One pass over the children: each toArray call clones them, so two would never match up.
      const children = Children.toArray(props.children);
      const options = children.filter(
        (child) => isValidElement(child) && (child.props as Props).value !== undefined,
      );
      const others = children.filter((child) => !options.includes(child));
      return (
        <div className={props.className as string}>
          <select
            aria-label={props.label as string}
            disabled={props.disabled as boolean}
            value={props.value === undefined ? '' : String(props.value)}
            onChange={(e) => {
              const raw = e.target.value;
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
    // Ionic stacks each toast it is given, so every text is kept, not just the last.
    useIonToast: () => [
      (options: { message: string }) => {
        shown.snacks.push(options.message);
        return Promise.resolve();
      },
      () => Promise.resolve(true),
    ],
    // The options of each modal presented; its content is tested on the component itself.
    useIonModal: () => [
      (options: Record<string, unknown> = {}) => {
        shown.modals.push(options);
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
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  if (button.handler?.(values) === false) return false;
  const dismiss = (alert as { onDidDismiss?: unknown }).onDidDismiss as
    ((e: { detail: unknown }) => void) | undefined;
  dismiss?.({ detail: { role: button.role, data: { values } } });
  return true;
}
