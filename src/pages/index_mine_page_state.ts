import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { EventFlag, type AppEvent } from '../common/event_flag';
import { Global, isLoggedIn } from '../common/global';
import { MineInfoEntity } from '../model/mine_info_entity';
import { isJsonObject } from '../model/record_kit';
import { WeChat } from '../platform/wechat';
import { debugLog } from '../toolkit/debug_log';
import { PageState } from '../toolkit/page_state';
import { goToLogin, pushPage, type PageArgs } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { RefreshController } from '../widget/refresh_list';

// ---- pure rules of the tab, tested without rendering

/** A badge's text: none for 0, the count, or "99+" from 100 on. */
export function mineBadgeText(count: number | null | undefined): string | undefined {
  const n = count ?? 0;
  if (n === 0) return undefined;
  return n >= 100 ? '99+' : String(n);
}

/** A decimal's plain text as the backend's doubles read: whole numbers keep one decimal (120.0). */
export function doubleText(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const s = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(s) ? s + '.0' : s;
}

/**
 * A number cell's value and unit: from 10000 on it counts in 万 with two decimals; then a trailing
 * ".00" or ".0" is dropped. `isDecimal` marks a double field (12 reads as 12.0 before trimming).
 */
export function mineNumberText(value: number | null | undefined, unit: string, isDecimal: boolean): { text: string; unit: string } {
  const v = value ?? 0;
  let text: string;
  let u = unit;
  if (v >= 10000) {
    // toFixed rounds the exact binary value, ties upwards: halfway cases away from zero here.
    text = (v / 10000).toFixed(2);
    u = '万' + unit;
  } else {
    text = isDecimal ? doubleText(v) : String(v);
  }
  if (text.endsWith('.00')) text = text.slice(0, -3);
  else if (text.endsWith('.0')) text = text.slice(0, -2);
  return { text, unit: u };
}

/** A text of the user record; anything else (absent, another kind) counts as empty. */
export function userText(key: string): string {
  const v = Global.user[key];
  return typeof v === 'string' ? v : '';
}

/** A flag of the user record that is on when it is 1. */
export function userFlag(key: string): boolean {
  return Global.user[key] === 1;
}

/**
 * A storefront page with the user's query. Values from the user record and the token are
 * percent-encoded, so a nickname with "&" or "#" cannot change the address.
 */
export function userQueryUrl(url: string, otherParams = ''): string {
  return (
    url +
    '?userPhone=' +
    encodeURIComponent(userText('mobile')) +
    '&nickName=' +
    encodeURIComponent(userText('nickname')) +
    '&session_token=' +
    encodeURIComponent(Global.token ?? '') +
    otherParams
  );
}

/** A storefront page that takes only the session token. */
export function tokenUrl(url: string): string {
  return url + '?session_token=' + encodeURIComponent(Global.token ?? '');
}

/** What "分销中心" does for a partner state: a toast, or the page to open. */
export function distributionTarget(isPartner: number | null | undefined): { toast: string } | { url: string } {
  const H = Global.h5BaseUrl;
  const step = ({ 1: 1, 3: 2, 4: 4 } as Record<number, number>)[isPartner ?? -1];
  if (isPartner === 0) return { toast: '请先登录' };
  if (isPartner === 5) return { toast: '合伙人账户被禁用' };
  if (step !== undefined) {
    const q = userQueryUrl('', '').slice(1);
    return { url: H + '/pages/certification/certification?step=' + step + '&' + q };
  }
  return { url: userQueryUrl(H + '/pages/distribution_center/distribution_center') };
}

