/*
 * Draws the cart's store headers, promotion rows, product lines and promotion sheet from store
 * entities, and hands what the user does to the page through `CartRowActions`. Tick flags are
 * mutable fields on the entities, so check marks read them through a subscription, while counts,
 * promotion texts and activity ends arrive as plain props that `memo` can compare. A line keeps
 * the text of its count field as a local draft; the buttons and Enter pass that draft to
 * `stepperAction`, whose answer either resets it or becomes an `_updateCart` call. Because flags
 * change in place, a new tick shows only once the listeners given to `subscribeSelection` have
 * been called.
 */
import { memo, useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { pt } from '../toolkit/canvas';
import { navigator } from '../toolkit/navigator';
import type { SecondClock } from '../toolkit/page_shown';
import type { ShopCartStoreEntity, Shopping_detail_listBean } from '../model/shop_cart_store_entity';
import { DateCountDownUtils } from '../utils/date_count_down_utils';
import { NetworkImage } from '../widget/network_image';
import { decrementRuleText, giftRuleTexts, moneyText, stepperAction, type StepperKind } from './index_shop_cart_rules';

// The cart's rows. Each is memoised on plain values, so a tick or a count change repaints only the
// rows it touches.

export const checkIcon = (checked: boolean) => (checked ? 'assets/img/ic_status_selected.png' : 'assets/img/ic_status.png');

/** What the rows ask of the page. */
export interface CartRowActions {
  /** Called after every recount: the check marks read their flags again. */
  subscribeSelection(listener: () => void): () => void;
  /**
   * The rows never write `lineChecked` themselves: the page has to change it and then notify the
   * selection listeners, or the mark stays as it was.
   */
  onLineCheck(line: Shopping_detail_listBean): void;
  onStoreCheck(store: ShopCartStoreEntity): void;
  /**
   * `count` is the new total for the line, not a difference: plus on a field reading 5 passes 6.
   * The rows drop the returned promise, so a failure reaches them only as a new `epoch`.
   */
  _updateCart(store: ShopCartStoreEntity, line: Shopping_detail_listBean, count: number): Promise<void>;
  openProduct(store: ShopCartStoreEntity, line: Shopping_detail_listBean): void;
  openMerchant(store: ShopCartStoreEntity): void;
  showPromotionSheet(store: ShopCartStoreEntity): void;
}

/**
 * Holds no state of its own: a tap only calls `onTap`, and the picture changes when `checked`
 * comes back different.
 */
export function CheckButton({ checked, onTap, label, testId }: { checked: boolean; onTap: () => void; label: string; testId: string }) {
  return (
    <button
      type="button"
      className="cart-icon-button cart-check"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        // Inside a cart line the surrounding row opens the product on click; without this a tick
        // would open it too.
        e.stopPropagation();
        onTap();
      }}
    >
      <img src={checkIcon(checked)} alt="" className="cart-check-img" />
    </button>
  );
}

/**
 * A check mark that follows its flag by itself: a tick repaints this mark (and the marks it changes),
 * not the row or the section around it.
 */
function LiveCheck({ read, onTap, label, testId, actions }: { read: () => boolean; onTap: () => void; label: string; testId: string; actions: CartRowActions }) {
  // After each notification React calls `read` again and repaints only if the boolean differs.
  // `read` may be a new closure on every render, but `subscribeSelection` should keep its
  // identity, since a new function makes React subscribe again. It is also passed detached from
  // `actions`, so it can't depend on `this`.
  const checked = useSyncExternalStore(actions.subscribeSelection, read);
  return <CheckButton checked={checked} onTap={onTap} label={label} testId={testId} />;
}

