/*
 * Shows a label beside a one-line input whose text lives in the row's own state. Each change is
 * cut to the limit, stored, and then passed to `onChanged`, so the field and the parent hold the
 * same text. The parent can listen but has no prop to set the text. For a password row an eye
 * picture switches between hidden and readable.
 */
import './item_input.css';
import type { ChangeEvent, ReactNode } from 'react';
import { PageState, usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';
import type { FocusNode } from '../toolkit/focus_node';

/** The keyboard a field asks the phone for. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'visiblePassword' | 'emailAddress';

/** The HTML attributes that make the phone's web view show the asked-for keyboard. */
export function keyboardAttrs(type: KeyboardType): { inputMode: 'text' | 'numeric' | 'tel' | 'email'; autoCapitalize: string; autoCorrect: string } {
  // Each type but plain text turns off capitals and correction, which would alter a number, an
  // address or a password.
  switch (type) {
    case 'number':
      return { inputMode: 'numeric', autoCapitalize: 'off', autoCorrect: 'off' };
    case 'phone':
      return { inputMode: 'tel', autoCapitalize: 'off', autoCorrect: 'off' };
    case 'emailAddress':
      return { inputMode: 'email', autoCapitalize: 'off', autoCorrect: 'off' };
    // The ordinary text keyboard is asked for here; hiding the characters is decided separately,
    // by the input's type.
    case 'visiblePassword':
      return { inputMode: 'text', autoCapitalize: 'off', autoCorrect: 'off' };
    // Reached by 'text', the one type not named above.
    default:
      return { inputMode: 'text', autoCapitalize: 'sentences', autoCorrect: 'on' };
  }
}

/** Cuts a text to at most `maxLength` characters; a limit below 1 means none. */
export function limitText(text: string, maxLength: number): string {
  // This covers both the -1 that stands for an absent limit and a limit of 0.
  if (maxLength < 1) return text;
  // `Array.from` splits by code point, so an emoji made of a surrogate pair is kept whole or
  // dropped whole, never halved.
  const chars = Array.from(text);
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : text;
}

export interface ItemInputProps {
  keyboardType: KeyboardType;
  onChanged: (text: string) => void;
  label: string;
  focusNode?: FocusNode;
  hint?: string;
  isPassword?: boolean;
  maxLength?: number;
  rightChild?: ReactNode;
}

/**
 * Holds what the row must remember between renders: the text and whether it is readable.
 */
export class _ItemInputState extends PageState<ItemInputProps> {
  /** Belongs to the row: a new password row starts obscured again. */
  showText: boolean;
  /**
   * The input is controlled by this value, so characters cut off by the limit disappear from the
   * field too.
   */
  text = '';

  constructor(isPassword: boolean) {
    super();
    // A plain row starts with true, a password row with false.
    this.showText = !isPassword;
  }

  /**
   * An arrow property keeps `this` bound when the input calls it as a bare handler; the same goes
   * for `_toggle`.
   */
  _onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    // With a limit of 6, '1234567' becomes '123456'; with no limit given, -1 lets the text
    // through.
    const next = limitText(e.target.value, this.widget.maxLength ?? -1);
    this.setState(() => (this.text = next));
    // The parent gets the cut text, not the raw value of the event.
    this.widget.onChanged(next);
  };

  _toggle = (): void => {
    // Only the flag changes, so the text stays as typed.
    this.setState(() => (this.showText = !this.showText));
  };
}

/** A labelled one-line input row, optionally obscured with an eye toggle. */
export function ItemInput(props: ItemInputProps) {
  // The comparison with true turns an absent `isPassword` into false, as the constructor wants a
  // plain boolean.
  const s = usePageState(() => new _ItemInputState(props.isPassword === true), props);
  const { label, hint = '请输入', isPassword = false, keyboardType, focusNode, maxLength = -1, rightChild } = props;
  const kb = keyboardAttrs(keyboardType);
  // Both conditions are needed: a plain row is never obscured, whatever the flag says.
  const obscured = isPassword && !s.showText;
  return (
    <div
      className="item-input"
      style={{ display: 'flex', alignItems: 'center', height: pt(45), padding: `0 ${pt(15)}`, background: '#fff' }}
    >
      <span style={{ width: pt(90), flex: 'none', fontSize: pt(14), color: '#333' }}>{label}</span>
      <input
        ref={focusNode?.attach}
        type={obscured ? 'password' : 'text'}
        value={s.text}
        placeholder={hint}
        aria-label={label}
        inputMode={kb.inputMode}
        autoCapitalize={kb.autoCapitalize}
        autoCorrect={kb.autoCorrect}
        autoComplete={isPassword ? 'off' : undefined}
        spellCheck={false}
        maxLength={maxLength >= 1 ? maxLength : undefined}
        onChange={s._onChange}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: pt(14), color: '#333', padding: 0 }}
      />
      {isPassword ? (
        <img
          src={s.showText ? 'assets/img/ic_hidden.png' : 'assets/img/ic_see.png'}
          alt={s.showText ? '隐藏密码' : '显示密码'}
          role="button"
          onClick={s._toggle}
          style={{ width: pt(20), height: pt(20), flex: 'none', cursor: 'pointer' }}
        />
      ) : null}
      {rightChild ?? null}
    </div>
  );
}
