/*
 * Checks the SMS code button against a fake clock, from the tap through the request's answer to
 * the last tick. The label and the onEnd calls show the count from outside, while the number of
 * pending fake timers shows whether an interval was left behind. Taps and clock steps go through
 * two async helpers, because the countdown starts only after the awaited request has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TimerCountDownWidget } from './timer_count_down_widget';

async function tap() {
  // The async act also flushes promise callbacks, so an onTap that settles at once has already
  // started the countdown when this returns.
  await act(async () => {
    fireEvent.click(screen.getByRole('button'));
  });
}

async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe('TimerCountDownWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting first lets dispose clear its interval on the fake clock, before the real timers
    // come back.
    cleanup();
    vi.useRealTimers();
  });

  it('counts down once a second from the given length after a sent code, then is usable again', async () => {
    const onTap = vi.fn(async () => true);
    const onEnd = vi.fn();
    render(<TimerCountDownWidget onTap={onTap} onEnd={onEnd} seconds={60} />);
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
    await tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').textContent).toBe('60秒后重新获取');
    await advance(1000);
    expect(screen.getByRole('button').textContent).toBe('59秒后重新获取');
    await advance(58_000);
    expect(screen.getByRole('button').textContent).toBe('1秒后重新获取');
    await advance(1000);
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
    // Reaching zero and ending are separate ticks: the 60th takes the count from 1 to 0 and frees
    // the button, and the 61st finds 0, calls onEnd and stops the interval.
    expect(onEnd).not.toHaveBeenCalled();
    await advance(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // the timer has stopped: no more end calls
    await advance(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['false', async () => false],
    ['a failure', async () => Promise.reject(new Error('boom'))],
  ])('keeps "获取验证码" when the request answers %s, and a new tap asks again', async (_name, answer) => {
    const onTap = vi.fn(answer);
    render(<TimerCountDownWidget onTap={onTap as () => Promise<boolean>} seconds={60} />);
    await tap();
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
    await advance(3000);
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
    // The second request goes out only if the waiting flag was released after the refusal or the
    // rejection.
    await tap();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('ignores taps while counting', async () => {
    const onTap = vi.fn(async () => true);
    render(<TimerCountDownWidget onTap={onTap} seconds={60} />);
    await tap();
    await advance(2000);
    await tap();
    await tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').textContent).toBe('58秒后重新获取');
  });

  it('a tap just after the count returned to zero starts a clean countdown with one timer', async () => {
    const onTap = vi.fn(async () => true);
    const onEnd = vi.fn();
    render(<TimerCountDownWidget onTap={onTap} onEnd={onEnd} seconds={3} />);
    await tap();
    await advance(3000);
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
    // The first countdown ticks at 1, 2 and 3 seconds and would end at 4. This tap lands at 3.5,
    // so the new ticks fall at 4.5 and 5.5; an old interval still alive would take an extra second
    // off at 4.
    await advance(500); // before the old timer's last tick
    await tap();
    expect(screen.getByRole('button').textContent).toBe('3秒后重新获取');
    await advance(1000);
    expect(screen.getByRole('button').textContent).toBe('2秒后重新获取');
    await advance(1000);
    expect(screen.getByRole('button').textContent).toBe('1秒后重新获取');
    // the replaced timer never ended
    expect(onEnd).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops its timer when removed from the screen', async () => {
    const onEnd = vi.fn();
    const view = render(<TimerCountDownWidget onTap={async () => true} onEnd={onEnd} seconds={60} />);
    await tap();
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await advance(120_000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('does not start counting when removed while the request was still running', async () => {
    // The promise's executor assigns this during the tap, which lets the case choose to answer
    // after the unmount.
    let answer!: (v: boolean) => void;
    const view = render(<TimerCountDownWidget onTap={() => new Promise<boolean>((r) => (answer = r))} seconds={60} />);
    await tap();
    view.unmount();
    await act(async () => answer(true));
    expect(vi.getTimerCount()).toBe(0);
  });
});
