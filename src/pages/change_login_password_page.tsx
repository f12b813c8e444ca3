import { usePageState } from '../toolkit/page_state';
import { navigator, useRoute } from '../toolkit/navigator';
import { goToLogin, type PageArgs } from '../toolkit/route_table';
import { Global } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { DialogUtils } from '../utils/dialog_utils';
import { usePageAnalytics } from '../platform/analytics';
import { whenRouteCloses } from './login_page_state';
import { PasswordChangeForm, PasswordChangeState } from './password_change_form';
import { changeSuccessImage } from './change_form_frame';

export type ChangeLoginPasswordPageProps = PageArgs['ChangeLoginPasswordPage'];

export class _ChangeLoginPasswordState extends PasswordChangeState<ChangeLoginPasswordPageProps> {
  _post(): Promise<AnswerMap> {
    return Api.changeLoginPassword(this.newPassword, this.confirmPassword, this.code);
  }

  /**
   * The old password no longer holds, so the session ends at once; however the dialog is closed,
   * the account pages give way to the shell and the login page opens over it.
   */
  async _done(): Promise<void> {
    await Global.logout();
    EventFlag.eventBus.fire('RefreshUserInfo');
    DialogUtils.showSuccessDialog(changeSuccessImage, '马上登录', navigator, undefined, undefined, '您的密码已经修改成功，请重新登录', '修改成功');
    whenRouteCloses(navigator.top, () => {
      navigator.popUntil('/main');
      goToLogin();
    });
  }
}

/** Sets a new login password, confirmed by a code sent to the bound phone; then the user logs in again. */
export function ChangeLoginPasswordPage(props: ChangeLoginPasswordPageProps) {
  const s = usePageState(() => new _ChangeLoginPasswordState(), props);
  s.route = useRoute();
  usePageAnalytics('ChangeLoginPasswordPage');
  return <PasswordChangeForm s={s} title="修改登录密码" testId="change-login-password-page" keyboardType="visiblePassword" newHint="6~16位数字/字母组合" />;
}
