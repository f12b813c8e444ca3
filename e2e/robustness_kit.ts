import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { slidIn, startApp, type AppHarness } from './harness';

// The robustness sweep's kit (e2e/robustness*.e2e.ts): the app's roads walked with the backend
// misbehaving; no answer, however bad, may crash a page, leave the overlay up or lose what the user
// typed, and each failure ends in its toast.

export type Mode = 'delay' | '500' | '204' | 'malformed' | 'notobject' | '400' | 'wrongkinds' | 'nulldata';

/** The request layer's toast for each way an answer goes wrong (none where the answer reads as a success). */
export const toastFor: Record<Mode, string | undefined> = {
  delay: '网络出小差啦，请重试',
  '500': '网络出小差啦，请重试',
  '204': undefined,
  malformed: '请求异常，返回数据格式错误',
  notobject: '请求异常，返回数据格式错误',
  '400': '登录已过期，请重新登录',
  wrongkinds: undefined,
  nulldata: undefined,
};
export const allModes: Mode[] = ['delay', '500', '204', 'malformed', 'notobject', '400', 'wrongkinds', 'nulldata'];
// the answers a page reads as a failure: what the user entered must still be there afterwards
export const failingModes: Mode[] = ['delay', '500', '204', 'malformed', 'notobject', '400'];
// the answers the request layer reads as the client's failure (code -2): pages show their no-network placeholder
export const noNetworkModes: Mode[] = ['delay', '500', 'malformed', 'notobject'];

export type Board = {
  routes: { goToLogin(): void };
  nfc: { hold(tag?: object): Promise<unknown>; state(): Promise<{ calls: string[] }> };
  qr: { running: number; decode(t: string): number };
  imagePicker: { next(f: { name: string; type: string; base64: string }): void };
};

/** Collects the page's uncaught errors, also those only the console reports. */
export function watchErrors(app: AppHarness): string[] {
  const errors: string[] = [];
  // a step that cannot happen fails with its reason well inside the test's own time
  app.page.setDefaultTimeout(10000);
  app.page.on('pageerror', (e) => errors.push(String(e)));
  app.page.on('console', (m) => {
    if (m.type() === 'error' && /Uncaught/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

/** Called inside a describe: one app for its cases, a reset stand-in and no errors before each. */
export function harness() {
  const ctx = {} as { app: AppHarness; errors: string[] };
  const reset = () => fetch(ctx.app.standin.apiUrl + '/__standin/reset', { method: 'POST' });
  beforeAll(async () => {
    ctx.app = await startApp();
    ctx.errors = watchErrors(ctx.app);
  });
  afterAll(async () => {
    await ctx.app?.close();
  });
  beforeEach(async () => {
    await reset();
    ctx.errors.length = 0;
  });
  const calls = (path: string) => ctx.app.standin.state.calls.filter((c) => c.path === path).length;
  const board = <T>(fn: (s: Board) => T | Promise<T>) => ctx.app.page.evaluate(`(${fn.toString()})(window.__standin)`) as Promise<T>;
  /** Waits until the failing call was made, lets a held answer time out, then checks the toast and the overlay. */
  async function settle(path: string, mode: Mode, before: number): Promise<void> {
    const page = ctx.app.page;
    await expect.poll(() => calls(path)).toBeGreaterThan(before);
    const toast = toastFor[mode];
    const shown = page.getByTestId('toast').filter({ hasText: toast ?? '' });
    // a held answer: the request layer gives up after 15 s (20 s for a chip); the clock runs to just
    // short of that at once, then a second at a time so the toast is seen before it fades
    if (mode === 'delay' && (await shown.count()) === 0) await page.clock.runFor(13000);
    for (let s = 0; mode === 'delay' && s < 12 && (await shown.count()) === 0; s++) await page.clock.runFor(1000);
    if (toast) await shown.waitFor({ timeout: 5000 });
    else await page.clock.runFor(300);
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0);
    expect(ctx.errors).toEqual([]);
  }
  /** Makes `path` fail in `mode`, does what calls it and settles as above. */
  async function failing(path: string, mode: Mode, send: () => Promise<unknown>): Promise<void> {
    await ctx.app.failOn(path, mode);
    const before = calls(path);
    await send();
    await settle(path, mode, before);
  }
  return { ctx, reset, calls, board, settle, failing };
}


const devtools = new WeakMap<Page, Promise<CDPSession>>();

/** Pulls a pull-to-refresh list down with a finger until it offers to refresh, then lets go. */
export async function pullDown(list: Locator, at = 20): Promise<void> {
  const page = list.page();
  // the loading overlay would take the touch
  await expect.poll(() => page.getByTestId('loading').count()).toBe(0);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  // a finger put down where a sliding page's box said would miss it
  await slidIn(list);
  const box = (await list.boundingBox())!;
  const point = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + at + dy }];
  // a finger, not the mouse: a mouse press on a picture starts dragging the picture instead
  if (!devtools.has(page)) devtools.set(page, page.context().newCDPSession(page));
  const cdp = await devtools.get(page)!;
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (const dy of [20, 100, 180, 260]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
    await expect.poll(() => refreshHeader(list).getAttribute('data-status')).toBe('canRefresh');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  }
}

/** The list's pull-down header; its data-status is idle, canRefresh, refreshing, completed or failed. */
export const refreshHeader = (list: Locator) => list.getByTestId('refresh-header').first();

/** The pull-down ended, whatever its answer: the header shows its done or failed text, then folds away. */
export async function refreshEnds(list: Locator): Promise<void> {
  await expect.poll(() => refreshHeader(list).getAttribute('data-status')).not.toBe('refreshing');
  await list.page().clock.runFor(700);
  await expect.poll(() => refreshHeader(list).getAttribute('data-status')).toBe('idle');
}