function dataInt(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

type Props = PageArgs['IndexMinePage'];

export class _IndexMinePageState extends PageState<Props> {
  isLogin = false;
  hasUnreadMessage = false;
  notSubmittedCount = 0;
  mineInfo = new MineInfoEntity();
  readonly refreshController = new RefreshController();
  private stopListening: (() => void) | undefined;

  initState(): void {
    this.isLogin = isLoggedIn();
    if (this.isLogin) {
      void this._getMineInfo();
      void this._getUserInfo();
      void this._getMessageNum();
      void this._getNotSubmittedCount();
    }
    this.stopListening = EventFlag.eventBus.listen((e) => this.onEvent(e));
  }

  dispose(): void {
    this.stopListening?.();
  }

  onEvent(event: AppEvent): void {
    if (event === 'RefreshUserInfo') {
      this.isLogin = isLoggedIn();
      if (this.isLogin) {
        void this._getMineInfo();
        void this._getAppIndex();
      } else {
        this.mineInfo = new MineInfoEntity();
      }
      debugLog('登录状态mine=' + (this.isLogin ? 'true' : 'false'));
      this.setState();
    } else if (event === 'RefreshMessageNum') {
      if (!this.isLogin) return;
      void this._getMessageNum();
      void this._getMineInfo();
      void this._getNotSubmittedCount();
    }
  }

  async _getMineInfo(): Promise<void> {
    const answer = await Api.getMineInfo(Global.merchantId);
    if (answer?.message?.code !== 200) return;
    try {
      const info = MineInfoEntity.fromJson(answer.data);
      this.setState(() => (this.mineInfo = info));
    } catch (e) {
      // an answer of the wrong shape leaves the counters as they were
      debugLog(e);
    }
  }

  async _getUserInfo(): Promise<void> {
    const answer = await Api.getUserInfo();
    if (answer?.message?.code !== 200) return;
    const a = answer as AnswerMap & Record<string, unknown>;
    // A success without a user record would empty the stored user: keep the session as it is.
    if (!isJsonObject(a['user_data']) || typeof a['Ispartner'] !== 'number') return;
    await Global.saveIsPartner(a['Ispartner']);
    await Global.saveUser(a['user_data']);
    EventFlag.eventBus.fire('RefreshUserInfo');
  }

  async _getMessageNum(): Promise<void> {
    const answer = await Api.getMessageNum();
    const data = answer?.success === true ? answer.data : undefined;
    this.setState(() => (this.hasUnreadMessage = data !== undefined && data !== null && data !== 0));
  }

  async _getNotSubmittedCount(): Promise<void> {
    const answer = await Api.getNotSubmittedCount();
    this.setState(() => (this.notSubmittedCount = answer?.success === true ? dataInt(answer.data) : 0));
  }

  async _getAppIndex(): Promise<void> {
    const answer = await Api.getAppIndex(Global.merchantId, false);
    if (answer?.success !== true || answer.data === undefined || answer.data === null) return;
    const data = isJsonObject(answer.data) ? answer.data : {};
    Global.isIntegralOpen = dataInt(data['is_integral_open']);
    this.setState();
  }

  /** The pull-down: the loads start and the header is done at once. */
  _refreshUserData = (): void => {
    if (this.isLogin) {
      void this._getUserInfo();
      void this._getMineInfo();
      void this._getMessageNum();
      void this._getNotSubmittedCount();
    }
    this.refreshController.refreshCompleted();
  };

  _openWebView(url: string, { otherParams = '' }: { otherParams?: string } = {}): void {
    if (!this.isLogin) {
      goToLogin();
      return;
    }
    void openInContainer(userQueryUrl(url, otherParams));
  }

  /** Entries that need a session and say so before going to login. */
  _needLogin(open: () => void): void {
    if (!this.isLogin) {
      showToast('请先登录！');
      goToLogin();
      return;
    }
    open();
  }

  onAvatarTap = (): void => {
    if (!this.isLogin) goToLogin();
  };

  onMessageTap = (): void => this._needLogin(() => void openInContainer(tokenUrl(Global.h5MessageCenter)));

  onSettingTap = (): void => this._needLogin(() => void pushPage('SettingPage', {}, { transition: 'cupertino' }));

  onCustomerServiceTap = (): void => this._needLogin(() => void openInContainer(tokenUrl(Global.h5CustomerServiceCenter)));

  onMyTryTap = (): void => this._needLogin(() => void openInContainer(tokenUrl(Global.h5MyTry)));

  onFeedbackTap = (): void => void pushPage('FeedbackPage', {}, { transition: 'cupertino' });

  onIntegralTap = (): void => {
    if (Global.isIntegralOpen !== 1) return;
    this._openWebView(Global.h5BaseUrl + '/pages/integral/integral', { otherParams: '&totalintegral=' + encodeURIComponent(doubleText(this.mineInfo.totalintegral)) });
  };

  onDistributionTap = async (): Promise<void> => {
    if (!this.isLogin) {
      goToLogin();
      return;
    }
    debugLog('isPartner', Global.isPartner);
    const target = distributionTarget(Global.isPartner);
    if ('toast' in target) {
      showToast(target.toast);
      return;
    }
    const result = await openInContainer(target.url);
    if (result === 1) void this._getUserInfo();
  };

  _shareWx = async (): Promise<void> => {
    if (!(await WeChat.isInstalled())) {
      showToast('请先安装微信');
      return;
    }
    try {
      await WeChat.shareWebPage({
        url: Global.shareUrl ?? '',
        title: Global.appTitle,
        description: Global.shareUrl ?? '',
        thumbnailUrl: 'assets/img/ic_launcher.png',
        compressThumbnail: true,
        scene: 0,
      });
    } catch (e) {
      showToast(e instanceof Error ? e.message : String(e));
    }
  };
}

/** The web container, pushed iOS-style; gives the page's result when it closes. */
export function openInContainer(url: string): Promise<unknown> {
  return pushPage('WebViewInAppPage', { url }, { transition: 'cupertino' });
}
