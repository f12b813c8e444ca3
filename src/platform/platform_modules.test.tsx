import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { WeChat, type WeChatResponse } from './wechat';
import { Alipay } from './alipay';
import { usePageAnalytics, initUmeng } from './analytics';
import { exitApp } from './app_exit';
import { openExternalUrl } from './browser';

type Board = Record<string, { set?(s: object): void; [k: string]: unknown }>;
const board = () => (window as unknown as { __standin: Board }).__standin;
const flush = () => new Promise((r) => setTimeout(r, 0));

const payRequest = { appId: 'wx1', partnerId: 'p', prepayId: 'pre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' };

afterEach(() => {
  board().wechat.set!({ installed: false, authErrCode: 0, payErrCode: 0, shareErrCode: 0, shareError: '', holdResponses: false });
  board().alipay.set!({ installed: false, resultStatus: '9000', noAnswer: false });
});

describe('WeChat stand-in', () => {
  it('without WeChat installed sends nothing and answers nothing', async () => {
    const heard: WeChatResponse[] = [];
    const stop = WeChat.onResponse((r) => heard.push(r));
    expect(await WeChat.isInstalled()).toBe(false);
    expect(await WeChat.pay(payRequest)).toBe(false);
    expect(await WeChat.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })).toBe(false);
    await flush();
    stop();
    expect(heard).toEqual([]);
  });

  it.each([
    ['a paid order', { payErrCode: 0 }, () => WeChat.pay(payRequest), { type: 'pay', errCode: 0 }],
    ['a cancelled payment', { payErrCode: -2 }, () => WeChat.pay(payRequest), { type: 'pay', errCode: -2 }],
    ['a granted login', { authCode: 'C0DE' }, () => WeChat.sendAuth({ scope: 'snsapi_userinfo', state: 'st' }), { type: 'auth', errCode: 0, code: 'C0DE', state: 'st' }],
    ['a refused login', { authErrCode: -4 }, () => WeChat.sendAuth({ scope: 'snsapi_userinfo', state: 'st' }), { type: 'auth', errCode: -4, state: 'st' }],
    ['a shared card', { shareErrCode: 0 }, () => WeChat.shareWebPage({ url: 'https://x', title: 't', description: 'd', thumbnailUrl: '' }), { type: 'share', errCode: 0 }],
  ])('installed: %s is sent and answered once on the response stream', async (_n, settings, send, expected) => {
    board().wechat.set!({ installed: true, ...settings });
    const heard: WeChatResponse[] = [];
    const stop = WeChat.onResponse((r) => heard.push(r));
    expect(await send()).toBe(true);
    await flush();
    stop();
    expect(heard).toEqual([expect.objectContaining(expected)]);
    if (expected.type === 'auth' && expected.errCode !== 0) expect(heard[0].code).toBeUndefined();
  });

  it('a share the SDK rejects rejects with its text; an unsubscribed listener hears nothing', async () => {
    board().wechat.set!({ installed: true, shareError: '缩略图过大' });
    const share = { webPageUrl: 'https://x', userName: 'gh_1', path: '/p', title: 't', description: 'd', thumbnailUrl: '', miniProgramType: 0 };
    await expect(WeChat.shareMiniProgram(share)).rejects.toThrow('缩略图过大');
    const heard: WeChatResponse[] = [];
    WeChat.onResponse((r) => heard.push(r))();
    board().wechat.set!({ shareError: '' });
    expect(await WeChat.shareMiniProgram(share)).toBe(true);
    await flush();
    expect(heard).toEqual([]);
  });
});

describe('Alipay stand-in', () => {
  it.each([
    ['not installed', { installed: false }, false, '6002'],
    ['paid', { installed: true, resultStatus: '9000' }, true, '9000'],
    ['cancelled', { installed: true, resultStatus: '6001' }, true, '6001'],
    ['no answer', { installed: true, noAnswer: true }, true, undefined],
  ])('%s', async (_n, settings, installed, status) => {
    board().alipay.set!(settings);
    expect(await Alipay.isInstalled()).toBe(installed);
    expect((await Alipay.pay('app_id=1&biz_content=x'))['resultStatus']).toBe(status);
  });
});

