/*
 * Shows the NFC scan dialog and carries a scan from the reader to the trace page. The phone's NFC
 * state fixes the texts, the buttons and whether reading starts. Reader callbacks then move
 * scanStep, and a result with a token goes to the backend; a usable answer turns all steps green
 * and, a second later, puts the trace page in the dialog's place. Other results reset the dialog
 * for another try. Reader callbacks, the backend answer and the timer can all arrive late, so each
 * checks the closed flag before it touches anything.
 */
import { createElement, type CSSProperties } from 'react';
import { CustomChannel } from '../../channel/custom_channel';
import { Api } from '../../api/api';
import { Platform } from '../../platform/platform';
import { openWirelessSettings } from '../../platform/wireless_settings';
import { DashLine } from '../../widget/dash_line';
import { pt } from '../../toolkit/canvas';
import { debugLog } from '../../toolkit/debug_log';
import { NavigatorState, globalNavigatorKey, useRoute, useWillPop, type RouteEntry } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { pageRoute } from '../../toolkit/route_table';

export type OnSound = (path: string) => void;

export interface CustomNfcScanDialogProps {
  nfcSupported: boolean;
  nfcEnabled: boolean;
  onSound: OnSound;
  /** The navigator the dialog was shown on. */
  navigatorState?: NavigatorState;
}

/**
 * fail is for an empty tag or an answer without a usable address; error is for a tag that was read
 * but gave no token.
 */
export const nfcSounds = {
  success: 'sounds/nfc_success.mp3',
  fail: 'sounds/nfc_fail.mp3',
  error: 'sounds/nfc_error.mp3',
} as const;

export interface NfcOpening {
  title: string;
  message: string;
  picture: string;
  buttonText: string;
  showTwoButtons: boolean;
  /** Reading starts at once. */
  reads: boolean;
  /** The main button opens the wireless settings. */
  opensSettings: boolean;
}

/** What the dialog shows when it opens, decided once from the phone's NFC state. */
export function nfcDialogOpening(nfcSupported: boolean, nfcEnabled: boolean, isAndroid: boolean): NfcOpening {
  // Support is checked first, so an enabled flag on an unsupported phone changes nothing.
  if (!nfcSupported) {
    return { title: '启动失败', message: '该设备不支持NFC功能', picture: 'assets/img/ic_nfc_no_support.png', buttonText: '我知道了', showTwoButtons: false, reads: false, opensSettings: false };
  }
  if (nfcEnabled) {
    return { title: '已准备好扫描', message: '请将设备靠近标签进行识别', picture: 'assets/img/ic_nfc_scan.png', buttonText: '取消', showTwoButtons: false, reads: true, opensSettings: false };
  }
  // Only Android gets the button to the settings; elsewhere the same message comes with a plain
  // closing button.
  if (isAndroid) {
    return { title: '启动失败', message: '该设备未开启NFC功能', picture: 'assets/img/ic_nfc_no_open.png', buttonText: '去开启', showTwoButtons: true, reads: false, opensSettings: true };
  }
  return { title: '启动失败', message: '该设备未开启NFC功能', picture: 'assets/img/ic_nfc_no_open.png', buttonText: '我知道了', showTwoButtons: false, reads: false, opensSettings: false };
}

/** The chip data: what follows the first "key=" of the NDEF text (all of it, "&…" included), else the whole text. */
export function chipDataOf(firstNdefString: string): string {
  const i = firstNdefString.indexOf('key=');
  // The 4 is the length of "key=": for "key=K1" the index is 0 and the rest from 4 is "K1".
  return i < 0 ? firstNdefString : firstNdefString.substring(i + 4);
}

/** The trace page address of an identify answer, when the answer is a success with a web address. */
export function traceUrlOf(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const a = answer as Record<string, unknown>;
  // Strictly true: a truthy value such as 1 or "true" does not count as success.
  if (a.success !== true) return undefined;
  const url = a.H5_url;
  if (typeof url !== 'string' || url === '') return undefined;
  // Only a web page may be opened in the container; any other scheme is refused like a missing one.
  try {
    // Parsing is only for the check; the address is returned as the backend wrote it.
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:' ? url : undefined;
  } catch {
    // The URL constructor throws on text that isn't an absolute address, such as "/pages/trace".
    return undefined;
  }
}

export const nfcStepLabels = ['NFC初始化', 'NFC认证中', '区块链验证中'] as const;
/**
 * Matched to nfcStepLabels by index, and part of the icon file names, so the two lists must keep
 * the same order and length.
 */
const stepIcons = ['init', 'auth', 'verify'] as const;

/** Step k (1..3) is done once the scan has got past it. */
export function stepDone(scanStep: number, k: number): boolean {
  // Step 1 turns done at scanStep 2, and step 3 only at 4.
  return scanStep >= k + 1;
}

export class _CustomNfcScanDialog extends PageState<CustomNfcScanDialogProps> {
  title = '';
  message = '';
  picture = '';
  buttonText = '取消';
  showTwoButtons = false;
  progressShown = false;
  /**
   * 0 before a scan and after a reset, then whatever step the reader reports; 4 is set here once
   * the backend has accepted the chip.
   */
  scanStep = 0;

