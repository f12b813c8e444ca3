// The one place the stand-in keeps carts: one cart per session token (a fresh copy of the cart
// fixture on first use), so two sessions never see each other's lines and a reset empties them all.
import { fixture } from '../fixtures/fixtures.mjs';

const text = (v) => (v === undefined || v === null ? '' : String(v));

/** The session token a request carries ("" without one). */
export function sessionToken(ctx) {
  return text(ctx.headers?.session_token);
}

/** True for the logged-out token the app sends ("0"). */
export function isLoggedOutToken(ctx) {
  return sessionToken(ctx) === '0';
}

/** The cart (a list of stores with their lines) of the request's session. */
export function cartOf(ctx) {
  const carts = (ctx.state.carts ??= new Map());
  const key = sessionToken(ctx);
  if (!carts.has(key)) carts.set(key, fixture('cart', ctx));
  return carts.get(key);
}

/** Replaces the request's session cart (after lines were removed). */
export function setCartOf(ctx, stores) {
  cartOf(ctx);
  ctx.state.carts.set(sessionToken(ctx), stores);
}

/** The badge count: the number of lines across the stores. */
export function cartLineCount(ctx) {
  return cartOf(ctx).reduce((n, s) => n + s.shopping_detail_list.length, 0);
}

export function resetCarts(state) {
  delete state.carts;
}
