// The chip check of the stand-in backend: "/api/user/initnfc" registers a chip and issues a fresh
// challenge; "/api/user/singlenfc" verifies the chip's answer to it. The chips of the stand-in
// phone all share one test key, known only here and in the test build's simulated chip.
import crypto from 'node:crypto';
import { envelope, fail } from '../envelope.mjs';

export const overrides = true;

export const CHIP_TEST_KEY = 'qlm-standin-chip-key-3f9a1c7e5b2d';
export const CHIP_MODEL = 'CIT83128A';

/** The answer a genuine chip gives: HMAC-SHA-256 over "uid:keyIndex:challenge", lowercase hex. */
export function chipAnswer(key, uid, authKeyIndex, random) {
  return crypto.createHmac('sha256', key).update(`${uid}:${authKeyIndex}:${random}`).digest('hex');
}

function text(v) {
  return v === undefined || v === null ? '' : String(v);
}

export function init(state) {
  state.nfc = { challenges: new Map(), unknownChips: new Set(['FFFFFFFFFFFFFF']), verified: [] };
}

export function reset(state) {
  init(state);
}

function sameText(a, b) {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export const routes = {
  // The one endpoint with a flat answer: {code, message, data}.
  '/api/user/initnfc': ({ body, state }) => {
    const uid = text(body?.code);
    const authKeyIndex = text(body?.authKeyIndex);
    if (uid === '' || text(body?.model) !== CHIP_MODEL) return { code: 500, message: '芯片信息不完整', data: null };
    if (state.nfc.unknownChips.has(uid.toUpperCase())) return { code: 404, message: '未查询到该芯片信息', data: null };
    const random = crypto.randomBytes(16).toString('hex');
    state.nfc.challenges.set(uid, { random, authKeyIndex });
    return { code: 200, message: '成功', data: { random } };
  },

  '/api/user/singlenfc': ({ body, state, h5Url }) => {
    const uid = text(body?.code);
    const token = text(body?.actAuthToken);
    const issued = state.nfc.challenges.get(uid);
    // A challenge answers once: a second try must register the chip again.
    state.nfc.challenges.delete(uid);
    if (!issued || token === '' || text(body?.model) !== CHIP_MODEL) return fail(500, '芯片认证失败，请重新扫描');
    const expected = chipAnswer(CHIP_TEST_KEY, uid, issued.authKeyIndex, issued.random);
    if (!sameText(token, expected)) return fail(500, '芯片认证失败，该商品可能为仿冒品');
    const status = text(body?.status);
    state.nfc.verified.push({ uid, chipData: text(body?.chipData), status });
    // the same trace page as a scanned code opens
    const q = `code=${encodeURIComponent(uid)}&status=${encodeURIComponent(status)}`;
    return envelope(null, { H5_url: `${h5Url}/#/pages/trace/traceDetail?${q}` }, '认证成功');
  },
};
