import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { Observable, useObservable } from './store';

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type Transition = 'cupertino' | 'material' | 'fade' | 'none';

/** What to push: a page, a dialog or a bottom sheet, all on the one stack. */
export interface RouteSpec {
  /** The route's name; "/main" is the tab shell's. */
  name?: string;
  build: () => ReactNode;
  kind?: RouteKind;
  transition?: Transition;
  /** A route that refuses the system back key (a dialog that may not be dismissed). */
  refuseBack?: boolean;
  /** Dialogs and sheets: the colour of the barrier behind them. */
  barrierColor?: string;
  /** Dialogs and sheets: a tap on the barrier closes the route (no result). */
  barrierDismissible?: boolean;
  /**
   * What the route waits for before it shows (its page's code): until then the page below stays on
   * screen and the opening transition has not begun, so no empty frame is ever seen.
   */
  whenReady?: () => Promise<unknown> | undefined;
}

export interface RouteEntry extends Required<Pick<RouteSpec, 'kind' | 'transition'>> {
  id: number;
  settings: RouteSpec;
  resolve: (result: unknown) => void;
  /** Back handlers registered by the route's content; the newest decides first. */
  willPop: Array<() => boolean | Promise<boolean>>;
  /** False while what the route waits for has not come. */
  ready: boolean;
  /** The route left by a gesture that already moved it off screen: no closing transition. */
  skipExit?: boolean;
}

let seq = 0;

/** The stack navigator: push returns the route's result when it is popped. */
export class NavigatorState {
  readonly routes = new Observable<RouteEntry[]>([]);

  private make(settings: RouteSpec): [RouteEntry, Promise<unknown>] {
    let resolve!: (r: unknown) => void;
    const p = new Promise<unknown>((r) => (resolve = r));
    const kind = settings.kind ?? 'page';
    const entry: RouteEntry = {
      id: ++seq,
      settings,
      kind,
      transition: settings.transition ?? (kind === 'page' ? 'material' : 'fade'),
      resolve,
      willPop: [],
      ready: true,
    };
    const waiting = settings.whenReady?.();
    if (waiting) {
      entry.ready = false;
      const done = () => {
        entry.ready = true;
        // a new list, so that the host draws the route now that it can show
        if (this.stack.includes(entry)) this.routes.set([...this.stack]);
      };
      waiting.then(done, done);
    }
    return [entry, p];
  }

  get stack(): RouteEntry[] {
    return this.routes.get();
  }

  get top(): RouteEntry | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  push<T = unknown>(settings: RouteSpec): Promise<T | undefined> {
    const [entry, p] = this.make(settings);
    this.routes.set([...this.stack, entry]);
    return p as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result; the root route is never popped. */
  pop(result?: unknown): boolean {
    const s = this.stack;
    if (s.length <= 1) return false;
    const top = s[s.length - 1];
    this.routes.set(s.slice(0, -1));
    top.resolve(result);
    return true;
  }

  /** Removes one given route (its result is undefined), wherever it stands. */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    const s = this.stack;
    if (!s.includes(entry)) return;
    this.routes.set(s.filter((e) => e !== entry));
    entry.resolve(result);
  }

  /** Pops until the route named `name` is on top (or only the root is left). */
  popUntil(name: string | ((e: RouteEntry) => boolean)): void {
    const match = typeof name === 'string' ? (e: RouteEntry) => e.settings.name === name : name;
    const s = [...this.stack];
    const removed: RouteEntry[] = [];
    while (s.length > 1 && !match(s[s.length - 1])) removed.push(s.pop()!);
    if (removed.length === 0) return;
    this.routes.set(s);
    for (const e of removed) e.resolve(undefined);
  }

  /** Pushes a route and removes every route below it until `until` matches (never: all of them). */
  pushAndRemoveUntil<T = unknown>(settings: RouteSpec, until: string | ((e: RouteEntry) => boolean) | null): Promise<T | undefined> {
    const match = until === null ? () => false : typeof until === 'string' ? (e: RouteEntry) => e.settings.name === until : until;
    const s = [...this.stack];
    const removed: RouteEntry[] = [];
    while (s.length > 0 && !match(s[s.length - 1])) removed.push(s.pop()!);
    const [entry, p] = this.make(settings);
    this.routes.set([...s, entry]);
    for (const e of removed) e.resolve(undefined);
    return p as Promise<T | undefined>;
  }

