/*
 * Draws a personal account screen: a header above four cards of tappable cells. The page component
 * obtains one state object and hands it down as `s`; the parts read its fields and call its
 * handlers, while the cell and card helpers know only the props they are given. Name, phone and
 * user flags do not come from `s` but from the global user record, read through userText and
 * userFlag at each render. Most taps go through `s`, which checks the login before it opens a web
 * page.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { Global } from '../common/global';
import { usePageAnalytics } from '../platform/analytics';
import { pt } from '../toolkit/canvas';
import './index_mine_page.css';
import { usePageState } from '../toolkit/page_state';
import type { PageArgs } from '../toolkit/route_table';
import { hidePhone } from '../utils/string_utils';
import { NetworkImage } from '../widget/network_image';
import { RefreshList } from '../widget/refresh_list';
import { _IndexMinePageState, mineBadgeText, mineNumberText, userFlag, userText } from './index_mine_page_state';

export { _IndexMinePageState } from './index_mine_page_state';

const green = Global.appColor.css;
/**
 * The path has no leading slash, so as an img src it resolves against the document's base URL.
 */
const img = (name: string) => 'assets/img/' + name;

/** One icon cell of a card. */
export interface MenuCell {
  title: string;
  icon: string;
  /**
   * Left out, null and 0 all give no badge, so cells without a counter can omit it.
   */
  count?: number | null;
  onTap?: () => void;
}

/** One number cell of a card. */
export interface NumberCell {
  title: string;
  /**
   * Null is shown as 0, the same as a real zero.
   */
  value: number | null;
  /**
   * From 10000 on, 万 is put in front: 元 becomes 万元, and an empty unit becomes 万, so a cell
   * declared without a unit can still show one.
   */
  unit: string;
  isDecimal: boolean;
  /**
   * Without a handler the cell is still drawn as a button, but a tap does nothing; 我的茶仓 is used
   * this way.
   */
  onTap?: () => void;
}

/** Icon cell with a count badge at the icon's upper right. */
function _menuWidget({ title, icon, count, onTap }: MenuCell) {
  // Undefined, not an empty string, means no badge, which is why the markup tests for undefined.
  // 99 gives "99", 100 gives "99+".
  const badge = mineBadgeText(count);
  return (
    <button type="button" data-testid="mine-cell" aria-label={title} onClick={onTap} className="mine-cell">
      <span className="mine-cell-icon">
        <img src={img(icon)} alt="" className="mine-cell-img" />
        {badge !== undefined && (
          <span data-testid="mine-badge" className="mine-badge">
            {badge}
          </span>
        )}
      </span>
      <span className="mine-cell-title">{title}</span>
    </button>
  );
}

/** Number cell: the value in bold, its unit small after it, the title below. */
function _textMenuWidget({ title, value, unit, isDecimal, onTap }: NumberCell) {
  // For example 123456 with 元 gives "12.35" and 万元, and 20000 gives "2.00", trimmed to "2". The
  // returned object is new at each render, so the effect below depends on its two strings instead
  // of on the object.
  const shown = mineNumberText(value, unit, isDecimal);
  const line = useRef<HTMLSpanElement>(null);
  // A value wider than its cell (a balance of a hundred million) is drawn smaller instead of over the card's edge.
  useLayoutEffect(() => {
    // As a layout effect this runs before the browser paints, so the number is not seen at full
    // size first.
    const el = line.current;
    // The parent is the button itself. Wrapping the line in another element would change which
    // width counts as the available room.
    const cell = el?.parentElement;
    if (!el || !cell) return;
    // Clears the scale of the previous value; otherwise a short number that follows a long one
    // would stay shrunk.
    el.style.transform = '';
    const room = cell.clientWidth;
    // offsetWidth is the layout width and ignores transforms, so it gives the text's full,
    // unscaled width.
    const need = el.offsetWidth;
    // With room 80 and need 100 the line is drawn at scale 0.8. A cell that is not laid out
    // reports a width of 0, and without the first test the text would be scaled to nothing.
    if (room > 0 && need > room) el.style.transform = `scale(${room / need})`;
  }, [shown.text, shown.unit]);
  return (
    <button type="button" data-testid="mine-number" aria-label={title} onClick={onTap} className="mine-cell mine-number">
      <span ref={line} data-testid="mine-number-line" className="mine-number-line">
        <b data-testid="mine-number-value" className="mine-number-value">
          {shown.text}
        </b>
        {shown.unit !== '' && (
          <span data-testid="mine-number-unit" className="mine-number-unit">
            {shown.unit}
          </span>
        )}
      </span>
      <span className="mine-number-title">{title}</span>
    </button>
  );
}

