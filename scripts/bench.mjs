// Cold-start benchmark of the release build: splash paint, the shell after the skip tap, the
// gzipped JavaScript loaded before the shell shows and the JS heap then, under 4x CPU throttling.
// Median of BENCH_RUNS runs (default 5). A measurement, not a test: it prints and exits 0.
import { spawnSync } from 'node:child_process';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server.mjs';
import { findChromium, installHint } from './find_chromium.mjs';

const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const outDir = process.env.BENCH_DIST ?? 'dist-bench';
const executablePath = findChromium();
if (!executablePath) {
  console.error(installHint);
  process.exit(1);
}

const standin = await startStandin({ appDir: outDir, quiet: true });
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_HOST: standin.apiUrl, VITE_H5_HOST: standin.h5Url },
});
if (build.status !== 0) {
  await standin.close();
  process.exit(build.status ?? 1);
}

const browser = await chromium.launch({ executablePath, args: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'] });

async function once() {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('HeapProfiler.enable');
  // consent given on an earlier run
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isShowNotice', 'true'));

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
  // tap skip and wait until the first tab is on screen (the frame after it appears)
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
  const bodies = await Promise.all(scripts.filter((u) => jsBodies.has(u)).map((u) => jsBodies.get(u)));
  const gzKb = bodies.reduce((n, b) => n + zlib.gzipSync(b, { level: 9 }).length, 0) / 1024;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { fcp, shellMs, gzKb, heapMb: heap.usedSize / (1024 * 1024) };
}

const results = [];
try {
  await once(); // warm the stand-in and the build's files on disk
  for (let i = 0; i < runs; i++) results.push(await once());
} finally {
  await browser.close();
  await standin.close();
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const rows = [
  ['splash first contentful paint', median(results.map((r) => r.fcp)), 'ms', 1000],
  ['shell shown after the skip tap', median(results.map((r) => r.shellMs)), 'ms', 300],
  ['gzipped JS before the shell shows', median(results.map((r) => r.gzKb)), 'KB', 120],
  ['JS heap once the shell shows', median(results.map((r) => r.heapMb)), 'MB', 20],
];
console.log(`\nCold start, release build, 4x CPU throttling, 375x667, median of ${runs} runs\n`);
console.log('| measure | median | budget | within |');
console.log('|---|---:|---:|:---:|');
for (const [name, value, unit, budget] of rows) {
  console.log(`| ${name} | ${value.toFixed(1)} ${unit} | ${budget} ${unit} | ${value <= budget ? 'yes' : 'NO'} |`);
}
