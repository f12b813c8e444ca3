/*
 * Draws the home page's sections from props and reports taps through callbacks; fetching the lists
 * and navigating are left to whoever renders them. The exported sections, apart from the login
 * banner, are wrapped in memo, which compares props by reference: a parent has to pass a new array
 * for changed data, and keep its callbacks stable to be spared redraws. Three sections spread
 * their content over animation frames with the frame-split hooks: the flash sale and coupon row,
 * the channel cards and the product grid. Price, coupon and brand texts come from helpers in
 * index_home_page_state.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { useFrameSplit, useFrameSplitParts } from '../toolkit/frame_split';
import { pt } from '../toolkit/canvas';
import { NetworkImage } from '../widget/network_image';
import { AddCartButton } from '../widget/add_cart_button';
import type { FuncEntity } from '../model/func_entity';
import type { CouponEntity } from '../model/coupon_entity';
import type { SeckillProductsEntity } from '../model/seckill_products_entity';
import type { ShopHomeCarouselEntity } from '../model/shop_home_carousel_entity';
import type { ShopChannelProductEntity, ShopChannelProductsBean } from '../model/shop_channel_product_entity';
import type { ShopMerchantEntity } from '../model/shop_merchant_entity';
import type { ShopChannelIndexEntity } from '../model/shop_channel_index_entity';
import type { ShopChannelProductIndexEntity } from '../model/shop_channel_product_index_entity';
import { HomeCarousel, NewsTickerLines } from './index_home_carousel';
import { brandName, couponFace, couponThreshold, priceText } from './index_home_page_state';

/** Sections built in the first frame; the rest follow one a frame, so no frame runs long. */
export const firstFrameSections = 3;

/**
 * Shared by the header row and the top of HomeTopBlock's gradient, so the two join without a seam.
 * The login button's gradient spells out the same colour itself and doesn't follow a change here.
 */
const green = '#007d5f';
const darkGreen = '#00644c';
/**
 * In the function grid and the channel card tiles this is both placeholder and error image, so a
 * failed load there looks the same as one still pending.
 */
const loadingIcon = 'assets/img/ic_home_icon_loading.png';
const arrow = 'assets/img/ic_home_arrow_right_black.png';

/**
 * Tiles in the channel cards carry the first type, cards in the product grid the second. A tap
 * handler given to either section has to accept both.
 */
type Product = ShopChannelProductsBean | ShopChannelProductIndexEntity;
export type ProductTap = (p: Product) => void;
/**
 * The last two arguments have the same type, so the compiler won't notice if model id and product
 * id are swapped.
 */
export type AddTap = (merchantId: string | null, modelId: string | undefined, productId: string | undefined) => void;

/**
 * Tests for null rather than falsiness, so an id of 0 becomes '0' and null becomes undefined.
 */
const idText = (n: number | null) => (n === null ? undefined : String(n));
/**
 * Binds one product to the add callback, giving the argument-free handler that PriceAndAdd wants.
 * merchantId goes through as it is, null included, while the two numeric ids turn into text: a
 * productId of 12 arrives as '12'.
 */
const addFor = (onAdd: AddTap, p: Product) => () => onAdd(p.merchantId, idText(p.chooseModelId), idText(p.productId));

function Img({ src, w, h, style }: { src: string; w: number; h: number; style?: CSSProperties }) {
  // The caller's style is spread last, so it can override the width and height set here.
  return <img src={src} alt="" className="home-img" style={{ width: pt(w), height: pt(h), ...style }} />;
}

/**
 * Keeps its natural width through flex none, so in a shared row the neighbour shrinks instead of
 * this label.
 */
function More({ onTap, testId, light = false }: { onTap: () => void; testId: string; light?: boolean }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: pt(2), border: 0, background: 'transparent', padding: 0, fontSize: pt(13), color: light ? '#fff' : '#333', cursor: 'pointer', flex: 'none' }}>
      更多
      <Img src={arrow} w={12} h={12} />
    </button>
  );
}

