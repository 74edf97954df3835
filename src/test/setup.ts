import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Waits on what the screen shows may take seconds on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
