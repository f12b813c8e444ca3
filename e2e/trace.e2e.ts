/*
 * Takes the app through product tracing in a browser, by NFC chip and by QR code, as far as the
 * trace page in its web frame or the refusal of a bad code. Each test starts its own harness in
 * its body, because the camera test needs extra browser arguments, and afterEach closes it.
 * openTraceTab brings the app to the common starting point, win and the helpers built on it read
 * window.__standin, and qrY4m draws the picture for the fake camera. The NFC tests wait for
 * start_nfc before they hold a tag, so that reading has begun by then.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { startApp, type AppHarness } from './harness';

/**
 * Besides __standin, this covers __steps, which the first test creates in the page itself and
 * reads back later; it is optional because it does not exist before that.
 */
type Win = {
  __standin: {
    nfc: {
      hold(tag?: object): Promise<unknown>;
      holdEmpty(): Promise<void>;
      state(): Promise<{ reading: boolean; calls: string[] }>;
    };
    audio: { played: string[] };
  };
  __steps?: string[];
};

/**
 * firstUsed: false keeps the guidance away. The guidance test leaves this key out and finds
 * 'false' stored once the guidance is done.
 */
const session = { isShowNotice: true, session_token: 'tok-trace', firstUsed: false };

/** Starts with consent and a session stored, skips the splash and opens the trace tab. */
async function openTraceTab(app: AppHarness, store: Record<string, unknown> = session, clock = true): Promise<void> {
  // With clock set, a test can pause the page's timers or move them on. The camera test passes
  // false and runs in real time.
  await app.open({ clock, store });
  await app.page.getByTestId('splash-skip').click();
  await app.page.getByTestId('index-page').waitFor();
  await app.page.getByTestId('center-button').click();
  await app.page.getByTestId('index-trace-page').waitFor();
}

/**
 * Sends the function as source text and calls it with the page's window, so it must not use
 * variables of the test: w => w.__steps becomes (w => w.__steps)(window). A promise it returns is
 * awaited, and the result has to be serialisable.
 */
const win = <T>(app: AppHarness, fn: (w: Win) => T | Promise<T>) => app.page.evaluate(`(${fn.toString()})(window)`) as Promise<T>;
const played = (app: AppHarness) => win(app, (w) => w.__standin.audio.played);
const nfcCalls = (app: AppHarness) => win(app, async (w) => (await w.__standin.nfc.state()).calls);

