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
  onIndex: (index: number) => void;
}

type StepClock = { timer: ReturnType<typeof setInterval>; steps: Set<() => void> };
const clocks = new Map<number, StepClock>();

function startClock(delayMs: number): StepClock {
  const steps = new Set<() => void>();
  // the dots are drawn in the same task as the step, so both land in one frame
  const clock = { steps, timer: setInterval(() => flushSync(() => steps.forEach((s) => s())), delayMs) };
  clocks.set(delayMs, clock);
  return clock;
}

/**
 * Every track of one period steps on one timer, in one frame: the few main-thread frames a step's
 * start and end take are paid once for all of them (the home carousel and its news ticker).
 */
function onEveryStep(delayMs: number, step: () => void): () => void {
  const clock = clocks.get(delayMs) ?? startClock(delayMs);
  clock.steps.add(step);
  return () => {
    clock.steps.delete(step);
    if (clock.steps.size === 0) {
      clearInterval(clock.timer);
      clocks.delete(delayMs);
    }
  };
}

/**
 * A row (or column) of items shown one at a time that steps by an animation of its transform, so a step
 * runs on the compositor and costs the main thread nothing per frame; it loops through a copy of the last item
 * before the first and of the first after the last. It ticks only while it can be seen.
 */
export const LoopTrack = memo(function LoopTrack(p: LoopTrackProps) {
  // whether one item plays is the caller's rule: it then slides onto its own copy and back
  const loops = p.plays && p.count > 0;
  const shown = useShown();
  const track = useRef<HTMLDivElement | null>(null);
  // position on the track: with the copies, item i stands at i + 1
  const pos = useRef(loops ? 1 : 0);
  const latest = useRef(p);
  latest.current = p;

  const moving = useRef<Animation | null>(null);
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
        if (moving.current === a) moving.current = null;
        settle();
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
    latest.current.onIndex(indexAt(pos.current));
  };

  useLayoutEffect(() => {
    place(loops ? 1 : 0, false);
    p.onIndex(0);
    // a new set of items starts again at the first
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.count, loops]);

  const playing = loops && shown;
  useEffect(() => {
    if (!playing) return;
    return onEveryStep(p.delayMs, () => step(1));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing, p.delayMs]);

  const drag = useRef<{ start: number; id: number; size: number } | undefined>(undefined);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!p.swipe || !loops || !track.current) return;
    const r = track.current.parentElement!.getBoundingClientRect();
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
    latest.current.onIndex(indexAt(pos.current));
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
