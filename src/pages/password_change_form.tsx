/*
 * Shared state and form for the pages that set a new password with a code sent to the bound phone.
 * Each input writes its text straight into a field of the state, without a redraw, and the values
 * are read when the button is tapped. The tap then runs the check, the post and the closing step
 * in that order, the last two supplied by a subclass.
 */
import { PageState } from '../toolkit/page_state';
import type { RouteEntry } from '../toolkit/navigator';
import { FocusNode } from '../toolkit/focus_node';
import type { AnswerMap } from '../api/requests';
import type { KeyboardType } from '../widget/item_input';
import { ItemInput } from '../widget/item_input';
import { passesCheck, sendSmsCode } from './login_page_state';
import { boundMobile, changePasswordCheck } from './account_change_rules';
import { BoundPhoneRow, CodeRow, FormButton, GreyPageFrame, RowDivider } from './change_form_frame';

/** What the login and the payment password pages share: a code to the bound phone and the new password twice. */
export abstract class PasswordChangeState<P> extends PageState<P> {
  codeFocusNode = new FocusNode();
  codeSent = false;
  code = '';
  newPassword = '';
  confirmPassword = '';

  route: RouteEntry | null = null;

  /**
   * The bound number is read again on each tap, and the register type stays at its default of 0.
   * The resolved boolean tells the countdown whether to start.
   */
  _getCode = (): Promise<boolean> => sendSmsCode(this, boundMobile());

  /** Sends the change; the payment page posts its own endpoint. */
  abstract _post(): Promise<AnswerMap>;
  /** The success dialog and what follows it. */
  abstract _done(): void | Promise<void>;

  /**
   * A failing check ends here with its toast before anything is posted. An undefined answer, or
   * one whose success is not exactly true, ends before _done, so the closing step runs only after
   * an accepted change.
   */
  _changeLoginPassword = async (): Promise<void> => {
    if (!passesCheck(changePasswordCheck(this))) return;
    const answer = await this._post();
    if (answer?.success !== true) return;
    await this._done();
  };
}

export function PasswordChangeForm(p: {
  s: PasswordChangeState<unknown>;
  title: string;
  testId: string;
  keyboardType: KeyboardType;
  newHint: string;
}) {
  const { s } = p;
  return (
    <GreyPageFrame title={p.title} testId={p.testId}>
      <BoundPhoneRow />
      <RowDivider />
      <CodeRow focusNode={s.codeFocusNode} onChanged={(v) => (s.code = v)} onTap={s._getCode} maxLength={6} />
      <RowDivider />
      <ItemInput keyboardType={p.keyboardType} onChanged={(v) => (s.newPassword = v)} label="新密码" hint={p.newHint} isPassword maxLength={16} />
      <RowDivider />
      <ItemInput keyboardType={p.keyboardType} onChanged={(v) => (s.confirmPassword = v)} label="确认密码" hint="请输入" isPassword maxLength={16} />
      <FormButton text="确认修改" onTap={() => void s._changeLoginPassword()} testId="change-password-button" />
    </GreyPageFrame>
  );
}
