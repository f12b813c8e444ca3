/*
 * Checks the countdown text and the two-digit padding with tables of inputs and expected texts,
 * among them zero seconds, which gives an empty text, and a day count of 10, shown as it is.
 */
import { describe, expect, it } from 'vitest';
import { DateCountDownUtils } from './date_count_down_utils';

describe('DateCountDownUtils', () => {
  const prefix = '秒杀 距离活动结束还有';
  it.each([
    [86400 + 3600 + 60 + 1, prefix + '1天  01:01:01'],
    [3600, prefix + '0天  01:00:00'],
    [59, prefix + '0天  00:00:59'],
    [10 * 86400 + 23 * 3600 + 59 * 60 + 10, prefix + '10天  23:59:10'],
    [0, ''],
  ])('constructTime(%i)', (seconds, text) => {
    expect(DateCountDownUtils.constructTime(seconds)).toBe(text);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('formatTime(%i)', (n, text) => {
    expect(DateCountDownUtils.formatTime(n)).toBe(text);
  });
});
