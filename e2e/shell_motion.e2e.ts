/*
 * Checks motion and input between pages: consent refused on the splash, tabs and pushed pages
 * appearing, a page closing, and the swipe back by mouse and by touch. Most checks read the state
 * of the page's own elements, such as the route list, the inert attribute, classes and positions,
 * while the app is driven by taps or through window.__standin. Each case has its own app. Where
 * something lasts just for the length of an animation, it is read inside the page in one go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { slidIn, startApp, type AppHarness } from './harness';

type Standin = {
  back(): Promise<unknown>;
  exit: { codes: number[] };
  routes: { goToLogin(): void };
  shell: { fire(e: string): void; read(): { currentIndex: number } };
};
/**
 * The function travels as source text, so it may use its parameter s but nothing from the test
 * around it.
 */
const win = <T>(app: AppHarness, fn: (s: Standin) => T | Promise<T>) => app.page.evaluate(`(${fn.toString()})(window.__standin)`) as Promise<T>;
/**
 * In document order, lowest page first: with the login page open over the shell this gives
 * ['/main', 'LoginPage'].
 */
const routeNames = (app: AppHarness) => app.page.locator('.tk-route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

describe('splash consent refused in a browser', () => {
  let app: AppHarness;
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    await app?.close();
  });

  it('lets nothing in after "不同意并退出": no countdown, "跳过" does nothing, a reload asks again', async () => {
    const page = app.page;
    // Collected from before the first load, so the list covers both that load and the reload.
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    await app.open({ clock: true });
    // Names match by substring unless exact is set, and "不同意" is also the start of "不同意并退出".
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByRole('button', { name: '不同意并退出' }).click();
    // The exit is recorded as a code while the browser page lives on, which is why the splash must
    // still hold after it.
    await expect.poll(() => win(app, (s) => s.exit.codes)).toEqual([0]);
    await expect.poll(() => routeNames(app)).toEqual(['/']);
    await page.getByTestId('splash-skip').click();
    // 5000 ms would be more than enough for the 3-second countdown; the text below must still
    // stand at its start.
    await page.clock.runFor(5000);
    expect(await page.getByTestId('splash-skip').textContent()).toBe('跳过 3s');
    expect(await page.getByTestId('index-page').count()).toBe(0);
    // null means the key was not written, so the reload finds no consent and has to ask again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isShowNotice'))).toBeNull();

    await page.reload();
    await page.getByRole('button', { name: '同意并继续' }).waitFor();
    // the page names its icon, and every file it asks for is there
    expect(await page.locator('link[rel="icon"]').count()).toBe(1);
    expect(missing).toEqual([]);
  });
});

