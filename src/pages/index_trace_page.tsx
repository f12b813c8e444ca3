/*
 * Shows the tracing page, where a user checks a product either by NFC or by scanning a code, and
 * holds the state behind its two buttons. Neither way gets going without a login. The NFC way asks
 * the backend for the user and the device for its NFC state, then opens the scan dialog; the other
 * asks for the camera and pushes a reader page, which hands its text back through onScan. A text
 * that carries a query is resolved by the backend to a URL, which opens in the in-app web view.
 * Both ways share one busy flag, so a tap on either button does nothing while the other is still
 * checking.
 */
import type { CSSProperties } from 'react';
import { Api } from '../api/api';
import { CustomChannel } from '../channel/custom_channel';
import { Global, isLoggedIn } from '../common/global';
import { AudioCache, type SoundPlayer } from '../platform/audio';
import { usePageAnalytics } from '../platform/analytics';
import { nfcEnabled } from '../platform/nfc';
import { Platform } from '../platform/platform';
import { requestCameraPermission } from '../platform/qr_scanner';
import { appBarHeight, pt } from '../toolkit/canvas';
import { showToast } from '../toolkit/toast';
import { globalNavigatorKey } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { goToLogin, pageRoute, type PageArgs } from '../toolkit/route_table';
import { showCustomNfcScanDialog, traceUrlOf } from '../ui/dialog/custom_nfc_scan_dialog';
import { showNfcGuidanceDialog } from '../ui/dialog/nfc_guidance_dialog';
import { showNfcTipsDialog } from '../ui/dialog/nfc_tips_dialog';
import { DialogUtils } from '../utils/dialog_utils';
import { SpUtils } from '../utils/sp_utils';
import { UrlUtils } from '../utils/url_utils';
import { ScanWidget } from '../widget/scan_widget';

/** The cyan accent of the QR reader's band. */
export const cyanAccent = '#18ffff';

/** A scanned text worth resolving: it must carry a query ("?" and "="). */
export function isTraceText(text: string): boolean {
  // Only the presence of both signs counts, not their order: "p?code=1" passes, "a=b" fails for
  // lack of a "?".
  return text !== '' && text.includes('?') && text.includes('=');
}

export class _IndexTraceState extends PageState<PageArgs['IndexTracePage']> {
  nfcSupported = false;
  /**
   * Refreshed only while nfcSupported is true, so it has a meaning only together with that flag.
   */
  nfcEnabled = false;
  readonly soundCache = new AudioCache('assets/');
  /**
   * The sound started last, kept so that the next one can stop it and dispose can release it.
   */
  player: SoundPlayer | undefined;
  private guidanceTimer: ReturnType<typeof setTimeout> | undefined;

  initState(): void {
    this._showGuidanceDialog();
  }

  dispose(): void {
    // The page can go away within the 100 ms that the guidance dialog waits.
    if (this.guidanceTimer) clearTimeout(this.guidanceTimer);
    this.guidanceTimer = undefined;
    this.soundCache.clearAll();
    this.player?.dispose();
    this.player = undefined;
  }

  private _showLoginDialog(): void {
    DialogUtils.showConfirmDialog(globalNavigatorKey.currentState, () => goToLogin(), '请先登录/注册，获得更好的NFC溯源体验', {
      title: '感谢使用青岚茗',
      cancelText: '再想想',
      confirmText: '去登录',
    });
  }

  /** The NFC button. */
  onNfcTap(): void {
    // iOS is turned away before the login check, so nobody is sent to log in for a feature that is
    // not offered there.
    if (Platform.isIOS) {
      DialogUtils.showConfirmDialog(globalNavigatorKey.currentState, null, '苹果手机暂不支持NFC溯源，请点击下方扫码溯源，或使用安卓手机尝试', {
        title: '温馨提示',
        cancelText: '取消',
        confirmText: '我知道了',
      });
      return;
    }
    if (!isLoggedIn()) {
      this._showLoginDialog();
      return;
    }
    void this._checkLogined();
  }

  // A second tap while the first is still being checked would open a second dialog and take its reader.
  private busy = false;

  async _checkLogined(): Promise<void> {
    // Tested and set before the first await, so two quick taps cannot both get past this point.
    if (this.busy) return;
    this.busy = true;
    try {
      const answer = await Api.getUserInfo();
      if (answer?.success !== true) return;
      await this._checkNfcStatus();
      // The page may have gone during the two waits, and the dialog would then open over whatever
      // replaced it.
      if (!this.mounted) return;
      if (this.nfcSupported && this.nfcEnabled) this._playNfcAudio('sounds/nfc_init.mp3');
      // Opened whatever the two flags say, since the dialog receives both. It is not awaited, so
      // busy is released once the dialog has been started and not when it closes.
      void showCustomNfcScanDialog(globalNavigatorKey.currentState, this.nfcSupported, this.nfcEnabled, this._playNfcAudio);
      this.setState();
    } finally {
      this.busy = false;
    }
  }

