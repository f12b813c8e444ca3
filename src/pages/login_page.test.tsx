import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { goToLogin } from '../toolkit/route_table';
import { currentToast, showToast } from '../toolkit/toast';
import { navigator } from '../toolkit/navigator';
import { Global } from '../common/global';
import { SpUtils } from '../utils/sp_utils';
import { Api } from '../api/api';
import { DeviceUtils } from '../utils/device_utils';
import { Platform } from '../platform/platform';
import { loginButtonActive, loginCheck, readLoginSession } from './login_page_state';
import { callsTo, failOn, freshApp, holdNext, pageShown, recordFlow, resetBackend, startBackend, topName, until, wechatBoard, type StandinHandle } from './account_test_kit';

const PHONE = '13800138000';
const PASSWORD = 'abc123';
const UNKNOWN = '13900139000';

const wechat = wechatBoard;

let backend: StandinHandle;
// One backend serves the whole file, so without the reset before each test the recorded calls of
// one test would be counted in the next.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  // If the start failed, backend was never assigned; the optional call keeps a second error from
  // covering the first.
  await backend?.close();
});
beforeEach(async () => {
  await resetBackend(backend);
  Platform.override('android');
  // Tests change single fields of this board, so the values for a successful login are put back
  // each time.
  wechat().set({ installed: true, authErrCode: 0, authCode: 'wx-code-bound', holdResponses: false });
  await freshApp();
});
afterEach(() => {
  cleanup();
  navigator._reset();
});

async function openLogin() {
  // The push comes from outside a React event, so act flushes the rendering that it causes.
  act(() => goToLogin());
  return pageShown('login-page');
}
/**
 * Inputs are found by their accessible label, which equals the hint text. A field of the other
 * mode is not on the page, and looking it up throws.
 */
const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => userEvent.type(field(hint), text);
const loginButton = () => screen.getByTestId('login-button');

describe('login button rule', () => {
  // Each mode looks only at its own secret. Phone, tick and password "x" without a code are
  // inactive in code mode (second row) but active in password mode (fifth row). A missing phone or
  // tick blocks both modes.
  const cases: Array<[boolean, string, string, string, boolean, boolean]> = [
    // password mode, phone, code, password, agreed → active
    [false, PHONE, '123456', '', true, true],
    [false, PHONE, '', 'x', true, false],
    [false, '', '123456', '', true, false],
    [false, PHONE, '123456', '', false, false],
    [true, PHONE, '', 'x', true, true],
    [true, PHONE, '123456', '', true, false],
    [true, '', '', 'x', true, false],
    [true, PHONE, '', 'x', false, false],
  ];
  it.each(cases)('password mode %s, phone %s, code %s, password %s, agreed %s → %s', (isPasswordLogin, phone, code, password, agreed, active) => {
    expect(loginButtonActive({ isPasswordLogin, phone, code, password, agreed })).toBe(active);
    // an inactive button stops silently, an active one only asks for a sent code in code mode
    const stop = loginCheck({ isPasswordLogin, phone, code, password, agreed, codeSent: false });
    // loginCheck has three kinds of result: null stops without a word, a string stops with that
    // toast, and undefined lets the login go on. The first row is active in code mode with no code
    // sent, so it expects the string; the fifth, in password mode, expects undefined.
    expect(stop).toBe(active ? (isPasswordLogin ? undefined : '请先获取验证码') : null);
  });

  it('an inactive tap shows nothing and sends nothing', async () => {
    await openLogin();
    await type('手机号', PHONE);
    await type('验证码', '123456'); // tick not set
    expect(loginButton().dataset.active).toBe('false');
    // Put up beforehand because a missing toast proves little; if the marker is still there after
    // the tap, the tap has raised none.
    act(() => showToast('marker'));
    await userEvent.click(loginButton());
    expect(currentToast()).toBe('marker'); // an inactive button says nothing
    expect(callsTo(backend, '/api/user/login')).toHaveLength(0);
  });
});

/**
 * A user record that contains itself. JSON.stringify throws on such an object, so it cannot be
 * kept as JSON text.
 */
