import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain JS module
import { startStandin } from '../../standin/server.mjs';
import { CustomChannel } from './custom_channel';
import { Global } from '../common/global';
import { Api } from '../api/api';
import { currentToast, showToast } from '../toolkit/toast';
import { nfcStandinSettings } from '../platform/nfc';
import type { StandinTag } from './custom_channel_web';

interface NfcBoard {
  hold(tag?: Partial<StandinTag>): Promise<StandinTag>;
  holdEmpty(): Promise<void>;
  send(method: string, args?: unknown): Promise<void>;
  state(): Promise<{ reading: boolean; calls: string[] }>;
}

let standin: { apiUrl: string; h5Url: string; close(): Promise<void> };
/**
 * Looked up on every call, so nothing is read from window until a case needs the board.
 */
const board = () => (window as unknown as { __standin: { nfc: NfcBoard } }).__standin.nfc;

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
  // The addresses exist only once the server runs, and they are in place before Global's lazy
  // values are dropped, so values worked out afterwards can use them.
  (window as unknown as Record<string, unknown>).__standinConfig = { apiHost: standin.apiUrl, h5Host: standin.h5Url };
  Global._resetLazyForTest();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  // Changed in place because the channel module holds a reference to this same object; a new
  // object would leave it on the old settings.
  Object.assign(nfcStandinSettings, { supported: true, enabled: true, missing: [] });
  // a toast of an earlier case must not count for this one
  showToast('-');
  await fetch(standin.apiUrl + '/__standin/reset', { method: 'POST' });
});

/** One ordered log of both callbacks; step 3 notes whether the unreadable-chip toast is showing. */
const unreadable = '未正确读取NFC信息，请紧贴芯片';

function recorder() {
  const log: unknown[] = [];
  let settle: () => void = () => {};
  // Settles on the first result only. A run that stops before onResult never settles it, so such a
  // case has to wait for something else.
  const finished = new Promise<void>((r) => (settle = r));
  const onProgress = (step: number) => {
    log.push(step === 3 && currentToast() === unreadable ? '3 after toast' : step);
  };
  const onResult = (uid: string, token: string, tamperDet: string, ndef: string) => {
    log.push({ uid, token, tamperDet, ndef });
    settle();
  };
  return { log, onProgress, onResult, finished };
}

