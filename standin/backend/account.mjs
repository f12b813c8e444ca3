// Accounts for the login, binding, registration and reset flows: registered phones with passwords,
// SMS codes (one fixed test code), sessions, and WeChat codes that map to bound or unbound accounts.
// It answers code 400 only for an expired session, never for a wrong code or password.
import crypto from 'node:crypto';
import { envelope, fail } from '../envelope.mjs';

/** These paths keep state here, so they answer over the plain catalogue answers. */
export const overrides = true;

export const TEST_SMS_CODE = '123456';
export const REGISTERED_PHONE = '13800138000';
export const REGISTERED_PASSWORD = 'abc123';
export const UNREGISTERED_PHONE = '13900139000';
/** WeChat authorisation codes the stand-in knows. */
export const WX_CODE_BOUND = 'wx-code-bound';
export const WX_CODE_UNBOUND = 'wx-code-unbound';
/** The code the web WeChat stand-in hands back unless a test sets another. */
export const WX_CODE_DEFAULT = 'standin-wx-code';

function fresh() {
  const users = new Map();
  users.set(REGISTERED_PHONE, {
    mobile: REGISTERED_PHONE,
    password: REGISTERED_PASSWORD,
    nickname: '茶友小青',
    openid: 'openid-bound',
    isPartner: 0,
    merchantId: '1001',
  });
  return {
    users,
    /** phone → { code, registerType } of the last code sent */
    codes: new Map(),
    /** token → phone */
    sessions: new Map(),
    /** WeChat code → openid */
    wxCodes: new Map([
      [WX_CODE_BOUND, 'openid-bound'],
      [WX_CODE_UNBOUND, 'openid-unbound'],
      [WX_CODE_DEFAULT, 'openid-unbound'],
    ]),
  };
}

export function init(state) {
  state.account = fresh();
}

export function reset(state) {
  state.account = fresh();
}

const text = (v) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const isPhone = (p) => /^1\d{10}$/.test(p);

export function userData(u) {
  return {
    mobile: u.mobile,
    nickname: u.nickname,
    headimgUrl: u.headimgUrl ?? '',
    isWxLogin: u.openid ? 1 : 0,
    is_userSelection: 0,
    is_userEnterprise: 0,
  };
}

export function sessionAnswer(acc, u, content = '登录成功') {
  const token = 'sess-' + crypto.randomBytes(12).toString('hex');
  acc.sessions.set(token, u.mobile);
  return envelope(null, { session_id: token, user_data: userData(u), Ispartner: u.isPartner, merchant_id: u.merchantId }, content);
}

export function codeOk(acc, phone, code) {
  return acc.codes.has(phone) && code === acc.codes.get(phone).code;
}

/** The user of a request's session token; undefined for none or an unknown one. */
export function sessionUser(state, headers) {
  const token = text(headers?.session_token);
  const phone = state.account?.sessions.get(token);
  return phone ? state.account.users.get(phone) : undefined;
}

export const routes = {
  '/api/user/GetMobileCode': ({ body, state }) => {
    const acc = state.account;
    const phone = text(body.username);
    const registerType = Number(body.registerType ?? 0);
    if (!isPhone(phone)) return fail(500, '请输入正确的手机号');
    if (registerType === 1 && acc.users.has(phone)) return fail(500, '该手机号已注册');
    acc.codes.set(phone, { code: TEST_SMS_CODE, registerType });
    return envelope(null, {}, '验证码已发送');
  },

  '/api/user/login': ({ body, state }) => {
    const acc = state.account;
    const phone = text(body.username);
    const code = text(body.code);
    const u = acc.users.get(phone);
    if (!u) return fail(500, '账号不存在');
    // A body with a code is a code login; otherwise the password decides.
    if (code !== '') {
      if (!codeOk(acc, phone, code)) return fail(500, '验证码错误');
    } else if (text(body.password) !== u.password) {
      return fail(500, '密码错误');
    }
    return sessionAnswer(acc, u);
  },

  '/api/user/weixin_login_auth': ({ body, state }) => {
    const acc = state.account;
    const openid = acc.wxCodes.get(text(body.code));
    if (!openid) return fail(500, '微信授权失败，请重试');
    const u = [...acc.users.values()].find((x) => x.openid === openid);
    if (!u) return fail(2000, '请绑定手机号', { openid });
    return sessionAnswer(acc, u);
  },

  // One path, two bodies: with "open_id" it binds a phone to a WeChat account, without it checks a code.
  '/api/user/CheckBingMobile': ({ body, state }) => {
    const acc = state.account;
    const phone = text(body.username);
    const code = text(body.code);
    if (!('open_id' in body)) {
      return codeOk(acc, phone, code) ? envelope(null) : fail(500, '验证码错误');
    }
    const openid = text(body.open_id);
    if (!openid || ![...acc.wxCodes.values()].includes(openid)) return fail(500, '微信账号无效，请重新登录');
    if (!isPhone(phone)) return fail(500, '请输入正确的手机号');
    if (!codeOk(acc, phone, code)) return fail(500, '验证码错误');
    const password = text(body.password);
    let u = acc.users.get(phone);
    if (u && u.openid && u.openid !== openid) return fail(500, '该手机号已绑定其他微信');
    if (!u) {
      if (password.length < 6 || password.length > 16) return fail(500, '登录密码必须6~16位数字/字母');
      u = { mobile: phone, password, nickname: '微信用户', openid, isPartner: 0, merchantId: '1001' };
      acc.users.set(phone, u);
    } else {
      u.openid = openid;
    }
    return sessionAnswer(acc, u, '绑定成功');
  },

  '/api/user/registerUser': ({ body, state }) => {
    const acc = state.account;
    const phone = text(body.username);
    if (!isPhone(phone)) return fail(500, '请输入正确的手机号');
    if (acc.users.has(phone)) return fail(500, '该手机号已注册');
    if (!codeOk(acc, phone, text(body.code)) || acc.codes.get(phone).registerType !== 1) return fail(500, '验证码错误');
    const password = text(body.password);
    if (password === '') return fail(500, '请输入登录密码');
    acc.users.set(phone, { mobile: phone, password, nickname: '', openid: '', isPartner: 0, merchantId: '1001' });
    return envelope(null, {}, '注册成功');
  },

  '/api/user/EditForgetUserPwd': ({ body, state }) => {
    const acc = state.account;
    const phone = text(body.username);
    const u = acc.users.get(phone);
    if (!u) return fail(500, '账号不存在');
    if (!codeOk(acc, phone, text(body.code))) return fail(500, '验证码错误');
    const password = text(body.newpassword);
    if (password.length < 6 || password.length > 16) return fail(500, '输入密码请控制在6~16位数字/字母');
    u.password = password;
    return envelope(null, {}, '修改成功');
  },
};
