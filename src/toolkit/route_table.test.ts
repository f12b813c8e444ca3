/*
 * Checks that the promise settles in a later task and without timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './route_table';

describe('nextTask', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the value after the current task, not within it', async () => {
    const order: string[] = [];
    const p = nextTask('value').then((v) => order.push(v));
    queueMicrotask(() => order.push('microtask'));
    // These awaits let queued microtasks run but start no new task.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['microtask']);
    await p;
    expect(order).toEqual(['microtask', 'value']);
  });

  it('is not held back by a stopped clock', async () => {
    vi.useFakeTimers();
    // Fake time is not advanced, so a setTimeout would never fire here.
    await expect(nextTask(7)).resolves.toBe(7);
  });
});
