/**
 * The app's paged pull-to-refresh list: pull down (finger or mouse) to refresh, scroll near the end
 * (or drag up past it) to load more, with the classic header and `loadMoreFooter` underneath.
 *
 * Use:
 *
 *   const controller = useMemo(() => new RefreshController(), []);   // or a field of the page state
 *   <RefreshList
 *     controller={controller}
 *     items={articles}                       // rows in order; append pages as new arrays
 *     itemKey={(a) => a.id ?? ''}            // stable keys: rows already shown are never rebuilt
 *     renderItem={(a) => <ArticleRow article={a} onTap={...} />}
 *     onRefresh={() => load(1, true)}        // pull-down released far enough
 *     onLoading={() => { const p = nextPageIndex(articles.length); if (p === undefined) return false; load(p); }}
 *     header={{ releaseText: '释放刷新' }}    // texts a page changes; the others keep the defaults
 *   />
 *
 * When an answer arrives the page tells the controller how it went:
 *   refreshCompleted() / refreshFailed()     end a pull-down (the header shows its done or failed text briefly)
 *   loadComplete()                           the footer is idle again: more may load
 *   loadNoData()                             the footer shows "——已经到底了哦——"; nothing more loads
 *   loadFailed()                             the footer shows "加载失败！点击重试！"; a tap on it loads again
 *   pageLoaded(count)                        loadComplete() after a full page of 10, loadNoData() otherwise
 *   resetNoData()                            back to idle after a new selection, before its page 1 arrives
 *   requestRefresh()                         shows the header refreshing and runs `onRefresh`
 *
 * `onLoading` may return false when it started nothing (the count held is not a whole number of pages):
 * the footer then goes back to idle instead of spinning. `enablePullDown` / `enablePullUp` switch either
 * end off (the assessment centre pulls down only; the category browser loads more only). Without `items`
 * the list scrolls its `children` (a page of sections) with the same header and footer. `grid` lays the
 * rows out in columns (the product grid). `extraData` repaints every row when something outside the items
 * changed (a selection, the grid/list mode); otherwise a row renders again only when its item changed.
 * `hideFooterWhenNotFull` hides the footer while the rows do not fill the list. `footerTexts` changes the
 * footer's texts, `footer` replaces it; `loadMoreFooter(status)` alone draws the footer's content.
 * `PagedLoads` (paging.ts) applies a page's answers to the items and the controller in one step.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { pt, pxPerPoint } from '../toolkit/canvas';
import { hasMoreAfter, pageSize } from './paging';
import './refresh_list.css';

export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** The classic header's texts, one per state. */
export interface RefreshHeaderTexts {
  idleText: string;
  releaseText: string;
  refreshingText: string;
  completeText: string;
  failedText: string;
}

/** The footer's texts, one per load status that shows text. */
export interface LoadFooterTexts {
  idleText: string;
  canLoadingText: string;
  failedText: string;
  noMoreText: string;
}

/** The article list's header texts, which the article search and the product search use as well. */
export const articleHeaderTexts: RefreshHeaderTexts = {
  idleText: '下拉刷新',
  releaseText: '松手刷新',
  refreshingText: '刷新中',
  completeText: '刷新成功',
  failedText: '刷新失败',
};

export const defaultFooterTexts: LoadFooterTexts = {
  idleText: '上拉加载',
  canLoadingText: '松手，加载更多！',
  failedText: '加载失败！点击重试！',
  noMoreText: '——已经到底了哦——',
};

/** How long the header shows its done or failed text before it folds away. */
export const refreshEndHoldMs = 500;
const headerHeightPt = 60;
const footerHeightPt = 60;
/** Drags move the list by half the finger's travel. */
const dragRatio = 0.5;
/** A press that travelled further than this (CSS px) is a drag, not a tap. */
const tapSlop = 6;

type Snapshot = { refresh: RefreshStatus; load: LoadStatus };

/** What a page holds to tell its list how refreshes and loads ended. */
export class RefreshController {
  private snap: Snapshot = { refresh: 'idle', load: 'idle' };
  private listeners = new Set<() => void>();
  /** @internal set by the mounted list */
  _startRefresh: (() => void) | undefined;

  get refreshStatus(): RefreshStatus {
    return this.snap.refresh;
  }
  get loadStatus(): LoadStatus {
    return this.snap.load;
  }

