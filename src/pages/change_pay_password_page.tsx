/*
 * Sets a new payment password through the shared password form. The state class supplies only two
 * parts, the request built from the entered values and the dialog that reports success. The page
 * component creates that state, gives it its route and hands it to the form together with the
 * texts.
 */
import { usePageState } from '../toolkit/page_state';
import { navigator, useRoute } from '../toolkit/navigator';
import type { PageArgs } from '../toolkit/route_table';
import { Api } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { DialogUtils } from '../utils/dialog_utils';
import { usePageAnalytics } from '../platform/analytics';
import { closeRoute } from './login_page_state';
import { PasswordChangeForm, PasswordChangeState } from './password_change_form';
import { changeSuccessImage } from './change_form_frame';

export type ChangePayPasswordPageProps = PageArgs['ChangePayPasswordPage'];

export class _ChangePayPasswordState extends PasswordChangeState<ChangePayPasswordPageProps> {
  _post(): Promise<AnswerMap> {
    return Api.changePayPassword(this.newPassword, this.confirmPassword, this.code);
  }

  _done(): void {
    // Both dialog callbacks share this function. It reads the route when it runs, not when the
    // dialog opens. No logout happens here, so the session outlasts the change.
    const close = () => closeRoute(this.route);
    DialogUtils.showSuccessDialog(changeSuccessImage, '确定', navigator, close, close, '您的支付密码已经修改', '修改成功');
  }
}

/** Sets a new payment password, confirmed by a code sent to the bound phone. */
export function ChangePayPasswordPage(props: ChangePayPasswordPageProps) {
  const s = usePageState(() => new _ChangePayPasswordState(), props);
  // Assigned on every render, because closing needs this page's own entry.
  s.route = useRoute();
  usePageAnalytics('ChangePayPasswordPage');
  // The hint speaks of six digits, but any 6 to 16 characters are taken.
  return <PasswordChangeForm s={s} title="修改支付密码" testId="change-pay-password-page" keyboardType="number" newHint="6位数字组合" />;
}