function cyclic(): Record<string, unknown> {
  const u: Record<string, unknown> = { mobile: PHONE };
  u.self = u;
  return u;
}

describe('readLoginSession', () => {
  // The usable answer that the rows start from. A row changes a single field, so a failing row
  // points straight at the rule that broke.
  const good = { Ispartner: 1, session_id: 'tok', merchant_id: '7', user_data: { mobile: PHONE } };
  // The partner flag and the merchant id may come as a whole number or as digits in a text, while
  // 1.5 and 7.5 are refused. The token has no such leeway: it must be a text that is not empty.
  // The user must be an object, not a list or its JSON text.
  it.each([
    ['whole', good, true],
    ['no Ispartner', { ...good, Ispartner: undefined }, false],
    ['Ispartner as a text of digits', { ...good, Ispartner: '1' }, true],
    ['Ispartner as other text', { ...good, Ispartner: 'yes' }, false],
    ['fractional Ispartner', { ...good, Ispartner: 1.5 }, false],
    ['no session_id', { ...good, session_id: undefined }, false],
    ['empty session_id', { ...good, session_id: '' }, false],
    ['numeric session_id', { ...good, session_id: 12 }, false],
    ['numeric merchant_id', { ...good, merchant_id: 7 }, true],
    ['fractional merchant_id', { ...good, merchant_id: 7.5 }, false],
    ['merchant_id a map', { ...good, merchant_id: {} }, false],
    ['user_data null', { ...good, user_data: null }, false],
    ['user_data a list', { ...good, user_data: [] }, false],
    ['user_data a text', { ...good, user_data: '{}' }, false],
    ['user_data with a cycle', { ...good, user_data: cyclic() }, false],
  ])('%s → usable %s', (_n, answer, ok) => {
    expect(readLoginSession(answer as Record<string, unknown>) !== undefined).toBe(ok);
  });
  it('reads a number merchant id and a digit-text partner flag in the kinds the session keeps', () => {
    // The conversions run in opposite directions: merchant id 7 becomes the text "7", and the flag
    // "1" becomes the number 1.
    expect(readLoginSession({ ...good, merchant_id: 7, Ispartner: '1' })).toMatchObject({ merchantId: '7', isPartner: 1 });
  });
});

