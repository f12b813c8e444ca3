// Trace answers of the stand-in backend: the user-info check the trace tab makes before an NFC
// scan, and the resolution of a scanned security code to the product's trace page.
import { envelope, fail } from '../envelope.mjs';
import { fixture } from '../fixtures/fixtures.mjs';
import { sessionUser } from './account.mjs';

/** Security codes printed on the stand-in's packages, with the product each names. */
export const KNOWN_CODES = {
  XYZ: 'P1001',
  QLM0001CHIPDATA: 'P1001',
  QLM20260002: 'P1002',
};

function text(v) {
  return v === undefined || v === null ? '' : String(v);
}

export function traceDetailUrl(h5Url, code) {
  return `${h5Url}/#/pages/trace/traceDetail?code=${encodeURIComponent(code)}`;
}

export const routes = {
  '/api/user/getuserInfo': (ctx) => {
    const token = text(ctx.body?.session_token) || text(ctx.headers?.session_token);
    if (token === '' || token === '0') return fail(400, '登录已过期，请重新登录');
    const u = sessionUser(ctx.state, { session_token: token });
    const user = { ...fixture('user', ctx), ...(u ? { mobile: u.mobile } : {}) };
    return envelope(null, { Ispartner: u?.isPartner ?? 0, user_data: user });
  },

  '/api/user/do_scan_codeH5': (ctx) => {
    const code = text(ctx.body?.mark_security_code);
    if (!Object.hasOwn(KNOWN_CODES, code)) return fail(1002, '未查询到该防伪码，请确认是否为正品');
    return envelope(null, { H5_url: traceDetailUrl(ctx.h5Url, code) }, '查询成功');
  },
};
