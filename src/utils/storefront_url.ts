import { Global } from '../common/global';

/** Appends key=value (the value percent-encoded) with "?" or "&" by whether the address already has a query. */
export function addQuery(url: string, key: string, value: string | number | null | undefined): string {
  const v = value === null || value === undefined ? '' : String(value);
  return url + (url.includes('?') ? '&' : '?') + key + '=' + encodeURIComponent(v);
}

/**
 * A path from an answer made safe to put into an address: characters an address may not hold are
 * percent-encoded, while its own separators and escapes stay as they are.
 */
export function encodePath(path: string | null | undefined): string {
  return (path ?? '').replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#%[\]]/g, (c) => encodeURIComponent(c)).replace(/%(?![0-9A-Fa-f]{2})/g, '%25');
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** True for an absolute address on the storefront's origin: the only place the session token may go. */
export function isStorefrontUrl(url: string): boolean {
  const o = originOf(url);
  return o !== undefined && o !== 'null' && o === originOf(Global.h5Host);
}

/** The address with "session_token" appended when it is a storefront address; any other address unchanged. */
export function withSessionToken(url: string, token: string | undefined = Global.token): string {
  return isStorefrontUrl(url) ? addQuery(url, 'session_token', token ?? '0') : url;
}
