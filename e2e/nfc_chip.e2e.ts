import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness';

type Plugin = { get_auth_key_token(o: { random: string }): Promise<{ value: string }> };
type Win = {
  Capacitor: { Plugins: { custom_channel: Plugin } };
  __standin: { nfc: { hold(tag: object): Promise<unknown>; state(): Promise<{ calls: string[] }> } };
};

// The simulated chip computes its answer with the browser's own crypto; the stand-in backend must accept it.
describe('the simulated chip in the browser', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
    await app.open();
    await app.page.waitForFunction(() => (window as unknown as Partial<Win>).__standin?.nfc !== undefined);
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each([
    ['a genuine chip', 'ok', true],
    ['a chip with another key', 'wrong', false],
  ])('%s answers a fresh challenge; accepted: %s', async (_name, answer, accepted) => {
    const api = app.standin.apiUrl + '/grovecup/industry/v1.0.0';
    const out = await app.page.evaluate(
      async ({ api, answer }) => {
        const w = window as unknown as Win;
        const post = async (path: string, body: object) =>
          (await fetch(api + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
        // The answer's length gives each case its own chip: 'ok' ends the uid in 2, 'wrong' in 5.
        const uid = '04E2E0000000' + answer.length;
        await w.__standin.nfc.hold({ uid, authKeyIndex: '2', answer });
        const reg = await post('/api/user/initnfc', { code: uid, model: 'CIT83128A', authKeyIndex: '2' });
        const { value: token } = await w.Capacitor.Plugins.custom_channel.get_auth_key_token({ random: reg.data.random });
        const verdict = await post('/api/user/singlenfc', { code: uid, model: 'CIT83128A', actAuthToken: token, chipData: 'K', status: '0' });
        return { code: reg.code, token, success: verdict.success, url: verdict.H5_url ?? '' };
      },
      { api, answer },
    );
    expect(out.code).toBe(200);
    // Both chips must return 64 hex digits, so the refusal rests on the token's value, not its
    // form.
    expect(out.token).toMatch(/^[0-9a-f]{64}$/);
    expect(out.success).toBe(accepted);
    expect(out.url.startsWith(app.standin.h5Url + '/#/pages/trace/')).toBe(accepted);
  });
});
