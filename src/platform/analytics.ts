import { useEffect } from 'react';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { registerStandin } from './standin_board';
import { recordSdkCall } from './sdk_log';

interface AnalyticsPlugin {
  init(o: { androidKey: string; iosKey: string; channel: string }): Promise<void>;
  setPageCollectionManual(): Promise<void>;
  onPageStart(o: { name: string }): Promise<void>;
  onPageEnd(o: { name: string }): Promise<void>;
}

const native = Capacitor.isNativePlatform() ? registerPlugin<AnalyticsPlugin>('Analytics') : undefined;

const events: Array<{ kind: 'start' | 'end'; name: string }> = [];
let started = false;
// pages shown before consent started the service: their starts go out once it has
const waiting: string[] = [];

if (__STANDIN__) {
  registerStandin('analytics', {
    get started() {
      return started;
    },
    get events() {
      return events.slice();
    },
    get starts() {
      return events.filter((e) => e.kind === 'start').map((e) => e.name);
    },
    get ends() {
      return events.filter((e) => e.kind === 'end').map((e) => e.name);
    },
    clear: () => {
      events.length = 0;
    },
  });
}

function swallow(p: Promise<void> | undefined): void {
  // Page reports are fire-and-forget; a missing analytics SDK must never disturb a page.
  void p?.catch(() => {});
}

/** The analytics service: start with the app keys and channel, then pages report start and end. */
export const Analytics = {
  async init(o: { androidKey: string; iosKey: string; channel: string }): Promise<void> {
    recordSdkCall('analytics', 'init', { channel: o.channel });
    started = true;
    const shown = waiting.splice(0);
    if (native) await native.init(o);
    for (const name of shown) Analytics.onPageStart(name);
  },
  async setPageCollectionManual(): Promise<void> {
    recordSdkCall('analytics', 'setPageCollectionManual');
    if (native) await native.setPageCollectionManual();
  },
  /** Nothing reaches the service before consent has started it: a page's start waits until then. */
  onPageStart(name: string): void {
    if (!started) {
      waiting.push(name);
      return;
    }
    if (__STANDIN__) events.push({ kind: 'start', name });
    swallow(native?.onPageStart({ name }));
  },
  onPageEnd(name: string): void {
    if (!started) {
      // a page left before the service started reports neither its start nor its end
      const i = waiting.lastIndexOf(name);
      if (i >= 0) waiting.splice(i, 1);
      return;
    }
    if (__STANDIN__) events.push({ kind: 'end', name });
    swallow(native?.onPageEnd({ name }));
  },
};

/** Reports the page's start on mount and its end on unmount under its analytics name. */
export function usePageAnalytics(name: string | undefined): void {
  useEffect(() => {
    if (!name) return;
    Analytics.onPageStart(name);
    return () => Analytics.onPageEnd(name);
  }, [name]);
}

function setting(v: string | undefined, fallback: string): string {
  return v !== undefined && v !== '' ? v : fallback;
}

/** Analytics app keys (24 lowercase hexadecimal characters each) and channel: settings of the build. */
export const analyticsSettings = {
  androidKey: setting(import.meta.env.VITE_UMENG_ANDROID_KEY, '5f1e2d3c4b5a69788796a5b4'),
  iosKey: setting(import.meta.env.VITE_UMENG_IOS_KEY, '6a5b4c3d2e1f0a9b8c7d6e5f'),
  channel: 'APP',
};

/**
 * The analytics start of the splash page (`_initUmeng`): start with both app keys and the channel
 * "APP", then switch to manual page collection. Not awaited by its caller.
 */
export function initUmeng(): void {
  void (async () => {
    await Analytics.init(analyticsSettings);
    await Analytics.setPageCollectionManual();
  })();
}
