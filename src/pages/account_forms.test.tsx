import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pageRoute } from '../toolkit/route_table';
import { currentToast, showToast } from '../toolkit/toast';
import { navigator } from '../toolkit/navigator';
import { Global } from '../common/global';
import { SpUtils } from '../utils/sp_utils';
import { DeviceUtils } from '../utils/device_utils';
import { Api } from '../api/api';
import { bindMobileCheck, forgetPasswordCheck, registerButtonActive, registerCheck } from './login_page_state';
import { callsTo, failOn, holdNext, pageShown, recordFlow, topName, until, useStandinBackend } from './account_test_kit';

const PHONE = '13800138000';
const NEW_PHONE = '13900139000';

/**
 * One handle serves the suites below. Assertions such as index [0] or a length of 0 need its call
 * log to start empty in each test.
 */
const backend = useStandinBackend();

/**
 * getByLabelText throws on no match and on several, so a hint has to be unique among the mounted
 * fields.
 */
const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => userEvent.type(field(hint), text);
/**
 * The pop is awaited inside `act`, so the updates it causes are rendered before the next
 * assertion; `void` drops its result.
 */
const back = () => act(async () => void (await navigator.maybePop()));

/**
 * Returns once the countdown label shows, which is the sign that the request succeeded. Submitting
 * earlier would still meet 请先获取验证码.
 */
async function getCode() {
  await userEvent.click(screen.getByText('获取验证码'));
  await until(() => screen.queryByText('60秒后重新获取') !== null);
}

describe('form checks in their fixed order', () => {
  // A form that passes. The rows spoil one or two of its fields, so the expected toast shows which
  // check runs first.
  const full = { phone: PHONE, codeSent: true, code: '123456', password: 'abcdef' };
  // `undefined` means the form may be sent. The length limits are inclusive: 6 and 16 characters
  // pass, 5 and 17 are refused.
  it.each([
    ['empty phone first, even with a code sent', { ...full, phone: '' }, '请输入手机号'],
    ['no code requested, even with one typed', { ...full, codeSent: false }, '请先获取验证码'],
    ['empty code', { ...full, code: '' }, '请输入验证码'],
    ['empty password', { ...full, password: '' }, '请输入登录密码'],
    ['5 characters', { ...full, password: '12345' }, '登录密码必须6~16位数字/字母'],
    ['17 characters', { ...full, password: '12345678901234567' }, '登录密码必须6~16位数字/字母'],
    ['6 characters', { ...full, password: '123456' }, undefined],
    ['16 characters', { ...full, password: '1234567890123456' }, undefined],
  ])('binding: %s', (_n, fields, toast) => {
    expect(bindMobileCheck(fields)).toBe(toast);
  });

  // With both the code empty and the flag unset, the empty code wins here, so swapping those two
  // checks would change the toast. The upper length limit is covered by the page test, where the
  // field itself cuts the text at 16.
  it.each([
    ['empty phone', { ...full, phone: '' }, '请输入手机号'],
    ['empty code comes before the sent flag', { ...full, code: '', codeSent: false }, '请输入验证码'],
    ['no code requested', { ...full, codeSent: false }, '请先获取验证码'],
    ['empty password', { ...full, password: '' }, '请输入密码'],
    ['5 characters', { ...full, password: '12345' }, '输入密码请控制在6~16位数字/字母'],
    ['6 characters', { ...full, password: '123456' }, undefined],
    ['16 characters', { ...full, password: '1234567890123456' }, undefined],
  ])('reset: %s', (_n, fields, toast) => {
    expect(forgetPasswordCheck(fields)).toBe(toast);
  });

  // The button looks at emptiness and the tick, not at length: a one-character code and password
  // are enough to make it active.
  it.each([
    ['all set', { phone: PHONE, code: '1', password: 'p', agreed: true }, true],
    ['no tick', { phone: PHONE, code: '1', password: 'p', agreed: false }, false],
    ['no phone', { phone: '', code: '1', password: 'p', agreed: true }, false],
    ['no code', { phone: PHONE, code: '', password: 'p', agreed: true }, false],
    ['no password', { phone: PHONE, code: '1', password: '', agreed: true }, false],
  ])('registration button: %s → active %s', (_n, fields, active) => {
    expect(registerButtonActive(fields)).toBe(active);
    // registerCheck has three outcomes: `null` for an inactive button that stays silent, a text to
    // show as a toast, and `undefined` for a form that may be sent. Incomplete rows give `null`
    // with either flag, so activity is decided before the code request is looked at.
    expect(registerCheck({ ...fields, codeSent: false })).toBe(active ? '请先获取验证码' : null);
    expect(registerCheck({ ...fields, codeSent: true })).toBe(active ? undefined : null);
  });
});

