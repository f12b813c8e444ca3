import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin } from '../server.mjs';
import { PARTNER_SESSIONS } from './mine.mjs';

let s;
/**
 * A function, because `s` has no value until beforeAll has run. The prefix must be one of
 * API_PREFIXES, or the server answers 404.
 */
const base = () => s.apiUrl + '/grovecup/industry/v1.0.0';
const post = async (path, body, headers = {}) =>
  (await fetch(base() + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })).json();
/**
 * No Content-Type is set by hand: fetch writes the multipart header itself, with the boundary the
 * body uses.
 */
async function upload(name, type, bytes) {
  const form = new FormData();
  form.append('file', new File([bytes], name, { type }));
  return (await fetch(base() + '/api/WebResource/UploadFile', { method: 'POST', body: form })).json();
}

beforeAll(async () => {
  s = await startStandin({ quiet: true });
});
afterAll(async () => s.close());
beforeEach(async () => {
  // Runs each backend module's reset, which for mine.mjs means new counters, no feedback, no
  // uploads and the partner accounts seeded again.
  await fetch(s.apiUrl + '/__standin/reset', { method: 'POST' });
});

describe('mine stand-in', () => {
  it('lays a test\'s counters over the account index, leaving out keys set to undefined', async () => {
    // 12000 replaces the fixture's counter, the undefined key is deleted from the answer, and
    // "blance", not named here, keeps the fixture's 66.8.
    s.state.mine.info = { couponcount: 12000, totalCountUnpaid: undefined };
    const d = (await post('/api/myaccount/Index', { merchant_id: '1001' })).data;
    expect(d.couponcount).toBe(12000);
    expect('totalCountUnpaid' in d).toBe(false);
    expect(d.blance).toBe(66.8);
  });

  it.each(Object.entries(PARTNER_SESSIONS))('the session %s reads partner state %i', async (token, state) => {
    const a = await post('/api/user/getuserInfo', { session_token: token }, { session_token: token });
    expect(a.Ispartner).toBe(state);
  });

  it('keeps each feedback with the pictures its addresses name, and refuses an empty text', async () => {
    const a = await upload('a.jpg', 'image/jpeg', Buffer.from('JPEG-A'));
    const b = await upload('b.jpg', 'image/jpeg', Buffer.from('JPEG-BB'));
    // The refusal comes before anything is stored, so the one-entry list expected below also shows
    // that this post left no trace.
    expect((await post('/api/user/createFeedbacks', { question_type: 1, content: '', img_urls: '' })).success).toBe(false);
    // The last address has no "upload" parameter, so it names no stored file and its picture
    // becomes null.
    const ok = await post('/api/user/createFeedbacks', { question_type: 1, content: '好喝', img_urls: [a.file_url, b.file_url, 'https://elsewhere.example/x.png'].join(',') });
    expect(ok.success).toBe(true);
    // Pictures keep the order of the addresses. The sizes are byte counts: 6 for 'JPEG-A', 7 for
    // 'JPEG-BB'.
    expect(s.state.mine.feedback).toEqual([
      {
        question_type: 1,
        content: '好喝',
        img_urls: expect.any(String),
        merchant_id: undefined,
        pictures: [
          { name: 'a.jpg', type: 'image/jpeg', size: 6, base64: Buffer.from('JPEG-A').toString('base64') },
          { name: 'b.jpg', type: 'image/jpeg', size: 7, base64: Buffer.from('JPEG-BB').toString('base64') },
          null,
        ],
      },
    ]);
  });
});
