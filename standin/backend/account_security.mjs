// The logged-in account's own changes: WeChat binding and unbinding, the SMS check of the bound
// phone, the mobile, login and payment password changes, the avatar and the account's deletion.
// Every path acts on the session's own account only; an unknown session gets code 400.
import { envelope, fail } from '../envelope.mjs';
import { fixture } from '../fixtures/fixtures.mjs';
import { codeOk, routes as accountRoutes, sessionAnswer, userData } from './account.mjs';

export const overrides = true;

export function init(state) {
  state.accountSecurity = fresh();
}

export function reset(state) {
  state.accountSecurity = fresh();
}

function fresh() {
  /** session tokens whose holder passed the code check of the bound phone */
  return { checked: new Set() };
}

const text = (v) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const isPhone = (p) => /^1\d{10}$/.test(p);
const expired = () => fail(400, '登录已过期，请重新登录');

/** The session token and its account, or undefined for none or an unknown one. */
function session(ctx) {
  const token = text(ctx.headers?.session_token) || text(ctx.body?.session_token);
  const acc = ctx.state.account;
  const phone = acc.sessions.get(token);
  const user = phone ? acc.users.get(phone) : undefined;
  return user ? { token, user, acc } : undefined;
}

/** Runs a handler with the request's session, answering 400 when there is none. */
const withSession = (handler) => (ctx) => {
  const s = session(ctx);
  return s ? handler(ctx, s) : expired();
};

function passwordCheck(a, b, what) {
  if (a === '' || a !== b) return fail(500, '两次密码不一致');
  if (a.length < 6 || a.length > 16) return fail(500, `${what}请控制在6~16位数字/字母`);
  return undefined;
}

/** A password change confirmed by a code sent to the bound phone: the body's two keys must agree. */
function passwordChange(key, confirmKey, field) {
  return withSession((ctx, { user, acc }) => {
    if (!codeOk(acc, user.mobile, text(ctx.body.code))) return fail(500, '验证码错误');
    const bad = passwordCheck(text(ctx.body[key]), text(ctx.body[confirmKey]), '输入新密码');
    if (bad) return bad;
    user[field] = text(ctx.body[key]);
    return envelope(null, {}, '修改成功');
  });
}

export const routes = {
  // One path, two bodies: the binding after a WeChat login (with "open_id") stays with the login flow;
  // the code check of a logged-in user remembers, for this session, that the bound phone was proven.
  '/api/user/CheckBingMobile': (ctx) => {
    if ('open_id' in ctx.body) return accountRoutes['/api/user/CheckBingMobile'](ctx);
    const acc = ctx.state.account;
    const phone = text(ctx.body.username);
    if (!codeOk(acc, phone, text(ctx.body.code))) return fail(500, '验证码错误');
    const s = session(ctx);
    if (s && s.user.mobile === phone) ctx.state.accountSecurity.checked.add(s.token);
    return envelope(null, {}, '验证成功');
  },

  '/api/user/EditBingMobile': withSession((ctx, { token, user, acc }) => {
    const checked = ctx.state.accountSecurity.checked;
    if (!checked.has(token)) return fail(500, '请先验证原手机号');
    const phone = text(ctx.body.username);
    if (!isPhone(phone)) return fail(500, '请输入正确的手机号');
    if (acc.users.has(phone)) return fail(500, '该手机号已注册');
    if (!codeOk(acc, phone, text(ctx.body.code))) return fail(500, '验证码错误');
    const old = user.mobile;
    acc.users.delete(old);
    user.mobile = phone;
    acc.users.set(phone, user);
    for (const [t, p] of acc.sessions) if (p === old) acc.sessions.set(t, phone);
    acc.codes.delete(phone);
    checked.delete(token);
    return envelope(null, {}, '修改成功');
  }),

  '/api/user/getuserInfo': (ctx) => {
    const s = session(ctx);
    if (!s) {
      const token = text(ctx.body?.session_token) || text(ctx.headers?.session_token);
      if (token === '' || token === '0') return expired();
      // a session of some other stand-in flow: the fixture user
      return envelope(null, { Ispartner: 0, user_data: fixture('user', ctx) });
    }
    const own = userData(s.user);
    // an account that never set an avatar keeps the fixture's picture
    if (own.headimgUrl === '') delete own.headimgUrl;
    return envelope(null, { Ispartner: s.user.isPartner, user_data: { ...fixture('user', ctx), ...own } });
  },

  '/api/user/EditUserPwd': passwordChange('password', 'newpassword', 'password'),
  '/api/myshop/UpUserPayPassword': passwordChange('paypassword', 'newpaypassword', 'payPassword'),

  '/api/user/BingOpenid': withSession((ctx, { user, acc }) => {
    const openid = acc.wxCodes.get(text(ctx.body.auth_code));
    if (!openid) return fail(500, '微信授权失败，请重试');
    const other = [...acc.users.values()].find((x) => x !== user && x.openid === openid);
    if (other) return fail(500, '该微信已绑定其他账号');
    user.openid = openid;
    if (!user.nickname) user.nickname = '微信茶友';
    return sessionAnswer(acc, user, '绑定成功');
  }),

  '/api/user/UnBingOpenid': withSession((_ctx, { user }) => {
    if (!user.openid) return fail(500, '当前账号未绑定微信');
    user.openid = '';
    return envelope(null, {}, '解绑成功');
  }),

  '/api/user/up_headimgUrl': withSession((ctx, { user }) => {
    const url = text(ctx.body.headimgUrl);
    if (url === '') return fail(500, '头像地址不能为空');
    user.headimgUrl = url;
    return envelope(null, {}, '修改成功');
  }),

  // Deletes the session's own account, whatever number the body names, and ends its sessions.
  '/api/user/DeleteUser': withSession((ctx, { user, acc }) => {
    acc.users.delete(user.mobile);
    acc.codes.delete(user.mobile);
    for (const [t, p] of [...acc.sessions]) {
      if (p === user.mobile) {
        acc.sessions.delete(t);
        ctx.state.accountSecurity.checked.delete(t);
      }
    }
    return envelope(null, {}, '注销成功');
  }),
};
