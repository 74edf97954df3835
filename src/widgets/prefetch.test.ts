/*
 * Checks prefetchChunks through the link elements it leaves in the document head, passing small
 * file lists in place of the built ones. The module remembers which groups it has fetched and the
 * head outlives a test, so both are cleared after each one, along with the Capacitor global that
 * one case sets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { prefetchChunks, resetPrefetch } from './prefetch';

const LISTS = {
  shell: ['assets/shell.js', 'assets/shell.css', 'assets/ionic.js'],
  dashboard: ['assets/dashboard.js', 'assets/ionic.js'],
};

const links = () =>
  [...document.head.querySelectorAll('link')].map(
    (l) => `${l.rel} ${l.getAttribute('as') ?? '-'} ${l.getAttribute('href')}`,
  );

afterEach(() => {
  resetPrefetch();
  document.head.innerHTML = '';
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('prefetchChunks', () => {
  // The second shell call stops at the remembered group, while dashboard's ionic.js is skipped
  // because a link with that href already exists: five list entries give four links.
  it('asks for each file once, scripts as module preloads and styles as style preloads', () => {
    prefetchChunks('shell', document, LISTS);
    prefetchChunks('shell', document, LISTS);
    prefetchChunks('dashboard', document, LISTS);
    expect(links()).toEqual([
      'modulepreload - /assets/shell.js',
      'preload style /assets/shell.css',
      'modulepreload - /assets/ionic.js',
      'modulepreload - /assets/dashboard.js',
    ]);
  });

  it('asks for styles in CORS mode, as the loader that then uses them does', () => {
    prefetchChunks('shell', document, LISTS);
    const style = document.head.querySelector('link[as="style"]');
    expect(style?.getAttribute('crossorigin')).toBe('');
    expect(document.head.querySelector('link[rel="modulepreload"]')?.hasAttribute('crossorigin')).toBe(false);
  });

  // In the first case the shell entry is a string, so the array check ends the call before any
  // link is made.
  it.each([
    ['without a built list (the dev server)', () => undefined, { ...LISTS, shell: '__HX_CHUNKS_shell__' }],
    [
      'inside the Android shell',
      () => {
        (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
      },
      LISTS,
    ],
  ])('fetches nothing %s', (_, arrange, lists) => {
    arrange();
    prefetchChunks('shell', document, lists as typeof LISTS);
    expect(links()).toEqual([]);
  });
});
