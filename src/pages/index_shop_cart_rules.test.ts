/*
 * Exercises the cart's rule functions on plain entities, with nothing rendered: totals and
 * discounts, ticks, the stepper, promotion texts, the countdown, request bodies and the reuse of
 * objects after a reload. Stores are built from raw maps through `fromMap`, so the backend's field
 * names are part of what is tested. Ticks live on the lines and are changed in place;
 * `refreshCheckedShopCart` then derives store ticks, totals and a list of checked copies. Those
 * copies feed the delete body, the order address and the carry-over, so the tests set ticks first,
 * recount next and use the copies last.
 */
import { describe, expect, it } from 'vitest';
import { ShopCartStoreEntity } from '../model/shop_cart_store_entity';
import {
  carryCheckMarks,
  countdownSeconds,
  decrementRuleText,
  deleteCartParam,
  giftRuleTexts,
  moneyText,
  parseDateTime,
  payAmount,
  refreshCheckedShopCart,
  settleUrl,
  splitMoneyText,
  stepperAction,
  storeDiscount,
  toggleStore,
  updateCartParam,
  reuseUnchanged,
  type ReadTexts,
} from './index_shop_cart_rules';
import Big from 'big.js';

/**
 * `checked` is read only by `tick`; `store` ignores it, so giving it to `store` alone ticks
 * nothing.
 */
type LineSpec = { readonly id: number; readonly price?: number | null; readonly count?: number | null; readonly checked?: boolean; readonly mid?: number; readonly pid?: number };

function store(merchantId: string, lines: readonly LineSpec[], rules: ReadonlyArray<readonly [number | null, number | null]> = []): ShopCartStoreEntity {
  return ShopCartStoreEntity.fromMap({
    merchant_id: merchantId,
    merchant_name: '店' + merchantId,
    OrderFullDecrementList: rules.map(([price, discount]) => ({ price, discount })),
    shopping_detail_list: lines.map((l) => ({ Id: l.id, Itemprice: l.price, Item_Count: l.count, Model_id: l.mid ?? l.id + 1000, Product_id: l.pid ?? l.id + 2000, Product_name: '茶' + l.id })),
  });
}

/**
 * Matches stores and lines by position, not by id, and unticks a line that has no entry in
 * `checked`.
 */
function tick(stores: ShopCartStoreEntity[], checked: LineSpec[][]): void {
  stores.forEach((s, i) => s.getItems().forEach((l, j) => (l.lineChecked = checked[i]?.[j]?.checked ?? false)));
}

