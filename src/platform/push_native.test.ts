import { afterEach, describe, expect, it, vi } from 'vitest';

// A phone host whose plugins are scripted: which exist, and what their listener registrations do.
interface FakeHost {
  plugins: Set<string>;
  listeners: Map<string, (m: unknown) => void>;
  failListeners: boolean;
  calls: string[];
}

async function loadOnPhone(host: FakeHost) {
  vi.resetModules();
  vi.doMock('@capacitor/core', async (importOriginal) => {
    const real = await importOriginal<typeof import('@capacitor/core')>();
    const Capacitor = {
      ...real.Capacitor,
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      isPluginAvailable: (name: string) => host.plugins.has(name),
    };
    const registerPlugin = (name: string) =>
      new Proxy(
        {},
        {
          get: (_t, op: string) => (arg: unknown, cb?: (m: unknown) => void) => {
            host.calls.push(`${name}.${op}`);
            if (op === 'addListener') {
              if (host.failListeners) return Promise.reject(new Error('listener refused'));
              host.listeners.set(String(arg), cb!);
              return Promise.resolve({ remove: async () => {} });
            }
            return Promise.resolve({ value: true });
          },
        },
      );
    return { ...real, Capacitor, registerPlugin };
  });
  const { Global } = await import('../common/global');
  return { Global };
}

function fakeHost(plugins: string[], failListeners = false): FakeHost {
  return { plugins: new Set(plugins), listeners: new Map(), failListeners, calls: [] };
}

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('push start on a phone', () => {
  it('a host without the push plugin logs the platform error and still sets push up', async () => {
    const host = fakeHost(['WeChat', 'MapSdk']);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { Global } = await loadOnPhone(host);
    await expect(Global.initPlatformState()).resolves.toBeUndefined();
    expect(log.mock.calls.map((c) => c.join(' '))).toContain('Failed to get platform version.');
    expect(host.calls.filter((c) => c.startsWith('JPush.'))).toEqual(['JPush.setup']);
  });

  it('a refused listener registration is logged, not left as an unhandled rejection', async () => {
    const host = fakeHost(['WeChat', 'MapSdk', 'JPush'], true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { Global } = await loadOnPhone(host);
      await Global.initPlatformState();
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(log.mock.calls.filter((c) => String(c[0]).startsWith('push on'))).toHaveLength(5);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
