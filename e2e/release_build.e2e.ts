import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
// @ts-expect-error plain JS module
import { CHIP_TEST_KEY } from '../standin/backend/nfc.mjs';
// @ts-expect-error plain JS module
import { startStandin } from '../standin/server.mjs';
import { browserArgs, type Standin } from './harness';

// What only development and test builds may carry: the switchboard, its presets and the chip's test key.
const forbidden: string[] = ['__standin', CHIP_TEST_KEY, 'standin-wx-code', 'holdEmpty'];

/**
 * Source maps are read too, so a string that survives only there still counts. Joining with a
 * newline keeps the end of one file and the start of the next from forming a match together.
 */
function bundleText(dir: string): string {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(js|html|css|map|json)$/.test(e.name)) out.push(fs.readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return out.join('\n');
}

describe('the release build', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlm-release-'));
  // a variable of the build machine that no setting names: it must end up nowhere in the bundle
  const canary = 'canary-' + crypto.randomBytes(8).toString('hex');
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ appDir: dir });
    // A failed build throws here and fails the hook. The canary goes in under two names because
    // Vite treats the VITE_ prefix specially: variables that carry it may reach client code,
    // others may not.
    execFileSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'], {
      stdio: 'pipe',
      env: { ...process.env, VITE_API_HOST: standin.apiUrl, VITE_H5_HOST: standin.h5Url, VITE_QLM_CANARY: canary, QLM_CANARY: canary },
    });
  }, 120000);
  afterAll(async () => {
    await standin?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('carries no stand-in switchboard, no test key and no build-machine variable, which the test build does carry', () => {
    const release = bundleText(dir);
    // A string the release must have: without it, an empty or wrong directory would pass the
    // absence checks below.
    expect(release).toContain('custom_channel');
    // Filtering gives the strings that were found, so a failure names them.
    expect(forbidden.filter((s) => release.includes(s))).toEqual([]);
    expect(release.includes(canary)).toBe(false);
    // the same search finds them in the test build, so it is not looking in the wrong place
    const test = bundleText(process.env.E2E_DIST ?? 'dist-e2e');
    expect(forbidden.filter((s) => test.includes(s))).toEqual(forbidden);
  });

  it('marks the start\'s code and the tabs\' for compiling when it arrives, and not the code of pages opened later', () => {
    const assets = fs.readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.js'));
    // The hint counts only at the very start of the script, hence startsWith and not a search.
    const hinted = (file: string) => fs.readFileSync(path.join(dir, 'assets', file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
    // Finds a chunk by the name in front of its hash. The dash ends the name: 'api' matches
    // 'api-<hash>.js' but not a chunk called 'api_other-<hash>.js'.
    const page = (name: string) => {
      const f = assets.find((a) => a.startsWith(name + '-'));
      expect(f, name).toBeDefined();
      return f!;
    };
    // The entry's file name carries a hash, so it is read from the page that loads it.
    const entry = /<script type="module"[^>]* src="\.\/assets\/([^"]+\.js)"/.exec(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'))?.[1];
    expect(entry).toBeDefined();
    const start = [entry!, ...['splash_page', 'index_page', 'index_home_page', 'index_shop_cart_page', 'index_mine_page', 'login_page', 'api'].map(page)];
    expect(start.map(hinted)).toEqual(start.map(() => true));
    expect(['tea_garden_page', 'tea_article_detail_page', 'all_category_page'].map(page).map(hinted)).toEqual([false, false, false]);
  });

  it('refuses to build without the gateway and storefront settings, naming them', () => {
    // A copy, so the deletions leave the environment of the other tests alone.
    const env = { ...process.env };
    delete env.VITE_API_HOST;
    delete env.VITE_H5_HOST;
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'qlm-norelease-'));
    try {
      // spawnSync hands back the status where execFileSync would throw, and here a failure is the
      // expected result.
      const r = spawnSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], { encoding: 'utf8', env });
      expect(r.status).not.toBe(0);
      expect(r.stdout + r.stderr).toMatch(/VITE_API_HOST and VITE_H5_HOST/);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  }, 120000);

  it('starts under its Content-Security-Policy with nothing refused', async () => {
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/);
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: browserArgs() });
    try {
      const page = await browser.newPage({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
      const refused: string[] = [];
      // The browser reports what the policy blocks on the console. The listener goes on before the
      // page loads, so refusals during the start are caught.
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      // Runs before the page's own scripts, so the app finds the consent already given and goes to
      // the splash page.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isShowNotice', 'true'));
      await page.goto(standin.appUrl + '/');
      await page.getByTestId('splash-skip').click();
      await page.getByTestId('index-page').waitFor();
      // the shell's first requests reach the gateway
      await expect.poll(() => standin.state.calls.some((c) => c.path === '/api/user/get_loadscreen')).toBe(true);
      // This tab shows an iframe, so the policy is tried on framed content as well as on the app's
      // own scripts.
      await page.getByTestId('tab-1').click();
      await page.locator('iframe').first().waitFor();
      expect(refused).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 60000);
});
