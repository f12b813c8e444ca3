import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** A download that stalls gives up after this long, which frees whatever waits on it. */
export const downloadTimeoutMs = 30000;

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return String(v);
  return '';
}

function base64ToBlob(data: string, type: string): Blob {
  const b64 = data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data;
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Downloads a file's bytes with a bare client (none of the request layer's headers); raises when the
 * download fails or answers other than 2xx. On the phone the request is made natively, so hosts that
 * send no CORS headers (image hosts, the open-screen picture) still answer.
 */
export async function downloadBlob(url: string, opts: { timeout?: boolean } = {}): Promise<Blob> {
  const timeout = opts.timeout ?? true;
  if (Capacitor.isNativePlatform()) {
    const limits = timeout ? { connectTimeout: downloadTimeoutMs, readTimeout: downloadTimeoutMs } : {};
    const r = await CapacitorHttp.get({ url, responseType: 'blob', ...limits });
    if (r.status < 200 || r.status >= 300) throw new Error(`download failed: HTTP ${r.status}`);
    return base64ToBlob(String(r.data ?? ''), headerValue(r.headers, 'content-type'));
  }
  const controller = new AbortController();
  const timer = timeout ? setTimeout(() => controller.abort(), downloadTimeoutMs) : undefined;
  try {
    const res = await fetch(url, { cache: 'no-store', signal: controller.signal });
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
    return await res.blob();
  } finally {
    clearTimeout(timer);
  }
}
