import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// Ionic's React wrapper sets `slot="fixed"` as a property once the refresher is in the page; under
// jsdom Ionic checks the slot before that, so it reports a slot the screens do pass. Only that one
// false report is dropped: every other console error still reaches the log.
const refresherSlotNotice =
  '[Ionic Error]: [ion-refresher] - Make sure you use: <ion-refresher slot="fixed">';
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (args[0] === refresherSlotNotice) return;
  consoleError(...args);
};

afterEach(() => {
  cleanup();
});