/** White rounded card with a soft shadow. */
function _getCardContainer({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <section data-testid={testId} className="mine-card">
      {children}
    </section>
  );
}

function CardTitle({ title, more }: { title: string; more?: ReactNode }) {
  return (
    <div className="mine-card-title">
      <span className="mine-card-title-text">{title}</span>
      {more}
    </div>
  );
}

/** A card: its title row (with an optional trailing link), then one row of evenly spread cells. */
function _cardWidget({ title, cells, cardMore, testId }: { title: string; cells: ReactNode; cardMore?: ReactNode; testId: string }) {
  return (
    <_getCardContainer testId={testId}>
      <CardTitle title={title} more={cardMore} />
      <div className="mine-card-row">{cells}</div>
    </_getCardContainer>
  );
}

/** The card of many cells, in wrapping rows of four. */
function _cardTowColumnWidget({ title, cells, testId }: { title: string; cells: ReactNode; testId: string }) {
  return (
    <_getCardContainer testId={testId}>
      <CardTitle title={title} />
      <div className="mine-card-grid">{cells}</div>
    </_getCardContainer>
  );
}

/**
 * Only the name depends on isLogin here; the picture, phone and enterprise mark come straight from
 * the user record. Picture and name share one handler, which leads to login and does nothing for a
 * user who is already logged in.
 */
