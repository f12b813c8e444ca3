import { Global } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { Api, type Arg } from '../api/api';
import type { AnswerMap } from '../api/requests';
import { showToast } from '../toolkit/toast';
import { navigator, type RouteEntry, type RouteSpec } from '../toolkit/navigator';
import { DialogUtils } from '../utils/dialog_utils';
import { AppInfo } from '../platform/app_info';
import type { PageState } from '../toolkit/page_state';
import type { FocusNode } from '../toolkit/focus_node';
import { WeChat, type WeChatResponse } from '../platform/wechat';

/** The session a login or binding answer carries at its top level. */
export interface LoginSession {
  isPartner: number;
  token: string;
  merchantId: string;
  user: Record<string, unknown>;
}

/**
 * Reads the session of a successful answer. Anything missing or of another kind gives undefined,
 * so that a session that cannot be saved whole is never reported as a login.
 */
export function readLoginSession(answer: AnswerMap | Record<string, unknown>): LoginSession | undefined {
  const a = answer as Record<string, unknown>;
  const isPartner = wholeNumber(a['Ispartner']);
  const token = a['session_id'];
  const merchantId = idText(a['merchant_id']);
  const user = a['user_data'];
  if (isPartner === undefined) return undefined;
  if (typeof token !== 'string' || token === '' || token === '0') return undefined;
  if (merchantId === undefined) return undefined;
  if (user === null || typeof user !== 'object' || Array.isArray(user)) return undefined;
  // a record the store cannot write would come back empty after a restart: log in with all or nothing
  if (!encodable(user)) return undefined;
  return { isPartner, token, merchantId, user: user as Record<string, unknown> };
}

/** A whole number, or a text of digits read as one (the kind the session keeps). */
function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

/** An id as text; a whole number id is read as its digits. */
function idText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return undefined;
}

function encodable(v: unknown): boolean {
  try {
    JSON.stringify(v);
    return true;
  } catch {
    return false;
  }
}

/** The phone login stores the merchant id before the user; WeChat login and binding the other way round. */
export async function saveLoginSession(s: LoginSession, order: 'phone' | 'wechat'): Promise<void> {
  await Global.saveIsPartner(s.isPartner);
  await Global.saveToken(s.token);
  if (order === 'phone') {
    await Global.saveMerchantId(s.merchantId);
    await Global.saveUser(s.user);
  } else {
    await Global.saveUser(s.user);
    await Global.saveMerchantId(s.merchantId);
  }
}

/** Shown when a success answer carries no usable session. */
export const loginFailedText = '登录失败，请稍后重试';
export const bindFailedText = '绑定失败，请稍后重试';

/** Fires the two events of a finished login, in their order. */
export function fireLoggedIn(): void {
  EventFlag.eventBus.fire('RefreshUserInfo');
  EventFlag.eventBus.fire('RefreshMessageNum');
}

/** Closes a page's own route wherever it stands (a dialog may still be closing above it). */
export function closeRoute(route: RouteEntry | null | undefined, result?: unknown): void {
  if (route) navigator.removeRoute(route, result);
  else navigator.pop(result);
}

/** Puts a page in the place of a page's own route (on top, or wherever it stands below a closing dialog). */
export function replaceRouteWith(route: RouteEntry | null | undefined, settings: RouteSpec): void {
  if (!route || navigator.top === route) {
    void navigator.replace(settings);
  } else if (navigator.stack.includes(route)) {
    navigator.removeRoute(route);
    void navigator.push(settings);
  }
}

/** Runs `then` once, when the given route leaves the stack by whatever way (a button, the close icon, the back key). */
export function whenRouteCloses(route: RouteEntry | undefined, then: () => void): void {
  if (!route || !navigator.stack.includes(route)) {
    then();
    return;
  }
  const stop = navigator.routes.subscribe(() => {
    if (navigator.stack.includes(route)) return;
    stop();
    then();
  });
}

/** What the SMS code forms share: the code-sent flag and the focus the code field takes. */
export interface SmsCodeForm {
  codeSent: boolean;
  codeFocusNode: FocusNode;
  mounted: boolean;
}

/** A code form whose number is typed on the page. */
export interface CodeForm extends SmsCodeForm {
  phone: string;
}

/** The countdown button's request: true starts the countdown. */
export async function requestSmsCode(form: CodeForm, registerType = 0): Promise<boolean> {
  if (form.phone === '') {
    showToast('请输入手机号');
    return false;
  }
  return sendSmsCode(form, form.phone, registerType);
}

