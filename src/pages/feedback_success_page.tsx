/*
 * Shows a thank-you screen whose button counts down and which closes itself when the count runs
 * out. The timer, the button, the app bar and the back key all end in close, where a flag lets
 * only the first of them act. Removal of the page by other means goes through dispose, which sets
 * the same flag and stops the timer.
 */
import { Global } from '../common/global';
import { usePageAnalytics } from '../platform/analytics';
import { pt } from '../toolkit/canvas';
import { navigator, useRoute, useWillPop, type RouteEntry } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import type { PageArgs } from '../toolkit/route_table';
import { AccountAppBar } from './account_frame';

export class _FeedbackSuccessPageState extends PageState<PageArgs['FeedbackSuccessPage']> {
  count = 3;
  timer: ReturnType<typeof setInterval> | undefined;
  route: RouteEntry | null = null;
  /**
   * Set by close and by dispose; once true, later calls to close do nothing.
   */
  private closed = false;

  initState(): void {
    this._init();
  }

  dispose(): void {
    this.closed = true;
    this._stopTimer();
  }

  _init(): void {
    this._startRecordTime();
  }

  _startRecordTime(): void {
    this.timer = setInterval(() => {
      // From 3, the first two ticks lower the count to 2 and 1, and the third finds 1 and closes,
      // so the button never shows 0.
      if (this.count > 1) this.setState(() => (this.count -= 1));
      else this.close();
    }, 1000);
  }

  private _stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Closes this page once, whether the timer or the button comes first. */
  close = (): void => {
    if (this.closed) return;
    // Set before the navigator is called, so a call that comes back into close during the removal
    // returns at once.
    this.closed = true;
    this._stopTimer();
    // Names its own route, so the page closed is this one even if another lies on top; pop serves
    // only when no route has been set.
    if (this.route) navigator.removeRoute(this.route);
    else navigator.pop();
  };

  /** The back key closes through the same door, so the timer never closes a second page. */
  onWillPop = (): boolean => {
    this.close();
    // False keeps the navigator from popping as well, since close has already dealt with the
    // route.
    return false;
  };
}

/** Thanks the user and closes itself after three seconds. */
export function FeedbackSuccessPage(props: PageArgs['FeedbackSuccessPage']) {
  const s = usePageState(() => new _FeedbackSuccessPageState(), props);
  s.route = useRoute();
  usePageAnalytics('SplashPage');
  useWillPop(s.onWillPop);
  return (
    <div data-testid="feedback-success-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AccountAppBar title="提交成功" dark onBack={s.close} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${pt(30)}`, paddingBottom: pt(80) }}>
        <img src="assets/img/ic_success_green.png" alt="" style={{ width: pt(80), height: pt(80) }} />
        <div style={{ fontSize: pt(20), color: '#222', marginTop: pt(20) }}>提交成功</div>
        <div style={{ fontSize: pt(14), color: '#999', marginTop: pt(10), textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.6 }}>{'您反馈的问题我们已经收到\n感谢您的支持'}</div>
        <button
          type="button"
          data-testid="feedback-success-back"
          onClick={s.close}
          style={{ display: 'block', width: '100%', height: pt(40), marginTop: pt(40), border: 'none', borderRadius: pt(20), background: Global.appColor.css, color: '#fff', fontSize: pt(16), cursor: 'pointer' }}
        >
          {'返回(' + s.count + '秒)'}
        </button>
      </div>
    </div>
  );
}