describe('moving between pages', () => {
  let app: AppHarness;
  beforeEach(async () => {
    app = await startApp();
    await app.open({ store: { isShowNotice: true, firstUsed: false } });
    await app.page.getByTestId('splash-skip').click();
    await app.page.getByTestId('index-page').waitFor();
  });
  afterEach(async () => {
    await app?.close();
  });

  /** Records, on every frame, whether an empty page placeholder was on screen. */
  async function watchForEmptyFrames(): Promise<() => Promise<number>> {
    await app.page.evaluate(() => {
      const w = window as unknown as { __emptyFrames: number };
      w.__emptyFrames = 0;
      const look = () => {
        // The option makes checkVisibility heed the visibility property too, so a placeholder in a
        // page hidden that way is not counted. The sum grows by one for each visible placeholder
        // in each frame, and 0 means none was seen.
        for (const el of document.querySelectorAll('.tk-page-loading')) if (el.checkVisibility({ visibilityProperty: true })) w.__emptyFrames++;
        // Asks for the next frame each time, so the watch runs until the page goes away.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    return () => app.page.evaluate(() => (window as unknown as { __emptyFrames: number }).__emptyFrames);
  }

  it('shows each tab and a pushed page on its first show without an empty frame', async () => {
    const page = app.page;
    const emptyFrames = await watchForEmptyFrames();
    // Tab 0 is already on screen and so comes last. Tab 2 has no button of its own kind in the bar
    // and is reached through the centre button.
    for (const i of [1, 2, 3, 4, 0]) {
      await page.getByTestId(i === 2 ? 'center-button' : `tab-${i}`).click();
      await page.getByTestId(`tab-page-${i}`).waitFor({ state: 'visible' });
    }
    await win(app, (s) => s.routes.goToLogin());
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    expect(await emptyFrames()).toBe(0);
  });

  it('keeps a tab laid out ahead of its first show unseen, untouchable and inert until it is tapped', async () => {
    const page = app.page;
    const tab = page.getByTestId('tab-page-4');
    // laid out ahead in an idle period: React's hiding has been lifted from its body
    await expect.poll(() => tab.evaluate((el) => (el.firstElementChild as HTMLElement | null)?.style.display ?? 'none'), { timeout: 15000 }).toBe('contents');
    const cell = tab.getByTestId('mine-cell').first();
    // Measures three things at once: whether the cell is rendered, whether a tap at its centre
    // would land in it, and whether an ancestor or the cell itself is inert.
    const reach = () =>
      cell.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Gives the topmost element at that point, or null when the point is outside the window,
        // hence the check on hit below.
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return { seen: el.checkVisibility(), touched: !!hit && el.contains(hit), inert: !!el.closest('[inert]') };
      });
    // All three must hold ahead of the first show: a tab that is merely covered could still take
    // focus or taps.
    expect(await reach()).toEqual({ seen: false, touched: false, inert: true });
    await page.getByTestId('tab-4').click();
    await expect.poll(reach).toEqual({ seen: true, touched: true, inert: false });
  });

  it('turns the NFC rings while the trace tab is seen: behind a dialog too, not under a page', async () => {
    const page = app.page;
    await page.getByTestId('center-button').click();
    // Read from an attribute, which works whether or not the widget is in view.
    const turning = () => page.getByTestId('scan-widget').getAttribute('data-turning');
    await expect.poll(turning).toBe('true');
    await page.getByTestId('tab-0').click();
    await expect.poll(turning).toBe('false');
    await page.getByTestId('center-button').click();
    await expect.poll(turning).toBe('true');
    await page.getByRole('button', { name: '扫码溯源' }).click();
    await page.getByRole('button', { name: '再想想' }).waitFor();
    // A single read, not a poll: the rings must still be turning with the dialog open, not start
    // again some time later.
    expect(await turning()).toBe('true');
    // The dialog is closed first, so that the back press further down takes away the login page
    // and nothing else.
    await page.getByRole('button', { name: '再想想' }).click();
    await win(app, (s) => s.routes.goToLogin());
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    await expect.poll(turning).toBe('false');
    await win(app, (s) => s.back());
    await expect.poll(turning).toBe('true');
  });

  it('closes a page with the reverse of its opening, and the shell takes input once it has gone', async () => {
    const page = app.page;
    await win(app, (s) => s.routes.goToLogin());
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('[data-route="LoginPage"]').getAttribute('class')).toContain('tk-enter-cupertino');
    await slidIn(page.getByTestId('login-page'));
    // The back press and the reading happen in one call inside the page. With a round trip between
    // them, the short closing motion could be over before it was looked at.
    const during = await page.evaluate(async () => {
      await (window as unknown as { __standin: Standin }).__standin.back();
      const box = document.querySelector('[data-route="LoginPage"]');
      const shell = document.querySelector('[data-route="/main"]')!;
      // If the page were already gone, the class would read as an empty text and the check for the
      // closing class would fail.
      return { closing: box?.className ?? '', shellInert: shell.hasAttribute('inert'), x: box ? new DOMMatrix(getComputedStyle(box).transform).m41 : -1 };
    });
    expect(during.closing).toContain('tk-exit-cupertino');
    // Until the closing page has gone, the shell beneath must not take taps.
    expect(during.shellInert).toBe(true);
    await expect.poll(() => routeNames(app)).toEqual(['/main']);
    // null means the attribute is absent; inert set without a value would read as an empty text.
    expect(await page.locator('[data-route="/main"]').getAttribute('inert')).toBeNull();
    await page.getByTestId('tab-3').click();
    await expect.poll(() => win(app, (s) => s.shell.read().currentIndex)).toBe(3);
  });

  it('shows no focus ring on a tab after the back key', async () => {
    const page = app.page;
    await page.getByTestId('tab-3').click();
    // Escape acts as the back key here: on the bare shell it brings up the toast.
    await page.keyboard.press('Escape');
    await page.getByTestId('toast').waitFor();
    // Both selectors are counted, so the tab may not keep the focus at all, even without a visible
    // ring.
    expect(await page.evaluate(() => document.querySelectorAll('[role="tab"]:focus-visible, [role="tab"]:focus').length)).toBe(0);
  });
});