  async _checkNfcStatus(): Promise<void> {
    this.nfcSupported = await CustomChannel.nfcSupport();
    // Without NFC support the second question is skipped and nfcEnabled keeps its former value,
    // false at first.
    if (this.nfcSupported) this.nfcEnabled = await nfcEnabled();
  }

  /**
   * An arrow property, because the dialog gets it as a bare function and it must keep its "this".
   * Stopping the former player first keeps two sounds from overlapping.
   */
  readonly _playNfcAudio = (path: string): void => {
    this.player?.stop();
    this.player = this.soundCache.play(path);
  };

  /**
   * The stored flag is only read here, so this method does not itself end the guidance; a later
   * visit shows it again for as long as the flag reads true.
   */
  _showGuidanceDialog(): void {
    if (Platform.isIOS) return;
    if (!SpUtils.getBool('firstUsed', true)) return;
    this.guidanceTimer = setTimeout(() => {
      this.guidanceTimer = undefined;
      if (this.mounted) void showNfcGuidanceDialog(globalNavigatorKey.currentState);
    }, 100);
  }

  /** The "扫码溯源" button. */
  onScanTap(): void {
    if (!isLoggedIn()) {
      this._showLoginDialog();
      return;
    }
    void this._startScan();
  }

  async _startScan(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      // iOS skips the request and goes straight to the reader page. A refused permission still
      // runs the finally block, so the buttons stay usable.
      if (!Platform.isIOS && !(await requestCameraPermission())) return;
    } finally {
      this.busy = false;
    }
    if (!this.mounted) return;
    void globalNavigatorKey.currentState.push(
      pageRoute(
        'QrcodeReaderPage',
        { onScan: this.onScan, scanBoxRatio: 0.85, scanLineColor: cyanAccent },
        { transition: Platform.isIOS ? 'cupertino' : 'material' },
      ),
    );
  }

  /**
   * Travels to the reader page as a route argument, hence an arrow property. Text without a query
   * gets the toast and causes no request.
   */
  readonly onScan = (text: string): void => {
    if (isTraceText(text)) void this._openBrowserFromScan(UrlUtils.getQueryVariable(text));
    else showToast('未识别出有效内容，请重试');
  };

  async _openBrowserFromScan(code: string): Promise<void> {
    const answer = await Api.identifyScan(code);
    const url = traceUrlOf(answer);
    // Without a URL in the answer there is nothing to open, and the scan ends on this page.
    if (url === undefined) return;
    void globalNavigatorKey.currentState.push(pageRoute('WebViewInAppPage', { url }, { transition: 'cupertino' }));
  }
}

const navy = '#0d1b3e';
const greyBlue = '#8ea3c8';
const bar: CSSProperties = { margin: `0 ${pt(20)}` };

export function IndexTracePage(props: PageArgs['IndexTracePage']) {
  const s = usePageState(() => new _IndexTraceState(), props);
  usePageAnalytics('IndexTracePage');
  return (
    <div data-testid="index-trace-page" style={{ position: 'relative', flex: 1, minHeight: '100%', height: '100%', background: navy, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <header style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: navy }}>
        <div style={{ height: pt(appBarHeight), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: pt(18), fontWeight: 500 }}>区块链溯源</div>
      </header>
      <div style={{ position: 'relative', flex: 1 }}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <ScanWidget onTap={() => s.onNfcTap()} />
          <div style={{ height: pt(24) }} />
          <div style={{ color: '#fff', fontSize: pt(18) }}>点击上方NFC开始识别</div>
          <div style={{ height: pt(10) }} />
          <div role="link" data-testid="nfc-tips-link" onClick={() => void showNfcTipsDialog(globalNavigatorKey.currentState)} style={{ color: greyBlue, fontSize: pt(14), whiteSpace: 'pre', cursor: 'pointer' }}>
            {'  如何查验真伪？'}
          </div>
          <div style={{ height: pt(170) }} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: pt(50), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <button
            type="button"
            data-testid="trace-scan-button"
            onClick={() => s.onScanTap()}
            style={{
              marginTop: pt(40),
              width: pt(180),
              height: pt(40),
              borderRadius: pt(20),
              border: 'none',
              background: `linear-gradient(to bottom, #35b58f, ${Global.appColor.css})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <img src="assets/img/ic_trace_scan.png" alt="" style={{ width: pt(20), height: pt(20) }} />
            <span style={{ width: pt(5) }} />
            <span style={{ color: '#fff', fontSize: pt(16) }}>扫码溯源</span>
          </button>
          <div style={{ height: pt(20) }} />
          <div style={{ color: greyBlue, fontSize: pt(12), display: 'flex' }}>
            <span>一物一码</span>
            <span style={bar}>|</span>
            <span>一芯一密</span>
            <span style={bar}>|</span>
            <span>正品溯源</span>
          </div>
        </div>
      </div>
    </div>
  );
}
