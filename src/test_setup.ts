import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
// the page table the program entry registers at start
import './pages/routes';

// vitest runs without globals, so testing-library's own automatic cleanup never registers.
afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
