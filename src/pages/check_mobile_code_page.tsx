import { PageState, usePageState } from '../toolkit/page_state';
import { useRoute, type RouteEntry } from '../toolkit/navigator';
import { pageRoute, type PageArgs } from '../toolkit/route_table';
import { FocusNode } from '../toolkit/focus_node';
import { Api } from '../api/api';
import { usePageAnalytics } from '../platform/analytics';
import { passesCheck, replaceRouteWith, sendSmsCode } from './login_page_state';
import { boundMobile, changePageFor, checkMobileCodeCheck } from './account_change_rules';
import { BoundPhoneRow, CodeRow, FormButton, GreyPageFrame, RowDivider } from './change_form_frame';

export type CheckMobileCodePageProps = PageArgs['CheckMobileCodePage'];

export class _CheckMobileCodeState extends PageState<CheckMobileCodePageProps> {
  codeFocusNode = new FocusNode();
  codeSent = false;
  code = '';

  route: RouteEntry | null = null;

  /** The code goes to the bound phone as the user record holds it. */
  _getCode = (): Promise<boolean> => sendSmsCode(this, boundMobile());

  _checkCode = async (): Promise<void> => {
    if (!passesCheck(checkMobileCodeCheck(this))) return;
    const answer = await Api.checkMobileCode(boundMobile(), this.code);
    if (answer?.success !== true) return;
    const next = changePageFor(this.widget.title);
    if (!next || !this.mounted) return;
    // The change page takes the check page's place, so closing it goes back to account security.
    replaceRouteWith(this.route, pageRoute(next, {}, { transition: 'cupertino' }));
  };
}

/** Proves by an SMS code that the user holds the bound phone, then opens the change its title names. */
export function CheckMobileCodePage(props: CheckMobileCodePageProps) {
  const s = usePageState(() => new _CheckMobileCodeState(), props);
  s.route = useRoute();
  usePageAnalytics('CheckMobileCodePage');
  return (
    <GreyPageFrame title={props.title} testId="check-mobile-code-page">
      <BoundPhoneRow />
      <RowDivider />
      <CodeRow focusNode={s.codeFocusNode} onChanged={(v) => (s.code = v)} onTap={s._getCode} />
      <FormButton text="下一步" onTap={() => void s._checkCode()} testId="check-code-button" />
    </GreyPageFrame>
  );
}
