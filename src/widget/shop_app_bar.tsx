import type { ReactNode } from 'react';
import { appBarHeight, pt } from '../toolkit/canvas';
import { navigator } from '../toolkit/navigator';

export interface ShopAppBarProps {
  /** Anything in the bar's middle: a title text or a search box. */
  title: ReactNode;
  actions?: ReactNode;
  background?: string;
  /** Colour of the back arrow. */
  foreground?: string;
  centerTitle?: boolean;
}

/** The shop pages' app bar: the back arrow (the same way as the system back key), a title and actions; below the status bar. */
export function ShopAppBar({ title, actions, background = '#fff', foreground = '#333', centerTitle = false }: ShopAppBarProps) {
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        height: `calc(${pt(appBarHeight)} + env(safe-area-inset-top, 0px))`,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background,
        display: 'flex',
        alignItems: 'center',
        paddingRight: actions ? 0 : pt(12),
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="app-bar-back"
        onClick={() => void navigator.maybePop()}
        style={{ flex: 'none', width: pt(44), height: pt(appBarHeight), border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <svg viewBox="0 0 24 24" style={{ width: pt(22), height: pt(22) }} aria-hidden="true">
          <path d="M15 4 L7 12 L15 20" fill="none" stroke={foreground} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: centerTitle ? 'center' : 'flex-start', marginRight: centerTitle ? pt(44) : 0 }}>
        {title}
      </div>
      {actions ? <div style={{ flex: 'none', display: 'flex', alignItems: 'center', paddingRight: pt(6) }}>{actions}</div> : null}
    </div>
  );
}

/** A picture button of the app bar. */
export function AppBarIcon({ src, label, onTap, testId, size = 22 }: { src: string; label: string; onTap: () => void; testId?: string; size?: number }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: pt(38), height: pt(44), border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={src} alt="" style={{ width: pt(size), height: pt(size) }} />
    </button>
  );
}
