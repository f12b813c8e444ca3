/*
 * Checks the size and scale of the root canvas in a real browser. The design is 375 points wide,
 * and the custom property --pt holds the pixels per point, so width, font size and --pt must
 * agree. One app serves both cases; the second works in a page of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness';

describe('root app', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // The optional call covers a start that failed and left app unset; the first error then stays
    // the one reported.
    await app?.close();
  });

  it('shows the root app on the 375 by 667 design canvas', async () => {
    await app.open();
    const root = app.page.locator('.app-root');
    await root.waitFor();
    // the home route is mounted in the root navigator
    await app.page.locator('.app-root > .tk-route').first().waitFor();
    const box = await root.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    const pt = await root.evaluate((el) => getComputedStyle(el).getPropertyValue('--pt'));
    expect(Number(pt)).toBeCloseTo(1, 5);
    // lengths in design points resolve to CSS pixels (the root's text is 14 points)
    expect(await root.evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px');
    expect(await app.page.title()).toBe('青岚茗');
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps the canvas at most 430 wide and centred on a desktop window', async () => {
    // A separate page keeps the new window size away from the shared one, and the finally block
    // closes it even when a check fails.
    const page = await app.context.newPage();
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(app.standin.appUrl + '/');
      const root = page.locator('.app-root');
      await root.waitFor();
      const box = (await root.boundingBox())!;
      expect(box.width).toBe(430);
      // The free space is split evenly: (1280 - 430) / 2 = 425 on the left.
      expect(box.x).toBe((1280 - 430) / 2);
      const pt = await root.evaluate((el) => getComputedStyle(el).getPropertyValue('--pt'));
      // 430 / 375 is about 1.147, which makes the 14-point text about 16.05 pixels.
      expect(Number(pt)).toBeCloseTo(430 / 375, 5);
      expect(parseFloat(await root.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo((14 * 430) / 375, 1);

      // a phone-sized window after a resize lays out again on the new width
      await page.setViewportSize({ width: 320, height: 568 });
      // Below the 430 limit the canvas takes the full width, so the scale falls to 320 / 375,
      // about 0.853.
      await expect.poll(() => root.evaluate((el) => Number(getComputedStyle(el).getPropertyValue('--pt')))).toBeCloseTo(320 / 375, 5);
    } finally {
      await page.close();
    }
  });
});
