/*
 * Draws a form for phone number, SMS code and new password, and sends the three in one request.
 * The state object holds the input and passes itself to helpers shared with the login page, which
 * request the code, check the input and read the version. Only after the check passes and the
 * server reports success does the closing helper receive the page's route.
 */
import { PageState, usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';
import { useRoute, type RouteEntry } from '../toolkit/navigator';
import type { PageArgs } from '../toolkit/route_table';
import { FocusNode } from '../toolkit/focus_node';
import { Api } from '../api/api';
import { usePageAnalytics } from '../platform/analytics';
import { TimerCountDownWidget } from '../widget/timer_count_down_widget';
import { AccountFrame, Divider, EyeToggle, LoginRow, MainButton } from './account_frame';
import { forgetPasswordCheck, requestSmsCode, passesCheck, readVersion, showDoneGoLogin } from './login_page_state';

export type ForgetPasswordPageProps = PageArgs['ForgetPasswordPage'];

/**
 * The shared helpers are handed this whole object, so look at what they read and write before
 * renaming or retyping a field.
 */
export class _ForgetPasswordState extends PageState<ForgetPasswordPageProps> {
  codeFocusNode = new FocusNode();
  showPassword = false;
  codeSent = false;
  phone = '';
  code = '';
  password = '';
  version = '';

  route: RouteEntry | null = null;

  initState(): void {
    // Not awaited, so the form is drawn without waiting for the version.
    void this._getVersion();
  }

  _getVersion(): Promise<void> {
    return readVersion(this);
  }

  /**
   * An arrow property keeps this bound when the countdown widget receives the function by itself
   * as onTap.
   */
  _getCode = (): Promise<boolean> => requestSmsCode(this, 0);

  toggleShowPassword = (): void => this.setState(() => (this.showPassword = !this.showPassword));

  /**
   * A failed check ends the call before any request. An answer without success leaves the input in
   * place for another try.
   */
  forgetPassword = async (): Promise<void> => {
    if (!passesCheck(forgetPasswordCheck(this))) return;
    const answer = await Api.forgetPassword(this.phone, this.code, this.password);
    if (answer?.success !== true) return;
    showDoneGoLogin(this.route, '恭喜您已成功修改密码', '修改成功');
  };
}

/** Sets a new login password after an SMS code check, without a session. */
export function ForgetPasswordPage(props: ForgetPasswordPageProps) {
  const s = usePageState(() => new _ForgetPasswordState(), props);
  s.route = useRoute();
  usePageAnalytics('ForgetPasswordPage');
  // The inputs are controlled: each change goes through setState and comes back as value, so the
  // fields here always hold what is on screen when the button is pressed.
  return (
    <AccountFrame title="忘记密码" version={s.version} testId="forget-password-page">
      <div style={{ fontSize: pt(17), color: '#222', marginBottom: pt(10) }}>忘记密码</div>
      <LoginRow icon="assets/img/ic_login_phone.png" hint="手机号" keyboardType="number" value={s.phone} onChanged={(v) => s.setState(() => (s.phone = v))} />
      <Divider />
      <LoginRow
        icon="assets/img/ic_login_verification_code.png"
        hint="验证码"
        keyboardType="number"
        value={s.code}
        onChanged={(v) => s.setState(() => (s.code = v))}
        focusNode={s.codeFocusNode}
        rightChild={<TimerCountDownWidget onTap={s._getCode} seconds={60} />}
      />
      <Divider />
      <LoginRow
        icon="assets/img/ic_login_verification_code.png"
        hint="新密码(6~16位数字/字母)"
        keyboardType="visiblePassword"
        value={s.password}
        maxLength={16}
        onChanged={(v) => s.setState(() => (s.password = v))}
        obscure={!s.showPassword}
        suffix={<EyeToggle shown={s.showPassword} onTap={s.toggleShowPassword} />}
      />
      <Divider />
      <div style={{ height: pt(30) }} />
      <MainButton text="确认修改" active onTap={() => void s.forgetPassword()} testId="forget-button" />
    </AccountFrame>
  );
}
