import { createElement, Fragment, startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * How many of `total` parts of a long build are drawn: `first` at once, then `perFrame` more each
 * frame until all are, so no frame runs long. A new `restartKey` (new content for every part) starts
 * the count again from `first`.
 */
export function useFrameSplit(total: number, first: number, perFrame = 1, restartKey?: unknown): number {
  const [state, setState] = useState(() => ({ built: Math.min(first, total), key: restartKey }));
  let built = state.built;
  if (!Object.is(state.key, restartKey)) {
    built = Math.min(first, total);
    setState({ built, key: restartKey });
  }
  // keyed on the state itself, not the count: a new key drawn with a frame's step counts from
  // `first` again, which can be the count from before the step, and the next step must still come
  useEffect(() => {
    if (built >= total) return;
    const f = requestAnimationFrame(() => startTransition(() => setState((s) => ({ ...s, built: Math.min(total, s.built + perFrame) }))));
    return () => cancelAnimationFrame(f);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, total, perFrame]);
  return Math.min(built, total);
}

/**
 * `parts` drawn as `useFrameSplit` counts them; a part not yet drawn since the last restart shows
 * what it showed before (nothing at first), so new content replaces the old a part a frame and never
 * leaves a gap. Gives the parts to draw and how many are new.
 */
export function useFrameSplitParts(parts: readonly ReactNode[], first: number, perFrame = 1, restartKey?: unknown): { shown: ReactNode[]; built: number } {
  const built = useFrameSplit(parts.length, first, perFrame, restartKey);
  const drawn = useRef<ReactNode[]>([]);
  const inner = parts.map((part, i) => (i < built ? part : (drawn.current[i] ?? null)));
  // remembered once on screen: a render React throws away leaves nothing behind
  useLayoutEffect(() => {
    drawn.current = inner;
  });
  // keyed by place: old and new parts stand side by side, and a part's own key may be in both
  const shown = inner.map((part, i) => createElement(Fragment, { key: i }, part));
  return { shown, built };
}
