import type { ReactNode } from 'react';
import { pt } from '../toolkit/canvas';
import { Global } from '../common/global';
import { ItemInput } from '../widget/item_input';
import { TimerCountDownWidget } from '../widget/timer_count_down_widget';
import type { FocusNode } from '../toolkit/focus_node';
import { AccountAppBar } from './account_frame';
import { maskedBoundMobile } from './account_change_rules';

export const pageGrey = '#f5f5f5';

/** The picture of the change pages' success dialogs. */
export const changeSuccessImage = 'assets/img/ic_change_password_success.png';

/** The frame of the account's list and form pages: a white app bar with a centred black title on a light grey page. */
export function GreyPageFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', background: pageGrey, minHeight: 0 }}>
      <AccountAppBar title={title} dark />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

export function Gap({ height = 10 }: { height?: number }) {
  return <div style={{ height: pt(height), flex: 'none' }} />;
}

/** "当前绑定手机号：" and the masked bound phone. */
export function BoundPhoneRow() {
  return (
    <div data-testid="bound-phone" style={{ display: 'flex', alignItems: 'center', height: pt(45), padding: `0 ${pt(15)}`, fontSize: pt(14), color: '#333', background: '#fff' }}>
      当前绑定手机号：{maskedBoundMobile()}
    </div>
  );
}

/** The SMS code row with its 60-second countdown at the right end. */
export function CodeRow(p: { focusNode: FocusNode; onChanged: (v: string) => void; onTap: () => Promise<boolean>; maxLength?: number }) {
  return (
    <ItemInput
      keyboardType="number"
      onChanged={p.onChanged}
      label="短信验证码"
      hint="请输入"
      focusNode={p.focusNode}
      maxLength={p.maxLength}
      rightChild={<TimerCountDownWidget onTap={p.onTap} seconds={60} />}
    />
  );
}

export function RowDivider() {
  return <div style={{ height: 1, background: '#eeeeee', margin: `0 ${pt(15)}` }} />;
}

/** The form's button, 40 points below its rows: rounded, 300 by 40, white text on the primary colour. */
export function FormButton({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'block',
        width: pt(300),
        height: pt(40),
        margin: `${pt(40)} auto 0`,
        border: 'none',
        borderRadius: pt(20),
        background: Global.appColor.css,
        color: '#fff',
        fontSize: pt(15),
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {text}
    </button>
  );
}
