// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import vm from 'node:vm';
import QRCode from 'qrcode';

// The reader decodes camera frames in qr-scanner's worker; run that same worker code here on
// generated pictures, so a code the storefront prints is known to read back.
type Decode = (rgba: Uint8ClampedArray, width: number, height: number) => string | null;
let decode: Decode;

beforeAll(async () => {
  // The worker module builds its Worker from a Blob of its source: catch that source instead.
  let blob: Blob | undefined;
  const realCreate = URL.createObjectURL;
  const g = globalThis as unknown as { Worker?: unknown };
  const realWorker = g.Worker;
  URL.createObjectURL = (b: Blob) => ((blob = b), 'blob:worker');
  g.Worker = class {};
  try {
    // @ts-expect-error plain JS module without typings
    const mod = (await import('qr-scanner/qr-scanner-worker.min.js')) as { createWorker: () => unknown };
    mod.createWorker();
  } finally {
    URL.createObjectURL = realCreate;
    g.Worker = realWorker;
  }
  const source = await blob!.text();
  let last: { data: string | null } | undefined;
  const self: Record<string, unknown> = { postMessage: (m: { data: string | null }) => (last = m), close: () => {} };
  vm.runInNewContext(source, { self });
  const onmessage = self.onmessage as (e: { data: unknown }) => void;
  decode = (data, width, height) => {
    last = undefined;
    onmessage({ data: { id: 1, type: 'decode', data: { data, width, height } } });
    const answer = last as { data: string | null } | undefined;
    return answer ? answer.data : null;
  };
});

/** The code as a picture: `scale` pixels a module, a quiet zone of 4 modules, turned by `degrees`. */
function picture(text: string, scale: number, degrees = 0): { rgba: Uint8ClampedArray; size: number } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const side = (n + 8) * scale;
  const size = Math.ceil(side * 1.5);
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255);
  const a = (degrees * Math.PI) / 180;
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // inverse rotation about the centre, then into module coordinates
      const dx = x - c;
      const dy = y - c;
      const sx = Math.cos(a) * dx + Math.sin(a) * dy + side / 2;
      const sy = -Math.sin(a) * dx + Math.cos(a) * dy + side / 2;
      const mx = Math.floor(sx / scale) - 4;
      const my = Math.floor(sy / scale) - 4;
      if (mx < 0 || my < 0 || mx >= n || my >= n) continue;
      if (qr.modules.data[my * n + mx]) {
        const i = (y * size + x) * 4;
        rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
      }
    }
  }
  return { rgba, size };
}

describe('QR decoding of the reader', () => {
  const text = 'http://127.0.0.1:8788/#/pages/trace/trace?a=1&key=XYZ';
  it.each([
    ['full size', 8, 0],
    ['scaled down to 2 pixels a module', 2, 0],
    ['rotated by 30 degrees', 6, 30],
    ['upside down', 4, 180],
  ])('reads the trace address from a code %s', (_name, scale, degrees) => {
    const { rgba, size } = picture(text, scale, degrees);
    expect(decode(rgba, size, size)).toBe(text);
  });

  it('finds nothing in a blank picture', () => {
    const size = 120;
    expect(decode(new Uint8ClampedArray(size * size * 4).fill(255), size, size)).toBeNull();
  });
});