describe('analytics', () => {
  function Page({ name }: { name: string }) {
    usePageAnalytics(name);
    return null;
  }

  it('a page reports its start on mount and its end on unmount, once the service has started', async () => {
    const a = board().analytics as unknown as { events: unknown[]; clear(): void };
    a.clear();
    // before consent starts the service, a page shown and left reports nothing, not even its end;
    // one still shown reports its start once the service has started
    render(<Page name="RegisterPage" />).unmount();
    const splash = render(<Page name="SplashPage" />);
    expect(a.events).toEqual([]);
    initUmeng();
    await flush();
    expect(a.events).toEqual([{ kind: 'start', name: 'SplashPage' }]);
    splash.unmount();
    a.clear();
    const view = render(<Page name="LoginPage" />);
    view.rerender(<Page name="LoginPage" />);
    view.unmount();
    expect(a.events).toEqual([
      { kind: 'start', name: 'LoginPage' },
      { kind: 'end', name: 'LoginPage' },
    ]);
  });

  it('the splash start initialises with the channel "APP" and then switches to manual page collection', async () => {
    const sdk = board().sdk as unknown as { calls: Array<{ sdk: string; op: string; args?: { channel?: string } }>; clear(): void };
    sdk.clear();
    initUmeng();
    await flush();
    expect(sdk.calls.map((c) => c.op)).toEqual(['init', 'setPageCollectionManual']);
    expect(sdk.calls[0].args).toEqual({ channel: 'APP' });
  });
});

describe('exit and outside links', () => {
  it('records exit codes', async () => {
    await exitApp(0);
    expect(board().exit.codes).toEqual([0]);
  });

  it.each([
    ['https://www.example.com/a?b=1', [], true],
    ['tel:4000000000', [], false],
    ['tel:4000000000', ['tel'], true],
    ['weixin://dl/business', ['weixin'], true],
    ['not a url', [], false],
  ])('%s with apps for %j opens: %s', async (url, schemes, opened) => {
    board().browser.set!({ schemes });
    expect(await openExternalUrl(url)).toBe(opened);
  });
});

describe('outside links on the phone', () => {
  afterEach(() => {
    vi.doUnmock('@capacitor/core');
    vi.doUnmock('@capacitor/app-launcher');
    vi.resetModules();
  });

  it.each([
    ['https://www.example.com/a', true, true],
    ['tel:4000000000', false, false],
  ])('%s goes to the system (it opened: %s)', async (url, completed, result) => {
    vi.resetModules();
    const openUrl = vi.fn(async () => ({ completed }));
    vi.doMock('@capacitor/core', async (orig) => {
      const real = await orig<typeof import('@capacitor/core')>();
      return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } };
    });
    vi.doMock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));
    const { openExternalUrl: open } = await import('./browser');
    expect(await open(url)).toBe(result);
    expect(openUrl).toHaveBeenCalledWith({ url });
  });
});

describe('switchboard presets set before the app loads', () => {
  it('choose the platform, what is installed and the app version', async () => {
    vi.resetModules();
    (window as unknown as Record<string, unknown>).__standinPreset = {
      platform: { name: 'ios' },
      wechat: { installed: true },
      alipay: { installed: true },
      appInfo: { version: '2.3.0', build: '230' },
    };
    try {
      const { Platform } = await import('./platform');
      const wechat = await import('./wechat');
      const alipay = await import('./alipay');
      const { AppInfo } = await import('./app_info');
      expect([Platform.name, Platform.isIOS, Platform.isAndroid]).toEqual(['ios', true, false]);
      expect(await wechat.WeChat.isInstalled()).toBe(true);
      expect(await alipay.Alipay.isInstalled()).toBe(true);
      expect(await AppInfo.get()).toEqual({ version: '2.3.0', build: '230' });
    } finally {
      delete (window as unknown as Record<string, unknown>).__standinPreset;
    }
  });

  it('without presets the browser build acts as an Android phone with nothing installed', async () => {
    vi.resetModules();
    const { Platform } = await import('./platform');
    const { WeChat: W } = await import('./wechat');
    expect(Platform.name).toBe('android');
    expect(Platform.isNative).toBe(false);
    expect(await W.isInstalled()).toBe(false);
  });
});
