/*
 * Registration page: it collects phone, SMS code, password and consent, creates the account and
 * sends the user back to login. Inputs pass through setters that redraw, because the button's look
 * depends on the same fields that register checks. The code request sets codeSent on this state,
 * and register reads it on tap. After success a dialog offers the way back, and closing the route
 * is left to its button.
 */
import type { CSSProperties } from 'react';
import { PageState, usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';
import { useRoute, type RouteEntry } from '../toolkit/navigator';
import type { PageArgs } from '../toolkit/route_table';
import { FocusNode } from '../toolkit/focus_node';
import { Api } from '../api/api';
import { DeviceUtils } from '../utils/device_utils';
import { usePageAnalytics } from '../platform/analytics';
import { TimerCountDownWidget } from '../widget/timer_count_down_widget';
import { AccountFrame, AgreementLine, Divider, EyeToggle, LoginRow, MainButton, loginDecoration } from './account_frame';
import { registerButtonActive, registerCheck, requestSmsCode, passesCheck, readVersion, showDoneGoLogin } from './login_page_state';

export type RegisterPageProps = PageArgs['RegisterPage'];

export class _RegisterState extends PageState<RegisterPageProps> {
  codeFocusNode = new FocusNode();
  showPassword = false;
  /**
   * Written directly by sendSmsCode, without a redraw. That suffices because nothing drawn here
   * depends on it; registerCheck reads it on tap.
   */
  codeSent = false;
  phone = '';
  code = '';
  password = '';
  version = '';
  agreed = false;

  /**
   * Renewed on every render, so the success dialog's button can close this page's own route even
   * with the dialog still above it.
   */
  route: RouteEntry | null = null;
  // The device id is read before the overlay shows: a tap meanwhile would register twice.
  private _registering = false;

  initState(): void {
    void this._getVersion();
  }

  _getVersion(): Promise<void> {
    return readVersion(this);
  }

  _createLoginDecoration(): CSSProperties {
    return loginDecoration(registerButtonActive(this));
  }

  /** Registration asks for its code with the register type 1. */
  _getCode = (): Promise<boolean> => requestSmsCode(this, 1);

  /**
   * The setters go through setState because the inputs show these values and the button's active
   * state is worked out from them.
   */
  setPhone = (v: string) => this.setState(() => (this.phone = v));
  setCode = (v: string) => this.setState(() => (this.code = v));
  setPassword = (v: string) => this.setState(() => (this.password = v));
  toggleAgreed = (): void => this.setState(() => (this.agreed = !this.agreed));
  toggleShowPassword = (): void => this.setState(() => (this.showPassword = !this.showPassword));

  register = async (): Promise<void> => {
    if (this._registering) return;
    // An empty field or a missing tick stops silently, while a complete form without a requested
    // code stops with a toast.
    if (!passesCheck(registerCheck(this))) return;
    // Raised only after the check, so a rejected form leaves the button usable. No await lies
    // between the test of the flag and this line, so a second tap cannot get in between.
    this._registering = true;
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const answer = await Api.register(this.phone, this.code, this.password, deviceId);
      // An undefined answer or one without success ends here with the typed values kept; the
      // finally block still runs and allows another try.
      if (answer?.success !== true) return;
      showDoneGoLogin(this.route, '恭喜您已成功注册竹溪茶坊', '注册成功');
    } finally {
      // Also reached when reading the device id or the request throws; otherwise one failure would
      // block the button for the page's life.
      this._registering = false;
    }
  };
}

/** Creates an account; the user then logs in on the login page below. */
export function RegisterPage(props: RegisterPageProps) {
  const s = usePageState(() => new _RegisterState(), props);
  s.route = useRoute();
  usePageAnalytics('RegisterPage');
  return (
    <AccountFrame title="注册账号" version={s.version} testId="register-page">
      <div style={{ fontSize: pt(17), color: '#222', marginBottom: pt(10) }}>注册账号</div>
      <LoginRow icon="assets/img/ic_login_phone.png" hint="手机号" keyboardType="number" value={s.phone} onChanged={s.setPhone} />
      <Divider />
      <LoginRow
        icon="assets/img/ic_login_verification_code.png"
        hint="验证码"
        keyboardType="number"
        value={s.code}
        onChanged={s.setCode}
        focusNode={s.codeFocusNode}
        rightChild={<TimerCountDownWidget onTap={s._getCode} seconds={60} />}
      />
      <Divider />
      <LoginRow
        icon="assets/img/ic_login_verification_code.png"
        hint="登录密码(6~16位数字/字母)"
        keyboardType="visiblePassword"
        value={s.password}
        onChanged={s.setPassword}
        obscure={!s.showPassword}
        suffix={<EyeToggle shown={s.showPassword} onTap={s.toggleShowPassword} />}
      />
      <Divider />
      <AgreementLine agreed={s.agreed} onToggle={s.toggleAgreed} />
      <MainButton text="注 册" active={registerButtonActive(s)} onTap={() => void s.register()} testId="register-button" />
    </AccountFrame>
  );
}
