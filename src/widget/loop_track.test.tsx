/*
 * Checks how the looping track steps, wraps round and shares its timer, on a fake clock with a
 * 5000 ms period. Positions are read from the transform, where each cell is 100% wide and a copy
 * of the last item stands before item 0. The indexes passed to `onIndex` are collected in order,
 * beginning with the 0 reported at the start. One test replaces the browser's animation function
 * to look at the steps themselves.
 */
import { act, render, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopTrack } from './loop_track';
import { TabShownContext } from '../toolkit/tab_shown';

/**
 * Renders a track whose items name themselves and say whether they are copies, so the text content
 * shows the order of the cells.
 */
function setup(count: number, opts: { plays?: boolean; shown?: boolean } = {}) {
  const seen: number[] = [];
  // The tree is built by a function so that `rerender` can change the shown flag while the same
  // track stays mounted.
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

  it('steps every period by an animation of its transform and loops through the copy of the first item', () => {
    // Collects the started animations, so the test can inspect each one and end it when it
    // chooses.
    const runs: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; onfinish: (() => void) | null; cancel: () => void }[] = [];
    const animate = vi.fn(function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      // `finished` never resolves, so an animation ends only when the test calls its `onfinish`.
      const run = { keyframes, options, onfinish: null, cancel: vi.fn(), startTime: null, finished: new Promise(() => {}) };
      runs.push(run);
      return run as unknown as Animation;
    });
    // The property must be configurable, or the delete at the end would fail.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { seen, track } = setup(3);
      // Three items make five cells: the copy of the last, the items, and the copy of the first.
      // Item 0 is therefore the second cell, at -100%.
      expect(track().textContent).toBe('copy2item0item1item2copy0');
      expect(track().style.transform).toBe('translate3d(-100%, 0, 0)');
      act(() => void vi.advanceTimersByTime(5000));
      // the element's own style already stands where the step ends
      expect(runs[0].keyframes).toEqual([{ transform: 'translate3d(-100%, 0, 0)' }, { transform: 'translate3d(-200%, 0, 0)' }]);
      expect(runs[0].options).toMatchObject({ duration: 300 });
      expect(track().style.transform).toBe('translate3d(-200%, 0, 0)');
      runs[0].onfinish?.();
      expect(track().style.transform).toBe('translate3d(-200%, 0, 0)');
      // Two more periods pass, from -200% over -300% to -400%, the closing copy of item 0.
      act(() => void vi.advanceTimersByTime(10000));
      // the third step lands on the copy of item 0, then stands on item 0 itself once it has moved
      expect(seen).toEqual([0, 1, 2, 0]);
      expect(track().style.transform).toBe('translate3d(-400%, 0, 0)');
      // Only now, with the step over, does the track jump from the copy to the real item, which
      // looks the same, so the jump is not seen.
      runs[2].onfinish?.();
      expect(track().style.transform).toBe('translate3d(-100%, 0, 0)');
      expect(runs).toHaveLength(3);
    } finally {
      // Taken off even when an expectation fails, so that later tests do not run on the stub.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('stands still while not shown or when told not to play', () => {
    // Four periods pass while hidden and bring no step; the single 0 is the report from the start.
    const hidden = setup(3, { shown: false });
    act(() => void vi.advanceTimersByTime(20000));
    expect(hidden.seen).toEqual([0]);
    hidden.rerender(true);
    // One full period after being shown again brings one step, so the missed ones are not made up
    // for.
    act(() => void vi.advanceTimersByTime(5000));
    expect(hidden.seen).toEqual([0, 1]);
    hidden.r.unmount();
    for (const s of [setup(1, { plays: false }), setup(3, { plays: false })]) {
      act(() => void vi.advanceTimersByTime(20000));
      expect(s.seen).toEqual([0]);
      // A track that does not play has nothing to loop through, so it renders no copies.
      expect(s.track().textContent).not.toContain('copy');
      s.r.unmount();
    }
    // With each track unmounted, a timer still pending would be a leak.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one item told to play slides onto its copy every period and stands on itself again', () => {
    const { seen, track, r } = setup(1);
    // The single item has a copy of itself on either side, so it can slide on like a longer list.
    expect(track().textContent).toBe('copy0item0copy0');
    expect(track().dataset.playing).toBe('true');
    act(() => void vi.advanceTimersByTime(5000));
    expect(track().style.transform).toBe('translate3d(-200%, 0, 0)');
    // each step starts from the item itself, not from the copy it ended on
    act(() => void vi.advanceTimersByTime(5000));
    // A step taken from the copy would have ended at -300%; the same -200% shows that the track
    // went back first.
    expect(track().style.transform).toBe('translate3d(-200%, 0, 0)');
    // One report from the start and two from the steps, each naming index 0.
    expect(seen).toEqual([0, 0, 0]);
    r.unmount();
  });

  it('tracks of one period step on one timer, in the same tick, until the last one stops', () => {
    const a = setup(3);
    act(() => void vi.advanceTimersByTime(2000));
    // The second track starts 2000 ms into the first one's period.
    const b = setup(2);
    expect(vi.getTimerCount()).toBe(1);
    // the later track steps with the earlier one, not a period after its own start
    act(() => void vi.advanceTimersByTime(3000));
    expect([a.seen, b.seen]).toEqual([[0, 1], [0, 1]]);
    // Removing the track that started the timer must not stop it for the other one.
    a.r.unmount();
    act(() => void vi.advanceTimersByTime(5000));
    // With two items the second step wraps round, so index 0 follows 1.
    expect(b.seen).toEqual([0, 1, 0]);
    b.r.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
