/*
 * Drives RefreshList with scrolls, drags and taps, and plays the page's part by calling the
 * controller when a load or refresh ends. Results are read from the header and footer texts, the
 * footer's status attribute and the number of callback calls. Sizes come from fakeGeometry,
 * because the scroll and drag cases depend on how far the list is from its end. Timers are faked
 * throughout the RefreshList cases, so the hold after a refresh passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { loadMoreFooter, RefreshController, RefreshList, refreshEndHoldMs, type LoadStatus } from './refresh_list';

/** happy-dom lays nothing out: give the scroller a viewport and a content height. */
function fakeGeometry(el: HTMLElement, g: { scrollHeight: number; clientHeight: number }) {
  // An own property on the element hides the inherited getter, and `configurable` allows it to be
  // defined again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => g.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => g.clientHeight });
}

/**
 * The number itself is the key, so the items passed must be distinct. When `renders` is given,
 * each call of renderItem is logged there, which shows which rows were rendered again.
 */
function List(props: { controller: RefreshController; items: number[]; onRefresh?: () => void; onLoading?: () => void | boolean; renders?: number[] }) {
  return (
    <div style={{ height: 600, display: 'flex' }}>
      <RefreshList
        controller={props.controller}
        items={props.items}
        itemKey={(n) => n}
        renderItem={(n) => {
          props.renders?.push(n);
          return <button type="button">row {n}</button>;
        }}
        onRefresh={props.onRefresh}
        onLoading={props.onLoading}
      />
    </div>
  );
}

/**
 * Looked up afresh on each call, so an assertion after a state change reads the current element.
 * It throws when there is none, which is why the case without a footer uses queryByTestId instead.
 */
const footer = () => screen.getByTestId('load-footer');
const header = () => screen.getByTestId('refresh-header');

