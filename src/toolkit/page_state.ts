import { startTransition, useEffect, useReducer, useRef } from 'react';

/**
 * A page's state: a plain class that holds the page's fields and operations, created once per
 * mounted page. `setState` re-renders the page.
 */
export abstract class PageState<P = object> {
  widget!: P;
  mounted = false;
  /** @internal set by the hook */
  _rebuild: () => void = () => {};

  initState(): void {}
  dispose(): void {}
  /** Called after the widget's arguments changed. */
  didUpdateWidget(_old: P): void {}

  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this._rebuild();
  }

  /**
   * `setState` for a redraw nobody tapped for (an answer, the rest of a long build): React draws it
   * in slices between frames, so a tap meanwhile is answered first.
   */
  setStateBetweenFrames(fn?: () => void): void {
    startTransition(() => this.setState(fn));
  }
}

/** Binds a state class to its component: created once, `initState` on mount, `dispose` on unmount. */
export function usePageState<P, S extends PageState<P>>(create: () => S, props: P): S {
  const ref = useRef<S | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) {
    ref.current = create();
    ref.current.widget = props;
    ref.current._rebuild = rebuild;
  }
  const s = ref.current;
  if (s.widget !== props) {
    const old = s.widget;
    s.widget = props;
    if (s.mounted) s.didUpdateWidget(old);
  }
  useEffect(() => {
    s.mounted = true;
    s._rebuild = rebuild;
    s.initState();
    return () => {
      s.mounted = false;
      s.dispose();
    };
  }, [s]);
  return s;
}
