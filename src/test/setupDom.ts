import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The suites share the machine's cores: a screen that waits on IndexedDB can
// take longer than the library's one second when every core is busy.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