  opening: NfcOpening | undefined;
  entry: RouteEntry | null = null;
  /**
   * Set as soon as the dialog is on its way out, before its route is removed, and never cleared.
   * Later callbacks and repeated closes stop at it.
   */
  closed = false;
  private replaceTimer: ReturnType<typeof setTimeout> | undefined;

  get nav(): NavigatorState {
    return this.widget.navigatorState ?? globalNavigatorKey.currentState;
  }

  /** Decided once, before the first paint. */
  applyOpening(): void {
    // Called on every render, so later changes to the props can't swap the texts or buttons of an
    // open dialog.
    if (this.opening) return;
    const o = nfcDialogOpening(this.widget.nfcSupported, this.widget.nfcEnabled, Platform.isAndroid);
    this.opening = o;
    this.title = o.title;
    this.message = o.message;
    this.picture = o.picture;
    this.buttonText = o.buttonText;
    this.showTwoButtons = o.showTwoButtons;
  }

  initState(): void {
    this.applyOpening();
    if (this.opening?.reads) this._scanNFC();
  }

  dispose(): void {
    this.closed = true;
    if (this.replaceTimer) clearTimeout(this.replaceTimer);
    this.replaceTimer = undefined;
  }

  _scanNFC(): void {
    debugLog('开始扫描');
    void CustomChannel.startNfc(this.onProgress, this.onResult);
  }

  /**
   * An arrow property, as is onResult, so "this" still holds when the channel calls it as a bare
   * function.
   */
  readonly onProgress = (step: number): void => {
    if (this.closed) return;
    this.setState(() => {
      this.scanStep = step;
      // Step 1 leaves the title in place. Once on, the progress row stays until a reset.
      if (step === 2) this.progressShown = true;
    });
  };

  readonly onResult = (uid: string, token: string, tamperDet: string, firstNdefString: string): void => {
    if (this.closed) return;
    // Without a token there is nothing to verify, so both of these cases end here; the uid "empty"
    // tells a blank tag from a failed chip answer.
    if (token === '' && uid === 'empty') {
      this._reset();
      this.widget.onSound(nfcSounds.fail);
    } else if (token === '') {
      this._reset();
      this.widget.onSound(nfcSounds.error);
    } else {
      void this._identifyNFC(uid, token, tamperDet, firstNdefString);
    }
    debugLog('结束扫描');
  };

  async _identifyNFC(uid: string, token: string, tamperDet: string, firstNdefString: string): Promise<void> {
    const chipData = chipDataOf(firstNdefString);
    const answer = await Api.identifyNFC(uid, token, chipData, tamperDet);
    // The user may have closed the dialog while the backend was being asked; then neither sound
    // nor page may follow.
    if (this.closed) return;
    const url = traceUrlOf(answer);
    if (url === undefined) {
      this._reset();
      this.widget.onSound(nfcSounds.fail);
      return;
    }
    // One past the last step, so that stepDone(4, 3) holds and the third icon turns green as well.
    this.setState(() => (this.scanStep = 4));
    this.widget.onSound(nfcSounds.success);
    this.replaceTimer = setTimeout(() => {
      this.replaceTimer = undefined;
      // Closing by button or back key sets only the flag; the timer itself is cleared in dispose,
      // which may come later.
      if (this.closed) return;
      this._replaceByTracePage(url);
      // Not kept in replaceTimer, so disposing of the replaced dialog does not cancel it and
      // reading is still stopped.
      setTimeout(() => void CustomChannel.stopNfc(), 1000);
    }, 1000);
  }

  private _replaceByTracePage(url: string): void {
    const nav = this.nav;
    const route = pageRoute('WebViewInAppPage', { url }, { transition: 'cupertino' });
    this.closed = true;
    // Replacing acts on the top entry, so it is used only when that is this dialog. With something
    // else above, the dialog is taken out from below and the trace page goes on top.
    if (this.entry && nav.top === this.entry) {
      void nav.replace(route);
    } else {
      if (this.entry) nav.removeRoute(this.entry);
      void nav.push(route);
    }
  }

  /**
   * Brings the title back in place of the progress row. Reading is neither stopped nor started
   * again here, and the title and message still hold their opening texts.
   */
  _reset(): void {
    this.setState(() => {
      this.progressShown = false;
      this.scanStep = 0;
    });
  }

  private _close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.entry) this.nav.removeRoute(this.entry);
  }

  /** The main button. */
  onMainButton(): void {
    // Only a dialog that started reading has something to stop; the other openings leave the
    // channel alone.
    if (this.opening?.reads) void CustomChannel.stopNfc();
    else if (this.opening?.opensSettings) void openWirelessSettings();
    this._close();
  }

  /** "再想想". */
  onThinkAgain(): void {
    this._close();
  }

  /** The system back key: the same as cancelling. */
  onBack(): boolean {
    if (this.closed) return false;
    if (this.opening?.reads) void CustomChannel.stopNfc();
    this.closed = true;
    // The route is not removed here, unlike in _close: returning true lets the navigator's own pop
    // take it away.
    return true;
  }
}