// ---- 2: header row

export const HomeHeaderRow = memo(function HomeHeaderRow(p: { hasUnreadMessage: boolean; onSearch: () => void; onCategory: () => void; onMessage: () => void }) {
  // The search field is a tappable box, not an input: typing happens wherever onSearch leads. The
  // message button adds position relative to the shared icon style because the unread dot is
  // placed absolutely against its corner.
  return (
    <div data-testid="home-header-row" style={{ display: 'flex', alignItems: 'center', gap: pt(12), padding: `${pt(6)} ${pt(10)} ${pt(10)}`, background: green }}>
      <div
        data-testid="home-search"
        role="button"
        onClick={p.onSearch}
        style={{ flex: 1, height: pt(32), borderRadius: pt(16), background: darkGreen, display: 'flex', alignItems: 'center', gap: pt(6), padding: `0 ${pt(12)}`, color: 'rgba(255,255,255,0.8)', fontSize: pt(13), cursor: 'pointer' }}
      >
        <Img src="assets/img/ic_search_white.png" w={16} h={16} />
        搜索商品
      </div>
      <button type="button" data-testid="home-category" aria-label="分类" onClick={p.onCategory} style={iconButton}>
        <Img src="assets/img/ic_search_classify.png" w={24} h={24} />
      </button>
      <button type="button" data-testid="home-message" aria-label="消息" onClick={p.onMessage} style={{ ...iconButton, position: 'relative' }}>
        <Img src="assets/img/ic_home_chat.png" w={24} h={24} />
        {p.hasUnreadMessage && <span data-testid="home-message-dot" style={{ position: 'absolute', top: 0, right: 0, width: pt(6), height: pt(6), borderRadius: '50%', background: '#fff' }} />}
      </button>
    </div>
  );
});
/**
 * Standing below HomeHeaderRow works because the component reads it while rendering, after the
 * module has been evaluated. Using it in top-level code above this line would throw a
 * ReferenceError.
 */
const iconButton: CSSProperties = { border: 0, background: 'transparent', padding: 0, cursor: 'pointer', flex: 'none', display: 'block' };

// ---- 3 + 4: carousel and function grid

export const HomeTopBlock = memo(function HomeTopBlock(p: {
  slides: ShopHomeCarouselEntity[];
  funcList: FuncEntity[];
  onSlide: (s: ShopHomeCarouselEntity) => void;
  onFunc: (f: FuncEntity) => void;
}) {
  // Both gradient stops sit at 60, which makes a hard edge: green behind the top of the block,
  // grey below. Without slides the carousel is left out, and without functions a spacer of 10
  // stands in for the grid.
  return (
    <div data-testid="home-top-block" style={{ background: `linear-gradient(${green} 0, ${green} ${pt(60)}, #f5f5f5 ${pt(60)})` }}>
      {p.slides.length > 0 && <HomeCarousel slides={p.slides} onTap={p.onSlide} />}
      {p.funcList.length > 0 ? <FuncGrid list={p.funcList} onTap={p.onFunc} /> : <div style={{ height: pt(10) }} />}
    </div>
  );
});

/**
 * Entries are keyed by position, so a refreshed list reuses the existing nodes in order. The whole
 * entity goes to onTap, which leaves the choice of destination to the caller.
 */
function FuncGrid({ list, onTap }: { list: FuncEntity[]; onTap: (f: FuncEntity) => void }) {
  return (
    <div data-testid="home-func-grid" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', rowGap: pt(17), padding: `${pt(15)} ${pt(5)}` }}>
      {list.map((f, i) => (
        <div key={i} data-testid="func-entry" role="button" onClick={() => onTap(f)} className="func-entry">
          <NetworkImage url={f.imageUrl} width={36} height={36} placeholder={loadingIcon} errorImage={loadingIcon} />
          <span className="func-entry-name">{f.indexName ?? ''}</span>
        </div>
      ))}
    </div>
  );
}

