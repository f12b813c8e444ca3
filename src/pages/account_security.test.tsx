import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pageRoute } from '../toolkit/route_table';
import { currentToast } from '../toolkit/toast';
import { navigator } from '../toolkit/navigator';
import { Global, isLoggedIn } from '../common/global';
import { SpUtils } from '../utils/sp_utils';
import { Platform } from '../platform/platform';
import { Api } from '../api/api';
import {
  changeMobileCheck,
  changePageFor,
  changePasswordCheck,
  checkMobileCodeCheck,
  maskedBoundMobile,
  readBindSession,
  wxRowValue,
} from './account_change_rules';
import {
  callsTo,
  failOn,
  freshApp,
  holdNext,
  logInRegistered,
  pageShown,
  recordFlow,
  resetBackend,
  startBackend,
  topName,
  until,
  wechatBoard,
  type StandinHandle,
} from './account_test_kit';

const PHONE = '13800138000';
const NEW_PHONE = '13900139000';
const CODE = '123456';

/**
 * An alias for the function, not for its result, so the board is looked up again at each use.
 */
const wechat = wechatBoard;

/**
 * Assigned in beforeAll; the helpers below read it when they are called, not when they are
 * defined.
 */
let backend: StandinHandle;
beforeAll(async () => {
  // the pages' code is compiled once here, not inside a test's wait
  await Promise.all([import('./account_security_page'), import('./check_mobile_code_page'), import('./change_mobile_page'), import('./change_login_password_page'), import('./change_pay_password_page'), import('./un_register_passport_page'), import('./login_page')]);
  backend = await startBackend();
});
// If loading the pages failed, there is no backend yet; the `?.` then avoids a second error on top
// of the first.
afterAll(async () => {
  await backend?.close();
});
// The order counts: the backend is reset before the login that talks to it, and the app is set up
// before a user is put into it.
beforeEach(async () => {
  await resetBackend(backend);
  Platform.override('android');
  // Puts back the switches that tests below change, `installed` and `holdResponses`, so they do
  // not carry over.
  wechat().set({ installed: true, authErrCode: 0, authCode: 'wx-code-unbound', holdResponses: false });
  await freshApp();
  await logIn();
});
// The tree is unmounted before the navigator is reset. The navigator is a module-level object, so
// without the reset its routes would outlive the test.
afterEach(() => {
  cleanup();
  navigator._reset();
});

const logIn = () => logInRegistered(backend);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => userEvent.type(field(label), text);
/**
 * Reads the stored record. Tests compare it separately from Global.user because a change has to
 * reach both.
 */
const storedUser = () => SpUtils.getObject('user_data');
/**
 * The cast to `never` is needed because the argument type depends on the page name, which is a
 * union here.
 */
const push = (page: Parameters<typeof pageRoute>[0], args: object = {}) => act(() => void navigator.push(pageRoute(page, args as never, { transition: 'cupertino' })));
/**
 * Bottom to top: '/main' comes first and the visible page last.
 */
const stackNames = () => navigator.stack.map((r) => r.settings.name);

/**
 * Ends when the countdown shows, so the page has accepted the request and later submits get past
 * 请先获取验证码.
 */
async function getCode() {
  await userEvent.click(screen.getByText('获取验证码'));
  await until(() => screen.queryByText('60秒后重新获取') !== null);
}

