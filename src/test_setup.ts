import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import nodeConsole from 'node:console';
// the page table the program entry registers at start
import './pages/routes';

// vitest runs without globals, so testing-library's own automatic cleanup never registers.
afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// The test DOM logs every failed request as a browser's console would. Tests that ask the stand-in to
// fail expect those answers: they are checked by the tests, not printed as raw errors.
const networkLine = /^(?:(?:GET|POST|PUT|PATCH|DELETE|OPTIONS|HEAD) \S+ \d{3} \(|Cross-Origin Request Blocked)/;
// (it writes to the process's own console, which the test runner does not capture)
for (const c of new Set<Console>([console, nodeConsole as unknown as Console])) {
  for (const level of ['error', 'warn'] as const) {
    const write = c[level].bind(c);
    c[level] = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && networkLine.test(args[0])) return;
      write(...args);
    };
  }
}
