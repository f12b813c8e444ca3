// The web container's upload round trip: a test may set the next answers' "file_url" (for example one
// holding quotes or line breaks) on `state.webContainer.uploadFileUrl`; otherwise the catalogue answers.
import { routes as catalogue } from './catalogue_content.mjs';

export const overrides = true;

export function init(state) {
  state.webContainer = { uploadFileUrl: undefined, uploads: [] };
}

export function reset(state) {
  state.webContainer.uploadFileUrl = undefined;
  state.webContainer.uploads.length = 0;
}

/** The name and type of the multipart body's file part, so tests can see what was sent. */
function filePartHead(raw) {
  const text = raw.toString('latin1');
  const m = /filename="([^"]*)"\r\nContent-Type: ([^\r\n]+)/i.exec(text);
  return m ? { name: m[1], type: m[2], bodyLength: raw.length } : { bodyLength: raw.length };
}

export const routes = {
  '/api/WebResource/UploadFile': async (ctx) => {
    ctx.state.webContainer?.uploads.push(filePartHead(ctx.raw));
    const out = await catalogue['/api/WebResource/UploadFile'](ctx);
    const url = ctx.state.webContainer?.uploadFileUrl;
    if (url !== undefined && out && out.success) return { ...out, file_url: url };
    return out;
  },
};
