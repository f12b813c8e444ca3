import { ImageCacheHub } from './image_cache_hub';
import { appTemporaryDirectory, type CacheEntry } from '../platform/cache_dir';

/** Size and clearing of the app's temporary directory, for the settings page. */
export class CacheUtil {
  private constructor() {}

  static async totalFormat(root: CacheEntry = appTemporaryDirectory()): Promise<string> {
    return CacheUtil._renderSize(await CacheUtil._reduce(root));
  }

  /** Deletes every file under the temporary directory; the directory tree stays. */
  static async clear(root: CacheEntry = appTemporaryDirectory()): Promise<void> {
    await CacheUtil._delete(root);
    ImageCacheHub.instance.forgetIndex();
  }

  static async _reduce(entry: CacheEntry): Promise<number> {
    if (entry.kind === 'file') return entry.length();
    if (entry.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await entry.list()) total += await CacheUtil._reduce(child);
    return total;
  }

  static _renderSize(bytes: number): string {
    const units = ['B', 'KB', 'MB', 'GB'];
    let value = bytes;
    let i = 0;
    while (value > 1024 && i < units.length - 1) {
      value /= 1024;
      i += 1;
    }
    return `${value.toFixed(2)} ${units[i]}`;
  }

  static async _delete(entry: CacheEntry): Promise<void> {
    if (entry.kind === 'directory') {
      for (const child of await entry.list()) await CacheUtil._delete(child);
      return;
    }
    try {
      await entry.delete();
    } catch {
      // A file that is already gone, or busy, is simply left for the next clearing.
    }
  }
}
