// Paged list: what appending a page costs once 300 rows are shown, against appending page 2. Rows
// already on the list must not render again, so the two should cost about the same.
//
// The cost of one append is the main thread's script, style and layout time (Performance.getMetrics)
// from the moment the page's answer is let through until the frame after the new rows; the network
// wait is not in it. Each run takes the median of three appends at page 2 and three at 300 rows.
// The list is opened from the home page's "白茶资讯" entry; its answers are made up, ten articles a
// page without end.
function article(i) {
  return {
    id: String(900000 + i), merchant_id: '10001', article_title: `白茶行业观察第${i + 1}期：福鼎春茶开采与产区动态`, channel_id: '5003', channel_name: '行业资讯',
    remark: '', created_date: '2026-11-01 09:30:00', created_by: 1, modified_date: '2026-11-01 09:30:00', modified_by: 1,
    source: '福鼎茶讯', content: '<p>正文</p>', cover_img_url: '', channel_type: 'INFO', linkUrl: '',
  };
}

export default {
  name: 'articles',
  figures: [{ key: 'ratio', label: 'appending a page at 300 rows against appending page 2', unit: 'x', budget: 1.5 }],
  async measure({ newPage, openShell }) {
    const { context, page, cdp } = await newPage();
    try {
      // article pages without end; an answer may be held until the measurement is ready for it
      let hold;
      await context.route(/\/api\/user\/getArticles$/, async (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}');
        const res = await route.fetch();
        const json = await res.json();
        const index = Number(body.page_index) || 1;
        json.data_list = Array.from({ length: 10 }, (_, k) => article((index - 1) * 10 + k));
        if (hold) {
          const gate = hold;
          hold = undefined;
          gate.arrived();
          await gate.promise;
        }
        await route.fulfill({ response: res, json });
      });
      await cdp.send('Performance.enable');
      await openShell(page);
      await page.getByTestId('tab-page-0').getByTestId('func-entry').filter({ hasText: '白茶资讯' }).click();
      await page.getByTestId('tea-article-list-page').waitFor();
      // the row count read in O(1), so waiting for rows costs the same at 20 rows and at 300
      const count = () => page.evaluate(() => Number(document.querySelector('[data-testid=tea-article-list-page] [data-testid=article-list] [data-testid=refresh-rows]')?.dataset.count ?? 0));
      const rowsReach = (want, polling) =>
        page.waitForFunction((want) => (Number(document.querySelector('[data-testid=tea-article-list-page] [data-testid=article-list] [data-testid=refresh-rows]')?.dataset.count ?? 0)) >= want, want, polling ? { polling } : {});
      await rowsReach(10);

      const scrollToEnd = () =>
        page.getByTestId('tea-article-list-page').getByTestId('article-list').evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
      const settled = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
      // the main thread's work for the page: script, style and layout (paint and compositing are kept
      // out: they cover the screen, not the list, and vary most between runs)
      const busy = async () => {
        const m = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
        return (m.ScriptDuration + m.RecalcStyleDuration + m.LayoutDuration) * 1000;
      };

      /** Main-thread time of one append: from letting its answer through to the frame after its rows. */
      async function measuredAppend() {
        const n = await count();
        const gate = {};
        const seen = new Promise((r) => (gate.arrived = r));
        gate.promise = new Promise((r) => (gate.resolve = r));
        hold = gate;
        await scrollToEnd();
        await seen;
        await settled();
        const t0 = await busy();
        // resolves in the frame after the new rows are in, without polling
        const shown = page.evaluate(
          (want) =>
            new Promise((resolve) => {
              const rowsEl = document.querySelector('[data-testid=tea-article-list-page] [data-testid=article-list] [data-testid=refresh-rows]');
              const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
              const n = () => Number(rowsEl.dataset.count);
              if (n() >= want) return painted();
              const mo = new MutationObserver(() => {
                if (n() < want) return;
                mo.disconnect();
                painted();
              });
              mo.observe(rowsEl, { attributes: true, attributeFilter: ['data-count'] });
            }),
          n + 10,
        );
        gate.resolve();
        await shown;
        return (await busy()) - t0;
      }

      const backToPageOne = async () => {
        await page.getByTestId('tea-article-list-page').getByTestId('channel-tab').first().click();
        await page.waitForFunction(() => document.querySelector('[data-testid=tea-article-list-page] [data-testid=article-list] [data-testid=refresh-rows]')?.dataset.count === '10');
        await settled();
      };
      const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

      // the first loads compile the code paths of an append; page 1 again puts the list back at 10 rows
      for (const want of [20, 30]) {
        await scrollToEnd();
        await rowsReach(want);
      }
      await backToPageOne();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const second = [];
      for (let i = 0; i < 3; i++) {
        second.push(await measuredAppend());
        await backToPageOne();
      }
      // fill to 300 rows at full speed, then measure again at 4x
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      while ((await count()) < 300) {
        const n = await count();
        await scrollToEnd();
        await rowsReach(n + 10);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await settled();
      const late = [];
      for (let i = 0; i < 3; i++) late.push(await measuredAppend());
      if (process.env.BENCH_ARTICLES_DEBUG) console.log({ second, late });
      return { ratio: median(late) / median(second) };
    } finally {
      await context.close();
    }
  },
};
