import Big from 'big.js';
import {
  ShopCartStoreEntity,
  type OrderFullDecrementListBean,
  type OrderFullGiftListBean,
  type Shopping_detail_listBean,
} from '../model/shop_cart_store_entity';
import { Cart_item_listBean, UpdateShopCartParam } from '../model/param/update_shop_cart_param';
import { Cart_dataBean, DeleteShopCartParam, Item_cart_dataBean } from '../model/param/delete_shop_cart_param';

// The cart's money, selection, stepper, countdown and address rules: plain functions over the
// records, so every one of them is tested without rendering.

const zero = new Big(0);

/** A line's unit price; an absent price counts as 0. */
export function linePrice(line: Shopping_detail_listBean): Big {
  return line.itemprice === null ? zero : new Big(line.itemprice);
}

/** A line's number of units; an absent count counts as 1. */
export function lineCount(line: Shopping_detail_listBean): number {
  return line.itemCount ?? 1;
}

/** What a recount gives besides the flags it sets on the stores and lines. */
export interface CartSelection {
  checkedShopCartList: ShopCartStoreEntity[];
  allChecked: boolean;
  totalPrice: Big;
  discountPrice: Big;
  checkedCount: number;
}

export function emptySelection(): CartSelection {
  return { checkedShopCartList: [], allChecked: false, totalPrice: zero, discountPrice: zero, checkedCount: 0 };
}

/** A store's checked copy: its id, name and very decrement list, with only its checked lines. */
export function checkedCopy(store: ShopCartStoreEntity, lines: Shopping_detail_listBean[]): ShopCartStoreEntity {
  const copy = new ShopCartStoreEntity();
  copy.sectionExpanded = true;
  copy.storeChecked = store.storeChecked;
  copy.merchantId = store.merchantId;
  copy.merchantName = store.merchantName;
  copy.orderFullDecrementList = store.orderFullDecrementList;
  copy.orderFullGiftList = [];
  copy.shoppingDetailList = lines;
  return copy;
}

/** A rule that can be compared: it has a price (and, for a decrement, a discount). */
function usableDecrement(r: OrderFullDecrementListBean): r is OrderFullDecrementListBean & { price: number; discount: number } {
  return r.price !== null && r.discount !== null;
}

/**
 * The store's full-decrement discount for a subtotal: the single largest discount among the rules
 * whose price the subtotal exceeds, never more than the subtotal itself (nothing is paid below zero)
 * and never below 0 (a negative subtotal from negative backend prices or counts earns nothing).
 */
export function storeDiscount(rules: readonly OrderFullDecrementListBean[] | null, subtotal: Big): Big {
  let best = zero;
  for (const r of rules ?? []) {
    if (!usableDecrement(r)) continue;
    if (!subtotal.gt(r.price)) continue;
    if (new Big(r.discount).gt(best)) best = new Big(r.discount);
  }
  const cap = subtotal.gt(zero) ? subtotal : zero;
  return best.gt(cap) ? cap : best;
}

/**
 * The recount: forces every store and line to `isAllChecked` when given, sets each store's check
 * from its lines (a store without lines counts as checked) and sums the checked lines.
 */
export function refreshCheckedShopCart(shopCartList: readonly ShopCartStoreEntity[], isAllChecked?: boolean): CartSelection {
  const out: CartSelection = { ...emptySelection(), allChecked: true };
  let total = zero;
  let discount = zero;
  for (const store of shopCartList) {
    if (isAllChecked !== undefined) store.storeChecked = isAllChecked;
    let subtotal = zero;
    const checkedLines: Shopping_detail_listBean[] = [];
    let allLines = true;
    for (const line of store.getItems()) {
      if (isAllChecked !== undefined) line.lineChecked = isAllChecked;
      if (line.lineChecked) {
        out.checkedCount += 1;
        subtotal = subtotal.plus(linePrice(line).times(lineCount(line)));
        checkedLines.push(line);
      } else {
        allLines = false;
      }
    }
    store.storeChecked = allLines;
    discount = discount.plus(storeDiscount(store.orderFullDecrementList, subtotal));
    total = total.plus(subtotal);
    if (checkedLines.length > 0) out.checkedShopCartList.push(checkedCopy(store, checkedLines));
    if (!store.storeChecked) out.allChecked = false;
  }
  out.totalPrice = total;
  out.discountPrice = discount;
  return out;
}

/**
 * Carries the check marks of the old checked copies over to a freshly read cart: a line keeps its
 * tick only when a line of the same id comes back under a store of the same id.
 */
export function carryCheckMarks(fresh: readonly ShopCartStoreEntity[], oldCopies: readonly ShopCartStoreEntity[]): void {
  for (const n of fresh) {
    for (const c of oldCopies) {
      if (c.merchantId !== n.merchantId) continue;
      for (const l of n.getItems()) {
        for (const k of c.getItems()) {
          if (l.id === k.id) l.lineChecked = k.lineChecked;
        }
      }
    }
    n.storeChecked = n.getItems().every((l) => l.lineChecked);
  }
}