  refreshCompleted(): void {
    if (this.snap.refresh === 'refreshing') this.set({ refresh: 'completed' });
  }
  refreshFailed(): void {
    if (this.snap.refresh === 'refreshing') this.set({ refresh: 'failed' });
  }
  /** Back to idle at once, without the done text. */
  refreshToIdle(): void {
    this.set({ refresh: 'idle' });
  }
  loadComplete(): void {
    this.set({ load: 'idle' });
  }
  loadNoData(): void {
    this.set({ load: 'noMore' });
  }
  loadFailed(): void {
    this.set({ load: 'failed' });
  }
  resetNoData(): void {
    this.set({ load: 'idle' });
  }
  /** A page's answer arrived: a full page leaves loading open, any other count ends it. */
  pageLoaded(count: number): void {
    if (hasMoreAfter(count)) this.loadComplete();
    else this.loadNoData();
  }
  requestRefresh(): void {
    this._startRefresh?.();
  }

  /** @internal the list's own transitions */
  _set(s: Partial<Snapshot>): void {
    this.set(s);
  }

  private set(s: Partial<Snapshot>): void {
    const next = { ...this.snap, ...s };
    if (next.refresh === this.snap.refresh && next.load === this.snap.load) return;
    this.snap = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getSnapshot = (): Snapshot => this.snap;
}

function useController(c: RefreshController): Snapshot {
  return useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
}

// ---- pictures of the header and footer

const grey = '#999999';

function Arrow({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: pt(18), height: pt(18), transition: 'transform 150ms', transform: up ? 'rotate(180deg)' : undefined }} aria-hidden="true">
      <path d="M12 4 V19 M6 13 L12 19 L18 13" fill="none" stroke={grey} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function Mark({ ok }: { ok: boolean }) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: pt(18), height: pt(18) }} aria-hidden="true">
      <path d={ok ? 'M5 12 L10 17 L19 7' : 'M6 6 L18 18 M18 6 L6 18'} fill="none" stroke={grey} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The small grey circular spinner of a refreshing header. */
function CircleSpinner() {
  return <span className="rl-circle" style={{ width: pt(16), height: pt(16) }} aria-hidden="true" />;
}

/** An iOS-style activity spinner: twelve fading ticks. */
export function ActivitySpinner({ size = 20 }: { size?: number }) {
  const ticks = [];
  for (let i = 0; i < 12; i++) {
    ticks.push(<rect key={i} x="11" y="2" width="2" height="6" rx="1" fill="#8e8e93" opacity={0.25 + (0.75 * i) / 11} transform={`rotate(${i * 30} 12 12)`} />);
  }
  return (
    <svg className="rl-ticks" viewBox="0 0 24 24" style={{ width: pt(size), height: pt(size) }} role="progressbar" aria-label="加载中">
      {ticks}
    </svg>
  );
}

function ClassicHeader({ status, texts, pulled }: { status: RefreshStatus; texts: RefreshHeaderTexts; pulled: boolean }) {
  let icon: ReactNode;
  let text: string;
  switch (status) {
    case 'canRefresh':
      icon = <Arrow up />;
      text = texts.releaseText;
      break;
    case 'refreshing':
      icon = <CircleSpinner />;
      text = texts.refreshingText;
      break;
    case 'completed':
      icon = <Mark ok />;
      text = texts.completeText;
      break;
    case 'failed':
      icon = <Mark ok={false} />;
      text = texts.failedText;
      break;
    default:
      icon = <Arrow up={false} />;
      text = texts.idleText;
  }
  return (
    <div
      data-testid="refresh-header"
      data-status={status}
      aria-hidden={!pulled && status === 'idle' ? true : undefined}
      style={{ position: 'absolute', left: 0, right: 0, top: pt(-headerHeightPt), height: pt(headerHeightPt), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: pt(10), color: grey, fontSize: pt(14) }}
    >
      {icon}
      <span>{text}</span>
    </div>
  );
}

/**
 * The footer of every paged list: a 55-point box with the status's text (a spinner while loading).
 * Lists place it in their own 60-point footer, shown in every status.
 */
export function loadMoreFooter(status: LoadStatus, texts: Partial<LoadFooterTexts> = {}): ReactNode {
  const t = { ...defaultFooterTexts, ...texts };
  let content: ReactNode;
  switch (status) {
    case 'canLoading':
      content = t.canLoadingText;
      break;
    case 'loading':
      content = <ActivitySpinner />;
      break;
    case 'failed':
      content = t.failedText;
      break;
    case 'noMore':
      content = t.noMoreText;
      break;
    default:
      content = t.idleText;
  }
  return (
    <div style={{ height: pt(55), display: 'flex', alignItems: 'center', justifyContent: 'center', color: grey, fontSize: pt(14) }}>
      {content}
    </div>
  );
}

