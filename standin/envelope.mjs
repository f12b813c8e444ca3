// The backend's answer envelope.
export function envelope(data, extra = {}, content = '操作成功') {
  return { success: true, message: { code: 200, content }, data, ...extra };
}

export function fail(code, content, extra = {}) {
  return { success: false, message: { code, content }, data: null, ...extra };
}

/** A list answer: the payload under "data_list". */
export function listEnvelope(list, extra = {}) {
  return { success: true, message: { code: 200, content: '操作成功' }, data: null, data_list: list, ...extra };
}