/** Flips one store's check and sets every line of it to the new value. */
export function toggleStore(store: ShopCartStoreEntity): void {
  store.storeChecked = !store.storeChecked;
  for (const l of store.getItems()) l.lineChecked = store.storeChecked;
}

// ---- money texts

/** Two decimals, halfway cases away from zero: 128.5 → "128.50". */
export function moneyText(v: Big | number | null | undefined): string {
  const b = v === null || v === undefined ? zero : v instanceof Big ? v : new Big(v);
  return b.toFixed(2, Big.roundHalfUp);
}

/** What is paid: the checked total less the discount, never below zero. */
export function payAmount(total: Big, discount: Big): Big {
  const a = total.minus(discount);
  return a.lt(0) ? zero : a;
}

/** The amount's text split after its decimal point: "128.50" → ["128.", "50"]. */
export function splitMoneyText(text: string): [string, string] {
  const i = text.indexOf('.');
  return i < 0 ? [text, ''] : [text.slice(0, i + 1), text.slice(i + 1)];
}

/** A rule number in its shortest decimal form: 100 → "100", 99.5 → "99.5". */
export function shortestDecimal(n: number): string {
  return new Big(n).toFixed();
}

// ---- promotion rules

function byPrice<T extends { price: number | null }>(list: T[]): T[] {
  // Rules without a price cannot be placed; they go last and are left out of the texts.
  return list.sort((a, b) => (a.price === null ? (b.price === null ? 0 : 1) : b.price === null ? -1 : a.price - b.price));
}

/** Sorts the store's decrement rules by price in place and joins their texts: 满100元减10元，满200元减30元. */
export function decrementRuleText(rules: OrderFullDecrementListBean[] | null): string {
  if (!rules) return '';
  return byPrice(rules)
    .filter(usableDecrement)
    .map((r) => '满' + shortestDecimal(r.price) + '元减' + shortestDecimal(r.discount) + '元')
    .join('，');
}

/** One gift rule's text: 满299.5元赠送青岚茗定制茶则X1. */
export function giftRuleText(r: OrderFullGiftListBean & { price: number }): string {
  return '满' + shortestDecimal(r.price) + '元赠送' + (r.giftName ?? '') + 'X' + (r.giftCount ?? '');
}

/** Sorts the store's gift rules by price in place and gives one text per rule that has a price. */
export function giftRuleTexts(rules: OrderFullGiftListBean[] | null): string[] {
  if (!rules) return [];
  return byPrice(rules)
    .filter((r): r is OrderFullGiftListBean & { price: number } => r.price !== null)
    .map(giftRuleText);
}

// ---- the quantity stepper

export type StepperKind = 'plus' | 'minus' | 'submit';
export type StepperAction = { send: number } | 'restore' | 'none';

/**
 * What a tap on the stepper (or the keyboard's send) does with the field's text: a whole number
 * (digits only) of 1 or more is sent; anything else, including a count that would fall below 1,
 * puts the stored count back into the field; the stored count itself is not sent again.
 */
export function stepperAction(kind: StepperKind, text: string, storedCount: number | null): StepperAction {
  if (!/^\d+$/.test(text)) return 'restore';
  const v = Number(text);
  if (!Number.isSafeInteger(v) || v < 1) return 'restore';
  switch (kind) {
    case 'plus':
      return Number.isSafeInteger(v + 1) ? { send: v + 1 } : 'restore';
    case 'minus':
      return v - 1 < 1 ? 'restore' : { send: v - 1 };
    case 'submit':
      return v === (storedCount ?? 1) ? 'none' : { send: v };
  }
}

// ---- the activity countdown

const dateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date and time ("2027-01-31 23:59:59", "2027-01-31T23:59:59+08:00") into epoch
 * milliseconds: local time unless it names a zone. Anything else, or an impossible date, is undefined.
 */
export function parseDateTime(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = dateTime.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7);
  const ms = m[7] ? Math.trunc(Number('0.' + m[7]) * 1000) : 0;
  const Y = Number(y);
  const M = Number(mo);
  const D = Number(d);
  const H = Number(h);
  const N = Number(mi);
  const S = Number(s);
  if (M < 1 || M > 12 || D < 1 || H > 23 || N > 59 || S > 59) return undefined;
  const daysInMonth = new Date(Date.UTC(Y, M, 0)).getUTCDate();
  if (D > daysInMonth) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(Y, M - 1, D, H, N, S, ms);
    local.setFullYear(Y); // years below 100 are not shifted into the 1900s
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(Y, M - 1, D);
  utc.setUTCHours(H, N, S, ms);
  if (/^z$/i.test(zone)) return utc.getTime();
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc.getTime() - sign * offset * 60_000;
}

/** The whole seconds left until the activity's end; 0 (no countdown) without an end or once it has passed. */
export function countdownSeconds(endDate: string | null | undefined, nowMs: number): number {
  const end = parseDateTime(endDate);
  if (end === undefined) return 0;
  const r = Math.trunc((end - nowMs) / 1000);
  return r > 0 ? r : 0;
}

