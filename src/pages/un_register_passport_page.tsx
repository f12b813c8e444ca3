/*
 * Shows what closing an account gives up and requires, and carries the closing out. The tick sets
 * `agreed`, which decides both the look of the button and whether a press does anything. A press
 * then opens a confirmation dialog, and confirming it sends the request. Success logs the user out
 * and returns to the main page; a refusal shows the backend's message and leaves the session as it
 * was.
 */
import type { CSSProperties } from 'react';
import { PageState, usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';
import { navigator } from '../toolkit/navigator';
import type { PageArgs } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { Global } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { Api } from '../api/api';
import { DialogUtils } from '../utils/dialog_utils';
import { textOf } from '../utils/raw_value';
import { usePageAnalytics } from '../platform/analytics';
import { boundMobile } from './account_change_rules';
import { GreyPageFrame } from './change_form_frame';

export type UnRegisterPassportPageProps = PageArgs['UnRegisterPassportPage'];

/**
 * The `\n` before points 2 and 3 becomes a line break because the page renders this text with
 * `pre-line`.
 */
export const unRegisterNotice =
  '1.您的所有交易记录将被清空，请确保所有交易已完结且无纠纷，账户注销后因历史交易可能产生的退换货、维权相关的资金退回等权益将视作自动放弃。 \n2.您的身份信息、账户信息、积分、账户余额等会员权益将被清空且无法恢复。 \n3.支持青岚茗账户登录的多项产品/服务将无法使用此账户。';

/**
 * Pairs of title and explanation. The title also serves as the React key, so each must be
 * different.
 */
export const unRegisterConditions: Array<[string, string]> = [
  ['1.账户近期不存在交易：', '您的账户近15天内未有过交易记录。'],
  ['2.账户不存在进行中的违规记录：', '您的账户不存在正在进行中的违规处罚或权限记录。'],
  ['3.账户相关财产权益已结清：', '您的账户不存在账户余额等。'],
];

const brandGreen = '#007d5f';

/**
 * Holds the consent and runs the steps from the button press to the end of the session.
 */
export class _UnRegisterPassportState extends PageState<UnRegisterPassportPageProps> {
  agreed = false;

  /**
   * An arrow field keeps `this` bound when it is passed directly as a click handler, as the tick
   * image and its label both do.
   */
  toggleAgreed = (): void => this.setState(() => (this.agreed = !this.agreed));

  _unRegisterPassport = async (): Promise<void> => {
    // The button is never disabled, only greyed, so a press without the tick has to be stopped
    // here.
    if (!this.agreed) return;
    // `_delete` runs from the dialog's callback. This method finishes once the dialog has been
    // asked for and does not wait for the deletion.
    DialogUtils.showConfirmDialog(navigator, () => void this._delete(), '您确定要注销账户？');
  };

  async _delete(): Promise<void> {
    const answer = await Api.unRegisterPassport(boundMobile());
    // Only a literal `true` counts as success; a missing answer or any other value goes to the
    // message dialog below.
    if (answer?.success === true) {
      showToast('注销成功');
      // Awaited before the events fire, so listeners that refresh the user info do so after the
      // logout has finished.
      await Global.logout();
      EventFlag.eventBus.fire('RefreshUserInfo');
      EventFlag.eventBus.fire('GoToHomeOne');
      // Leaves this page and those above the main one, since they belong to the account that was
      // just closed.
      navigator.popUntil('/main');
      return;
    }
    // The optional chaining lets an answer without a message through, in which case `textOf`
    // receives undefined.
    DialogUtils.showConfirm2Dialog(navigator, textOf(answer?.message?.content));
  }
}

const heading: CSSProperties = { color: brandGreen, fontSize: pt(16), margin: `${pt(16)} 0 ${pt(10)}` };
const grey: CSSProperties = { color: '#999', fontSize: pt(14), lineHeight: 1.6 };

/** What cancelling the account gives up and asks; after the tick and a confirmation, the account is deleted. */
export function UnRegisterPassportPage(props: UnRegisterPassportPageProps) {
  // `s.agreed` drives the tick image, its `aria-checked`, and the button's `data-active` and
  // colour, so they change together on each toggle.
  const s = usePageState(() => new _UnRegisterPassportState(), props);
  usePageAnalytics('UnRegisterPassportPage');
  return (
    <GreyPageFrame title="注销账户" testId="un-register-passport-page">
      <div style={{ background: '#fff', margin: `${pt(10)} 0 0`, padding: `0 ${pt(15)} ${pt(16)}` }}>
        <div style={heading}>注销后，您将放弃以下权益：</div>
        <div style={{ ...grey, whiteSpace: 'pre-line' }}>{unRegisterNotice}</div>
        <div style={heading}>注销，您需要满足以下条件：</div>
        {unRegisterConditions.map(([title, text]) => (
          <div key={title} style={{ marginBottom: pt(8), fontSize: pt(14), lineHeight: 1.6 }}>
            <span style={{ color: '#333' }}>{title}</span>
            <span style={{ color: '#999' }}>{text}</span>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: pt(13), margin: `${pt(24)} 0 ${pt(16)}`, flexWrap: 'wrap' }}>
        <img
          src={s.agreed ? 'assets/img/ic_status_selected.png' : 'assets/img/ic_status.png'}
          alt=""
          role="checkbox"
          aria-checked={s.agreed}
          aria-label="我已阅读并同意以上"
          data-testid="agree-tick"
          onClick={s.toggleAgreed}
          style={{ width: pt(15), height: pt(15), marginRight: pt(4), cursor: 'pointer' }}
        />
        <span onClick={s.toggleAgreed} style={{ color: '#999', cursor: 'pointer' }}>
          我已阅读并同意以上
        </span>
        <span style={{ color: brandGreen }}>《注销账户的重要提醒》</span>
      </div>
      <button
        type="button"
        data-testid="un-register-button"
        data-active={s.agreed ? 'true' : 'false'}
        onClick={() => void s._unRegisterPassport()}
        style={{
          display: 'block',
          width: pt(300),
          height: pt(44),
          margin: `0 auto ${pt(30)}`,
          border: 'none',
          borderRadius: pt(22),
          background: s.agreed ? brandGreen : '#9da5b2',
          color: '#fff',
          fontSize: pt(16),
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        同意注销
      </button>
    </GreyPageFrame>
  );
}
