/*
 * Checks the toast and the loading overlay through their exported functions, rendering the host
 * where the markup matters. Both keep what they show outside the components, so it is cleared
 * after each test. The toast tests run on fake timers, which lets them step to the exact end of a
 * toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ToastHost, currentToast, showToast, toastDurationMs } from './toast';
import { Loading, LoadingHost } from './loading';

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Runs out the pending toast timer, which sets the shared value back to null. It has to come
    // before real timers return, because the pending timer lives on the fake clock.
    act(() => vi.runAllTimers());
    vi.useRealTimers();
  });

  it('shows one short toast at a time; a new one replaces the old and gets its full time', () => {
    render(<ToastHost />);
    act(() => showToast('网络异常'));
    expect(screen.getByTestId('toast').textContent).toBe('网络异常');
    act(() => vi.advanceTimersByTime(toastDurationMs - 500));
    act(() => showToast('请输入手机号'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // The second toast came at 1500 ms. The first one's timer would have fired at 2000; at 1500 +
    // 1900 = 3400 the second still shows, and it goes at 3500.
    act(() => vi.advanceTimersByTime(toastDurationMs - 100));
    expect(currentToast()).toBe('请输入手机号');
    act(() => vi.advanceTimersByTime(100));
    expect(currentToast()).toBeUndefined();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([[''], [undefined], [null]])('ignores an empty text (%s) and keeps what is showing', (text) => {
    showToast('保存成功');
    showToast(text as unknown as string);
    expect(currentToast()).toBe('保存成功');
  });

  it('shows a number or other value from a backend answer as text', () => {
    showToast(500 as unknown as string);
    expect(currentToast()).toBe('500');
  });
});

describe('loading overlay', () => {
  afterEach(() => act(() => Loading.dismiss()));

  it('shows one modal panel with its status and hides on dismiss', () => {
    render(<LoadingHost />);
    expect(screen.queryByTestId('loading')).toBeNull();
    act(() => Loading.show('加载中...'));
    // A second show changes the status of the one panel instead of adding another.
    act(() => Loading.show('上传中...'));
    expect(screen.getAllByTestId('loading')).toHaveLength(1);
    expect(Loading.isShow).toBe(true);
    expect(Loading.status).toBe('上传中...');
    expect(screen.getByText('上传中...')).toBeTruthy();
    const layer = screen.getByTestId('loading');
    expect(layer.style.pointerEvents).toBe('auto');
    const img = layer.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/img/loading.gif');
    act(() => Loading.dismiss());
    expect(Loading.isShow).toBe(false);
    expect(Loading.status).toBeUndefined();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('shows the indicator alone when no status is given', () => {
    render(<LoadingHost />);
    act(() => Loading.show());
    expect(screen.getByTestId('loading').textContent).toBe('');
  });
});