// ---- 5 + 6: special channel and selection banners

export const HomeSpecialChannelBanner = memo(function HomeSpecialChannelBanner({ image, onTap }: { image: unknown; onTap: () => void }) {
  // The value is untyped, so null and undefined hide the banner, while another kind that isn't a
  // string still draws it, just without a usable url.
  if (image === null || image === undefined) return null;
  return (
    <div data-testid="home-special-channel" role="button" onClick={onTap} style={{ height: pt(110), cursor: 'pointer' }}>
      <NetworkImage
        url={typeof image === 'string' ? image : ''}
        fadeMs={100}
        useCache={false}
        placeholder={loadingIcon}
        errorImage="assets/img/bg_home_banner_load_error.png"
      />
    </div>
  );
});

export const HomeSelectionBanner = memo(function HomeSelectionBanner({ onTap }: { onTap: () => void }) {
  // The fixed ratio gives the banner its height before the image has loaded, so sections below
  // don't jump. At a width of 375 it is 375 × 180 / 750 = 90 high.
  return (
    <div data-testid="home-selection" role="button" onClick={onTap} style={{ cursor: 'pointer' }}>
      <img src="assets/img/bg_home_selection.png" alt="" style={{ width: '100%', aspectRatio: '750 / 180', display: 'block' }} />
    </div>
  );
});

// ---- 7: news ticker

export const HomeNewsTicker = memo(function HomeNewsTicker(p: { lines: string[]; onLine: () => void; onMore: () => void }) {
  // onLine takes no argument, so the caller learns that the ticker was tapped but not which line
  // was showing.
  return (
    <div data-testid="home-news" style={{ height: pt(48), margin: `${pt(10)} ${pt(10)} 0`, padding: `0 ${pt(10)}`, borderRadius: pt(8), background: '#fff', display: 'flex', alignItems: 'center', gap: pt(8) }}>
      <Img src="assets/img/ic_home_message.png" w={20} h={20} />
      <NewsTickerLines lines={p.lines} onTap={p.onLine} />
      <More onTap={p.onMore} testId="home-news-more" />
    </div>
  );
});

// ---- 8: flash sales and coupons

function CardTitle({ title, tag }: { title: string; tag: string }) {
  // The empty span with flex 1 takes up the spare width and pushes the arrow to the right edge.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: pt(5), height: pt(24) }}>
      <span style={{ fontSize: pt(15), fontWeight: 700, color: '#222' }}>{title}</span>
      <Img src={tag} w={51} h={17} />
      <span style={{ flex: 1 }} />
      <Img src={arrow} w={12} h={12} />
    </div>
  );
}

function SeckillTile({ p, wide }: { p: SeckillProductsEntity; wide: boolean }) {
  // The picture is one unit smaller when the card shares the row with coupons; the class name
  // switches with it, so size and stylesheet have to be changed together.
  const side = wide ? 72 : 71;
  return (
    <div data-testid="seckill-tile" className={wide ? 'seckill-tile seckill-tile-wide' : 'seckill-tile'}>
      <NetworkImage url={p.productImg} width={side} height={side} radius={6} fadeMs={200} />
      <div className="seckill-tile-prices">
        <span className="seckill-tile-now">¥{priceText(p.productNowPrice)}</span>{' '}
        <span className="seckill-tile-old">{priceText(p.productOldPrice)}</span>
      </div>
    </div>
  );
}

/**
 * Has no tap handler of its own: the button-like label is plain text, and a tap bubbles up to the
 * coupon card. onCoupon therefore isn't told which coupon was hit.
 */