describe('form checks in their fixed order', () => {
  // The first row fails both checks, and the empty code is reported: that check runs before the
  // flag.
  it.each([
    ['empty code comes before the sent flag', { code: '', codeSent: false }, '请输入验证码'],
    ['no code requested', { code: CODE, codeSent: false }, '请先获取验证码'],
    ['ready', { code: CODE, codeSent: true }, undefined],
  ])('code check: %s', (_n, f, toast) => expect(checkMobileCodeCheck(f)).toBe(toast));

  // Here the order is the other way round from the code check: with no code requested and none
  // typed, the toast asks to request one. The number is tested for emptiness alone, so '12' passes
  // and is left to the backend.
  it.each([
    ['empty phone first', { phone: '', codeSent: false, code: '' }, '请输入手机号'],
    ['the sent flag comes before the empty code', { phone: NEW_PHONE, codeSent: false, code: '' }, '请先获取验证码'],
    ['empty code', { phone: NEW_PHONE, codeSent: true, code: '' }, '请输入验证码'],
    ['any non-empty number is sent', { phone: '12', codeSent: true, code: CODE }, undefined],
  ])('mobile change: %s', (_n, f, toast) => expect(changeMobileCheck(f)).toBe(toast));

  const full = { code: CODE, codeSent: true, newPassword: 'abcdef', confirmPassword: 'abcdef' };
  // Several rows break more than one rule to fix the order. '12345' with '1' reports the new
  // password, so its length is checked before the confirmation's. 'abcdef' with '12345' reports
  // the length of the confirmation although the two also differ, so equality comes last.
  it.each([
    ['empty code first', { ...full, code: '', codeSent: false, newPassword: '' }, '请输入验证码'],
    ['no code requested', { ...full, codeSent: false, newPassword: '' }, '请先获取验证码'],
    ['empty new password', { ...full, newPassword: '', confirmPassword: '' }, '请输入新密码'],
    ['empty confirmation', { ...full, confirmPassword: '' }, '请确认新密码'],
    ['new password of 5', { ...full, newPassword: '12345', confirmPassword: '1' }, '输入新密码请控制在6~16位数字/字母'],
    ['new password of 17', { ...full, newPassword: '12345678901234567' }, '输入新密码请控制在6~16位数字/字母'],
    ['confirmation of 5', { ...full, confirmPassword: '12345' }, '确认新密码请控制在6~16位数字/字母'],
    ['two different valid passwords', { ...full, confirmPassword: 'abcdeg' }, '两次密码不一致'],
    ['6 characters', { ...full, newPassword: '123456', confirmPassword: '123456' }, undefined],
    ['16 characters (also on the payment page, whatever its hint)', { ...full, newPassword: 'a'.repeat(16), confirmPassword: 'a'.repeat(16) }, undefined],
  ])('password change: %s', (_n, f, toast) => expect(changePasswordCheck(f)).toBe(toast));

  // An unknown title gives `undefined` instead of a default page.
  it('the check page leads where its title says, and nowhere for another title', () => {
    expect(['修改手机号', '修改登录密码', '修改支付密码', '修改邮箱'].map(changePageFor)).toEqual([
      'ChangeMobilePage',
      'ChangeLoginPasswordPage',
      'ChangePayPasswordPage',
      undefined,
    ]);
  });

  // Masking keeps three digits in front and four at the end: 13800138000 becomes 138****8000. A
  // missing number, one of 10 digits, or one stored as a number instead of a string gives an empty
  // text.
  it.each([
    [{ mobile: PHONE }, '138****8000'],
    [{}, ''],
    [{ mobile: '1380013800' }, ''],
    [{ mobile: 13800138000 }, ''],
  ])('bound phone %j shows %j', (user, shown) => expect(maskedBoundMobile(user)).toBe(shown));

  // The flag must be the number 1; the string '1' counts as unbound. The nickname must be usable
  // text: turning `{ toString: 1 }` into a string would throw, so it has to be recognised and
  // shown as empty.
  it.each([
    [{ isWxLogin: 1, nickname: '茶友' }, '茶友'],
    [{ isWxLogin: 1 }, ''],
    [{ isWxLogin: 1, nickname: { toString: 1 } }, ''],
    [{ isWxLogin: '1', nickname: '茶友' }, '未绑定'],
    [{ isWxLogin: 0, nickname: '茶友' }, '未绑定'],
  ])('WeChat row of %j shows %j', (user, shown) => expect(wxRowValue(user)).toBe(shown));

  // A session needs a string id and a plain object as user. The array and `null` rows matter
  // because `typeof` reports 'object' for both.
  it.each([
    [{ session_id: 't', user_data: {} }, true],
    [{ user_data: {} }, false],
    [{ session_id: 7, user_data: {} }, false],
    [{ session_id: 't', user_data: [] }, false],
    [{ session_id: 't', user_data: null }, false],
  ])('a binding answer %j carries a session: %s', (a, ok) => expect(readBindSession(a) !== undefined).toBe(ok));
});

