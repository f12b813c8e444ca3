// No work while idle: the longest main-thread task from the shell's first paint to 2 s after it, and
// the main thread's busy time over 5 s of doing nothing on each tab.

/** The renderer main threads' tasks in a trace, as [start µs, duration µs]. */
function mainThreadTasks(events) {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  return events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`)).map((e) => [e.ts, e.dur ?? 0]);
}

const categories = ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'blink.user_timing'];

/** Records a trace while `during` runs and gives its events. */
async function traced(browser, page, during) {
  await browser.startTracing(page, { categories });
  await during();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  return trace.traceEvents ?? trace;
}

/** The tasks of the renderer main threads, nested ones counted once: their busy time in ms. */
function busyMs(events) {
  const tasks = mainThreadTasks(events).sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [ts, dur] of tasks) {
    if (ts >= end) {
      total += dur;
      end = ts + dur;
    } else if (ts + dur > end) {
      total += ts + dur - end;
      end = ts + dur;
    }
  }
  return total / 1000;
}

// the first tab last: its own start (loads, pictures, tabs drawn ahead) is long over by then
const tabs = [1, 2, 3, 4, 0];

export default {
  name: 'idle',
  warmUp: false,
  figures: [
    { key: 'longestTask', label: 'longest main-thread task, shell first paint to 2 s after', unit: 'ms', budget: 50 },
    ...[0, 1, 2, 3, 4].map((i) => ({ key: 'idle' + i, label: `main-thread time per 5 s idle on tab ${i}`, unit: 'ms', budget: 50 })),
  ],
  async measure(ctx) {
    // Tabs are tapped by touch, as on a phone: a mouse click would leave a pointer over the tab bar,
    // whose hover Chromium checks again after every layout of the page (the carousel's steps among them).
    const { context, page } = await ctx.newPage({ store: { firstUsed: false }, touch: true });
    await page.goto(ctx.standin.appUrl + '/', { waitUntil: 'load' });
    await page.getByTestId('splash-skip').waitFor();
    // the shell's first frame, marked in the trace by the page's own clock
    const events = await traced(ctx.browser, page, async () => {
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
    });
    const mark = events.find((e) => e.name === 'shell-shown');
    const from = mark ? mark.ts : 0;
    const longestTask = mainThreadTasks(events)
      .filter(([ts, dur]) => ts + dur >= from && ts <= from + 2e6)
      .reduce((m, [, dur]) => Math.max(m, dur / 1000), 0);

    const out = { longestTask };
    await page.waitForTimeout(2000);
    for (const i of tabs) {
      await page.locator(i === 2 ? '[data-testid="center-button"]' : `[data-testid="tab-${i}"]`).tap();
      await page.getByTestId(`tab-page-${i}`).waitFor({ state: 'visible' });
      // let the tab's own start (its loads, its first frames) pass before idle counts
      await page.waitForTimeout(2000);
      out['idle' + i] = busyMs(await traced(ctx.browser, page, () => page.waitForTimeout(5000)));
    }
    await context.close();
    return out;
  },
};
