import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import { DeviceInfo } from './device_info';
import { downloadBlob } from './download';
import { registerStandin, standinPreset } from './standin_board';

/** The gallery's answer to a save. */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string;
}

export interface GallerySaveOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  name?: string;
}

/** Switchboard of the browser stand-in: what a phone's system would answer. */
interface GalleryStandin {
  /** 'granted' (default) or 'denied': the storage permission and its request's answer. */
  permission: 'granted' | 'denied';
  /** Makes the save itself fail. */
  failSave: boolean;
}

interface SavedItem {
  name: string;
  type: string;
  size: number;
}

const standin: GalleryStandin = { permission: 'granted', failSave: false };
const saved: SavedItem[] = [];
let permissionRequests = 0;
if (__STANDIN__) {
  Object.assign(standin, standinPreset<GalleryStandin>('gallery'));
  registerStandin('gallery', {
    set: (s: Partial<GalleryStandin>) => Object.assign(standin, s),
    get saved() {
      return saved.slice();
    },
    get permissionRequests() {
      return permissionRequests;
    },
  });
}

/** The shared-storage permission exists only up to Android 9 (API 28); later systems save without it. */
const lastSdkWithStoragePermission = 28;

async function storagePermissionApplies(): Promise<boolean> {
  const sdk = await DeviceInfo.androidSdkVersion();
  return sdk !== undefined && sdk <= lastSdkWithStoragePermission;
}

const appAlbum = '青岚茗';

async function androidAlbumId(): Promise<string | undefined> {
  const { albums } = await Media.getAlbums();
  const { path } = await Media.getAlbumsPath();
  // Two albums may share a name on Android; ours is the one under the app's albums path.
  const find = (list: { name: string; identifier: string }[]) => list.find((a) => a.name === appAlbum && a.identifier.startsWith(path));
  let album = find(albums);
  if (!album) {
    await Media.createAlbum({ name: appAlbum });
    album = find((await Media.getAlbums()).albums);
  }
  return album?.identifier;
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(blob);
  });
}

/** Re-encodes to JPEG at the given quality; keeps the original bytes when they cannot be decoded here. */
async function encodeJpeg(blob: Blob, quality: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return blob;
    // JPEG has no transparency: see-through parts (a QR code on a clear background) go white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return out ?? blob;
  } catch {
    return blob;
  }
}

function extensionOf(type: string): string {
  const sub = type.split('/')[1]?.split(';')[0] ?? '';
  return sub === 'jpeg' ? 'jpg' : /^[a-z0-9]{2,5}$/.test(sub) ? sub : 'jpg';
}

/** The phone's photo gallery; in the browser, saving is a file download. */
export const Gallery = {
  /**
   * Downloads an image's bytes with a bare client (none of the request layer's headers); raises
   * when the download fails. On the phone the request is made natively, so image hosts that send
   * no CORS headers still answer.
   */
  downloadImage(url: string): Promise<Blob> {
    return downloadBlob(url);
  },

  /** True when saving needs no permission or it is granted. */
  async hasStoragePermission(): Promise<boolean> {
    if (!(await storagePermissionApplies())) return true;
    if (Capacitor.isNativePlatform()) return (await Filesystem.checkPermissions()).publicStorage === 'granted';
    return standin.permission === 'granted';
  },

  /** Asks the user for the storage permission where the system still has one; answers whether it is granted. */
  async requestStoragePermission(): Promise<boolean> {
    if (!(await storagePermissionApplies())) return true;
    if (Capacitor.isNativePlatform()) {
      try {
        return (await Filesystem.requestPermissions()).publicStorage === 'granted';
      } catch {
        return false;
      }
    }
    permissionRequests += 1;
    return standin.permission === 'granted';
  },

  async saveImage(image: Blob, options: GallerySaveOptions): Promise<GallerySaveResult> {
    try {
      if (Capacitor.isNativePlatform()) {
        const jpeg = await encodeJpeg(image, options.quality);
        const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbumId() : undefined;
        const r = await Media.savePhoto({ path: await blobToDataUrl(jpeg), albumIdentifier, fileName: options.name });
        return { isSuccess: true, filePath: r.filePath ?? r.identifier };
      }
      if (__STANDIN__ && standin.failSave) return { isSuccess: false };
      const name = `${options.name ?? 'image_' + Date.now()}.${extensionOf(image.type)}`;
      const href = URL.createObjectURL(image);
      const a = document.createElement('a');
      a.href = href;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The download has taken its copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(href), 0);
      if (__STANDIN__) saved.push({ name, type: image.type, size: image.size });
      return { isSuccess: true, filePath: name };
    } catch {
      return { isSuccess: false };
    }
  },
};
