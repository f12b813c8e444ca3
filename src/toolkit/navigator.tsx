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
}

export interface RouteEntry extends Required<Pick<RouteSpec, 'kind' | 'transition'>> {
  id: number;
  settings: RouteSpec;
  resolve: (result: unknown) => void;
  /** Back handlers registered by the route's content; the newest decides first. */
  willPop: Array<() => boolean | Promise<boolean>>;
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
    };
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

/** Calls `onSettled` once the element's own opening animation has finished (at once when it has none). */
function useSettled(ref: { current: HTMLElement | null }, onSettled: (() => void) | undefined): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!onSettled || !el) return;
    const running = typeof el.getAnimations === 'function' ? el.getAnimations() : [];
    if (running.length === 0) {
      onSettled();
      return;
    }
    let live = true;
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      if (live) onSettled();
    });
    return () => {
      live = false;
    };
    // only the opening animation counts: once, on mount
  }, []);
}

function RouteBox({ onSettled, ...props }: HTMLAttributes<HTMLDivElement> & { inert?: boolean; 'data-route': string; onSettled?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useSettled(ref, onSettled);
  return <div ref={ref} {...props} />;
}

/**
 * Renders the stack; pages below the top page stay mounted but hidden, so that only one page's
 * fields and buttons can be found and reached at a time. While the top page slides or fades in,
 * the page it opens over still shows under it. Dialogs and sheets show the page under them.
 */
export function NavigatorHost({ navigatorState = navigator }: { navigatorState?: NavigatorState }) {
  const routes = useObservable(navigatorState.routes);
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const settle = useCallback((id: number) => setSettled((s) => (s.has(id) ? s : new Set(s).add(id))), []);
  let topPage = -1;
  let belowTop = -1;
  routes.forEach((r, i) => {
    if (r.kind !== 'page') return;
    belowTop = topPage;
    topPage = i;
  });
  const opening = topPage > 0 && !settled.has(routes[topPage].id);
  return (
    <>
      {routes.map((r, i) => {
        const hidden = r.kind === 'page' && i < topPage && !(opening && i === belowTop);
        const cls =
          r.kind === 'page'
            ? `tk-route tk-page tk-enter-${i === 0 ? 'none' : r.transition}`
            : `tk-route tk-${r.kind} tk-enter-${r.transition}`;
        return (
          <RouteBox
            key={r.id}
            onSettled={r.kind === 'page' ? () => settle(r.id) : undefined}
            className={cls}
            data-route={r.settings.name ?? ''}
            aria-hidden={hidden || i < routes.length - 1 ? true : undefined}
            style={{
              visibility: hidden ? 'hidden' : undefined,
              zIndex: i + 1,
              background: r.kind === 'page' ? undefined : r.settings.barrierColor ?? 'rgba(0,0,0,0.54)',
            }}
            inert={i < routes.length - 1 ? true : undefined}
            onClick={
              r.kind !== 'page' && r.settings.barrierDismissible
                ? (e) => {
                    if (e.target === e.currentTarget) navigatorState.removeRoute(r);
                  }
                : undefined
            }
          >
            <RouteContext.Provider value={r}>{r.settings.build()}</RouteContext.Provider>
          </RouteBox>
        );
      })}
    </>
  );
}