describe('trace by NFC chip', () => {
  let app: AppHarness;
  afterEach(async () => {
    await app?.close();
  });

  it('a genuine chip turns the three steps green in order and opens its product trace page', async () => {
    app = await startApp();
    await openTraceTab(app);
    const page = app.page;
    await page.getByTestId('scan-widget-center').click();
    await page.getByTestId('nfc-scan-dialog').waitFor();
    expect(await page.getByTestId('nfc-title').textContent()).toBe('已准备好扫描');
    expect(await played(app)).toEqual(['assets/sounds/nfc_init.mp3']);
    await expect.poll(() => nfcCalls(app)).toContain('start_nfc');

    // record every step the dialog shows, then stop the clock so the one-second delays are ours to run
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__steps = [];
      const d = document.querySelector('[data-testid=nfc-scan-dialog]')!;
      const seen = () => {
        // One entry joins the step number and the marks, so '2:G--' is step 2 with only the first
        // mark green. A mark that is not in the dialog counts as not done.
        const done = [1, 2, 3].map((k) => (d.querySelector(`[data-testid=nfc-step-${k}]`)?.getAttribute('data-done') === 'true' ? 'G' : '-'));
        w.__steps!.push(d.getAttribute('data-step') + ':' + done.join(''));
      };
      // The observer reports changes only, so the state before the chip is held is not recorded
      // and the first entry is step 1. Changes made in quick succession can reach it as one call,
      // which reads the dialog as it stands then.
      new MutationObserver(seen).observe(d, { attributes: true, attributeFilter: ['data-step'] });
    });
    // the page's clock runs on until the pause lands: on a busy machine a lead of 100 ms can already be past
    for (let lead = 100; ; lead *= 4) {
      // pauseAt rejects a time that is already past. The lead grows through 100, 400, 1600 and
      // 6400 ms; a failure at the last one, or an error of another kind, ends the test.
      const ok = await page.clock.pauseAt((await page.evaluate(() => Date.now())) + lead).then(() => true, (e: unknown) => {
        if (lead >= 6400 || !/past/.test(String(e))) throw e;
        return false;
      });
      if (ok) break;
    }
    await win(app, (w) => w.__standin.nfc.hold());
    await page.locator('[data-testid=nfc-scan-dialog][data-step="4"]').waitFor();
    // steps 2 and 3 may land in one frame; whatever was shown, the steps only ever turned green in order
    const steps = (await win(app, (w) => w.__steps))!;
    expect(steps[0]).toBe('1:---');
    expect(steps.at(-1)).toBe('4:GGG');
    const order = ['1:---', '2:G--', '3:GG-', '4:GGG'];
    const idx = steps.map((x) => order.indexOf(x));
    // An unexpected state such as '2:-G-' has index -1 and fails. Indexes must rise strictly but
    // may skip: 0, 1, 3 passes, while 0, 2, 1 or a repeated 1 does not.
    expect(idx.every((v, i) => v >= 0 && (i === 0 || v > idx[i - 1]))).toBe(true);
    for (const k of [1, 2, 3]) expect(await page.getByTestId(`nfc-step-${k}`).getAttribute('data-done')).toBe('true');
    expect(await played(app)).toEqual(['assets/sounds/nfc_init.mp3', 'assets/sounds/nfc_success.mp3']);

    // Pages on their way out are left out, so a closing animation does not affect the list.
    const routes = () => page.locator('.tk-route:not(.tk-closing)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    // The two advances enclose the one-second delay: at 900 ms the dialog is still on top, at 1000
    // ms the trace page has taken its place. Reading stops only within the second that follows, so
    // stop_nfc must still be absent at this change.
    await page.clock.runFor(900);
    expect(await routes()).toEqual(['/main', 'CustomNfcScanDialog']);
    await page.clock.runFor(100);
    await expect.poll(routes).toEqual(['/main', 'WebViewInAppPage']);
    expect(await nfcCalls(app)).not.toContain('stop_nfc');
    await page.clock.runFor(1000);
    await expect.poll(() => nfcCalls(app)).toContain('stop_nfc');
    // No delay is measured from here on, so the page's timers go back to running by themselves.
    await page.clock.resume();
    await page.getByTestId('web-view-page').waitFor();

    const frame = page.getByTestId('web-frame').contentFrame();
    expect(await frame.getByTestId('trace-product').textContent()).toBe('青岚茗·武夷岩茶 大红袍 特级');
    expect(await frame.getByTestId('trace-code').textContent()).toBe('溯源码：04A1B2C3D4E5F6');
    const verified = (app.standin.state as unknown as { nfc: { verified: Array<{ chipData: string }> } }).nfc.verified;
    // Comparing the whole list also shows that the chip was verified once and not again.
    expect(verified.map((v) => v.chipData)).toEqual(['QLM0001CHIPDATA']);
  });

  // A case with toast undefined skips the toast check; it does not claim that no toast appears.
  it.each([
    { name: 'an empty tag', hold: 'empty', sound: 'assets/sounds/nfc_fail.mp3', toast: undefined },
    { name: 'a chip answering with the wrong key', hold: 'wrong', sound: 'assets/sounds/nfc_fail.mp3', toast: '芯片认证失败，该商品可能为仿冒品' },
    { name: 'a chip that cannot be read', hold: 'empty-answer', sound: 'assets/sounds/nfc_error.mp3', toast: '未正确读取NFC信息，请紧贴芯片' },
  ])('$name leaves the dialog ready again with its sound', async (c) => {
    app = await startApp();
    await openTraceTab(app);
    const page = app.page;
    await page.getByTestId('scan-widget-center').click();
    await page.getByTestId('nfc-scan-dialog').waitFor();
    await expect.poll(() => nfcCalls(app)).toContain('start_nfc');
    await page.evaluate((h) => {
      const nfc = (window as unknown as Win).__standin.nfc;
      // 'empty' holds a tag with nothing on it, 'wrong' a chip giving a wrong answer, and
      // 'empty-answer' falls through to a chip whose answer is empty.
      return h === 'empty' ? nfc.holdEmpty() : nfc.hold({ answer: h === 'wrong' ? 'wrong' : 'empty' });
    }, c.hold);
    // Waiting for the result sound comes first, because the title and step read below have the
    // same values before the tag is handled.
    await expect.poll(() => played(app)).toEqual(['assets/sounds/nfc_init.mp3', c.sound]);
    if (c.toast) expect(await page.getByTestId('toast').textContent()).toBe(c.toast);
    expect(await page.getByTestId('nfc-title').textContent()).toBe('已准备好扫描');
    expect(await page.getByTestId('nfc-scan-dialog').getAttribute('data-step')).toBe('0');
    expect(await page.getByTestId('web-view-page').count()).toBe(0);
    // still reading: the user can hold the phone to the chip again
    expect(await nfcCalls(app)).not.toContain('stop_nfc');
  });

  it('shows the first-use guidance on a fresh start and stores that it was seen', async () => {
    app = await startApp();
    await openTraceTab(app, { isShowNotice: true, session_token: 'tok-trace' });
    const page = app.page;
    await page.getByTestId('nfc-guidance').waitFor();
    for (let i = 0; i < 3; i++) {
      // each step's picture sits wholly above its button, however far down the picture is set
      await page.getByTestId('nfc-guidance-picture').evaluate((img: HTMLImageElement) => img.decode());
      // The box is measured after decode, since a picture still loading may have no height yet and
      // would pass the position check for nothing.
      const pic = (await page.getByTestId('nfc-guidance-picture').boundingBox())!;
      const button = (await page.getByTestId('nfc-guidance-button').boundingBox())!;
      expect(pic.height).toBeGreaterThan(0);
      expect(pic.y + pic.height).toBeLessThanOrEqual(button.y);
      await page.getByTestId('nfc-guidance-button').click();
    }
    await expect.poll(() => page.getByTestId('nfc-guidance').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.firstUsed'))).toBe('false');

    // the texts with doubled or leading spaces are shown as written, not collapsed
    expect(await page.getByTestId('nfc-tips-link').evaluate((e: HTMLElement) => e.innerText)).toBe('  如何查验真伪？');
    await page.getByTestId('nfc-tips-link').click();
    expect(await page.getByTestId('nfc-tips-android').evaluate((e: HTMLElement) => e.innerText)).toBe('·  安卓手机');
    // the picture's card lies on the dark panel with nothing of a white frame around it
    const alphas = await page.getByTestId('nfc-tips-picture').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Each pixel is four bytes, red, green, blue and alpha, so index 3 is the opacity. A new
      // canvas is fully transparent, so a 0 after drawing means the picture itself is clear at
      // that point.
      const at = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
      return { corner: at(1, 1), edge: at(c.width >> 1, 1), centre: at(c.width >> 1, c.height >> 1) };
    });
    expect(alphas).toEqual({ corner: 0, edge: 0, centre: 255 });
  });
});

