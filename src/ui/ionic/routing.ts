import React, { createElement, type MouseEvent, type ReactNode, type Ref } from 'react';
import { NavContext } from '@ionic/react';

// Ionic React's wrapper for the components that take a `routerLink` (button, card, item, fab button,
// item option), built the way Ionic React 9 builds it (it does not export the factory): props
// that React cannot set go onto the element as properties after each render, custom events are
// listened to on the element, and plain values are rendered as attributes. Kept in step with the
// installed @ionic/react, whose own copy is in its dist/index.js.

type Props = Record<string, unknown> & {
  children?: ReactNode;
  forwardedRef?: Ref<HTMLElement>;
  style?: React.CSSProperties;
  className?: string;
  routerLink?: string;
  routerDirection?: string;
  routerOptions?: unknown;
  routerAnimation?: unknown;
  href?: string;
};

type Listener = (event: Event) => void;
type WithEvents = Element & { __events?: Record<string, Listener | undefined> };

const dashToPascalCase = (str: string) =>
  str
    .toLowerCase()
    .split('-')
    .map((segment) => segment.charAt(0).toUpperCase() + segment.slice(1))
    .join('');

const camelToDashCase = (str: string) => str.replace(/([A-Z])/g, (m) => `-${m[0].toLowerCase()}`);

// Attributes where the text "false" means something other than the attribute being absent.
const NON_BOOLEAN_FALSE_ATTRIBUTES = new Set(['draggable', 'translate', 'spell-check', 'content-editable']);

const isStaleFalseBooleanAttribute = (attribute: string) =>
  !attribute.startsWith('aria-') &&
  !attribute.startsWith('data-') &&
  !NON_BOOLEAN_FALSE_ATTRIBUTES.has(attribute);

const isNativeElementProperty = (name: string) => name in HTMLElement.prototype;

const transformReactEventName = (suffix: string) => (suffix === 'doubleclick' ? 'dblclick' : suffix);

/** Whether React itself handles the DOM event `on<suffix>` (so it stays a React prop). */
const isCoveredByReact = (suffix: string) => {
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

const attachProps = (node: Element | null, newProps: Props, oldProps: Props = {}) => {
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
  else if (ref != null) (ref as React.RefObject<T | null>).current = value;
};

const mergeRefs =
  <T>(...refs: (Ref<T> | undefined)[]) =>
  (value: T | null) => {
    for (const ref of refs) setRef(ref, value);
  };

const defineCustomElement = (tagName: string, customElement: CustomElementConstructor | undefined) => {
  if (customElement !== undefined && typeof customElements !== 'undefined' && !customElements.get(tagName)) {
    customElements.define(tagName, customElement);
  }
};

type Navigate = { navigate: (...args: unknown[]) => void };

/** A React component for the routing Ionic element `tagName`, defined on first use of the module. */
export function createRoutingComponent<T>(tagName: string, customElement: CustomElementConstructor): T {
  defineCustomElement(tagName, customElement);
  const displayName = dashToPascalCase(tagName);
  class ReactComponent extends React.Component<Props> {
    static override contextType = NavContext;
    static displayName = displayName;
    ref = React.createRef<HTMLElement>();
    stableMergedRefs: (value: HTMLElement | null) => void;

    constructor(props: Props) {
      super(props);
      this.stableMergedRefs = mergeRefs(this.ref, this.props.forwardedRef);
    }

    override componentDidMount() {
      this.componentDidUpdate(this.props);
    }

    override componentDidUpdate(prevProps: Props) {
      attachProps(this.ref.current, this.props, prevProps);
    }

    handleClick = (e: MouseEvent) => {
      const { routerLink, routerDirection, routerOptions, routerAnimation } = this.props;
      if (routerLink !== undefined) {
        // A modified click opens the link in a new tab or window, not in this page.
        if (e.metaKey || e.ctrlKey || e.shiftKey) return;
        e.preventDefault();
        (this.context as Navigate).navigate(
          routerLink,
          routerDirection,
          undefined,
          routerAnimation,
          routerOptions,
        );
      }
    };

    override render() {
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
      const { children, forwardedRef, style, className, ref, ...cProps } = this.props;
      const propsToPass = Object.keys(cProps).reduce<Record<string, unknown>>((acc, name) => {
        if (name.indexOf('on') === 0 && name[2] === name[2].toUpperCase()) {
          if (isCoveredByReact(name.substring(2).toLowerCase())) acc[name] = cProps[name];
        } else if (['string', 'boolean', 'number'].includes(typeof cProps[name])) {
          acc[camelToDashCase(name)] = cProps[name];
        }
        return acc;
      }, {});
      const newProps: Record<string, unknown> = { ...propsToPass, ref: this.stableMergedRefs, style };
      if (this.props.routerLink && !this.props.href) newProps.href = this.props.routerLink;
      if (newProps.onClick) {
        const oldClick = newProps.onClick as (e: MouseEvent) => void;
        newProps.onClick = (e: MouseEvent) => {
          oldClick(e);
          if (!e.defaultPrevented) this.handleClick(e);
        };
      } else {
        newProps.onClick = this.handleClick;
      }
      return createElement(tagName, newProps, children);
    }
  }
  const forward = (props: Props, ref: Ref<HTMLElement>) =>
    createElement(ReactComponent, { ...props, forwardedRef: ref });
  forward.displayName = displayName;
  return React.forwardRef(forward) as T;
}