describe('totals and discounts', () => {
  // A rule applies only above its price, and the discounts don't add up: 250 passes both 100 and
  // 200 yet earns 30, not 40. `count` is the number of ticked lines, not units. In the negative
  // case −10 × 1 plus 20 × −3 gives −70.
  it.each([
    { name: '12.96 × 5 + 35.20 is exactly 100.00: a (100, 10) rule does not apply', lines: [{ id: 1, price: 12.96, count: 5 }, { id: 2, price: 35.2, count: 1 }], rules: [[100, 10]], total: '100.00', discount: '0.00', count: 2 },
    { name: 'one cent over the threshold gets the rule', lines: [{ id: 1, price: 12.96, count: 5 }, { id: 2, price: 35.21, count: 1 }], rules: [[100, 10]], total: '100.01', discount: '10.00', count: 2 },
    { name: 'two rules at 250: only the largest applying', lines: [{ id: 1, price: 250 }], rules: [[100, 10], [200, 30]], total: '250.00', discount: '30.00', count: 1 },
    { name: 'two rules at 150: only the one reached', lines: [{ id: 1, price: 150 }], rules: [[200, 30], [100, 10]], total: '150.00', discount: '10.00', count: 1 },
    { name: 'a missing price adds 0, a missing count is 1 unit', lines: [{ id: 1, price: null, count: 4 }, { id: 2, price: 9.9, count: null }], rules: [], total: '9.90', discount: '0.00', count: 2 },
    { name: 'a line of 5 units counts once on the button', lines: [{ id: 1, price: 1, count: 5 }], rules: [], total: '5.00', discount: '0.00', count: 1 },
    { name: 'rules without a price or discount are skipped', lines: [{ id: 1, price: 300 }], rules: [[null, 50], [100, null], [50, 5]], total: '300.00', discount: '5.00', count: 1 },
    { name: 'a discount of 0 or less never counts', lines: [{ id: 1, price: 300 }], rules: [[100, 0], [50, -5]], total: '300.00', discount: '0.00', count: 1 },
    { name: 'a negative subtotal (negative price and count) earns no discount', lines: [{ id: 1, price: -10, count: 1 }, { id: 2, price: 20, count: -3 }], rules: [], total: '-70.00', discount: '0.00', count: 2 },
    { name: 'a negative subtotal above a negative rule price still earns nothing', lines: [{ id: 1, price: -10 }], rules: [[-100, 5]], total: '-10.00', discount: '0.00', count: 1 },
  ] as const)('$name', ({ lines, rules, total, discount, count }) => {
    const s = store('1', lines, rules);
    // The `true` ticks every line before counting; the helper sets no ticks, so without it these
    // totals would not cover the lines.
    const r = refreshCheckedShopCart([s], true);
    expect([r.totalPrice.toFixed(2), r.discountPrice.toFixed(2), r.checkedCount]).toEqual([total, discount, count]);
  });

  it('a discount larger than the subtotal is capped, so nothing is paid below zero', () => {
    const s = store('1', [{ id: 1, price: 20 }], [[10, 50]]);
    const r = refreshCheckedShopCart([s], true);
    expect(r.discountPrice.toFixed(2)).toBe('20.00');
    expect(moneyText(payAmount(r.totalPrice, r.discountPrice))).toBe('0.00');
    // The payable amount has a floor of its own: 5 less 10 gives 0.00 even when the discount was
    // not capped beforehand.
    expect(moneyText(payAmount(new Big(5), new Big(10)))).toBe('0.00');
  });

  it('each store earns its own discount from its own ticked lines', () => {
    const a = store('a', [{ id: 1, price: 150 }, { id: 2, price: 100 }], [[100, 10], [200, 30]]);
    const b = store('b', [{ id: 3, price: 120 }], [[100, 12]]);
    tick([a, b], [[{ id: 1, checked: true }, { id: 2, checked: false }], [{ id: 3, checked: true }]]);
    const r = refreshCheckedShopCart([a, b]);
    // Store a has only its 150 line ticked, which earns 10; its full 250 would have earned 30.
    // Store b earns 12 on 120, so the totals are 150 + 120 = 270 and 10 + 12 = 22.
    expect([r.totalPrice.toFixed(2), r.discountPrice.toFixed(2)]).toEqual(['270.00', '22.00']);
    // 200 is not above the 200 rule, so the smaller discount remains.
    expect(storeDiscount(a.orderFullDecrementList, new Big(200))).toEqual(new Big(10));
  });

  // Halves round up on the decimal as written. 2.675 is stored as a double slightly below that
  // value, so the built-in `toFixed(2)` would give 2.67 instead of the 2.68 wanted here.
  it.each([
    [128.5, '128.50', ['128.', '50']],
    [0.005, '0.01', ['0.', '01']],
    [2.675, '2.68', ['2.', '68']],
    [0, '0.00', ['0.', '00']],
    [1234567.899, '1234567.90', ['1234567.', '90']],
  ] as const)('money %s shows as %s, split after the point', (v, text, split) => {
    expect(moneyText(v)).toBe(text);
    expect(splitMoneyText(text)).toEqual(split);
  });
});

