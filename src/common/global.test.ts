/*
 * Checks the session state, the sign-in test and the built addresses of Global against a real
 * localStorage. Session tests save through Global, simulate a new app start with restart, and
 * compare what memory held before with what the load gives back. Broken stored data, odd backend
 * values and a store that refuses writes or removals must still end in usable defaults.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, isLoggedIn } from './global';
import { SpUtils } from '../utils/sp_utils';

/** Puts raw text into the platform store as a previous run (or another version) left it. */
function storeRaw(entries: Record<string, string>) {
  // Writes under the store's key prefix directly, past SpUtils, so values can be planted that the
  // save methods would not produce. The values are JSON text: '""' is a stored empty text, '12' a
  // stored number.
  for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v);
}

/** A fresh start: nothing in memory, then the start-up load from the platform store. */
async function restart() {
  // The store wrapper is reset before Global.init so that values come from localStorage again and
  // not from memory. The token, merchant id and partner flag go to undefined, which differs from
  // their loaded defaults, so a later '0', '' or 0 proves that init set them.
  SpUtils._resetForTest();
  Global.token = undefined;
  Global.merchantId = undefined;
  Global.isPartner = undefined;
  Global.user = {};
  await Global.init();
}

describe('Global session', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('starts logged out with the defaults when nothing is stored', async () => {
    await restart();
    expect([Global.token, Global.isPartner, Global.merchantId, Global.user]).toEqual(['0', 0, '', {}]);
    expect(isLoggedIn()).toBe(false);
  });

  it('restores a saved session after a restart', async () => {
    await restart();
    await Global.saveIsPartner(1);
    await Global.saveToken('tok-123');
    await Global.saveUser({ mobile: '13800000000', isWxLogin: 1 });
    await Global.saveMerchantId('m-9');
    await restart();
    expect(Global.token).toBe('tok-123');
    expect(Global.isPartner).toBe(1);
    expect(Global.merchantId).toBe('m-9');
    expect(Global.user).toEqual({ mobile: '13800000000', isWxLogin: 1 });
    expect(isLoggedIn()).toBe(true);
  });

  // Each row damages one key and leaves the others absent, yet all four fields are checked, so one
  // bad entry must not disturb the loading of the rest.
  it.each([
    ['an empty stored token', { session_token: '""' }],
    ['a token of the wrong kind', { session_token: '12' }],
    ['user_data that is not JSON', { user_data: '{not json' }],
    ['user_data that is a list', { user_data: '[1,2]' }],
    ['user_data that is null', { user_data: 'null' }],
    ['user_data holding the empty text', { user_data: '""' }],
    ['isPartner that is not a whole number', { isPartner: '"yes"' }],
    ['isPartner that is a fraction', { isPartner: '1.5' }],
    ['merchant_id of the wrong kind', { merchant_id: '42' }],
  ])('reads %s as the default without failing', async (_label, raw) => {
    storeRaw(raw);
    await restart();
    expect(Global.token).toBe('0');
    expect(Global.user).toEqual({});
    expect(Global.isPartner).toBe(0);
    expect(Global.merchantId).toBe('');
  });

  it('saveToken with no value stores and keeps "0", which reads as logged out', async () => {
    await restart();
    await Global.saveToken('abc');
    await Global.saveToken();
    expect(Global.token).toBe('0');
    expect(isLoggedIn()).toBe(false);
    await restart();
    expect(Global.token).toBe('0');
    // The token would read '0' after the restart even with nothing stored, since init turns ''
    // into '0'. Reading the store itself shows that '0' was really written.
    expect(SpUtils.getString('session_token')).toBe('0');
  });

  it('saveUser with no value keeps an empty map in memory and the empty text in the store', async () => {
    await restart();
    await Global.saveUser({ nickname: '茶友' });
    await Global.saveUser();
    expect(Global.user).toEqual({});
    // Memory and store differ in form here: memory holds an empty map, the store the empty text,
    // which loads back as an empty map.
    expect(SpUtils.getString('user_data')).toBe('');
    await restart();
    expect(Global.user).toEqual({});
  });

  it('logout empties the shared user map in place and keeps the merchant id until the next start', async () => {
    await restart();
    await Global.saveIsPartner(1);
    await Global.saveToken('tok');
    await Global.saveUser({ mobile: '13800000000' });
    await Global.saveMerchantId('m-1');
    // Keeps the reference a page might hold. Logout must empty this very object; assigning a new
    // map would leave the old user data visible through it.
    const held = Global.user;
    // The spy still calls the real remove, so it records the order of the keys while the entries
    // really disappear.
    const remove = vi.spyOn(SpUtils, 'remove');

    await Global.logout();

    expect(held).toEqual({});
    expect(Global.user).toBe(held);
    expect(Global.token).toBe('0');
    expect(isLoggedIn()).toBe(false);
    expect(remove.mock.calls.map((c) => c[0])).toEqual(['session_token', 'user_data', 'merchant_id', 'isPartner']);
    expect(Object.keys(localStorage)).toEqual([]);
    // Logout clears only the token and the user in memory. The merchant id and partner flag keep
    // their old values until the restart below loads the defaults from the emptied store.
    expect(Global.merchantId).toBe('m-1');
    expect(Global.isPartner).toBe(1);
    await restart();
    expect([Global.token, Global.merchantId, Global.isPartner]).toEqual(['0', '', 0]);
  });

  // Columns are a label, the values as a backend might send them, and the expected state. For
  // example, partner '2.7' becomes 2, 'x' is not a number and becomes 0, token 123 becomes '123',
  // and a list given as the user becomes an empty map.
  it.each([
    ['numbers', { token: 123, merchant: 42, partner: 1, user: { mobile: '13800000000' } }, { token: '123', merchantId: '42', isPartner: 1, user: { mobile: '13800000000' } }],
    ['texts and a fraction', { token: 'tok', merchant: 'm-1', partner: '2.7', user: { a: 1 } }, { token: 'tok', merchantId: 'm-1', isPartner: 2, user: { a: 1 } }],
    ['nulls', { token: null, merchant: null, partner: null, user: null }, { token: '0', merchantId: '', isPartner: 0, user: {} }],
    ['values of the wrong shape', { token: 'tok', merchant: 'm', partner: 'x', user: 'not a map' }, { token: 'tok', merchantId: 'm', isPartner: 0, user: {} }],
    ['a list as the user', { token: 'tok', merchant: 'm', partner: 0, user: [1, 2] }, { token: 'tok', merchantId: 'm', isPartner: 0, user: {} }],
  ])('saves backend %s so that memory and the next start agree, and logout still works', async (_label, given, expected) => {
    await restart();
    // The cast gets values past the compiler that break the declared parameter types, as unchecked
    // JSON can at run time.
    const odd = given as unknown as { token: string; merchant: string; partner: number; user: Record<string, unknown> };
    await Global.saveIsPartner(odd.partner);
    await Global.saveToken(odd.token);
    await Global.saveUser(odd.user);
    await Global.saveMerchantId(odd.merchant);
    const now = { token: Global.token, merchantId: Global.merchantId, isPartner: Global.isPartner, user: Global.user };
    expect(now).toEqual(expected);
    // The same expectation is checked before and after the restart, so a conversion made only in
    // memory or only in the store would show up here.
    await restart();
    expect({ token: Global.token, merchantId: Global.merchantId, isPartner: Global.isPartner, user: Global.user }).toEqual(expected);
    await expect(Global.logout()).resolves.toBeUndefined();
    expect(Global.user).toEqual({});
  });

  it('does not fail when the platform store refuses writes', async () => {
    await restart();
    // Makes the platform store throw on writing. The save must still resolve and the token must
    // stay usable for this run, although it will not survive a restart.
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    await expect(Global.saveToken('t')).resolves.toBeUndefined();
    expect(Global.token).toBe('t');
    expect(localStorage.getItem('CapacitorStorage.session_token')).toBeNull();
  });
});