/** The store header: check, store icon, name (opens the store page) and an arrow. */
export const CartStoreHeader = memo(function CartStoreHeader({ store, actions }: { store: ShopCartStoreEntity; actions: CartRowActions }) {
  // With the same `store` and `actions` objects this render is skipped, even if a field such as
  // `merchantName` was changed in place. Only the check mark notices in-place changes, through its
  // own subscription.
  return (
    <div data-testid="cart-store-header" className="cart-store-header">
      <LiveCheck read={() => store.storeChecked} actions={actions} onTap={() => actions.onStoreCheck(store)} label={'选择' + (store.merchantName ?? '')} testId="cart-store-check" />
      <button
        type="button"
        className="cart-icon-button cart-store-name"
        data-testid="cart-store-name"
        onClick={() => actions.openMerchant(store)}
      >
        <img src="assets/img/ic_shop_cart_store.png" alt="" className="cart-store-icon" />
        <span className="cart-clip1">{store.merchantName ?? ''}</span>
        <span aria-hidden="true" className="cart-store-arrow" />
      </button>
    </div>
  );
});

function Tag({ text, outlined }: { text: string; outlined?: boolean }) {
  return <span className={outlined ? 'cart-tag cart-tag-outlined' : 'cart-tag'}>{text}</span>;
}

/** The store's "满减" and "满赠" rows (each only when the store has such rules). */
export const CartPromotionRows = memo(function CartPromotionRows({
  store,
  decrementText,
  giftText,
  actions,
}: {
  store: ShopCartStoreEntity;
  /**
   * The texts come in ready-made because strings compare by value: a recomputed but equal text
   * causes no repaint, whereas a fresh array or object would. An empty string stands for no such
   * rule.
   */
  decrementText: string;
  giftText: string;
  actions: CartRowActions;
}) {
  // Without this a store with neither kind of rule would still get an empty promotions box.
  if (!decrementText && !giftText) return null;
  return (
    <div data-testid="cart-promotions" className="cart-promotions">
      {decrementText && (
        <div className="cart-rule-row" data-testid="cart-rule-decrement">
          <Tag text="满减" />
          <span className="cart-clip1 cart-rule-text">
            {decrementText}
          </span>
          <button type="button" className="cart-icon-button cart-rule-more" aria-label="优惠" data-testid="cart-rule-more" onClick={() => actions.showPromotionSheet(store)}>
            <img src="assets/img/ic_shop_cart_more.png" alt="" className="cart-rule-more-img" />
          </button>
        </div>
      )}
      {giftText && (
        <div className="cart-rule-row" data-testid="cart-rule-gift">
          <Tag text="满赠" />
          <span className="cart-clip1 cart-rule-text">
            {giftText}
          </span>
        </div>
      )}
    </div>
  );
});

/** The promotion texts of a store as the rows show them; sorting the store's rule lists in place as it goes. */
export function promotionTexts(store: ShopCartStoreEntity): { decrementText: string; giftText: string } {
  // The decrement rules already come back as one string, the gift rules as a list, hence the join
  // here. An empty gift list joins to '', which is what hides the gift row.
  return { decrementText: decrementRuleText(store.orderFullDecrementList), giftText: giftRuleTexts(store.orderFullGiftList).join('，') };
}

/** Counts down to the line's activity end once a second on the page's clock; gone once it ends. */
export function ActivityCountdown({ end, clock }: { end: number; clock: SecondClock }) {
  const [now, setNow] = useState(() => Date.now());
  // Part seconds are dropped: 10,999 ms left shows as 10, and 999 ms gives 0, which already counts
  // as ended.
  const left = Math.trunc((end - now) / 1000);
  const running = left >= 1;
  // The effect depends on `running`, not on `left`, so one subscription lasts through the ticks
  // instead of being renewed each second. What `clock.subscribe` returns serves as the cleanup,
  // run on unmount or when the countdown ends. Each tick reads the time afresh, so a late or
  // skipped tick doesn't make the countdown lag.
  useEffect(() => (running ? clock.subscribe(() => setNow(Date.now())) : undefined), [running, clock]);
  if (!running) return null;
  return (
    <div data-testid="cart-countdown" className="cart-countdown">
      {DateCountDownUtils.constructTime(left)}
    </div>
  );
}

