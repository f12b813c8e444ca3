/*
 * Checks that hidePhone keeps the first three and last four characters around four asterisks, and
 * that ten characters, an absent value or a real number give an empty text.
 */
import { describe, expect, it, vi } from 'vitest';
import { hidePhone } from './string_utils';

describe('hidePhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+86****5678'],
    ['1381234567', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [13812345678 as unknown as string, ''],
  ])('%s gives "%s"', (phone, masked) => {
    expect(hidePhone(phone)).toBe(masked);
  });

  it('notes a number that is too short in the debug log', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    hidePhone('12345');
    expect(log).toHaveBeenCalledWith('非手机号码');
  });
});
