import { WebPlugin } from '@capacitor/core';
import { nfcStandinSettings } from '../platform/nfc';

/**
 * The stand-in phone's half of "custom_channel" (development and test builds only): it simulates a
 * chip whose answer the stand-in backend can verify. The key below is a test key shared with
 * standin/backend/nfc.mjs; it never reaches a release build.
 */
export const CHIP_TEST_KEY = 'qlm-standin-chip-key-3f9a1c7e5b2d';

/** A tag held to the stand-in phone. */
export interface StandinTag {
  uid: string;
  authKeyIndex: string;
  tamperDet: string;
  firstNdefString: string;
  /** How the chip answers the challenge: correctly, not at all (unreadable) or with a wrong key. */
  answer: 'ok' | 'empty' | 'wrong';
}

export const defaultTag: StandinTag = {
  uid: '04A1B2C3D4E5F6',
  authKeyIndex: '1',
  tamperDet: '0',
  firstNdefString: 'https://trace.qinglanming.example/t?key=QLM0001CHIPDATA',
  answer: 'ok',
};

function hex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The chip's answer: HMAC-SHA-256 over "uid:keyIndex:challenge", lowercase hex. */
export async function chipAnswer(key: string, uid: string, authKeyIndex: string, random: string): Promise<string> {
  const enc = new TextEncoder();
  const k = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return hex(await crypto.subtle.sign('HMAC', k, enc.encode(`${uid}:${authKeyIndex}:${random}`)));
}

export interface NativeCall {
  method: string;
  arguments?: unknown;
}

export class CustomChannelWeb extends WebPlugin {
  reading = false;
  lastTag: StandinTag | undefined;
  /** Every method the app called, in order. */
  readonly calls: string[] = [];
  readonly installed: string[] = [];

  private enter(method: string): void {
    this.calls.push(method);
    if (nfcStandinSettings.missing.includes(method)) throw this.unimplemented(`${method} is not implemented`);
  }

  async initNativeSdk(): Promise<{ value: boolean }> {
    this.enter('initNativeSdk');
    return { value: true };
  }

  async installApk(o: { apkLocalPath?: string }): Promise<{ value: boolean }> {
    this.enter('installApk');
    if (!o?.apkLocalPath) return { value: false };
    this.installed.push(o.apkLocalPath);
    return { value: true };
  }

  async start_nfc(): Promise<{ value: boolean }> {
    this.enter('start_nfc');
    if (!nfcStandinSettings.supported || !nfcStandinSettings.enabled) throw new Error('NFC is not available');
    this.reading = true;
    return { value: true };
  }

  async stop_nfc(): Promise<{ value: boolean }> {
    this.enter('stop_nfc');
    this.reading = false;
    return { value: true };
  }

  async nfc_support(): Promise<{ value: boolean }> {
    this.enter('nfc_support');
    return { value: nfcStandinSettings.supported };
  }

  async get_auth_key_token(o: { random?: string }): Promise<{ value: string }> {
    this.enter('get_auth_key_token');
    const tag = this.lastTag;
    const random = typeof o?.random === 'string' ? o.random : '';
    if (!tag || tag.answer === 'empty' || random === '') return { value: '' };
    const key = tag.answer === 'wrong' ? CHIP_TEST_KEY + '-not-this-chip' : CHIP_TEST_KEY;
    return { value: await chipAnswer(key, tag.uid, tag.authKeyIndex, random) };
  }

  /** Holds a chip to the phone: the native side reports it with "getNfcRandom". */
  hold(tag: Partial<StandinTag> = {}): StandinTag {
    const t = { ...defaultTag, ...tag };
    this.lastTag = t;
    this.send('getNfcRandom', {
      uid: t.uid,
      authKeyIndex: t.authKeyIndex,
      tamperDet: t.tamperDet,
      firstNdefString: t.firstNdefString,
    });
    return t;
  }

  /** Holds a tag that carries no chip data. */
  holdEmpty(): void {
    this.send('getNfcIsEmpty');
  }

  /** Any call from the native side into the app. */
  send(method: string, args?: unknown): void {
    const call: NativeCall = args === undefined ? { method } : { method, arguments: args };
    this.notifyListeners('methodCall', call);
  }
}
