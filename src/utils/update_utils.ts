import { Capacitor } from '@capacitor/core';
import { CustomChannel } from '../channel/custom_channel';
import { DialogUtils, type DialogContext } from './dialog_utils';
import { debugLog } from '../toolkit/debug_log';
import { numberOf } from './raw_value';

/** The installer is always saved under this one name in the app's own directory, never a name from the address. */
export const installerFileName = 'qinglanming_update.apk';

/**
 * Percent of a download: with no total given (-1) the total is taken as twice the bytes received;
 * the ratio is rounded to two decimals as text and read back, then cut to a whole number.
 */
export function downloadPercent(received: number, total: number): number {
  const t = total === -1 ? received * 2 : total;
  if (!(t > 0) || !Number.isFinite(received)) return 0;
  const pct = Math.trunc(100 * Number((received / t).toFixed(2)));
  return Math.max(0, Math.min(100, pct));
}

/** True when the version answer's "vesion_no" names a build above the installed one (read as a whole number). */
export function offersNewerBuild(versionNo: unknown, installedBuild: string): boolean {
  return numberOf(versionNo) > parseInt(installedBuild, 10);
}

/** The text after the last "/" of an address ("" for an address ending in "/"). */
export function fileNameOf(url: string): string {
  const i = url.lastIndexOf('/');
  return i < 0 ? url : url.slice(i + 1);
}

export type DownloadError = (message: string) => void;
export type DownloadSuccess = (path: string, fileName: string) => void;
export type DownloadProgress = (percent: number) => void;

/** Fetches an address as a stream, reporting received and total bytes (-1 when no length is given). */
export async function fetchWithProgress(url: string, onBytes: (received: number, total: number) => void): Promise<Blob> {
  const res = await fetch(url, { cache: 'no-store' });
  // Only a 200 carries the installer; any other answer, success or not, has no file to install.
  if (res.status !== 200) throw new Error('HTTP ' + res.status);
  const lengthText = res.headers.get('content-length');
  const total = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : -1;
  if (!res.body) {
    const blob = await res.blob();
    onBytes(blob.size, blob.size);
    return blob;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value) {
      chunks.push(value);
      received += value.length;
      onBytes(received, total);
    }
  }
  return new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' });
}

/** Where downloads are stored; replaceable in tests. */
export interface InstallerStore {
  storagePermission(): Promise<boolean>;
  /** Saves the file under `name` in the app's external directory; gives its path, or undefined when there is none. */
  save(url: string, name: string, onBytes: (received: number, total: number) => void): Promise<string | undefined>;
}

const capacitorStore: InstallerStore = {
  async storagePermission() {
    if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return true;
    const { Filesystem } = await import('@capacitor/filesystem');
    try {
      let p = await Filesystem.checkPermissions();
      if (p.publicStorage !== 'granted') p = await Filesystem.requestPermissions();
      return p.publicStorage === 'granted';
    } catch {
      return false;
    }
  },
  async save(url, name, onBytes) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    if (Capacitor.isNativePlatform()) {
      const handle = await Filesystem.addListener('progress', (s) => {
        if (s.url === url) onBytes(s.bytes, s.contentLength > 0 ? s.contentLength : -1);
      });
      try {
        // The native download fails on an error status but keeps any 2xx body: only a file with
        // content is an installer (a 204 or an empty answer leaves an empty file).
        const r = await Filesystem.downloadFile({ url, path: name, directory: Directory.External, progress: true, recursive: true });
        const st = await Filesystem.stat({ path: name, directory: Directory.External });
        if (!(Number(st.size) > 0)) throw new Error('下载的文件为空');
        return r.path;
      } finally {
        void handle.remove();
      }
    }
    const blob = await fetchWithProgress(url, onBytes);
    const r = await Filesystem.writeFile({ path: name, directory: Directory.External, data: blob, recursive: true });
    return r.uri;
  },
};

export class UpdateUtils {
  private constructor() {}

  static store: InstallerStore = capacitorStore;

  /**
   * Downloads the installer. Every way of ending without the file (permission refused, no file name
   * in the address, no storage, a failed or non-200 answer) reports through `onError`.
   */
  static async downloadFile(
    url: string,
    onError: DownloadError,
    onSuccess: DownloadSuccess,
    onProgress: DownloadProgress,
    _onCancel?: () => void,
  ): Promise<void> {
    try {
      if (!(await UpdateUtils.store.storagePermission())) {
        onError('无法下载，请先授权！');
        return;
      }
      if (typeof url !== 'string' || fileNameOf(url) === '') {
        onError('下载地址无效');
        return;
      }
      const path = await UpdateUtils.store.save(url, installerFileName, (r, t) => onProgress(downloadPercent(r, t)));
      if (!path) {
        onError('无法创建存储文件');
        return;
      }
      onSuccess(path, installerFileName);
    } catch (e) {
      debugLog(e);
      onError(e instanceof Error ? e.message : String(e));
    }
  }

  static async installApk(context: DialogContext, path: string, _applicationId: string): Promise<void> {
    // The browser and iOS have no such permission to ask for.
    const native = Capacitor.isNativePlatform();
    const granted = native ? await CustomChannel.canRequestPackageInstalls() : true;
    if (granted) {
      await CustomChannel.installApk(path);
      return;
    }
    DialogUtils.showConfirmDialog(
      context,
      () => {
        void (async () => {
          const ok = native ? await CustomChannel.requestPackageInstallsPermission() : true;
          if (ok) await CustomChannel.installApk(path);
          else debugLog('无法安装，请先授权！');
        })();
      },
      '需要您手动打开允许安装应用权限',
    );
  }
}
