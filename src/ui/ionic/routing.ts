import React, { createElement, type MouseEvent, type Ref } from 'react';
import { NavContext } from '@ionic/react';
import {
  attachProps,
  camelToDashCase,
  dashToPascalCase,
  defineCustomElement,
  isCoveredByReact,
  mergeRefs,
  type Props,
} from './props';

// Ionic React's wrapper for the components that take a `routerLink` (button, card, item, fab button,
// item option), built the way Ionic React 9 builds it (it does not export the factory): plain
// values are rendered as attributes, the rest is handed over by `attachProps`. Kept in step with
// the installed @ionic/react, whose own copy is in its dist/index.js.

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
