import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { pt } from '../toolkit/canvas';
import type { FocusNode } from '../toolkit/focus_node';

export interface SearchFieldProps {
  value: string;
  hint: string;
  onChanged: (text: string) => void;
  /** The keyboard's search action. */
  onSubmitted: () => void;
  /** The clear icon shows only while there is text. */
  onClear?: () => void;
  focusNode?: FocusNode;
  autoFocus?: boolean;
  /** Shown in the box in place of the text field (the search words as a chip). */
  replacement?: ReactNode;
  onBoxTap?: () => void;
  background?: string;
  height?: number;
  style?: CSSProperties;
  testId?: string;
}

/** The shop's rounded search box: the search icon, a one-line field with the keyboard's search key, a clear icon. */
export function SearchField(p: SearchFieldProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that only ends an input method's composition is not a search.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      p.onSubmitted();
    }
  };
  const h = p.height ?? 32;
  return (
    <div
      data-testid={p.testId}
      onClick={p.onBoxTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: pt(h),
        borderRadius: pt(h / 2),
        background: p.background ?? '#f2f2f2',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${pt(10)}`,
        ...p.style,
      }}
    >
      <img src="assets/img/ic_search.png" alt="" style={{ width: pt(15), height: pt(15), flex: 'none', marginRight: pt(6) }} />
      {p.replacement ?? (
        <>
          <input
            ref={p.focusNode?.attach}
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoFocus={p.autoFocus}
            value={p.value}
            placeholder={p.hint}
            aria-label={p.hint}
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => p.onChanged(e.target.value)}
            onKeyDown={onKeyDown}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: pt(14), color: '#333', padding: 0, height: '100%' }}
          />
          {p.value !== '' && p.onClear ? (
            <button
              type="button"
              aria-label="清除"
              data-testid="search-clear"
              onClick={(e) => {
                e.stopPropagation();
                p.onClear?.();
              }}
              style={{ flex: 'none', width: pt(22), height: pt(22), border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              <svg viewBox="0 0 20 20" style={{ width: pt(16), height: pt(16) }} aria-hidden="true">
                <circle cx="10" cy="10" r="9" fill="#bbbbbb" />
                <path d="M6.5 6.5 L13.5 13.5 M13.5 6.5 L6.5 13.5" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
              </svg>
            </button>
          ) : null}
        </>
      )}
    </div>
  );
}
