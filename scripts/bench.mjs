// Benchmark of the release build in Chromium at 375 by 667 with 4x CPU throttling. Each scenario in
// scripts/bench/ measures its figures once a run; every figure is printed with its minimum, median
// and maximum over the runs beside its budget. `npm run bench -- --check` exits 1 when a median is
// over its budget. BENCH_RUNS sets the runs (at least 5); BENCH_ONLY=name,name runs some scenarios.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server.mjs';
import { findChromium, installHint } from './find_chromium.mjs';

const check = process.argv.includes('--check');
const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const outDir = process.env.BENCH_DIST ?? 'dist-bench';
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const executablePath = findChromium();
if (!executablePath) {
  console.error(installHint);
  process.exit(1);
}

const here = path.dirname(fileURLToPath(import.meta.url));
const scenarioDir = path.join(here, 'bench');
const scenarios = [];
const names = [];
for (const f of fs.readdirSync(scenarioDir).filter((f) => f.endsWith('.mjs')).sort()) {
  const s = (await import(pathToFileURL(path.join(scenarioDir, f)).href)).default;
  names.push(s.name);
  if (!only.length || only.includes(s.name)) scenarios.push(s);
}
// a misspelt name would measure nothing, and a check of nothing passes
const unknown = only.filter((n) => !names.includes(n));
if (unknown.length) {
  console.error(`BENCH_ONLY names no scenario: ${unknown.join(', ')}. The scenarios: ${names.map((n) => JSON.stringify(n)).join(', ')}.`);
  process.exit(1);
}

const standin = await startStandin({ appDir: outDir, quiet: true });
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--manifest'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_HOST: standin.apiUrl, VITE_H5_HOST: standin.h5Url },
});
if (build.status !== 0) {
  await standin.close();
  process.exit(build.status ?? 1);
}

const browser = await chromium.launch({ executablePath, args: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'] });

/** What a scenario gets: a fresh throttled page of the app, and the stand-in. */
const ctx = {
  browser,
  standin,
  /** Where the release build was written (served at standin.appUrl); a scenario may add files of its own beside it. */
  outDir,
  /**
   * A new context and page at 375 by 667 with 4x CPU throttling. `store` seeds the app's key-value
   * store (values as the app keeps them); consent is given unless `store.isShowNotice` says otherwise.
   * With `touch` the page takes touch taps (`locator.tap()`), as a phone does.
   */
  async newPage({ store = {}, throttle = 4, touch = false } = {}) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', hasTouch: touch });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const seed = { isShowNotice: true, ...store };
    await page.addInitScript((seed) => {
      if (sessionStorage.getItem('__benchSeeded')) return;
      for (const [k, v] of Object.entries(seed)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
      sessionStorage.setItem('__benchSeeded', '1');
    }, seed);
    return { context, page, cdp };
  },
  /** Opens the app and taps "跳过" on the splash; resolves once the shell's first tab is on screen. */
  async openShell(page) {
    await page.goto(standin.appUrl + '/', { waitUntil: 'load' });
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('tab-page-0').waitFor();
  },
  /** Logs the stand-in's test account in and gives the session as the store keeps it, to seed a page. */
  async login() {
    const res = await fetch(standin.apiUrl + '/grovecup/industry/v1.0.0/api/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800138000', password: 'abc123', code: '' }),
    });
    const a = await res.json().catch(() => ({}));
    return { session_token: a.session_id, merchant_id: String(a.merchant_id ?? ''), isPartner: Number(a.Ispartner ?? 0), user_data: JSON.stringify(a.user_data ?? {}) };
  },
};

const results = new Map(); // scenario name -> array of {key: value}
try {
  for (const s of scenarios) {
    const list = [];
    if (s.warmUp !== false) await s.measure(ctx).catch(() => {}); // warm the stand-in and the build's files
    for (let i = 0; i < (s.runs ?? runs); i++) list.push(await s.measure(ctx));
    results.set(s.name, list);
  }
} finally {
  await browser.close();
  await standin.close();
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => {
  const s = sorted(xs);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

let over = 0;
console.log(`\nRelease build, 4x CPU throttling, 375x667, ${runs} runs a scenario\n`);
console.log('| scenario | measure | min | median | max | budget | within |');
console.log('|---|---|---:|---:|---:|---:|:---:|');
for (const s of scenarios) {
  const list = results.get(s.name) ?? [];
  for (const f of s.figures) {
    const xs = list.map((r) => r[f.key]).filter((v) => typeof v === 'number' && Number.isFinite(v));
    if (!xs.length) {
      over++;
      console.log(`| ${s.name} | ${f.label} | - | - | - | ${f.budget} ${f.unit} | NO (not measured) |`);
      continue;
    }
    const med = median(xs);
    const ok = med <= f.budget;
    if (!ok) over++;
    const fmt = (v) => `${v.toFixed(1)} ${f.unit}`;
    console.log(`| ${s.name} | ${f.label} | ${fmt(sorted(xs)[0])} | ${fmt(med)} | ${fmt(sorted(xs).at(-1))} | ${f.budget} ${f.unit} | ${ok ? 'yes' : 'NO'} |`);
  }
}
if (check && over) {
  console.error(`\n${over} figure(s) over budget`);
  process.exit(1);
}
