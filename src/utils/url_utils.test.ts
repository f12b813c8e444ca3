/*
 * Pins down which text counts as the value of `key`: the first match, left undecoded, from between
 * the first and second question marks.
 */
import { describe, expect, it } from 'vitest';
import { UrlUtils } from './url_utils';

describe('UrlUtils.getQueryVariable', () => {
  it.each([
    ['a?x=1&key=abc&y=2', 'abc'],
    ['a?key=1=2', '1'],
    ['a?x=1', ''],
    ['abc', ''],
    ['a?key', ''],
    ['a?x=1?key=2', ''],
    ['a?key=first&key=second', 'first'],
    ['https://t.example/q?mykey=1&key=%E8%8C%B6', '%E8%8C%B6'],
  ])('%s gives "%s"', (url, value) => {
    expect(UrlUtils.getQueryVariable(url)).toBe(value);
  });
});
