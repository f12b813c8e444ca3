/*
 * Exercises the dialogs through a rendered NavigatorHost: each test starts from a fresh navigator
 * holding one page, opens a dialog and then acts on it by button, link, back or barrier tap. The
 * outcome is read mainly from the navigator's stack and from callbacks that record their calls, so
 * a test can tell a dialog that merely closed from one that also reported a choice. Dialogs are
 * opened inside act so that React has rendered them before the screen is queried.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, NavigatorState } from '../toolkit/navigator';
import { DialogUtils } from './dialog_utils';
import { Global } from '../common/global';

let nav: NavigatorState;

function mount() {
  nav = new NavigatorState();
  nav.push({ name: '/main', build: () => <div>page below</div> });
  render(<NavigatorHost navigatorState={nav} />);
}

/**
 * Counts stack entries rather than elements on screen, so a dialog counts as closed once its entry
 * has gone.
 */
const dialogs = () => nav.stack.filter((e) => e.kind === 'dialog').length;

/**
 * Goes through maybePop because the top entry can refuse it, which is what the isBack and consent
 * tests depend on.
 */
async function back() {
  await act(async () => {
    await nav.maybePop();
  });
}

async function tapBarrier() {
  const barrier = document.querySelector('.tk-dialog') as HTMLElement;
  await userEvent.click(barrier);
}

beforeEach(() => mount());
afterEach(() => cleanup());

describe('DialogUtils', () => {
  it('confirm dialog with defaults: "提示", centred body, "取消" only closes', async () => {
    const onConfirm = vi.fn();
    act(() => DialogUtils.showConfirmDialog(nav, onConfirm, '确定删除吗？'));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByTestId('dialog-content').className).not.toContain('dlg-left');
    // Document order matters here: the first button cancels and the second confirms.
    const [left, right] = screen.getAllByRole('button');
    expect([left.textContent, right.textContent]).toEqual(['取消', '确认']);
    await userEvent.click(left);
    expect(dialogs()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    { isBack: true, backCloses: true },
    { isBack: false, backCloses: false },
  ])('confirm dialog isBack=$isBack: back closes=$backCloses with no callback, barrier tap never closes', async ({ isBack, backCloses }) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    act(() => DialogUtils.showConfirmDialog(nav, onConfirm, 'x', { isBack, onCancel, isTextLeft: true, title: 'T' }));
    expect(screen.getByTestId('dialog-content').className).toContain('dlg-left');
    await tapBarrier();
    // Checked before going back, so that a dialog closed by the barrier tap cannot pass for one
    // closed by back.
    expect(dialogs()).toBe(1);
    await back();
    expect(dialogs()).toBe(backCloses ? 0 : 1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('each button closes the dialog before its callback runs', async () => {
    const seen: string[] = [];
    // Notes the dialog count at the moment the callback runs: confirm:0 means the entry had
    // already left the stack, while confirm:1 would mean the callback ran with its dialog still
    // open.
    const record = (name: string) => () => seen.push(`${name}:${dialogs()}`);
    act(() => DialogUtils.showConfirmDialog(nav, record('confirm'), 'x', { onCancel: record('cancel'), cancelText: '否', confirmText: '是' }));
    await userEvent.click(screen.getByText('是'));
    act(() => DialogUtils.showConfirmDialog(nav, record('confirm'), 'x', { onCancel: record('cancel'), cancelText: '否', confirmText: '是' }));
    await userEvent.click(screen.getByText('否'));
    act(() => DialogUtils.showSuccessDialog('assets/img/a.png', '去登录', nav, record('close'), record('button'), '注册成功', '恭喜'));
    await userEvent.click(screen.getByText('去登录'));
    act(() => DialogUtils.showSuccessDialog('assets/img/a.png', '去登录', nav, record('close'), record('button'), '注册成功', '恭喜'));
    await userEvent.click(screen.getByLabelText('关闭'));
    expect(seen).toEqual(['confirm:0', 'cancel:0', 'button:0', 'close:0']);
  });

  it('a callback that pops closes the page below, not the dialog', async () => {
    nav.push({ name: 'Register', build: () => <div>register</div> });
    act(() => DialogUtils.showSuccessDialog('a.png', '马上登录', nav, undefined, () => nav.pop(), '', '注册成功'));
    await userEvent.click(screen.getByText('马上登录'));
    // Of three entries one is left: the button removed the dialog first, so the callback's own pop
    // took Register.
    expect(nav.stack.map((e) => e.settings.name)).toEqual(['/main']);
  });

  it.each(['success', 'message'] as const)('%s dialog: back closes with no callback, barrier tap does not', async (kind) => {
    const cb = vi.fn();
    // The success dialog gets the same mock for closing and for its button, so a call from either
    // would be noticed; the message dialog takes no callback.
    act(() =>
      kind === 'success' ? DialogUtils.showSuccessDialog('a.png', 'ok', nav, cb, cb, 'c', 't') : DialogUtils.showConfirm2Dialog(nav, '已提交'),
    );
    await tapBarrier();
    expect(dialogs()).toBe(1);
    await back();
    expect(dialogs()).toBe(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it('message dialog: "确定" closes it', async () => {
    act(() => DialogUtils.showConfirm2Dialog(nav, '已提交'));
    await userEvent.click(screen.getByText('确定'));
    expect(dialogs()).toBe(0);
  });

  it('consent dialog refuses back and barrier taps; links open the policy page above it', async () => {
    const onAgree = vi.fn();
    const onDisagree = vi.fn();
    act(() => DialogUtils.showPrivacy2Dialog(nav, onDisagree, onAgree));
    expect(screen.getByText('用户协议及隐私政策')).toBeTruthy();
    await back();
    await tapBarrier();
    expect(dialogs()).toBe(1);

    await userEvent.click(screen.getByText('《隐私政策》'));
    // The policy page goes on top of the dialog instead of replacing it, so the choice is still
    // open when the user comes back.
    expect(nav.top?.settings.name).toBe('WebViewInAppPage');
    expect(nav.top?.transition).toBe('cupertino');
    await back(); // leaves the policy page
    expect(nav.top?.kind).toBe('dialog');
    expect(onAgree).not.toHaveBeenCalled();
    expect(onDisagree).not.toHaveBeenCalled();

    await userEvent.click(screen.getByText('《用户服务协议》'));
    // Three entries are the main page, the dialog and the policy page, which shows that the dialog
    // stayed underneath.
    expect(nav.stack.length).toBe(3);
    await back();

    await userEvent.click(screen.getByText('同意并继续'));
    expect(dialogs()).toBe(0);
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(onDisagree).not.toHaveBeenCalled();
  });

  it('consent links carry the configured policy addresses', async () => {
    const pushed: string[] = [];
    // Bound before the spy is installed, so the replacement can still do the real push on the same
    // navigator instead of calling itself.
    const orig = nav.push.bind(nav);
    vi.spyOn(nav, 'push').mockImplementation((settings) => {
      // The push of the dialog itself is skipped. Calling build yields a React element, whose
      // props can be read without rendering it.
      if (settings.kind === 'page') pushed.push(JSON.stringify((settings.build() as { props: { args: unknown } }).props.args));
      return orig(settings);
    });
    act(() => DialogUtils.showPrivacy2Dialog(nav, undefined, undefined));
    await userEvent.click(screen.getByText('《用户服务协议》'));
    await back();
    await userEvent.click(screen.getByText('《隐私政策》'));
    expect(pushed).toEqual([JSON.stringify({ url: Global.userServicePolicy }), JSON.stringify({ url: Global.privacyPolicy })]);
  });
});
