/*
 * Renders the login page and keeps its state, for a login by SMS code, by password or, on Android,
 * through WeChat. The rules and the side effects sit in helpers that receive the state object
 * itself, so the button's look, the check on a tap and the code request all read the same fields.
 * Both kinds of login read the device id, call the backend, look for a usable session in the
 * answer, store it, fire the login events and close the page's own route. With WeChat the tap only
 * sends a request; the login starts when the matching answer arrives at the listener.
 */
import type { CSSProperties, ReactNode } from 'react';
import { PageState, usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';
import { navigator, useRoute, type RouteEntry } from '../toolkit/navigator';
import { pageRoute, pushPage, type PageArgs } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { FocusNode } from '../toolkit/focus_node';
import { Api } from '../api/api';
import { DeviceUtils } from '../utils/device_utils';
import { DialogUtils } from '../utils/dialog_utils';
import { WeChat, type WeChatResponse } from '../platform/wechat';
import { Platform } from '../platform/platform';
import { usePageAnalytics } from '../platform/analytics';
import { TimerCountDownWidget } from '../widget/timer_count_down_widget';
import { AccountFrame, AgreementLine, Divider, EyeToggle, LoginRow, MainButton, loginDecoration } from './account_frame';
import {
  closeRoute,
  fireLoggedIn,
  loginButtonActive,
  loginCheck,
  loginFailedText,
  WxAuthRequest,
  readLoginSession,
  requestSmsCode,
  saveLoginSession,
  passesCheck,
  readVersion,
  replaceRouteWith,
} from './login_page_state';

export type LoginPageProps = PageArgs['LoginPage'];

/** The tag in front of this page's WeChat authorisation states. */
export const loginAuthTag = 'LoginPage';

export class _LoginState extends PageState<LoginPageProps> {
  wxAuthSubscription: (() => void) | undefined = undefined;
  showPassword = false;
  codeFocusNode = new FocusNode();
  isPasswordLogin = false;
  codeSent = false;
  phone = '';
  code = '';
  password = '';
  agreed = false;
  version = '';

  /** The page's own route, so that closing it never closes something else. */
  route: RouteEntry | null = null;
  /** The authorisation request still waiting for its answer. */
  _wxAuth = new WxAuthRequest(loginAuthTag);
  // The device id read and the session writes run without the overlay: a tap meanwhile would log in twice.
  private _loggingIn = false;

  initState(): void {
    this.wxAuthSubscription = WeChat.onResponse(this._onWxResponse);
    void this._getVersion();
  }

  dispose(): void {
    // Without this the listener would outlive the page, and each visit would add another one.
    this.wxAuthSubscription?.();
    this.wxAuthSubscription = undefined;
    this._wxAuth.cancel();
  }

  _getVersion(): Promise<void> {
    return readVersion(this);
  }

  _createLoginDecoration(): CSSProperties {
    return loginDecoration(loginButtonActive(this));
  }

  _getUserOptionWidgetItem(text: string, onTap: () => void, testId: string): ReactNode {
    return <UserOption text={text} onTap={onTap} testId={testId} />;
  }

  /**
   * The result tells the countdown widget whether a code went out; after a failure no countdown
   * starts.
   */
  _getCode = (): Promise<boolean> => requestSmsCode(this, 0);

  /**
   * These handlers are arrow properties because the page passes them on as bare functions, where a
   * method would lose its "this".
   */
  setPhone = (v: string) => this.setState(() => (this.phone = v));
  setCode = (v: string) => this.setState(() => (this.code = v));
  setPassword = (v: string) => this.setState(() => (this.password = v));

  toPasswordMode = (): void =>
    this.setState(() => {
      this.isPasswordLogin = true;
      // Only the code is emptied. The way back leaves the password alone, so switching there and
      // back costs a typed code but not a typed password.
      this.code = '';
    });

  toCodeMode = (): void => this.setState(() => (this.isPasswordLogin = false));

  toggleAgreed = (): void => this.setState(() => (this.agreed = !this.agreed));

  toggleShowPassword = (): void => this.setState(() => (this.showPassword = !this.showPassword));

  login = async (): Promise<void> => {
    // Comes before the check, so a tap during a running login does not raise a toast either.
    if (this._loggingIn) return;
    if (!passesCheck(loginCheck(this))) return;
    this._loggingIn = true;
    // Stays false on each way out except a finished login, which tells the finally block whether
    // to free the button.
    let closed = false;
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const answer = await Api.login(this.phone, this.code, this.password, deviceId);
      if (answer?.success === true) {
        // A success flag alone is not enough; without a usable session nothing is stored and the
        // page stays open.
        const session = readLoginSession(answer);
        if (!session) {
          showToast(loginFailedText);
          return;
        }
        showToast('登录成功');
        // Awaited so that the listeners of the events below find the session in storage. The
        // second argument decides the order of the writes: "phone" stores the merchant id before
        // the user, "wechat" the other way round.
        await saveLoginSession(session, 'phone');
        fireLoggedIn();
        closeRoute(this.route);
        closed = true;
        return;
      }
      // The case is recognised by the exact text of the answer, so a change of wording on the
      // server would make the offer of registration disappear.
      if (answer?.message?.content === '账号不存在') {
        DialogUtils.showConfirmDialog(
          navigator,
          () => void pushPage('RegisterPage', {}, { transition: 'cupertino' }),
          '当前手机号未注册，是否开始注册',
          { title: '温馨提示', cancelText: '取消', confirmText: '立即注册' },
        );
      }
    } finally {
      // After a successful login the flag stays set, so a tap while the page is closing cannot log
      // in again. A refusal or a thrown error frees the button for another try.
      if (!closed) this._loggingIn = false;
    }
  };

  wxLoginTap = async (): Promise<void> => {
    // The tick is asked for first, so without consent WeChat is not even looked up.
    if (!this.agreed) {
      showToast('请先阅读并勾选隐私协议');
      return;
    }
    if (!(await WeChat.isInstalled())) {
      showToast('请先安装微信');
      return;
    }
    await this._wxAuth.send();
  };

  _onWxResponse = (r: WeChatResponse): void => {
    // The answer comes from another app and may arrive when the page is already gone.
    if (!this.mounted) return;
    // Only the answer to our own pending request logs in, and only once.
    const code = this._wxAuth.take(r);
    if (code !== undefined) void this.wxLogin(code);
  };

  async wxLogin(code: string): Promise<void> {
    const deviceId = await DeviceUtils.getDeviceId();
    const answer = await Api.wxLogin(code, deviceId);
    if (answer?.success === true) {
      const session = readLoginSession(answer);
      if (!session) {
        showToast(loginFailedText);
        return;
      }
      await saveLoginSession(session, 'wechat');
      showToast('登录成功');
      fireLoggedIn();
      closeRoute(this.route);
      return;
    }
    const message = answer?.message;
    // Code 2000 leads on to binding a phone number. The next page works with the openid, so an
    // answer without one ends in the failure toast.
    if (message?.code === 2000) {
      const openid = answer['openid'];
      if (typeof openid !== 'string' || openid === '') {
        showToast(loginFailedText);
        return;
      }
      this._replaceWith(pageRoute('BindMobilePage', { openid }, { transition: 'cupertino' }));
      return;
    }
    // A transport failure has had its toast from the request layer already.
    if (message?.code !== -2 && typeof message?.content === 'string') showToast(message.content);
  }

  private _replaceWith(settings: ReturnType<typeof pageRoute>): void {
    replaceRouteWith(this.route, settings);
  }
}

