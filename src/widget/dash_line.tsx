/*
 * Measures its own box after layout, converts the length to design points and fills it with one
 * dash per full ten points, which flex spacing then spreads out. Where the browser offers a
 * ResizeObserver, a change of size measures again and so changes the number of dashes.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { pt, pxPerPoint } from '../toolkit/canvas';

export type Axis = 'horizontal' | 'vertical';

/** One dash every 10 units of length; below 10 there is none. */
export function dashCount(length: number): number {
  // A begun ten is dropped: 255 gives 25 dashes, 9.9 gives none.
  return length >= 10 ? Math.floor(length / 10) : 0;
}

export interface DashLineProps {
  axis: Axis;
  dashHeight: number;
  color: string;
}

/** A dashed line across the available length: dashes 5 long, first at the start, last at the end. */
export function DashLine({ axis, dashHeight, color }: DashLineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState(0);
  const horizontal = axis === 'horizontal';
  // A layout effect runs before the browser paints, so the first render, with length 0 and no
  // dashes, does not flash up.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const ptPx = pxPerPoint(el);
      setLength((horizontal ? r.width : r.height) / ptPx);
    };
    measure();
    // Without an observer the first measurement stands until the axis changes.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [horizontal]);
  const n = dashCount(length);
  const thick = pt(dashHeight);
  const dash = { flex: 'none', background: color, width: horizontal ? pt(5) : thick, height: horizontal ? thick : pt(5) };
  return (
    <div
      ref={ref}
      className="dash-line"
      data-dashes={n}
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        justifyContent: n === 1 ? 'flex-start' : 'space-between',
        width: horizontal ? '100%' : thick,
        height: horizontal ? thick : '100%',
      }}
    >
      {Array.from({ length: n }, (_, i) => (
        <span key={i} style={dash} />
      ))}
    </div>
  );
}
