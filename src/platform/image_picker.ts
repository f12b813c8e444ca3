import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { registerStandin } from './standin_board';

export type ImageSource = 'camera' | 'gallery';

/** A picture a test queues for the stand-in picker: bytes as base64, or null for "nothing picked". */
export interface StandinPicture {
  name?: string;
  type?: string;
  base64: string;
}

const queued: Array<StandinPicture | null> = [];
const asked: ImageSource[] = [];

if (__STANDIN__) {
  registerStandin('imagePicker', {
    /** The next pick answers with this picture (or with nothing, for null). */
    next: (p: StandinPicture | null) => {
      queued.push(p);
    },
    get asked() {
      return asked.slice();
    },
  });
}

function fromBase64(p: StandinPicture): File {
  const bin = atob(p.base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new File([bytes], p.name ?? 'picture.png', { type: p.type ?? 'image/png' });
}

async function pickNative(source: ImageSource): Promise<File | undefined> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      quality: 100,
      correctOrientation: true,
    });
    if (!photo.webPath) return undefined;
    const blob = await (await fetch(photo.webPath)).blob();
    const ext = photo.format || 'jpeg';
    return new File([blob], `picture.${ext}`, { type: blob.type || `image/${ext}` });
  } catch {
    // The user closing the camera or the gallery rejects; that is "nothing picked".
    return undefined;
  }
}

function pickWithInput(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (f: File | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** Lets the user pick one picture from the camera (rear) or the gallery; undefined when none is picked. */
export const ImagePicker = {
  async pick(source: ImageSource): Promise<File | undefined> {
    if (__STANDIN__) {
      asked.push(source);
      if (queued.length > 0) {
        const p = queued.shift()!;
        return p ? fromBase64(p) : undefined;
      }
    }
    if (Capacitor.isNativePlatform()) return pickNative(source);
    return pickWithInput(source);
  },
};