describe('BindMobilePage', () => {
  // The push is started but not awaited; pageShown does the waiting. The openid given here must
  // come back as `open_id` in the binding request.
  async function openBind() {
    act(() => void navigator.push(pageRoute('BindMobilePage', { openid: 'openid-unbound' }, { transition: 'cupertino' })));
    return pageShown('bind-mobile-page');
  }

  it('refuses "确定" until a code request succeeded, without a request', async () => {
    await openBind();
    await type('请输入11位手机号', NEW_PHONE);
    await type('请输入验证码', '123456');
    await type('6~16位数字/字母', '12345678');
    await userEvent.click(screen.getByTestId('bind-button'));
    expect(currentToast()).toBe('请先获取验证码');
    await failOn(backend, '/api/user/GetMobileCode', '500');
    await userEvent.click(screen.getByText('获取验证码'));
    // This toast replaces the earlier 请先获取验证码, so the same text after the next tap must come from
    // that tap and not be left over.
    await until(() => currentToast() === '网络出小差啦，请重试');
    await userEvent.click(screen.getByTestId('bind-button'));
    expect(currentToast()).toBe('请先获取验证码');
    expect(callsTo(backend, '/api/user/CheckBingMobile')).toHaveLength(0);
  });

  it('binds: saves in the WeChat order, fires only "RefreshUserInfo", then closes', async () => {
    await openBind();
    await type('请输入11位手机号', NEW_PHONE);
    await getCode();
    // A successful code request moves the focus to the code field, so the user can type at once.
    expect(document.activeElement).toBe(field('请输入验证码'));
    await type('请输入验证码', '123456');
    await type('6~16位数字/字母', '12345678');
    // Recording starts after the form is filled, which keeps the log to the effects of the submit.
    const flow = recordFlow();
    await userEvent.click(screen.getByTestId('bind-button'));
    await until(() => topName() === '/main');
    // Lets work still queued after the route change run, so that a late event would be in the log
    // before it stops.
    await act(async () => {});
    flow.stop();
    // The exact match also rules out further events. Token and user are stored before the event,
    // so a listener that reads them gets the new account.
    expect(flow.log).toEqual(['set isPartner', 'set session_token', 'set user_data', 'set merchant_id', 'fire RefreshUserInfo', 'close BindMobilePage']);
    expect(currentToast()).toBe('绑定成功');
    const body = callsTo(backend, '/api/user/CheckBingMobile')[0].body;
    // Object.keys follows insertion order, so this pins the order of the body's keys as well. It
    // is also the one check on `deviceId`, whose value is left open below.
    expect(Object.keys(body)).toEqual(['username', 'password', 'code', 'open_id', 'deviceId']);
    expect(body).toMatchObject({ username: NEW_PHONE, password: '12345678', code: '123456', open_id: 'openid-unbound' });
  });

  it('every way out asks first; "取消" stays, "确认" logs out without an event and closes', async () => {
    // Puts a token in the store first, so that the logout at the end has something to remove.
    await Global.saveToken('half-done');
    await openBind();
    await back();
    expect(screen.getByText('是否放弃绑定')).toBeTruthy();
    expect(screen.getByText('为保障数据同步，放弃绑定后，需要重新登录！')).toBeTruthy();
    await back(); // the back key closes only the dialog
    expect(screen.queryByText('是否放弃绑定')).toBeNull();
    expect(topName()).toBe('BindMobilePage');
    await userEvent.click(screen.getByTestId('app-bar-back'));
    await userEvent.click(screen.getByText('取消'));
    expect(topName()).toBe('BindMobilePage');
    await userEvent.click(screen.getByTestId('app-bar-back'));
    const flow = recordFlow();
    await userEvent.click(screen.getByText('确认'));
    await until(() => topName() === '/main');
    await act(async () => {});
    flow.stop();
    // Logged out looks different in the two places: the token in memory is the string '0', while
    // the stored key reads as an empty string.
    expect(Global.token).toBe('0');
    expect(SpUtils.getString('session_token')).toBe('');
    expect(flow.log.filter((l) => l.startsWith('fire'))).toEqual([]);
    expect(flow.log).toContain('remove session_token');
  });
});

describe('RegisterPage', () => {
  async function openRegister() {
    act(() => void navigator.push(pageRoute('RegisterPage', {}, { transition: 'cupertino' })));
    return pageShown('register-page');
  }

  it('asks for its code with register type 1 and sends any non-empty password', async () => {
    await openRegister();
    await type('手机号', NEW_PHONE);
    await type('验证码', '123456');
    await type('登录密码(6~16位数字/字母)', 'x');
    // A known toast is put up first; if it is still there after the tap, the inactive button
    // showed nothing.
    act(() => showToast('marker'));
    await userEvent.click(screen.getByTestId('register-button'));
    expect(currentToast()).toBe('marker'); // an inactive button says nothing
    await userEvent.click(screen.getByTestId('agree-tick'));
    await userEvent.click(screen.getByTestId('register-button'));
    expect(currentToast()).toBe('请先获取验证码');
    expect(callsTo(backend, '/api/user/registerUser')).toHaveLength(0);
    await getCode();
    // Registration asks with type 1, while the account pages that change a phone number send 0.
    expect(callsTo(backend, '/api/user/GetMobileCode')[0].body).toEqual({ username: NEW_PHONE, registerType: 1 });
    await userEvent.click(screen.getByTestId('register-button'));
    await until(() => screen.queryByText('注册成功') !== null);
    expect(callsTo(backend, '/api/user/registerUser')[0].body).toMatchObject({ username: NEW_PHONE, code: '123456', password: 'x' });
    expect(screen.getByText('恭喜您已成功注册竹溪茶坊')).toBeTruthy();
    // the back key closes only the dialog
    await back();
    expect(topName()).toBe('RegisterPage');
  });

  it('"马上登录" closes the dialog and the page', async () => {
    await openRegister();
    await userEvent.click(screen.getByTestId('agree-tick'));
    await type('手机号', NEW_PHONE);
    await getCode();
    await type('验证码', '123456');
    await type('登录密码(6~16位数字/字母)', 'secret1');
    await userEvent.click(screen.getByTestId('register-button'));
    await until(() => screen.queryByText('马上登录') !== null);
    await userEvent.click(screen.getByText('马上登录'));
    // Comparing the whole stack shows that neither the dialog's route nor the page's is left above
    // the shell.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/main']);
  });
});