describe('LoginPage by phone', () => {
  it('refuses a code login before any code request, and asks for the phone first', async () => {
    await openLogin();
    await userEvent.click(screen.getByTestId('agree-tick'));
    await userEvent.click(screen.getByText('获取验证码'));
    expect(currentToast()).toBe('请输入手机号');
    expect(callsTo(backend, '/api/user/GetMobileCode')).toHaveLength(0);

    await type('手机号', PHONE);
    await type('验证码', '123456');
    // Phone, code and tick are all there, so the button is active. What stops the login is the
    // sent flag, still false because the earlier request was refused for lack of a phone.
    await userEvent.click(loginButton());
    expect(currentToast()).toBe('请先获取验证码');
    expect(callsTo(backend, '/api/user/login')).toHaveLength(0);

    await userEvent.click(screen.getByText('获取验证码'));
    // The countdown label appears only after a successful request, so waiting for it also waits
    // for the answer.
    await until(() => screen.queryByText('60秒后重新获取') !== null);
    expect(callsTo(backend, '/api/user/GetMobileCode')[0].body).toEqual({ username: PHONE, registerType: 0 });
    // A sent code moves the focus to the code field, ready for typing.
    expect(document.activeElement).toBe(field('验证码'));
  });

  it('a failed code request after a successful one clears the sent flag', async () => {
    await openLogin();
    await userEvent.click(screen.getByTestId('agree-tick'));
    await type('手机号', PHONE);
    await userEvent.click(screen.getByText('获取验证码'));
    await until(() => screen.queryByText('60秒后重新获取') !== null);
    // leaving code mode removes the countdown row, so the button is usable again on return
    await userEvent.click(screen.getByTestId('tab-password'));
    await userEvent.click(screen.getByTestId('tab-code'));
    // Armed only after the first request has set the sent flag; armed earlier, there would be no
    // flag to clear.
    await failOn(backend, '/api/user/GetMobileCode', '500');
    await userEvent.click(screen.getByText('获取验证码'));
    await until(() => currentToast() === '网络出小差啦，请重试');
    // A failed request starts no countdown, so the plain label is still there.
    expect(screen.getByText('获取验证码')).toBeTruthy();
    await type('验证码', '123456');
    await userEvent.click(loginButton());
    expect(currentToast()).toBe('请先获取验证码');
    expect(callsTo(backend, '/api/user/login')).toHaveLength(0);
  });

  it('a code login saves partner flag, token, merchant id and user in order, fires both events, then closes', async () => {
    await openLogin();
    await userEvent.click(screen.getByTestId('agree-tick'));
    await type('手机号', PHONE);
    await userEvent.click(screen.getByText('获取验证码'));
    await until(() => screen.queryByText('60秒后重新获取') !== null);
    await type('验证码', '123456');
    // Recording starts after the code request and just before the tap, so the log holds only what
    // the login itself does.
    const flow = recordFlow();
    await userEvent.click(loginButton());
    await until(() => topName() === '/main');
    // The empty act lets pending promises and effects settle, so that a late write or event would
    // still be logged before recording stops.
    await act(async () => {});
    flow.stop();
    // Comparing the whole list fixes the order and also rejects extra or repeated entries. The
    // events come after the last write, so their listeners find the complete session.
    expect(flow.log).toEqual([
      'set isPartner',
      'set session_token',
      'set merchant_id',
      'set user_data',
      'fire RefreshUserInfo',
      'fire RefreshMessageNum',
      'close LoginPage',
    ]);
    expect(currentToast()).toBe('登录成功');
    const body = callsTo(backend, '/api/user/login')[0].body;
    expect(body).toMatchObject({ username: PHONE, code: '123456', password: '' });
    expect(typeof body.deviceId).toBe('string');
    // The token in storage and the one in memory must agree, since either may be read later.
    expect(SpUtils.getString('session_token')).toBe(Global.token);
    expect(SpUtils.getObject('user_data')).toMatchObject({ mobile: PHONE });
  });

  it('a password login keeps the typed password across a mode switch and sends what is seen', async () => {
    await openLogin();
    await userEvent.click(screen.getByTestId('tab-password'));
    expect(screen.getByTestId('to-forget')).toBeTruthy();
    await type('手机号', PHONE);
    await type('密码', PASSWORD);
    expect(field('密码').type).toBe('password');
    await userEvent.click(screen.getByTestId('eye-toggle'));
    expect(field('密码').type).toBe('text');
    await userEvent.click(screen.getByTestId('tab-code'));
    expect(screen.queryByTestId('to-forget')).toBeNull();
    // Gives the switch back to password mode something to clear. The password typed earlier has to
    // survive the same switches.
    await type('验证码', '99');
    await userEvent.click(screen.getByTestId('tab-password'));
    expect(field('密码').value).toBe(PASSWORD);
    await userEvent.click(screen.getByTestId('tab-code'));
    // the code was emptied by the switch to password mode
    expect(field('验证码').value).toBe('');
    await userEvent.click(screen.getByTestId('tab-password'));
    await userEvent.click(screen.getByTestId('agree-tick'));
    await userEvent.click(loginButton());
    await until(() => topName() === '/main');
    // The empty code shows that the "99" typed in the other mode is not sent along.
    expect(callsTo(backend, '/api/user/login')[0].body).toMatchObject({ username: PHONE, code: '', password: PASSWORD });
  });

  it('offers registration for an unknown phone; "立即注册" opens it above the login page', async () => {
    await openLogin();
    await userEvent.click(screen.getByTestId('tab-password'));
    await userEvent.click(screen.getByTestId('agree-tick'));
    await type('手机号', UNKNOWN);
    await type('密码', 'whatever');
    await userEvent.click(loginButton());
    await until(() => screen.queryByText('当前手机号未注册，是否开始注册') !== null);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    await userEvent.click(screen.getByText('立即注册'));
    await pageShown('register-page');
    // The login page stays underneath, because registration is pushed and does not replace it.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/main', 'LoginPage', 'RegisterPage']);
  });

  it('a success answer without a usable session saves nothing and says so', async () => {
    // The answer claims success and has a token, a flag and a merchant id, but no user_data, so no
    // session can be read from it. The mocked call keeps the request from reaching the backend.
    vi.spyOn(Api, 'login').mockResolvedValue({ success: true, message: { code: 200, content: '' }, session_id: 'tok', Ispartner: 0, merchant_id: '1' });
    await openLogin();
    await userEvent.click(screen.getByTestId('tab-password'));
    await userEvent.click(screen.getByTestId('agree-tick'));
    await type('手机号', PHONE);
    await type('密码', PASSWORD);
    const flow = recordFlow();
    await userEvent.click(loginButton());
    await until(() => currentToast() === '登录失败，请稍后重试');
    flow.stop();
    expect(flow.log).toEqual([]);
    // "0" is the token's value while nobody is logged in.
    expect(Global.token).toBe('0');
    expect(topName()).toBe('LoginPage');
  });
});

