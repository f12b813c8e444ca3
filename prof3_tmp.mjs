import { chromium } from 'playwright-core';
import { startStandin } from './standin/server.mjs';
import { spawnSync } from 'node:child_process';
const standin = await startStandin({ appDir: 'dist-prof', quiet: true });
spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-prof', '--emptyOutDir'], { stdio: 'inherit', env: { ...process.env, VITE_API_HOST: standin.apiUrl, VITE_H5_HOST: standin.h5Url } });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless=new', '--no-sandbox'] });
for (let run=0; run<2; run++) {
const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.addInitScript(() => { localStorage.setItem('CapacitorStorage.isShowNotice', 'true'); localStorage.setItem('CapacitorStorage.firstUsed', 'false'); });
await page.goto(standin.appUrl + '/');
await page.getByTestId('splash-skip').click();
await page.getByTestId('tab-page-0').waitFor();
await new Promise(r=>setTimeout(r,5000));
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
await new Promise(r=>setTimeout(r,5000));
const trace = JSON.parse((await browser.stopTracing()).toString());
const ev = trace.traceEvents;
// Thread ids are paired with process ids, since a thread id alone need not be unique across
// processes.
const mains = new Set(ev.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
const agg = new Map();
// Durations are in microseconds. Events nest, so time in a child also counts in its parent and the
// sums overlap.
for (const e of ev) { if (e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue; agg.set(e.name, (agg.get(e.name)||0) + (e.dur||0)); }
console.log([...agg].sort((a,b)=>b[1]-a[1]).slice(0,6).map(([k,v])=>(v/1000).toFixed(1)+'ms '+k).join(' | '));
const fafs = ev.filter(e => e.ph==='X' && e.name==='FireAnimationFrame' && mains.has(`${e.pid}:${e.tid}`)); console.log('raf count', fafs.length);
await context.close();
}
await browser.close(); await standin.close();