describe('swipe back on an iOS-style page', () => {
  let app: AppHarness;
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    await app?.close();
  });

  async function openLogin() {
    await app.open({ store: { isShowNotice: true, firstUsed: false } });
    const page = app.page;
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('index-page').waitFor();
    await win(app, (s) => s.routes.goToLogin());
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    // The page is visible before it can be dragged. A drag begun before this mark is on could go
    // unheard.
    await page.locator('[data-route="LoginPage"][data-swipe-back="on"]').waitFor();
  }

  /** The login page's left edge and the shell's, in pixels. */
  const offsets = () =>
    app.page.evaluate(() => {
      const x = (sel: string) => {
        const el = document.querySelector(sel);
        // null stands for a page that is no longer there, so it cannot be taken for a page resting
        // at 0.
        return el ? Math.round(el.getBoundingClientRect().left) : null;
      };
      return { top: x('[data-route="LoginPage"]'), below: x('[data-route="/main"]'), belowShown: getComputedStyle(document.querySelector('[data-route="/main"]')!).visibility };
    });

  it('follows the mouse from the left edge, with the shell beneath; a short drag springs back, a long one pops', async () => {
    await openLogin();
    const page = app.page;
    // 4 pixels from the left edge, where a swipe back may begin.
    await page.mouse.move(4, 300);
    await page.mouse.down();
    // Seven small moves, to 20, 40 and on to 140, as a hand would make them, rather than one jump.
    for (let x = 20; x <= 140; x += 20) await page.mouse.move(x, 302);
    // held, then drawn back a little: no flick
    await page.mouse.move(120, 302);
    const mid = await offsets();
    // The pointer has gone from 4 to 120, 116 pixels, and the page must have come along by more
    // than 100.
    expect(mid.top).toBeGreaterThan(100);
    expect(mid.belowShown).toBe('visible');
    // the shell follows from a third of the width to the left
    expect(mid.below).toBeLessThan(0);
    // A third of 375 is 125, and the limit here is -112.5. The shell must thus have moved in from
    // its starting place, but not yet have reached 0.
    expect(mid.below).toBeGreaterThan(-375 * 0.3);
    await page.mouse.up();
    // Released at 120, short of half the width (187.5), the page goes back to 0 and both routes
    // stay.
    await expect.poll(async () => (await offsets()).top).toBe(0);
    expect(await routeNames(app)).toEqual(['/main', 'LoginPage']);
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);

    await page.mouse.move(4, 300);
    await page.mouse.down();
    // The last move is to 280, as the next step would pass 300. That is well beyond 187.5, so the
    // release pops the page.
    for (let x = 40; x <= 300; x += 40) await page.mouse.move(x, 300);
    await page.mouse.up();
    await expect.poll(() => routeNames(app)).toEqual(['/main']);
    expect((await offsets()).below).toBe(0);
    // a drag that ended over a button is no tap on it
    expect(await page.getByTestId('login-page').count()).toBe(0);
  });

  it('follows a finger from the left edge and pops on release past half the width', async () => {
    const page = app.page;
    // Touch events are sent through the browser's debugging protocol, since the mouse calls used
    // above make no touches.
    const cdp: CDPSession = await app.context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await openLogin();
    // The protocol wants an empty list of points when a touch ends, so the x given with touchEnd
    // is not sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 320 }] });
    await touch('touchStart', 6);
    for (let x = 30; x <= 270; x += 30) await touch('touchMove', x);
    // From 6 to 270 is 264 pixels, so the page has to be past 200 while the finger is still down.
    expect((await offsets()).top).toBeGreaterThan(200);
    await touch('touchEnd', 270);
    await expect.poll(() => routeNames(app)).toEqual(['/main']);
    // a touch that starts away from the edge leaves the page where it is
    await win(app, (s) => s.routes.goToLogin());
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    await page.locator('[data-route="LoginPage"][data-swipe-back="on"]').waitFor();
    // This drag covers 250 pixels, nearly as far as the one that popped the page. Its start at 80
    // is what makes the difference.
    await touch('touchStart', 80);
    for (let x = 110; x <= 330; x += 30) await touch('touchMove', x);
    await touch('touchEnd', 330);
    expect(await routeNames(app)).toEqual(['/main', 'LoginPage']);
    expect((await offsets()).top).toBe(0);
  });
});
