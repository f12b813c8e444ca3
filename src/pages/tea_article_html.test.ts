// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { articleDataUrl, articleDocument, sanitizeArticleHtml } from './tea_article_html';

/**
 * Parses the output as HTML, so the checks below read real elements and attributes instead of
 * depending on how the sanitiser spells its string.
 */
const parse = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;

describe('the article sanitiser', () => {
  // The script attempts carry the word "steal" and the frame and form point at "evil", so one
  // pattern can show that none survived. The kept text has to avoid that pattern's words, "form"
  // and "input" included, because they match anywhere in the output.
  const dirty =
    '<h3>白毫银针</h3><p>白茶属微发酵茶。<img src="https://img.example/a.png" onerror="steal()"></p>' +
    '<script>steal()</script><p><a href="javascript:steal()">点我</a> <a href="https://www.example.com/x?a=1&amp;b=2" target="_top" onclick="steal()">官网</a>' +
    ' <a href="data:text/html,<b>x</b>">数据</a> <a href="/relative">站内</a></p>' +
    '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="p"></form>' +
    '<img src="javascript:steal()"><style>body{background:url(https://track.example)}</style><div style="color:red" data-x="1">红字</div>';

  it('removes scripts, handlers, frames, forms and every link that is not http or https; keeps text, pictures and web links', () => {
    const out = sanitizeArticleHtml(dirty);
    expect(out).not.toMatch(/steal|script|onerror|onclick|javascript:|iframe|form|input|evil|<style|data:text/i);
    const body = parse(out);
    expect(body.querySelector('h3')?.textContent).toBe('白毫银针');
    expect(body.textContent).toContain('白茶属微发酵茶。');
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
    // a link never navigates the frame: web links wait for the app's tap handler, others are dropped
    expect(body.querySelectorAll('a[href]')).toHaveLength(0);
    // The "&amp;" of the fixture reads back as a plain "&" once parsed, so the expected address
    // has one.
    expect([...body.querySelectorAll('a[data-href]')].map((a) => a.getAttribute('data-href'))).toEqual(['https://www.example.com/x?a=1&b=2']);
    // Dropped links lose their address but keep their element and text. "/relative" is among them
    // because isWebLink demands a leading http or https scheme.
    expect([...body.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['点我', '官网', '数据', '站内']);
    expect(body.querySelector('div')?.getAttribute('style')).toBe('color:red');
    // ALLOW_DATA_ATTR is false, so data-x goes, while data-href survives because the hook sets it
    // after the element's attributes have been checked.
    expect(body.querySelector('div')?.hasAttribute('data-x')).toBe(false);
  });

  it('drops an image map, whose areas would load their addresses inside the frame', () => {
    const body = parse(sanitizeArticleHtml('<map name="m"><area shape="default" href="https://evil.example/x"><area href="tel:10086"></map><img usemap="#m" src="https://img.example/b.png">'));
    expect(body.querySelectorAll('map, area, [href]')).toHaveLength(0);
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://img.example/b.png');
  });

  // Falsy content returns "" before DOMPurify is called, and the document shell is still built
  // around it.
  it.each([null, undefined, ''])('gives an empty body for %s', (content) => {
    expect(new DOMParser().parseFromString(articleDocument(content), 'text/html').body.innerHTML).toBe('');
    expect(articleDocument(content)).toContain('<body></body>');
  });

  it('builds a UTF-8 document with a fixed viewport and a Base64 data address that reads back unchanged', () => {
    const url = articleDataUrl('<p>清鲜甘醇 🍵</p>');
    expect(url.startsWith('data:text/html;charset=utf-8;base64,')).toBe(true);
    const b64 = url.slice('data:text/html;charset=utf-8;base64,'.length);
    expect(b64).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // atob gives one character per byte, so the bytes must be decoded as UTF-8 to regain the text;
    // the emoji alone takes four.
    const text = new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    expect(text).toBe(articleDocument('<p>清鲜甘醇 🍵</p>'));
    expect(text).toContain('<meta charset="utf-8">');
    expect(text).toContain('content="width=device-width,initial-scale=1.0,maximum-scale=1.0,minimum-scale=1.0,user-scalable=no"');
    expect(text).toContain('<p>清鲜甘醇 🍵</p>');
  });
});
