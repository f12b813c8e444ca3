// The home tab with the index cached from an earlier run: how soon its first sections (header row,
// carousel and function grid) are on screen after the shell shows, and the longest main-thread task
// from the shell showing until every section is built.
const INDUSTRY = '/grovecup/industry/v1.0.0';

async function cachedIndex(standin) {
  const res = await fetch(standin.apiUrl + INDUSTRY + '/api/myshop/chain_AppIndex', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return JSON.stringify((await res.json()).data);
}

/** The longest main-thread task of the renderer between two user-timing marks, in ms. */
function longestTask(events, from, to) {
  const marks = Object.fromEntries(events.filter((e) => e.name === from || e.name === to).map((e) => [e.name, e.ts]));
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  if (marks[from] === undefined || marks[to] === undefined) return NaN;
  let max = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue;
    // tasks that end after the shell shows and start before the build is done
    if (e.ts + e.dur < marks[from] || e.ts > marks[to]) continue;
    max = Math.max(max, e.dur / 1000);
  }
  return max;
}

export default {
  name: 'home tab',
  figures: [
    { key: 'firstSectionsMs', label: 'first home sections on screen after the shell shows (cached index)', unit: 'ms', budget: 150 },
    { key: 'longestTaskMs', label: 'longest task while the home tab builds', unit: 'ms', budget: 100 },
  ],
  async measure({ newPage, login, standin }) {
    const store = { ...(await login()), appIndexData: await cachedIndex(standin) };
    const { context, page, cdp } = await newPage({ store });
    try {
      const events = [];
      cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
      await page.goto(standin.appUrl + '/', { waitUntil: 'load' });
      await page.getByTestId('splash-skip').waitFor();
      await cdp.send('Tracing.start', { categories: 'disabled-by-default-devtools.timeline,devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
      const { firstSectionsMs } = await page.evaluate(
        () =>
          new Promise((resolve) => {
            document.querySelector('[data-testid="splash-skip"]').click();
            let shownAt;
            const visible = (sel) => {
              const el = document.querySelector(sel);
              return el && el.getBoundingClientRect().height > 0;
            };
            const check = () => {
              if (shownAt === undefined && visible('[data-testid="tab-page-0"]')) {
                shownAt = performance.now();
                performance.mark('home-bench-shell');
              }
              if (shownAt !== undefined && visible('[data-testid="home-header-row"]') && visible('[data-testid="home-func-grid"]') && visible('[data-testid="carousel-slide"]')) {
                // on screen: the frame after they are laid out
                requestAnimationFrame(() => resolve({ firstSectionsMs: performance.now() - shownAt }));
                return;
              }
              requestAnimationFrame(check);
            };
            check();
          }),
      );
      await page.locator('[data-built="all"]').waitFor();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.mark('home-bench-built')))));
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      return { firstSectionsMs, longestTaskMs: longestTask(events, 'home-bench-shell', 'home-bench-built') };
    } finally {
      await context.close();
    }
  },
};