function CouponTile({ c, wide }: { c: CouponEntity; wide: boolean }) {
  return (
    <div data-testid="coupon-tile" className={wide ? 'coupon-tile coupon-tile-wide' : 'coupon-tile'} style={{ backgroundImage: 'url(assets/img/bg_home_coupons.png)' }}>
      <span data-testid="coupon-face" className="coupon-tile-face">
        {couponFace(c)}
      </span>
      <span data-testid="coupon-threshold" className="coupon-tile-threshold">
        {couponThreshold(c)}
      </span>
      {/* on the background's button */}
      <span className="coupon-tile-button">立即领券</span>
    </div>
  );
}

/**
 * Either half can stand alone and then fills the row in its wide form; together they share the
 * width equally.
 */
export const HomeSeckillCouponRow = memo(function HomeSeckillCouponRow(p: {
  seckill: SeckillProductsEntity[];
  coupons: CouponEntity[];
  onSeckill: () => void;
  onCoupon: () => void;
}) {
  // Decides the wide form, the centring and the frame split together. With 2 flash-sale products
  // and 2 coupons arriving after an empty row, halves is 1 at first, so the coupon card is drawn
  // without tiles, and a frame later it is 2 and the tiles appear. With coupons alone this is
  // false and halves isn't consulted.
  const both = p.seckill.length > 0 && p.coupons.length > 0;
  // once the row has both halves, the coupons' content comes a frame after the flash sale's: the
  // row's first layout is one of the start's longest frames
  const halves = useFrameSplit(2, 1, 1, both);
  // Has to stay below useFrameSplit: React needs the same hooks on each render, and returning
  // before the hook would break when the lists go from empty to filled.
  if (p.seckill.length === 0 && p.coupons.length === 0) return null;
  // Beside coupons exactly two tiles are centred; on a row of its own the flash sale is centred
  // from four tiles up. So 3 products start at the left in both cases.
  const seckillCentred = both ? p.seckill.length === 2 : p.seckill.length >= 4;
  // The fixed height lets the coupon card stand empty for a frame without moving what lies below.
  // minWidth 0 lets a card shrink under the width of its tiles, which are then clipped; without it
  // a long row of tiles would squeeze the other half.
  const card = (bg: string): CSSProperties => ({ flex: 1, minWidth: 0, height: pt(161), borderRadius: pt(8), background: bg, padding: pt(10), boxSizing: 'border-box', cursor: 'pointer', overflow: 'hidden' });
  return (
    <div data-testid="home-seckill-coupon" style={{ display: 'flex', gap: pt(10), margin: `${pt(10)} ${pt(10)} 0` }}>
      {p.seckill.length > 0 && (
        <div data-testid="seckill-card" data-wide={!both} role="button" onClick={p.onSeckill} style={card('linear-gradient(#ffe6ea, #ffffff)')}>
          <CardTitle title="限时秒杀" tag="assets/img/ic_tips_hwzj.png" />
          <div style={{ display: 'flex', marginTop: pt(12), overflow: 'hidden' }}>
            {/* centred by auto margins, which a row wider than its card loses: it then starts at the left
                instead of cutting its first tile, on every web view */}
            <div data-testid="seckill-row" style={{ display: 'flex', flex: 'none', margin: seckillCentred ? '0 auto' : undefined }}>
              {p.seckill.map((s, i) => (
                <SeckillTile key={i} p={s} wide={!both} />
              ))}
            </div>
          </div>
        </div>
      )}
      {p.coupons.length > 0 && (
        <div data-testid="coupon-card" data-wide={!both} role="button" onClick={p.onCoupon} style={card('linear-gradient(#ffd8b0, #fff3e6)')}>
          <CardTitle title="有好券" tag="assets/img/ic_tips_sqlq.png" />
          <div style={{ display: 'flex', justifyContent: 'flex-start', marginTop: pt(12), overflow: 'hidden' }}>
            {(both && halves < 2 ? [] : p.coupons).map((c, i) => (
              <CouponTile key={i} c={c} wide={!both} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
});

// ---- 9: channel cards

const cardBackgrounds = ['cyan', 'pink', 'green', 'purple'].map((c) => `assets/img/bg_home_card_${c}.png`);

/**
 * Shared by the channel card tiles and the product grid, so a change to the price line shows in
 * both.
 */
function PriceAndAdd({ price, onAdd }: { price: number | null; onAdd: () => void }) {
  return (
    <div className="home-price-add">
      <span className="home-price home-one-line">¥{priceText(price)}</span>
      <AddCartButton onTap={onAdd} />
    </div>
  );
}

/**
 * Receives the parent's callbacks unchanged and builds its closures inside. Inline closures passed
 * as props would differ on each render and defeat the memo.
 */
const ProductTile = memo(function ProductTile({ p, onTap, onAdd }: { p: ShopChannelProductsBean; onTap: ProductTap; onAdd: AddTap }) {
  return (
    <div data-testid="channel-product-tile" role="button" onClick={() => onTap(p)} className="channel-product-tile">
      <NetworkImage url={p.productUrl} width={100} height={100} radius={6} useCache={false} placeholder={loadingIcon} errorImage={loadingIcon} />
      <div className="channel-product-tile-name home-one-line">{p.productName ?? ''}</div>
      <PriceAndAdd price={p.salePrice} onAdd={addFor(onAdd, p)} />
    </div>
  );
});

/** One channel card; the cards are built a frame each. */
const HomeChannelCard = memo(function HomeChannelCard(p: {
  card: ShopChannelProductEntity;
  /**
   * Position in the list, needed for the background choice below.
   */
  index: number;
  onMore: (c: ShopChannelProductEntity) => void;
  onProduct: ProductTap;
  onAdd: AddTap;
}) {
  const { card } = p;
  // Backgrounds repeat after four cards: index 5 gives 5 % 4 = 1, the pink one. The 4 has to match
  // the length of cardBackgrounds. A card whose product list is null still draws its title and an
  // empty strip of the minimum height.
  return (
    <div
      data-testid="channel-card"
      style={{ margin: `${pt(10)} ${pt(10)} 0`, borderRadius: pt(8), backgroundImage: `url(${cardBackgrounds[p.index % 4]})`, backgroundSize: '100% 100%', padding: `${pt(10)} 0 ${pt(10)} ${pt(10)}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', paddingRight: pt(10), height: pt(24) }}>
        <span className="home-one-line" style={{ flex: 1, color: '#fff', fontSize: pt(16), fontWeight: 700 }}>
          {card.channelName ?? ''}
        </span>
        <button type="button" data-testid="channel-card-more" aria-label="更多" onClick={() => p.onMore(card)} style={iconButton}>
          {/* the dark arrow asset drawn white, as the card's title */}
          <Img src={arrow} w={16} h={16} style={{ filter: 'brightness(0) invert(1)' }} />
        </button>
      </div>
      <div className="home-hscroll" style={{ display: 'flex', gap: pt(8), overflowX: 'auto', marginTop: pt(10), paddingRight: pt(10), minHeight: pt(150) }}>
        {(card.shopChannelProducts ?? []).map((prod, j) => (
          <ProductTile key={j} p={prod} onTap={p.onProduct} onAdd={p.onAdd} />
        ))}
      </div>
    </div>
  );
});

export const HomeChannelCards = memo(function HomeChannelCards(p: { cards: ShopChannelProductEntity[]; onMore: (c: ShopChannelProductEntity) => void; onProduct: ProductTap; onAdd: AddTap }) {
  // Counts how many leading cards may be drawn so far, starting with one. It is called ahead of
  // the empty check so that the hook order stays the same when cards arrive later.
  const built = useFrameSplit(p.cards.length, 1);
  if (p.cards.length === 0) return null;
  // With five cards and built at 2, the slice draws the first two. Index keys keep those mounted
  // while built grows, and a card's background follows its place, not its channel.
  return (
    <div data-testid="home-channel-cards">
      {p.cards.slice(0, built).map((card, i) => (
        <HomeChannelCard key={i} card={card} index={i} onMore={p.onMore} onProduct={p.onProduct} onAdd={p.onAdd} />
      ))}
    </div>
  );
});

// ---- 10 + 11: brands

export const HomeBrandHeader = memo(function HomeBrandHeader({ show, onMore }: { show: boolean; onMore: () => void }) {
  if (!show) return null;
  // The button is taken out of the flow with absolute positioning, so the title is centred on the
  // full width instead of on what the button leaves free.
  return (
    <div data-testid="home-brand-header" style={{ position: 'relative', height: pt(44), display: 'flex', alignItems: 'center', justifyContent: 'center', margin: `${pt(6)} ${pt(10)} 0` }}>
      <span style={{ fontSize: pt(17), fontWeight: 700, color: '#222' }}>严选品牌</span>
      <span style={{ position: 'absolute', right: 0 }}>
        <More onTap={onMore} testId="home-brand-more" />
      </span>
    </div>
  );
});

/**
 * The story picture serves as a blurred backdrop. Blurring fades an image's edges, and the slight
 * enlargement pushes those faded edges outward.
 */
const BrandCard = memo(function BrandCard({ m, onTap }: { m: ShopMerchantEntity; onTap: (m: ShopMerchantEntity) => void }) {
  return (
    <div data-testid="brand-card" role="button" onClick={() => onTap(m)} className="brand-card">
      <div className="brand-card-story">
        <NetworkImage url={m.storyImageUrl} width={111} height={40} style={{ filter: `blur(${pt(2)})`, transform: 'scale(1.1)' }} />
      </div>
      <div className="brand-card-body">
        <NetworkImage url={m.headImg} width={65} height={65} radius="circle" style={{ border: `${pt(2)} solid #fff`, boxSizing: 'border-box' }} />
        <span data-testid="brand-name" className="brand-card-name home-one-line">
          {brandName(m.merchantName)}
        </span>
        <span className="brand-card-industry home-one-line">{m.industryName ?? ''}</span>
      </div>
    </div>
  );
});

/**
 * Draws its wrapper even for an empty list, unlike the header above, which is switched by its own
 * show flag.
 */
export const HomeBrandStrip = memo(function HomeBrandStrip({ brands, onTap }: { brands: ShopMerchantEntity[]; onTap: (m: ShopMerchantEntity) => void }) {
  return (
    <div data-testid="home-brand-strip" className="home-hscroll" style={{ display: 'flex', gap: pt(8), overflowX: 'auto', padding: `0 ${pt(10)}` }}>
      {brands.map((m, i) => (
        <BrandCard key={i} m={m} onTap={onTap} />
      ))}
    </div>
  );
});

// ---- 12 - 14: channel tabs and their products

export const HomeChannelTitle = memo(function HomeChannelTitle({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <div data-testid="home-channel-title" style={{ height: pt(44), marginTop: pt(6), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: pt(17), fontWeight: 700, color: '#222' }}>
      正品联盟
    </div>
  );
});

/**
 * Selection lives in the tab entities, not in component state. Flipping tabSelected inside the
 * same array isn't enough, because memo sees an unchanged reference and skips the redraw; the
 * caller has to pass a new array. The indicator is hidden by visibility rather than removed, so a
 * tab keeps its size when selected.
 */
export const HomeChannelTabs = memo(function HomeChannelTabs({ tabs, onTap }: { tabs: ShopChannelIndexEntity[]; onTap: (t: ShopChannelIndexEntity) => void }) {
  return (
    <div data-testid="home-channel-tabs" role="tablist" className="home-hscroll" style={{ height: pt(40), display: 'flex', alignItems: 'stretch', gap: pt(20), overflowX: 'auto', padding: `0 ${pt(12)}` }}>
      {tabs.map((t, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={t.tabSelected}
          data-testid="channel-tab"
          onClick={() => onTap(t)}
          className={t.tabSelected ? 'channel-tab channel-tab-selected' : 'channel-tab'}
        >
          {t.channelName ?? ''}
          <Img src="assets/img/ic_home_indicator.png" w={20} h={5} style={{ visibility: t.tabSelected ? 'visible' : 'hidden' }} />
        </button>
      ))}
    </div>
  );
});

/**
 * Memoised for the same reason as ProductTile: when a frame adds a row, cards whose product and
 * callbacks are unchanged needn't render again.
 */
const ProductCard = memo(function ProductCard({ p, onTap, onAdd }: { p: ShopChannelProductIndexEntity; onTap: ProductTap; onAdd: AddTap }) {
  return (
    <div data-testid="channel-product-card" role="button" onClick={() => onTap(p)} className="channel-product-card">
      <NetworkImage url={p.productUrl} width={173} height={173} fadeMs={200} style={{ borderRadius: `${pt(8)} ${pt(8)} 0 0` }} />
      <div className="channel-product-card-body">
        <div className="channel-product-card-name">{p.productName ?? ''}</div>
        <PriceAndAdd price={p.salePrice} onAdd={addFor(onAdd, p)} />
      </div>
    </div>
  );
});

/**
 * Cards are keyed by product id, or by position when the id is null. During a change of list, old
 * and new cards stand side by side, so one product can be on screen twice: going from 1, 2, 3, 4,
 * 5 to 3, 1, 9, 2 first shows 3, 1, 3, 4. The products array is also handed to the split, so a
 * changed list should come as a new array.
 */
export const HomeChannelProducts = memo(function HomeChannelProducts({ products, onTap, onAdd }: { products: ShopChannelProductIndexEntity[]; onTap: ProductTap; onAdd: AddTap }) {
  // a row of the grid a frame, as the channel cards come a card a frame; a place keeps its old card until its frame
  const { shown, built } = useFrameSplitParts(
    products.map((prod, i) => <ProductCard key={prod.channelProductId ?? i} p={prod} onTap={onTap} onAdd={onAdd} />),
    2,
    2,
    products,
  );
  // data-drawn tells from outside how far the split has come: a number while cards are still due,
  // 'all' once the count reaches the list's length. Two columns of 173 and a gap of 8 make a block
  // 354 wide, centred in the page.
  return (
    <div data-testid="home-channel-products" data-drawn={built === products.length ? 'all' : built} style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${pt(173)})`, columnGap: pt(8), rowGap: pt(10), justifyContent: 'center', padding: `${pt(10)} 0 ${pt(50)}` }}>
      {shown}
    </div>
  );
});

// ---- 15: login banner

export function HomeLoginBanner({ onLogin }: { onLogin: () => void }): ReactNode {
  // Floats over the page content, so the bar ignores pointer events and lets taps and scrolling
  // reach what lies beneath; the button switches them back on for itself. Absolute placement needs
  // a positioned ancestor. With bottom 28 and height 44, the bar covers the strip from 28 to 72
  // above that ancestor's lower edge.
  return (
    <div
      data-testid="home-login-banner"
      style={{ position: 'absolute', left: pt(10), right: pt(10), bottom: pt(28), height: pt(44), borderRadius: pt(22), background: 'rgba(0,0,0,0.7)', display: 'flex', alignItems: 'center', padding: `0 ${pt(6)} 0 ${pt(16)}`, gap: pt(10), pointerEvents: 'none', zIndex: 2 }}
    >
      <span className="home-one-line" style={{ flex: 1, minWidth: 0, color: '#fff', fontSize: pt(14) }}>登录一下，溯源无忧</span>
      <button
        type="button"
        data-testid="home-login-button"
        onClick={onLogin}
        style={{ pointerEvents: 'auto', border: 0, height: pt(32), padding: `0 ${pt(16)}`, borderRadius: pt(16), background: 'linear-gradient(90deg, #1fb386, #007d5f)', color: '#fff', fontSize: pt(14), cursor: 'pointer', flex: 'none' }}
      >
        立即登录
      </button>
    </div>
  );
}