describe('AccountSecurityPage', () => {
  async function openSecurity() {
    push('AccountSecurityPage');
    return pageShown('account-security-page');
  }

  it('unbinds after the confirmation, in memory and in the store; the row shows "未绑定" at once', async () => {
    await openSecurity();
    expect(screen.getByText('138****8000')).toBeTruthy();
    expect(screen.getByText('茶友小青')).toBeTruthy();
    await userEvent.click(screen.getByText('微信账号'));
    expect(screen.getByText('解除绑定')).toBeTruthy();
    expect(screen.getByText('解除微信绑定后，您将无法使用该微信登录当前账号，是否继续解绑？')).toBeTruthy();
    // Cancelling first shows that the request depends on the confirmation and that the row can be
    // tapped again afterwards.
    await userEvent.click(screen.getByText('取消'));
    expect(callsTo(backend, '/api/user/UnBingOpenid')).toHaveLength(0);
    await userEvent.click(screen.getByText('微信账号'));
    await userEvent.click(screen.getByText('确认'));
    // The page is not reopened, so the new text proves that it redraws when the record changes.
    await until(() => screen.queryByText('未绑定') !== null);
    expect(currentToast()).toBe('解绑成功');
    expect(Global.user['isWxLogin']).toBe(0);
    expect(storedUser()['isWxLogin']).toBe(0);
  });

  it('binds through WeChat: only the answer to its own request counts; token and user are stored before the event', async () => {
    // Saved before the page opens, so that the row starts out unbound and a tap begins binding
    // instead of asking to unbind. The spread keeps the user's other fields.
    await Global.saveUser({ ...Global.user, isWxLogin: 0 });
    await openSecurity();
    wechat().set({ holdResponses: true });
    await userEvent.click(screen.getByText('微信账号'));
    // The board may hold earlier requests, so the wait checks that the newest one belongs to this
    // page.
    await until(() => wechat().sent.length > 0 && wechat().sent.at(-1)!.args.state?.startsWith('AccountSecurityPage'));
    const sent = wechat().sent.at(-1)!.args;
    expect(sent.scope).toBe('snsapi_userinfo');
    // The state is the page name plus 16 hex digits. The answer below with the bare page name is
    // ignored, so the whole value has to match, not just its start.
    expect(sent.state).toMatch(/^AccountSecurityPage[0-9a-f]{16}$/);
    // the login page's answers, a stale state and a refusal are not ours
    act(() => wechat().respond({ type: 'auth', errCode: 0, code: 'wx-code-unbound', state: 'LoginPage' }));
    act(() => wechat().respond({ type: 'auth', errCode: 0, code: 'wx-code-unbound', state: 'AccountSecurityPage' }));
    // The right state with an error code binds nothing, yet does not use the state up: the success
    // sent later with the same state is still accepted.
    act(() => wechat().respond({ type: 'auth', errCode: -4, state: sent.state }));
    // Gives a wrongly accepted answer time to send its request before the count is checked.
    await act(async () => {});
    expect(callsTo(backend, '/api/user/BingOpenid')).toHaveLength(0);
    const oldToken = Global.token;
    const flow = recordFlow();
    act(() => wechat().respond({ type: 'auth', errCode: 0, code: 'wx-code-unbound', state: sent.state }));
    await until(() => screen.queryByText('未绑定') === null);
    await act(async () => {});
    flow.stop();
    // The event comes last, so whoever refreshes on it finds the new token and user in the store.
    expect(flow.log).toEqual(['set session_token', 'set user_data', 'fire RefreshUserInfo']);
    expect(currentToast()).toBe('绑定成功');
    expect(callsTo(backend, '/api/user/BingOpenid')[0].body).toEqual({ auth_code: 'wx-code-unbound' });
    expect(Global.token).not.toBe(oldToken);
    expect(Global.user['isWxLogin']).toBe(1);
    // a second answer with the same state binds nothing more
    act(() => wechat().respond({ type: 'auth', errCode: 0, code: 'wx-code-unbound', state: sent.state }));
    await act(async () => {});
    expect(callsTo(backend, '/api/user/BingOpenid')).toHaveLength(1);
  });

  it('without WeChat installed says "请先安装微信" and sends nothing', async () => {
    await Global.saveUser({ ...Global.user, isWxLogin: 0 });
    wechat().set({ installed: false });
    await openSecurity();
    // Compared as a count because the list may already contain earlier requests.
    const before = wechat().sent.length;
    await userEvent.click(screen.getByText('微信账号'));
    await until(() => currentToast() === '请先安装微信');
    expect(wechat().sent).toHaveLength(before);
  });

  it('a binding answer without a session saves nothing', async () => {
    await Global.saveUser({ ...Global.user, isWxLogin: 0 });
    await openSecurity();
    await failOn(backend, '/api/user/BingOpenid', 'nulldata');
    // Taken before the tap, so that the comparison afterwards would reveal a token overwritten by
    // the empty answer.
    const token = Global.token;
    await userEvent.click(screen.getByText('微信账号'));
    await until(() => currentToast() === '绑定失败，请稍后重试');
    expect(Global.token).toBe(token);
    expect(screen.getByText('未绑定')).toBeTruthy();
  });
});

