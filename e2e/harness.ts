import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { documentStartScript } from '../src/web/bridge_inject';
// @ts-expect-error plain JS module
import { startStandin } from '../standin/server.mjs';

export interface Standin {
  apiUrl: string;
  h5Url: string;
  appUrl: string;
  state: {
    calls: Array<{ path: string; prefix: string; headers: Record<string, string>; body: Record<string, unknown> }>;
    /** Requests that reached the storefront's origin through a redirect of the backend's. */
    redirected: Array<{ path: string; headers: Record<string, string> }>;
    [k: string]: unknown;
  };
  close(): Promise<void>;
}

export interface AppHarness {
  standin: Standin;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the app's page, for a test to assert on or print. */
  pageErrors: string[];
  /** Opens the app (or reloads it) with the stand-in config and the given switchboard settings. */
  open(opts?: OpenOptions): Promise<void>;
  /** Asks the stand-in backend to fail on an endpoint path. */
  failOn(path: string, mode: 'delay' | '500' | '204' | 'malformed' | '400' | 'notobject' | 'wrongkinds' | 'nulldata' | 'redirect', times?: number): Promise<void>;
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

/**
 * What the phone's host injects into storefront frames at document start: the built app's bridge
 * script, bound to the app's origin and the storefront's. The context adds it to every frame.
 */
export function hostBridgeScript(standin: Pick<Standin, 'appUrl' | 'h5Url'>, dist = process.env.E2E_DIST ?? 'dist-e2e'): string {
  const script = fs.readFileSync(path.join(dist, 'web_bridge.js'), 'utf8');
  return documentStartScript(script, { appOrigins: [new URL(standin.appUrl).origin], storefrontOrigins: [new URL(standin.h5Url).origin] });
}

/**
 * Rewrites the answers to POSTs on an endpoint path on their way to the page, for values no stand-in mode gives:
 * `edit` gets the decoded answer and gives the one the page receives.
 */
export async function rewriteAnswer<T = Record<string, unknown>>(page: Page, path: string, edit: (answer: T) => unknown): Promise<void> {
  await page.route(
    (u) => u.pathname.endsWith(path),
    async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const res = await route.fetch();
      await route.fulfill({ response: res, body: JSON.stringify(edit((await res.json()) as T)) });
    },
  );
}

/** Pushes a page by its route's name, as the app's own code does, through the stand-in's board, and waits until it has slid in. */
export async function pushRoute(page: Page, name: string, args: object = {}): Promise<void> {
  await page.evaluate(({ name, args }) => (window as unknown as { __standin: { routes: { push(p: string, a: object): void } } }).__standin.routes.push(name, args), { name, args });
  // a tap on a page still sliding in can go down on one element and up on another
  await slidIn(page.locator(`[data-route="${name}"]:not(.tk-closing)`).last());
}

/** Waits until the page that holds `on` has slid in: the slide runs on the real clock, so a box read mid-slide stands off its place. */
export async function slidIn(on: Locator): Promise<void> {
  // a route still fetching its page's code is hidden and starts its slide only once shown
  await on.waitFor();
  await on.evaluate((el) => Promise.all((el.closest('[data-route]')?.getAnimations() ?? []).map((a) => a.finished)));
}

/** The colours the screen shows in a box, read from a screenshot (so what lies behind and above counts), as "rgb(r, g, b)". */
export async function coloursIn(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<string[]> {
  const png = await page.screenshot({ clip, animations: 'disabled' });
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob());
    const c = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    c.drawImage(bitmap, 0, 0);
    const d = c.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const out: string[] = [];
    for (let i = 0; i < d.length; i += 4) out.push(`rgb(${d[i]}, ${d[i + 1]}, ${d[i + 2]})`);
    return out;
  }, png.toString('base64'));
}

/** The colour of one point of the screen, as "rgb(r, g, b)". */
export async function colourAt(page: Page, x: number, y: number): Promise<string> {
  return (await coloursIn(page, { x, y, width: 1, height: 1 }))[0];
}

/** Starts a stand-in on free ports serving the test build, and a Chromium page at 375 by 667. */
export async function startApp(opts: { browserArgs?: string[] } = {}): Promise<AppHarness> {
  const standin: Standin = await startStandin({ appDir: process.env.E2E_DIST ?? 'dist-e2e' });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: browserArgs(opts.browserArgs), timeout: 60000 });
  } catch (e) {
    await standin.close();
    throw e;
  }
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', deviceScaleFactor: 1 });
  await context.addInitScript({ content: hostBridgeScript(standin) });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  let initScript: { dispose(): Promise<void> } | undefined;
  let opens = 0;
  let clockInstalled = false;
  const h: AppHarness = {
    standin,
    browser,
    context,
    page,
    pageErrors,
    async open(o: OpenOptions = {}) {
      const config = { apiHost: standin.apiUrl, h5Host: standin.h5Url };
      // Only the latest open's settings apply; its store is seeded once, so a reload keeps what the app saved.
      await initScript?.dispose();
      const seedId = `${Date.now()}-${++opens}`;
      initScript = await page.addInitScript(
        ({ config, store, preset, seedId }) => {
          (window as unknown as Record<string, unknown>).__standinConfig = config;
          if (preset) (window as unknown as Record<string, unknown>).__standinPreset = preset;
          if (store && sessionStorage.getItem('__seeded') !== seedId) {
            for (const [k, v] of Object.entries(store)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
            sessionStorage.setItem('__seeded', seedId);
          }
        },
        { config, store: o.store, preset: o.preset, seedId },
      );
      if (o.clock && !clockInstalled) {
        await page.clock.install();
        clockInstalled = true;
      }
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