describe('selection', () => {
  it('unticking one line of a fully ticked store clears the store and select-all; ticking it again restores both', () => {
    const a = store('a', [{ id: 1, price: 1 }, { id: 2, price: 2 }]);
    const b = store('b', [{ id: 3, price: 3 }]);
    let r = refreshCheckedShopCart([a, b], true);
    expect([a.storeChecked, b.storeChecked, r.allChecked]).toEqual([true, true, true]);
    // Only the line's flag changes here; the store's flag and select-all are brought in line by
    // the recount that follows.
    a.getItems()[1].lineChecked = false;
    r = refreshCheckedShopCart([a, b]);
    expect([a.storeChecked, b.storeChecked, r.allChecked, r.checkedCount]).toEqual([false, true, false, 2]);
    a.getItems()[1].lineChecked = true;
    r = refreshCheckedShopCart([a, b]);
    expect([a.storeChecked, r.allChecked]).toEqual([true, true]);
  });

  it('a store without lines counts as ticked and does not hold back select-all; no stores is all ticked', () => {
    const empty = store('e', []);
    const a = store('a', [{ id: 1, price: 1 }]);
    a.getItems()[0].lineChecked = true;
    const r = refreshCheckedShopCart([empty, a]);
    expect([empty.storeChecked, r.allChecked]).toEqual([true, true]);
    // Although the empty store counts as ticked, it gets no checked copy, so it stays out of
    // whatever is built from the copies.
    expect(r.checkedShopCartList.map((c) => c.merchantId)).toEqual(['a']);
    expect(refreshCheckedShopCart([]).allChecked).toBe(true);
  });

  it('the checked copy holds only ticked lines, shares the decrement list and leaves the gift list out', () => {
    const a = store('a', [{ id: 1, price: 1 }, { id: 2, price: 2 }, { id: 3, price: 3 }], [[1, 1]]);
    a.orderFullGiftList = [];
    a.getItems()[0].lineChecked = true;
    a.getItems()[2].lineChecked = true;
    const [copy] = refreshCheckedShopCart([a]).checkedShopCartList;
    expect(copy.getItems()).toEqual([a.getItems()[0], a.getItems()[2]]);
    // Identity matters: the copy is a new store around the same line objects, so a later change to
    // a line is seen through both.
    expect(copy.getItems()[0]).toBe(a.getItems()[0]);
    // The rule array is shared as well, so sorting it in place through one store reorders it for
    // the other.
    expect(copy.orderFullDecrementList).toBe(a.orderFullDecrementList);
    expect(copy.orderFullGiftList).toEqual([]);
  });

  it('a store tick sets every line of it', () => {
    const a = store('a', [{ id: 1 }, { id: 2 }]);
    toggleStore(a);
    expect(a.getItems().map((l) => l.lineChecked)).toEqual([true, true]);
    // No recount runs between the two calls, so the toggle can't rely on one to learn that the
    // store is now ticked.
    toggleStore(a);
    expect(a.getItems().map((l) => l.lineChecked)).toEqual([false, false]);
  });
});

describe('ticks carried across a reload', () => {
  it('keeps ticks of lines still under the same store; moved or renumbered lines come back unticked', () => {
    const old = [store('a', [{ id: 1 }, { id: 2 }]), store('b', [{ id: 3 }])];
    old.forEach((s) => s.getItems().forEach((l) => (l.lineChecked = true)));
    // The copies are the record of the old ticks; the fresh stores are separate objects that start
    // unticked.
    const copies = refreshCheckedShopCart(old).checkedShopCartList;
    // line 2 moved to store b, line 3 got the new id 30, store a gained a line 4
    const fresh = [store('a', [{ id: 1 }, { id: 4 }]), store('b', [{ id: 2 }, { id: 30 }])];
    carryCheckMarks(fresh, copies);
    expect(fresh.map((s) => s.getItems().map((l) => l.lineChecked))).toEqual([[true, false], [false, false]]);
    // Carrying ticks also settles the store flags: store a has one of two lines ticked and is
    // therefore not ticked itself.
    expect(fresh.map((s) => s.storeChecked)).toEqual([false, false]);
    const same = [store('a', [{ id: 1 }, { id: 2 }])];
    carryCheckMarks(same, copies);
    expect(same[0].storeChecked).toBe(true);
  });
});

describe('the stepper', () => {
  // The columns are the action, the field's text, the stored count and the answer. Only plain
  // digits are accepted, so a sign, space, point or exponent restores the field, as does a number
  // too long to hold. Leading zeros pass: 007 sends 7. A stored null counts as 1, which is why
  // submitting 1 there sends nothing.
  it.each([
    ['minus', '1', 1, 'restore'],
    ['minus', '2', 2, { send: 1 }],
    ['minus', '0', 3, 'restore'],
    ['plus', '5', 3, { send: 6 }],
    ['plus', '0', 3, 'restore'],
    ['plus', '', 3, 'restore'],
    ['plus', '2.5', 3, 'restore'],
    ['plus', '-3', 3, 'restore'],
    ['plus', ' 3', 3, 'restore'],
    ['plus', '1e3', 3, 'restore'],
    ['submit', '3', 3, 'none'],
    ['submit', '1', null, 'none'],
    ['submit', '', 3, 'restore'],
    ['submit', 'abc', 3, 'restore'],
    ['submit', '0', 3, 'restore'],
    ['submit', '007', 3, { send: 7 }],
    ['submit', '12', 3, { send: 12 }],
    ['submit', '99999999999999999999', 3, 'restore'],
  ] as const)('%s with the field reading "%s" (stored %s) → %j', (kind, text, stored, want) => {
    expect(stepperAction(kind, text, stored)).toEqual(want);
  });
});

