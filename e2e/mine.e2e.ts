/*
 * Exercises the mine tab from the shell: its header and counters, the storefront pages it opens in
 * a web frame, feedback, the partner entry and WeChat sharing. A test works on two sides at once:
 * it drives the page in the browser, and it reads or changes the backend's state directly in the
 * test process. Since the app picks up backend changes only when it asks again, state is altered
 * before the action that triggers a reload, and results that arrive later are polled.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { rewriteAnswer, startApp, type AppHarness, type OpenOptions } from './harness';

type Win = {
  __standin: {
    back(): Promise<unknown>;
    imagePicker: { next(p: { name?: string; type?: string; base64: string } | null): void };
    session: { ready(): Promise<void>; read(): { isPartner?: number } };
  };
};
/**
 * The parts of the backend's in-memory state used here. It lives in the test process, so a test
 * can change a user's record without a request.
 */
type MineState = {
  mine: { feedback: Array<{ question_type: unknown; content: string; img_urls: string; pictures: Array<{ name: string; type: string; size: number } | null> }> };
  account: { users: Map<string, { isPartner: number }> };
};

describe('mine tab and feedback', () => {
  let app: AppHarness;
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    await app?.close();
  });

  // Lists the open routes from bottom to top. A route that is on its way out still sits in the DOM
  // with `tk-closing`, and counting it would make a finished return look incomplete.
  const routes = () => app.page.locator('.tk-route:not(.tk-closing)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  const toast = () => app.page.getByTestId('toast');
  const mine = () => app.page.getByTestId('mine-page');
  const cell = (name: string) => mine().getByRole('button', { name, exact: true });
  // The last route that is not closing is the one on top; its iframe needs `contentFrame` before
  // elements inside it can be found.
  const topFrame = (): FrameLocator => app.page.locator('.tk-route:not(.tk-closing)').last().locator('[data-testid=web-frame]').contentFrame();
  // `void` drops the promise, so this resolves without waiting for the return to finish; callers
  // poll `routes` or the page afterwards.
  const back = () => app.page.evaluate(() => void (window as unknown as Win).__standin.back());
  const standin = () => app.standin.state as unknown as MineState;

  async function openMineTab(o: OpenOptions = {}): Promise<void> {
    // `store` is merged after `...o`, otherwise a caller's store would replace the default whole.
    // With `{ store: { isPartner: 3 } }` the app gets both `isShowNotice: true` and `isPartner:
    // 3`.
    await app.open({ clock: true, ...o, store: { isShowNotice: true, ...(o.store ?? {}) } });
    await app.page.getByTestId('splash-skip').click();
    await app.page.getByTestId('index-page').waitFor();
    await app.page.getByTestId('tab-4').click();
    await mine().waitFor();
  }

  it('logs in from the tab, shows the counters, opens the message centre and sends feedback with a picture', async () => {
    const page = app.page;
    await openMineTab();
    expect(await mine().getByTestId('mine-name').textContent()).toBe('登录/注册');
    await page.screenshot({ path: 'test-results/mine/logged_out.png' });

    // log in by SMS code from the header
    await mine().getByTestId('mine-name').click();
    const login = page.getByTestId('login-page');
    await login.waitFor();
    await login.getByPlaceholder('手机号', { exact: true }).fill('13800138000');
    await login.getByText('获取验证码').click();
    await login.getByText('60秒后重新获取').waitFor();
    await login.getByPlaceholder('验证码', { exact: true }).fill('123456');
    await login.getByTestId('agree-tick').click();
    await login.getByTestId('login-button').click();
    await login.waitFor({ state: 'detached' });

    // the header and the counters of the stand-in's account
    await expect.poll(() => mine().getByTestId('mine-name').textContent()).toBe('茶友小青');
    expect(await mine().getByTestId('mine-mobile').textContent()).toBe('138****8000');
    // The complete list of badges is compared, so an additional badge on any other order entry
    // would fail too.
    await expect.poll(() => mine().getByTestId('mine-card-order').getByTestId('mine-badge').allTextContents()).toEqual(['1', '2']);
    // Joins the number with its optional unit: '66.8' and '元' give '66.8元', while a counter
    // without a unit gives just '2'.
    const numbers = await mine().getByTestId('mine-number').evaluateAll((els) => els.map((e) => e.querySelector('b')!.textContent + (e.querySelector('[data-testid=mine-number-unit]')?.textContent ?? '')));
    expect(numbers).toEqual(['66.8元', '3张', '2', '1280.5']);
    await mine().getByTestId('mine-message-dot').waitFor();
    expect(await cell('我的试用').getByTestId('mine-badge').textContent()).toBe('1');
    expect(await cell('分销中心').count()).toBe(1);
    // the login answer's user record is neither a selection nor an enterprise user
    expect(await cell('选品中心').count()).toBe(0);
    expect(await cell('企业采购').count()).toBe(0);
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0);
    await page.screenshot({ path: 'test-results/mine/logged_in.png', fullPage: true });

    // the message centre in the web container, and back to the tab
    await mine().getByTestId('mine-message').click();
    await topFrame().getByTestId('sf-message-center').waitFor();
    await expect.poll(() => page.getByTestId('web-title').last().textContent()).toBe('消息中心');
    const href = await topFrame().locator('body').evaluate(() => location.href);
    // Accepts the hash route with or without its leading slash, but the address must end in a
    // filled-in session token.
    expect(href).toMatch(/\/#\/?pages\/msg\/msgCenter\?session_token=sess-[0-9a-f]+$/);
    await back();
    await expect.poll(routes).toEqual(['/main']);

    // an order entry carries the user's query, decoded by the storefront as sent
    await cell('待发货').click();
    await topFrame().getByTestId('sf-order-list').waitFor();
    expect(await topFrame().getByTestId('sf-nickname').textContent()).toBe('用户：茶友小青');
    expect(await topFrame().getByTestId('sf-state').textContent()).toBe('状态：2');
    await back();
    await expect.poll(routes).toEqual(['/main']);

    // feedback with one picture
    await cell('我要反馈').click();
    const form = page.getByTestId('feedback-page');
    await form.waitFor();
    await form.getByText('功能异常').click();
    await form.getByTestId('feedback-content').fill('扫码后页面打不开');
    const picture = fs.readFileSync('public/assets/img/bg_no_network.png').toString('base64');
    // The picture is handed over before the chooser is opened, so that it is ready when the album
    // button asks for one.
    await page.evaluate((b64) => (window as unknown as Win).__standin.imagePicker.next({ name: 'tea.png', type: 'image/png', base64: b64 }), picture);
    await form.getByTestId('feedback-add-picture').click();
    await page.getByTestId('choose-image-sheet').waitFor();
    await page.getByRole('button', { name: '从相册中选取' }).click();
    await form.getByTestId('feedback-picture').waitFor();
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0);
    await page.screenshot({ path: 'test-results/mine/feedback.png' });
    await form.getByTestId('feedback-submit').click();

    const success = page.getByTestId('feedback-success-page');
    await success.waitFor();
    expect(await routes()).toEqual(['/main', 'FeedbackSuccessPage']);
    expect(await success.getByTestId('feedback-success-back').textContent()).toBe('返回(3秒)');
    await page.screenshot({ path: 'test-results/mine/feedback_success.png' });
    // The page runs on a faked clock, so the countdown stood at 3 during the screenshot. Advancing
    // it by 3000 ms fires the timers that close the page, with no real waiting.
    await page.clock.runFor(3000);
    await expect.poll(routes).toEqual(['/main']);
    expect(await mine().isVisible()).toBe(true);

    // what the stand-in received: the text, the type and the picture, compressed to a JPEG
    const got = standin().mine.feedback;
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ question_type: 2, content: '扫码后页面打不开' });
    expect(got[0].img_urls.split(',')).toHaveLength(1);
    expect(got[0].pictures).toEqual([expect.objectContaining({ name: 'tea.jpg', type: 'image/jpeg' })]);
    expect(got[0].pictures[0]!.size).toBeGreaterThan(0);
    // The base64 text is decoded first so that bytes are compared with bytes; the encoded form is
    // about a third longer and would make the check too lenient.
    expect(got[0].pictures[0]!.size).toBeLessThan(Buffer.from(picture, 'base64').length);
    expect(app.pageErrors).toEqual([]);
  });

  it('the distribution centre by partner state; a return with the result 1 reloads the partner state', async () => {
    const page = app.page;
    // Starts with a stored session instead of logging in. The same cell then leads to three places
    // by partner state: 3 opens certification at step 2, 2 opens the distribution page, and 5
    // shows a toast without opening anything.
    await openMineTab({ store: { session_token: 'sess-partner-3', merchant_id: '1001', isPartner: 3 } });
    await cell('分销中心').waitFor();
    await cell('分销中心').click();
    await topFrame().getByTestId('sf-certification').waitFor();
    expect(await topFrame().getByTestId('sf-step').textContent()).toBe('步骤：2');
    // certification done: the backend now names the user a partner, and the page closes with 1
    standin().account.users.get('13800000003')!.isPartner = 2;
    // The backend record has to change before this click, because the return is what makes the app
    // fetch the partner state again.
    await topFrame().getByTestId('sf-back-my-page').click();
    await expect.poll(routes).toEqual(['/main']);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__standin.session.read().isPartner)).toBe(2);
    // the partner account is disabled meanwhile; the next return with 1 brings that state home
    standin().account.users.get('13800000003')!.isPartner = 5;
    await cell('分销中心').click();
    await topFrame().getByTestId('sf-distribution').waitFor();
    await topFrame().getByTestId('sf-back-my-page').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__standin.session.read().isPartner)).toBe(5);
    await cell('分销中心').click();
    await expect.poll(() => toast().textContent()).toBe('合伙人账户被禁用');
    expect(await routes()).toEqual(['/main']);
  });

  it('a value too wide for its cell is drawn smaller inside the card; a usual one keeps its size', async () => {
    const page = app.page;
    // Registered before the tab opens, so the counters are already drawn from the altered answer.
    await rewriteAnswer<{ data: Record<string, unknown> }>(page, '/api/myaccount/Index', (answer) => {
      Object.assign(answer.data, { blance: 123456789.5, couponcount: 12000 });
      return answer;
    });
    await openMineTab({ store: { session_token: 'sess-partner-3', merchant_id: '1001', isPartner: 3 } });
    const card = mine().getByTestId('mine-card-interests');
    // Large amounts are shown in units of ten thousand: 123456789.5 / 10000 = 12345.67895, rounded
    // to 12345.68.
    await card.getByText('12345.68').waitFor();
    const lines = await card.getByTestId('mine-number-line').evaluateAll((els) =>
      els.map((e) => {
        // The rectangle includes any CSS transform, so these are the edges as drawn after
        // shrinking. An empty inline `transform` means the line kept its size.
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, scaled: (e as HTMLElement).style.transform !== '' };
      }),
    );
    const box = (await card.boundingBox())!;
    for (const l of lines) {
      expect(l.left).toBeGreaterThanOrEqual(box.x);
      expect(l.right).toBeLessThanOrEqual(box.x + box.width);
    }
    // only the balance needed it: "1.20万张" fits its cell as it is
    expect(lines.map((l) => l.scaled)).toEqual([true, false, false, false]);
  });

  it('WeChat share: "请先安装微信" without WeChat; with it, the share URL goes to a chat', async () => {
    const page = app.page;
    await openMineTab();
    await mine().getByTestId('mine-share').click();
    await expect.poll(() => toast().textContent()).toBe('请先安装微信');
    // WeChat becomes installed while the app is running, so the second tap has to check again and
    // not reuse the first result.
    await page.evaluate(() => (window as unknown as { __standin: { wechat: { set(s: object): void } } }).__standin.wechat.set({ installed: true }));
    await mine().getByTestId('mine-share').click();
    // Comparing the whole list also proves that the first tap, made without WeChat, sent nothing.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __standin: { wechat: { sent: Array<{ op: string; args: { url: string; title: string } }> } } }).__standin.wechat.sent))
      .toEqual([{ op: 'shareWebPage', args: expect.objectContaining({ url: app.standin.h5Url + '/#/pages/share/share', title: '青岚茗', scene: 0 }) }]);
  });
});
