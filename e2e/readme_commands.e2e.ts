/*
 * Runs the project's scripts as child processes and judges them by their output, their exit codes
 * and the ports they answer on. The `npm start` tests share one run: beforeAll picks free ports,
 * starts the script and waits for its message, then the tests use that run in the order they are
 * written. The order matters, because the last of them ends the run with SIGTERM and nothing can
 * be asked of it afterwards. The bench test stands apart and needs neither ports nor a browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { browserArgs } from './harness';

// The commands the README gives a newcomer: `npm start` brings up the stand-in beside the dev server, the
// app boots from it and the storefront pages carry the app's bridge script; the bench knows its scenarios.
const lockFile = new URL('../.start.pid', import.meta.url);

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * listener has closed, so the caller can hand the number on at once.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * `output` is a function because the text keeps growing: each call gives what both streams have
 * printed so far. The exit listener is attached at once, so `exited` can still be awaited after
 * the process has gone; it gives null when a signal ended it.
 */
function startScript(env: Record<string, string>): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, output: () => out, exited };
}

/**
 * The condition is tried first and the deadline looked at only after a failed try, so something
 * already true returns without a wait.
 */
async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 45000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error('gave up waiting for ' + what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const srv = net.createServer().once('error', () => resolve(false)).listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });

// a developer's own `npm start` in this checkout holds the lock: the test would only meet it
// (a lock whose process is gone is taken over, as the script itself does)
function lockHeld(): boolean {
  try {
    const pid = Number(fs.readFileSync(lockFile, 'utf8').trim());
    // An empty file gives 0 and other text NaN; `!(pid > 0)` turns both away, where `pid <= 0`
    // would let NaN through.
    if (!(pid > 0)) return false;
    // Signal 0 delivers nothing and only asks whether the process exists; it throws when there is
    // none.
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM means the process exists but belongs to another user, so the lock counts as held. A
    // missing file or a dead process gives another code, and so false.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

describe.skipIf(lockHeld())('npm start', () => {
  const ports = { APP_PORT: '', API_PORT: '', H5_PORT: '' };
  let run: ReturnType<typeof startScript>;
  let browser: Browser;

  beforeAll(async () => {
    for (const k of Object.keys(ports) as (keyof typeof ports)[]) ports[k] = String(await freePort());
    run = startScript(ports);
    // An early exit ends the wait too, so a failed start shows up in the first test with the
    // script's output.
    await until('the start message', () => run.output().includes('open the app at') || run.child.exitCode !== null);
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: browserArgs() });
  });
  afterAll(async () => {
    await browser?.close();
    if (run?.child.exitCode === null) run.child.kill('SIGTERM');
  });

  it('serves the app, the backend and a storefront that loads the bridge; the app boots from the dev server', async () => {
    expect(run.child.exitCode, run.output()).toBeNull();
    const app = `http://127.0.0.1:${ports.APP_PORT}`;
    expect(run.output()).toContain(`open the app at     ${app}/`);
    expect(await (await fetch(`http://127.0.0.1:${ports.API_PORT}/__standin/health`)).json()).toEqual({ ok: true });
    const storefront = await (await fetch(`http://127.0.0.1:${ports.H5_PORT}/`)).text();
    expect(storefront).toContain(`<script src="${app}/web_bridge.js"`);
    // the dev server comes up a moment after the addresses are printed
    await until('the dev server', () => fetch(`${app}/web_bridge.js`).then((r) => r.status === 200, () => false));

    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(app + '/');
    await expect(page.title()).resolves.toBe('青岚茗');
    // a first start asks for consent before anything else
    await page.getByText('同意并继续').waitFor({ timeout: 45000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a second start in the same checkout says one is running and starts nothing', async () => {
    // It gets free ports of its own, so a refusal can only come from the lock and not from a port
    // in use.
    const again = startScript({ APP_PORT: String(await freePort()), API_PORT: String(await freePort()), H5_PORT: String(await freePort()) });
    try {
      expect(await Promise.race([again.exited, new Promise((r) => setTimeout(() => r('still running'), 20000))])).toBe(1);
      expect(again.output()).toContain('npm start is already running in this checkout');
      expect(again.output()).not.toContain('open the app at');
    } finally {
      if (again.child.exitCode === null) again.child.kill('SIGTERM');
    }
  });

  it('stops everything it started on SIGTERM and leaves no lock', async () => {
    run.child.kill('SIGTERM');
    // A process killed outright by a signal gives null, so 0 shows that the script caught SIGTERM
    // and finished by itself.
    expect(await run.exited).toBe(0);
    for (const port of Object.values(ports)) expect(await portFree(Number(port))).toBe(true);
    expect(fs.existsSync(lockFile)).toBe(false);
  });
});

describe('npm run bench', () => {
  it('refuses a scenario name it does not have, before it builds or measures anything', async () => {
    const child = spawn(process.execPath, ['scripts/bench.mjs', '--check'], { env: { ...process.env, BENCH_ONLY: 'shop' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stderr!.on('data', (d) => (out += d));
    const code = await new Promise<number | null>((r) => child.on('exit', r));
    expect(code).toBe(1);
    expect(out).toContain('BENCH_ONLY names no scenario: shop');
    expect(out).toContain('"shop browsing"');
  });
});
