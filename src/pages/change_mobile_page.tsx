import { PageState, usePageState } from '../toolkit/page_state';
import { navigator, useRoute, type RouteEntry } from '../toolkit/navigator';
import type { PageArgs } from '../toolkit/route_table';
import { FocusNode } from '../toolkit/focus_node';
import { Global, isLoggedIn } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { Api } from '../api/api';
import { isJsonObject } from '../model/record_kit';
import { DialogUtils } from '../utils/dialog_utils';
import { usePageAnalytics } from '../platform/analytics';
import { ItemInput } from '../widget/item_input';
import { closeRoute, passesCheck, requestSmsCode, whenRouteCloses } from './login_page_state';
import { changeMobileCheck } from './account_change_rules';
import { CodeRow, FormButton, GreyPageFrame, RowDivider, changeSuccessImage } from './change_form_frame';

export type ChangeMobilePageProps = PageArgs['ChangeMobilePage'];

export class _ChangeMobileState extends PageState<ChangeMobilePageProps> {
  codeFocusNode = new FocusNode();
  codeSent = false;
  phone = '';
  code = '';

  route: RouteEntry | null = null;

  _getCode = (): Promise<boolean> => requestSmsCode(this, 0);

  // The user reload after the change runs without the overlay: a tap meanwhile would send the change again.
  private _sending = false;

  _changeMobile = async (): Promise<void> => {
    if (this._sending) return;
    if (!passesCheck(changeMobileCheck(this))) return;
    this._sending = true;
    let dialogUp = false;
    try {
      const phone = this.phone;
      const answer = await Api.changeMobile(phone, this.code);
      if (answer?.success !== true) return;
      const info = await Api.getUserInfo();
      const user = info?.message?.code === 200 ? info['user_data'] : undefined;
      // A reloaded record without the number as text would show none: it counts as a failed reload.
      if (isJsonObject(user) && typeof user['mobile'] === 'string') {
        await Global.saveUser(user);
      } else if (isLoggedIn()) {
        // The change is done even when the reload failed: the record shows the new number, not the old one.
        Global.user['mobile'] = phone;
        await Global.saveUser(Global.user);
      }
      EventFlag.eventBus.fire('RefreshUserInfo');
      const close = () => closeRoute(this.route);
      DialogUtils.showSuccessDialog(changeSuccessImage, '确定', navigator, close, close, '您的手机号已经修改', '修改成功');
      // its buttons close the page; the back key closes only the dialog, and the form then takes taps again
      dialogUp = true;
      whenRouteCloses(navigator.top, () => (this._sending = false));
    } finally {
      if (!dialogUp) this._sending = false;
    }
  };
}

/** Binds a new phone number, confirmed by a code sent to it. */
export function ChangeMobilePage(props: ChangeMobilePageProps) {
  const s = usePageState(() => new _ChangeMobileState(), props);
  s.route = useRoute();
  usePageAnalytics('ChangeMobilePage');
  return (
    <GreyPageFrame title="修改手机号" testId="change-mobile-page">
      <ItemInput keyboardType="number" onChanged={(v) => (s.phone = v)} label="新手机号" hint="请输入" />
      <RowDivider />
      <CodeRow focusNode={s.codeFocusNode} onChanged={(v) => (s.code = v)} onTap={s._getCode} />
      <FormButton text="确认修改" onTap={() => void s._changeMobile()} testId="change-mobile-button" />
    </GreyPageFrame>
  );
}
