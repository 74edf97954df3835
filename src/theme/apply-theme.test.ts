/*
 * Checks theme switching, the mapping from setting to brightness, and the scroll listener that
 * raises an app bar. The first group runs on the global document and leaves its stylesheet and
 * listener there, so the listener test builds a separate document and removes its own listener.
 */
import { applyTheme, brightnessFor } from './apply-theme';
import { installAppBarElevation } from './app-bar-elevation';

describe('applyTheme', () => {
  it('switches the class on the root and installs the stylesheet once', () => {
    // The first call installs the style element; the later ones find it by its id and only swap
    // the two classes.
    applyTheme('dark');
    applyTheme('light');
    const root = document.documentElement;
    expect(root.classList.contains('theme-light')).toBe(true);
    expect(root.classList.contains('theme-dark')).toBe(false);
    applyTheme('dark');
    expect(root.classList.contains('theme-dark')).toBe(true);
    expect(root.classList.contains('theme-light')).toBe(false);
    expect(document.querySelectorAll('style#halvex-theme')).toHaveLength(1);
  });
});

describe('brightnessFor', () => {
  // The light and dark rows pass the opposite system preference, to show that only 'system' looks
  // at it.
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with system dark %s shows %s', (mode, systemDark, expected) => {
    expect(brightnessFor(mode, systemDark)).toBe(expected);
  });
});

describe('installAppBarElevation', () => {
  it('raises the header of the scrolled page only, and lowers it back at the top', () => {
    // A document of its own: applyTheme has installed the listener on the global one.
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = `
      <div class="ion-page" id="a"><ion-header></ion-header><ion-content></ion-content></div>
      <div class="ion-page" id="b"><ion-header></ion-header><ion-content></ion-content></div>`;
    const uninstall = installAppBarElevation(doc);
    // The event has to bubble, because the listener sits on the document and not on the content
    // element.
    const scroll = (page: string, scrollTop: number) =>
      doc
        .querySelector(`#${page} ion-content`)!
        .dispatchEvent(new CustomEvent('ionScroll', { bubbles: true, detail: { scrollTop } }));
    const raised = (page: string) =>
      doc.querySelector(`#${page} ion-header`)!.classList.contains('app-bar-scrolled');

    scroll('a', 40);
    expect([raised('a'), raised('b')]).toEqual([true, false]);
    scroll('a', 0);
    expect(raised('a')).toBe(false);
    uninstall();
    scroll('a', 40);
    expect(raised('a')).toBe(false);
  });
});
