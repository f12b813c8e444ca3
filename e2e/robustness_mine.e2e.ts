/*
 * Opens the app with a stored session, walks to the mine tab or the feedback form by tapping, and
 * makes chosen backend paths misbehave to see what the screen keeps. A case waits for a good
 * starting state, notes call counts or shown values, sets the failure, acts, and then compares.
 * The order matters: a count or snapshot taken after the action could not tell a new request or a
 * changed value from an old one. Most cases then repeat the action or use the page once more to
 * show that it still works, and they end by requiring that ctx.errors is empty.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { allModes, failingModes, harness, pullDown, refreshEnds, type Board, type Mode } from './robustness_kit';
import { slidIn } from './harness';

// The mine tab's loads and the feedback form's upload and submission with the backend misbehaving.

const session = { isShowNotice: true, session_token: 'sess-partner-2', merchant_id: '1001', user_data: { mobile: '13800000002', nickname: '合伙人2' } };
/**
 * Read once when the module loads, from a path relative to the working directory, so the run has
 * to start where public/ lies. Base64 makes it a plain string, which page.evaluate can pass into
 * the browser.
 */
const picture = fs.readFileSync('public/assets/img/bg_no_network.png').toString('base64');

describe('mine tab with the backend misbehaving', () => {
  const { ctx, calls, settle, failing } = harness();

  async function openMine(): Promise<void> {
    const page = ctx.app.page;
    await ctx.app.open({ clock: true, store: session });
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('index-page').waitFor();
    await page.getByTestId('tab-4').click();
    await page.getByTestId('mine-page').waitFor();
  }

  // The order counts: the pull-down case keeps its call counts in this same order and takes
  // before[0] as the count for the first path here.
  const loads = ['/api/myaccount/Index', '/api/user/getuserInfo', '/api/customerMessage/unreadNum', '/api/myaccount/MyNotSubmittedCount'];
  // Crosses the paths with the modes, so one case fails one path while the other three answer
  // normally.
  const cases = loads.flatMap((path) => allModes.map((mode) => ({ path, mode })));

  it.each(cases)('$path answering $mode: the tab shows its header, cards and sane counters', async ({ path, mode }) => {
    const page = ctx.app.page;
    // The opening itself is the action under failure, since these requests go out as the tab comes
    // up.
    await failing(path, mode, () => openMine());
    const mine = page.getByTestId('mine-page');
    const name = await mine.getByTestId('mine-name').textContent();
    // a code 400 ends the session: the tab turns to its logged-out header
    if (mode === '400') expect(name).toBe('登录/注册');
    else expect(['合伙人2', '茶友小青']).toContain(name);
    // isVisible answers at once without waiting, so the cards must already be on screen by the
    // time the name has been read.
    for (const card of ['mine-card-order', 'mine-card-interests', 'mine-card-store', 'mine-card-other']) expect(await mine.getByTestId(card).isVisible()).toBe(true);
    // A badge has to be worth showing: "7", "42" and "99+" pass, while "0", "05", "100" and an
    // empty text fail. A tab without badges passes too, as the loop then has nothing to check.
    for (const b of await mine.getByTestId('mine-badge').allTextContents()) expect(b).toMatch(/^([1-9]\d?|99\+)$/);
    // Plain amounts with up to two decimals: "0", "12.5" and "12.50" pass, while "NaN", "null",
    // "-1" and "1.234" fail.
    for (const v of await mine.getByTestId('mine-number-value').allTextContents()) expect(v).toMatch(/^\d+(\.\d{1,2})?$/);
    // the entries still answer: the feedback page opens
    await mine.getByRole('button', { name: '我要反馈', exact: true }).click();
    await page.getByTestId('feedback-page').waitFor();
    expect(ctx.errors).toEqual([]);
  });

  const mine = () => ctx.app.page.getByTestId('mine-page');
  const cell = (name: string) => mine().getByRole('button', { name, exact: true });
  // Frame content of the topmost route that is not on its way out. Without the :not(.tk-closing)
  // part, a page still closing could be picked as the last one.
  const topFrame = () => ctx.app.page.locator('.tk-route:not(.tk-closing)').last().locator('[data-testid=web-frame]').contentFrame();
  const sessionNow = () => ctx.app.page.evaluate(() => (window as unknown as { __standin: { session: { read(): { isPartner?: number; loggedIn: boolean } } } }).__standin.session.read());
  const counters = async () => ({ numbers: await mine().getByTestId('mine-number-value').allTextContents(), badges: await mine().getByTestId('mine-badge').allTextContents() });
  // The cast widens failingModes so that includes accepts any Mode, also those outside that list.
  const network = (m: Mode) => (failingModes as Mode[]).includes(m);

  // the pull-down reloads the user, the counters, the unread dot and the trial count, all four failing
  // here at once: the user and the counters stay, the dot and the trial badge go, and the header is
  // done at once
  it.each(allModes)('a pull-down with its four loads answering %s keeps the tab and ends its header', async (mode) => {
    await openMine();
    await mine().getByTestId('mine-message-dot').waitFor();
    // Waits for loaded numbers before the snapshot. Counters still at "0" would make the later
    // comparison say nothing about keeping loaded values.
    await expect.poll(() => mine().getByTestId('mine-number-value').first().textContent()).not.toBe('0');
    const shown = await counters();
    const before = loads.map((path) => calls(path));
    for (const path of loads) await ctx.app.failOn(path, mode);
    await pullDown(mine().getByTestId('mine-scroll'));
    await refreshEnds(mine().getByTestId('mine-scroll'));
    await settle('/api/myaccount/Index', mode, before[0]);
    // settle followed the first path, so this checks that the other three were requested again as
    // well. It polls because the four requests need not go out together.
    await expect.poll(() => loads.map((path, i) => calls(path) > before[i])).toEqual(loads.map(() => true));
    await expect.poll(() => mine().getByTestId('mine-name').textContent()).toBe(mode === '400' ? '登录/注册' : '合伙人2');
    // Compares the numbers and leaves the badges out, because the trial badge is expected to go.
    // The modes that fail this condition make no claim about the numbers.
    if ((network(mode) && mode !== '400') || mode === 'wrongkinds') expect(await counters()).toMatchObject({ numbers: shown.numbers });
    if (mode !== 'wrongkinds') await expect.poll(() => mine().getByTestId('mine-message-dot').count()).toBe(0);
    await expect.poll(() => cell('我的试用').getByTestId('mine-badge').count()).toBe(0);
    // the tab still reloads on the next pull-down
    const again = calls('/api/myaccount/Index');
    await pullDown(mine().getByTestId('mine-scroll'));
    // After a 400 the tab is logged out, so neither a new request nor the dot is demanded. In the
    // other modes the dot's return shows that the unread load got through again.
    if (mode !== '400') {
      await expect.poll(() => calls('/api/myaccount/Index')).toBeGreaterThan(again);
      await mine().getByTestId('mine-message-dot').waitFor();
    }
    await refreshEnds(mine().getByTestId('mine-scroll'));
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('the user reload after the distribution centre closes with 1 answering %s keeps the partner state', async (mode) => {
    const path = '/api/user/getuserInfo';
    await openMine();
    // The partner state has to arrive from the first load before the backend record is altered
    // below. Otherwise that first load could already bring the altered value.
    await expect.poll(async () => (await sessionNow()).isPartner).toBe(2);
    await cell('分销中心').click();
    await topFrame().getByTestId('sf-distribution').waitFor();
    // the backend now says otherwise: only a reload that went through would bring that home
    (ctx.app.standin.state as unknown as { account: { users: Map<string, { isPartner: number }> } }).account.users.get('13800000002')!.isPartner = 5;
    await failing(path, mode, () => topFrame().getByTestId('sf-back-my-page').click());
    // The header is read once the web view is gone, so the checks look at the tab after the close
    // has finished.
    await ctx.app.page.getByTestId('web-view-page').waitFor({ state: 'detached' });
    if (mode === '400') {
      expect(await mine().getByTestId('mine-name').textContent()).toBe('登录/注册');
      expect((await sessionNow()).loggedIn).toBe(false);
    } else {
      expect(await mine().getByTestId('mine-name').textContent()).toBe('合伙人2');
      // The backend holds 5 by now, so a 2 here can only be the earlier state, kept through the
      // failed reload.
      expect((await sessionNow()).isPartner).toBe(2);
      // the centre opens again for the partner state kept
      await cell('分销中心').click();
      await topFrame().getByTestId('sf-distribution').waitFor();
    }
    expect(ctx.errors).toEqual([]);
  });

  it.each(allModes)('the points switch reload on a user refresh answering %s keeps the switch', async (mode) => {
    const index = '/api/myshop/chain_AppIndex';
    await openMine();
    // the tab's own user load has refreshed the switch once already
    await expect.poll(() => calls(index)).toBeGreaterThanOrEqual(2);
    // Fired after the two earlier requests were counted, so the failure meets the reload caused by
    // this event and not one from the opening.
    await failing(index, mode, () => ctx.app.page.evaluate(() => (window as unknown as { __standin: { shell: { fire(e: string): void } } }).__standin.shell.fire('RefreshUserInfo')));
    if (mode === '400') {
      // logged out with the switch still on: "积分" asks for a login
      await cell('积分').click();
      await ctx.app.page.getByTestId('login-page').waitFor();
    } else if (mode !== 'wrongkinds') {
      // the switch (on in the home index) is still on: "积分" opens the points page
      await cell('积分').click();
      await topFrame().getByTestId('sf-integral').waitFor();
    }
    expect(ctx.errors).toEqual([]);
  });
});

describe('feedback with the backend misbehaving', () => {
  const h = harness();
  const { ctx, calls, settle, failing } = h;

  async function openFeedback(): Promise<void> {
    const page = ctx.app.page;
    await ctx.app.open({ clock: true, store: session });
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('index-page').waitFor();
    await page.getByTestId('tab-4').click();
    await page.getByTestId('mine-page').getByRole('button', { name: '我要反馈', exact: true }).click();
    await slidIn(page.getByTestId('feedback-page'));
  }

  const form = () => ctx.app.page.getByTestId('feedback-page');
  // Queues the picture for the picker before the tap that asks for it. Returns once a new upload
  // request has gone out, not once the picture is shown, so a caller expecting a thumbnail waits
  // with pictures(n).
  async function addPicture(): Promise<void> {
    await ctx.app.page.evaluate((b64) => (window as unknown as { __standin: Board }).__standin.imagePicker.next({ name: 'tea.png', type: 'image/png', base64: b64 }), picture);
    // Taken before the tap, so an earlier upload does not satisfy the poll: with one request
    // already counted, it waits for the second.
    const before = calls('/api/WebResource/UploadFile');
    await form().getByTestId('feedback-add-picture').click();
    await ctx.app.page.getByRole('button', { name: '从相册中选取' }).click();
    // the picture is decoded and compressed before it travels
    await expect.poll(() => calls('/api/WebResource/UploadFile'), { timeout: 10000 }).toBeGreaterThan(before);
  }
  const pictures = (n: number) => expect.poll(() => form().getByTestId('feedback-picture').count(), { timeout: 10000 }).toBe(n);
  // Reads the form as one value to compare whole. The type comes from a locator that must match a
  // single element, so this also fails when no type button or more than one is pressed.
  const kept = async () => ({
    text: await form().getByTestId('feedback-content').inputValue(),
    type: await form().getByRole('button', { pressed: true }).textContent(),
    pictures: await form().getByTestId('feedback-picture').count(),
  });

  // an upload has no 15-second time-out of its own: a held answer is waited for (see the next case)
  it.each(allModes.filter((m) => m !== 'delay'))('the upload answering %s: no picture is added, the form keeps its input', async (mode) => {
    await openFeedback();
    await form().getByText('安全问题').click();
    await form().getByTestId('feedback-content').fill('二维码无法识别');
    await failing('/api/WebResource/UploadFile', mode, () => addPicture());
    // The type was switched and the text typed before the upload, so both have to survive it.
    expect(await kept()).toEqual({ text: '二维码无法识别', type: '安全问题', pictures: 0 });
    // a second try uploads
    await addPicture();
    await pictures(1);
    expect(ctx.errors).toEqual([]);
  });

  it('an upload answered late keeps "上传中..." up until the answer, which without an address adds nothing', async () => {
    const page = ctx.app.page;
    await openFeedback();
    await form().getByTestId('feedback-content').fill('二维码无法识别');
    await fetch(ctx.app.standin.apiUrl + '/__standin/fail', { method: 'POST', body: JSON.stringify({ path: '/api/WebResource/UploadFile', mode: 'delay', times: 1, delayMs: 1500 }) });
    await addPicture();
    // The overlay must be seen first. Checking just for its absence could pass before it had come
    // up.
    await page.getByTestId('loading').filter({ hasText: '上传中...' }).waitFor();
    await expect.poll(() => page.getByTestId('loading').count(), { timeout: 10000 }).toBe(0);
    // No type was tapped in this case, so the expected one is what the form starts with.
    expect(await kept()).toEqual({ text: '二维码无法识别', type: '质量监督', pictures: 0 });
    expect(ctx.errors).toEqual([]);
  });

  it.each(failingModes)('the submission answering %s keeps the text, the type and the picture, and sends again', async (mode) => {
    const page = ctx.app.page;
    await openFeedback();
    await form().getByText('产品建议').click();
    await form().getByTestId('feedback-content').fill('希望推出小罐装');
    await addPicture();
    await pictures(1);
    await failing('/api/user/createFeedbacks', mode, () => form().getByTestId('feedback-submit').click());
    expect(await kept()).toEqual({ text: '希望推出小罐装', type: '产品建议', pictures: 1 });
    // Submits again without touching the form, so what was kept has to be enough for a full
    // submission.
    await form().getByTestId('feedback-submit').click();
    await page.getByTestId('feedback-success-page').waitFor();
    expect(ctx.errors).toEqual([]);
  });
  // These modes count as success for the submission, so nothing is kept: the success page comes up
  // and the form is gone from the page.
  it.each(['wrongkinds', 'nulldata'] as Mode[])('the submission answering a success of the wrong shape (%s) thanks the user as any success', async (mode) => {
    const page = ctx.app.page;
    await openFeedback();
    await form().getByTestId('feedback-content').fill('希望推出小罐装');
    await failing('/api/user/createFeedbacks', mode, () => form().getByTestId('feedback-submit').click());
    await page.getByTestId('feedback-success-page').waitFor();
    expect(await form().count()).toBe(0);
    expect(ctx.errors).toEqual([]);
  });
});