// ---- rows

type Render<T> = (item: T, index: number) => ReactNode;

interface RowProps {
  item: unknown;
  index: number;
  extra: unknown;
  render: RefObject<Render<unknown>>;
}

// Only an item that changed (or a new `extraData`) renders its row again, so appending a page costs the
// new rows alone; the renderer is read through a ref so an inline arrow in the page does not count.
const Row = memo(
  function Row({ item, index, render }: RowProps) {
    return <div className="rl-row">{render.current(item, index)}</div>;
  },
  (a, b) => a.item === b.item && a.index === b.index && a.extra === b.extra,
);

interface BlockProps {
  items: readonly unknown[];
  keys: readonly string[];
  start: number;
  extra: unknown;
  render: RefObject<Render<unknown>>;
  style: CSSProperties | undefined;
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((x, i) => x === b[i]);

// Rows go in blocks of a page each: a new page is a new block, and the blocks before it are passed over
// whole, so the work of an append does not grow with the rows above it. A block far off screen is not
// laid out or painted.
const Block = memo(
  function Block({ items, keys, start, extra, render, style }: BlockProps) {
    return (
      <div className="rl-block" style={style}>
        {items.map((item, j) => (
          <Row key={keys[j]} item={item} index={start + j} extra={extra} render={render} />
        ))}
      </div>
    );
  },
  (a, b) => a.start === b.start && a.extra === b.extra && a.style === b.style && a.render === b.render && sameList(a.items, b.items) && sameList(a.keys, b.keys),
);

// ---- the list

export interface RefreshListProps<T> {
  controller: RefreshController;
  items?: readonly T[];
  itemKey?: (item: T, index: number) => string | number;
  renderItem?: (item: T, index: number) => ReactNode;
  /** Scrolled content when there are no `items`. */
  children?: ReactNode;
  onRefresh?: () => void;
  /** Return false when nothing was started: the footer goes back to idle. */
  onLoading?: () => void | boolean;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  header?: Partial<RefreshHeaderTexts>;
  footerTexts?: Partial<LoadFooterTexts>;
  /** A footer of the page's own; given the status and the retry of a failed load. */
  footer?: (status: LoadStatus, retry: () => void) => ReactNode;
  hideFooterWhenNotFull?: boolean;
  /** Columns, with the gap between cells and the padding around them, in design points. */
  grid?: { columns: number; gap: number; padding: number };
  /** Rows render again when this changes. */
  extraData?: unknown;
  /** A row's likely height in design points, for blocks of rows far off screen that are not laid out. */
  estimatedRowHeight?: number;
  /** Shown in place of the rows while `items` is empty (the footer stays). */
  empty?: ReactNode;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** The scrolling element, for pages that scroll it themselves. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** How long the done or failed text shows, in ms (default `refreshEndHoldMs`). */
  endHoldMs?: number;
}

type Drag = { y: number; x: number; start: 'top' | 'bottom' | 'either' | 'none'; moved: boolean; pointer: 'touch' | 'mouse' };

export function RefreshList<T>(props: RefreshListProps<T>) {
  const { controller, enablePullDown = true, enablePullUp = true, endHoldMs = refreshEndHoldMs } = props;
  const snap = useController(controller);
  const ownRef = useRef<HTMLDivElement | null>(null);
  const innerRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const renderRef = useRef<Render<unknown>>(() => null);
  renderRef.current = (props.renderItem ?? (() => null)) as Render<unknown>;
  const latest = useRef(props);
  latest.current = props;
  const [pulling, setPulling] = useState(false);
  const [full, setFull] = useState(true);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const pullingNow = useRef(false);
  const setPullingBoth = useCallback((v: boolean) => {
    if (pullingNow.current === v) return;
    pullingNow.current = v;
    setPulling(v);
  }, []);

  const setScrollEl = useCallback(
    (el: HTMLDivElement | null) => {
      ownRef.current = el;
      if (props.scrollRef) (props.scrollRef as { current: HTMLDivElement | null }).current = el;
    },
    [props.scrollRef],
  );

  const px = useCallback((points: number) => points * (ownRef.current ? pxPerPoint(ownRef.current) : 1), []);

  const setOffset = useCallback((y: number, animate: boolean) => {
    const inner = innerRef.current;
    if (!inner) return;
    inner.style.transition = animate ? 'transform 250ms ease-out' : 'none';
    inner.style.transform = y === 0 ? '' : `translateY(${y}px)`;
  }, []);

  const startRefresh = useCallback(() => {
    const p = latest.current;
    if (p.enablePullDown === false) return;
    if (controller.refreshStatus === 'refreshing') return;
    controller._set({ refresh: 'refreshing' });
    ownRef.current?.scrollTo?.({ top: 0 });
    setOffset(px(headerHeightPt), true);
    p.onRefresh?.();
  }, [controller, px, setOffset]);

  const startLoading = useCallback(() => {
    const p = latest.current;
    if (p.enablePullUp === false || !p.onLoading) return;
    const s = controller.loadStatus;
    if (s === 'loading' || s === 'noMore') return;
    if (controller.refreshStatus === 'refreshing') return;
    controller._set({ load: 'loading' });
    if (p.onLoading() === false && controller.loadStatus === 'loading') controller._set({ load: 'idle' });
  }, [controller]);

  useEffect(() => {
    controller._startRefresh = startRefresh;
    return () => {
      if (controller._startRefresh === startRefresh) controller._startRefresh = undefined;
    };
  }, [controller, startRefresh]);

  // The done or failed text shows a moment, then the header folds away.
  useEffect(() => {
    if (snap.refresh !== 'completed' && snap.refresh !== 'failed') return;
    const t = setTimeout(() => {
      setOffset(0, true);
      controller._set({ refresh: 'idle' });
    }, endHoldMs);
    return () => clearTimeout(t);
  }, [snap.refresh, controller, setOffset, endHoldMs]);

  // ---- gestures (touch and mouse share one path)

  const begin = useCallback(
    (x: number, y: number, pointer: Drag['pointer']) => {
      const el = ownRef.current;
      if (!el) return;
      const atTop = el.scrollTop <= 0;
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      const p = latest.current;
      const top = atTop && p.enablePullDown !== false && controller.refreshStatus === 'idle';
      const bottom = atBottom && p.enablePullUp !== false && p.onLoading !== undefined;
      // a list too short to scroll is at both ends: the first move's direction decides
      const start: Drag['start'] = top && bottom ? 'either' : top ? 'top' : bottom ? 'bottom' : 'none';
      drag.current = { x, y, start, moved: false, pointer };
    },
    [controller],
  );

  /** Returns true when the move was taken by the list (the page must not scroll). */
  const move = useCallback(
    (x: number, y: number): boolean => {
      const d = drag.current;
      const el = ownRef.current;
      if (!d || !el) return false;
      const dy = y - d.y;
      if (!d.moved && Math.hypot(x - d.x, dy) > tapSlop) d.moved = true;
      if (d.start === 'either' && dy !== 0) d.start = dy > 0 ? 'top' : 'bottom';
      if (d.start === 'top' && controller.refreshStatus !== 'refreshing') {
        if (dy <= 0 || el.scrollTop > 0) {
          if (pullingNow.current) {
            setOffset(0, false);
            setPullingBoth(false);
            controller._set({ refresh: 'idle' });
          }
          return false;
        }
        const offset = dy * dragRatio;
        setOffset(offset, false);
        setPullingBoth(true);
        controller._set({ refresh: offset >= px(headerHeightPt) ? 'canRefresh' : 'idle' });
        return true;
      }
      if (d.start === 'bottom') {
        const s = controller.loadStatus;
        if (s === 'loading' || s === 'noMore') return false;
        if (dy >= 0) {
          if (s === 'canLoading') controller._set({ load: 'idle' });
          return false;
        }
        const lift = -dy * dragRatio;
        if (lift >= px(footerHeightPt) && s !== 'canLoading') controller._set({ load: 'canLoading' });
        else if (lift < px(footerHeightPt) && s === 'canLoading') controller._set({ load: 'idle' });
        return d.pointer === 'mouse';
      }
      return false;
    },
    [controller, px, setOffset, setPullingBoth],
  );

  const end = useCallback(() => {
    const d = drag.current;
    drag.current = undefined;
    if (!d) return;
    if (d.moved) suppressClick.current = true;
    if (d.start === 'top') {
      if (controller.refreshStatus === 'canRefresh') startRefresh();
      else if (controller.refreshStatus !== 'refreshing') {
        controller._set({ refresh: 'idle' });
        setOffset(0, true);
      }
      setPullingBoth(false);
    } else if (d.start === 'bottom' && controller.loadStatus === 'canLoading') {
      startLoading();
    }
  }, [controller, setOffset, startRefresh, startLoading, setPullingBoth]);

  // Touch moves must be cancelable to hold the page still while pulling, so they are not passive.
  useEffect(() => {
    const el = ownRef.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientX, t.clientY, 'touch');
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => end();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [begin, move, end]);

  // A mouse drag is followed on the window, so a release outside the list still ends it.
  const onMouseDown = (e: ReactMouseEvent) => {
    if (e.button !== 0) return;
    begin(e.clientX, e.clientY, 'mouse');
    const onMove = (ev: MouseEvent) => {
      if (move(ev.clientX, ev.clientY)) ev.preventDefault();
    };
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      end();
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };

  // The release of a drag is not a tap on the row under it.
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const onScroll = () => {
    const el = ownRef.current;
    const p = latest.current;
    if (!el || p.enablePullUp === false || !p.onLoading || controller.loadStatus !== 'idle') return;
    if (el.scrollTop <= 0) return;
    const remaining = el.scrollHeight - el.scrollTop - el.clientHeight;
    if (remaining <= px(footerHeightPt) + 8) startLoading();
  };

  // Whether the rows fill the list, for a footer hidden until they do.
  const hideWhenNotFull = props.hideFooterWhenNotFull === true;
  useLayoutEffect(() => {
    if (!hideWhenNotFull) return;
    const el = ownRef.current;
    const content = contentRef.current;
    if (!el || !content) return;
    const check = () => setFull(content.offsetHeight >= el.clientHeight);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(content);
    ro.observe(el);
    return () => ro.disconnect();
  }, [hideWhenNotFull]);

  const headerTexts = { ...articleHeaderTexts, ...props.header };
  const items = props.items;
  const keyOf = props.itemKey ?? ((_: T, i: number) => i);
  const g = props.grid;
  const columns = g ? Math.max(1, Math.floor(g.columns)) : 1;
  // a block holds whole grid lines, so blocks stack without a gap in the grid
  const blockSize = Math.ceil(pageSize / columns) * columns;
  const estimate = (props.estimatedRowHeight ?? 100) * (blockSize / columns) + (g ? g.gap * (blockSize / columns - 1) : 0);
  const blockStyle = useMemo<CSSProperties>(
    () => ({
      containIntrinsicSize: `auto ${pt(estimate)}`,
      ...(g ? { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: pt(g.gap) } : {}),
    }),
    [estimate, columns, g ? g.gap : -1],
  );
  const rowsStyle: CSSProperties | undefined = g ? { display: 'flex', flexDirection: 'column', gap: pt(g.gap), padding: pt(g.padding) } : undefined;

  let body: ReactNode;
  if (items === undefined) body = props.children;
  else if (items.length === 0 && props.empty !== undefined) body = props.empty;
  else {
    const seen = new Set<string>();
    const keys = items.map((item, i) => {
      // a backend that repeats an item across pages must not make two rows share a key
      let key = String(keyOf(item, i));
      if (seen.has(key)) key += '#' + i;
      seen.add(key);
      return key;
    });
    const blocks: ReactNode[] = [];
    for (let start = 0; start < items.length; start += blockSize) {
      blocks.push(
        <Block
          key={start}
          start={start}
          items={items.slice(start, start + blockSize)}
          keys={keys.slice(start, start + blockSize)}
          extra={props.extraData}
          render={renderRef}
          style={blockStyle}
        />,
      );
    }
    body = (
      <div style={rowsStyle} data-testid="refresh-rows" data-count={items.length}>
        {blocks}
      </div>
    );
  }

  const retry = () => {
    if (controller.loadStatus === 'failed') startLoading();
  };
  const showFooter = enablePullUp && (!hideWhenNotFull || full);
  const footer = props.footer ? props.footer(snap.load, retry) : loadMoreFooter(snap.load, props.footerTexts);

  return (
    <div
      ref={setScrollEl}
      className={'rl-scroll' + (props.className ? ' ' + props.className : '') + (pulling ? ' rl-pulling' : '')}
      style={props.style}
      data-testid={props.testId ?? 'refresh-list'}
      onScroll={onScroll}
      onMouseDown={onMouseDown}
      onClickCapture={onClickCapture}
    >
      <div ref={innerRef} className="rl-inner">
        {enablePullDown && <ClassicHeader status={snap.refresh} texts={headerTexts} pulled={pulling} />}
        <div ref={contentRef}>{body}</div>
        {showFooter && (
          <div
            data-testid="load-footer"
            data-status={snap.load}
            onClick={snap.load === 'failed' ? retry : undefined}
            role={snap.load === 'failed' ? 'button' : undefined}
            style={{ height: pt(footerHeightPt), display: 'flex', flexDirection: 'column', justifyContent: 'center', cursor: snap.load === 'failed' ? 'pointer' : undefined }}
          >
            {footer}
          </div>
        )}
      </div>
    </div>
  );
}
