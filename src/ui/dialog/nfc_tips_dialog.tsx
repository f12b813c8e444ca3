/*
 * A fixed card of instructions for switching NFC on, with a single button that closes it. The show
 * function picks the navigator, pushes the dialog and passes that navigator on as a prop, so that
 * closing acts on the same stack. Nothing is stored, so whether to show the tips again is up to
 * the caller.
 */
import { createElement, type CSSProperties } from 'react';
import { pt } from '../../toolkit/canvas';
import { NavigatorState, globalNavigatorKey, useRoute } from '../../toolkit/navigator';

/**
 * Shared by the three numbered instructions, so they keep the same size and spacing.
 */
const line: CSSProperties = { color: '#fff', fontSize: pt(14), lineHeight: 1.4 };

/** How to switch NFC on. */
export function NfcTipsDialog({ navigatorState }: { navigatorState?: NavigatorState }) {
  const entry = useRoute();
  // Removes this dialog by its entry, not the top of the stack; without an entry the button does
  // nothing. The global navigator serves only when no navigator was passed in.
  const close = () => {
    if (entry) (navigatorState ?? globalNavigatorKey.currentState).removeRoute(entry);
  };
  return (
    <div data-testid="nfc-tips" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: pt(280),
          padding: pt(20),
          background: 'rgba(0, 0, 0, 0.53)',
          border: '1px dotted rgba(255, 255, 255, 0.6)',
          borderRadius: pt(7),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ alignSelf: 'center', color: '#fff', fontWeight: 'bold', fontSize: pt(18) }}>手机如何开启NFC功能?</div>
        <div style={{ height: pt(20) }} />
        <div style={line}>1、打开设置</div>
        <div style={{ height: pt(8) }} />
        <div style={line}>2、向下滑动，找到NFC功能并点击它</div>
        <div style={{ height: pt(8) }} />
        <div style={line}>3、开启NFC功能</div>
        <div style={{ height: pt(10) }} />
        <div data-testid="nfc-tips-android" style={{ color: '#fff', fontSize: pt(12), whiteSpace: 'pre' }}>{'·  安卓手机'}</div>
        <div style={{ height: pt(8) }} />
        <img src="assets/img/bg_nfc_android.png" alt="" data-testid="nfc-tips-picture" style={{ width: '100%' }} />
      </div>
      <div style={{ height: pt(20) }} />
      <button
        type="button"
        onClick={close}
        style={{
          minWidth: pt(250),
          minHeight: pt(40),
          fontSize: pt(18),
          color: '#fff',
          background: 'rgba(0, 0, 0, 0.53)',
          border: '1px solid #a6a7a9',
          borderRadius: pt(20),
          cursor: 'pointer',
        }}
      >
        我知道了
      </button>
      <div style={{ height: pt(50) }} />
    </div>
  );
}

/** Shows the NFC tips; completes when they close. */
export function showNfcTipsDialog(context?: unknown): Promise<void> {
  // The argument is of unknown type, so it is tested at run time: a NavigatorState is used as it
  // is, any other value gives the global navigator.
  const nav = context instanceof NavigatorState ? context : globalNavigatorKey.currentState;
  // The promise settles when the pushed route completes, and the route's result is dropped.
  return nav
    .push({ name: 'NfcTipsDialog', kind: 'dialog', transition: 'fade', build: () => createElement(NfcTipsDialog, { navigatorState: nav }) })
    .then(() => undefined);
}