describe('code check and mobile change', () => {
  it('checks in order, then the change page takes the check page\'s place', async () => {
    push('AccountSecurityPage');
    await pageShown('account-security-page');
    await userEvent.click(screen.getByText('绑定手机'));
    await pageShown('check-mobile-code-page');
    expect(screen.getByText('当前绑定手机号：138****8000')).toBeTruthy();
    await userEvent.click(screen.getByTestId('check-code-button'));
    expect(currentToast()).toBe('请输入验证码');
    // Typing a code without requesting one gets past the first check and reaches the second.
    await type('短信验证码', CODE);
    await userEvent.click(screen.getByTestId('check-code-button'));
    expect(currentToast()).toBe('请先获取验证码');
    expect(callsTo(backend, '/api/user/CheckBingMobile')).toHaveLength(0);
    await getCode();
    // The code goes to the number already bound, with type 0; registration uses 1.
    expect(callsTo(backend, '/api/user/GetMobileCode')[0].body).toEqual({ username: PHONE, registerType: 0 });
    expect(document.activeElement).toBe(field('短信验证码'));
    await userEvent.click(screen.getByTestId('check-code-button'));
    await pageShown('change-mobile-page');
    // The binding page posts to this same path with five keys. Here the number and the code alone
    // are sent, and the exact match keeps it so.
    expect(callsTo(backend, '/api/user/CheckBingMobile')[0].body).toEqual({ username: PHONE, code: CODE });
    // The check page is gone from the stack, so going back from the change page leads to the
    // security page and not to a code already used.
    expect(stackNames()).toEqual(['/main', 'AccountSecurityPage', 'ChangeMobilePage']);
  });

  it('changes the mobile: stores the reloaded record, fires the event, and the dialog closes the page', async () => {
    await userEventCheckThenChange();
    const flow = recordFlow();
    await userEvent.click(screen.getByTestId('change-mobile-button'));
    await until(() => screen.queryByText('您的手机号已经修改') !== null);
    await act(async () => {});
    flow.stop();
    // One write and one event: the token is left alone, unlike in WeChat binding.
    expect(flow.log).toEqual(['set user_data', 'fire RefreshUserInfo']);
    expect(callsTo(backend, '/api/user/EditBingMobile')[0].body).toEqual({ username: NEW_PHONE, code: CODE });
    expect(storedUser()['mobile']).toBe(NEW_PHONE);
    // the security page below already shows the new number
    expect(screen.getByText('139****9000')).toBeTruthy();
    await userEvent.click(screen.getByText('确定'));
    expect(stackNames()).toEqual(['/main', 'AccountSecurityPage']);
  });

  it('a second tap on "确认修改" while the user record reloads sends no second change; once the back key has closed the dialog, one does', async () => {
    await userEventCheckThenChange();
    // the reload (no overlay) is held, so the second tap lands while it runs
    const reload = holdNext(Api, 'getUserInfo');
    const sent = vi.spyOn(Api, 'changeMobile');
    await userEvent.click(screen.getByTestId('change-mobile-button'));
    // Once the reload has been called, the change itself has been answered. The second tap
    // therefore falls between the finished change and the dialog.
    await until(() => reload.calls() === 1);
    await userEvent.click(screen.getByTestId('change-mobile-button'));
    reload.release();
    await until(() => screen.queryByText('您的手机号已经修改') !== null);
    await act(async () => {});
    expect(sent).toHaveBeenCalledOnce();
    expect(callsTo(backend, '/api/user/EditBingMobile')).toHaveLength(1);
    // A second run of the same submit would also show up as a second dialog.
    expect(screen.getAllByText('您的手机号已经修改')).toHaveLength(1);
    expect(storedUser()['mobile']).toBe(NEW_PHONE);
    // the back key closes only the dialog: the page stays and its button sends again
    await act(async () => void (await navigator.maybePop()));
    expect(topName()).toBe('ChangeMobilePage');
    await userEvent.click(screen.getByTestId('change-mobile-button'));
    // The block is lifted when the dialog closes, so the page left open can send again.
    await until(() => callsTo(backend, '/api/user/EditBingMobile').length === 2);
  });

  // The number has already changed on the backend when the reload goes wrong, so the page must not
  // report a failure. It writes the new number into the record it has.
  it.each(['500', 'wrongkinds', 'nulldata'])('a done change whose user reload answers %s still reports it and patches the record', async (mode) => {
    await userEventCheckThenChange();
    await failOn(backend, '/api/user/getuserInfo', mode);
    await userEvent.click(screen.getByTestId('change-mobile-button'));
    await until(() => screen.queryByText('您的手机号已经修改') !== null);
    expect(Global.user['mobile']).toBe(NEW_PHONE);
    expect(storedUser()['mobile']).toBe(NEW_PHONE);
    // The nickname survives, so the number is merged into the old record and does not replace it.
    expect(storedUser()['nickname']).toBe('茶友小青');
    // the close icon closes the page as well
    await userEvent.click(screen.getByLabelText('关闭'));
    expect(topName()).toBe('AccountSecurityPage');
  });

  it('a refused change keeps the page and its input', async () => {
    await userEventCheckThenChange();
    await failOn(backend, '/api/user/EditBingMobile', '500');
    await userEvent.click(screen.getByTestId('change-mobile-button'));
    await until(() => currentToast() === '网络出小差啦，请重试');
    expect(topName()).toBe('ChangeMobilePage');
    expect(field('新手机号').value).toBe(NEW_PHONE);
    expect(storedUser()['mobile']).toBe(PHONE);
    // The reload follows a successful change, so a refused one must not trigger it.
    expect(callsTo(backend, '/api/user/getuserInfo')).toHaveLength(0);
    // a refused change lets the next tap send again
    await userEvent.click(screen.getByTestId('change-mobile-button'));
    await until(() => screen.queryByText('您的手机号已经修改') !== null);
    expect(callsTo(backend, '/api/user/EditBingMobile')).toHaveLength(2);
  });

  // Walks through both pages up to a filled change form and leaves the final tap to the caller, so
  // that recording or failures can be set up first. On the way it meets the three refusals in
  // order: phone, code request, code. Being a function declaration, it is hoisted and usable by
  // the tests above it.
  async function userEventCheckThenChange() {
    push('AccountSecurityPage');
    await pageShown('account-security-page');
    // Pushed directly with the title that changePageFor maps to ChangeMobilePage; another title
    // would lead elsewhere.
    push('CheckMobileCodePage', { title: '修改手机号' });
    await pageShown('check-mobile-code-page');
    await getCode();
    await type('短信验证码', CODE);
    await userEvent.click(screen.getByTestId('check-code-button'));
    await pageShown('change-mobile-page');
    await userEvent.click(screen.getByTestId('change-mobile-button'));
    expect(currentToast()).toBe('请输入手机号');
    await type('新手机号', NEW_PHONE);
    await userEvent.click(screen.getByTestId('change-mobile-button'));
    expect(currentToast()).toBe('请先获取验证码');
    await getCode();
    // The first code request came from the check page for the old number, so the last one is read
    // here.
    expect(callsTo(backend, '/api/user/GetMobileCode').at(-1)!.body).toEqual({ username: NEW_PHONE, registerType: 0 });
    await userEvent.click(screen.getByTestId('change-mobile-button'));
    expect(currentToast()).toBe('请输入验证码');
    await type('短信验证码', CODE);
  }
});

