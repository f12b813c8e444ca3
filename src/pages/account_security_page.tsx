/*
 * Shows the account's phone and WeChat binding from Global.user, and opens the pages that change
 * them. A tap on the WeChat row either unbinds after a confirmation or sends an authorisation
 * request. The reply to that request arrives later through the WeChat.onResponse listener, which
 * passes the code on for binding. Binding and unbinding both save the changed user first, then
 * redraw and fire RefreshUserInfo so that listeners elsewhere read the new record.
 */
import { PageState, usePageState } from '../toolkit/page_state';
import { navigator } from '../toolkit/navigator';
import { pushPage, type PageArgs, type PageName } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { Global } from '../common/global';
import { EventFlag, useEventBus } from '../common/event_flag';
import { Api } from '../api/api';
import { DialogUtils } from '../utils/dialog_utils';
import { WeChat, type WeChatResponse } from '../platform/wechat';
import { usePageAnalytics } from '../platform/analytics';
import { ItemNextButton } from '../widget/item_next_button';
import { WxAuthRequest, bindFailedText } from './login_page_state';
import { maskedBoundMobile, readBindSession, wxRowValue } from './account_change_rules';
import { Gap, GreyPageFrame, RowDivider } from './change_form_frame';

export type AccountSecurityPageProps = PageArgs['AccountSecurityPage'];

/** The tag in front of this page's WeChat authorisation states. */
export const accountSecurityAuthTag = 'AccountSecurityPage';

export class _AccountSecurityState extends PageState<AccountSecurityPageProps> {
  wxAuthSubscription: (() => void) | undefined = undefined;

  _wxAuth = new WxAuthRequest(accountSecurityAuthTag);

  initState(): void {
    // Listening starts before any tap can send a request, so a reply always finds its handler.
    this.wxAuthSubscription = WeChat.onResponse(this._onWxResponse);
  }

  dispose(): void {
    this.wxAuthSubscription?.();
    this.wxAuthSubscription = undefined;
    // Drops a request still waiting for its reply, because no listener is left to take it.
    this._wxAuth.cancel();
  }

  _onWxResponse = (r: WeChatResponse): void => {
    if (!this.mounted) return;
    // An undefined result means this response holds no code for this page to bind, so it is
    // ignored.
    const code = this._wxAuth.take(r);
    if (code !== undefined) void this._bindWx(code);
  };

  _onEvent = (event: unknown): void => {
    if (event === 'RefreshUserInfo') this.setState();
  };

  /**
   * An arrow field keeps `this` bound when the method is passed on as a callback.
   */
  _wxRowTap = async (): Promise<void> => {
    // Only the number 1 counts as bound; a missing field or the string "1" goes on to the binding
    // path.
    if (Global.user['isWxLogin'] === 1) {
      DialogUtils.showConfirmDialog(navigator, () => void this._unBindWx(), '解除微信绑定后，您将无法使用该微信登录当前账号，是否继续解绑？', {
        title: '解除绑定',
      });
      return;
    }
    if (!(await WeChat.isInstalled())) {
      showToast('请先安装微信');
      return;
    }
    await this._wxAuth.send();
  };

  async _bindWx(code: string): Promise<void> {
    const answer = await Api.bingOpenid(code);
    if (answer?.success !== true) return;
    const session = readBindSession(answer);
    if (!session) {
      showToast(bindFailedText);
      return;
    }
    // The answer carries a new session, so token and user are both stored before the redraw and
    // the event make others read them.
    await Global.saveToken(session.token);
    await Global.saveUser(session.user);
    showToast('绑定成功');
    this.setState();
    EventFlag.eventBus.fire('RefreshUserInfo');
  }

  async _unBindWx(): Promise<void> {
    const answer = await Api.unBingOpenid();
    if (answer?.success !== true) return;
    showToast('解绑成功');
    // The stored record changes too, so a restart does not show the account as still bound.
    Global.user['isWxLogin'] = 0;
    await Global.saveUser(Global.user);
    this.setState();
    EventFlag.eventBus.fire('RefreshUserInfo');
  }
}

/**
 * The cast hides missing arguments from the type checker, so use this only for pages that open
 * with an empty object. CheckMobileCodePage is excluded because it is opened with a title.
 */
const open = (page: Exclude<PageName, 'CheckMobileCodePage'>) => () => void pushPage(page, {} as never, { transition: 'cupertino' });

/** The logged-in user's phone, WeChat binding, password changes and account cancellation. */
export function AccountSecurityPage(props: AccountSecurityPageProps) {
  const s = usePageState(() => new _AccountSecurityState(), props);
  usePageAnalytics('AccountSecurityPage');
  useEventBus(s._onEvent);
  const user = Global.user;
  return (
    <GreyPageFrame title="账号与安全" testId="account-security-page">
      <Gap />
      <ItemNextButton
        title="绑定手机"
        value={maskedBoundMobile(user)}
        onTap={() => void pushPage('CheckMobileCodePage', { title: '修改手机号' }, { transition: 'cupertino' })}
      />
      <RowDivider />
      <ItemNextButton title="微信账号" value={wxRowValue(user)} onTap={() => void s._wxRowTap()} />
      <Gap />
      <ItemNextButton title="修改登录密码" value="" onTap={open('ChangeLoginPasswordPage')} />
      <RowDivider />
      <ItemNextButton title="修改支付密码" value="" onTap={open('ChangePayPasswordPage')} />
      <Gap />
      <ItemNextButton title="注销账户" value="" onTap={open('UnRegisterPassportPage')} />
    </GreyPageFrame>
  );
}
