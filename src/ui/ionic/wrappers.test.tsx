/*
 * Checks the wrappers in two ways. The first half works on source text: the same patterns pull
 * component definitions out of the wrapper modules and out of the installed Ionic React bundle,
 * which are then compared by name and held against what the folder index exports. The second half
 * renders a component from `createRoutingComponent` around a small test element, inside a
 * navigation context whose `navigate` is a mock, and looks at the DOM element and the calls that
 * result.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { NavContext } from '@ionic/react';
import { createRoutingComponent } from './routing';

const here = join(process.cwd(), 'src/ui/ionic/');
const ionicReact = readFileSync(join(process.cwd(), 'node_modules/@ionic/react/dist/index.js'), 'utf8');

/**
 * The pattern ends in `.ts`, so this `.tsx` test is not read as a wrapper module.
 */
const wrapperFiles = readdirSync(here).filter(
  (file) => /\.ts$/.test(file) && !['index.ts', 'routing.ts'].includes(file),
);

/** The definitions in a wrapper module or in Ionic React: name → tag and event map (or routing). */
function definitions(code: string): Map<string, string> {
  const found = new Map<string, string>();
  // The type annotation is optional because built JavaScript has none. Spacing and the pure mark
  // must match exactly, so a wrapper laid out otherwise is not found. `IonToolbar`, with its empty
  // event map, yields `ion-toolbar` and a trailing space.
  const plain =
    /const (Ion\w+)(?::[^=]+)? = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([\w-]+)',[\s\S]*?events: \{([^}]*)\}/g;
  for (const [, name, tag, events] of code.matchAll(plain)) {
    const pairs = [...events.matchAll(/(on\w+): '(\w+)'/g)].map(([, prop, event]) => `${prop}=${event}`);
    found.set(name, `${tag} ${pairs.join(',')}`);
  }
  for (const [, name, tag] of code.matchAll(
    /const (Ion\w+)(?::[^=]+)? = \/\*@__PURE__\*\/ createRoutingComponent\(\s*'([\w-]+)'/g,
  )) {
    found.set(name, `${tag} routing`);
  }
  return found;
}

describe('the Ionic wrappers', () => {
  const ours = new Map(wrapperFiles.flatMap((file) => [...definitions(readFileSync(here + file, 'utf8'))]));
  const theirs = definitions(ionicReact);

  it('are each built as the installed Ionic React builds that component (tag, events, routing)', () => {
    // Without this, patterns that match nothing would leave the loop empty and the test passing.
    expect(ours.size).toBeGreaterThan(0);
    // The name stands on both sides so that a failure tells which component differs; one absent
    // from Ionic React compares with undefined and fails.
    for (const [name, definition] of ours) expect([name, definition]).toEqual([name, theirs.get(name)]);
  });

  it('are all reached through the folder index, with the overlay hooks', () => {
    const index = readFileSync(here + 'index.ts', 'utf8');
    const exported = new Set(
      [...index.matchAll(/export \{([^}]*)\} from '\.\/[\w-]+'/g)].flatMap(([, names]) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean),
      ),
    );
    // The hooks are listed by hand: `definitions` looks only for `Ion…` constants built by the two
    // factories.
    expect([...exported].sort()).toEqual([...ours.keys(), 'useIonAlert', 'useIonToast'].sort());
  });
});

class TestElement extends HTMLElement {
  config?: unknown;
}
customElements.define('hx-test-routing', TestElement);
const Routing = createRoutingComponent<(props: Record<string, unknown>) => React.ReactElement>(
  'hx-test-routing',
  TestElement,
);

/**
 * Rerenders go through the same provider, ref and mock, so React updates the element already
 * mounted. `el` is a function because the ref is filled only by rendering.
 */
function drawn(props: Record<string, unknown>, navigate = vi.fn()) {
  const ref = createRef<TestElement>();
  // Only `navigate` is read by the wrapper.
  const ui = (p: Record<string, unknown>) => (
    <NavContext.Provider value={{ navigate } as never}>
      <Routing ref={ref} {...p} />
    </NavContext.Provider>
  );
  const view = render(ui(props));
  return { el: () => ref.current!, rerender: (p: Record<string, unknown>) => view.rerender(ui(p)), navigate };
}

describe('the routing wrapper', () => {
  it('hands objects to the element as properties and plain values as attributes', () => {
    const config = { a: 1 };
    const { el } = drawn({ config, expand: 'block', size: 3 });
    expect(el().config).toBe(config);
    expect(el().getAttribute('expand')).toBe('block');
    expect(el().getAttribute('size')).toBe('3');
  });

  it('leaves no stale attribute when a boolean turns false, except where "false" means something', () => {
    const { el, rerender } = drawn({ disabled: true, draggable: 'true' });
    expect(el().hasAttribute('disabled')).toBe(true);
    rerender({ disabled: false, draggable: false });
    // A boolean attribute counts as on whenever it is present, so it has to be removed;
    // `draggable="false"` differs from having no attribute, so it has to stay.
    expect(el().hasAttribute('disabled')).toBe(false);
    expect(el().getAttribute('draggable')).toBe('false');
  });

  it("listens to the element's own events once, with the latest handler", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { el, rerender } = drawn({ onIonFocus: first });
    rerender({ onIonFocus: second });
    el().dispatchEvent(new CustomEvent('ionFocus'));
    // A listener left over from the first render would call `first`; one added twice would call
    // `second` twice.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps the classes the element gave itself when the class name changes', () => {
    const { el, rerender } = drawn({ className: 'one' });
    // This class is unknown to React, so writing the whole class attribute anew on rerender would
    // lose it.
    el().classList.add('hydrated');
    rerender({ className: 'two' });
    expect([...el().classList].sort()).toEqual(['hydrated', 'two']);
  });

  it.each([
    ['a plain click', {}, true],
    ['a click with Ctrl', { ctrlKey: true }, false],
    ['a click with Shift', { shiftKey: true }, false],
  ])('follows its router link on %s', (_, modifiers, follows) => {
    const onClick = vi.fn();
    const { el, navigate } = drawn({ routerLink: '/tickets', routerDirection: 'forward', onClick });
    expect(el().getAttribute('href')).toBe('/tickets');
    fireEvent.click(el(), modifiers);
    // The caller's handler runs in all three cases; the modifier keys decide only whether
    // `navigate` follows.
    expect(onClick).toHaveBeenCalledTimes(1);
    if (follows)
      expect(navigate).toHaveBeenCalledWith('/tickets', 'forward', undefined, undefined, undefined);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('lets a click handler that prevents the default keep the router link from being followed', () => {
    const { el, navigate } = drawn({ routerLink: '/tickets', onClick: (e: Event) => e.preventDefault() });
    fireEvent.click(el());
    expect(navigate).not.toHaveBeenCalled();
  });
});
