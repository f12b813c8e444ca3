/*
 * Drives the once-a-second clock with fake timers in a single run, where each step starts from the
 * state and tick count the last one left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecondClock } from './page_shown';

describe('SecondClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks once a second only while shown and listened to; showing again catches up at once', () => {
    const clock = new SecondClock();
    const ticks: number[] = [];
    const stop = clock.subscribe(() => ticks.push(Date.now()));
    vi.advanceTimersByTime(3000);
    expect([clock.running, ticks.length]).toEqual([false, 0]);

    clock.setActive(true);
    // Showing calls the listener at once; two intervals in the next 2000 ms then make 3.
    expect(ticks.length).toBe(1);
    vi.advanceTimersByTime(2000);
    expect([clock.running, ticks.length]).toEqual([true, 3]);

    clock.setActive(false);
    vi.advanceTimersByTime(5000);
    expect([clock.running, ticks.length]).toEqual([false, 3]);

    clock.setActive(true);
    // The fourth tick came from showing again; removing the last listener clears the interval.
    stop();
    vi.advanceTimersByTime(5000);
    expect([clock.running, ticks.length]).toEqual([false, 4]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
