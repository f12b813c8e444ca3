/*
 * Draws the home tab from one state object, which holds the data and the tap handlers while the
 * component itself only lays them out. State fields flow into a fixed list of keyed sections, a
 * frame splitter decides how many of those are drawn so far, and the result sits inside a
 * pull-to-refresh list. Taps travel back through the handlers passed to each section.
 */
import { usePageState } from '../toolkit/page_state';
import type { PageArgs } from '../toolkit/route_table';
import { appBarHeight, pt } from '../toolkit/canvas';
import { usePageAnalytics } from '../platform/analytics';
import { ScreenUtils } from '../utils/screen_utils';
import { RefreshList } from '../widget/refresh_list';
import { _IndexHomePageState } from './index_home_page_state';
import {
  HomeBrandHeader,
  HomeBrandStrip,
  HomeChannelCards,
  HomeChannelProducts,
  HomeChannelTabs,
  HomeChannelTitle,
  HomeHeaderRow,
  HomeLoginBanner,
  HomeNewsTicker,
  HomeSeckillCouponRow,
  HomeSelectionBanner,
  HomeSpecialChannelBanner,
  HomeTopBlock,
  firstFrameSections,
} from './index_home_sections';
import { useFrameSplitParts } from '../toolkit/frame_split';
import './index_home_page.css';

export { _IndexHomePageState };

type Props = PageArgs['IndexHomePage'];

export function IndexHomePage(props: Props) {
  // The state's constructor already reads the stored index, so the first render can have full
  // sections; with none stored the lists are empty and the ticker holds its loading line. Its
  // handlers are arrow-function fields, so they can be passed below without binding.
  const s = usePageState(() => new _IndexHomePageState(), props);
  usePageAnalytics('IndexHomePage');

  // Array order is screen order. All twelve entries are present even when their data is empty: the
  // two headings take a `show` flag instead of being left out, so the length and keys stay the
  // same between renders and the built count can be compared with `sections.length`.
  const sections = [
    <HomeHeaderRow key="header" hasUnreadMessage={s.hasUnreadMessage} onSearch={s.onSearchTap} onCategory={s.onCategoryTap} onMessage={s.onMessageTap} />,
    <HomeTopBlock key="top" slides={s.shopHomeCarouselList} funcList={s.funcList} onSlide={s.onCarouselTap} onFunc={s.onFuncTap} />,
    <HomeSpecialChannelBanner key="special" image={s.specialChannel['lab_image']} onTap={s.onSpecialChannelTap} />,
    <HomeSelectionBanner key="selection" onTap={s.onSelectionTap} />,
    <HomeNewsTicker key="news" lines={s.newsTitles} onLine={s.onNewsTap} onMore={s.onNewsMoreTap} />,
    <HomeSeckillCouponRow key="seckill" seckill={s.secKillProductsListDatas} coupons={s.couponList} onSeckill={s.onSeckillTap} onCoupon={s.onCouponTap} />,
    <HomeChannelCards key="cards" cards={s.shopChannelDatas} onMore={s.onChannelMoreTap} onProduct={s.onProductTap} onAdd={s.onAddToCart} />,
    <HomeBrandHeader key="brand-header" show={s.shopMerchantResponses.length > 0} onMore={s.onBrandMoreTap} />,
    <HomeBrandStrip key="brands" brands={s.shopMerchantResponses} onTap={s.onBrandTap} />,
    <HomeChannelTitle key="channel-title" show={s.channelTabs.length > 0} />,
    <HomeChannelTabs key="tabs" tabs={s.channelTabs} onTap={s.onChannelTabTap} />,
    <HomeChannelProducts key="products" products={s.channelProducts} onTap={s.onProductTap} onAdd={s.onAddToCart} />,
  ];
  // a new index (the first answer after a start without a cached one, or a refresh) is drawn a
  // section a frame too; sections not yet redrawn keep what they showed
  const { shown, built } = useFrameSplitParts(sections, firstFrameSections, 1, s.funcList);

  // `data-built` carries the number of sections built, say 5, and turns to "all" at twelve. The
  // login banner sits outside the refresh list, so it does not scroll with the sections.
  return (
    <div data-testid="index-home-page" className="home-page">
      <div className="home-app-bar" style={{ height: `calc(${pt(appBarHeight + ScreenUtils.safeSizeCompensate())} + env(safe-area-inset-top))` }}>
        青岚茗
      </div>
      <div className="home-body">
        <RefreshList controller={s.refreshController} onRefresh={s.onRefresh} enablePullUp={false} endHoldMs={600} className="home-list" testId="home-list">
          <div className="home-panel" data-built={built === sections.length ? 'all' : built}>
            {shown}
          </div>
        </RefreshList>
        {!s.isLogin && <HomeLoginBanner onLogin={s.onLoginTap} />}
      </div>
    </div>
  );
}
