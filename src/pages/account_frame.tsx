/*
 * Supplies the shared look of the account pages: a green frame with greeting and version footer,
 * an app bar, text rows, an eye toggle, the agreement line and the main button. The components
 * hold no React state; values and flags come in as props and changes go back through callbacks, so
 * the page owns the form. LoginRow lays out an icon and AccountInput, which reports text already
 * cut to its limit. Navigation happens here in two places, the back arrow and the agreement links.
 */
import type { CSSProperties, ReactNode } from 'react';
import { appBarHeight, pt } from '../toolkit/canvas';
import { navigator } from '../toolkit/navigator';
import { pushPage } from '../toolkit/route_table';
import { Global } from '../common/global';
import type { FocusNode } from '../toolkit/focus_node';
import type { KeyboardType } from '../widget/item_input';
import { keyboardAttrs } from '../widget/item_input';

/**
 * Read once when the module loads, so a later change of the app colour would not reach these
 * components.
 */
const green = Global.appColor.css;

/** The two looks of the login family's main button. */
export function loginDecoration(active: boolean): CSSProperties {
  // The flag changes the background alone; the shape stays the same when the button switches.
  return {
    background: active ? 'linear-gradient(to right, #02b152, #007d5f)' : 'rgba(0, 0, 0, 0.12)',
    borderRadius: pt(30),
  };
}

