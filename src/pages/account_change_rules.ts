import { Global } from '../common/global';
import type { Arg } from '../api/api';
import { hidePhone } from '../utils/string_utils';
import { textOf } from '../utils/raw_value';
import type { PageName } from '../toolkit/route_table';

// The form rules of the code check and the three change pages, in their fixed order; each gives the
// first failing toast, or undefined when the form may be sent.

/** The bound phone of the session's user record, as the backend gave it (text or number), else absent. */
export function boundMobile(user: Record<string, unknown> = Global.user): Arg {
  const m = user['mobile'];
  return typeof m === 'string' || typeof m === 'number' ? m : undefined;
}

/** The bound phone masked for display; anything but text shows as no number. */
export function maskedBoundMobile(user: Record<string, unknown> = Global.user): string {
  return hidePhone(user['mobile'] as string | undefined);
}

export interface CodeCheckFields {
  code: string;
  codeSent: boolean;
}

export function checkMobileCodeCheck(f: CodeCheckFields): string | undefined {
  if (f.code === '') return '请输入验证码';
  if (!f.codeSent) return '请先获取验证码';
  return undefined;
}

export interface ChangeMobileFields extends CodeCheckFields {
  phone: string;
}

export function changeMobileCheck(f: ChangeMobileFields): string | undefined {
  if (f.phone === '') return '请输入手机号';
  if (!f.codeSent) return '请先获取验证码';
  if (f.code === '') return '请输入验证码';
  return undefined;
}

export interface ChangePasswordFields extends CodeCheckFields {
  newPassword: string;
  confirmPassword: string;
}

const outOfRange = (text: string) => {
  const n = Array.from(text).length;
  return n < 6 || n > 16;
};

/** The login and the payment password pages share these checks (both take 6 to 16 characters). */
export function changePasswordCheck(f: ChangePasswordFields): string | undefined {
  if (f.code === '') return '请输入验证码';
  if (!f.codeSent) return '请先获取验证码';
  if (f.newPassword === '') return '请输入新密码';
  if (f.confirmPassword === '') return '请确认新密码';
  if (outOfRange(f.newPassword)) return '输入新密码请控制在6~16位数字/字母';
  if (outOfRange(f.confirmPassword)) return '确认新密码请控制在6~16位数字/字母';
  if (f.newPassword !== f.confirmPassword) return '两次密码不一致';
  return undefined;
}

/** The change page a passed code check leads to, named by the check page's title; none for any other title. */
export function changePageFor(title: string): Extract<PageName, 'ChangeMobilePage' | 'ChangeLoginPasswordPage' | 'ChangePayPasswordPage'> | undefined {
  switch (title) {
    case '修改手机号':
      return 'ChangeMobilePage';
    case '修改登录密码':
      return 'ChangeLoginPasswordPage';
    case '修改支付密码':
      return 'ChangePayPasswordPage';
    default:
      return undefined;
  }
}

/** The WeChat row's value: the nickname when a WeChat account is bound (the number 1 only), else "未绑定". */
export function wxRowValue(user: Record<string, unknown>): string {
  if (user['isWxLogin'] !== 1) return '未绑定';
  return textOf(user['nickname']);
}

/** The binding answer's new session, or undefined when its token or user record is missing or of another kind. */
export function readBindSession(answer: Record<string, unknown>): { token: string; user: Record<string, unknown> } | undefined {
  const token = answer['session_id'];
  const user = answer['user_data'];
  if (typeof token !== 'string' || token === '' || token === '0') return undefined;
  if (user === null || typeof user !== 'object' || Array.isArray(user)) return undefined;
  return { token, user: user as Record<string, unknown> };
}
