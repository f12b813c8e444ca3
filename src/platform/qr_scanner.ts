import { Capacitor } from '@capacitor/core';
import type QrScannerType from 'qr-scanner';
import { registerStandin, standinPreset } from './standin_board';
import { debugLog } from '../toolkit/debug_log';

export interface QrPoint {
  x: number;
  y: number;
}

export type QrResultCallback = (text: string, cornerPoints: QrPoint[]) => void;

interface CameraSettings {
  /**
   * "denied" makes the permission request fail, as a user who refuses would; "granted" grants it
   * without asking (a desktop without a camera can still open the reader and be fed codes).
   */
  permission: 'ask' | 'granted' | 'denied';
}

const cameraSettings: CameraSettings = { permission: 'ask' };
if (__STANDIN__) Object.assign(cameraSettings, standinPreset<CameraSettings>('camera'));

/** Readers that are running, so the switchboard can hand them a decoded text. */
const running = new Set<QrReaderController>();

if (__STANDIN__) {
  registerStandin('qr', {
    /** Feeds a decoded text to every running reader, as if the camera had seen it. */
    decode(text: string): number {
      for (const r of [...running]) r._deliver(text, []);
      return running.size;
    },
    get running(): number {
      return running.size;
    },
    settings: cameraSettings,
    set: (o: Partial<CameraSettings>) => Object.assign(cameraSettings, o),
  });
}

/** Asks for the camera; true when it may be used. Never throws. */
export async function requestCameraPermission(): Promise<boolean> {
  if (__STANDIN__ && cameraSettings.permission !== 'ask') return cameraSettings.permission === 'granted';
  try {
    if (Capacitor.isNativePlatform()) {
      const { Camera } = await import('@capacitor/camera');
      const s = await Camera.requestPermissions({ permissions: ['camera'] });
      return s.camera === 'granted' || s.camera === 'limited';
    }
    const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!md?.getUserMedia) return false;
    try {
      const q = await navigator.permissions?.query({ name: 'camera' as PermissionName });
      if (q?.state === 'granted') return true;
      if (q?.state === 'denied') return false;
    } catch {
      // browsers that cannot query the camera's permission: ask for the stream instead
    }
    const stream = await md.getUserMedia({ video: { facingMode: 'environment' } });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch (e) {
    debugLog('相机权限被拒绝', String(e));
    return false;
  }
}

/**
 * The camera reader behind the QR page: the back camera in a video element, decoded frame by frame
 * with qr-scanner (the phone's web view and the browser alike). Loaded only when the reader opens.
 */
export class QrReaderController {
  private scanner: QrScannerType | undefined;
  private onResult: QrResultCallback | undefined;
  private stopped = false;
  private focusTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly video: HTMLVideoElement) {}

  /** Starts the camera; the callback hears every decoded text until `stop`. */
  async start(onResult: QrResultCallback): Promise<void> {
    this.onResult = onResult;
    this.stopped = false;
    running.add(this);
    try {
      const { default: QrScanner } = await import('qr-scanner');
      if (this.stopped) return;
      const scanner = new QrScanner(this.video, (r) => this._deliver(r.data, r.cornerPoints), {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        maxScansPerSecond: 10,
        highlightScanRegion: false,
        highlightCodeOutline: false,
        onDecodeError: () => {},
      });
      this.scanner = scanner;
      await scanner.start();
      // stopped while the camera was opening: `stop` has already released the scanner
      if (this.stopped) return;
      this.keepFocusing();
    } catch (e) {
      debugLog('相机启动失败', String(e));
    }
  }

  /** @internal */
  _deliver(text: string, corners: QrPoint[]): void {
    if (this.stopped) return;
    this.onResult?.(text, corners);
  }

  // Phones whose camera can focus on demand are asked again every half second, so a code held close sharpens.
  private keepFocusing(): void {
    const caps = (this.videoTrack()?.getCapabilities?.() ?? {}) as { focusMode?: string[] };
    if (!caps.focusMode?.includes('single-shot')) return;
    document.addEventListener('visibilitychange', this.refocusWhileShown);
    this.refocusWhileShown();
  }

  // The scanner lets its camera go while the app is away and opens a new stream on return (and when the
  // torch goes off), so each ask goes to the track playing now, and none while the app is away.
  private readonly refocusWhileShown = (): void => {
    if (this.focusTimer) clearInterval(this.focusTimer);
    this.focusTimer = undefined;
    if (this.stopped || document.hidden) return;
    this.focusTimer = setInterval(() => {
      const track = this.videoTrack();
      if (track?.readyState !== 'live') return;
      void track.applyConstraints({ advanced: [{ focusMode: 'single-shot' } as MediaTrackConstraintSet] }).catch(() => {});
    }, 500);
  };

  private videoTrack(): MediaStreamTrack | undefined {
    return (this.video.srcObject as MediaStream | null)?.getVideoTracks?.()[0];
  }

  /** Whether the running camera has a torch. */
  async hasTorch(): Promise<boolean> {
    try {
      return (await this.scanner?.hasFlash()) ?? false;
    } catch {
      return false;
    }
  }

  /** Toggles the torch; gives its new state, or undefined when it cannot tell. */
  async toggleTorch(): Promise<boolean | undefined> {
    if (!this.scanner) return undefined;
    try {
      await this.scanner.toggleFlash();
      return this.scanner.isFlashOn();
    } catch {
      return undefined;
    }
  }

  stop(): void {
    this.stopped = true;
    running.delete(this);
    document.removeEventListener('visibilitychange', this.refocusWhileShown);
    if (this.focusTimer) clearInterval(this.focusTimer);
    this.focusTimer = undefined;
    const s = this.scanner;
    this.scanner = undefined;
    if (s) {
      try {
        s.stop();
        s.destroy();
      } catch {
        // already released
      }
    }
  }
}