describe('one phone login at a time', () => {
  async function fillPasswordLogin() {
    await openLogin();
    await userEvent.click(screen.getByTestId('tab-password'));
    await userEvent.click(screen.getByTestId('agree-tick'));
    await type('手机号', PHONE);
    await type('密码', PASSWORD);
  }
  // the requests the page has started (the stand-in may not have seen a late one yet) and those it has seen
  let sent: { mock: { calls: unknown[] } };
  // The spy has no replacement, so the real request still goes out. The void matters: vitest runs
  // a function returned from beforeEach as a teardown, and a spy is itself a function.
  beforeEach(() => void (sent = vi.spyOn(Api, 'login')));
  const logins = () => callsTo(backend, '/api/user/login');

  // Each row brings a function instead of a ready hold, because the hold must be placed inside the
  // running test and not while the table is built.
  it.each([
    // both run without the overlay: before the request, and after its answer
    ['the device id is read', () => holdNext(DeviceUtils, 'getDeviceId')],
    ['the session is stored', () => holdNext(Global, 'saveIsPartner')],
  ])('a second tap while %s sends no second login', async (_n, hold) => {
    await fillPasswordLogin();
    const held = hold();
    const flow = recordFlow();
    await userEvent.click(loginButton());
    // Makes sure that the first tap is already waiting inside the held call; a second tap before
    // that would miss the stretch being tested.
    await until(() => held.calls() === 1);
    await userEvent.click(loginButton());
    held.release();
    await until(() => topName() === '/main');
    await act(async () => {});
    flow.stop();
    expect(sent.mock.calls).toHaveLength(1);
    expect(logins()).toHaveLength(1);
    // One token write rules out a second login that reused the first answer or stored it twice.
    expect(flow.log.filter((l) => l === 'set session_token')).toHaveLength(1);
  });

  it('a refused login lets the next tap send again', async () => {
    await fillPasswordLogin();
    await failOn(backend, '/api/user/login', '500');
    const id = holdNext(DeviceUtils, 'getDeviceId');
    await userEvent.click(loginButton());
    // Lands while the first tap still waits for the device id, so it must be dropped and not
    // queued.
    await userEvent.click(loginButton());
    id.release();
    await until(() => currentToast() === '网络出小差啦，请重试');
    expect(sent.mock.calls).toHaveLength(1);
    expect(logins()).toHaveLength(1);
    // The failed request has freed the button, so this tap goes through and brings the total to
    // two: the refused login and the retry.
    await userEvent.click(loginButton());
    await until(() => topName() === '/main');
    expect(logins()).toHaveLength(2);
  });
});

