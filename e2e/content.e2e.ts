import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushRoute, rewriteAnswer, slidIn, startApp, type AppHarness } from './harness';

// The regional tea page, the tea-garden map and the assessment centre, against the stand-in.
describe('tea content pages', () => {
  let app: AppHarness;
  // A function and not a value, because app is still unassigned while the describe body runs; the
  // page is looked up at each call.
  const page = () => app.page;
  const push = (name: string, args: object = {}) => pushRoute(page(), name, args);

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // If startApp threw, app is undefined here, and the ?. keeps the hook from adding a second
    // error to the first.
    await app?.close();
  });
  beforeEach(async () => {
    await fetch(app.standin.apiUrl + '/__standin/reset', { method: 'POST' });
    // open writes only the keys given here. Other values the app has saved in localStorage stay
    // from the test before, since the browser context is shared.
    await app.open({ clock: true, store: { isShowNotice: true, session_token: 'tok-content', merchant_id: '10001' } });
    await page().getByTestId('splash-skip').click();
    await page().getByTestId('index-page').waitFor();
  });

  it('the garden map shows the totals, a marker per placed garden, and a tapped marker\'s card', async () => {
    await push('TeaGardenPage');
    const totals = page().getByTestId('garden-totals');
    await totals.waitFor();
    // four gardens, one without coordinates: it counts but gets no marker
    expect(await totals.textContent()).toBe('茶园总数：4茶树总数：29200');
    const markers = page().locator('.leaflet-marker-icon');
    // count() does not wait by itself, hence the poll.
    await expect.poll(() => markers.count()).toBe(3);
    const card = page().getByTestId('garden-card');
    // Before any marker is tapped the card already shows the first garden.
    expect(await card.textContent()).toContain('地点：太姥山一号茶园');
    // the second garden lies off screen at this zoom: its marker is tapped where it stands
    await markers.nth(1).dispatchEvent('click');
    // The tap changes the text of the same card; no second card is expected.
    await expect.poll(() => card.textContent()).toContain('地点：点头镇生态茶园');
    expect(await card.textContent()).toContain('经纬度：27.216431°N');
    // the stand-in serves the tiles
    await expect.poll(() => page().locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    // the scale bar keeps 30 points off the right edge, clear of the totals and the card it would show through
    await slidIn(card);
    const scale = (await page().locator('.leaflet-control-scale').boundingBox())!;
    // 375 is the viewport width set in startApp, so the bar's right edge may reach 345 at most.
    expect(scale.x + scale.width).toBeLessThanOrEqual(375 - 30);
    for (const box of [await totals.boundingBox(), await card.boundingBox()]) {
      // Clear of a box means starting at or beyond its right edge, starting at or below its
      // bottom, or ending at or above its top. Touching edges count as clear.
      const apart = scale.x >= box!.x + box!.width || scale.y >= box!.y + box!.height || scale.y + scale.height <= box!.y;
      expect(apart).toBe(true);
    }
    // the zoom buttons keep their inset
    const zoom = (await page().locator('.leaflet-control-zoom').boundingBox())!;
    expect(zoom.x + zoom.width).toBeLessThanOrEqual(375 - 30);
  });

  it('a garden card with a long name ends short of the zoom buttons', async () => {
    // The rewrite has to be in place before the push, since it only reaches requests made after
    // it. The first garden is the one renamed because the card opens on it.
    await rewriteAnswer<{ data_list: Record<string, unknown>[] }>(page(), '/api/user/getTeaGardens', (j) => {
      j.data_list[0].tea_garden_name = '福鼎白茶的前世今生从太姥山的一株老茶树说起讲到今天的白茶园';
      return j;
    });
    try {
      await push('TeaGardenPage');
      await slidIn(page().getByTestId('garden-card'));
      const card = (await page().getByTestId('garden-card').boundingBox())!;
      const zoom = (await page().locator('.leaflet-control-zoom').boundingBox())!;
      expect(card.x + card.width).toBeLessThan(zoom.x);
      // Shows that the rewritten name reached the card; without it the width check could pass on a
      // short name.
      expect(await page().getByTestId('garden-card').textContent()).toContain('地点：福鼎白茶');
    } finally {
      // The page is shared with the later tests, which would otherwise get the rewritten answer
      // too. Waiting lets a handler still at work finish first.
      await page().unrouteAll({ behavior: 'wait' });
    }
  });

  it('leaving the garden map returns to the shell, by its back button or the back key', async () => {
    for (const leave of ['button', 'key']) {
      await push('TeaGardenPage');
      await page().locator('.leaflet-marker-icon').first().waitFor();
      if (leave === 'button') await page().getByTestId('tea-garden-page').getByTestId('app-bar-back').click();
      else await page().keyboard.press('Escape');
      await page().clock.runFor(600);
      // Count 0 means the page has left the document, not merely been hidden; the second round
      // could otherwise find the first round's page.
      await expect.poll(() => page().getByTestId('tea-garden-page').count()).toBe(0);
      expect(await page().getByTestId('index-page').isVisible()).toBe(true);
    }
    // The list fills from startApp on and is not emptied between tests, so an uncaught error in an
    // earlier test of this suite fails here as well.
    expect(app.pageErrors).toEqual([]);
  });

  it('the regional page lists the brands by initial; the letter bar scrolls to a group and "链上品牌" opens the brand list', async () => {
    await push('IndexSearchTeaPage');
    await page().getByTestId('merchant-group').first().waitFor();
    await expect.poll(() => page().getByTestId('merchant-group').count()).toBe(11);
    const list = page().getByTestId('merchant-list');
    const bar = page().getByTestId('letter-bar');
    // Mouse clicks by coordinates do not wait for an element to stand still, so the bar must be in
    // place before its box is read.
    await slidIn(bar);
    // The bar is taken as 27 equal cells, so the centre of cell i lies at (i + 0.5) / 27 of its
    // height. With a bar 540 high a cell is 20 high and the centre of cell 20 is at 410.
    const box = (await bar.boundingBox())!;
    // the pointer on "T" (index 20 of 27)
    await page().mouse.click(box.x + box.width / 2, box.y + (box.height / 27) * 20.5);
    expect(await page().getByTestId('letter-T').getAttribute('data-current')).toBe('true');
    await page().clock.runFor(400);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // "选" goes back to the top
    await page().mouse.click(box.x + box.width / 2, box.y + 2);
    // The click 2 points below the bar's top fell in cell 0; the list is then given 400 ms of
    // timers before its position is read.
    await page().clock.runFor(400);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await page().getByTestId('search-tea-entry-链上品牌').click();
    // Either the brand page or its placeholder will do: the test is about the entry opening
    // something, not about that page.
    await expect.poll(() => page().locator('[data-testid$="chain-brand-page"], [data-testid="chain-brand-placeholder"]').count()).toBeGreaterThan(0);
  });

  it('a long brand name stays on its row inside the card, and the letter bar stands at the right edge clear of the cards', async () => {
    const long = '福鼎白茶的前世今生从太姥山的一株老茶树说起讲到今天的白茶';
    await rewriteAnswer<{ data_list: { merchant_info_list: Record<string, unknown>[] }[] }>(page(), '/api/myshop/MerchantList', (j) => {
      j.data_list[0].merchant_info_list[0].merchant_name = long;
      // Chinese text may break between characters, while an unbroken run of 60 letters offers no
      // place to wrap, so the two names strain the row in different ways.
      j.data_list[0].merchant_info_list[1].merchant_name = 'W'.repeat(60);
      return j;
    });
    try {
      await push('IndexSearchTeaPage');
      await page().getByTestId('merchant-group').first().waitFor();
      await slidIn(page().getByTestId('letter-bar'));
      const card = (await page().getByTestId('merchant-group').first().boundingBox())!;
      const bar = (await page().getByTestId('letter-bar').boundingBox())!;
      expect(bar.x + bar.width).toBe(375);
      expect(bar.x).toBeGreaterThanOrEqual(card.x + card.width);
      const rows = page().getByTestId('merchant-group').first().getByTestId('merchant-row');
      // The second group is not rewritten, so its first row gives the height of an ordinary single
      // line.
      const short = (await page().getByTestId('merchant-group').nth(1).getByTestId('merchant-row').first().boundingBox())!;
      for (const i of [0, 1]) {
        const name = (await rows.nth(i).getByTestId('merchant-name').boundingBox())!;
        expect(name.x + name.width).toBeLessThanOrEqual(card.x + card.width);
        // one line, as high as a row with a short name, the logo whole beside it
        expect((await rows.nth(i).boundingBox())!.height).toBe(short.height);
        expect((await rows.nth(i).locator('img').first().boundingBox())!.width).toBe(40);
      }
    } finally {
      await page().unrouteAll({ behavior: 'wait' });
    }
  });

  it('a long group of brands is built a few rows a frame', async () => {
    // Set before the push, so that the page's own request already gets the long group.
    await fetch(app.standin.apiUrl + '/__standin/set', { method: 'POST', body: JSON.stringify({ groupMerchants: 200 }) });
    await push('IndexSearchTeaPage');
    const rows = page().getByTestId('merchant-row');
    await rows.first().waitFor();
    // Read once and not polled: it has to catch the list while it is still being built.
    expect(await rows.count()).toBeLessThan(200);
    await page().clock.runFor(2000);
    // The long group's 200 rows and 20 more in the other ten groups.
    await expect.poll(() => rows.count()).toBe(200 + 20);
    await expect.poll(() => page().getByTestId('merchant-group').count()).toBe(11);
  });

  it('the regional page\'s entries and brands open their storefront pages with the session', async () => {
    await push('IndexSearchTeaPage');
    await page().getByTestId('search-tea-entry-销量榜').click();
    const frame = page().locator('iframe').last();
    // The token is the one seeded before each test, so this also shows that the session is handed
    // on to the storefront.
    await expect.poll(() => frame.getAttribute('src')).toContain('/pages/searchTea/rank?session_token=tok-content');
  });

  it('the assessment centre shows its sections, counts down and drops an ended activity, and opens a report', async () => {
    await push('IndexAssessmentPage');
    await page().getByTestId('assessment-masonry').waitFor();
    expect(await page().getByTestId('assessment-totals').textContent()).toContain('1268人');
    // report 0, the apply tile, then the rest: 12 reports
    await expect.poll(() => page().getByTestId('assessment-report').count()).toBe(12);
    expect(await page().getByTestId('assessment-apply-tile').count()).toBe(1);
    // a masonry: each tile, in order, starts at the bottom of the column that was shorter at its turn
    const misplaced = () =>
      page()
        .getByTestId('assessment-masonry')
        .evaluate((m) => {
          const left = m.getBoundingClientRect().left;
          // Where the next tile of the left and right column should start; both begin at the
          // masonry's top edge.
          const bottoms = [m.getBoundingClientRect().top, m.getBoundingClientRect().top];
          const wrong: number[] = [];
          [...m.children].forEach((tile, i) => {
            const r = tile.getBoundingClientRect();
            // The right column is chosen only when it is shorter by more than half a point, so a
            // tie goes left. From [100, 100] a tile goes left; if it ends at 180, [180, 100] sends
            // the next one right.
            const col = bottoms[1] < bottoms[0] - 0.5 ? 1 : 0;
            if ((r.left - left > 1 ? 1 : 0) !== col || Math.abs(r.top - bottoms[col]) > 1) wrong.push(i);
            // The bottom is booked to the expected column even for a misplaced tile, so one wrong
            // tile can put later ones on the list too.
            bottoms[col] = r.bottom;
          });
          return wrong;
        });
    await expect.poll(misplaced).toEqual([]);
    const activities = page().getByTestId('assessment-activity');
    await expect.poll(() => activities.count()).toBe(4);
    // One tick, which takes the first countdown to a second below 3 days 4 hours. With the 5000 ms
    // further down it makes six.
    await page().clock.runFor(1000);
    expect(await page().getByTestId('assessment-countdown').first().textContent()).toBe('活动倒计时：3 天 03 时 59 分 59 秒');
    // the activity with five seconds left is gone after its sixth tick
    await page().clock.runFor(5000);
    await expect.poll(() => activities.count()).toBe(3);
    await page().getByTestId('assessment-report').first().click();
    const frame = page().locator('iframe').last();
    await expect.poll(() => frame.getAttribute('src')).toContain('/pages/evaluatingCenter/reportDetail?session_token=tok-content&id=9201');
  });

  it('the assessment carousel plays on its period', async () => {
    await push('IndexAssessmentPage');
    const c = page().getByTestId('assessment-carousel');
    await c.waitFor();
    expect(await c.getAttribute('data-current')).toBe('0');
    // Long enough for one advance and too short for a second, as the index has to read 1.
    await page().clock.runFor(5600);
    await expect.poll(() => c.getAttribute('data-current')).toBe('1');
  });

  // Unlike the home carousel, which stands still with one slide, this one is expected to play with
  // one picture and to stand still with two.
  it.each([
    { images: 1, plays: 'true' },
    { images: 2, plays: 'false' },
  ])('an assessment carousel of $images picture(s): playing $plays', async ({ images, plays }) => {
    await fetch(app.standin.apiUrl + '/__standin/set', { method: 'POST', body: JSON.stringify({ carouselImages: images }) });
    await push('IndexAssessmentPage');
    const c = page().getByTestId('assessment-carousel');
    await c.waitFor();
    expect(await c.locator('[data-testid="carousel-slide"]').count()).toBe(images);
    expect(await c.getAttribute('data-playing')).toBe(plays);
  });
});
