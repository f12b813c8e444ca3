/*
 * Exercises the in-memory mirror and the platform store together. Values go in through the put
 * methods, _resetForTest drops the memory, and init loads what was kept; that pair of calls
 * imitates an app restart. Some tests plant raw text in localStorage, under the prefix the web
 * version of Preferences uses, to control exactly what init decodes. The byte-list helpers are
 * checked separately as plain conversions.
 */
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
    // Without this reset, init would hand back the map already in memory and the reads below would
    // prove nothing about the store.
    SpUtils._resetForTest();
    await SpUtils._spUtils.init();
    expect(SpUtils.getString('session_token')).toBe('abc');
    expect(SpUtils.getInt('isPartner')).toBe(1);
    expect(SpUtils.getBool('isShowNotice', false)).toBe(true);
    expect(SpUtils.getStringList('tea_mart')).toEqual(['红茶', '绿茶']);
    expect(SpUtils.getObject('user_data')).toEqual({ mobile: '13800000000' });
  });

  it('reads an empty or corrupt object as an empty map', async () => {
    // An undefined object is stored as an empty text, not removed, and getObject reads that text
    // as an empty map.
    await SpUtils.putObject('user_data', undefined);
    expect(SpUtils.getString('user_data')).toBe('');
    expect(SpUtils.getObject('user_data')).toEqual({});
    await SpUtils.putString('user_data', '{not json');
    expect(SpUtils.getObject('user_data')).toEqual({});
  });

  it.each([
    ['a cycle', () => {
      const v: Record<string, unknown> = {};
      v.self = v;
      return v;
    }],
    ['a nesting too deep', () => {
      let v: unknown = 1;
      for (let i = 0; i < 100000; i++) v = [v];
      return v;
    }],
    ['a big integer', () => ({ n: BigInt(1) })],
  ])('refuses %s with false and keeps the stored value', async (_n, make) => {
    // A good value goes in first, so a refused write that still touched memory would show.
    await SpUtils.putObject('user_data', { mobile: '13800000000' });
    // JSON.stringify throws before _put is reached, and putObject turns that into a promise
    // resolving to false, not a rejection.
    await expect(SpUtils.putObject('user_data', make())).resolves.toBe(false);
    expect(SpUtils.getObject('user_data')).toEqual({ mobile: '13800000000' });
  });

  it('writes byte lists in their text form and reads them back', () => {
    expect(bytesToListText(new Uint8Array([137, 80, 78, 71]))).toBe('[137, 80, 78, 71]');
    expect(bytesToListText(new Uint8Array([]))).toBe('[]');
    expect(bytesToListText(new Uint8Array([0]))).toBe('[0]');
    // Counts down from 255 to 0 twice, so each byte value appears, in an order that differs from
    // the lookup table's.
    const all = Uint8Array.from({ length: 512 }, (_, i) => 255 - (i % 256));
    expect(bytesToListText(all)).toBe(JSON.stringify(Array.from(all)).replaceAll(',', ', '));
    expect(listTextToBytes(bytesToListText(all))).toEqual(all);
    expect(Array.from(listTextToBytes('[255, 216, 255]')!)).toEqual([255, 216, 255]);
    // Stored unchecked, 256 would wrap to 0 in a Uint8Array; the range check refuses the whole
    // list instead.
    expect(listTextToBytes('[256]')).toBeUndefined();
    expect(listTextToBytes('')).toBeUndefined();
  });

  it('opens the one store however often init is called', async () => {
    SpUtils._resetForTest();
    // The second call starts while the first is still loading and shares its pending promise; the
    // later call below is answered from _sp.
    const [a, b] = await Promise.all([SpUtils._spUtils.init(), SpUtils._spUtils.init()]);
    expect(a).toBe(b);
    expect(await SpUtils._spUtils.init()).toBe(a);
    expect(SpUtils._sp).toBe(a);
  });

  it('still loads the stored values when something read or wrote before init', async () => {
    // Entries are kept as JSON text, hence the inner quotes around a string.
    localStorage.setItem('CapacitorStorage.session_token', '"tok"');
    localStorage.setItem('CapacitorStorage.merchant_id', '"m-1"');
    localStorage.setItem('CapacitorStorage.isPartner', '1');
    SpUtils._resetForTest();
    expect(SpUtils.getString('session_token')).toBe('');
    // An early read must leave _sp unset: init returns at once when it is set, and the stored
    // values would never be loaded.
    expect(SpUtils._sp).toBeUndefined();
    // Neither change is awaited. Both are noted in _early before the first await, so init replays
    // them over the loaded map, even if loading saw the old isPartner entry.
    const write = SpUtils.putBool('firstUsed', false);
    const removal = SpUtils.remove('isPartner');
    await SpUtils._spUtils.init();
    await Promise.all([write, removal]);
    expect(SpUtils.getString('session_token')).toBe('tok');
    expect(SpUtils.getString('merchant_id')).toBe('m-1');
    expect(SpUtils.getBool('firstUsed', true)).toBe(false);
    expect(SpUtils.getDynamic('isPartner')).toBeUndefined();
  });

  it('keeps a text or list write of another kind as what a reader gets back after a restart', async () => {
    await SpUtils.putString('screenImage', 42 as unknown as string);
    await SpUtils.putString('merchant_id', undefined as unknown as string);
    // Kept as a number, the 7 would fail the all-strings check on decoding, and after a restart
    // the list would read as empty.
    await SpUtils.putStringList('tea_mart', ['红茶', 7] as unknown as string[]);
    const before = [SpUtils.getString('screenImage'), SpUtils.getString('merchant_id'), SpUtils.getStringList('tea_mart')];
    expect(before).toEqual(['42', '', ['红茶', '7']]);
    SpUtils._resetForTest();
    await SpUtils._spUtils.init();
    expect([SpUtils.getString('screenImage'), SpUtils.getString('merchant_id'), SpUtils.getStringList('tea_mart')]).toEqual(before);
  });

  it('hands out a fixed empty list for an absent key and a copy of a stored one', async () => {
    // The shared empty list is frozen, so push throws instead of leaking an item to other callers.
    expect(() => SpUtils.getStringList('trace_article').push('x')).toThrow();
    await SpUtils.putStringList('trace_article', ['普洱']);
    const copy = SpUtils.getStringList('trace_article');
    copy.push('白茶');
    expect(SpUtils.getStringList('trace_article')).toEqual(['普洱']);
  });

  it('gives getDynamic the stored value in its own kind', async () => {
    await SpUtils.putInt('isPartner', 2);
    await SpUtils.putBool('firstUsed', false);
    await SpUtils.putString('screenImage', 'http://x/a.png');
    expect(SpUtils.getDynamic('isPartner')).toBe(2);
    expect(SpUtils.getDynamic('firstUsed')).toBe(false);
    expect(SpUtils.getDynamic('screenImage')).toBe('http://x/a.png');
  });

  it('removes a key for good', async () => {
    await SpUtils.putString('merchant_id', 'm1');
    await SpUtils.remove('merchant_id');
    // Dropping the memory shows that the platform entry is gone too, not just the mirrored one.
    SpUtils._resetForTest();
    await SpUtils._spUtils.init();
    expect(SpUtils.getDynamic('merchant_id')).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', 'plain-token', { string: 'plain-token', int: 0, bool: true, list: [] }],
    ['a number', '3', { string: '', int: 3, bool: true, list: [] }],
    ['a fraction', '2.5', { string: '', int: 0, bool: true, list: [] }],
    ['a flag', 'false', { string: '', int: 0, bool: false, list: [] }],
    ['a list of numbers', '[1,2]', { string: '[1,2]', int: 0, bool: true, list: [] }],
    ['JSON null', 'null', { string: 'null', int: 0, bool: true, list: [] }],
  ])('reads a stored %s through every accessor without failing', async (_label, raw, expected) => {
    // Planted as raw text, bypassing the put methods. '2.5' decodes to a number but fails getInt's
    // whole-number check, giving 0; '[1,2]' is not a list of strings, so its raw text is kept and
    // getString returns it.
    localStorage.setItem('CapacitorStorage.k', raw);
    SpUtils._resetForTest();
    await SpUtils._spUtils.init();
    expect({
      string: SpUtils.getString('k'),
      int: SpUtils.getInt('k'),
      bool: SpUtils.getBool('k', true),
      list: SpUtils.getStringList('k'),
    }).toEqual(expected);
    // Each row ends as an empty map by its own route: 'plain-token' does not parse, numbers and
    // flags read as empty text, and '[1,2]' and 'null' parse to something that is not a plain
    // object.
    expect(SpUtils.getObject('k')).toEqual({});
  });
});
