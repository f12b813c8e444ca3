import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain JS module
import { startStandin } from '../standin/server.mjs';

export interface Standin {
  apiUrl: string;
  h5Url: string;
  appUrl: string;
  state: { calls: Array<{ path: string; prefix: string; headers: Record<string, string>; body: Record<string, unknown> }>; [k: string]: unknown };
  close(): Promise<void>;
}

export interface AppHarness {
  standin: Standin;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens the app (or reloads it) with the stand-in config and the given switchboard settings. */
  open(opts?: OpenOptions): Promise<void>;
  /** Asks the stand-in backend to fail on an endpoint path. */
  failOn(path: string, mode: 'delay' | '500' | '204' | 'malformed' | '400' | 'notobject', times?: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Values put into localStorage before the app starts (already JSON-encoded as the store keeps them). */
  store?: Record<string, unknown>;
  /** Switchboard presets merged into window.__standinPreset before the app starts. */
  preset?: Record<string, unknown>;
  /** Install page.clock before opening. */
  clock?: boolean;
}

export function browserArgs(extra: string[] = []): string[] {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extra,
  ];
  return args;
}

/** Starts a stand-in on free ports serving the test build, and a Chromium page at 375 by 667. */
export async function startApp(opts: { browserArgs?: string[] } = {}): Promise<AppHarness> {
  const standin: Standin = await startStandin({ appDir: process.env.E2E_DIST ?? 'dist-e2e' });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: browserArgs(opts.browserArgs) });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', deviceScaleFactor: 1 });
  const page = await context.newPage();
  const h: AppHarness = {
    standin,
    browser,
    context,
    page,
    async open(o: OpenOptions = {}) {
      const config = { apiHost: standin.apiUrl, h5Host: standin.h5Url };
      await page.addInitScript(
        ({ config, store, preset }) => {
          (window as unknown as Record<string, unknown>).__standinConfig = config;
          if (preset) (window as unknown as Record<string, unknown>).__standinPreset = preset;
          if (store && !sessionStorage.getItem('__seeded')) {
            for (const [k, v] of Object.entries(store)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
            sessionStorage.setItem('__seeded', '1');
          }
        },
        { config, store: o.store, preset: o.preset },
      );
      if (o.clock) await page.clock.install();
      await page.goto(standin.appUrl + '/');
    },
    async failOn(path, mode, times = 1) {
      await fetch(standin.apiUrl + '/__standin/fail', { method: 'POST', body: JSON.stringify({ path, mode, times }) });
    },
    async close() {
      await browser.close();
      await standin.close();
    },
  };
  return h;
}