/** The end of a line's countdown (its first activity's), or undefined when it shows none. */
export function lineActivityEnd(line: Shopping_detail_listBean): number | undefined {
  const first = line.activityModelList?.[0];
  return first ? parseDateTime(first.endDate) : undefined;
}

// ---- request bodies and storefront addresses

/** The ticked lines of each checked store, as a delete and the order page take them. */
export function cartItemData(copies: readonly ShopCartStoreEntity[]): Item_cart_dataBean[] {
  return copies.map((c) => {
    const item = new Item_cart_dataBean();
    item.merchantId = c.merchantId;
    item.cartData = c.getItems().map((l) => {
      const d = new Cart_dataBean();
      d.mid = l.modelId;
      d.pid = l.productId;
      return d;
    });
    return item;
  });
}

export function updateCartParam(store: ShopCartStoreEntity, line: Shopping_detail_listBean, count: number): UpdateShopCartParam {
  const item = new Cart_item_listBean();
  item.mid = line.modelId;
  item.bCount = count;
  item.pid = line.productId;
  item.price = line.itemprice;
  item.productName = line.productName;
  const p = new UpdateShopCartParam();
  p.cartItemList = [item];
  p.merchantId = store.merchantId;
  return p;
}

export function deleteCartParam(copies: readonly ShopCartStoreEntity[], merchantId: string | undefined): DeleteShopCartParam {
  const p = new DeleteShopCartParam();
  p.itemCartData = cartItemData(copies);
  p.merchantId = merchantId ?? null;
  p.merchantid = merchantId ?? null;
  return p;
}

const q = (v: unknown) => encodeURIComponent(v === null || v === undefined ? '' : String(v));

/** The order page with the checked lines as compact JSON in "cart_data" (percent-encoded). */
export function settleUrl(base: string, copies: readonly ShopCartStoreEntity[], token: string | undefined): string {
  return base + '?cart_data=' + q(JSON.stringify(cartItemData(copies))) + '&session_token=' + q(token);
}

export function productUrl(base: string, token: string | undefined, productId: number | null, merchantId: string | null): string {
  return base + '?session_token=' + q(token) + '&productId=' + q(productId) + '&type=&merchant_id=' + q(merchantId);
}

export function merchantUrl(base: string, merchantId: string | null, token: string | undefined): string {
  return base + '?mid=' + q(merchantId) + '&session_token=' + q(token);
}

// ---- reloads

/**
 * The JSON text each store had when it was read (before any rule list was sorted), and each line that
 * was compared at a reload. A line not yet compared is read again from its fields: the only field of
 * a line that changes after its read is a count the backend accepted.
 */
export type ReadTexts = WeakMap<object, string>;

function storeText(store: ShopCartStoreEntity): string {
  return JSON.stringify({ ...store.toJson(), shopping_detail_list: null });
}

/**
 * Keeps the objects of a reload's stores and lines that came back exactly as they were, so their rows
 * do not render again: a line is kept when a line of the same id under the same store id reads the
 * same, a store when its own fields and every line are kept. The kept objects take the ticks of the
 * fresh ones (the carry-over has already run on those).
 */
export function reuseUnchanged(fresh: ShopCartStoreEntity[], old: readonly ShopCartStoreEntity[], texts: ReadTexts): ShopCartStoreEntity[] {
  const oldLines = new Map<string, Shopping_detail_listBean>();
  const oldStores = new Map<string, ShopCartStoreEntity>();
  for (const st of old) {
    const mid = st.merchantId ?? '';
    if (!oldStores.has(mid)) oldStores.set(mid, st);
    for (const l of st.getItems()) oldLines.set(mid + '\n' + (l.id ?? ''), l);
  }
  const used = new Set<object>();
  return fresh.map((st) => {
    const mid = st.merchantId ?? '';
    const lines = st.getItems().map((l) => {
      const prev = oldLines.get(mid + '\n' + (l.id ?? ''));
      // a line with nothing to compare with is not written out: a first fill of a long cart would pay for all of them
      if (!prev || used.has(prev)) return l;
      const text = JSON.stringify(l);
      if ((texts.get(prev) ?? JSON.stringify(prev)) === text) {
        used.add(prev);
        prev.lineChecked = l.lineChecked;
        return prev;
      }
      texts.set(l, text);
      return l;
    });
    const text = storeText(st);
    const prev = oldStores.get(mid);
    const prevLines = prev?.getItems();
    if (prev && !used.has(prev) && texts.get(prev) === text && prevLines!.length === lines.length && lines.every((l, i) => l === prevLines![i])) {
      used.add(prev);
      prev.storeChecked = st.storeChecked;
      return prev;
    }
    if (st.shoppingDetailList !== null) st.shoppingDetailList = lines;
    texts.set(st, text);
    return st;
  });
}
