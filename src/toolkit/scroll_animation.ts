/**
 * Scrolls an element sideways to an offset over a set time on the "ease" curve (the CSS one), frame by
 * frame; the animation ends at its target and a new one, the returned stop, or a finger or wheel put on
 * the element cancels it.
 *
 *   const stop = animateScrollLeft(strip, 120 * pxPerPoint(strip), 2000);
 */

/** The CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25, y1 = 0.1, x2 = 0.25, y2 = 1;
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  // solve x(s) = t by bisection: x is increasing on [0, 1]
  let lo = 0, hi = 1, s = t;
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    if (bez(x1, x2, s) < t) lo = s;
    else hi = s;
  }
  return bez(y1, y2, s);
}

const running = new WeakMap<Element, () => void>();

export function animateScrollLeft(el: HTMLElement, to: number, durationMs: number): () => void {
  running.get(el)?.();
  const max = Math.max(0, el.scrollWidth - el.clientWidth);
  const target = Math.min(Math.max(0, to), max);
  const from = el.scrollLeft;
  if (durationMs <= 0 || typeof requestAnimationFrame === 'undefined' || from === target) {
    el.scrollLeft = target;
    return () => {};
  }
  let frame = 0;
  let start: number | undefined;
  const stop = () => {
    cancelAnimationFrame(frame);
    el.removeEventListener('pointerdown', stop);
    el.removeEventListener('wheel', stop);
    if (running.get(el) === stop) running.delete(el);
  };
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollLeft = from + (target - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  frame = requestAnimationFrame(step);
  // the user takes the strip over, as on a native scroller: a glide that went on would move a tab
  // away between a tap's press and its release, and fight a swipe
  el.addEventListener('pointerdown', stop, { passive: true });
  el.addEventListener('wheel', stop, { passive: true });
  running.set(el, stop);
  return stop;
}
