// The first paint beside a bare React 19 page measured in the same run: the splash picture is part of
// the first document, so the app's largest paint is its first paint.
import { buildBarePage } from './bare_react/build.mjs';
import { readPaints } from './lib/paints.mjs';

async function paintsOf(ctx, path) {
  const { context, page } = await ctx.newPage();
  await page.goto(ctx.standin.appUrl + path, { waitUntil: 'load' });
  // a settled page: two frames after its load, before any input
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(300);
  const p = await readPaints(page);
  await context.close();
  return p;
}

export default {
  name: 'first paint',
  figures: [
    { key: 'lcp', label: 'splash largest contentful paint', unit: 'ms', budget: 1000 },
    { key: 'lcpRatio', label: 'largest contentful paint / bare React page', unit: 'x', budget: 1.2 },
    { key: 'fcpRatio', label: 'first contentful paint / bare React page', unit: 'x', budget: 1.2 },
  ],
  async measure(ctx) {
    const barePath = await buildBarePage(ctx.outDir);
    // one after the other in the same run, so both meet the same machine load
    const bare = await paintsOf(ctx, barePath);
    const app = await paintsOf(ctx, '/');
    return { lcp: app.lcp, lcpRatio: app.lcp / bare.lcp, fcpRatio: app.fcp / bare.fcp, bareLcp: bare.lcp, bareFcp: bare.fcp, appFcp: app.fcp };
  },
};
