import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../toolkit/debug_log';
import { showToast } from '../toolkit/toast';
import { registerStandin } from '../platform/standin_board';
import { nfcStandinSettings, type NfcStandinSettings } from '../platform/nfc';
import { recordSdkCall } from '../platform/sdk_log';
import type { CustomChannelWeb, StandinTag } from './custom_channel_web';

/** A call from the native side into the app, delivered as the plugin event "methodCall". */
interface NativeMethodCall {
  method: string;
  arguments?: unknown;
}

interface CustomChannelPlugin {
  initNativeSdk(): Promise<{ value?: unknown }>;
  installApk(o: { apkLocalPath: string }): Promise<{ value?: unknown }>;
  start_nfc(): Promise<{ value?: unknown }>;
  stop_nfc(): Promise<{ value?: unknown }>;
  nfc_support(): Promise<{ value?: unknown }>;
  get_auth_key_token(o: { random: string }): Promise<{ value?: unknown }>;
  canRequestPackageInstalls(): Promise<{ value?: unknown }>;
  requestPackageInstallsPermission(): Promise<{ value?: unknown }>;
  addDocumentStartScript(o: DocumentStartScript): Promise<{ value?: unknown }>;
  addListener(event: 'methodCall', cb: (call: NativeMethodCall) => void): Promise<PluginListenerHandle>;
}

/** A script the host puts into frames of the given origins at document start, with the web view's options. */
export interface DocumentStartScript {
  script: string;
  origins: string[];
  options: { mediaPlaybackRequiresUserGesture: boolean; allowsInlineMediaPlayback: boolean; javaScriptEnabled: boolean };
}

export type NfcProgress = (step: number) => void;
export type NfcResult = (uid: string, token: string, tamperDet: string, firstNdefString: string) => void;

// The browser has no native host: development and test builds load a simulated one, a release
// build has none, so every call there fails as unimplemented and comes back as false or "".
const webImpl: Promise<CustomChannelWeb> | undefined = __STANDIN__
  ? import('./custom_channel_web').then((m) => new m.CustomChannelWeb())
  : undefined;

const plugin: CustomChannelPlugin = registerPlugin<CustomChannelPlugin>('custom_channel', webImpl ? { web: () => webImpl } : {});

type Handler = (call: NativeMethodCall) => Promise<void>;
let handler: Handler | undefined;
let subscription: Promise<unknown> | undefined;

function subscribe(): Promise<unknown> {
  subscription ??= plugin
    .addListener('methodCall', (call) => {
      const h = handler;
      if (h) void h(call);
    })
    .catch((e: unknown) => {
      subscription = undefined;
      debugLog(e);
    });
  return subscription;
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The handler of native calls, bound to the callbacks of one `startNfc`. */
function nativeCallHandler(onProgress: NfcProgress, onResult: NfcResult): Handler {
  return async (call) => {
    try {
      const method = isMap(call) ? asText(call.method) : '';
      debugLog('call.method = ' + method);
      if (method === 'getNfcIsEmpty') {
        onResult('empty', '', '', '');
        return;
      }
      if (method !== 'getNfcRandom') return;
      onProgress(1);
      const args = isMap(call.arguments) ? call.arguments : {};
      const uid = asText(args.uid);
      const authKeyIndex = asText(args.authKeyIndex);
      const tamperDet = asText(args.tamperDet);
      const firstNdefString = asText(args.firstNdefString);
      // loaded on first use so the HTTP client stays off the first screen's bundle
      const { Api } = await import('../api/api');
      const answer: unknown = await Api.initNFC(uid, authKeyIndex);
      if (!isMap(answer) || answer.code !== 200) return;
      onProgress(2);
      const data = isMap(answer.data) ? answer.data : {};
      const token = await CustomChannel.getAuthKeyToken(asText(data.random));
      if (token === '') showToast('未正确读取NFC信息，请紧贴芯片');
      onProgress(3);
      onResult(uid, token, tamperDet, firstNdefString);
    } catch (e) {
      debugLog(e);
    }
  };
}

async function flag(method: string, run: () => Promise<{ value?: unknown }>, failText?: string): Promise<boolean> {
  try {
    const r = await run();
    return isMap(r) && r.value === true;
  } catch (e) {
    if (failText) debugLog(failText, e instanceof Error ? e.message : String(e));
    else debugLog(method, e);
    return false;
  }
}

/** The app's side of the method channel "custom_channel" to the app's own native host code. */
export class CustomChannel {
  private constructor() {}

  static initNativeSdk(): Promise<boolean> {
    recordSdkCall('channel', 'initNativeSdk');
    return flag('initNativeSdk', () => plugin.initNativeSdk(), '初始化原生sdk通信失败');
  }

  static installApk(path: string): Promise<boolean> {
    return flag('installApk', () => plugin.installApk({ apkLocalPath: path }), '安装应用通信失败');
  }

  /** Starts reading; on success the native calls that follow report to these two callbacks. */
  static async startNfc(onProgress: NfcProgress, onResult: NfcResult): Promise<boolean> {
    try {
      await subscribe();
      const r = await plugin.start_nfc();
      handler = nativeCallHandler(onProgress, onResult);
      return isMap(r) && r.value === true;
    } catch (e) {
      debugLog(e);
      return false;
    }
  }

  /** Android's right to install packages ("install unknown apps"): held already? */
  static canRequestPackageInstalls(): Promise<boolean> {
    return flag('canRequestPackageInstalls', () => plugin.canRequestPackageInstalls());
  }

  /** Asks the user for that right; true when it was given. */
  static requestPackageInstallsPermission(): Promise<boolean> {
    return flag('requestPackageInstallsPermission', () => plugin.requestPackageInstallsPermission());
  }

  /** Hands the host a script to inject at document start; false where the web view cannot (or the host lacks the method). */
  static addDocumentStartScript(o: DocumentStartScript): Promise<boolean> {
    return flag('addDocumentStartScript', () => plugin.addDocumentStartScript(o));
  }

  static stopNfc(): Promise<boolean> {
    return flag('stop_nfc', () => plugin.stop_nfc());
  }

  static nfcSupport(): Promise<boolean> {
    return flag('nfc_support', () => plugin.nfc_support());
  }

  /** The chip's answer to the backend's challenge; "" when it could not be obtained. */
  static async getAuthKeyToken(random: string): Promise<string> {
    try {
      const r = await plugin.get_auth_key_token({ random });
      return isMap(r) && typeof r.value === 'string' ? r.value : '';
    } catch (e) {
      debugLog(e);
      return '';
    }
  }
}

if (__STANDIN__ && webImpl) {
  // The switchboard's chip: hold a tag to the phone, an empty tag, or any native call.
  registerStandin('nfc', {
    settings: nfcStandinSettings,
    set: (s: Partial<NfcStandinSettings>) => Object.assign(nfcStandinSettings, s),
    hold: async (tag?: Partial<StandinTag>) => (await webImpl).hold(tag),
    holdEmpty: async () => (await webImpl).holdEmpty(),
    send: async (method: string, args?: unknown) => (await webImpl).send(method, args),
    state: async () => {
      const w = await webImpl;
      return { reading: w.reading, calls: w.calls.slice(), installed: w.installed.slice() };
    },
  });
}