describe('logout when the store cannot remove keys', () => {
  it('overwrites each key it cannot remove with its default, so the next start is logged out', async () => {
    await restart();
    await Global.saveIsPartner(1);
    await Global.saveToken('tok-old');
    await Global.saveUser({ mobile: '13800000000' });
    await Global.saveMerchantId('m-1');
    // With removal failing, logout has to take its second route and write a default over each key.
    vi.spyOn(window.localStorage, 'removeItem').mockImplementation(() => {
      throw new Error('store busy');
    });
    await Global.logout();
    // Puts the real removeItem back before the reload; the overwritten entries stay in
    // localStorage, and they alone decide the state checked below.
    vi.restoreAllMocks();
    await restart();
    expect([Global.token, Global.user, Global.merchantId, Global.isPartner]).toEqual(['0', {}, '', 0]);
    expect(isLoggedIn()).toBe(false);
  });
});

describe('isLoggedIn', () => {
  // '0' needs its own row because it is a non-empty text and would pass a plain truthiness test.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['abc', true],
  ])('token %s → %s', (token, expected) => {
    Global.token = token;
    expect(isLoggedIn()).toBe(expected);
  });
});

describe('Global addresses', () => {
  it('builds the storefront and gateway addresses from the hosts, in both "#" forms', () => {
    const h5 = Global.h5Host;
    const api = Global.apiHost;
    // The paths are appended with their own leading slash, so a host ending in one would give a
    // double slash.
    expect(h5).not.toMatch(/\/$/);
    expect(Global.baseApiUrl).toBe(api + '/grovecup/industry/v1.0.0');
    expect(Global.baseMessageApiUrl).toBe(api + '/customer/customerCenter/v1.0.0');
    expect(Global.privacyPolicy).toBe(h5 + '/#/pages/general/privacy?session_token=1');
    expect(Global.userServicePolicy).toBe(h5 + '/#/pages/general/protocol?session_token=1');
    expect(Global.h5BaseUrl).toBe(h5 + '/#');
    expect(Global.h5HelpFarm).toBe(h5 + '/active/#/');
    // These addresses have no slash after "#", unlike the policy pages above, because they extend
    // h5BaseUrl, which ends in "#".
    expect(Global.h5Selection).toBe(h5 + '/#pages/Selectioncenter/enterprisePurchase');
    expect(Global.h5CustomerServiceCenter).toBe(h5 + '/#pages/msg/custmerService');
    expect(Global.h5ProductDetail).toBe(h5 + '/#pages/shop/shop_details');
  });

  it('keeps an address once built, even if the stand-in config changes later', () => {
    // This read stores the address, so the host change on the next line must have no effect on it.
    const first = Global.h5GoToSettle;
    (window as unknown as { __standinConfig?: object }).__standinConfig = { h5Host: 'http://other.test' };
    try {
      expect(Global.h5GoToSettle).toBe(first);
    } finally {
      // Removed even when the check fails, so that the changed host cannot leak into a later first
      // read.
      delete (window as unknown as { __standinConfig?: object }).__standinConfig;
    }
  });

  it('has the fixed values and a shade-less brand swatch', () => {
    expect(Global.appTitle).toBe('青岚茗');
    expect(Global.wxPayPackage).toBe('Sign=WXPay');
    expect([Global.mapCenterLongitude, Global.mapCenterLatitude]).toEqual([118.122585, 24.473593]);
    expect(Global.wxAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(Global.universalLink).toMatch(/^https:\/\/.+\/app\/$/);
    expect(Global.appColor.value).toBe(0xff007d5f);
    // A set keeps equal values once, so a single element shows that all the shades are the same
    // colour.
    expect(new Set(Object.values(Global.appColor.shades))).toEqual(new Set([0xff007d5f]));
  });
});