const tabStyle = (active: boolean): CSSProperties => ({
  fontSize: pt(17),
  color: active ? '#222222' : '#777e84',
  background: 'none',
  border: 'none',
  padding: `0 0 ${pt(6)}`,
  marginRight: pt(30),
  cursor: 'pointer',
  position: 'relative',
});

/**
 * The bar is centred under its tab: it starts at half the width and moves back by half its own, 10
 * of 20. It relies on the relative position set in tabStyle.
 */
function TabBar({ active }: { active: boolean }) {
  return active ? <span style={{ position: 'absolute', left: '50%', bottom: 0, width: pt(20), height: pt(3), marginLeft: pt(-10), borderRadius: pt(2), background: '#007d5f' }} /> : null;
}

function UserOption({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <span role="link" data-testid={testId} onClick={onTap} style={{ fontSize: pt(13), color: '#333', cursor: 'pointer' }}>
      {text}
    </span>
  );
}

/** Login by SMS code, by password or (Android) by WeChat. */
export function LoginPage(props: LoginPageProps) {
  const s = usePageState(() => new _LoginState(), props);
  // Refreshed on each render, so the handlers close or replace this page's route even if another
  // page has opened above it.
  s.route = useRoute();
  usePageAnalytics('LoginPage');
  // Affects only the look. The button gets its handler in either case, and login() itself stops a
  // tap that comes too early.
  const active = loginButtonActive(s);
  // The password and code rows have different keys, so a mode switch builds a new input instead of
  // reusing the old one. Their text survives because it lives in the state, while the countdown
  // goes away with the code row.
  return (
    <AccountFrame version={s.version} testId="login-page">
      <div style={{ display: 'flex', marginBottom: pt(10) }}>
        <button type="button" data-testid="tab-code" style={tabStyle(!s.isPasswordLogin)} onClick={s.toCodeMode}>
          验证码登录
          <TabBar active={!s.isPasswordLogin} />
        </button>
        <button type="button" data-testid="tab-password" style={tabStyle(s.isPasswordLogin)} onClick={s.toPasswordMode}>
          密码登录
          <TabBar active={s.isPasswordLogin} />
        </button>
      </div>
      <LoginRow icon="assets/img/ic_login_phone.png" hint="手机号" keyboardType="number" value={s.phone} onChanged={s.setPhone} />
      <Divider />
      {s.isPasswordLogin ? (
        <LoginRow
          key="password"
          icon="assets/img/ic_login_verification_code.png"
          hint="密码"
          keyboardType="visiblePassword"
          value={s.password}
          onChanged={s.setPassword}
          obscure={!s.showPassword}
          suffix={<EyeToggle shown={s.showPassword} onTap={s.toggleShowPassword} />}
        />
      ) : (
        <LoginRow
          key="code"
          icon="assets/img/ic_login_verification_code.png"
          hint="验证码"
          keyboardType="number"
          value={s.code}
          onChanged={s.setCode}
          focusNode={s.codeFocusNode}
          rightChild={<TimerCountDownWidget onTap={s._getCode} seconds={60} />}
        />
      )}
      <Divider />
      <AgreementLine agreed={s.agreed} onToggle={s.toggleAgreed} />
      <MainButton text="登 录" active={active} onTap={() => void s.login()} testId="login-button" />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: pt(16) }}>
        {s._getUserOptionWidgetItem('新用户注册', () => void pushPage('RegisterPage', {}, { transition: 'cupertino' }), 'to-register')}
        {Platform.isAndroid ? s._getUserOptionWidgetItem('微信登录', () => void s.wxLoginTap(), 'wx-login') : null}
        {s.isPasswordLogin
          ? s._getUserOptionWidgetItem('忘记密码', () => void pushPage('ForgetPasswordPage', {}, { transition: 'cupertino' }), 'to-forget')
          : null}
      </div>
    </AccountFrame>
  );
}
