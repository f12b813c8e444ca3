import { act, render, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopTrack, cycleKeyframes } from './loop_track';
import { TabShownContext } from '../toolkit/tab_shown';

function setup(count: number, opts: { plays?: boolean; shown?: boolean } = {}) {
  const seen: number[] = [];
  const ui = (shown: boolean) => (
    <TabShownContext.Provider value={shown}>
      <LoopTrack count={count} axis="x" plays={opts.plays ?? true} swipe delayMs={5000} transitionMs={300} onIndex={(i) => seen.push(i)} renderItem={(i, copy) => <span>{copy ? 'copy' : 'item'}{i}</span>} />
    </TabShownContext.Provider>
  );
  const r = render(ui(opts.shown ?? true));
  const track = () => r.container.querySelector('[data-playing]') as HTMLElement;
  return { seen, track, rerender: (shown: boolean) => r.rerender(ui(shown)), r };
}

describe('LoopTrack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes round by one endless animation from the item it stands on; the ticks tell the page which item shows', () => {
    type Run = { keyframes: Keyframe[]; options: KeyframeAnimationOptions; onfinish: (() => void) | null; cancel: () => void; startTime: number | null };
    const runs: Run[] = [];
    const animate = vi.fn(function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const run = { keyframes, options, onfinish: null, cancel: vi.fn(), startTime: null, finished: new Promise(() => {}) };
      runs.push(run);
      return run as unknown as Animation;
    });
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    Object.defineProperty(document, 'timeline', { value: { currentTime: 1000 }, configurable: true });
    const first = (r: Run) => r.keyframes[0].transform;
    try {
      const { seen, track, rerender, r } = setup(3);
      expect(track().textContent).toBe('copy2item0item1item2copy0');
      expect(runs).toHaveLength(1);
      expect(runs[0].options).toMatchObject({ duration: 15000, iterations: Infinity, fill: 'backwards' });
      // the round's first move (at 4700 ms into it) starts at the first tick, 5 s from now
      expect(runs[0].startTime).toBe(1000 + 5000 - 4700);
      act(() => void vi.advanceTimersByTime(10000));
      expect(seen).toEqual([0, 1, 2]);
      expect(runs).toHaveLength(1);

      // hidden: the round stops and the track stands on the item last told; shown, it goes round from there
      rerender(false);
      expect(runs[0].cancel).toHaveBeenCalled();
      expect(track().style.transform).toBe('translate3d(-300%, 0, 0)');
      act(() => void vi.advanceTimersByTime(20000));
      expect(seen).toEqual([0, 1, 2]);
      rerender(true);
      expect(runs).toHaveLength(2);
      expect(first(runs[1])).toBe('translate3d(-300%, 0, 0)');
      act(() => void vi.advanceTimersByTime(5000));
      expect(seen).toEqual([0, 1, 2, 0]);

      // a drag stops the round; once the release's move has ended, the round starts again from the new item
      const outer = track().parentElement!;
      fireEvent.pointerDown(outer, { pointerId: 1, clientX: 200 });
      expect(runs[1].cancel).toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(5000));
      expect(seen).toEqual([0, 1, 2, 0]);
      fireEvent.pointerMove(outer, { pointerId: 1, clientX: 100 });
      fireEvent.pointerUp(outer, { pointerId: 1, clientX: 100 });
      expect(seen).toEqual([0, 1, 2, 0, 1]);
      expect(runs[2].options).toMatchObject({ duration: 300 });
      expect(runs).toHaveLength(3);
      act(() => runs[2].onfinish?.());
      expect(runs).toHaveLength(4);
      expect(first(runs[3])).toBe('translate3d(-200%, 0, 0)');
      r.unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
      delete (document as { timeline?: unknown }).timeline;
    }
  });

  it.each([
    [0, ['0:1', '4700:1', '5000:2', '9700:2', '10000:3', '14700:3', '15000:4']],
    // past the last item onto the copy of the first, then the first itself, which looks the same
    [2, ['0:3', '4700:3', '5000:4', '5000:1', '9700:1', '10000:2', '14700:2', '15000:3']],
  ])('one round from item %i holds each item and moves to the next at the end of its period', (from, expected) => {
    const frames = cycleKeyframes(from, 3, 5000, 300, (pos) => String(pos));
    expect(frames.map((f) => `${Math.round((f.offset as number) * 15000)}:${f.transform}`)).toEqual(expected);
    expect(frames.filter((f) => f.easing === 'ease')).toHaveLength(3);
  });

  it('stands still while not shown, with one item, or when told not to play', () => {
    const hidden = setup(3, { shown: false });
    act(() => void vi.advanceTimersByTime(20000));
    expect(hidden.seen).toEqual([0]);
    hidden.rerender(true);
    act(() => void vi.advanceTimersByTime(5000));
    expect(hidden.seen).toEqual([0, 1]);
    hidden.r.unmount();
    for (const s of [setup(1), setup(3, { plays: false })]) {
      act(() => void vi.advanceTimersByTime(20000));
      expect(s.seen).toEqual([0]);
      expect(s.track().textContent).not.toContain('copy');
      s.r.unmount();
    }
    expect(vi.getTimerCount()).toBe(0);
  });

  it('steps once a period when its timer fires a moment early or late', () => {
    const clock = performance.now.bind(performance);
    let lag = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock() - lag);
    try {
      const { seen, r } = setup(3);
      // the timer comes a little before the time the clock set for it
      lag = 0.6;
      act(() => void vi.advanceTimersByTime(5001));
      expect(seen).toEqual([0, 1]);
      // held back past the next tick: one step, then on the period again
      lag = -5200;
      act(() => void vi.advanceTimersByTime(5000));
      expect(seen).toEqual([0, 1, 2]);
      r.unmount();
    } finally {
      now.mockRestore();
    }
  });

  it('tracks of one period step on one timer, in the same tick, until the last one stops', () => {
    const a = setup(3);
    act(() => void vi.advanceTimersByTime(2000));
    const b = setup(2);
    expect(vi.getTimerCount()).toBe(1);
    // the later track steps with the earlier one, not a period after its own start
    act(() => void vi.advanceTimersByTime(3000));
    expect([a.seen, b.seen]).toEqual([[0, 1], [0, 1]]);
    a.r.unmount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(b.seen).toEqual([0, 1, 0]);
    b.r.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
