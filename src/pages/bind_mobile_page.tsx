/*
 * Collects a phone number, SMS code and password and binds them to the openid the page was opened
 * with. The state class keeps the input and does the work, and the component wires it to the
 * fields, the button and the navigator. A successful bind saves the session, announces it on the
 * event bus and closes the page. Leaving without binding is held back until the user confirms, and
 * then logs out. The flag _leaving ties both exits together, telling the pop handler that the page
 * may go.
 */
import type { CSSProperties, ReactNode } from 'react';
import { PageState, usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';
import { navigator, useRoute, useWillPop, type RouteEntry } from '../toolkit/navigator';
import type { PageArgs } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { FocusNode } from '../toolkit/focus_node';
import { Global } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { Api } from '../api/api';
import { DeviceUtils } from '../utils/device_utils';
import { DialogUtils } from '../utils/dialog_utils';
import { usePageAnalytics } from '../platform/analytics';
import { TimerCountDownWidget } from '../widget/timer_count_down_widget';
import type { KeyboardType } from '../widget/item_input';
import { AccountAppBar, AccountInput, Divider, MainButton } from './account_frame';
import { bindFailedText, bindMobileCheck, closeRoute, readLoginSession, requestSmsCode, saveLoginSession, passesCheck } from './login_page_state';

export type BindMobilePageProps = PageArgs['BindMobilePage'];

export class _BindMobileState extends PageState<BindMobilePageProps> {
  /**
   * The whole object is handed to requestSmsCode and bindMobileCheck, so check those helpers
   * before renaming a field here.
   */
  codeFocusNode = new FocusNode();
  codeSent = false;
  /**
   * Typing assigns these three directly, without setState, so a keystroke does not render the page
   * again.
   */
  phone = '';
  code = '';
  password = '';

  /**
   * Filled in during render, so that callbacks running later close this page's own route.
   */
  route: RouteEntry | null = null;
  private _leaving = false;
  // The device id read and the session writes run without the overlay: a tap meanwhile would bind twice.
  private _binding = false;

  _getCode = (): Promise<boolean> => requestSmsCode(this, 0);

  _bindMobile = async (): Promise<void> => {
    if (this._binding) return;
    // Checked before _binding is set, so a rejected form can be corrected and sent again.
    if (!passesCheck(bindMobileCheck(this))) return;
    this._binding = true;
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const answer = await Api.wxLoginBindMobile(this.phone, this.password, this.code, this.widget.openid, deviceId);
      // Returning from inside the try still runs the finally block, which frees the button for
      // another attempt.
      if (answer?.success !== true) return;
      const session = readLoginSession(answer);
      if (!session) {
        showToast(bindFailedText);
        return;
      }
      // Saved before the event is fired, so a listener that reads the session in response finds
      // the new one.
      await saveLoginSession(session, 'wechat');
      showToast('绑定成功');
      EventFlag.eventBus.fire('RefreshUserInfo');
      // Set before closing: _onWillPop then lets the page go without asking, and the finally block
      // leaves _binding on, so a late tap cannot bind again.
      this._leaving = true;
      closeRoute(this.route);
    } finally {
      // once the page has closed itself it stays done
      if (!this._leaving) this._binding = false;
    }
  };

  /** Every way out asks first; giving up ends the session. */
  _onWillPop = (): boolean => {
    if (this._leaving) return true;
    DialogUtils.showConfirmDialog(
      navigator,
      () => {
        // The logout is started but not awaited, so the page closes without waiting for it to
        // finish.
        void Global.logout();
        this._leaving = true;
        closeRoute(this.route);
      },
      '为保障数据同步，放弃绑定后，需要重新登录！',
      { title: '是否放弃绑定' },
    );
    // The pop is refused at once, because the answer comes later; the dialog's callback closes the
    // route itself.
    return false;
  };
}

const label: CSSProperties = { fontSize: pt(15), color: '#222', marginTop: pt(24) };

/**
 * The input receives no value, so typed text travels one way, out through onChanged.
 */
function Field(p: { hint: string; keyboardType: KeyboardType; onChanged: (v: string) => void; obscure?: boolean; focusNode?: FocusNode; right?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: pt(45) }}>
      <AccountInput hint={p.hint} keyboardType={p.keyboardType} onChanged={p.onChanged} obscure={p.obscure} focusNode={p.focusNode} />
      {p.right ?? null}
    </div>
  );
}

/** Binds a phone number to a WeChat account that has none, then logs in. */
export function BindMobilePage(props: BindMobilePageProps) {
  const s = usePageState(() => new _BindMobileState(), props);
  s.route = useRoute();
  usePageAnalytics('BindMobilePage');
  // The app bar's back button calls maybePop and not a direct close, so that it is subject to this
  // handler too.
  useWillPop(s._onWillPop);
  return (
    <div data-testid="bind-mobile-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff', minHeight: 0 }}>
      <AccountAppBar title="绑定手机号" dark onBack={() => void navigator.maybePop()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${pt(20)} ${pt(25)}` }}>
        <div style={{ fontSize: pt(24), fontWeight: 'bold', color: '#222' }}>绑定登录手机</div>
        <div style={label}>手机号</div>
        <Field
          hint="请输入11位手机号"
          keyboardType="number"
          onChanged={(v) => (s.phone = v)}
          right={<TimerCountDownWidget onTap={s._getCode} seconds={60} />}
        />
        <Divider />
        <div style={label}>验证码</div>
        <Field hint="请输入验证码" keyboardType="number" onChanged={(v) => (s.code = v)} focusNode={s.codeFocusNode} />
        <Divider />
        <div style={label}>登录密码</div>
        <Field hint="6~16位数字/字母" keyboardType="number" obscure onChanged={(v) => (s.password = v)} />
        <Divider />
        <div style={{ fontSize: pt(12), color: '#999', lineHeight: 1.5, margin: `${pt(14)} 0 ${pt(30)}` }}>
          提示：绑定后，手机号可作为登录账号使用，并可接收通知消息，保障账号安全；换绑后，小程序账户将同步更改。
        </div>
        <MainButton text="确定" active onTap={() => void s._bindMobile()} testId="bind-button" />
      </div>
    </div>
  );
}