describe('CustomChannel native-call handler against the simulated chip and the stand-in backend', () => {
  it('an empty tag gives exactly one empty result and no progress', async () => {
    const r = recorder();
    expect(await CustomChannel.startNfc(r.onProgress, r.onResult)).toBe(true);
    await board().holdEmpty();
    await r.finished;
    // the handler runs as the event is delivered, so an ignored method has done its nothing by now
    await board().send('somethingElse', { uid: 'x' });
    expect(r.log).toEqual([{ uid: 'empty', token: '', tamperDet: '', ndef: '' }]);
  });

  // Each row fails differently inside initNfcPost: an answer whose code is not 200, a rejected
  // HTTP status, and text that does not parse. The last two come back as code -2, and the handler
  // goes on only with 200.
  it.each([
    ['an unknown chip', { uid: 'FFFFFFFFFFFFFF' }, undefined, '未查询到该芯片信息'],
    ['a server error', {}, '500', '网络出小差啦，请重试'],
    ['a body that is not JSON', {}, 'malformed', '请求异常，返回数据格式错误'],
  ])('a refused registration (%s) reports step 1 only', async (_name, tag, failMode, toast) => {
    // Armed before the tag is held, since holding it is what sends the registration request.
    if (failMode) await fetch(standin.apiUrl + '/__standin/fail', { method: 'POST', body: JSON.stringify({ path: '/api/user/initnfc', mode: failMode, times: 1 }) });
    const r = recorder();
    await CustomChannel.startNfc(r.onProgress, r.onResult);
    await board().hold(tag);
    // the request layer's toast comes with the answer; the handler decides right after it
    await vi.waitFor(() => expect(currentToast()).toBe(toast), { timeout: 5000 });
    // The toast is shown before initNfcPost's promise resolves. This turn of the event loop lets
    // the handler's continuation run, so a wrongly reported step 2 would be in the log by now.
    await new Promise((res) => setImmediate(res));
    expect(r.log).toEqual([1]);
  });

  it('an unreadable chip answer gives 1, 2, the toast, 3 and a result with an empty token, in order', async () => {
    const r = recorder();
    await CustomChannel.startNfc(r.onProgress, r.onResult);
    // With an empty token the handler shows its toast but carries on, so step 3 and the result
    // still arrive.
    await board().hold({ uid: '04AA', tamperDet: '1', firstNdefString: 'x?key=K1', answer: 'empty' });
    await r.finished;
    expect(r.log).toEqual([1, 2, '3 after toast', { uid: '04AA', token: '', tamperDet: '1', ndef: 'x?key=K1' }]);
  });

  it('a late read after stopNfc still reaches the callbacks of the most recent startNfc', async () => {
    const first = recorder();
    const last = recorder();
    await CustomChannel.startNfc(first.onProgress, first.onResult);
    await CustomChannel.startNfc(last.onProgress, last.onResult);
    // Stopping clears neither the handler nor the subscription, which is why the tag held below is
    // still delivered.
    expect(await CustomChannel.stopNfc()).toBe(true);
    expect((await board().state()).reading).toBe(false);
    await board().hold({ uid: '04BB' });
    await last.finished;
    // One listener passes each call to the current handler, and the second startNfc replaced the
    // first one's.
    expect(first.log).toEqual([]);
    expect(last.log.slice(0, 3)).toEqual([1, 2, 3]);
    expect((last.log[3] as { token: string }).token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('a failed startNfc installs no handler and keeps the earlier one', async () => {
    const kept = recorder();
    await CustomChannel.startNfc(kept.onProgress, kept.onResult);
    // startNfc assigns its handler only after start_nfc resolves, so a rejected start leaves the
    // earlier callbacks in place.
    nfcStandinSettings.enabled = false;
    const refused = recorder();
    expect(await CustomChannel.startNfc(refused.onProgress, refused.onResult)).toBe(false);
    await board().holdEmpty();
    await kept.finished;
    expect(refused.log).toEqual([]);
  });
});

describe('CustomChannel calls on a host that lacks them', () => {
  it('come back as false or "" without throwing', async () => {
    // These are the plugin's own method names, such as start_nfc, not those of CustomChannel's
    // wrappers.
    nfcStandinSettings.missing = ['initNativeSdk', 'installApk', 'start_nfc', 'stop_nfc', 'nfc_support', 'get_auth_key_token'];
    const noop = () => {};
    await expect(CustomChannel.nfcSupport()).resolves.toBe(false);
    await expect(CustomChannel.initNativeSdk()).resolves.toBe(false);
    await expect(CustomChannel.installApk('/sdcard/Download/app.apk')).resolves.toBe(false);
    await expect(CustomChannel.startNfc(noop, noop)).resolves.toBe(false);
    await expect(CustomChannel.stopNfc()).resolves.toBe(false);
    await expect(CustomChannel.getAuthKeyToken('abc')).resolves.toBe('');
  });

  it('answer their flags when present', async () => {
    await expect(CustomChannel.nfcSupport()).resolves.toBe(true);
    nfcStandinSettings.supported = false;
    await expect(CustomChannel.nfcSupport()).resolves.toBe(false);
    await expect(CustomChannel.initNativeSdk()).resolves.toBe(true);
    await expect(CustomChannel.installApk('/sdcard/Download/app.apk')).resolves.toBe(true);
  });
});

describe('chip round trip: read, registration, challenge, answer and verification', () => {
  it.each([
    ['a genuine chip is accepted with a trace page address', 'ok' as const, true],
    ['a chip answering with another key is refused', 'wrong' as const, false],
  ])('%s', async (_name, answer, accepted) => {
    const r = recorder();
    await CustomChannel.startNfc(r.onProgress, r.onResult);
    await board().hold({ uid: '04C0FFEE', authKeyIndex: '3', tamperDet: '0', firstNdefString: 'https://t.example/?key=CHIP42', answer });
    await r.finished;
    const res = r.log[3] as { uid: string; token: string; tamperDet: string; ndef: string };
    // Holds for the wrong key too: the chip did answer, so the refusal below comes from
    // verification and not from a failed read.
    expect(res.token).not.toBe('');
    // "key=" starts at index 19 of this address, so the slice from 23 gives "CHIP42".
    const chipData = res.ndef.slice(res.ndef.indexOf('key=') + 4);
    const out = await Api.identifyNFC(res.uid, res.token, chipData, res.tamperDet);
    expect(out.success).toBe(accepted);
    if (accepted) {
      expect(String(out['H5_url'])).toBe(`${standin.h5Url}/#/pages/trace/traceDetail?code=04C0FFEE&status=0`);
      // the challenge answers once
      const again = await Api.identifyNFC(res.uid, res.token, chipData, res.tamperDet);
      // The arguments are the same as in the accepted call, so only the spent challenge can
      // explain the refusal.
      expect(again.success).toBe(false);
    } else {
      expect(out['H5_url']).toBeUndefined();
    }
  });
});
