import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error plain JS module
import { CHIP_TEST_KEY } from '../standin/backend/nfc.mjs';

// What only development and test builds may carry: the switchboard, its presets and the chip's test key.
const forbidden: string[] = ['__standin', CHIP_TEST_KEY, 'standin-wx-code', 'holdEmpty'];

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
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('carries no stand-in switchboard and no test key, which the test build does carry', () => {
    execFileSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'], { stdio: 'pipe' });
    const release = bundleText(dir);
    expect(release).toContain('custom_channel');
    expect(forbidden.filter((s) => release.includes(s))).toEqual([]);
    // the same search finds them in the test build, so it is not looking in the wrong place
    const test = bundleText(process.env.E2E_DIST ?? 'dist-e2e');
    expect(forbidden.filter((s) => test.includes(s))).toEqual(forbidden);
  }, 120000);
});
