/*
 * Shows the shop's brands in a three-column grid with pull-down refresh, or a retry placeholder
 * when the network is down. The first load, a retry and a pull-down all go through one request
 * method, and the newest request alone may change what is shown. A readable success replaces the
 * list, the no-network code brings up the placeholder, and other failures leave the page as it
 * was. Each tile opens its brand's storefront page in the web view.
 */
import { memo } from 'react';
import { Api } from '../api/api';
import { ShopMerchantEntity } from '../model/shop_merchant_entity';
import { readRecordList } from '../model/record_kit';
import { usePageAnalytics } from '../platform/analytics';
import { pt } from '../toolkit/canvas';
import { debugLog } from '../toolkit/debug_log';
import { PageState, usePageState } from '../toolkit/page_state';
import { pushPage, type PageArgs } from '../toolkit/route_table';
import { NetworkImage } from '../widget/network_image';
import { NetWorkStatusWidget } from '../widget/net_work_status_widget';
import { LatestRequest } from '../widget/paging';
import { RefreshController, RefreshList, type RefreshHeaderTexts } from '../widget/refresh_list';
import { ShopAppBar } from '../widget/shop_app_bar';
import { brandGreen, merchantPageUrl } from './shop_browse_kit';

export const brandHeaderTexts: Partial<RefreshHeaderTexts> = {
  idleText: '下拉刷新',
  releaseText: '释放刷新',
  refreshingText: '刷新中...',
  completeText: '刷新完成',
};

/** A brand is on the chain only when "Ischain" is exactly 1. */
export function isOnChain(brand: ShopMerchantEntity): boolean {
  // The comparison is strict, so a missing value or another number such as 2 counts as off the
  // chain.
  return brand.ischain === 1;
}

/** The brands of a list answer; an absent list is none, anything unreadable undefined (a failed answer). */
export function readBrands(dataList: unknown): ShopMerchantEntity[] | undefined {
  // An empty list and undefined differ for the caller: the first empties the grid, the second
  // leaves the old brands in place.
  if (dataList === undefined || dataList === null) return [];
  try {
    // A throw while reading drops the whole list, so no partly read grid is shown.
    return readRecordList(ShopMerchantEntity, dataList);
  } catch (e) {
    debugLog('brand list unreadable:', e);
    return undefined;
  }
}

export class _IndexChainBrandPageState extends PageState<PageArgs['IndexChainBrandPage']> {
  /**
   * Starts true so that the list area, not the placeholder, is there before the first answer.
   */
  isNetworkOk = true;
  readonly refreshController = new RefreshController();
  dataList: ShopMerchantEntity[] = [];
  /**
   * Numbers the requests, so that answers arriving out of order can be told apart.
   */
  private readonly latest = new LatestRequest();

  initState(): void {
    void this._getShopMerchantList();
  }