describe('loadMoreFooter', () => {
  // 'loading' is not in this table because it is recognised by its progressbar role rather than by
  // a text.
  it.each<[LoadStatus, string]>([
    ['idle', '上拉加载'],
    ['canLoading', '松手，加载更多！'],
    ['failed', '加载失败！点击重试！'],
    ['noMore', '——已经到底了哦——'],
  ])('%s shows %s', (status, text) => {
    render(<>{loadMoreFooter(status)}</>);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a spinner while loading', () => {
    render(<>{loadMoreFooter('loading')}</>);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('RefreshList', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes before the real timers return, so a timer cleared on unmount is still cleared
  // on the fake clock that made it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('loads more when scrolled near the end, shows a failed load and retries on a tap', async () => {
    const c = new RefreshController();
    const onLoading = vi.fn();
    render(<List controller={c} items={[1, 2, 3]} onLoading={onLoading} />);
    const el = screen.getByTestId('refresh-list');
    // The furthest scroll position is 2000 - 600 = 1400: at 500 there are 900 px left and nothing
    // is asked, at 1390 there are 10 left and a load starts.
    fakeGeometry(el, { scrollHeight: 2000, clientHeight: 600 });
    el.scrollTop = 500;
    fireEvent.scroll(el);
    expect(onLoading).not.toHaveBeenCalled();
    el.scrollTop = 1390;
    fireEvent.scroll(el);
    // A second scroll event at the same place, while the load is running, must not ask again.
    fireEvent.scroll(el);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer().dataset.status).toBe('loading');

    act(() => c.loadFailed());
    expect(footer().textContent).toBe('加载失败！点击重试！');
    fireEvent.click(footer());
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(footer().dataset.status).toBe('loading');

    // A page of 7 is short of a full 10, so the list is at its end and neither a scroll nor a tap
    // on the footer asks for more.
    act(() => c.pageLoaded(7));
    expect(footer().textContent).toBe('——已经到底了哦——');
    fireEvent.scroll(el);
    fireEvent.click(footer());
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('goes back to idle when the load-more handler starts nothing', () => {
    const c = new RefreshController();
    // Returning false tells the list that no load was started, so no answer will come to end a
    // spinner.
    render(<List controller={c} items={[1]} onLoading={() => false} />);
    const el = screen.getByTestId('refresh-list');
    fakeGeometry(el, { scrollHeight: 700, clientHeight: 600 });
    el.scrollTop = 100;
    fireEvent.scroll(el);
    expect(footer().textContent).toBe('上拉加载');
  });

  it.each(['mouse', 'touch'] as const)('refreshes on a %s pull past the header, then shows the done text and folds away', (kind) => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    render(<List controller={c} items={[1, 2]} onRefresh={onRefresh} />);
    const el = screen.getByTestId('refresh-list');
    fakeGeometry(el, { scrollHeight: 600, clientHeight: 600 });
    const at = (y: number) => ({ clientX: 100, clientY: y });
    const down = (y: number) => (kind === 'mouse' ? fireEvent.mouseDown(el, at(y)) : fireEvent.touchStart(el, { touches: [at(y)] }));
    // Mouse moves and the release are sent to the window, whereas touch events go to the element
    // the touch began on.
    const moveTo = (y: number) => (kind === 'mouse' ? fireEvent.mouseMove(window, at(y)) : fireEvent.touchMove(el, { touches: [at(y)] }));
    const up = () => (kind === 'mouse' ? fireEvent.mouseUp(window) : fireEvent.touchEnd(el, { touches: [] }));

    // a short pull springs back without refreshing
    down(100);
    // 40 px down is too short: the header still asks for a pull, and letting go starts nothing.
    moveTo(140);
    expect(header().textContent).toBe('下拉刷新');
    up();
    expect(onRefresh).not.toHaveBeenCalled();

    down(100);
    // The pull is made in two moves, 50 px and then 160 px from the start, and the second one
    // passes the point where a release refreshes.
    moveTo(150);
    moveTo(260);
    expect(header().textContent).toBe('松手刷新');
    up();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header().textContent).toBe('刷新中');

    act(() => c.refreshCompleted());
    expect(header().textContent).toBe('刷新成功');
    // The done text stays for refreshEndHoldMs before the controller returns to idle.
    act(() => vi.advanceTimersByTime(refreshEndHoldMs));
    expect(c.refreshStatus).toBe('idle');
    expect(header().textContent).toBe('下拉刷新');
  });

  it('loads on a drag up past the footer, also in a list too short to scroll', () => {
    const c = new RefreshController();
    const onLoading = vi.fn();
    const onRefresh = vi.fn();
    render(<List controller={c} items={[]} onLoading={onLoading} onRefresh={onRefresh} />);
    const el = screen.getByTestId('refresh-list');
    // Content and viewport are equally high, so scrollTop cannot change and the drag of 150 px
    // upwards is the sole way to ask for more.
    fakeGeometry(el, { scrollHeight: 600, clientHeight: 600 });
    fireEvent.mouseDown(el, { clientX: 100, clientY: 400 });
    fireEvent.mouseMove(window, { clientX: 100, clientY: 380 });
    fireEvent.mouseMove(window, { clientX: 100, clientY: 250 });
    expect(footer().textContent).toBe('松手，加载更多！');
    fireEvent.mouseUp(window);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(footer().dataset.status).toBe('loading');
  });

  it('does not take the release of a drag for a tap on the row under it', () => {
    const c = new RefreshController();
    const onTap = vi.fn();
    render(
      <div style={{ height: 600, display: 'flex' }}>
        <RefreshList controller={c} items={[1]} renderItem={() => <button type="button" onClick={onTap}>row</button>} onRefresh={() => {}} />
      </div>,
    );
    const row = screen.getByText('row');
    fireEvent.mouseDown(row, { clientX: 10, clientY: 10 });
    fireEvent.mouseMove(window, { clientX: 10, clientY: 80 });
    fireEvent.mouseUp(window);
    // A browser sends a click after the release, but fireEvent does not, so it is sent by hand.
    // That first click is swallowed; the next one, with no drag before it, must reach the row.
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('renders only the new rows when a page is appended, and keeps the header texts a page sets', () => {
    const renders: number[] = [];
    const c = new RefreshController();
    let append: (n: number[]) => void = () => {};
    function Host() {
      const [items, setItems] = useState(() => Array.from({ length: 10 }, (_, i) => i));
      // Assigned while Host renders, which hands the state setter to the test outside the
      // component.
      append = (more) => setItems((old) => old.concat(more));
      return <List controller={c} items={items} renders={renders} />;
    }
    render(<Host />);
    expect(renders).toHaveLength(10);
    // Emptied in place, because List keeps pushing to this same array.
    renders.length = 0;
    act(() => append([10, 11, 12]));
    // The ten old rows stay untouched although List passes a new renderItem function on each
    // render.
    expect(renders).toEqual([10, 11, 12]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toContain('row 12');
  });

  it('shows the texts a page gives its header', () => {
    const c = new RefreshController();
    render(
      <div style={{ height: 600, display: 'flex' }}>
        <RefreshList controller={c} enablePullUp={false} header={{ releaseText: '释放刷新', refreshingText: '刷新中...', completeText: '刷新完成' }} onRefresh={() => {}}>
          <p>sections</p>
        </RefreshList>
      </div>,
    );
    expect(screen.queryByTestId('load-footer')).toBeNull();
    // Starts the refresh from the controller, without a pull.
    act(() => c.requestRefresh());
    expect(header().textContent).toBe('刷新中...');
    // The header was given no text for a failure, so the default one shows.
    act(() => c.refreshFailed());
    expect(header().textContent).toBe('刷新失败');
  });
});
