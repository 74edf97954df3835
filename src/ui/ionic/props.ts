import type { CSSProperties, ReactNode, Ref, RefObject } from 'react';

// How Ionic React 9 hands React props to an Ionic element (it does not export these helpers): what
// React cannot set goes onto the element as properties after each render, custom events are
// listened to on the element, and a boolean turned false leaves no attribute behind. Kept in step
// with the installed @ionic/react, whose own copy is in its dist/index.js.

export type Props = Record<string, unknown> & {
  children?: ReactNode;
  forwardedRef?: Ref<HTMLElement>;
  style?: CSSProperties;
  className?: string;
  routerLink?: string;
  routerDirection?: string;
  routerOptions?: unknown;
  routerAnimation?: unknown;
  href?: string;
};

type Listener = (event: Event) => void;
type WithEvents = Element & { __events?: Record<string, Listener | undefined> };

export const dashToPascalCase = (str: string) =>
  str
    .toLowerCase()
    .split('-')
    .map((segment) => segment.charAt(0).toUpperCase() + segment.slice(1))
    .join('');

export const camelToDashCase = (str: string) => str.replace(/([A-Z])/g, (m) => `-${m[0].toLowerCase()}`);

// Attributes where the text "false" means something other than the attribute being absent.
const NON_BOOLEAN_FALSE_ATTRIBUTES = new Set(['draggable', 'translate', 'spell-check', 'content-editable']);

const isStaleFalseBooleanAttribute = (attribute: string) =>
  !attribute.startsWith('aria-') &&
  !attribute.startsWith('data-') &&
  !NON_BOOLEAN_FALSE_ATTRIBUTES.has(attribute);

const isNativeElementProperty = (name: string) => name in HTMLElement.prototype;

const transformReactEventName = (suffix: string) => (suffix === 'doubleclick' ? 'dblclick' : suffix);

/** Whether React itself handles the DOM event `on<suffix>` (so it stays a React prop). */
export const isCoveredByReact = (suffix: string) => {
  if (typeof document === 'undefined') return true;
  const eventName = 'on' + transformReactEventName(suffix);
  let isSupported = eventName in document;
  if (!isSupported) {
    const element = document.createElement('div');
    element.setAttribute(eventName, 'return;');
    isSupported = typeof (element as unknown as Record<string, unknown>)[eventName] === 'function';
  }
  return isSupported;
};

const syncEvent = (node: WithEvents, eventName: string, handler: Listener | undefined) => {
  const store = node.__events || (node.__events = {});
  const old = store[eventName];
  if (old) node.removeEventListener(eventName, old);
  node.addEventListener(
    eventName,
    (store[eventName] = function listener(this: Element, e: Event) {
      if (handler) handler.call(this, e);
    }),
  );
};

const arrayToMap = (arr: Iterable<string>) => {
  const map = new Map<string, string>();
  for (const s of arr) map.set(s, s);
  return map;
};

/** The classes the element keeps: those the runtime added, and those the props name now. */
const getClassName = (classList: DOMTokenList, newProps: Props, oldProps: Props) => {
  const newClassProp = (newProps.className || newProps.class) as string | undefined;
  const oldClassProp = (oldProps.className || oldProps.class) as string | undefined;
  const currentClasses = arrayToMap(classList);
  const incoming = arrayToMap(newClassProp ? newClassProp.split(' ') : []);
  const old = arrayToMap(oldClassProp ? oldClassProp.split(' ') : []);
  const finalClassNames: string[] = [];
  currentClasses.forEach((currentClass) => {
    if (incoming.has(currentClass)) {
      finalClassNames.push(currentClass);
      incoming.delete(currentClass);
    } else if (!old.has(currentClass)) {
      finalClassNames.push(currentClass);
    }
  });
  incoming.forEach((s) => finalClassNames.push(s));
  return finalClassNames.join(' ');
};

export const attachProps = (node: Element | null, newProps: Props, oldProps: Props = {}) => {
  if (!(node instanceof Element)) return;
  const className = getClassName(node.classList, newProps, oldProps);
  if (className !== '') node.className = className;
  for (const name of Object.keys(newProps)) {
    if (['children', 'style', 'ref', 'class', 'className', 'forwardedRef'].includes(name)) continue;
    if (name.indexOf('on') === 0 && name[2] === name[2].toUpperCase()) {
      const eventName = name.substring(2);
      const eventNameLc = eventName[0].toLowerCase() + eventName.substring(1);
      if (!isCoveredByReact(eventNameLc))
        syncEvent(node, eventNameLc, newProps[name] as Listener | undefined);
    } else {
      const value = newProps[name];
      (node as unknown as Record<string, unknown>)[name] = value;
      if ((value === undefined || value === null) && isNativeElementProperty(name)) {
        node.removeAttribute(name);
        node.removeAttribute(camelToDashCase(name));
        continue;
      }
      if (typeof value === 'string') {
        node.setAttribute(camelToDashCase(name), value);
      } else if (value === false) {
        const attribute = camelToDashCase(name);
        if (isStaleFalseBooleanAttribute(attribute)) node.removeAttribute(attribute);
      }
    }
  }
};

const setRef = <T>(ref: Ref<T> | undefined, value: T | null) => {
  if (typeof ref === 'function') ref(value);
  else if (ref != null) (ref as RefObject<T | null>).current = value;
};

export const mergeRefs =
  <T>(...refs: (Ref<T> | undefined)[]) =>
  (value: T | null) => {
    for (const ref of refs) setRef(ref, value);
  };

export const defineCustomElement = (tagName: string, customElement: CustomElementConstructor | undefined) => {
  if (customElement !== undefined && typeof customElements !== 'undefined' && !customElements.get(tagName)) {
    customElements.define(tagName, customElement);
  }
};
