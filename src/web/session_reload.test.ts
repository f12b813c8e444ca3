/*
 * Checks how a new session token is carried into the address a tab reloads. Each case passes the
 * current page and a new start address; the token is read from the latter and put into the former
 * wherever its key occurs.
 */
import { describe, expect, it } from 'vitest';
import { sessionReloadUrl, sessionTokenParam } from './session_reload';

const start = (t: string) => `http://127.0.0.1:8788/#/pages/searchTea/searchTea?name=&session_token=${t}`;

describe('the page the search-tea tab reloads after a session change', () => {
  it.each([
    ['the product page it is on, with the new token', 'http://127.0.0.1:8788/#/pages/shop/shop_details?productId=2002&session_token=old', 'http://127.0.0.1:8788/#/pages/shop/shop_details?productId=2002&session_token=new%2B1'],
    ['a token in the query before the route too', 'http://127.0.0.1:8788/?session_token=old#/pages/x?session_token=old&a=1', 'http://127.0.0.1:8788/?session_token=new%2B1#/pages/x?session_token=new%2B1&a=1'],
    ['a page without a token, as it is', 'http://127.0.0.1:8788/#/pages/general/privacy', 'http://127.0.0.1:8788/#/pages/general/privacy'],
    ['a key that only ends in session_token stays', 'http://127.0.0.1:8788/#/p?old_session_token=x', 'http://127.0.0.1:8788/#/p?old_session_token=x'],
    ['an unknown page: the start page', undefined, start('new%2B1')],
  ])('%s', (_n, current, want) => {
    // The token is "new+1" in encoded form, so a decode or a second encoding along the way would
    // change the result.
    expect(sessionReloadUrl(current, start('new%2B1'))).toBe(want);
  });

  it('reads the token in its encoded form', () => {
    // %26 is an encoded "&"; decoded, it would end the value after "a".
    expect(sessionTokenParam(start('a%26b'))).toBe('a%26b');
    expect(sessionTokenParam('http://x/#/p?name=')).toBeUndefined();
  });
});
