import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { REGISTERED_PASSWORD, REGISTERED_PHONE, TEST_SMS_CODE, UNREGISTERED_PHONE, WX_CODE_UNBOUND } from './account.mjs';

let s;
const post = async (path, body, token) => {
  const r = await fetch(s.apiUrl + '/grovecup/industry/v1.0.0' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...(token ? { session_token: token } : {}) },
    body: JSON.stringify(body),
  });
  return r.json();
};
/**
 * Each call opens a session of its own, which the first test relies on to hold two tokens for one
 * account.
 */
const login = async (username = REGISTERED_PHONE, password = REGISTERED_PASSWORD) =>
  (await post('/api/user/login', { username, code: '', password, deviceId: 'd' })).session_id;
const code = (username) => post('/api/user/GetMobileCode', { username, registerType: 0 });

beforeAll(async () => {
  s = await startStandin({ quiet: true });
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await fetch(s.apiUrl + '/__standin/reset', { method: 'POST' });
});

describe('stand-in account changes', () => {
  it('changes the mobile only after a passed check of the old number in the same session', async () => {
    const token = await login();
    const other = await login();
    await code(REGISTERED_PHONE);
    // Both codes are requested up front: the old number's for the check, the new number's for the
    // change itself.
    await code(UNREGISTERED_PHONE);
    const change = { username: UNREGISTERED_PHONE, code: TEST_SMS_CODE };
    expect((await post('/api/user/EditBingMobile', change, token)).message.content).toBe('请先验证原手机号');
    // a check of some other number proves nothing
    expect((await post('/api/user/CheckBingMobile', { username: UNREGISTERED_PHONE, code: TEST_SMS_CODE }, token)).success).toBe(true);
    // Still refused: the check above passed for a number that is not the account's mobile, so this
    // token was not recorded as checked.
    expect((await post('/api/user/EditBingMobile', change, token)).success).toBe(false);
    expect((await post('/api/user/CheckBingMobile', { username: REGISTERED_PHONE, code: '000000' }, token)).message.content).toBe('验证码错误');
    expect((await post('/api/user/CheckBingMobile', { username: REGISTERED_PHONE, code: TEST_SMS_CODE }, token)).success).toBe(true);
    // another session of the same account has not passed the check
    expect((await post('/api/user/EditBingMobile', change, other)).success).toBe(false);
    // The error now concerns the new number's code, so the check of the old number was accepted.
    // This failure must keep that check, as the next line needs it.
    expect((await post('/api/user/EditBingMobile', { ...change, code: '000000' }, token)).message.content).toBe('验证码错误');
    expect((await post('/api/user/EditBingMobile', change, token)).success).toBe(true);
    // The token from before the change still works because the change moves the account's sessions
    // over to the new number.
    const info = await post('/api/user/getuserInfo', { session_token: token }, token);
    expect(info.user_data.mobile).toBe(UNREGISTERED_PHONE);
    expect((await post('/api/user/login', { username: UNREGISTERED_PHONE, code: '', password: REGISTERED_PASSWORD, deviceId: 'd' })).success).toBe(true);
    expect((await post('/api/user/login', { username: REGISTERED_PHONE, code: '', password: REGISTERED_PASSWORD, deviceId: 'd' })).message.content).toBe('账号不存在');
    // one check, one change
    await code('13700137000');
    // A successful change removes the token from the checked set. That test comes before the code
    // is looked at, so a valid code for the third number does not help.
    expect((await post('/api/user/EditBingMobile', { username: '13700137000', code: TEST_SMS_CODE }, token)).message.content).toBe('请先验证原手机号');
  });

  it('changes the login and the payment password with a code to the bound phone', async () => {
    const token = await login();
    // Both keys hold the new password: `newpassword` is the confirmation, not a replacement for an
    // old one in `password`.
    const body = { password: 'newpass1', newpassword: 'newpass1', code: TEST_SMS_CODE };
    // The code is tested before the passwords are compared, so without a request the answer is the
    // code error.
    expect((await post('/api/user/EditUserPwd', body, token)).message.content).toBe('验证码错误');
    await code(REGISTERED_PHONE);
    expect((await post('/api/user/EditUserPwd', { ...body, newpassword: 'other12' }, token)).message.content).toBe('两次密码不一致');
    expect((await post('/api/user/EditUserPwd', body, token)).success).toBe(true);
    expect(await login(REGISTERED_PHONE, 'newpass1')).toMatch(/^sess-/);
    // Reuses the code requested above, so a completed password change must not use it up. Six
    // characters is the shortest length accepted.
    expect((await post('/api/myshop/UpUserPayPassword', { paypassword: '123456', newpaypassword: '123456', code: TEST_SMS_CODE }, token)).success).toBe(true);
  });

  it('binds and unbinds WeChat, sets the avatar, and answers 400 without a session', async () => {
    const token = await login();
    // The registered account starts out bound to WeChat, so the first unbinding succeeds and the
    // second finds nothing to remove.
    expect((await post('/api/user/UnBingOpenid', {}, token)).success).toBe(true);
    expect((await post('/api/user/UnBingOpenid', {}, token)).success).toBe(false);
    const bound = await post('/api/user/BingOpenid', { auth_code: WX_CODE_UNBOUND }, token);
    expect(bound.success).toBe(true);
    expect(typeof bound.session_id).toBe('string');
    expect(bound.user_data.isWxLogin).toBe(1);
    expect((await post('/api/user/up_headimgUrl', { headimgUrl: 'http://x/a.png' }, token)).success).toBe(true);
    // The avatar was set through the old token and is read through the one from the binding,
    // showing that both sessions reach the same account.
    expect((await post('/api/user/getuserInfo', { session_token: bound.session_id }, bound.session_id)).user_data.headimgUrl).toBe('http://x/a.png');
    // The session is looked up before a handler reads its body, so even an empty body gets 400
    // instead of a complaint about a field.
    for (const path of ['/api/user/UnBingOpenid', '/api/user/EditUserPwd', '/api/user/up_headimgUrl', '/api/user/DeleteUser', '/api/user/EditBingMobile']) {
      expect((await post(path, {}, 'sess-unknown')).message.code).toBe(400);
    }
  });

  it('deletes only the session\'s own account, whatever number the body names', async () => {
    await code(UNREGISTERED_PHONE);
    // The type 1 request is the one registration needs; the type 0 request before it must not get
    // in the way.
    await post('/api/user/GetMobileCode', { username: UNREGISTERED_PHONE, registerType: 1 });
    expect((await post('/api/user/registerUser', { username: UNREGISTERED_PHONE, code: TEST_SMS_CODE, password: 'second2', deviceId: 'd' })).success).toBe(true);
    const token = await login(UNREGISTERED_PHONE, 'second2');
    // The body names the other account on purpose. The login after it proves that account
    // survived.
    expect((await post('/api/user/DeleteUser', { username: REGISTERED_PHONE }, token)).success).toBe(true);
    expect(await login()).toMatch(/^sess-/);
    expect((await post('/api/user/login', { username: UNREGISTERED_PHONE, code: '', password: 'second2', deviceId: 'd' })).message.content).toBe('账号不存在');
    // the deleted account's session is gone
    expect((await post('/api/user/DeleteUser', { username: UNREGISTERED_PHONE }, token)).message.code).toBe(400);
  });
});