/** A Y4M clip (4:2:0) of one still picture: the QR code of `text`, black on white, in the middle. */
function qrY4m(text: string, file: string): void {
  const W = 640;
  const H = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // The 8 extra modules are a blank margin of 4 on each side. For n = 33 that makes 41 modules, a
  // scale of floor(280 / 41) = 6 and a side of 246 pixels, placed at x0 = 197 and y0 = 117. Whole
  // pixels per module keep the edges sharp.
  const scale = Math.floor(280 / (n + 8));
  const side = (n + 8) * scale;
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  // The whole brightness plane starts out white, so only dark modules need drawing and the margin
  // is there already.
  const y = Buffer.alloc(W * H, 235);
  for (let my = 0; my < n; my++) {
    for (let mx = 0; mx < n; mx++) {
      if (!qr.modules.data[my * n + mx]) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (y0 + (my + 4) * scale + dy) * W;
        // The end of fill is exclusive. With x0 = 197 and a scale of 6, the module at mx = 0
        // covers columns 221 to 226.
        y.fill(16, row + x0 + (mx + 4) * scale, row + x0 + (mx + 5) * scale);
      }
    }
  }
  // In 4:2:0 both colour planes have half the width and half the height, here 320 × 240 each,
  // 153600 bytes together. The value 128 is neutral, which leaves the picture grey-scale.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  // Nothing marks where a frame ends; a reader works out its length from the size in the header.
  // The planes must therefore fill exactly 307200 + 153600 bytes, in this order.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
}

