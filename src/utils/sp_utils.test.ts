import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtils, bytesToListText, listTextToBytes } from './sp_utils';

describe('SpUtils', () => {
  beforeEach(async () => {
    SpUtils._resetForTest();
    await SpUtils._spUtils.init();
  });

  it('reads absent keys as the defaults', () => {
    expect(SpUtils.getString('x')).toBe('');
    expect(SpUtils.getInt('x')).toBe(0);
    expect(SpUtils.getBool('x', true)).toBe(true);
    expect(SpUtils.getObject('x')).toEqual({});
    expect(SpUtils.getDynamic('x')).toBeUndefined();
    expect(SpUtils.getStringList('x')).toEqual([]);
  });

  it('keeps values across a reopen of the store', async () => {
    await SpUtils.putString('session_token', 'abc');
    await SpUtils.putInt('isPartner', 1);
    await SpUtils.putBool('isShowNotice', true);
    await SpUtils.putStringList('tea_mart', ['红茶', '绿茶']);
    await SpUtils.putObject('user_data', { mobile: '13800000000' });
    SpUtils._resetForTest();
    await SpUtils._spUtils.init();
    expect(SpUtils.getString('session_token')).toBe('abc');
    expect(SpUtils.getInt('isPartner')).toBe(1);
    expect(SpUtils.getBool('isShowNotice', false)).toBe(true);
    expect(SpUtils.getStringList('tea_mart')).toEqual(['红茶', '绿茶']);
    expect(SpUtils.getObject('user_data')).toEqual({ mobile: '13800000000' });
  });

  it('reads an empty or corrupt object as an empty map', async () => {
    await SpUtils.putObject('user_data', undefined);
    expect(SpUtils.getString('user_data')).toBe('');
    expect(SpUtils.getObject('user_data')).toEqual({});
    await SpUtils.putString('user_data', '{not json');
    expect(SpUtils.getObject('user_data')).toEqual({});
  });

  it('writes byte lists in their text form and reads them back', () => {
    expect(bytesToListText(new Uint8Array([137, 80, 78, 71]))).toBe('[137, 80, 78, 71]');
    expect(Array.from(listTextToBytes('[255, 216, 255]')!)).toEqual([255, 216, 255]);
    expect(listTextToBytes('[256]')).toBeUndefined();
    expect(listTextToBytes('')).toBeUndefined();
  });
});
