/*
 * Drives the splash countdown on fake timers, through the same handle its owner would use.
 * Rendering alone starts nothing: each case mounts the button, then calls startRecordTime on the
 * state found in the key. The cases cover the ways a countdown finishes: running out, a tap, or an
 * unmount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashCountWidget, type CountKey } from './splash_count_widget';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmount while the fake clock is still installed, so that the interval is cleared by the same
  // clock that created it.
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const key: CountKey = {};
  const onEntry = vi.fn();
  const view = render(<SplashCountWidget countKey={key} onEntry={onEntry} />);
  return { key, onEntry, view, text: () => screen.getByTestId('splash-skip').textContent };
}

describe('SplashCountWidget', () => {
  it('counts 3, 2, 1 once started and then enters exactly once', () => {
    const { key, onEntry, text } = mount();
    act(() => vi.advanceTimersByTime(5000));
    expect(text()).toBe('跳过 3s');
    act(() => key.currentState!.startRecordTime());
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('跳过 2s');
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('跳过 1s');
    expect(onEntry).not.toHaveBeenCalled();
    // The third tick finds the count at 1 and enters instead of showing 0; the further 5 seconds
    // would expose an interval left running.
    act(() => vi.advanceTimersByTime(1000));
    act(() => vi.advanceTimersByTime(5000));
    expect(onEntry).toHaveBeenCalledTimes(1);
    expect(onEntry).toHaveBeenCalledWith(0);
  });

  it('a tap cancels the countdown and enters at once', () => {
    const { key, onEntry } = mount();
    act(() => key.currentState!.startRecordTime());
    act(() => screen.getByTestId('splash-skip').click());
    act(() => vi.advanceTimersByTime(10000));
    expect(onEntry).toHaveBeenCalledTimes(1);
  });

  it('unmounting stops the timer', () => {
    const { key, onEntry, view } = mount();
    act(() => key.currentState!.startRecordTime());
    view.unmount();
    expect(key.currentState).toBeUndefined();
    vi.advanceTimersByTime(10000);
    expect(onEntry).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
