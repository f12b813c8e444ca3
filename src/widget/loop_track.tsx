import { memo, useEffect, useLayoutEffect, useRef, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { useShown } from '../toolkit/shown';

export interface LoopTrackProps {
  count: number;
  axis: 'x' | 'y';
  /** Steps by itself every `delayMs` (and loops) while it can be seen. */
  plays: boolean;
  /** Can be dragged a step either way. */
  swipe: boolean;
  delayMs: number;
  transitionMs: number;
  /** An item; `copy` for the copies at either end of a looping track, which are not items of their own. */
  renderItem: (index: number, copy: boolean) => ReactNode;
  /** The item shown; `inRound` while the track goes round by itself, when `onRound`'s animations show it too. */
  onIndex: (index: number, inRound: boolean) => void;
  /** A round starts (`from` the item it starts on, its animation's start time) or stops (`null`). */
  onRound?: (round: Round | null) => void;
}

export type Round = { from: number; startTime: number };

type StepClock = { timer: ReturnType<typeof setTimeout> | undefined; steps: Set<() => void>; next: number };
const clocks = new Map<number, StepClock>();

function startClock(delayMs: number): StepClock {
  const clock: StepClock = { steps: new Set(), timer: undefined, next: performance.now() + delayMs };
  const tick = () => {
    // the dots are drawn in the same task as the step, so both land in one frame
    flushSync(() => clock.steps.forEach((s) => s()));
    const now = performance.now();
    // a timer may fire a moment before its time (its delay is whole milliseconds), and one held back
    // past the next tick (a busy or hidden page) does not step twice
    clock.next += delayMs;
    while (clock.next <= now) clock.next += delayMs;
    clock.timer = setTimeout(tick, clock.next - now);
  };
  clock.timer = setTimeout(tick, delayMs);
  clocks.set(delayMs, clock);
  return clock;
}

/**
 * Every track of one period steps on one timer, in one task: the carousel's dots and the news ticker's
 * line change together, and the tracks' own moves (see `cycleKeyframes`) start at the timer's ticks.
 */
function onEveryStep(delayMs: number, step: () => void): { clock: StepClock; stop: () => void } {
  const clock = clocks.get(delayMs) ?? startClock(delayMs);
  clock.steps.add(step);
  const stop = () => {
    clock.steps.delete(step);
    if (clock.steps.size === 0) {
      clearTimeout(clock.timer);
      clocks.delete(delayMs);
    }
  };
  return { clock, stop };
}

/**
 * One round of a playing track from item `from` on, as keyframes of one animation: each item held, then a
 * move of `moveMs` to the next, `periodMs` an item. The move from the last item goes onto the copy of the
 * first and jumps to the first itself, which looks the same.
 */
export function cycleKeyframes(from: number, count: number, periodMs: number, moveMs: number, offsetOf: (pos: number) => string): Keyframe[] {
  const round = count * periodMs;
  const frames: Keyframe[] = [];
  for (let s = 0; s < count; s++) {
    const item = (from + s) % count;
    if (s > 0 && item === 0) frames.push({ offset: (s * periodMs) / round, transform: offsetOf(count + 1) });
    frames.push({ offset: (s * periodMs) / round, transform: offsetOf(item + 1) });
    frames.push({ offset: ((s + 1) * periodMs - moveMs) / round, transform: offsetOf(item + 1), easing: 'ease' });
  }
  frames.push({ offset: 1, transform: offsetOf(from === 0 ? count + 1 : from + 1) });
  return frames;
}

/**
 * Keyframes for something that changes with the item shown over one round from item `from` (see
 * `cycleKeyframes`): `valueOf` of each item, changed at once as the move to it starts.
 */
export function roundStepKeyframes(from: number, count: number, periodMs: number, moveMs: number, valueOf: (index: number) => string): Keyframe[] {
  const round = count * periodMs;
  const frames: Keyframe[] = [{ offset: 0, transform: valueOf(from) }];
  for (let s = 1; s <= count; s++) {
    const offset = (s * periodMs - moveMs) / round;
    frames.push({ offset, transform: valueOf((from + s - 1) % count) }, { offset, transform: valueOf((from + s) % count) });
  }
  frames.push({ offset: 1, transform: valueOf(from) });
  return frames;
}

/**
 * A row (or column) of items shown one at a time that moves by animations of its transform, which run on
 * the compositor and cost the main thread nothing per frame; it loops through a copy of the last item before
 * the first and of the first after the last. It plays only while it can be seen.
 */
export const LoopTrack = memo(function LoopTrack(p: LoopTrackProps) {
  const loops = p.plays && p.count > 1;
  const shown = useShown();
  const track = useRef<HTMLDivElement | null>(null);
  // position on the track: with the copies, item i stands at i + 1
  const pos = useRef(loops ? 1 : 0);
  const latest = useRef(p);
  latest.current = p;

  const moving = useRef<Animation | null>(null);
  const drag = useRef<{ start: number; id: number; size: number } | undefined>(undefined);
  const offsetOf = (to: number) => (latest.current.axis === 'x' ? `translate3d(${-to * 100}%, 0, 0)` : `translate3d(0, ${-to * 100}%, 0)`);
  const place = (to: number, animate: boolean) => {
    const el = track.current;
    pos.current = to;
    if (!el) return;
    // mid-way through a step, the next one starts from where the track is seen
    const from = moving.current ? getComputedStyle(el).transform : el.style.transform;
    moving.current?.cancel();
    moving.current = null;
    const target = offsetOf(to);
    el.style.transform = target;
    // an animation rather than a transition: no transition events go through the page's event
    // handling on every step, and the element's own style is already where it ends
    if (animate && from && typeof el.animate === 'function') {
      const a = el.animate([{ transform: from }, { transform: target }], { duration: latest.current.transitionMs, easing: 'ease' });
      // a start time of its own: the track does not wait for the compositor to say when it started
      if (document.timeline) a.startTime = document.timeline.currentTime;
      a.onfinish = () => {
        if (moving.current !== a) return;
        moving.current = null;
        settle();
        startCycle();
      };
      // a step cut short by the next one is no error
      a.finished.catch(() => {});
      moving.current = a;
    } else if (animate) settle();
  };
  const indexAt = (at: number) => {
    const n = latest.current.count;
    return loops ? (((at - 1) % n) + n) % n : Math.max(0, Math.min(n - 1, at));
  };
  /** Off a copy, onto the item it stands for, without a transition. */
  const settle = () => {
    const n = latest.current.count;
    if (!loops) return;
    if (pos.current === 0) place(n, false);
    else if (pos.current === n + 1) place(1, false);
  };
  /** `by` steps on from where the track stands (0: back into place after a drag). */
  const step = (by: number) => {
    settle();
    place(pos.current + by, true);
    latest.current.onIndex(indexAt(pos.current), false);
  };

  useLayoutEffect(() => {
    place(loops ? 1 : 0, false);
    p.onIndex(0, false);
    // a new set of items starts again at the first
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.count, loops]);

  const playing = loops && shown;
  // while it plays, the track goes round by one endless animation on the compositor, started from the
  // item it stands on, so a step costs the main thread no animation of its own; the timer's ticks only
  // tell the page which item is shown
  const cycle = useRef<{ run: Animation | null; clock: StepClock | null }>({ run: null, clock: null });
  const startCycle = () => {
    const el = track.current;
    const { clock } = cycle.current;
    const timeline = document.timeline?.currentTime;
    if (!el || !clock || cycle.current.run || drag.current || typeof el.animate !== 'function' || typeof timeline !== 'number') return;
    settle();
    const { count, delayMs, transitionMs } = latest.current;
    const from = indexAt(pos.current);
    const run = el.animate(cycleKeyframes(from, count, delayMs, transitionMs, offsetOf), {
      duration: count * delayMs,
      iterations: Infinity,
      fill: 'backwards',
    });
    // the move to the next item starts at the clock's next tick; until the round starts, it holds the first frame
    run.startTime = timeline + (clock.next - performance.now()) - (delayMs - transitionMs);
    run.finished.catch(() => {});
    cycle.current.run = run;
    latest.current.onRound?.({ from, startTime: run.startTime as number });
  };
  const stopCycle = () => {
    const { run } = cycle.current;
    if (!run) return;
    cycle.current.run = null;
    // the track stands on the item the page was last told of
    if (track.current) track.current.style.transform = offsetOf(pos.current);
    run.cancel();
    latest.current.onRound?.(null);
  };
  const tick = () => {
    if (drag.current) return;
    if (!cycle.current.run) return step(1);
    pos.current = (indexAt(pos.current) + 1) % latest.current.count + 1;
    latest.current.onIndex(indexAt(pos.current), true);
  };

  useEffect(() => {
    if (!playing) return;
    const { clock, stop } = onEveryStep(p.delayMs, tick);
    cycle.current.clock = clock;
    startCycle();
    return () => {
      stop();
      cycle.current.clock = null;
      stopCycle();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing, p.delayMs, p.count]);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!p.swipe || !loops || !track.current) return;
    const r = track.current.parentElement!.getBoundingClientRect();
    stopCycle();
    drag.current = { start: p.axis === 'x' ? e.clientX : e.clientY, id: e.pointerId, size: p.axis === 'x' ? r.width : r.height };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = track.current;
    if (!d || !el || e.pointerId !== d.id) return;
    const delta = (p.axis === 'x' ? e.clientX : e.clientY) - d.start;
    moving.current?.cancel();
    moving.current = null;
    const offset = -pos.current * 100 + (delta / d.size) * 100;
    el.style.transform = p.axis === 'x' ? `translate3d(${offset}%, 0, 0)` : `translate3d(0, ${offset}%, 0)`;
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id) return;
    drag.current = undefined;
    const delta = (p.axis === 'x' ? e.clientX : e.clientY) - d.start;
    const by = Math.abs(delta) > d.size * 0.2 ? (delta < 0 ? 1 : -1) : 0;
    place(pos.current + by, true);
    latest.current.onIndex(indexAt(pos.current), false);
  };

  // where the first item stands, so the first paint already shows it
  const initial = loops ? (p.axis === 'x' ? 'translate3d(-100%, 0, 0)' : 'translate3d(0, -100%, 0)') : undefined;
  const items: ReactNode[] = [];
  if (loops) items.push(<Cell key="head" axis={p.axis} copy>{p.renderItem(p.count - 1, true)}</Cell>);
  for (let i = 0; i < p.count; i++) items.push(<Cell key={i} axis={p.axis}>{p.renderItem(i, false)}</Cell>);
  if (loops) items.push(<Cell key="tail" axis={p.axis} copy>{p.renderItem(0, true)}</Cell>);
  return (
    <div
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: p.swipe && p.axis === 'x' ? 'pan-y' : undefined }}
    >
      <div
        ref={track}
        data-playing={playing ? 'true' : 'false'}
        style={{ display: 'flex', flexDirection: p.axis === 'x' ? 'row' : 'column', width: '100%', height: '100%', willChange: 'transform', transform: initial }}
      >
        {items}
      </div>
    </div>
  );
});

function Cell({ axis, copy, children }: { axis: 'x' | 'y'; copy?: boolean; children: ReactNode }) {
  return (
    <div aria-hidden={copy ? true : undefined} style={{ flex: '0 0 100%', minWidth: 0, minHeight: 0, ...(axis === 'x' ? { height: '100%' } : { width: '100%' }) }}>
      {children}
    </div>
  );
}
