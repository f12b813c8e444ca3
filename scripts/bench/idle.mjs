// No work while idle: the longest main-thread task from the shell's first paint to 2 s after it, and
// the main thread's busy time over 5 s of doing nothing on each tab.

/** The renderer main threads' tasks in a trace, as [start µs, duration µs]. */
function mainThreadTasks(trace) {
  const events = trace.traceEvents ?? trace;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  return events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`)).map((e) => [e.ts, e.dur ?? 0]);
}

/** Main-thread busy time of the page's renderer, in ms, from the browser's own counter. */
async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const tabs = [0, 1, 2, 3, 4];

export default {
  name: 'idle',
  warmUp: false,
  figures: [
    { key: 'longestTask', label: 'longest main-thread task, shell first paint to 2 s after', unit: 'ms', budget: 50 },
    ...tabs.map((i) => ({ key: 'idle' + i, label: `main-thread time per 5 s idle on tab ${i}`, unit: 'ms', budget: 50 })),
  ],
  async measure(ctx) {
    const { context, page, cdp } = await ctx.newPage({ store: { firstUsed: false } });
    await page.goto(ctx.standin.appUrl + '/', { waitUntil: 'load' });
    await page.getByTestId('splash-skip').waitFor();
    await ctx.browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'blink.user_timing'] });
    // the shell's first frame, marked in the trace by the page's own clock
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          document.querySelector('[data-testid="splash-skip"]').click();
          const check = () => {
            const tab = document.querySelector('[data-testid="tab-page-0"]');
            if (tab && tab.checkVisibility({ visibilityProperty: true }))
              requestAnimationFrame(() => {
                performance.mark('shell-shown');
                resolve();
              });
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    await page.waitForTimeout(2000);
    const trace = JSON.parse((await ctx.browser.stopTracing()).toString('utf8'));
    const events = trace.traceEvents ?? trace;
    const mark = events.find((e) => e.name === 'shell-shown');
    const from = mark ? mark.ts : 0;
    const longestTask = mainThreadTasks(trace)
      .filter(([ts, dur]) => ts + dur >= from && ts <= from + 2e6)
      .reduce((m, [, dur]) => Math.max(m, dur / 1000), 0);

    await cdp.send('Performance.enable');
    const out = { longestTask };
    for (const i of tabs) {
      await page.locator(i === 2 ? '[data-testid="center-button"]' : `[data-testid="tab-${i}"]`).click();
      await page.getByTestId(`tab-page-${i}`).waitFor({ state: 'visible' });
      // let the tab's own start (its loads, its first frames) pass before idle counts
      await page.waitForTimeout(1500);
      const before = await taskMs(cdp);
      await page.waitForTimeout(5000);
      out['idle' + i] = (await taskMs(cdp)) - before;
    }
    await context.close();
    return out;
  },
};
