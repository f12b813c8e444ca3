// Tea content, assessment, account counters, messages and the one file upload.
import crypto from 'node:crypto';
import { envelope, fail, listEnvelope } from '../envelope.mjs';
import { fixture } from '../fixtures/fixtures.mjs';

const PAGE = 10;
/**
 * Pages count from 1: index 2 with size 10 takes items 10 to 19. A missing, zero, negative or
 * non-numeric index gives the first page, and one past the end gives an empty list.
 */
function page(list, index, size = PAGE) {
  const i = Math.max(1, Number(index) || 1);
  return list.slice((i - 1) * size, i * size);
}

/** The one "file" part of a multipart body, or undefined. */
function filePart(ctx) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(ctx.contentType);
  if (!m) return undefined;
  const boundary = '--' + (m[1] ?? m[2]).trim();
  // Latin-1 maps each byte to one character, so string positions equal byte positions and binary
  // content survives the way back to a Buffer. Decoding as UTF-8 would damage it.
  const text = ctx.raw.toString('latin1');
  for (const part of text.split(boundary)) {
    const head = part.slice(0, part.indexOf('\r\n\r\n'));
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    if (name === 'file' && filename !== undefined) {
      // Skips the four characters of the blank line after the headers and drops the CRLF before
      // the next boundary, so a part holding "PNGDATA" has size 7.
      const body = part.slice(head.length + 4, part.length - 2);
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
      return { filename, type, size: Buffer.byteLength(body, 'latin1'), bytes: Buffer.from(body, 'latin1') };
    }
  }
  return undefined;
}

/** `n` gardens spread around the map's centre (the bench's large answer). */
function manyGardens(n) {
  // Lays the gardens out in rows of ten: i = 23 gets longitude 118.05 + 3 × 0.015 = 118.095 and
  // latitude 24.42 + 2 × 0.012 = 24.444.
  return Array.from({ length: n }, (_, i) => ({
    id: String(7000 + i),
    merchant_id: '10001',
    tea_garden_name: `生态茶园${i + 1}号`,
    business_id: '10001',
    business_name: `茶园基地${i + 1}`,
    is_enabled: true,
    altitude: 300 + (i % 50) * 7,
    longitude: 118.05 + (i % 10) * 0.015,
    latitude: 24.42 + Math.floor(i / 10) * 0.012,
    total_tree: 1000 + i,
  }));
}

export const routes = {
  '/api/user/getTeaGardens': (ctx) => {
    // An unset value becomes NaN, which fails the `> 0` test and selects the fixture.
    const n = Number(ctx.state.settings?.gardens);
    const list = n > 0 ? manyGardens(n) : fixture('tea_gardens', ctx);
    return listEnvelope(list, { total_count: list.length });
  },
  '/api/user/getArticles': (ctx) => {
    const b = ctx.body;
    let list = fixture('articles', ctx);
    if (b.channel_type) list = list.filter((a) => a.channel_type === b.channel_type);
    // Tested against each empty form rather than for truthiness, so a channel id of 0 still
    // filters.
    if (b.channel_id !== undefined && b.channel_id !== null && b.channel_id !== '') list = list.filter((a) => a.channel_id === String(b.channel_id));
    if (b.article_title) list = list.filter((a) => a.article_title.includes(String(b.article_title)));
    // The total counts the matches before paging, so a caller can tell whether more pages follow.
    return listEnvelope(page(list, b.page_index, Number(b.page_size) || PAGE), { total_count: list.length });
  },
  '/api/user/getArticleChannels': (ctx) => {
    const t = ctx.body.channel_type;
    return listEnvelope(fixture('article_channels', ctx).filter((c) => !t || c.channel_type === t));
  },
  '/api/evaluation/EvaluationReportList': (ctx) => listEnvelope(fixture('assessment_reports', ctx)),
  '/api/evaluation/index': (ctx) => {
    const data = fixture('assessment_index', ctx);
    // a test may ask for fewer carousel pictures ({ carouselImages: n })
    const n = ctx.state.settings?.carouselImages;
    // The type test lets 0 through, which gives an empty carousel.
    if (typeof n === 'number') data.CarouselImageList = data.CarouselImageList.slice(0, n);
    return envelope(null, data);
  },
  '/api/myaccount/MyNotSubmittedCount': () => envelope(1),
  '/api/myaccount/Index': (ctx) => envelope(fixture('mine_info', ctx)),
  '/api/customerMessage/unreadNum': () => envelope(3),
  '/api/WebResource/UploadFile': (ctx) => {
    const f = filePart(ctx);
    if (!f || f.size === 0) return fail(1003, '请选择要上传的文件');
    const id = crypto.randomBytes(6).toString('hex');
    // kept for the flows that read back what was sent with the address (feedback)
    ctx.state?.uploadedFiles?.set(id, { name: f.filename, type: f.type, size: f.size, bytes: f.bytes });
    // The address points at a fixed picture and carries the id in its query; the uploaded bytes
    // are kept under that id if the state has an `uploadedFiles` map, and the upload succeeds
    // without one.
    return envelope(null, {
      file_id: id,
      file_no: 'F' + Date.now(),
      file_url: `${ctx.apiUrl}/files/img/avatar.png?upload=${id}`,
    }, '上传成功');
  },
};
