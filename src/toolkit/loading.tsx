/*
 * Keeps the overlay's look and its visibility in two module-level observables, which Loading
 * writes and LoadingHost reads. Any code can call Loading without a React context, but something
 * appears just where a LoadingHost is mounted.
 */
import type { CSSProperties } from 'react';
import { Observable, useObservable } from './store';
import { pt } from './canvas';

/**
 * The radius and the indicator's width and height are numbers put through pt; colours and shadow
 * go to CSS as given.
 */
export interface LoadingStyle {
  panelColor: string;
  radius: number;
  shadow: string;
  textColor: string;
  indicatorColor: string;
  indicator: string;
  indicatorWidth: number;
  indicatorHeight: number;
  /**
   * True lets the layer take taps; false lets them fall through to what lies beneath.
   */
  blockTaps: boolean;
}

const style = new Observable<LoadingStyle>({
  panelColor: '#ffffff',
  radius: 10,
  shadow: '0 0 5px rgba(0, 0, 0, 0.12)',
  textColor: '#000000',
  indicatorColor: '#000000',
  indicator: 'assets/img/loading.gif',
  indicatorWidth: 80,
  indicatorHeight: 60,
  blockTaps: true,
});
const state = new Observable<{ visible: boolean; status?: string }>({ visible: false });

/** The one modal loading overlay of the app. */
export const Loading = {
  configure(s: Partial<LoadingStyle>): void {
    style.set({ ...style.get(), ...s });
  },
  show(status?: string): void {
    // Replaces the whole state, so show() without a text clears an earlier one. Calls are not
    // counted: one dismiss ends several shows.
    state.set({ visible: true, status });
  },
  dismiss(): void {
    if (state.get().visible) state.set({ visible: false });
  },
  get isShow(): boolean {
    return state.get().visible;
  },
  get status(): string | undefined {
    return state.get().visible ? state.get().status : undefined;
  },
};

export function LoadingHost() {
  const s = useObservable(state);
  const st = useObservable(style);
  // Must stay below both hooks, which React needs called in the same order on each render.
  if (!s.visible) return null;
  const panel: CSSProperties = {
    background: st.panelColor,
    borderRadius: pt(st.radius),
    boxShadow: st.shadow,
    color: st.textColor,
  };
  return (
    <div className="tk-loading-layer" style={{ pointerEvents: st.blockTaps ? 'auto' : 'none' }} data-testid="loading">
      <div className="tk-loading-panel" style={panel}>
        <img src={st.indicator} alt="" style={{ width: pt(st.indicatorWidth), height: pt(st.indicatorHeight) }} />
        {s.status ? <div className="tk-loading-text">{s.status}</div> : null}
      </div>
    </div>
  );
}