describe('promotion rule texts', () => {
  it('sorts the decrement rules by price in place and joins them with the full-width comma', () => {
    const s = store('a', [], [[200, 30], [100, 10], [99.5, 0.1]]);
    // Amounts appear without padding, 100 and not 100.00, while 99.5 and 0.1 keep their decimals.
    expect(decrementRuleText(s.orderFullDecrementList)).toBe('满99.5元减0.1元，满100元减10元，满200元减30元');
    // The entity's own list is read back to show that the call reordered it, not a sorted copy.
    expect(s.orderFullDecrementList!.map((r) => r.price)).toEqual([99.5, 100, 200]);
  });

  it('gift rules read 满…元赠送…X…, sorted, with absent name or count as empty text; rules without a price are left out', () => {
    // Built directly because the `store` helper fills in only decrement rules.
    const s = ShopCartStoreEntity.fromMap({
      OrderFullGiftList: [
        { price: 300, gift_name: '茶巾', gift_count: 2 },
        { price: 150.5, gift_name: null, gift_count: null },
        { price: null, gift_name: '无门槛', gift_count: 1 },
      ],
    });
    expect(giftRuleTexts(s.orderFullGiftList)).toEqual(['满150.5元赠送X', '满300元赠送茶巾X2']);
  });
});

describe('the countdown', () => {
  // Months count from 0, so 11 is December. The fixed local time is passed in as `now`, which
  // keeps the results independent of the real clock.
  const now = new Date(2026, 11, 26, 12, 0, 0).getTime();
  // Hours don't wrap at a day: 26 hours ahead is 93,600 seconds. Fractions are cut, so 10.999
  // seconds gives 10, and a past end gives 0 rather than a negative number. 30 February is
  // rejected instead of rolling over into March.
  it.each([
    ['an end 26 hours ahead', '2026-12-27 14:00:00', 26 * 3600],
    ['an end with a T and fractions', '2026-12-26T12:00:10.999', 10],
    ['an end 2 hours ago shows none', '2026-12-26 10:00:00', 0],
    ['an end 25 hours ago shows none', '2026-12-25 11:00:00', 0],
    ['an end exactly now shows none', '2026-12-26 12:00:00', 0],
    ['no end date', null, 0],
    ['a text that is no date', '明天', 0],
    ['an impossible date', '2026-02-30 10:00:00', 0],
  ] as const)('%s', (_name, end, seconds) => {
    expect(countdownSeconds(end, now)).toBe(seconds);
  });

  it('reads the end as local time unless it names a zone', () => {
    expect(parseDateTime('2026-12-26 12:00:00')).toBe(now);
    expect(parseDateTime('2026-12-26T04:00:00Z')).toBe(Date.UTC(2026, 11, 26, 4));
    // 12:00 at +08:00 is 04:00 UTC, the same instant as the line above.
    expect(parseDateTime('2026-12-26T12:00:00+08:00')).toBe(Date.UTC(2026, 11, 26, 4));
    // Hour 24 is refused rather than read as midnight of the next day.
    expect(parseDateTime('2026-12-26 24:00:00')).toBeUndefined();
  });
});

describe('request bodies and addresses', () => {
  const a = store('10001', [{ id: 1, price: 9.9, count: 2, mid: 5001, pid: 2001 }, { id: 2, mid: 5005, pid: 2005 }]);
  // The `&` in the id would cut a query parameter short if it were not encoded.
  const b = store('10&02', [{ id: 3, mid: 5002, pid: 2002 }]);
  const c = store('10003', [{ id: 4 }]);
  a.getItems()[0].lineChecked = true;
  b.getItems()[0].lineChecked = true;
  // Must come after the ticks above, since the copies contain only lines ticked at the time of the
  // call.
  const copies = refreshCheckedShopCart([a, b, c]).checkedShopCartList;

  it('an update sends the line with the new count and an empty open id', () => {
    // The round trip through JSON compares what would actually be sent: properties that are
    // undefined drop out, as they do in a request body.
    expect(JSON.parse(JSON.stringify(updateCartParam(a, a.getItems()[0], 3)))).toEqual({
      cart_item_list: [{ mid: 5001, b_count: 3, pid: 2001, price: 9.9, product_name: '茶1' }],
      merchant_id: '10001',
      open_id: '',
    });
  });

  it('a delete sends the session merchant id at the top and each store its own ticked lines', () => {
    // The session's merchant id is sent under two keys, `merchant_id` and `merchantid`, apart from
    // the id each store carries in its own entry.
    expect(JSON.parse(JSON.stringify(deleteCartParam(copies, 'm-1')))).toEqual({
      item_cart_data: [
        { merchant_id: '10001', cart_data: [{ mid: 5001, pid: 2001 }] },
        { merchant_id: '10&02', cart_data: [{ mid: 5002, pid: 2002 }] },
      ],
      merchant_id: 'm-1',
      merchantid: 'm-1',
      open_id: '',
    });
  });

  it('the order page gets the ticked stores in cart order as percent-encoded compact JSON', () => {
    const url = settleUrl('http://h5/#pages/shop/submitOrder', copies, 'tok&1');
    // The query sits behind the `#`, where `URL.searchParams` would not find it, so the text after
    // the first `?` is parsed by hand.
    const q = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    // Compared as text, so the order of keys and the absence of spaces count too.
    expect(q.get('cart_data')).toBe('[{"merchant_id":"10001","cart_data":[{"mid":5001,"pid":2001}]},{"merchant_id":"10&02","cart_data":[{"mid":5002,"pid":2002}]}]');
    expect(q.get('session_token')).toBe('tok&1');
    expect(url).not.toContain('[');
  });
});

