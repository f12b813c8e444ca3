/*
 * Runs textOf and numberOf over one shared table, so each row shows how the same raw value reads
 * as text and as a number. A second test covers numberOf with an explicit fallback.
 */
import { describe, expect, it } from 'vitest';
import { numberOf, textOf } from './raw_value';

describe('raw backend values', () => {
  // decoded JSON: an object may carry its own "toString" or "valueOf" key, on which String() throws
  const decoded = JSON.parse('[{"toString": 1}, {"valueOf": "x"}, {}, ["a"], true, null]') as unknown[];

  it.each([
    ['a text', '已加入', '已加入', Number.NaN],
    ['an empty text', '', '', 0],
    ['a numeric text', '12', '12', 12],
    ['a text that is no number', '十二', '十二', Number.NaN],
    ['a whole number', 12, '12', 12],
    ['a decimal', 0.5, '0.5', 0.5],
    ['a number that is not finite', Number.POSITIVE_INFINITY, '', Number.POSITIVE_INFINITY],
    ['an object with its own toString', decoded[0], '', Number.NaN],
    ['an object with its own valueOf', decoded[1], '', Number.NaN],
    ['an empty object', decoded[2], '', Number.NaN],
    ['a list', decoded[3], '', Number.NaN],
    ['a boolean', decoded[4], '', 1],
    ['null', decoded[5], '', 0],
    ['absent', undefined, '', Number.NaN],
  ])('%s reads as the text %j and the number %s', (_name, v, text, n) => {
    expect(textOf(v)).toBe(text);
    // toBe compares with Object.is, so the NaN rows do match NaN.
    expect(numberOf(v)).toBe(n);
  });

  it('a value that is not a number gives the fallback asked for', () => {
    // The object is turned away before Number() runs, 'x' only after it gives NaN, and 7 never
    // needs the fallback.
    expect(numberOf(decoded[0], 0)).toBe(0);
    expect(numberOf('x', 0)).toBe(0);
    expect(numberOf(7, 0)).toBe(7);
  });
});
