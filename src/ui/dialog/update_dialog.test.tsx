/*
 * Tests the update dialog against a fake store whose save promise the test settles by hand. The
 * fake keeps the resolve, reject and progress functions in shared variables, so a test can hold a
 * download open, report bytes, and then finish or break it. A test must wait until save has been
 * called before it uses them. Toasts, button texts and the number of dialogs on the stack show the
 * outcome.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, NavigatorState } from '../../toolkit/navigator';
import { currentToast } from '../../toolkit/toast';
import { UpdateUtils, type InstallerStore } from '../../utils/update_utils';
import { remarkText, showUpdateDialog } from './update_dialog';

let nav: NavigatorState;
let finish: ((path: string | undefined) => void) | undefined;
let fail: ((e: Error) => void) | undefined;
let report: ((r: number, t: number) => void) | undefined;
const save = vi.fn<InstallerStore['save']>();

beforeEach(() => {
  nav = new NavigatorState();
  nav.push({ name: '/main', build: () => <div>shell</div> });
  render(<NavigatorHost navigatorState={nav} />);
  // Clears the call counts of the test before, on which the toHaveBeenCalledTimes checks depend;
  // the implementation is then set anew.
  save.mockReset();
  save.mockImplementation(
    (_url, _name, onBytes) =>
      new Promise((resolve, reject) => {
        report = onBytes;
        finish = resolve;
        fail = reject;
      }),
  );
  // Permission is granted at once, so a download gets as far as save unless the address is refused
  // earlier.
  UpdateUtils.store = { storagePermission: async () => true, save };
});
afterEach(() => cleanup());

/**
 * A complete offer that can be refused; a test overrides just the fields it is about. The remark
 * holds a backslash and an n, not a line break.
 */
const data = (over: Record<string, unknown> = {}) => ({ vesion_no: 2, vesion_url: 'http://h/app/q.apk', vesion_remark: 'a\\nb', is_update: 0, ...over });
const dialogs = () => nav.stack.filter((e) => e.kind === 'dialog').length;

describe('UpdateDialog', () => {
  it('turns each backslash-n of the remark into a line break', () => {
    expect(remarkText('a\\nb')).toBe('a\nb');
    expect(remarkText(undefined)).toBe('');
  });

  it.each([
    { is_update: 0, refuse: true },
    { is_update: 1, refuse: false },
    // decoded JSON may carry its own "toString", on which Number() throws
    { is_update: JSON.parse('{"toString": 1}'), refuse: true },
  ])('is_update $is_update: "残忍拒绝" shown=$refuse; the back key closes it either way', async ({ is_update, refuse }) => {
    const closed = vi.fn();
    act(() => void showUpdateDialog(nav, data({ is_update })).then(closed));
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByTestId('update-remark').textContent).toBe('a\nb');
    // Only the value 1 hides the refusing button; the object that cannot be converted counts as an
    // offer that may be refused.
    expect(screen.queryByText('残忍拒绝') !== null).toBe(refuse);
    // A tap on the layer around the card must leave the dialog open, even when the update may be
    // refused.
    await userEvent.click(document.querySelector('.tk-dialog') as HTMLElement);
    expect(dialogs()).toBe(1);
    await act(async () => {
      await nav.maybePop();
    });
    expect(dialogs()).toBe(0);
    expect(closed).toHaveBeenCalled();
  });

  it('downloads with progress, ignores taps meanwhile, and is idle again after a failure with the toast', async () => {
    act(() => void showUpdateDialog(nav, data()));
    await userEvent.click(screen.getByText('立即更新'));
    expect(screen.getByText('下载中...')).toBeTruthy();
    expect(screen.queryByText('残忍拒绝')).toBeNull();
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // In floating point 57 / 100 * 100 is 56.99999999999999, so a percentage cut to a whole number
    // is 56, not 57.
    act(() => report!(57, 100));
    expect(screen.getByTestId('update-progress').getAttribute('aria-valuenow')).toBe('56');
    // The button stays clickable during a download, so the call count shows that the second tap
    // started nothing.
    await userEvent.click(screen.getByText('下载中...'));
    expect(save).toHaveBeenCalledTimes(1);

    await act(async () => fail!(new Error('reset')));
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(currentToast()).toBe('下载失败，请尝试切换网络环境');
    // The new attempt starts at 0 and does not carry over the 56 of the failed one.
    await userEvent.click(screen.getByText('立即更新'));
    expect(screen.getByTestId('update-progress').getAttribute('aria-valuenow')).toBe('0');
    expect(dialogs()).toBe(1);
  });

  it('an address with no file name goes to the error path instead of hanging in "下载中..."', async () => {
    // The path ends in a slash, which leaves no name to save under; the failure comes before save
    // is reached.
    act(() => void showUpdateDialog(nav, data({ vesion_url: 'http://h/app/' })));
    await userEvent.click(screen.getByText('立即更新'));
    await vi.waitFor(() => expect(screen.getByText('立即更新')).toBeTruthy());
    expect(currentToast()).toBe('下载失败，请尝试切换网络环境');
    expect(save).not.toHaveBeenCalled();
  });

  it('after the download the dialog is idle and stays open', async () => {
    // Replaced so that the test sees the hand-over to the installer without running it.
    const install = vi.spyOn(UpdateUtils, 'installApk').mockResolvedValue();
    act(() => void showUpdateDialog(nav, data()));
    await userEvent.click(screen.getByText('立即更新'));
    await vi.waitFor(() => expect(save).toHaveBeenCalled());
    await act(async () => finish!('/ext/q.apk'));
    expect(install).toHaveBeenCalledWith(nav, '/ext/q.apk', expect.any(String));
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(dialogs()).toBe(1);
  });
});
