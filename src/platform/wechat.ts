import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { registerStandin, standinPreset } from './standin_board';
import { recordSdkCall } from './sdk_log';

/** What the WeChat app reports back when it returns to this app. */
export interface WeChatResponse {
  type: 'auth' | 'pay' | 'share' | 'launchMiniProgram';
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
}

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

export interface WeChatMiniProgramShare {
  webPageUrl: string;
  userName: string;
  path: string;
  title: string;
  description: string;
  thumbnailUrl: string;
  /** 0 release, 1 test (development), 2 preview (trial). */
  miniProgramType: number;
  /** Let the SDK shrink the thumbnail to its size limit. */
  compressThumbnail?: boolean;
  /** 0 chat session, 1 moments, 2 favourites. */
  scene?: number;
}

export interface WeChatWebPageShare {
  url: string;
  title: string;
  description: string;
  thumbnailUrl: string;
  /** Let the SDK shrink the thumbnail to its size limit. */
  compressThumbnail?: boolean;
  scene?: number;
}

interface WeChatPlugin {
  register(o: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(o: { scope: string; state: string }): Promise<{ value: boolean }>;
  pay(o: WeChatPayRequest): Promise<{ value: boolean }>;
  shareMiniProgram(o: WeChatMiniProgramShare): Promise<{ value: boolean }>;
  shareWebPage(o: WeChatWebPageShare): Promise<{ value: boolean }>;
  addListener(event: 'response', cb: (r: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

/** Switchboard settings of the web stand-in (development and test builds). */
export interface WeChatStandinSettings {
  installed: boolean;
  /** errCode of a login authorisation (0 = granted, -4 = refused, -2 = cancelled). */
  authErrCode: number;
  /** The login code handed back on a granted authorisation. */
  authCode: string;
  payErrCode: number;
  shareErrCode: number;
  /** When set, a share call fails with this error text instead of being sent. */
  shareError: string;
  /** When true, no response is sent back automatically (a test sends one with `respond`). */
  holdResponses: boolean;
}

const listeners = new Set<(r: WeChatResponse) => void>();

function emit(r: WeChatResponse): void {
  for (const l of [...listeners]) {
    try {
      l(r);
    } catch {
      // one listener's fault must not keep the response from the others
    }
  }
}

const native = Capacitor.isNativePlatform() ? registerPlugin<WeChatPlugin>('WeChat') : undefined;
let nativeSubscribed = false;
function subscribeNative(): void {
  if (!native || nativeSubscribed) return;
  nativeSubscribed = true;
  void native.addListener('response', emit);
}

// Built only in development and test builds; a release build keeps no stand-in values.
const settings: WeChatStandinSettings = !__STANDIN__ ? ({} as WeChatStandinSettings) : {
  installed: false,
  authErrCode: 0,
  authCode: 'standin-wx-code',
  payErrCode: 0,
  shareErrCode: 0,
  shareError: '',
  holdResponses: false,
};
const sent: Array<{ op: string; args: unknown }> = [];

if (__STANDIN__) {
  Object.assign(settings, standinPreset<WeChatStandinSettings>('wechat'));
  registerStandin('wechat', {
    settings,
    set: (s: Partial<WeChatStandinSettings>) => Object.assign(settings, s),
    get sent() {
      return sent.slice();
    },
    respond: (r: WeChatResponse) => emit(r),
  });
}

/** Web stand-in: sends succeed only when the switchboard says WeChat is installed. */
function webSend(op: string, args: unknown, response: () => WeChatResponse): Promise<boolean> {
  if (!__STANDIN__ || !settings.installed) return Promise.resolve(false);
  sent.push({ op, args });
  const r = response();
  const done = Promise.resolve(true);
  if (!settings.holdResponses) void done.then(() => emit(r));
  return done;
}

async function call(fn: () => Promise<{ value: boolean }>): Promise<boolean> {
  try {
    return (await fn()).value === true;
  } catch {
    return false;
  }
}

/**
 * The WeChat SDK. Every send resolves to whether the request reached the WeChat app; its outcome
 * arrives later on `onResponse`. A share the SDK itself rejects rejects with the SDK's error.
 */
export const WeChat = {
  async register(o: { appId: string; universalLink: string }): Promise<boolean> {
    recordSdkCall('wechat', 'register', o);
    if (native) return call(() => native.register(o));
    return true;
  },

  async isInstalled(): Promise<boolean> {
    if (native) return call(() => native.isInstalled());
    return __STANDIN__ ? settings.installed : false;
  },

  async sendAuth(o: { scope: string; state: string }): Promise<boolean> {
    if (native) {
      subscribeNative();
      return call(() => native.sendAuth(o));
    }
    return webSend('sendAuth', o, () =>
      settings.authErrCode === 0
        ? { type: 'auth', errCode: 0, code: settings.authCode, state: o.state }
        : { type: 'auth', errCode: settings.authErrCode, errStr: '用户拒绝授权', state: o.state },
    );
  },

  async pay(o: WeChatPayRequest): Promise<boolean> {
    if (native) {
      subscribeNative();
      return call(() => native.pay(o));
    }
    return webSend('pay', o, () => ({ type: 'pay', errCode: settings.payErrCode }));
  },

  async shareMiniProgram(o: WeChatMiniProgramShare): Promise<boolean> {
    if (native) {
      subscribeNative();
      return (await native.shareMiniProgram(o)).value === true;
    }
    if (__STANDIN__ && settings.installed && settings.shareError) throw new Error(settings.shareError);
    return webSend('shareMiniProgram', o, () => ({ type: 'share', errCode: settings.shareErrCode }));
  },

  async shareWebPage(o: WeChatWebPageShare): Promise<boolean> {
    if (native) {
      subscribeNative();
      return (await native.shareWebPage(o)).value === true;
    }
    if (__STANDIN__ && settings.installed && settings.shareError) throw new Error(settings.shareError);
    return webSend('shareWebPage', o, () => ({ type: 'share', errCode: settings.shareErrCode }));
  },

  /** Subscribes to the one stream of responses; returns the unsubscribe function. */
  onResponse(listener: (r: WeChatResponse) => void): () => void {
    subscribeNative();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