/** A flat app bar with a back arrow; the arrow goes the same way as the system back key. */
export function AccountAppBar({ title, dark = false, onBack }: { title?: string; dark?: boolean; onBack?: () => void }) {
  // `dark` gives black marks on a white bar. Otherwise they are white on a transparent bar, and
  // the parent's colour shows through. The inset is in both height and padding, so with border-box
  // sizing the content keeps the full appBarHeight. The arrow is positioned absolutely and takes
  // no room, which keeps the title centred. A given `onBack` replaces the navigator call entirely.
  const color = dark ? '#000' : '#fff';
  // The status bar lies over the web view on a phone, so the bar starts below it.
  return (
    <div
      style={{
        position: 'relative',
        height: `calc(${pt(appBarHeight)} + env(safe-area-inset-top, 0px))`,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: dark ? '#fff' : 'transparent',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="app-bar-back"
        onClick={() => (onBack ? onBack() : void navigator.maybePop())}
        style={{ position: 'absolute', left: 0, top: 'env(safe-area-inset-top, 0px)', width: pt(44), height: pt(appBarHeight), border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <svg viewBox="0 0 24 24" style={{ display: 'block', margin: '0 auto', width: pt(22), height: pt(22) }} aria-hidden="true">
          <path d="M15 4 L7 12 L15 20" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {title ? <div style={{ color, fontSize: pt(17), fontWeight: 500 }}>{title}</div> : null}
    </div>
  );
}

/** The login family's frame: greeting on the brand colour, a white card and the version footer. */
export function AccountFrame({ title, version, children, testId }: { title?: string; version: string; children: ReactNode; testId: string }) {
  // `minHeight: 0` lets the frame shrink so that its middle part scrolls instead of stretching the
  // page. The card and its content both grow, which pushes the footer to the bottom of a short
  // form. The greeting's line break shows because of `pre-line`, and its height is capped at two
  // lines: 2 × 1.4 = 2.8em.
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', background: green, minHeight: 0 }}>
      <AccountAppBar title={title} />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${pt(10)} ${pt(25)} ${pt(20)}` }}>
          <div style={{ color: '#fff', fontSize: pt(24), lineHeight: 1.4, whiteSpace: 'pre-line', maxHeight: '2.8em', overflow: 'hidden' }}>{'您好，\n欢迎使用青岚茗'}</div>
          <img src="assets/img/ic_login_water_mark.png" alt="" style={{ width: pt(120) }} />
        </div>
        <div style={{ flex: 1, background: '#fff', borderRadius: `${pt(15)} ${pt(15)} 0 0`, padding: `${pt(20)} ${pt(25)} ${pt(16)}`, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1 }}>{children}</div>
          <div style={{ textAlign: 'center', color: '#999', marginTop: pt(24) }} data-testid="version-footer">
            <span style={{ fontSize: pt(9) }}>v</span>
            <span style={{ fontSize: pt(11) }}>{version}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

export function Divider() {
  // A bare number becomes CSS pixels in React, so the line is 1px thick and does not go through
  // `pt`.
  return <div style={{ height: 1, background: '#eeeeee' }} />;
}

/**
 * Unlike AccountInputProps, `value` is required: a row's text is owned by the page.
 */
export interface LoginRowProps {
  icon: string;
  hint: string;
  keyboardType: KeyboardType;
  value: string;
  onChanged: (text: string) => void;
  obscure?: boolean;
  focusNode?: FocusNode;
  maxLength?: number;
  /**
   * Drawn directly after the text field, before `rightChild`.
   */
  suffix?: ReactNode;
  rightChild?: ReactNode;
}

/**
 * When `value` is given, the owner must store what onChanged reports, or React puts the old text
 * back.
 */
export interface AccountInputProps {
  hint: string;
  keyboardType: KeyboardType;
  /** Absent: the field keeps its own text. */
  value?: string;
  /**
   * Receives the text after the cut to `maxLength`, not the raw input.
   */
  onChanged: (text: string) => void;
  obscure?: boolean;
  /**
   * Its `attach` serves as the input's ref, so React hands it the element on mount.
   */
  focusNode?: FocusNode;
  maxLength?: number;
}

/** The bare text field of the account pages, with the keyboard its kind asks for. */
export function AccountInput(p: AccountInputProps) {
  // The length is limited twice. The `maxLength` attribute restrains the user's typing, and the
  // handler cuts whatever still arrives longer: with a limit of 6, 'abcdefg' is reported as
  // 'abcdef'. Array.from splits by code points, so the cut cannot halve a surrogate pair.
  const kb = keyboardAttrs(p.keyboardType);
  return (
    <input
      ref={p.focusNode?.attach}
      type={p.obscure ? 'password' : 'text'}
      value={p.value}
      placeholder={p.hint}
      aria-label={p.hint}
      inputMode={kb.inputMode}
      autoCapitalize={kb.autoCapitalize}
      autoCorrect={kb.autoCorrect}
      autoComplete="off"
      spellCheck={false}
      maxLength={p.maxLength}
      onChange={(e) => p.onChanged(p.maxLength ? Array.from(e.target.value).slice(0, p.maxLength).join('') : e.target.value)}
      style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: pt(15), color: '#222', padding: 0 }}
    />
  );
}

/** One icon row of the login family's card. */
export function LoginRow(p: LoginRowProps) {
  // The icon has an empty alt text, so the hint is the accessible name of the row's field, and the
  // tests find it by that.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: pt(50) }}>
      <img src={p.icon} alt="" style={{ width: pt(20), height: pt(20), flex: 'none', marginRight: pt(10) }} />
      <AccountInput hint={p.hint} keyboardType={p.keyboardType} value={p.value} onChanged={p.onChanged} obscure={p.obscure} focusNode={p.focusNode} maxLength={p.maxLength} />
      {p.suffix ?? null}
      {p.rightChild ?? null}
    </div>
  );
}

/** The eye picture beside a password field. */
export function EyeToggle({ shown, onTap }: { shown: boolean; onTap: () => void }) {
  // Picture and alt text describe what a tap will do, not the present state: a visible password
  // gets 隐藏密码. The caller has to flip `obscure` on the field itself.
  return (
    <img
      src={shown ? 'assets/img/ic_hidden.png' : 'assets/img/ic_see.png'}
      alt={shown ? '隐藏密码' : '显示密码'}
      role="button"
      data-testid="eye-toggle"
      onClick={onTap}
      style={{ width: pt(20), height: pt(20), flex: 'none', cursor: 'pointer' }}
    />
  );
}

/** The tick, "我已阅读并同意" and the two agreement links, opened in the web container. */
export function AgreementLine({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  // The picture and the sentence both call `onToggle`; being siblings, one tap toggles once. The
  // links are separate spans, so opening an agreement leaves the tick as it was.
  const link: CSSProperties = { color: green, cursor: 'pointer' };
  const open = (url: string) => void pushPage('WebViewInAppPage', { url }, { transition: 'cupertino' });
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', fontSize: pt(12), color: '#666', margin: `${pt(18)} 0` }}>
      <img
        src={agreed ? 'assets/img/ic_status_selected.png' : 'assets/img/ic_status.png'}
        alt=""
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意协议"
        data-testid="agree-tick"
        onClick={onToggle}
        style={{ width: pt(15), height: pt(15), marginRight: pt(4), cursor: 'pointer' }}
      />
      <span onClick={onToggle} style={{ cursor: 'pointer' }}>
        我已阅读并同意
      </span>
      <span style={link} onClick={() => open(Global.userServicePolicy)}>
        《澄岭信用户服务协议》
      </span>
      <span style={link} onClick={() => open(Global.privacyPolicy)}>
        《隐私政策》
      </span>
    </div>
  );
}

/** The full-width main button of the login family. */
export function MainButton({ text, active, onTap, testId }: { text: string; active: boolean; onTap: () => void; testId: string }) {
  // There is no `disabled` attribute: an inactive button still calls `onTap`, and the page has to
  // decide that nothing happens. `data-active` exposes the state to tests.
  return (
    <button
      type="button"
      data-testid={testId}
      data-active={active ? 'true' : 'false'}
      onClick={onTap}
      style={{ ...loginDecoration(active), width: '100%', height: pt(45), border: 'none', color: '#fff', fontSize: pt(16), cursor: 'pointer', display: 'block' }}
    >
      {text}
    </button>
  );
}
