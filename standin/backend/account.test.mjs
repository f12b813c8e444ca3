import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { REGISTERED_PASSWORD, REGISTERED_PHONE, TEST_SMS_CODE, UNREGISTERED_PHONE, WX_CODE_BOUND, WX_CODE_UNBOUND } from './account.mjs';

let s;
const post = async (path, body) => {
  const r = await fetch(s.apiUrl + '/grovecup/industry/v1.0.0' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return r.json();
};
/**
 * Type 0 serves login, WeChat binding and password reset; registration needs a code requested with
 * type 1.
 */
const code = (username, registerType = 0) => post('/api/user/GetMobileCode', { username, registerType });

beforeAll(async () => {
  s = await startStandin({ quiet: true });
});
// `s` is still undefined if the start failed, and the `?.` keeps that first error from being
// joined by a second one here.
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await fetch(s.apiUrl + '/__standin/reset', { method: 'POST' });
});

describe('stand-in accounts', () => {
  it('logs in by code (after a code request) or by password, never answering 400 for a wrong one', async () => {
    // The first row sends the right code and is still refused, because none was requested since
    // the reset. The same code passes further down once `code` has run.
    const cases = [
      [{ username: REGISTERED_PHONE, code: TEST_SMS_CODE, password: '' }, false, '验证码错误'],
      [{ username: REGISTERED_PHONE, code: '', password: 'nope' }, false, '密码错误'],
      [{ username: REGISTERED_PHONE, code: '', password: REGISTERED_PASSWORD }, true, ''],
      [{ username: UNREGISTERED_PHONE, code: '', password: 'x' }, false, '账号不存在'],
    ];
    for (const [body, ok, content] of cases) {
      const a = await post('/api/user/login', { ...body, deviceId: 'd' });
      expect(a.success).toBe(ok);
      if (!ok) expect(a.message).toEqual({ code: 500, content });
    }
    await code(REGISTERED_PHONE);
    // The password is wrong on purpose: a filled code decides the login by itself.
    const a = await post('/api/user/login', { username: REGISTERED_PHONE, code: TEST_SMS_CODE, password: 'ignored', deviceId: 'd' });
    expect(a.success).toBe(true);
    expect(typeof a.session_id).toBe('string');
    expect(a.user_data.mobile).toBe(REGISTERED_PHONE);
    expect(Number.isInteger(a.Ispartner)).toBe(true);
    expect(typeof a.merchant_id).toBe('string');
  });

  it('maps WeChat codes to a bound account or to code 2000 with the openid, then binds', async () => {
    const bound = await post('/api/user/weixin_login_auth', { code: WX_CODE_BOUND, deviceId: 'd' });
    expect(bound.success).toBe(true);
    const unbound = await post('/api/user/weixin_login_auth', { code: WX_CODE_UNBOUND, deviceId: 'd' });
    expect(unbound.message.code).toBe(2000);
    // The openid from the 2000 answer ties this binding to the WeChat user. The same body is sent
    // twice, so the refusal for a missing code request must leave that openid usable.
    const bind = { username: UNREGISTERED_PHONE, password: 'pass1234', code: TEST_SMS_CODE, open_id: unbound.openid, deviceId: 'd' };
    expect((await post('/api/user/CheckBingMobile', bind)).message.content).toBe('验证码错误');
    await code(UNREGISTERED_PHONE);
    const done = await post('/api/user/CheckBingMobile', bind);
    expect(done.success).toBe(true);
    expect(done.user_data.isWxLogin).toBe(1);
    // The very code that was answered with 2000 above now logs in, which proves the binding was
    // stored.
    expect((await post('/api/user/weixin_login_auth', { code: WX_CODE_UNBOUND, deviceId: 'd' })).success).toBe(true);
  });

  it('registers with a register-type code and resets a password', async () => {
    expect((await code(REGISTERED_PHONE, 1)).success).toBe(false);
    // A type 0 code has the same digits but must not open a registration, so the first attempt
    // below fails and the one after the type 1 request passes.
    await code(UNREGISTERED_PHONE, 0);
    const reg = { username: UNREGISTERED_PHONE, code: TEST_SMS_CODE, password: 'p', deviceId: 'd' };
    expect((await post('/api/user/registerUser', reg)).success).toBe(false);
    await code(UNREGISTERED_PHONE, 1);
    expect((await post('/api/user/registerUser', reg)).success).toBe(true);
    expect((await post('/api/user/login', { username: UNREGISTERED_PHONE, code: '', password: 'p', deviceId: 'd' })).success).toBe(true);

    await code(REGISTERED_PHONE);
    expect((await post('/api/user/EditForgetUserPwd', { username: REGISTERED_PHONE, code: TEST_SMS_CODE, newpassword: 'newpass1' })).success).toBe(true);
    expect((await post('/api/user/login', { username: REGISTERED_PHONE, code: '', password: 'newpass1', deviceId: 'd' })).success).toBe(true);
    // Checking the old password too shows that the reset replaced it rather than adding a second
    // valid one.
    expect((await post('/api/user/login', { username: REGISTERED_PHONE, code: '', password: REGISTERED_PASSWORD, deviceId: 'd' })).success).toBe(false);
  });
});