describe('a reload keeps what did not change', () => {
  // Passing no old stores plays the part of a first load, when there is nothing to reuse.
  const read = (texts: ReadTexts, stores: ShopCartStoreEntity[]) => reuseUnchanged(stores, [], texts);

  it('keeps unchanged lines and stores, takes the new ones, and the ticks follow the carry-over', () => {
    // The same map has to go into each call of one test; as a `WeakMap` it doesn't keep dropped
    // objects alive.
    const texts: ReadTexts = new WeakMap();
    const old = read(texts, [store('a', [{ id: 1, price: 1 }, { id: 2, price: 2 }]), store('b', [{ id: 3, price: 3 }])]);
    old.forEach((s) => s.getItems().forEach((l) => (l.lineChecked = true)));
    const copies = refreshCheckedShopCart(old).checkedShopCartList;

    // line 2 changed its count; store b came back as it was
    const fresh = [store('a', [{ id: 1, price: 1 }, { id: 2, price: 2, count: 5 }]), store('b', [{ id: 3, price: 3 }])];
    // Ticks go onto the fresh objects first, because `reuseUnchanged` takes the final ticks from
    // them, including for old objects it keeps.
    carryCheckMarks(fresh, copies);
    const next = reuseUnchanged(fresh, old, texts);
    expect(next[0]).not.toBe(old[0]);
    expect(next[0].getItems()[0]).toBe(old[0].getItems()[0]);
    expect(next[0].getItems()[1]).not.toBe(old[0].getItems()[1]);
    expect(next[1]).toBe(old[1]);
    expect(next.flatMap((s) => s.getItems().map((l) => l.lineChecked))).toEqual([true, true, true]);

    // after a delete or settle nothing is carried: kept objects lose their ticks too
    const again = reuseUnchanged([store('a', [{ id: 1, price: 1 }, { id: 2, price: 2, count: 5 }]), store('b', [{ id: 3, price: 3 }])], next, texts);
    // The kept store was ticked a moment ago; the fresh one it is matched with is not, so keeping
    // the object must not keep its ticks.
    expect(again[1]).toBe(old[1]);
    expect(again.flatMap((s) => s.getItems().map((l) => l.lineChecked))).toEqual([false, false, false]);
    expect(again.map((s) => s.storeChecked)).toEqual([false, false]);
  });

  it.each([
    { name: 'the count the backend accepted comes back: the line is kept', reloaded: 5, kept: true },
    { name: 'another count comes back: the fresh line is taken', reloaded: 4, kept: false },
  ])('a line first compared at its reload reads from its fields: $name', ({ reloaded, kept }) => {
    const texts: ReadTexts = new WeakMap();
    const old = read(texts, [store('a', [{ id: 1, price: 1, count: 2 }])]);
    // Changes the count in place on the old line, from 2 to 5, before any reload has compared it.
    old[0].getItems()[0].itemCount = 5;
    const next = reuseUnchanged([store('a', [{ id: 1, price: 1, count: reloaded }])], old, texts);
    // The comparison uses the current 5, not the 2 first loaded: a reload with 5 keeps the old
    // object, one with 4 replaces it.
    expect(next[0].getItems()[0] === old[0].getItems()[0]).toBe(kept);
    expect(next[0].getItems()[0].itemCount).toBe(reloaded);
  });
});