  /** Replaces the top route; the old route completes with `result`. */
  replace<T = unknown>(settings: RouteSpec, result?: unknown): Promise<T | undefined> {
    const s = this.stack;
    const old = s[s.length - 1];
    const [entry, p] = this.make(settings);
    this.routes.set([...s.slice(0, -1), entry]);
    old?.resolve(result);
    return p as Promise<T | undefined>;
  }

  /**
   * The system back key: the top route's own handlers decide first; a route that refuses back
   * stays; otherwise it is popped. On the root route with no handler, `onExit` runs.
   */
  async maybePop(onExit?: () => void): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.settings.refuseBack) return false;
    const handler = top.willPop[top.willPop.length - 1];
    if (handler) {
      const ok = await handler();
      if (!ok) return false;
      if (this.top !== top) return false;
    }
    if (this.canPop()) return this.pop();
    onExit?.();
    return false;
  }

  /** Tests only. */
  _reset(): void {
    this.routes.set([]);
  }
}

export const globalNavigatorKey: { readonly currentState: NavigatorState } = { currentState: new NavigatorState() };

/** Shorthand for the root navigator. */
export const navigator = globalNavigatorKey.currentState;

const RouteContext = createContext<RouteEntry | null>(null);

// 2: nothing above the route; 1: only dialogs or sheets above it; 0: a page above it, or it is closing
const RouteOnTopContext = createContext(2);

/** Whether nothing (page, dialog or sheet) stands above the route this component was built in. */
export function useRouteOnTop(): boolean {
  return useContext(RouteOnTopContext) === 2;
}

/** Whether no page is pushed above the enclosing route (dialogs and sheets above it still let it be seen). */
export function useNoPageAbove(): boolean {
  return useContext(RouteOnTopContext) > 0;
}

/** The route this component was built in. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** Registers a back handler for the enclosing route; true lets the route be popped. */
export function useWillPop(handler: (() => boolean | Promise<boolean>) | undefined): void {
  const entry = useRoute();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry || !ref.current) return;
    const fn = () => (ref.current ? ref.current() : true);
    entry.willPop.push(fn);
    return () => {
      const i = entry.willPop.indexOf(fn);
      if (i >= 0) entry.willPop.splice(i, 1);
    };
  }, [entry, handler === undefined]);
}

export interface DialogOptions {
  /** The system back key leaves the dialog open. */
  refuseBack?: boolean;
  barrierColor?: string;
  name?: string;
  navigatorState?: NavigatorState;
}

/** Shows a dialog as a route on the stack; resolves with what it is popped with. No tap outside closes it. */
export function showDialog<T = unknown>(build: () => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
  return (opts.navigatorState ?? navigator).push<T>({
    name: opts.name,
    kind: 'dialog',
    transition: 'fade',
    build,
    refuseBack: opts.refuseBack,
    barrierColor: opts.barrierColor,
  });
}

export interface BottomSheetOptions extends DialogOptions {
  /** A tap above the sheet closes it (the default). */
  isDismissible?: boolean;
}

/** Shows a modal bottom sheet as a route on the stack; resolves with what it is popped with. */
export function showModalBottomSheet<T = unknown>(build: () => ReactNode, opts: BottomSheetOptions = {}): Promise<T | undefined> {
  return (opts.navigatorState ?? navigator).push<T>({
    name: opts.name,
    kind: 'sheet',
    transition: 'fade',
    build,
    refuseBack: opts.refuseBack,
    barrierColor: opts.barrierColor,
    barrierDismissible: opts.isDismissible ?? true,
  });
}