describe('one registration or binding at a time', () => {
  async function fillRegister() {
    act(() => void navigator.push(pageRoute('RegisterPage', {}, { transition: 'cupertino' })));
    await pageShown('register-page');
    await userEvent.click(screen.getByTestId('agree-tick'));
    await type('手机号', NEW_PHONE);
    await getCode();
    await type('验证码', '123456');
    await type('登录密码(6~16位数字/字母)', 'secret1');
  }
  async function fillBind() {
    act(() => void navigator.push(pageRoute('BindMobilePage', { openid: 'openid-unbound' }, { transition: 'cupertino' })));
    await pageShown('bind-mobile-page');
    await type('请输入11位手机号', NEW_PHONE);
    await getCode();
    await type('请输入验证码', '123456');
    await type('6~16位数字/字母', '12345678');
  }

  // `as const` keeps the method names as literals, which spyOn needs to accept them as keys of
  // Api. The last column is a function because the condition is polled after the second submit.
  it.each([
    ['registration', fillRegister, 'register' as const, 'register-button', '/api/user/registerUser', () => screen.queryByText('注册成功') !== null],
    ['phone binding', fillBind, 'wxLoginBindMobile' as const, 'bind-button', '/api/user/CheckBingMobile', () => topName() === '/main'],
  ])('%s: a tap while the device id is read sends nothing; a refused submit lets the next tap send', async (_n, fill, call, button, path, done) => {
    await fill();
    // Clears the ground for the wait on the network toast, which could otherwise match an older
    // one.
    act(() => showToast('·'));
    await failOn(backend, path, '500');
    const sent = vi.spyOn(Api, call);
    // Both taps land while the device id is pending, before a request exists, so the page has to
    // block the second one from the moment of the first tap.
    const id = holdNext(DeviceUtils, 'getDeviceId');
    await userEvent.click(screen.getByTestId(button));
    await userEvent.click(screen.getByTestId(button));
    id.release();
    await until(() => currentToast() === '网络出小差啦，请重试');
    // The spy counts calls into Api and the next line counts requests that arrived; both must be
    // one.
    expect(sent).toHaveBeenCalledOnce();
    expect(callsTo(backend, path)).toHaveLength(1);
    // The failure set above is used up by the first request, so this tap goes through, provided
    // the page lifted its block after the refusal.
    await userEvent.click(screen.getByTestId(button));
    await until(done);
    expect(callsTo(backend, path)).toHaveLength(2);
  });
});

describe('ForgetPasswordPage', () => {
  async function openForget() {
    act(() => void navigator.push(pageRoute('ForgetPasswordPage', {}, { transition: 'cupertino' })));
    return pageShown('forget-password-page');
  }

  it('takes at most 16 characters, checks in order, resets and returns on "马上登录"', async () => {
    await openForget();
    const pw = '新密码(6~16位数字/字母)';
    // 17 characters go in and the last one, '7', is dropped, leaving 16.
    await type(pw, '12345678901234567');
    expect(field(pw).value).toBe('1234567890123456');
    await userEvent.click(screen.getByTestId('forget-button'));
    expect(currentToast()).toBe('请输入手机号');
    await type('手机号', PHONE);
    await userEvent.click(screen.getByTestId('forget-button'));
    expect(currentToast()).toBe('请输入验证码');
    await type('验证码', '123456');
    await userEvent.click(screen.getByTestId('forget-button'));
    expect(currentToast()).toBe('请先获取验证码');
    await getCode();
    // The field is already at its limit of 16, so typing without clearing would add nothing.
    await userEvent.clear(field(pw));
    await type(pw, 'newpass');
    await userEvent.click(screen.getByTestId('forget-button'));
    await until(() => screen.queryByText('修改成功') !== null);
    expect(callsTo(backend, '/api/user/EditForgetUserPwd')[0].body).toEqual({ username: PHONE, code: '123456', newpassword: 'newpass' });
    expect(screen.getByText('恭喜您已成功修改密码')).toBeTruthy();
    await userEvent.click(screen.getByText('马上登录'));
    expect(topName()).toBe('/main');
  });
});