describe('password changes', () => {
  async function fill(page: 'ChangeLoginPasswordPage' | 'ChangePayPasswordPage', testId: string, password: string) {
    push(page);
    await pageShown(testId);
    await getCode();
    // Seven digits are typed and six remain, so the code field cuts at 6.
    await type('短信验证码', '1234567');
    expect(field('短信验证码').value).toBe('123456');
    // The extra 'x' acts differently by length. After 16 characters the field drops it and both
    // passwords match; after '123456' it stays, giving '123456x' against '123456', which the
    // payment test uses as its mismatch.
    await type('新密码', password + 'x');
    await type('确认密码', password);
  }

  it('the login password: at most 16 characters; then the session ends and the login page shows', async () => {
    push('AccountSecurityPage');
    await pageShown('account-security-page');
    await fill('ChangeLoginPasswordPage', 'change-login-password-page', 'abcdefgh12345678');
    expect(field('新密码').value).toBe('abcdefgh12345678');
    expect(field('新密码').type).toBe('password');
    // getAllByPlaceholderText covers both password fields, so a length of one means they do not
    // share this hint.
    expect(screen.getAllByPlaceholderText('6~16位数字/字母组合')).toHaveLength(1);
    const flow = recordFlow();
    await userEvent.click(screen.getByTestId('change-password-button'));
    await until(() => screen.queryByText('您的密码已经修改成功，请重新登录') !== null);
    // Both password keys carry the new password, with the code as proof; no old password is in the
    // body.
    expect(callsTo(backend, '/api/user/EditUserPwd')[0].body).toEqual({ password: 'abcdefgh12345678', newpassword: 'abcdefgh12345678', code: CODE });
    // The session has ended while the dialog is still open, before the button is tapped. That is
    // why closing the dialog by the back key has to lead to login too.
    expect(isLoggedIn()).toBe(false);
    expect(SpUtils.getString('session_token')).toBe('');
    await userEvent.click(screen.getByText('马上登录'));
    await pageShown('login-page');
    flow.stop();
    expect(flow.log).toContain('fire RefreshUserInfo');
    // The security page and the change page are both removed, so going back from login cannot
    // reach a page meant for a logged-in user.
    expect(stackNames()).toEqual(['/main', 'LoginPage']);
  });

  it('the login password dialog closed by the back key still leads to login', async () => {
    await fill('ChangeLoginPasswordPage', 'change-login-password-page', 'abcdefgh12345678');
    await userEvent.click(screen.getByTestId('change-password-button'));
    await until(() => screen.queryByText('马上登录') !== null);
    await act(async () => void (await navigator.maybePop()));
    await pageShown('login-page');
    expect(stackNames()).toEqual(['/main', 'LoginPage']);
  });

  it('the payment password: different passwords are refused; the dialog closes the page', async () => {
    push('AccountSecurityPage');
    await pageShown('account-security-page');
    await fill('ChangePayPasswordPage', 'change-pay-password-page', '123456');
    expect(screen.getByPlaceholderText('6位数字组合')).toBeTruthy();
    await userEvent.click(screen.getByTestId('change-password-button'));
    expect(currentToast()).toBe('两次密码不一致');
    // The field still holds '123456x' from `fill`, and typing would add to it.
    await userEvent.clear(field('新密码'));
    await type('新密码', '123456');
    await userEvent.click(screen.getByTestId('change-password-button'));
    await until(() => screen.queryByText('您的支付密码已经修改') !== null);
    expect(callsTo(backend, '/api/myshop/UpUserPayPassword')[0].body).toEqual({ paypassword: '123456', newpaypassword: '123456', code: CODE });
    // Changing the payment password leaves the session alone, in contrast to the login password.
    expect(isLoggedIn()).toBe(true);
    await userEvent.click(screen.getByText('确定'));
    expect(stackNames()).toEqual(['/main', 'AccountSecurityPage']);
  });

  it('a failed code request clears the sent flag', async () => {
    push('ChangePayPasswordPage');
    await pageShown('change-pay-password-page');
    await getCode();
    // the countdown's end lets the button ask again; here a new page asks and fails
    cleanup();
    navigator._reset();
    await freshApp();
    await logIn();
    push('ChangePayPasswordPage');
    await pageShown('change-pay-password-page');
    await failOn(backend, '/api/user/GetMobileCode', '500');
    await userEvent.click(screen.getByText('获取验证码'));
    await until(() => currentToast() === '网络出小差啦，请重试');
    // An empty code is reported before the missing request, so a code must be typed for the flag
    // to be what the toast is about. The empty passwords do not matter, as they are checked later.
    await type('短信验证码', CODE);
    await userEvent.click(screen.getByTestId('change-password-button'));
    expect(currentToast()).toBe('请先获取验证码');
  });
});

