import { Platform } from '../platform/platform';
import { Gallery } from '../platform/gallery';
import { showToast } from '../toolkit/toast';
import { isWebAddress } from './web_address';

export class DownloadUtils {
  private constructor() {}

  /** Downloads `url` and saves it to the phone's gallery; answers whether it was saved. */
  static async saveImage(url: string): Promise<boolean> {
    // A page names the picture: a file:, content: or data: address must not reach the phone's own files.
    if (!isWebAddress(url)) return false;
    if (Platform.isAndroid && !(await Gallery.hasStoragePermission())) {
      if (!(await Gallery.requestStoragePermission())) {
        showToast('无法存储图片，请先授权！');
        return false;
      }
    }
    let image: Blob;
    try {
      // A client of its own: the request layer's session headers must not go to image hosts.
      image = await Gallery.downloadImage(url);
    } catch {
      return false;
    }
    const result = await Gallery.saveImage(image, { quality: 80 });
    return result.isSuccess === true;
  }
}