/** A route's own transition animations: the box's and, for a sheet, its panel's; never endless ones. */
function transitionAnimations(el: HTMLElement): Animation[] {
  if (typeof el.getAnimations !== 'function') return [];
  const own = [el, ...Array.from(el.children)].flatMap((e) => (typeof e.getAnimations === 'function' ? e.getAnimations() : []));
  return own.filter((a) => {
    const timing = a.effect && typeof a.effect.getTiming === 'function' ? a.effect.getTiming() : undefined;
    return !timing || timing.iterations !== Infinity;
  });
}

type Phase = 'pending' | 'enter' | 'exit';

/**
 * One route's box. Calls `onSettled` once its opening transition has finished and `onExited` once
 * its closing one has (at once when there is none). While pending, it is drawn but not seen.
 */
function RouteBox({
  phase,
  onSettled,
  onExited,
  boxRef,
  ...props
}: HTMLAttributes<HTMLDivElement> & {
  inert?: boolean;
  'data-route': string;
  phase: Phase;
  onSettled?: () => void;
  onExited?: () => void;
  boxRef?: (el: HTMLDivElement | null) => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const callbacks = useRef({ onSettled, onExited });
  callbacks.current = { onSettled, onExited };
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || phase === 'pending') return;
    const done = () => (phase === 'exit' ? callbacks.current.onExited : callbacks.current.onSettled)?.();
    const running = transitionAnimations(el);
    if (running.length === 0) {
      done();
      return;
    }
    let live = true;
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      if (live) done();
    });
    return () => {
      live = false;
    };
  }, [phase]);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el;
      boxRef?.(el);
    },
    [boxRef],
  );
  return <div ref={setRef} {...props} />;
}

const canAnimate = () => typeof Element !== 'undefined' && typeof Element.prototype.getAnimations === 'function';

/** How far from the left edge a swipe back may start, and how far it must move before it follows. */
const edgeWidth = 20;
const dragSlop = 8;
/** The page below starts this share of the width to the left and follows the finger to its place. */
const belowShift = 0.3;

interface SwipeBackOptions {
  canStart(): boolean;
  below(): HTMLElement | undefined;
  onStart(): void;
  onEnd(pop: boolean): void;
}

