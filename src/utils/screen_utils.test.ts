/*
 * Checks that both ScreenUtils results land on whole physical pixels, setting the shared static
 * ratio in each case and restoring it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtils } from './screen_utils';

describe('ScreenUtils', () => {
  const saved = ScreenUtils._actualPixelRatio;
  afterEach(() => {
    ScreenUtils._actualPixelRatio = saved;
  });

  it.each([
    // ratio, safeSize, safeSizeCompensate
    [2, 35, 0],
    [1080 / 375, Math.ceil(35 * 2.88) / 2.88, (Math.ceil(56 * 2.88) - 56 * 2.88) / 2.88],
    [2.75, 97 / 2.75, 0],
  ])('snaps to whole physical pixels at ratio %f', (r, safe, compensate) => {
    ScreenUtils._actualPixelRatio = r;
    expect(ScreenUtils.safeSize()).toBeCloseTo(safe, 10);
    expect(ScreenUtils.safeSizeCompensate()).toBeCloseTo(compensate, 10);
    // Both land on whole pixels.
    expect(Number.isInteger(Math.round(ScreenUtils.safeSize() * r * 1e9) / 1e9)).toBe(true);
    // At ratio 2.75 the bar is exactly 154 pixels, so nothing is added; at 2.88 it is 161.28 and
    // is raised to 162.
    expect((56 + ScreenUtils.safeSizeCompensate()) * r).toBeCloseTo(Math.ceil(56 * r), 9);
  });
});
