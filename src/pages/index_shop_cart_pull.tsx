import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pt } from '../toolkit/canvas';

/** Drives the pull-down header from the page: a load reports its end through `refreshCompleted`. */
export class RefreshController {
  isRefreshing = false;
  /** @internal set by the list */
  _onCompleted: (() => void) | undefined;

  refreshCompleted(): void {
    if (!this.isRefreshing) return;
    this.isRefreshing = false;
    this._onCompleted?.();
  }
}

type Phase = 'idle' | 'release' | 'refreshing' | 'done';

const headerTexts: Record<Phase, string> = { idle: '下拉刷新', release: '松手刷新', refreshing: '刷新中', done: '刷新成功' };
/** How far (in design points) the header must be pulled before letting go refreshes. */
const triggerPoints = 60;
const headerPoints = 50;

/**
 * A scrolling list with a pull-down header: pulled past its height and let go, it calls
 * `onRefresh` and shows "刷新中" until the controller reports the load done.
 */
export function PullRefreshList({
  controller,
  onRefresh,
  children,
  testId,
}: {
  controller: RefreshController;
  onRefresh: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const drag = useRef<{ y: number; ptPx: number } | null>(null);
  const phaseRef = useRef(phase);
  phaseRef.current = phase;

  useEffect(() => {
    let t: ReturnType<typeof setTimeout> | undefined;
    controller._onCompleted = () => {
      setPhase('done');
      t = setTimeout(() => {
        setPhase('idle');
        setPull(0);
      }, 400);
    };
    return () => {
      controller._onCompleted = undefined;
      if (t) clearTimeout(t);
    };
  }, [controller]);

  const start = (y: number) => {
    const el = scroller.current;
    if (!el || el.scrollTop > 0 || phaseRef.current === 'refreshing' || phaseRef.current === 'done') return;
    const ptPx = parseFloat(getComputedStyle(el).getPropertyValue('--pt')) || 1;
    drag.current = { y, ptPx };
  };
  const move = (y: number): boolean => {
    const d = drag.current;
    if (!d) return false;
    const points = Math.max(0, (y - d.y) / d.ptPx) * 0.5;
    setPull(points);
    setPhase(points >= triggerPoints ? 'release' : 'idle');
    return points > 0;
  };
  const end = () => {
    if (!drag.current) return;
    drag.current = null;
    if (phaseRef.current === 'release') {
      setPhase('refreshing');
      setPull(headerPoints);
      controller.isRefreshing = true;
      onRefresh();
    } else {
      setPull(0);
      setPhase('idle');
    }
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A pull on a touch screen must not also scroll or bounce the page: the move is taken over.
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  });

  const shown = phase === 'refreshing' || phase === 'done' ? headerPoints : pull;
  return (
    <div
      ref={scroller}
      data-testid={testId}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
      onTouchStart={(e) => start(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => start(e.clientY)}
      onMouseMove={(e) => {
        if (drag.current && e.buttons === 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div
        data-testid="pull-header"
        data-phase={phase}
        aria-live="polite"
        style={{
          height: pt(shown),
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          color: '#999',
          fontSize: pt(13),
          transition: drag.current ? 'none' : 'height 150ms ease-out',
        }}
      >
        <div style={{ height: pt(headerPoints), display: 'flex', alignItems: 'center', gap: pt(6) }}>
          {phase === 'refreshing' && <span className="cart-spinner" aria-hidden="true" />}
          {shown > 0 && headerTexts[phase]}
        </div>
      </div>
      {children}
    </div>
  );
}