function settleTo(el: HTMLElement | undefined, from: string, to: string, ms: number): Promise<void> {
  if (!el) return Promise.resolve();
  el.style.transform = to;
  if (typeof el.animate !== 'function' || ms <= 0) return Promise.resolve();
  const a = el.animate([{ transform: from }, { transform: to }], { duration: ms, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' });
  return a.finished.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The iOS swipe from the left edge: the page follows the finger (or the mouse or pen) and the page
 * below follows it; let go past half the width, or with a flick, and the page is popped; otherwise
 * it springs back. Touches are read as touch events, so that a scroll cannot take the gesture over.
 */
function attachSwipeBack(el: HTMLElement, o: SwipeBackOptions): () => void {
  let track: { x0: number; y0: number; left: number; width: number; x: number; t: number; v: number; active: boolean } | undefined;
  let settling = false;
  let swallowClick = false;

  const begin = (x: number, y: number): boolean => {
    swallowClick = false;
    if (settling) return false;
    const r = el.getBoundingClientRect();
    if (x - r.left > edgeWidth || !o.canStart()) return false;
    track = { x0: x, y0: y, left: r.left, width: r.width || 1, x, t: performance.now(), v: 0, active: false };
    return true;
  };
  const place = (dx: number) => {
    if (!track) return;
    const w = track.width;
    const d = Math.min(Math.max(dx, 0), w);
    el.style.transform = `translateX(${d}px)`;
    const b = o.below();
    if (b) b.style.transform = `translateX(${-(1 - d / w) * w * belowShift}px)`;
  };
  const move = (x: number, y: number, e: Event): void => {
    if (!track) return;
    const dx = x - track.x0;
    const dy = y - track.y0;
    if (!track.active) {
      if (Math.abs(dy) > dragSlop && Math.abs(dy) > Math.abs(dx)) {
        track = undefined;
        return;
      }
      if (dx < dragSlop) return;
      track.active = true;
      o.onStart();
    }
    if (e.cancelable) e.preventDefault();
    const now = performance.now();
    if (now > track.t) track.v = (x - track.x) / (now - track.t);
    track.x = x;
    track.t = now;
    place(dx);
  };
  const end = (x: number): void => {
    const t = track;
    track = undefined;
    if (!t || !t.active) return;
    swallowClick = true;
    const w = t.width;
    const d = Math.min(Math.max(x - t.x0, 0), w);
    const pop = t.v > 0.5 || (d > w / 2 && t.v > -0.3);
    const from = `translateX(${d}px)`;
    const belowFrom = `translateX(${-(1 - d / w) * w * belowShift}px)`;
    const ms = Math.round(300 * (pop ? (w - d) / w : d / w));
    const b = o.below();
    settling = true;
    void Promise.all([
      settleTo(el, from, pop ? `translateX(${w}px)` : 'translateX(0px)', ms),
      settleTo(b, belowFrom, pop ? 'translateX(0px)' : `translateX(${-w * belowShift}px)`, ms),
    ]).then(() => {
      settling = false;
      if (b) b.style.transform = '';
      if (!pop) el.style.transform = '';
      o.onEnd(pop);
    });
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    if (begin(e.clientX, e.clientY)) el.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') move(e.clientX, e.clientY, e);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') end(e.clientX);
  };
  const onTouchStart = (e: TouchEvent) => {
    const p = e.touches[0];
    if (e.touches.length === 1 && p) begin(p.clientX, p.clientY);
    else track = undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    const p = e.touches[0];
    if (p) move(p.clientX, p.clientY, e);
  };
  const onTouchEnd = (e: TouchEvent) => {
    const p = e.changedTouches[0];
    end(p ? p.clientX : track?.x ?? 0);
  };
  // a drag that ends over a button is not a tap on it
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  el.addEventListener('pointerdown', onPointerDown);
  el.addEventListener('pointermove', onPointerMove);
  el.addEventListener('pointerup', onPointerUp);
  el.addEventListener('pointercancel', onPointerUp);
  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  el.addEventListener('click', onClick, true);
  return () => {
    el.removeEventListener('pointerdown', onPointerDown);
    el.removeEventListener('pointermove', onPointerMove);
    el.removeEventListener('pointerup', onPointerUp);
    el.removeEventListener('pointercancel', onPointerUp);
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('click', onClick, true);
  };
}

/**
 * Renders the stack; pages below the top page stay mounted but hidden, so that only one page's
 * fields and buttons can be found and reached at a time. While the top page slides or fades in (or
 * out, or follows a swipe back), the page under it still shows, and takes input once that has ended.
 * Dialogs and sheets show the page under them.
 */
export function NavigatorHost({ navigatorState = navigator }: { navigatorState?: NavigatorState }) {
  const routes = useObservable(navigatorState.routes);
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const settle = useCallback((id: number) => setSettled((s) => (s.has(id) ? s : new Set(s).add(id))), []);
  const [exiting, setExiting] = useState<ReadonlyArray<{ entry: RouteEntry; z: number }>>([]);
  const exited = useCallback((id: number) => setExiting((x) => x.filter((e) => e.entry.id !== id)), []);
  const [dragging, setDragging] = useState<number | undefined>();
  const boxes = useRef(new Map<number, HTMLDivElement>());
  const boxRefs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const boxRef = (id: number) => {
    let fn = boxRefs.current.get(id);
    if (!fn) {
      fn = (el) => {
        if (el) boxes.current.set(id, el);
        else {
          boxes.current.delete(id);
          boxRefs.current.delete(id);
        }
      };
      boxRefs.current.set(id, fn);
    }
    return fn;
  };

  // A route popped off the top plays its closing transition before it goes.
  const [seen, setSeen] = useState(routes);
  if (seen !== routes) {
    setSeen(routes);
    const top = seen[seen.length - 1];
    const popped = routes.length < seen.length && routes.every((e, i) => seen[i] === e);
    if (popped && top && !top.skipExit && seen.length > 1 && canAnimate()) {
      setExiting((x) => [...x.filter((e) => e.entry !== top), { entry: top, z: seen.length }]);
    } else if (routes.some((e) => !seen.includes(e))) {
      // a route opened while others close: those go at once, so only one transition runs
      setExiting((x) => (x.length ? [] : x));
    }
  }

  let topPage = -1;
  let belowTop = -1;
  routes.forEach((r, i) => {
    if (r.kind !== 'page') return;
    belowTop = topPage;
    topPage = i;
  });
  const top = routes[topPage];
  const opening = topPage > 0 && (!settled.has(top.id) || !top.ready || dragging === top.id);
  const closing = exiting.length > 0;

  const last = routes[routes.length - 1];
  const swipeable =
    last !== undefined &&
    last === top &&
    topPage > 0 &&
    last.transition === 'cupertino' &&
    last.ready &&
    settled.has(last.id) &&
    !closing;
  const swipeId = swipeable ? last.id : undefined;
  const belowId = belowTop >= 0 ? routes[belowTop].id : undefined;
  useEffect(() => {
    if (swipeId === undefined) return;
    const el = boxes.current.get(swipeId);
    const entry = navigatorState.stack.find((e) => e.id === swipeId);
    if (!el || !entry) return;
    // tells tests (and the curious) that the page can be swiped back now
    el.dataset.swipeBack = 'on';
    const detach = attachSwipeBack(el, {
      canStart: () => navigatorState.top === entry && !entry.settings.refuseBack && entry.willPop.length === 0,
      below: () => (belowId === undefined ? undefined : boxes.current.get(belowId)),
      onStart: () => setDragging(entry.id),
      onEnd: (pop) => {
        if (pop && navigatorState.top === entry) {
          entry.skipExit = true;
          navigatorState.pop();
        }
        setDragging(undefined);
      },
    });
    return () => {
      delete el.dataset.swipeBack;
      detach();
    };
  }, [swipeId, belowId, navigatorState]);

  const box = (r: RouteEntry, i: number, phase: Phase, z: number, hidden: boolean, inert: boolean) => {
    const enterCls = r.kind === 'page' ? `tk-enter-${i === 0 ? 'none' : r.transition}` : `tk-enter-${r.transition}`;
    // a closing route is off the stack already: `tk-closing` tells it apart from those still on it
    const cls = `tk-route tk-${r.kind} ${phase === 'exit' ? `tk-closing tk-exit-${r.transition}` : phase === 'pending' ? 'tk-pending' : enterCls}`;
    return (
      <RouteBox
        key={r.id}
        phase={phase}
        boxRef={boxRef(r.id)}
        onSettled={r.kind === 'page' ? () => settle(r.id) : undefined}
        onExited={() => exited(r.id)}
        className={cls}
        data-route={r.settings.name ?? ''}
        aria-hidden={hidden || inert ? true : undefined}
        style={{
          visibility: hidden ? 'hidden' : undefined,
          zIndex: z,
          background: r.kind === 'page' ? undefined : r.settings.barrierColor ?? 'rgba(0,0,0,0.54)',
        }}
        inert={inert ? true : undefined}
        onClick={
          r.kind !== 'page' && r.settings.barrierDismissible && phase !== 'exit'
            ? (e) => {
                if (e.target === e.currentTarget) navigatorState.removeRoute(r);
              }
            : undefined
        }
      >
        <RouteOnTopContext.Provider value={phase === 'exit' ? 0 : i === routes.length - 1 ? 2 : i >= topPage ? 1 : 0}>
          <RouteContext.Provider value={r}>{r.settings.build()}</RouteContext.Provider>
        </RouteOnTopContext.Provider>
      </RouteBox>
    );
  };

  // One list, so that a popped route keeps its element (and its page's state) while it closes.
  return (
    <>
      {[
        ...routes.map((r, i) => {
          const pending = !r.ready;
          const hidden = pending || (r.kind === 'page' && i < topPage && !(opening && i === belowTop));
          return box(r, i, pending ? 'pending' : 'enter', i + 1, hidden, i < routes.length - 1 || closing);
        }),
        ...exiting.filter((x) => !routes.includes(x.entry)).map((x) => box(x.entry, x.z - 1, 'exit', x.z, false, true)),
      ]}
    </>
  );
}
