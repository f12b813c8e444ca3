import DOMPurify from 'dompurify';

/** Fixed scale, no pinch zoom. */
export const articleViewport = 'width=device-width,initial-scale=1.0,maximum-scale=1.0,minimum-scale=1.0,user-scalable=no';

/** Where a link of the article points once it has been kept: only http and https addresses are. */
export const linkAttr = 'data-href';

export function isWebLink(href: string | null | undefined): href is string {
  return typeof href === 'string' && /^https?:\/\/[^\s]/i.test(href.trim());
}

const isPictureSource = (src: string) => /^https?:\/\//i.test(src.trim()) || /^data:image\//i.test(src.trim());

// The article comes from the backend's editors: nothing in it may run, post, embed or load more than
// its pictures, and its links leave the app instead of loading inside the frame.
const forbidTags = ['script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'map', 'area', 'form', 'input', 'button', 'textarea', 'select', 'option', 'video', 'audio', 'source', 'track', 'svg', 'math', 'template', 'portal'];

let hooked = false;
function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element;
      if (el.nodeName === 'A') {
        const href = el.getAttribute('href');
        el.removeAttribute('href');
        el.removeAttribute('target');
        el.removeAttribute('ping');
        if (isWebLink(href)) el.setAttribute(linkAttr, href.trim());
      } else if (el.nodeName === 'IMG') {
        const src = el.getAttribute('src');
        if (src !== null && !isPictureSource(src)) el.removeAttribute('src');
        el.removeAttribute('srcset');
      }
    });
  }
  return DOMPurify;
}

/** The article's HTML with everything active taken out; its http and https links kept under `data-href`. */
export function sanitizeArticleHtml(content: string | null | undefined): string {
  if (!content) return '';
  return purifier().sanitize(content, {
    FORBID_TAGS: forbidTags,
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'background', 'poster'],
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  }) as string;
}

/**
 * The document the article shows in: UTF-8, a fixed viewport, pictures scaled to the width and text
 * (long words, table cells, preformatted lines) wrapped inside it, since the view cannot be zoomed out.
 */
export function articleDocument(content: string | null | undefined): string {
  const csp = "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'";
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta name="viewport" content="${articleViewport}">` +
    `<meta http-equiv="Content-Security-Policy" content="${csp}">` +
    `<style>img{max-width:100% !important;height:auto !important}body{overflow-wrap:anywhere}pre{white-space:pre-wrap}a[${linkAttr}]{color:#0a66c2;text-decoration:underline;cursor:pointer}</style>` +
    `</head><body>${sanitizeArticleHtml(content)}</body></html>`
  );
}

/** Standard Base64 (with "=" fill) of the text's UTF-8 bytes. */
export function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** The article document as a data address. */
export function articleDataUrl(content: string | null | undefined): string {
  return 'data:text/html;charset=utf-8;base64,' + utf8Base64(articleDocument(content));
}
