// The storefront carries the session as the query key "session_token", in the address's query or in
// the query of its "#" route; a value here is always kept in its percent-encoded form.
const param = /([?&]session_token=)([^&#]*)/g;

/** The encoded "session_token" value of an address, or undefined when it has none. */
export function sessionTokenParam(url: string): string | undefined {
  param.lastIndex = 0;
  const m = param.exec(url);
  param.lastIndex = 0;
  return m ? m[2] : undefined;
}

/** The address with every "session_token" value replaced by `encodedToken`. */
export function withSessionToken(url: string, encodedToken: string): string {
  return url.replace(param, (_m, key: string) => key + encodedToken);
}

/**
 * Where the search-tea tab loads after the session changed: the storefront page it is on with the
 * new session's token (the one in its new start address), or that start address when the page it
 * is on is unknown or not a storefront page.
 */
export function sessionReloadUrl(current: string | undefined, newStartUrl: string): string {
  const token = sessionTokenParam(newStartUrl);
  if (current === undefined || token === undefined) return newStartUrl;
  return withSessionToken(current, token);
}
