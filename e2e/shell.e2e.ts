/*
 * Drives the tab shell from outside: taps and fired events go in, and the current tab, cart count,
 * heard events and exit codes come back through window.__standin. The backend's answers are set
 * through shellState(), an object on the test's side, and the app sees a change there when it next
 * asks. Values that the app requests while starting must therefore be set before enterShell. Each
 * case starts an app of its own, so such changes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness';

type Shell = {
  fire(e: string): void;
  heard(): string[];
  read(): { currentIndex: number; cartCount: number; isLogin: boolean; searchUrl: string };
};
type Win = {
  __standin: {
    shell: Shell;
    back(): Promise<unknown>;
    exit: { codes: number[] };
    session: { save(s: { token?: string; merchantId?: string }): Promise<void>; logout(): Promise<void> };
    nfc: { state(): Promise<{ calls: string[]; installed: string[] }> };
  };
};
/**
 * releaseInstaller is optional: it is there to be called once a held download is waiting.
 */
type ShellState = { version: Record<string, unknown>; cartCount?: number; releaseInstaller?: () => void };

describe('tab shell', () => {
  let app: AppHarness;
  // A function and not a constant, since app is replaced before each case.
  const shellState = () => (app.standin.state as unknown as { shell: ShellState }).shell;

  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    await app?.close();
  });

  /** Starts with consent stored and skips the splash into the shell. */
  async function enterShell(store: Record<string, unknown> = {}): Promise<void> {
    await app.open({ clock: true, store: { isShowNotice: true, ...store } });
    await app.page.getByTestId('splash-skip').click();
    await app.page.getByTestId('index-page').waitFor();
  }
  // The function is sent as source text and run in the page, so it cannot use variables of the
  // test around it. Where a value has to go along, as with the event names below, page.evaluate is
  // called with an argument instead.
  const win = <T>(fn: (s: Win['__standin']) => T | Promise<T>) =>
    app.page.evaluate(`(${fn.toString()})(window.__standin)`) as Promise<T>;
  const shown = () => win((s) => s.shell.read().currentIndex);

  it('lays out the bar with its centre button; taps and events switch tabs, and only taps fire the refresh events', async () => {
    // the trace tab's first-use guidance would cover the bar
    await enterShell({ firstUsed: false });
    const page = app.page;
    const bar = (await page.getByTestId('bottom-bar').boundingBox())!;
    // The bar ends at the canvas's lower edge: 667 - 54 = 613.
    expect(bar).toEqual({ x: 0, y: 667 - 54, width: 375, height: 54 });
    const fab = (await page.getByTestId('center-button').boundingBox())!;
    // centre-docked (middle on the bar's top edge), then 10 points lower
    expect(fab).toEqual({ x: (375 - 48) / 2, y: 667 - 54 - 24 + 10, width: 48, height: 48 });
    for (const label of ['首页', '搜茶', '溯源', '购物车', '我的']) expect(await page.getByRole('tab', { name: label }).isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/shell/shell.png', animations: 'disabled' });

    await page.getByTestId('tab-3').click();
    await expect.poll(shown).toBe(3);
    expect(await page.getByTestId('tab-page-3').isVisible()).toBe(true);
    expect(await page.getByTestId('tab-page-0').isVisible()).toBe(false);
    await page.getByTestId('tab-4').click();
    await page.getByTestId('center-button').click();
    await expect.poll(shown).toBe(2);
    await page.getByTestId('tab-0').click();
    // Four taps (3, 4, centre, 0) leave three entries, in the order of the taps.
    await expect.poll(() => win((s) => s.shell.heard())).toEqual(['RefreshShopCartInfo', 'RefreshMessageNum', 'RefreshMessageNum']);

    // The names count from One, the indexes from 0, so GoToHomeFour is 3. The order makes each
    // event a real change of tab, starting from 0, so no poll can pass on the tab that was already
    // shown.
    for (const [event, index] of [['GoToHomeFour', 3], ['GoToHomeTwo', 1], ['GoToHomeThree', 2], ['GoToHomeFive', 4], ['GoToHomeOne', 0]] as const) {
      await page.evaluate((e) => (window as unknown as Win).__standin.shell.fire(e), event);
      await expect.poll(shown).toBe(index);
    }
    // the tabs shown once stay mounted
    expect(await page.locator('[data-testid^="tab-page-"]').count()).toBe(5);
    // The one entry comes from the earlier tap on tab 3. GoToHomeFour led to the same tab and
    // added none.
    expect((await win((s) => s.shell.heard())).filter((e) => e === 'RefreshShopCartInfo')).toHaveLength(1);
  });

  it('counts the cart for a logged-in user, shows "99+" above 99, and drops the badge and the old token on logout', async () => {
    await enterShell();
    const page = app.page;
    expect(await page.getByTestId('cart-badge').count()).toBe(0);
    // Saving alone is not what the case relies on: the event after it makes the shell take up the
    // new session and count the cart.
    await page.evaluate(() => (window as unknown as Win).__standin.session.save({ token: 'tok-1', merchantId: '1' }));
    await page.evaluate(() => (window as unknown as Win).__standin.shell.fire('RefreshUserInfo'));
    await expect.poll(() => page.getByTestId('cart-badge').textContent()).toBe('5');
    expect(await win((s) => s.shell.read().searchUrl)).toContain('session_token=tok-1');

    // This changes the backend's answer; the badge follows once the event below makes the shell
    // count again.
    shellState().cartCount = 100;
    await page.evaluate(() => (window as unknown as Win).__standin.shell.fire('RefreshShopCartNum'));
    await expect.poll(() => page.getByTestId('cart-badge').textContent()).toBe('99+');

    await page.evaluate(() => (window as unknown as Win).__standin.session.logout());
    await page.evaluate(() => (window as unknown as Win).__standin.shell.fire('RefreshUserInfo'));
    await expect.poll(() => page.getByTestId('cart-badge').count()).toBe(0);
    // After logout the address is built anew with '0', the token of an empty session, so the
    // search page no longer gets 'tok-1'.
    expect(await win((s) => s.shell.read().searchUrl)).toContain('session_token=0');
  });

  it('stores the next open-screen image as a byte list after the load screen answers', async () => {
    await enterShell();
    const stored = () => app.page.evaluate(() => [localStorage.getItem('CapacitorStorage.screenImage'), localStorage.getItem('CapacitorStorage.openImage')]);
    // The stored value is JSON, quotes included, so the expected address goes through
    // JSON.stringify as well.
    await expect.poll(async () => (await stored())[0]).toBe(JSON.stringify(`${app.standin.apiUrl}/files/img/open_screen.png`));
    // Parsed twice: the entry is a JSON string whose text is itself a JSON list of numbers.
    const bytes = JSON.parse(JSON.parse((await stored())[1]!)) as number[];
    expect(bytes.slice(0, 4)).toEqual([137, 80, 78, 71]);
  });

  it('a second back press within a second exits; later than that, the toast shows again', async () => {
    await enterShell();
    const page = app.page;
    await win((s) => s.back());
    await page.getByText('再次返回，退出程序').waitFor();
    // 1200 ms is past the one-second limit, so the next press counts as a first one again: it
    // leaves the exit codes empty and starts a new second.
    await page.clock.runFor(1200);
    await win((s) => s.back());
    expect(await win((s) => s.exit.codes)).toEqual([]);
    // The third press comes 800 ms after the second, within its second, and exits with code 0,
    // though 2000 ms have passed since the first press.
    await page.clock.runFor(800);
    await win((s) => s.back());
    await expect.poll(() => win((s) => s.exit.codes)).toEqual([0]);
  });

  it('an offered update downloads with progress and is handed to the installer', async () => {
    // Build 2 is above the installed build 1, so the dialog opens. is_update 1 takes away the
    // refusing button. The remark holds a backslash and an "n" as two characters, which the dialog
    // must show as a line break.
    shellState().version = {
      vesion_no: 2,
      is_update: 1,
      vesion_url: `${app.standin.h5Url}/installer/held/qinglanming.apk`,
      vesion_remark: '1.新增溯源\\n2.修复问题',
    };
    await enterShell();
    const page = app.page;
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('update-remark').innerText()).toBe('1.新增溯源\n2.修复问题');
    expect(await page.getByText('残忍拒绝').count()).toBe(0);
    await page.getByRole('button', { name: '立即更新' }).click();
    await page.getByRole('button', { name: '下载中...' }).waitFor();
    // The download is held halfway, so 50 is a resting value that the poll cannot miss.
    await expect.poll(() => page.getByTestId('update-progress').getAttribute('aria-valuenow')).toBe('50');
    await page.screenshot({ path: 'test-results/shell/update_progress.png', animations: 'disabled' });

    // Called after the progress was seen, when the held request is known to have reached the
    // backend and the function has been set.
    shellState().releaseInstaller!();
    // The check is on the end of the path alone, as the folder depends on the device. The file is
    // saved under a name other than the one in the address.
    await expect.poll(() => win(async (s) => (await s.nfc.state()).installed)).toEqual([expect.stringContaining('qinglanming_update.apk')]);
    await page.getByRole('button', { name: '立即更新' }).waitFor();
    // the dialog stays until the back key closes it, compulsory or not
    await win((s) => s.back());
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('a failed installer download shows the toast and lets the user try again', async () => {
    // With is_update 0 the refusing button is offered, which the end of this case uses to close
    // the dialog.
    shellState().version = { vesion_no: 9, is_update: 0, vesion_url: `${app.standin.apiUrl}/grovecup/industry/v1.0.0/app/broken/qinglanming.apk`, vesion_remark: '' };
    await enterShell();
    const page = app.page;
    await page.getByRole('button', { name: '立即更新' }).click();
    await page.getByText('下载失败，请尝试切换网络环境').waitFor();
    // The label goes back from its downloading text, so the user can start again; nothing has
    // reached the installer by then.
    await page.getByRole('button', { name: '立即更新' }).waitFor();
    expect(await win(async (s) => (await s.nfc.state()).installed)).toEqual([]);
    await page.getByRole('button', { name: '残忍拒绝' }).click();
    await expect.poll(() => page.getByTestId('update-dialog').count()).toBe(0);
  });

  it('no dialog when the offered build is the installed one', async () => {
    shellState().version = { vesion_no: 1, is_update: 0, vesion_url: 'x', vesion_remark: '' };
    await enterShell();
    // A missing dialog proves nothing before the version was asked for, so the request is awaited
    // first and then given a second of page time to have an effect.
    await expect.poll(() => app.standin.state.calls.some((c) => c.path === '/api/user/get_appversion')).toBe(true);
    await app.page.clock.runFor(1000);
    expect(await app.page.getByTestId('update-dialog').count()).toBe(0);
  });
});
