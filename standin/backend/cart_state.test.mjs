/*
 * Calls the shop routes as plain functions, without a server, to show that carts are kept apart by
 * session token.
 */
import { describe, expect, it } from 'vitest';
import { routes as shop } from './catalogue_shop.mjs';

const call = (path, body, token, state) => shop[path]({ body, headers: { session_token: token }, state, apiUrl: 'http://a', h5Url: 'http://b' });

describe('stand-in carts', () => {
  it('keeps one cart per session, and the logged-out token is sent to login', () => {
    // No cart is set up here; the first request for a token creates it.
    const state = { origins: {} };
    const count = (t) => call('/api/myshop/shoppingcart_TeaCount', {}, t, state).data;
    const start = count('a');
    expect(call('/api/myshop/addCart', { merchant_id: '10004', mid: '5004', pid: '2004', b_count: 1 }, 'a', state).success).toBe(true);
    // Session b still has the starting count although a's cart has grown.
    expect([count('a'), count('b')]).toEqual([start + 1, start]);
    expect(call('/api/myshop/addCart', { merchant_id: '10004', mid: '5004', pid: '2004', b_count: 1 }, '0', state).message.code).toBe(400);
  });
});
