import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * Whether the element is on screen as far as the app decides it: the document is visible and no
 * ancestor hides it (a tab of the shell that is not current, a page under the top page). Lets a
 * page run its timers only while it is seen.
 */
export function isShown(el: Element | null): boolean {
  if (!el || !el.isConnected) return false;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  for (let n: Element | null = el; n; n = n.parentElement) {
    if (n instanceof HTMLElement && (n.style.visibility === 'hidden' || n.style.display === 'none' || n.hidden)) return false;
  }
  return true;
}

/**
 * Calls `onChange` with `isShown` of the element on mount and whenever it flips: re-checked when an
 * ancestor's style or the document's visibility changes. It renders nothing again by itself.
 */
export function useShownChange(ref: RefObject<Element | null>, onChange: (shown: boolean) => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let last: boolean | undefined;
    const check = () => {
      const now = isShown(el);
      if (now !== last) latest.current((last = now));
    };
    check();
    const mo = new MutationObserver(check);
    for (let n: Element | null = el; n; n = n.parentElement) mo.observe(n, { attributes: true, attributeFilter: ['style', 'hidden'] });
    document.addEventListener('visibilitychange', check);
    return () => {
      mo.disconnect();
      document.removeEventListener('visibilitychange', check);
    };
  }, [ref]);
}

/** Tracks `isShown` of the element as state, for a component that renders by it. */
export function usePageShown(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(false);
  useShownChange(ref, setShown);
  return shown;
}

/**
 * One once-a-second clock for a page's countdowns: its timer runs only while the page is shown and
 * at least one countdown listens, so nothing ticks on a hidden or idle page.
 */
export class SecondClock {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private active = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.sync(false);
    return () => {
      this.listeners.delete(listener);
      this.sync(false);
    };
  };

  /** The page became shown or hidden; on showing, every countdown catches up at once. */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.sync(active);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  stop(): void {
    this.active = false;
    this.sync(false);
  }

  private sync(catchUp: boolean): void {
    const want = this.active && this.listeners.size > 0;
    if (want && this.timer === undefined) this.timer = setInterval(this.tick, 1000);
    else if (!want && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
    if (want && catchUp) this.tick();
  }

  private tick = (): void => {
    for (const l of [...this.listeners]) l();
  };
}
