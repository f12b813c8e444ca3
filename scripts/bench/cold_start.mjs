// Cold start: the consent dialog on a first start, the splash's paint, the shell after the skip tap,
// the gzipped JavaScript loaded before the shell shows and the JS heap then.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The chunks that only the first tab's page needs (its own code and what nothing of the splash or the
 * shell imports), from the build's manifest. The shell shows once that page's code is in, so it
 * loads before the shell shows, but it is page code, not the first screen's.
 */
function firstTabOnlyChunks(outDir) {
  const file = path.join(outDir, '.vite', 'manifest.json');
  if (!fs.existsSync(file)) return new Set();
  const m = JSON.parse(fs.readFileSync(file, 'utf8'));
  const closure = (keys) => {
    const seen = new Set();
    const walk = (k) => {
      if (seen.has(k) || !m[k]) return;
      seen.add(k);
      for (const i of m[k].imports ?? []) walk(i);
    };
    keys.forEach(walk);
    return new Set([...seen].map((k) => m[k].file));
  };
  // a page's chunk by its name: a page another page imports is a shared chunk with no source key
  const named = (...names) => Object.keys(m).filter((k) => names.includes(m[k].name));
  const screen = closure([...Object.keys(m).filter((k) => m[k].isEntry), ...named('splash_page', 'index_page')]);
  const home = closure(named('index_home_page'));
  return new Set([...home].filter((f) => !screen.has(f)));
}

/** From the navigation's start to the frame after the consent dialog's buttons are on screen. */
async function consentShown(newPage, standin) {
  const { context, page } = await newPage({ store: { isShowNotice: false } });
  await page.addInitScript(() => {
    const look = () => {
      const agree = [...document.querySelectorAll('button')].find((b) => b.textContent === '同意并继续');
      if (agree && agree.checkVisibility({ visibilityProperty: true, opacityProperty: true })) requestAnimationFrame(() => (window.__consentAt = performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto(standin.appUrl + '/', { waitUntil: 'load' });
  const at = await (await page.waitForFunction(() => window.__consentAt, null, { timeout: 20000 })).jsonValue();
  await context.close();
  return at;
}

export default {
  name: 'cold start',
  figures: [
    { key: 'consentMs', label: 'consent dialog shown on a first start', unit: 'ms', budget: 1500 },
    { key: 'fcp', label: 'splash first contentful paint', unit: 'ms', budget: 1000 },
    { key: 'shellMs', label: 'shell shown after the skip tap', unit: 'ms', budget: 300 },
    { key: 'gzKb', label: 'gzipped JS of splash and shell (first tab page aside)', unit: 'KB', budget: 120 },
    { key: 'gzAllKb', label: 'gzipped JS before the shell shows, first tab page included', unit: 'KB', budget: 200 },
    { key: 'heapMb', label: 'JS heap once the shell shows', unit: 'MB', budget: 20 },
  ],
  async measure({ newPage, standin, outDir }) {
    const consentMs = await consentShown(newPage, standin);
    const { context, page, cdp } = await newPage();
    await cdp.send('HeapProfiler.enable');
    const jsBodies = new Map();
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script') return;
      jsBodies.set(r.url(), r.body().catch(() => Buffer.alloc(0)));
    });
    await page.goto(standin.appUrl + '/', { waitUntil: 'load' });
    await page.getByTestId('splash-skip').waitFor();
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const e = performance.getEntriesByName('first-contentful-paint')[0];
          if (e) return resolve(e.startTime);
          new PerformanceObserver((l) => resolve(l.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
        }),
    );
    // tap skip and wait until the first tab is on screen (the frame after it appears);
    // the scripts counted are those whose download ended before that frame, by the page's own clock
    const { shellMs, scripts } = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const t0 = performance.now();
          document.querySelector('[data-testid="splash-skip"]').click();
          const check = () => {
            const tab = document.querySelector('[data-testid="tab-page-0"]');
            if (tab && tab.getBoundingClientRect().height > 0)
              requestAnimationFrame(() => {
                const shown = performance.now();
                const scripts = performance
                  .getEntriesByType('resource')
                  .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.responseEnd <= shown)
                  .map((e) => e.name);
                resolve({ shellMs: shown - t0, scripts });
              });
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    const pageOnly = firstTabOnlyChunks(outDir);
    const gz = async (urls) => (await Promise.all(urls.filter((u) => jsBodies.has(u)).map((u) => jsBodies.get(u)))).reduce((n, b) => n + zlib.gzipSync(b, { level: 9 }).length, 0) / 1024;
    const gzAllKb = await gz(scripts);
    const gzKb = await gz(scripts.filter((u) => !pageOnly.has(new URL(u).pathname.replace(/^\//, ''))));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    await context.close();
    return { consentMs, fcp, shellMs, gzKb, gzAllKb, heapMb: heap.usedSize / (1024 * 1024) };
  },
};