/**
 * Shows the gifts of the first activity only; a line without activities or gifts renders nothing.
 * The label stands on the first gift, and later ones keep an empty span in its place.
 */
function GiftRows({ line }: { line: Shopping_detail_listBean }) {
  const gifts = line.activityModelList?.[0]?.activityProductList ?? [];
  if (gifts.length === 0) return null;
  return (
    <div data-testid="cart-gifts" className="cart-gifts">
      {gifts.map((g, i) => (
        <div key={i} className="cart-gift">
          <span className="cart-gift-label">{i === 0 ? '赠品：' : ''}</span>
          <span className="cart-clip2 cart-gift-name">{g.productName ?? ''}</span>
          <span className="cart-gift-count">{'X' + (g.limitCount ?? '')}</span>
        </div>
      ))}
    </div>
  );
}

// The picture keeps its own state while a tick or a count repaints the row around it.
const LineImage = memo(function LineImage({ url }: { url: string }) {
  return <NetworkImage url={url} width={80} height={80} radius={4} className="cart-line-image" />;
});

/**
 * `dark` changes the look only. The minus button at a count of 1 can still be tapped, and
 * `stepperAction` then answers with 'restore'.
 */
function StepButton({ text, dark, onTap, label, testId }: { text: string; dark: boolean; onTap: () => void; label: string; testId: string }) {
  return (
    <button
      type="button"
      className={dark ? 'cart-icon-button cart-step cart-step-dark' : 'cart-icon-button cart-step'}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * One cart line. Its count field shows the stored count again whenever the count changes or the
 * page asks it to (`epoch`, after an update that failed); text being typed is kept otherwise.
 */
export const CartLineRow = memo(function CartLineRow({
  store,
  line,
  count,
  epoch,
  end,
  clock,
  actions,
}: {
  store: ShopCartStoreEntity;
  /**
   * `memo` compares this by identity, so a count changed in place on the same line object would go
   * unseen; that is why `count` is a prop of its own.
   */
  line: Shopping_detail_listBean;
  /** The stored count, or null when the line has none (shown as 1). */
  count: number | null;
  /**
   * A failed update leaves `count` as it was, so only a different `epoch` can tell the row to drop
   * the typed text.
   */
  epoch: number;
  /** The first activity's end (epoch ms), when it has one. */
  end: number | undefined;
  clock: SecondClock;
  actions: CartRowActions;
}) {
  const stored = count ?? 1;
  // Names the stored state the draft belongs to: count 3 at epoch 0 is '3:0', which turns into
  // '4:0' after a count change or '3:1' after a failed update.
  const base = stored + ':' + epoch;
  const [field, setField] = useState({ base, text: String(stored) });
  // Setting state during render makes React render again at once, before the old text is painted.
  // The new state carries the current `base`, so the condition is false the second time and the
  // loop ends.
  if (field.base !== base) setField({ base, text: String(stored) });
  const restore = () => setField({ base, text: String(stored) });

  // Works from the text in the field, not from the stored count: with 3 stored and 5 typed, plus
  // sends 6. On 'none' nothing is sent and the draft stays.
  const step = (kind: StepperKind, text: string) => {
    // Gets the raw `count` rather than `stored`, leaving the null case to the rule: submitting 1
    // on a line without a count gives 'none'.
    const a = stepperAction(kind, text, count);
    if (a === 'restore') restore();
    else if (a !== 'none') void actions._updateCart(store, line, a.send);
  };
  const hasActivity = (line.activityModelList?.length ?? 0) > 0;

  return (
    <div
      data-testid="cart-line"
      data-line-id={line.id ?? ''}
      onClick={() => actions.openProduct(store, line)}
      className="cart-line"
    >
      <div className="cart-line-check-box">
        <LiveCheck read={() => line.lineChecked} actions={actions} onTap={() => actions.onLineCheck(line)} label={'选择' + (line.productName ?? '')} testId="cart-line-check" />
      </div>
      <LineImage url={line.productLogoUrl ?? ''} />
      <div className="cart-line-body">
        <div className="cart-clip2 cart-line-name" data-testid="cart-line-name">
          {line.productName ?? ''}
        </div>
        <div className="cart-line-model-row">
          <span className="cart-clip1 cart-line-model">{line.modelName ?? ''}</span>
        </div>
        <div className="cart-line-price-row">
          <span data-testid="cart-line-price" className="cart-line-price">
            {'¥' + moneyText(line.itemprice)}
          </span>
          <div className="cart-stepper" onClick={(e) => e.stopPropagation()}>
            <StepButton text="−" dark={stored !== 1} label="减少" testId="cart-minus" onTap={() => step('minus', field.text)} />
            <input
              className="cart-count-field"
              data-testid="cart-count"
              aria-label="数量"
              type="text"
              inputMode="numeric"
              enterKeyHint="send"
              value={field.text}
              onChange={(e) => setField({ base, text: e.target.value })}
              onKeyDown={(e) => {
                // Enter sends the typed number as it stands. Leaving the field has no handler, so
                // an unsent draft simply remains.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  step('submit', field.text);
                }
              }}
            />
            <StepButton text="+" dark label="增加" testId="cart-plus" onTap={() => step('plus', field.text)} />
          </div>
        </div>
        {hasActivity && end !== undefined && <ActivityCountdown key={end} end={end} clock={clock} />}
        {hasActivity && <GiftRows line={line} />}
      </div>
    </div>
  );
});

/** The promotion sheet "优惠": every gift rule, then the joined decrement text. */
function PromotionSheet({ store }: { store: ShopCartStoreEntity }) {
  // Both calls run on every render of the sheet and, like `promotionTexts`, may reorder the
  // store's rule lists.
  const gifts = giftRuleTexts(store.orderFullGiftList);
  const decrement = decrementRuleText(store.orderFullDecrementList);
  const row: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: pt(8), padding: `${pt(8)} ${pt(16)}`, fontSize: pt(13), color: '#333', lineHeight: 1.5 };
  // The fixed width keeps the rule texts aligned, since gift rows after the first have an empty
  // tag box.
  const tagBox: CSSProperties = { flex: 'none', width: pt(34), display: 'flex', paddingTop: pt(2) };
  return (
    <div data-testid="cart-promotion-sheet" style={{ height: pt(400), background: '#fff', borderTopLeftRadius: pt(12), borderTopRightRadius: pt(12), display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', height: pt(50), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: pt(16), fontWeight: 500 }}>
        优惠
        <button
          type="button"
          className="cart-icon-button"
          aria-label="关闭"
          data-testid="cart-sheet-close"
          onClick={() => navigator.pop()}
          style={{ position: 'absolute', right: pt(8), top: pt(9), width: pt(32), height: pt(32) }}
        >
          <img src="assets/img/ic_discounted_close.png" alt="" style={{ width: pt(16), height: pt(16), display: 'block' }} />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {gifts.map((t, i) => (
          <div key={i} style={row}>
            <span style={tagBox}>{i === 0 ? <Tag text="满赠" outlined /> : null}</span>
            <span>{t}</span>
          </div>
        ))}
        {decrement && (
          <div style={row}>
            <span style={tagBox}>
              <Tag text="满减" outlined />
            </span>
            <span style={{ wordBreak: 'break-all' }}>{decrement}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The sheet closes itself with `navigator.pop()`, so it has to be shown as the navigator's top
 * entry; otherwise the close button would pop something else.
 */
export function buildPromotionSheet(store: ShopCartStoreEntity): ReactNode {
  return <PromotionSheet store={store} />;
}