/** Asks for a code to a given number (the typed one, or the bound phone as it is); true starts the countdown. */
export async function sendSmsCode(form: SmsCodeForm, number: Arg, registerType = 0): Promise<boolean> {
  const answer = await Api.getMobileCode(number, { registerType });
  if (answer?.success === true) {
    form.codeSent = true;
    if (form.mounted) form.codeFocusNode.requestFocus();
    return true;
  }
  form.codeSent = false;
  return false;
}

// ---- the form rules of each page, in their fixed order; each gives the first failing toast

export interface LoginFields {
  isPasswordLogin: boolean;
  phone: string;
  code: string;
  password: string;
  agreed: boolean;
  codeSent: boolean;
}

/** The login button is active (and `login` runs) only with phone, the mode's field and the tick. */
/**
 * Acts on a form check's answer: undefined lets the form be sent; a text stops it with that toast;
 * null (an inactive button) stops it silently.
 */
export function passesCheck(stop: string | null | undefined): boolean {
  if (stop === undefined) return true;
  if (stop !== null) showToast(stop);
  return false;
}

/** Reads the app's version name into the page's footer; without one the footer shows no number. */
export async function readVersion(page: PageState<unknown> & { version: string }): Promise<void> {
  try {
    const info = await AppInfo.get();
    page.setState(() => (page.version = info.version));
  } catch {
    // the footer stays without a number
  }
}

/** The success dialog of registration and reset: its "马上登录" closes the page, back to login. */
export function showDoneGoLogin(route: RouteEntry | null | undefined, text: string, title: string): void {
  DialogUtils.showSuccessDialog('assets/img/ic_registered_success.png', '马上登录', navigator, undefined, () => closeRoute(route), text, title);
}

export function loginButtonActive(f: Omit<LoginFields, 'codeSent'>): boolean {
  const field = f.isPasswordLogin ? f.password : f.code;
  return f.phone !== '' && field !== '' && f.agreed;
}

/** null: stop silently; undefined: go on; text: the toast that stops. */
export function loginCheck(f: LoginFields): string | null | undefined {
  if (!loginButtonActive(f)) return null;
  if (!f.isPasswordLogin && !f.codeSent) return '请先获取验证码';
  return undefined;
}

export interface BindFields {
  phone: string;
  codeSent: boolean;
  code: string;
  password: string;
}

export function bindMobileCheck(f: BindFields): string | undefined {
  if (f.phone === '') return '请输入手机号';
  if (!f.codeSent) return '请先获取验证码';
  if (f.code === '') return '请输入验证码';
  if (f.password === '') return '请输入登录密码';
  const n = Array.from(f.password).length;
  if (n < 6 || n > 16) return '登录密码必须6~16位数字/字母';
  return undefined;
}

export interface RegisterFields {
  phone: string;
  code: string;
  password: string;
  agreed: boolean;
  codeSent: boolean;
}

export function registerButtonActive(f: Omit<RegisterFields, 'codeSent'>): boolean {
  return f.phone !== '' && f.code !== '' && f.password !== '' && f.agreed;
}

export function registerCheck(f: RegisterFields): string | null | undefined {
  if (!registerButtonActive(f)) return null;
  if (!f.codeSent) return '请先获取验证码';
  return undefined;
}

export interface ForgetPasswordFields {
  phone: string;
  code: string;
  codeSent: boolean;
  password: string;
}

export function forgetPasswordCheck(f: ForgetPasswordFields): string | undefined {
  if (f.phone === '') return '请输入手机号';
  if (f.code === '') return '请输入验证码';
  if (!f.codeSent) return '请先获取验证码';
  if (f.password === '') return '请输入密码';
  const n = Array.from(f.password).length;
  if (n < 6 || n > 16) return '输入密码请控制在6~16位数字/字母';
  return undefined;
}

/** A fresh authorisation state: the page's tag and a random value, so only our own request's answer counts. */
export function newAuthState(tag: string): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return tag + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One page's WeChat authorisation: each request carries a fresh state, and only the answer to the
 * request still pending yields its code, once.
 */
export class WxAuthRequest {
  private _pending: string | undefined = undefined;

  constructor(readonly tag: string) {}

  get pending(): string | undefined {
    return this._pending;
  }

  async send(): Promise<boolean> {
    const state = newAuthState(this.tag);
    this._pending = state;
    const sent = await WeChat.sendAuth({ scope: 'snsapi_userinfo', state });
    if (!sent && this._pending === state) this._pending = undefined;
    return sent;
  }

  /** The granted code of the answer to the pending request; undefined for every other response. */
  take(r: WeChatResponse): string | undefined {
    if (r.type !== 'auth' || typeof r.code !== 'string' || r.code === '') return undefined;
    if (this._pending === undefined || r.state !== this._pending) return undefined;
    this._pending = undefined;
    return r.code;
  }

  cancel(): void {
    this._pending = undefined;
  }
}
