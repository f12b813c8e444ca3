// The web container's upload round trip: a test may set the next answers' "file_url" (for example one
// holding quotes or line breaks) on `state.webContainer.uploadFileUrl`; otherwise the catalogue answers.
import { routes as catalogue } from './catalogue_content.mjs';

export const overrides = true;

export function init(state) {
  state.webContainer = { uploadFileUrl: undefined };
}

export function reset(state) {
  state.webContainer.uploadFileUrl = undefined;
}

export const routes = {
  '/api/WebResource/UploadFile': async (ctx) => {
    const out = await catalogue['/api/WebResource/UploadFile'](ctx);
    const url = ctx.state.webContainer?.uploadFileUrl;
    if (url !== undefined && out && out.success) return { ...out, file_url: url };
    return out;
  },
};