const grey = '#a6a7a9';
const button: CSSProperties = {
  height: pt(45),
  borderRadius: pt(10),
  border: 'none',
  fontSize: pt(16),
  cursor: 'pointer',
};

export function CustomNfcScanDialog(props: CustomNfcScanDialogProps) {
  const s = usePageState(() => new _CustomNfcScanDialog(), props);
  // Renewed on each render; closing and replacing need it to take out this dialog's own route,
  // whatever lies above it.
  s.entry = useRoute();
  s.applyOpening();
  useWillPop(() => s.onBack());
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', paddingBottom: pt(10) }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="NFC"
        data-testid="nfc-scan-dialog"
        data-step={s.scanStep}
        style={{
          width: pt(360),
          height: pt(s.progressShown ? 379 : 350),
          background: '#fff',
          borderRadius: pt(30),
          padding: `${pt(24)} 0`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {s.progressShown ? (
          <div data-testid="nfc-progress" style={{ position: 'relative', width: pt(320), display: 'flex', justifyContent: 'space-between' }}>
            <div style={{ position: 'absolute', left: pt(35), top: pt(17), width: pt(250) }}>
              <DashLine axis="horizontal" dashHeight={0.5} color="#d8d8d8" />
            </div>
            {nfcStepLabels.map((label, i) => {
              // The index starts at 0 and steps at 1: with scanStep 3, index 1 is step 2 and done
              // (3 >= 3), index 2 is not.
              const done = stepDone(s.scanStep, i + 1);
              return (
                <div key={label} data-testid={`nfc-step-${i + 1}`} data-done={done} style={{ position: 'relative', width: pt(100), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <img src={`assets/img/ic_nfc_${stepIcons[i]}_${done ? 'green' : 'grey'}.png`} alt="" style={{ width: pt(35), height: pt(35) }} />
                  <span style={{ marginTop: pt(6), fontSize: pt(14), color: done ? '#333333' : grey }}>{label}</span>
                </div>
              );
            })}
          </div>
        ) : (
          <div data-testid="nfc-title" style={{ color: '#999999', fontSize: pt(24), lineHeight: pt(33) }}>
            {s.title}
          </div>
        )}
        <img src={s.picture} alt="" style={{ width: pt(130), height: pt(130), margin: `${pt(20)} 0` }} />
        <div data-testid="nfc-message" style={{ color: '#000', fontSize: pt(16) }}>
          {s.message}
        </div>
        <div style={{ height: pt(30) }} />
        {s.showTwoButtons ? (
          <div style={{ display: 'flex', gap: pt(15), width: '100%', padding: `0 ${pt(30)}` }}>
            <button type="button" onClick={() => s.onThinkAgain()} style={{ ...button, flex: 1, background: '#eeeeee', color: '#333' }}>
              再想想
            </button>
            <button type="button" onClick={() => s.onMainButton()} style={{ ...button, flex: 1, background: '#1677ff', color: '#fff' }}>
              {s.buttonText}
            </button>
          </div>
        ) : (
          <div style={{ width: '100%', padding: `0 ${pt(30)}` }}>
            <button type="button" onClick={() => s.onMainButton()} style={{ ...button, width: '100%', background: '#eeeeee', color: '#333' }}>
              {s.buttonText}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

// Held for the app's life: a step's green icon is decoded before the step is done, so it turns green with its label.
const greenIcons: HTMLImageElement[] = [];
function preloadGreenIcons(): void {
  // Filled on the first call, so opening the dialog again loads nothing; without an Image class it
  // does nothing.
  if (greenIcons.length > 0 || typeof Image === 'undefined') return;
  for (const k of stepIcons) {
    const img = new Image();
    img.src = `assets/img/ic_nfc_${k}_green.png`;
    // A failed decode is ignored, as the preload is only a help: the img in the dialog requests
    // the same file itself.
    if (typeof img.decode === 'function') void img.decode().catch(() => {});
    greenIcons.push(img);
  }
}

/** Shows the NFC scan dialog over the current page; completes when it closes. */
export function showCustomNfcScanDialog(context: unknown, nfcSupported: boolean, nfcEnabled: boolean, onSound: OnSound): Promise<void> {
  // Anything other than a NavigatorState, null included, falls back to the global navigator.
  const nav = context instanceof NavigatorState ? context : globalNavigatorKey.currentState;
  preloadGreenIcons();
  return nav
    .push({
      name: 'CustomNfcScanDialog',
      kind: 'dialog',
      transition: 'fade',
      // Hands over the navigator it is pushed on, so that the dialog later removes its route from
      // that same stack.
      build: () => createElement(CustomNfcScanDialog, { nfcSupported, nfcEnabled, onSound, navigatorState: nav }),
    })
    .then(() => undefined);
}
