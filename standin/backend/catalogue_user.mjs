// Plain answers for the account, session, version and trace paths under "/api/user/".
// Flow modules that sort later (account*, nfc, ...) replace these with stateful ones.
import crypto from 'node:crypto';
import { envelope, fail } from '../envelope.mjs';
import { fixture } from '../fixtures/fixtures.mjs';

/**
 * Builds a login answer with null data: the session and user fields go in as extras, so they sit
 * beside "data" at the top level. Fields in `user` are spread last and replace the fixture's.
 */
function sessionAnswer(ctx, user = {}) {
  // Eight random bytes give 16 hex digits, so each login gets a new token. It is not recorded
  // here.
  const token = 'standin-' + crypto.randomBytes(8).toString('hex');
  return envelope(null, {
    session_id: token,
    user_data: { ...fixture('user', ctx), ...user },
    Ispartner: 0,
    merchant_id: '10001',
  }, '登录成功');
}

/**
 * Called once per path while the table is built; the function it returns ignores the request and
 * makes a new envelope each time.
 */
const ok = (content = '操作成功') => () => envelope(null, {}, content);

/**
 * Encoding keeps a code such as 'A&B' in one parameter, as 'A%26B'. A null or undefined code gives
 * an empty "code=".
 */
function traceUrl(ctx, code) {
  return `${ctx.h5Url}/#/pages/trace/traceDetail?code=${encodeURIComponent(String(code ?? ''))}`;
}

/**
 * The server registers modules without `overrides` in file name order, then those with it, and the
 * last handler set for a path wins. So trace.mjs replaces do_scan_codeH5 here, and mine.mjs,
 * nfc.mjs and shell.mjs replace the feedback, chip, version and load screen answers.
 */
export const routes = {
  '/api/user/BingOpenid': (ctx) => envelope(null, {
    session_id: 'standin-' + crypto.randomBytes(8).toString('hex'),
    user_data: { ...fixture('user', ctx), isWxLogin: 1, nickname: '微信茶友' },
  }, '绑定成功'),
  '/api/user/getuserInfo': (ctx) => envelope(null, { Ispartner: 0, user_data: fixture('user', ctx) }),
  '/api/user/get_appversion': (ctx) => envelope({
    vesion_no: 1,
    vesion_url: `${ctx.apiUrl}/files/app/qinglanming.apk`,
    vesion_remark: '1.修复已知问题\\n2.优化使用体验',
    is_update: 0,
  }),
  '/api/user/get_loadscreen': (ctx) => envelope({
    shareURL: `${ctx.h5Url}/#/pages/share/share`,
    screenImage: `${ctx.apiUrl}/files/img/open_screen.png`,
  }),
  '/api/user/weixin_login_auth': (ctx) => sessionAnswer(ctx, { isWxLogin: 1, nickname: '微信茶友' }),
  // The chip registration request answers flat, without the envelope.
  '/api/user/initnfc': () => ({ code: 200, message: '成功', data: { random: crypto.randomBytes(8).toString('hex').toUpperCase() } }),
  '/api/user/singlenfc': (ctx) => envelope(null, { H5_url: traceUrl(ctx, ctx.body.code) }, '验证成功'),
  '/api/user/UnBingOpenid': ok('解绑成功'),
  // One path, two bodies: the binding after a WeChat login carries "open_id" and a password.
  '/api/user/CheckBingMobile': (ctx) =>
    'open_id' in ctx.body ? sessionAnswer(ctx, { mobile: String(ctx.body.username ?? ''), isWxLogin: 1 }) : envelope(null, {}, '验证成功'),
  '/api/user/GetMobileCode': ok('验证码已发送'),
  '/api/user/EditUserPwd': ok('修改成功'),
  '/api/user/EditBingMobile': ok('修改成功'),
  '/api/user/createFeedbacks': ok('提交成功'),
  '/api/user/EditForgetUserPwd': ok('修改成功'),
  '/api/user/registerUser': ok('注册成功'),
  '/api/user/do_scan_codeH5': (ctx) =>
    ctx.body.mark_security_code ? envelope(null, { H5_url: traceUrl(ctx, ctx.body.mark_security_code) }) : fail(1002, '无效的防伪码'),
  '/api/user/login': (ctx) => sessionAnswer(ctx, { mobile: String(ctx.body.username ?? '13800138000') }),
  '/api/user/up_headimgUrl': ok('修改成功'),
  '/api/user/DeleteUser': ok('注销成功'),
};