describe('LoginPage by WeChat', () => {
  // Each row breaks one condition and meets the other, so the toast names the one that failed.
  it.each([
    [false, true, '请先阅读并勾选隐私协议'],
    [true, false, '请先安装微信'],
  ])('agreed %s, installed %s → %s and no authorisation', async (agree, installed, toast) => {
    wechat().set({ installed });
    await openLogin();
    if (agree) await userEvent.click(screen.getByTestId('agree-tick'));
    await userEvent.click(screen.getByTestId('wx-login'));
    await until(() => currentToast() === toast);
    expect(wechat().sent).toHaveLength(0);
  });

  it('a bound account: partner flag, token, user, merchant id in order, both events, then closes', async () => {
    await openLogin();
    await userEvent.click(screen.getByTestId('agree-tick'));
    const flow = recordFlow();
    await userEvent.click(screen.getByTestId('wx-login'));
    await until(() => topName() === '/main');
    await act(async () => {});
    flow.stop();
    // The same steps as in a phone login, except that the user is written before the merchant id.
    expect(flow.log).toEqual([
      'set isPartner',
      'set session_token',
      'set user_data',
      'set merchant_id',
      'fire RefreshUserInfo',
      'fire RefreshMessageNum',
      'close LoginPage',
    ]);
    const auth = wechat().sent.at(-1)!;
    expect(auth.op).toBe('sendAuth');
    expect(auth.args.scope).toBe('snsapi_userinfo');
    // The page's tag is followed by 16 hex digits, which tell one request from another made by the
    // same page.
    expect(auth.args.state).toMatch(/^LoginPage[0-9a-f]{16}$/);
    expect(callsTo(backend, '/api/user/weixin_login_auth')[0].body).toMatchObject({ code: 'wx-code-bound' });
  });

  it('code 2000 replaces the login page by the binding page with the openid', async () => {
    wechat().set({ authCode: 'wx-code-unbound' });
    await openLogin();
    await userEvent.click(screen.getByTestId('agree-tick'));
    await userEvent.click(screen.getByTestId('wx-login'));
    await pageShown('bind-mobile-page');
    // The binding page takes the login page's place, so going back from it leads to the main page.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/main', 'BindMobilePage']);
    expect(Global.token).toBe('0');
  });

  it('takes only an authorisation answer to its own pending request, once', async () => {
    // The board now answers nothing by itself, and the test plays each answer by hand.
    wechat().set({ holdResponses: true });
    await openLogin();
    await userEvent.click(screen.getByTestId('agree-tick'));
    // before any request, a well-formed answer with the bare tag is not ours
    act(() => wechat().respond({ type: 'auth', errCode: 0, code: 'wx-code-bound', state: 'LoginPage' }));
    await userEvent.click(screen.getByTestId('wx-login'));
    const state = wechat().sent.at(-1)!.args.state;
    // Three answers that must not log in: one with another page's state, one of another type with
    // the right state, and one with the right state but an error code. The success that follows is
    // still accepted, so none of them uses up the pending request.
    act(() => {
      wechat().respond({ type: 'auth', errCode: 0, code: 'wx-code-bound', state: 'AccountSecurityPage' });
      wechat().respond({ type: 'pay', errCode: 0, state });
      wechat().respond({ type: 'auth', errCode: -4, state });
    });
    await act(async () => {});
    expect(callsTo(backend, '/api/user/weixin_login_auth')).toHaveLength(0);
    // The same good answer twice in a row: the first uses up the request, and the second finds
    // nothing pending.
    act(() => {
      wechat().respond({ type: 'auth', errCode: 0, code: 'wx-code-bound', state });
      wechat().respond({ type: 'auth', errCode: 0, code: 'wx-code-bound', state });
    });
    await until(() => topName() === '/main');
    expect(callsTo(backend, '/api/user/weixin_login_auth')).toHaveLength(1);
  });

  it('any other refusal shows its content', async () => {
    // A code that the backend does not know is refused with a message, which the page shows as it
    // came.
    wechat().set({ authCode: 'nobody-knows-this' });
    await openLogin();
    await userEvent.click(screen.getByTestId('agree-tick'));
    await userEvent.click(screen.getByTestId('wx-login'));
    await until(() => currentToast() === '微信授权失败，请重试');
    expect(topName()).toBe('LoginPage');
  });

  it('is not offered on iOS', async () => {
    // Set before the page opens, because the page asks for the platform while it renders.
    Platform.override('ios');
    await openLogin();
    expect(screen.queryByTestId('wx-login')).toBeNull();
    // The row of options changes with the mode, so the link's absence is checked in both.
    await userEvent.click(screen.getByTestId('tab-password'));
    expect(screen.queryByTestId('wx-login')).toBeNull();
  });
});