describe('trace by QR code', () => {
  let app: AppHarness;
  afterEach(async () => {
    await app?.close();
  });

  it('refuses a text without a query and an unknown code, each with its toast and no trace page', async () => {
    app = await startApp();
    await app.open({ store: session, preset: { camera: { permission: 'granted' } } });
    const page = app.page;
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('center-button').click();
    for (const [text, toast] of [
      ['青岚茗', '未识别出有效内容，请重试'],
      ['https://trace.qinglanming.example/t?key=NOPE', '未查询到该防伪码，请确认是否为正品'],
    ]) {
      await page.getByTestId('trace-scan-button').click();
      await page.getByTestId('qrcode-reader-page').waitFor();
      // The reader page can be visible before its reader runs, so the text is fed in only after
      // that. In the second round the 1 also shows that the first reader is no longer counted.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __standin: { qr: { running: number } } }).__standin.qr.running)).toBe(1);
      await page.evaluate((t) => (window as unknown as { __standin: { qr: { decode(t: string): number } } }).__standin.qr.decode(t), text);
      await expect.poll(() => page.getByTestId('toast').textContent()).toBe(toast);
      await expect.poll(() => page.getByTestId('qrcode-reader-page').count()).toBe(0);
      expect(await page.getByTestId('web-view-page').count()).toBe(0);
    }
  });

  it('the camera reads the package code, the backend resolves it and the product trace page opens', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-'));
    // Registered as soon as the folder exists, so it is removed even if a later step fails.
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    const clip = path.join(dir, 'code.y4m');
    // The clip is written before startApp, because the browser is given its path as a launch
    // argument.
    qrY4m('https://trace.qinglanming.example/t?a=1&key=XYZ', clip);
    app = await startApp({
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    });
    await openTraceTab(app, session, false);
    const page = app.page;
    await page.getByTestId('trace-scan-button').click();
    await page.getByTestId('qrcode-reader-page').waitFor();
    await page.getByTestId('web-view-page').waitFor({ timeout: 20000 });
    await expect.poll(() => page.getByTestId('qrcode-reader-page').count()).toBe(0);
    const frame = page.getByTestId('web-frame').contentFrame();
    expect(await frame.getByTestId('trace-product').textContent()).toBe('青岚茗·武夷岩茶 大红袍 特级');
    const calls = app.standin.state.calls.filter((c) => c.path === '/api/user/do_scan_codeH5');
    // The a=1 ahead of key shows that the code is taken by the parameter's name, not its position.
    // Every frame holds the same QR code, so a single call also shows that repeated sightings do
    // not repeat the lookup.
    expect(calls.map((c) => c.body)).toEqual([{ mark_security_code: 'XYZ', tag_type: 2 }]);
  });
});
