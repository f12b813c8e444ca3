// The "mine" tab's answers: the account index with its counters, the unread and not-submitted counts,
// sessions in each partner state, and the feedback the backend received (pictures resolved to the
// uploads they name), which tests read back from `state.mine`.
import { envelope, fail } from '../envelope.mjs';
import { fixture } from '../fixtures/fixtures.mjs';

export const overrides = true;

/** Sessions a test may seed, one per partner state: token → partner state. */
export const PARTNER_SESSIONS = {
  'sess-partner-0': 0,
  'sess-partner-1': 1,
  'sess-partner-2': 2,
  'sess-partner-3': 3,
  'sess-partner-4': 4,
  'sess-partner-5': 5,
};
const partnerPhone = (n) => '1380000000' + n;

function fresh() {
  return {
    /** Values a test lays over the account index fixture (undefined leaves a key out). */
    info: {},
    notSubmitted: 1,
    unread: 3,
    /** What each feedback post carried, in order. */
    feedback: [],
  };
}

function addPartnerAccounts(state) {
  const acc = state.account;
  if (!acc) return;
  for (const [token, isPartner] of Object.entries(PARTNER_SESSIONS)) {
    const mobile = partnerPhone(isPartner);
    acc.users.set(mobile, { mobile, password: 'abc123', nickname: '合伙人' + isPartner, openid: '', isPartner, merchantId: '1001' });
    acc.sessions.set(token, mobile);
  }
}

export function init(state) {
  state.mine = fresh();
  state.uploadedFiles = new Map();
  addPartnerAccounts(state);
}

export function reset(state) {
  state.mine = fresh();
  state.uploadedFiles.clear();
  addPartnerAccounts(state);
}

const text = (v) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The upload an address names ("...?upload=ID"), or undefined. */
function uploadOf(state, url) {
  let id;
  try {
    id = new URL(url).searchParams.get('upload');
  } catch {
    return undefined;
  }
  const f = id ? state.uploadedFiles.get(id) : undefined;
  return f ? { name: f.name, type: f.type, size: f.size, base64: f.bytes.toString('base64') } : undefined;
}

export const routes = {
  '/api/myaccount/Index': (ctx) => {
    const info = { ...fixture('mine_info', ctx), ...ctx.state.mine.info };
    // a key set to undefined is left out of the answer (a counter the backend does not send)
    for (const [k, v] of Object.entries(info)) if (v === undefined) delete info[k];
    return envelope(info);
  },
  '/api/myaccount/MyNotSubmittedCount': (ctx) => envelope(ctx.state.mine.notSubmitted),
  '/api/customerMessage/unreadNum': (ctx) => envelope(ctx.state.mine.unread),
  '/api/user/createFeedbacks': (ctx) => {
    const b = ctx.body;
    const content = text(b.content);
    if (content === '') return fail(500, '请填写反馈内容');
    const imgUrls = text(b.img_urls);
    const urls = imgUrls === '' ? [] : imgUrls.split(',');
    ctx.state.mine.feedback.push({
      question_type: b.question_type,
      content,
      img_urls: imgUrls,
      merchant_id: b.merchant_id,
      pictures: urls.map((u) => uploadOf(ctx.state, u) ?? null),
    });
    return envelope(null, {}, '提交成功');
  },
};