  /**
   * Loads the brands and applies the answer if no newer load has started since. Ending the
   * pull-down header lies outside that check, so an outdated answer can still end it.
   */
  _getShopMerchantList = async ({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> => {
    // The ticket is taken before the wait. If a retry starts while the first load is pending, the
    // first answer finds its ticket outdated and is dropped, even when it comes last.
    const ticket = this.latest.next();
    const answer = await Api.getShopMerchantList(isRefresh);
    if (this.latest.isLatest(ticket)) {
      if (answer?.success === true) {
        const brands = readBrands(answer['data_list']);
        // An empty array is truthy, so a shop without brands still updates the page; only an
        // unreadable list is skipped.
        if (brands) {
          // Both fields change in one update, so the placeholder gives way directly to the new
          // brands.
          this.setState(() => {
            this.isNetworkOk = true;
            this.dataList = brands;
          });
        }
      } else if (answer?.message?.code === -2) {
        // The list is kept while the placeholder shows; the next readable success replaces it.
        this.setState(() => (this.isNetworkOk = false));
      }
    }
    // whatever the answer, the pull-down header goes back to idle
    if (this.refreshController.refreshStatus === 'refreshing') this.refreshController.refreshCompleted();
  };

  onRefresh = (): void => void this._getShopMerchantList({ isRefresh: true });

  /**
   * Asks with isRefresh false, like the first load, whereas a pull-down passes true. As arrow
   * fields, both handlers keep their "this" when passed as props.
   */
  onRetry = (): void => void this._getShopMerchantList();

  _getChainBrandItem(brand: ShopMerchantEntity) {
    return <ChainBrandItem brand={brand} />;
  }
}

/**
 * Brand objects keep their identity until a new list is read, so memo spares the tiles a render
 * when other page state changes.
 */
const ChainBrandItem = memo(function ChainBrandItem({ brand }: { brand: ShopMerchantEntity }) {
  const onChain = isOnChain(brand);
  // One tone colours both the pill's border and its text; the arrow picture is chosen from the
  // same flag, so the three agree.
  const tone = onChain ? brandGreen : '#999999';
  return (
    <div
      data-testid="brand-tile"
      data-chain={onChain ? '1' : '0'}
      role="button"
      onClick={() => void pushPage('WebViewInAppPage', { url: merchantPageUrl(brand.merchantID) }, { transition: 'cupertino' })}
      style={{
        aspectRatio: '0.8',
        background: '#fff',
        borderRadius: pt(8),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: pt(8),
        padding: `0 ${pt(6)}`,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <NetworkImage
        url={brand.headImg}
        width={68}
        height={68}
        radius="circle"
        style={{ background: '#f2f2f2', border: '1px solid #e0e0e0', boxSizing: 'border-box' }}
      />
      <div style={{ maxWidth: '100%', fontSize: pt(12), color: '#666', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{brand.merchantName ?? ''}</div>
      <div
        data-testid="brand-pill"
        style={{
          maxWidth: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: pt(3),
          border: `1px solid ${tone}`,
          borderRadius: pt(10),
          padding: `${pt(1)} ${pt(4)} ${pt(1)} ${pt(8)}`,
          color: tone,
        }}
      >
        <span style={{ minWidth: 0, fontSize: pt(10), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{brand.industryName ?? ''}</span>
        <img
          src={onChain ? 'assets/img/ic_chain_brand_go_green.png' : 'assets/img/ic_chain_brand_go_grey.png'}
          alt=""
          data-testid="brand-arrow"
          style={{ width: pt(13), height: pt(13), flex: 'none' }}
        />
      </div>
    </div>
  );
});

/** The brands of the shop, marked on the chain or not; a tile opens the brand's storefront page. */
export function IndexChainBrandPage(props: PageArgs['IndexChainBrandPage']) {
  // The list below puts the index in its item keys, so brands with equal or missing ids stay
  // apart, as in "0:" and "1:".
  const s = usePageState(() => new _IndexChainBrandPageState(), props);
  usePageAnalytics('ChainBrandPage');
  return (
    <div data-testid="chain-brand-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#f5f5f5', minHeight: 0 }}>
      <ShopAppBar centerTitle title={<span style={{ fontSize: pt(17), fontWeight: 500, color: '#000' }}>链上品牌</span>} foreground="#333" />
      <NetWorkStatusWidget
        visible={s.isNetworkOk}
        onRetry={s.onRetry}
        child={
          <RefreshList
            controller={s.refreshController}
            items={s.dataList}
            itemKey={(b, i) => `${i}:${b.merchantID ?? ''}`}
            renderItem={(b) => s._getChainBrandItem(b)}
            onRefresh={s.onRefresh}
            enablePullUp={false}
            header={brandHeaderTexts}
            endHoldMs={600}
            grid={{ columns: 3, gap: 10, padding: 10 }}
            estimatedRowHeight={140}
            testId="brand-list"
          />
        }
      />
    </div>
  );
}