function Header({ s }: { s: _IndexMinePageState }) {
  // userText gives an empty string for a missing nickname, so `||` is needed here; `??` would let
  // the empty name through.
  const name = s.isLogin ? userText('nickname') || '欢迎使用青岚茗' : '登录/注册';
  // Shared by the message and setting buttons. The relative position anchors the unread dot, which
  // is placed absolutely in the button's corner, and the zero line height removes the text gap
  // under the icon.
  const iconBtn: CSSProperties = { position: 'relative', border: 'none', background: 'transparent', padding: pt(4), cursor: 'pointer', lineHeight: 0 };
  return (
    <div
      data-testid="mine-header"
      style={{
        background: 'linear-gradient(180deg, #16332b 0%, #1f463b 100%)',
        paddingTop: `calc(${pt(20)} + env(safe-area-inset-top, 0px))`,
        paddingBottom: pt(14),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${pt(15)}`, height: pt(64) }}>
        <div data-testid="mine-avatar" role="button" aria-label="头像" onClick={s.onAvatarTap} style={{ position: 'relative', width: pt(60), height: pt(60), flex: 'none', cursor: 'pointer' }}>
          <NetworkImage
            url={userText('headimgUrl')}
            width={60}
            height={60}
            radius="circle"
            placeholder={img('ic_mine_header.png')}
            errorImage={img('ic_mine_header.png')}
          />
          {userFlag('is_userEnterprise') && (
            <img data-testid="mine-enterprise-flag" src={img('ic_me_enterprise_flag.png')} alt="企业" style={{ position: 'absolute', left: 0, bottom: 0, width: pt(28), height: pt(14) }} />
          )}
        </div>
        <div role="button" onClick={s.onAvatarTap} style={{ flex: 1, minWidth: 0, marginLeft: pt(12), cursor: 'pointer' }}>
          <div data-testid="mine-name" style={{ color: '#fff', fontSize: pt(18), fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </div>
          <div data-testid="mine-mobile" style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: pt(13), marginTop: pt(4), minHeight: pt(18) }}>
            {hidePhone(userText('mobile'))}
          </div>
        </div>
        <button type="button" data-testid="mine-message" aria-label="消息" onClick={s.onMessageTap} style={iconBtn}>
          <img src={img('ic_message.png')} alt="" style={{ width: pt(22), height: pt(22) }} />
          {s.hasUnreadMessage && (
            <span data-testid="mine-message-dot" style={{ position: 'absolute', right: pt(4), top: pt(4), width: pt(7), height: pt(7), borderRadius: '50%', background: '#fff' }} />
          )}
        </button>
        <button type="button" data-testid="mine-setting" aria-label="设置" onClick={s.onSettingTap} style={{ ...iconBtn, marginLeft: pt(8) }}>
          <img src={img('ic_me_setting.png')} alt="" style={{ width: pt(22), height: pt(22) }} />
        </button>
      </div>
      <button
        type="button"
        data-testid="mine-share"
        aria-label="分享给微信好友"
        onClick={() => void s._shareWx()}
        style={{ display: 'block', margin: `${pt(16)} ${pt(15)} 0`, width: pt(345), height: pt(80), padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <img src={img('ic_me_header.png')} alt="" style={{ width: pt(345), height: pt(80), display: 'block' }} />
      </button>
    </div>
  );
}

function _orderWidget({ s }: { s: _IndexMinePageState }) {
  const H = Global.h5BaseUrl;
  // The state replaces mineInfo as a whole, on a successful load or after logout, so it is read
  // again at each render and must not be kept elsewhere.
  const info = s.mineInfo;
  // Returns a tap handler for one order state. The extra text starts with "&" because the user
  // query before it already holds the "?": orders(2) opens the list with "&state=2" after the
  // session token.
  const orders = (state: number) => () => s._openWebView(H + '/pages/myOrder/orderlist', { otherParams: '&state=' + state });
  // Opens the same list page as the state cells, but without a state parameter.
  const more = (
    <button
      type="button"
      data-testid="mine-all-orders"
      onClick={() => s._openWebView(H + '/pages/myOrder/orderlist')}
      style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', color: '#999', fontSize: pt(12) }}
    >
      查看全部订单
      <img src={img('ic_next_step.png')} alt="" style={{ width: pt(16), height: pt(16) }} />
    </button>
  );
  return (
    <_cardWidget
      testId="mine-card-order"
      title="商城订单"
      cardMore={more}
      cells={
        <>
          <_menuWidget title="待付款" icon="ic_me_pay.png" count={info.totalCountUnpaid} onTap={orders(1)} />
          <_menuWidget title="待发货" icon="ic_me_delivery.png" count={info.totalCountWaitSend} onTap={orders(2)} />
          <_menuWidget title="待收货" icon="ic_me_goods.png" count={info.totalCountSent} onTap={orders(3)} />
          <_menuWidget title="退货/售后" icon="ic_me_order_return.png" count={info.totalCountReturn} onTap={() => s._openWebView(H + '/pages/myOrder/returnOrderList')} />
        </>
      }
    />
  );
}

/**
 * The points cell has its own handler: it does nothing unless Global.isIntegralOpen is 1, and
 * otherwise adds the points total to the query.
 */
function _interestsWidget({ s }: { s: _IndexMinePageState }) {
  const H = Global.h5BaseUrl;
  const info = s.mineInfo;
  return (
    <_cardWidget
      testId="mine-card-interests"
      title="我的权益"
      cells={
        <>
          <_textMenuWidget title="我的余额" value={info.blance} unit="元" isDecimal onTap={() => s._openWebView(H + '/pages/my_wallet/account_balance')} />
          <_textMenuWidget title="卡券" value={info.couponcount} unit="张" isDecimal={false} onTap={() => s._openWebView(H + '/pages/coupons/coupons')} />
          <_textMenuWidget title="我的茶仓" value={info.totalteastorehouse} unit="" isDecimal={false} />
          <_textMenuWidget title="积分" value={info.totalintegral} unit="" isDecimal onTap={s.onIntegralTap} />
        </>
      }
    />
  );
}

/**
 * Three cells are conditional, and the tests are strict: openPartnerMode must be true, and the
 * user flags must be the number 1, so null, "1" or a missing field hides the cell. 选品中心 passes
 * through _needLogin first, so a logged-out user sees a toast before the login page; the cells
 * using `open` go there without one.
 */
function _storeWidget({ s }: { s: _IndexMinePageState }) {
  const H = Global.h5BaseUrl;
  // `path` must start with a slash, since it is joined directly to the base address.
  const open = (path: string) => () => s._openWebView(H + path);
  return (
    <_cardTowColumnWidget
      testId="mine-card-store"
      title="商城服务"
      cells={
        <>
          <_menuWidget title="我的收藏" icon="ic_me_like24.png" onTap={open('/pages/shop/collect')} />
          <_menuWidget title="我的评价" icon="ic_me_evaluation.png" onTap={open('/pages/coupons/evaluation')} />
          {s.mineInfo.openPartnerMode === true && <_menuWidget title="分销中心" icon="ic_me_fenxiao.png" onTap={() => void s.onDistributionTap()} />}
          <_menuWidget title="收货地址" icon="ic_me_addrs.png" onTap={open('/pages/address/address')} />
          {userFlag('is_userEnterprise') && <_menuWidget title="企业采购" icon="ic_me_enterprise_procurement.png" onTap={open('/pages/enterprisePurchase/enterprisePurchase')} />}
          <_menuWidget title="邀请好友" icon="ic_me_invite.png" onTap={open('/pages/integral/inviteFriends')} />
          <_menuWidget title="积分商城" icon="ic_me_integral_mall.png" onTap={open('/pages/integral/integralShop')} />
          {userFlag('is_userSelection') && <_menuWidget title="选品中心" icon="ic_me_selection.png" onTap={() => s._needLogin(() => s._openWebView(Global.h5Selection))} />}
        </>
      }
    />
  );
}

/**
 * Feedback opens without a login, while the other three ask for one first. The 我的试用 count has its
 * own request, separate from mineInfo; a failed answer or a value that is not an integer sets it
 * to 0, which hides the badge.
 */
function _otherWidget({ s }: { s: _IndexMinePageState }) {
  return (
    <_cardWidget
      testId="mine-card-other"
      title="其他服务"
      cells={
        <>
          <_menuWidget title="我要反馈" icon="ic_me_feedback.png" onTap={s.onFeedbackTap} />
          <_menuWidget title="客户服务" icon="ic_me_phone.png" onTap={s.onCustomerServiceTap} />
          <_menuWidget title="我的试用" icon="ic_me_my_try.png" count={s.notSubmittedCount} onTap={s.onMyTryTap} />
          <_menuWidget title="选品用户认证" icon="ic_me_selection_auth.png" onTap={() => s._needLogin(() => s._openWebView(Global.h5SelectionAuth))} />
        </>
      }
    />
  );
}

/** The header and the four cards. */
function _getMineWidget({ s }: { s: _IndexMinePageState }) {
  // The same state object goes to every part, so one mineInfo answer updates the order badges, the
  // number cells and the partner entry together.
  return (
    <>
      <Header s={s} />
      <_orderWidget s={s} />
      <_interestsWidget s={s} />
      <_storeWidget s={s} />
      <_otherWidget s={s} />
      <div style={{ height: pt(20) }} />
    </>
  );
}

/** The "我的" tab of the shell. */
export function IndexMinePage(props: PageArgs['IndexMinePage']) {
  // Constructing the state only sets its fields; the loads and the event listener start in
  // initState, and dispose drops the listener.
  const s = usePageState(() => new _IndexMinePageState(), props);
  usePageAnalytics('IndexMinePage');
  // The list must get the state's own refreshController, because _refreshUserData ends the
  // pull-down through it, without waiting for the answers. The zero minHeight lets this flex item
  // become shorter than its content.
  return (
    <div data-testid="mine-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <RefreshList controller={s.refreshController} enablePullUp={false} onRefresh={s._refreshUserData} testId="mine-scroll">
        <_getMineWidget s={s} />
      </RefreshList>
    </div>
  );
}