describe('UnRegisterPassportPage', () => {
  async function openPage() {
    push('UnRegisterPassportPage');
    return pageShown('un-register-passport-page');
  }

  it('without the tick nothing happens; two taps leave it unset; "取消" sends nothing and keeps the tick', async () => {
    await openPage();
    const button = screen.getByTestId('un-register-button');
    await userEvent.click(button);
    expect(screen.queryByText('您确定要注销账户？')).toBeNull();
    await userEvent.click(screen.getByTestId('agree-tick'));
    // The sentence toggles like the picture, so this second tap takes the tick away again.
    await userEvent.click(screen.getByText('我已阅读并同意以上'));
    expect(button.getAttribute('data-active')).toBe('false');
    // The inactive button still receives the tap; the missing dialog shows that the page ignores
    // it.
    await userEvent.click(button);
    expect(screen.queryByText('您确定要注销账户？')).toBeNull();
    await userEvent.click(screen.getByTestId('agree-tick'));
    expect(button.getAttribute('data-active')).toBe('true');
    await userEvent.click(button);
    expect(screen.getByText('您确定要注销账户？')).toBeTruthy();
    await userEvent.click(screen.getByText('取消'));
    expect(callsTo(backend, '/api/user/DeleteUser')).toHaveLength(0);
    expect(screen.getByTestId('agree-tick').getAttribute('aria-checked')).toBe('true');
  });

  it('deletes the account, logs out, fires the two events and returns to the shell', async () => {
    // Lies under the page on purpose: ending at '/main' then shows that more than the top page was
    // closed.
    push('AccountSecurityPage');
    await openPage();
    await userEvent.click(screen.getByTestId('agree-tick'));
    await userEvent.click(screen.getByTestId('un-register-button'));
    const flow = recordFlow();
    await userEvent.click(screen.getByText('确认'));
    await until(() => topName() === '/main');
    await act(async () => {});
    flow.stop();
    expect(callsTo(backend, '/api/user/DeleteUser')[0].body).toEqual({ username: PHONE });
    expect(currentToast()).toBe('注销成功');
    expect(isLoggedIn()).toBe(false);
    // The filter drops the store writes of the logout and leaves the two events, whose order is
    // fixed.
    expect(flow.log.filter((l) => l.startsWith('fire'))).toEqual(['fire RefreshUserInfo', 'fire GoToHomeOne']);
  });

  it.each([
    ['an ended session (code 400)', 'notfound', '登录已过期，请重新登录'],
    ['a transport failure', '500', undefined],
  ])('%s shows the answer\'s text in the one-button dialog and stays', async (_n, mode, content) => {
    await openPage();
    await userEvent.click(screen.getByTestId('agree-tick'));
    await userEvent.click(screen.getByTestId('un-register-button'));
    // The token is swapped after the page has opened, so the page comes up for a logged-in user
    // and the deletion is sent with a session the backend does not know.
    if (mode === 'notfound') await Global.saveToken('sess-unknown');
    else await failOn(backend, '/api/user/DeleteUser', mode);
    await userEvent.click(screen.getByText('确认'));
    await until(() => screen.queryByTestId('message-dialog') !== null);
    const text = screen.getByTestId('message-dialog').textContent ?? '';
    // textContent includes the button, so its 确定 follows the message directly. For the transport
    // failure the wording is left open, and some text besides the button is enough.
    if (content) expect(text).toBe(content + '确定');
    else expect(text.length).toBeGreaterThan('确定'.length);
    await userEvent.click(screen.getByText('确定'));
    expect(topName()).toBe('UnRegisterPassportPage');
    expect(screen.getByTestId('agree-tick').getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['an object', {}],
    ['an object with its own toString', { toString: 1 }],
  ])('a refusal whose content is %s opens the one-button dialog with no text', async (_n, content) => {
    // Answers in place of the real call, so the odd `content` reaches the page unchanged. The
    // second row cannot be turned into a string without throwing, so the page has to test the type
    // before showing it.
    vi.spyOn(Api, 'unRegisterPassport').mockResolvedValue({ success: false, message: { code: 500, content }, data: null });
    await openPage();
    await userEvent.click(screen.getByTestId('agree-tick'));
    await userEvent.click(screen.getByTestId('un-register-button'));
    await userEvent.click(screen.getByText('确认'));
    await until(() => screen.queryByTestId('message-dialog') !== null);
    // The button's own label is the whole text, so the message is empty and not something like
    // '[object Object]'.
    expect(screen.getByTestId('message-dialog').textContent).toBe('确定');
  });
});
