/*
 * Drives start-up with a window whose size the test controls, and checks when the root app
 * appears, how many metrics listeners remain and which scale the layout gets. The started flag,
 * the current window, the binding and the navigator's stack outlive a single call of main, so
 * leftovers from one test would change the next unless they are reset. A resize notifies listeners
 * synchronously; rendering and promise steps follow later, hence the act and waitFor wrappers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { ScreenLayoutBinding, _Observer, _hasScreenSize, _resetStartupForTest, actualPixelRatio, main, waitScreenSizeAvailable, type WindowMetrics } from './main';
import { globalNavigatorKey } from './toolkit/navigator';
import { Capacitor } from '@capacitor/core';
import * as webHost from './platform/web_host';
import { SpUtils } from './utils/sp_utils';
import { ScreenUtils } from './utils/screen_utils';

/** A window whose size the test sets; counts who listens to it. */
function fakeWindow(width: number, height: number, ratio = 2) {
  let size = { width, height };
  const listeners = new Set<() => void>();
  const w: WindowMetrics & { resize(width: number, height: number): void; listeners: Set<() => void> } = {
    physicalSize: () => size,
    devicePixelRatio: () => ratio,
    onMetricsChanged(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    resize(width, height) {
      size = { width, height };
      // Goes over a copy because the start-up callback removes itself and installs the binding's
      // listener during this loop; iterating the live set would also call that new listener in the
      // same pass.
      for (const l of [...listeners]) l();
    },
    listeners,
  };
  return w;
}

/**
 * Has no whenReady, so runApp shows the root in the same step instead of waiting for page code.
 */
const home = () => ({ name: '/', build: () => <div data-testid="home">首页</div> });

describe('start-up', () => {
  let container: HTMLElement;
  beforeEach(() => {
    // A started flag left true would make runApp return early, and a non-empty stack would keep it
    // from pushing the home route.
    _resetStartupForTest();
    globalNavigatorKey.currentState._reset();
    container = document.createElement('div');
    document.body.append(container);
  });
  afterEach(() => {
    container.remove();
    _resetStartupForTest();
    globalNavigatorKey.currentState._reset();
  });

  it('shows the root app at once when the window already has a size', async () => {
    const win = fakeWindow(750, 1334);
    await act(() => main({ window: win, container, home }));
    expect(container.querySelectorAll('.app-root')).toHaveLength(1);
    expect(container.querySelector('[data-testid="home"]')).not.toBeNull();
    // only the binding listens; no start-up callback and no observer were left behind
    expect(win.listeners.size).toBe(1);
    expect(ScreenLayoutBinding.instance!.observers).toHaveLength(0);
    expect(globalNavigatorKey.currentState.stack.map((r) => r.settings.name)).toEqual(['/']);
    expect(document.title).toBe('青岚茗');
  });

  it.each([
    ['on the phone', true, 1],
    ['in a browser, which has no host', false, 0],
  ])('hands the bridge to the native host at start %s', async (_n, native, calls) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const handOver = vi.spyOn(webHost, 'handBridgeToHost').mockResolvedValue(true);
    await act(() => main({ window: fakeWindow(750, 1334), container, home }));
    await waitFor(() => expect(handOver).toHaveBeenCalledTimes(calls));
  });

  it('waits for the first non-empty size, then shows the root app exactly once', async () => {
    const win = fakeWindow(0, 0);
    await act(() => main({ window: win, container, home }));
    expect(container.innerHTML).toBe('');
    // The binding is created only once a size exists, so the single listener counted next is
    // main's own start-up callback.
    expect(ScreenLayoutBinding.instance).toBeUndefined();
    expect(win.listeners.size).toBe(1);

    // Both sides must be above zero, so 750 by 0 still counts as empty.
    act(() => win.resize(750, 0));
    expect(container.innerHTML).toBe('');

    await act(async () => win.resize(750, 1334));
    await waitFor(() => expect(container.querySelector('[data-testid="home"]')).not.toBeNull());
    await act(async () => {
      win.resize(1080, 1920);
      win.resize(720, 1280);
    });
    expect(container.querySelectorAll('.app-root')).toHaveLength(1);
    expect(globalNavigatorKey.currentState.stack).toHaveLength(1);
    // the start-up callback unregistered itself; the binding's own listener stays
    expect(win.listeners.size).toBe(1);
  });

  it('does not wait for the session load', async () => {
    // main keeps the session promise without awaiting it, so a store that never opens cannot hold
    // back the first render.
    vi.spyOn(SpUtils._spUtils, 'init').mockReturnValue(new Promise(() => {}));
    await act(() => main({ window: fakeWindow(750, 1334), container, home }));
    expect(container.querySelector('[data-testid="home"]')).not.toBeNull();
  });

  it('lays the root out on the 375-point canvas, capped on a wide window', async () => {
    const win = fakeWindow(750, 1334, 2);
    await act(() => main({ window: win, container, home }));
    const root = container.querySelector<HTMLElement>('.app-root')!;
    expect(Number(root.style.getPropertyValue('--pt'))).toBeCloseTo(1);
    expect(ScreenUtils._actualPixelRatio).toBeCloseTo(2);
    // 2000 physical pixels at ratio 2 are 1000 logical ones, beyond the 430 cap, so the ratio
    // becomes 860 / 375, about 2.29.
    await act(async () => win.resize(2000, 1334));
    expect(Number(root.style.getPropertyValue('--pt'))).toBeCloseTo(430 / 375);
    expect(ScreenUtils._actualPixelRatio).toBeCloseTo((430 * 2) / 375);
    expect(actualPixelRatio(fakeWindow(1080, 1920, 3))).toBeCloseTo(1080 / 375);
  });
});

describe('waitScreenSizeAvailable and _Observer', () => {
  afterEach(() => _resetStartupForTest());

  it('completes once on the first non-empty size and then removes its observer', async () => {
    const win = fakeWindow(0, 0);
    await act(() => main({ window: win, container: document.createElement('div'), home }));
    expect(_hasScreenSize()).toBe(false);
    let done = false;
    // The call runs synchronously up to its await, so the binding and its observer already exist
    // on the next line.
    const p = waitScreenSizeAvailable().then(() => (done = true));
    const binding = ScreenLayoutBinding.instance!;
    expect(binding.observers).toHaveLength(1);
    const observer = binding.observers[0] as _Observer;
    // a direct call while the size is still empty does nothing
    observer.didChangeMetrics();
    await Promise.resolve();
    expect(done).toBe(false);
    await act(async () => win.resize(10, 10));
    // The observer is removed only after its future resumes the waiting function, so the list is
    // checked once that promise has settled.
    await p;
    expect(observer.isCompleted).toBe(true);
    expect(binding.observers).toHaveLength(0);
    observer.didChangeMetrics();
    expect(observer.isCompleted).toBe(true);
  });
});
