import { beforeEach, describe, expect, it, vi } from 'vitest';
import bridgeSource from '../web/bridge_script.js?raw';
import { bridgeOrigins } from '../web/bridge_host';

// The host's plugin, replaced where the app meets it: no phone runs here.
const host = vi.hoisted(() => ({ addDocumentStartScript: vi.fn<(o: unknown) => Promise<{ value?: unknown }>>() }));
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return {
    ...real,
    registerPlugin: (name: string, impls?: object) =>
      name === 'custom_channel' ? { ...host, addListener: vi.fn(async () => ({ remove: async () => {} })) } : real.registerPlugin(name, impls),
  };
});

const { handBridgeToHost, _resetHandOverForTest } = await import('./web_host');
const { _WebViewInAppPageState } = await import('../pages/web_view_in_app_page_state');

beforeEach(() => {
  _resetHandOverForTest();
  host.addDocumentStartScript.mockReset();
});

describe('handing the bridge to the native host', () => {
  it('sends the bound script, the storefront origins and the web view options once', async () => {
    host.addDocumentStartScript.mockResolvedValue({ value: true });
    const answers = await Promise.all([handBridgeToHost('capacitor://localhost'), handBridgeToHost('capacitor://localhost')]);
    expect(await handBridgeToHost('capacitor://localhost')).toBe(true);
    expect(answers).toEqual([true, true]);
    expect(host.addDocumentStartScript).toHaveBeenCalledTimes(1);
    const sent = host.addDocumentStartScript.mock.calls[0][0] as { script: string; origins: string[]; options: object };
    expect(sent.origins).toEqual(bridgeOrigins());
    expect(sent.options).toEqual({ mediaPlaybackRequiresUserGesture: false, allowsInlineMediaPlayback: true, javaScriptEnabled: true });
    expect(sent.script).toContain(bridgeSource);
    expect(sent.script).toContain(JSON.stringify({ appOrigins: ['capacitor://localhost'], storefrontOrigins: bridgeOrigins() }));
  });

  it.each([
    ['lacks the method', () => Promise.reject(Object.assign(new Error('"custom_channel.addDocumentStartScript()" is not implemented on android'), { code: 'UNIMPLEMENTED' }))],
    ['says its web view cannot inject', () => Promise.resolve({ value: false })],
  ])('a host that %s is logged and the app goes on', async (_n, answer) => {
    host.addDocumentStartScript.mockImplementation(answer);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(handBridgeToHost('https://localhost')).resolves.toBe(false);
    expect(log.mock.calls.some((c) => String(c[0]).includes('cannot inject the bridge script'))).toBe(true);
    expect(host.addDocumentStartScript).toHaveBeenCalledTimes(1);
    // a container opened later says so too
    log.mockClear();
    const state = new _WebViewInAppPageState();
    state.widget = { url: 'http://127.0.0.1:8788/#/pages/test/bridge' };
    state.initState();
    expect(log.mock.calls.some((c) => String(c[0]).includes('runs without the app'))).toBe(true);
  });
});
