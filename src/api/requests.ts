import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { Global } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { Loading } from '../toolkit/loading';
import { showToast } from '../toolkit/toast';
import { debugEnabled, debugLog } from '../toolkit/debug_log';
import { textOf } from '../utils/raw_value';

/** The envelope of every JSON endpoint; payload keys vary by endpoint. */
export interface AnswerMessage {
  code: number;
  /** The backend's wording; read it with `textOf`, since an answer may hold any kind here. */
  content: unknown;
}
export interface AnswerMap {
  success: boolean;
  message: AnswerMessage;
  data?: unknown;
  data_list?: unknown;
  [key: string]: unknown;
}

/** The chip registration request's own answer shape. */
export interface FlatAnswer {
  code: number;
  message: string;
  data: unknown;
  [key: string]: unknown;
}

export interface BaseOptions {
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
  baseUrl: string;
  contentType: string;
  headers: Record<string, string>;
}

export type ProgressCallback = (count: number, total: number) => void;

/** What `upload` accepts: a picked file, a blob, or an address the web view can fetch (blob:, file URL). */
export type UploadSource = Blob | string;

const jsonContentType = 'application/json; charset=utf-8';
const acceptLanguage = 'zh-CN,zh;q=0.9,en;q=0.8,en-GB;q=0.7,en-US;q=0.6,zh-TW;q=0.5';
const retryToast = '网络出小差啦，请重试';
const badBodyReason = '返回数据格式错误';

// Keys whose values never reach the log in the clear.
const secretKeys = new Set(['password', 'newpassword', 'paypassword', 'newpaypassword', 'session_token', 'session_id']);
// In a request's body "code" is an SMS or WeChat login code (or a chip's id, hidden with them); in an answer it is
// the status, which stays readable.
const bodySecretKeys = new Set([...secretKeys, 'code', 'auth_code']);

/** A copy of a body or answer with every secret value replaced by "***". */
export function redactSecrets(value: unknown, depth = 0, keys: ReadonlySet<string> = secretKeys): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1, keys));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = keys.has(k.toLowerCase()) ? '***' : redactSecrets(v, depth + 1, keys);
  }
  return out;
}

/** A request's body for the log: its codes hidden too. */
const redactBody = (data: unknown) => redactSecrets(plainJson(data), 0, bodySecretKeys);

/** An address for the log, its session token replaced by "***". */
export function redactUrl(url: string): string {
  return url.replace(/([?&]session_token=)[^&#]*/gi, '$1***');
}

function hasToJson(v: unknown): v is { toJson(): unknown } {
  return v !== null && typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function';
}

/** JSON text of a body: nested records write themselves through `toJson()`; an absent value is null. */
function jsonText(value: unknown): string {
  try {
    return (
      JSON.stringify(value === undefined ? null : value, (_k, v: unknown) => {
        if (v === undefined) return null;
        return hasToJson(v) ? v.toJson() : v;
      }) ?? 'null'
    );
  } catch {
    return String(value);
  }
}

/** The body as plain decoded JSON, for the log. */
function plainJson(value: unknown): unknown {
  try {
    return JSON.parse(jsonText(value));
  } catch {
    return value;
  }
}

/** A map written the way a debug console prints one: {key: value, ...}. */
function plainText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return '[' + value.map(plainText).join(', ') + ']';
  if (typeof value === 'object') {
    return '{' + Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${plainText(v)}`).join(', ') + '}';
  }
  return String(value);
}

const statusMessages: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  208: 'Already Reported',
  226: 'IM Used',
};

function statusMessage(res: AxiosResponse): string {
  // HTTP/2 carries no reason phrase; fall back to the standard one.
  return res.statusText || statusMessages[res.status] || `HTTP ${res.status}`;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function asAnswerMap(data: unknown): AnswerMap | undefined {
  const v = parseBody(data);
  if (!isPlainObject(v) || !isPlainObject(v.message)) return undefined;
  return v as AnswerMap;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === undefined || error === null) return '未知错误';
  return String(error);
}

function failure(code: -1 | -2, content: string): AnswerMap {
  return { message: { code, content }, data: null, success: false } as AnswerMap;
}

const socketCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
  'EAI_AGAIN',
  'EPIPE',
]);
const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);

type FailureKind = 'timeout' | 'status' | 'cancel' | 'none' | 'socket' | 'other';

/**
 * A redirect is never followed: the session token and the body must not travel to an address the
 * app did not ask for, so a 3xx answer (or one that came from elsewhere) is a failed request.
 */
export class RedirectRefused extends Error {
  constructor(readonly status: number) {
    super(`redirect not followed (HTTP ${status})`);
    this.name = 'RedirectRefused';
  }
}

function causeCode(error: unknown): string | undefined {
  const c = (error as { cause?: { code?: unknown } } | undefined)?.cause?.code;
  return typeof c === 'string' ? c : undefined;
}

function failureKind(error: unknown): FailureKind {
  if (axios.isCancel(error)) return 'cancel';
  if (error instanceof RedirectRefused) return 'status';
  if (error === undefined || error === null) return 'none';
  if (error instanceof AxiosError) {
    if (error.code && timeoutCodes.has(error.code)) return 'timeout';
    if (error.response) return 'status';
    if ((error.code && socketCodes.has(error.code)) || socketCodes.has(causeCode(error) ?? '')) return 'socket';
    return 'other';
  }
  if (!(error instanceof Error)) return 'none';
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && socketCodes.has(code)) return 'socket';
  return 'other';
}

// A web view's XHR sets Origin and Referer itself and refuses (with a console error) to take them from
// script, so there they are left to it; the node client in tests sends them as given.
const browserOwnedHeaders = new Set(['origin', 'referer']);
const inWebView = () => typeof XMLHttpRequest !== 'undefined';
function wireHeaders(headers: Record<string, string>): Record<string, string> {
  if (!inWebView()) return headers;
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !browserOwnedHeaders.has(k.toLowerCase())));
}

/** The address an answer really came from, where the client tells (a web view's XHR follows redirects by itself). */
function finalUrl(res: AxiosResponse): string | undefined {
  const req = res.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const u = req?.responseURL ?? req?.res?.responseUrl;
  return typeof u === 'string' && u !== '' ? u : undefined;
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function sizeOf(data: unknown): number | undefined {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    let n = 0;
    for (const [, v] of data.entries()) n += typeof v === 'string' ? new TextEncoder().encode(v).length : v.size;
    return n;
  }
  return undefined;
}

interface SendOptions {
  method: 'POST';
  path: string;
  data: unknown;
  options: BaseOptions;
  onUploadProgress?: ProgressCallback;
  json: boolean;
}

/** The one place where the app talks HTTP to its backend. No failure reaches a caller as an exception. */
export class Requests {
  private constructor() {}

  private static __dio: AxiosInstance | undefined;

  /** The one shared HTTP client, created on first use. */
  static get _dio(): AxiosInstance {
    return (Requests.__dio ??= axios.create());
  }

  static getHeaders(host?: string): Record<string, string> {
    const base = host ?? Global.baseApiUrl;
    return {
      'Accept-Language': acceptLanguage,
      origin: base,
      referer: base,
      session_token: Global.token ?? '',
    };
  }

  static getBaseOptions(headers: Record<string, string>, baseUrl?: string, contentType?: string, timeout = 15000): BaseOptions {
    return {
      connectTimeout: timeout,
      sendTimeout: timeout,
      receiveTimeout: timeout,
      baseUrl: baseUrl ?? Global.baseApiUrl,
      contentType: contentType ?? jsonContentType,
      headers,
    };
  }

  /**
   * Sends one request. The time-out is our own timer (one budget for connecting, sending and
   * receiving), which the browser's XHR and the node client then honour alike.
   */
  private static async _send(s: SendOptions): Promise<AxiosResponse> {
    const timeout = Math.max(s.options.connectTimeout, s.options.sendTimeout, s.options.receiveTimeout);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    const config: AxiosRequestConfig = {
      method: s.method,
      baseURL: s.options.baseUrl,
      url: s.path,
      headers: { ...wireHeaders(s.options.headers), 'Content-Type': s.options.contentType },
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      signal: controller.signal,
      validateStatus: (st) => st >= 200 && st < 300,
      // Node's client stops at a 3xx; in a web view fetch hands the redirect back unfollowed.
      maxRedirects: 0,
    };
    if (inWebView()) {
      config.adapter = 'fetch';
      config.fetchOptions = { redirect: 'manual' };
    }
    if (s.json) {
      // Key order is kept and an absent value goes out as null rather than vanishing.
      config.data = s.data === undefined ? undefined : jsonText(s.data);
      config.transformRequest = [(d: unknown) => d];
    } else {
      config.data = s.data;
    }
    // fetch in a web view streams no request body over HTTP/1.1, so there progress is reported at the
    // start and at the end of the body; Node's client reports it as the body goes out
    const progress = s.onUploadProgress;
    const bodySize = progress && config.adapter === 'fetch' ? sizeOf(s.data) : undefined;
    if (progress && bodySize === undefined) config.onUploadProgress = (e) => progress(e.loaded, e.total ?? -1);
    if (progress && bodySize !== undefined) progress(0, bodySize);
    try {
      const res = await Requests._dio.request(config);
      const came = finalUrl(res);
      // fetch's unfollowed redirect comes back as status 0, which the client lets through
      if (res.status === 0 || (came !== undefined && !sameAddress(came, joinUrl(s.options.baseUrl, s.path)))) {
        throw new RedirectRefused(res.status);
      }
      if (progress && bodySize !== undefined) progress(bodySize, bodySize);
      return res;
    } catch (e) {
      if (timedOut) {
        throw new AxiosError(`timeout of ${timeout}ms exceeded`, 'ETIMEDOUT', config as never);
      }
      // an unfollowed redirect: a 3xx from Node's client, an opaque redirect (status 0) from fetch
      const st = e instanceof AxiosError ? e.response?.status : undefined;
      if (st !== undefined && (st === 0 || (st >= 300 && st < 400))) throw new RedirectRefused(st);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Replaces the shared client's interceptors; non-release builds get a logger that never prints the request body. */
  private static _installLogger(): void {
    const dio = Requests._dio;
    dio.interceptors.request.clear();
    dio.interceptors.response.clear();
    if (Global.isRelease) return;
    dio.interceptors.request.use((config) => {
      debugLog(`*** Request ***\n${String(config.method ?? '').toUpperCase()} ${(config.baseURL ?? '') + (config.url ?? '')}`);
      debugLog('headers:', redactSecrets({ ...(config.headers as Record<string, unknown>) }));
      return config;
    });
    dio.interceptors.response.use(
      (res) => {
        debugLog(`*** Response ***\n${res.status} ${(res.config.baseURL ?? '') + (res.config.url ?? '')}`);
        debugLog('headers:', redactSecrets({ ...(res.headers as Record<string, unknown>) }));
        const body = parseBody(res.data);
        debugLog('body:', body === undefined ? res.data : jsonText(redactSecrets(body)));
        return res;
      },
      (err: unknown) => {
        debugLog('*** Error ***', errorMessage(err));
        return Promise.reject(err);
      },
    );
  }

  static async post(path: string, data?: unknown, opts: { host?: string; showLoading?: boolean } = {}): Promise<AnswerMap> {
    const { host, showLoading = true } = opts;
    if (showLoading) Loading.show('加载中...');
    const headers = Requests.getHeaders(host);
    const options = Requests.getBaseOptions(headers, host, undefined, 15000);
    const url = options.baseUrl + path;
    let res: AxiosResponse;
    try {
      res = await Requests._send({ method: 'POST', path, data, options, json: true });
    } catch (error) {
      if (showLoading) Loading.dismiss();
      debugLog('请求出错:' + url + '\n请求内容:' + plainText(redactBody(data)) + '\n错误信息：' + errorMessage(error));
      Requests._finalException(error);
      return failure(-2, errorMessage(error));
    }
    if (showLoading) Loading.dismiss();
    // The log's texts are only worked out where the log prints: a release build skips the whole answer's walk.
    if (debugEnabled) debugLog('\n请求Url：' + url + '\n入参：' + jsonText(redactBody(data)));
    if (res.status !== 200) return failure(-1, statusMessage(res));
    const answer = asAnswerMap(res.data);
    if (!answer) return Requests._badBody(url);
    if (debugEnabled) debugLog('\n返回Url：' + url + '\n回参：' + jsonText(redactSecrets(answer)));
    const code = answer.message.code;
    if (code === 200) return answer;
    if (code === 400) {
      // Only the session the request was sent with has expired: a late answer for an older session
      // leaves a fresh login alone, and answers in flight together end their session once.
      if ((Global.token ?? '') !== headers.session_token) return answer;
      // A store that fails to clear must not turn the answer into an exception; memory is cleared first.
      try {
        await Global.logout();
      } catch (e) {
        debugLog('退出登录失败：' + errorMessage(e));
      }
      EventFlag.eventBus.fire('RefreshUserInfo');
      Requests._toastContent(answer.message.content);
      return answer;
    }
    if (path.includes('/api/user/DeleteUser')) return answer;
    if (!path.includes('/api/user/weixin_login_auth')) Requests._toastContent(answer.message.content);
    return answer;
  }

  static async upload(filePath: UploadSource, onProgress?: ProgressCallback): Promise<AnswerMap> {
    const headers = Requests.getHeaders();
    const options = Requests.getBaseOptions(headers, Global.baseApiUrl, 'multipart/form-data', 3000000);
    Requests._installLogger();
    let res: AxiosResponse;
    try {
      const form = new FormData();
      const { blob, name } = await Requests._readFile(filePath);
      form.append('file', blob, name);
      res = await Requests._send({
        method: 'POST',
        path: '/api/WebResource/UploadFile',
        data: form,
        options,
        json: false,
        onUploadProgress: onProgress,
      });
    } catch (error) {
      Requests._finalException(error);
      return failure(-2, errorMessage(error));
    }
    if (res.status !== 200) return failure(-1, statusMessage(res));
    const answer = asAnswerMap(res.data);
    if (!answer) return Requests._badBody(options.baseUrl + '/api/WebResource/UploadFile');
    if (answer.message.code !== 200) Requests._toastContent(answer.message.content);
    return answer;
  }

  static async initNfcPost(data: unknown): Promise<FlatAnswer> {
    Loading.show('加载中...');
    const headers = Requests.getHeaders();
    const options = Requests.getBaseOptions(headers, Global.baseApiUrl, undefined, 20000);
    Requests._installLogger();
    let res: AxiosResponse;
    try {
      res = await Requests._send({ method: 'POST', path: '/api/user/initnfc', data, options, json: true });
    } catch (error) {
      Loading.dismiss();
      Requests._finalException(error);
      return { message: errorMessage(error), data: null, code: -2 };
    }
    Loading.dismiss();
    if (res.status !== 200) return { message: statusMessage(res), data: null, code: -1 };
    const body = parseBody(res.data);
    if (!isPlainObject(body)) {
      showToast('请求异常，' + badBodyReason);
      return { message: badBodyReason, data: null, code: -2 };
    }
    const answer = body as FlatAnswer;
    if (answer.code !== 200) Requests._toastContent(answer.message);
    return answer;
  }

  /** The toast for a failure of the client itself. */
  static _finalException(error: unknown): void {
    switch (failureKind(error)) {
      case 'timeout':
      case 'status':
        showToast(retryToast);
        return;
      case 'cancel':
        return;
      case 'none':
        showToast('未知错误');
        return;
      case 'socket':
        showToast('网络连接异常，请检查网络');
        return;
      default:
        showToast('请求异常，' + errorMessage(error));
    }
  }

  private static _badBody(url: string): AnswerMap {
    debugLog('请求出错:' + url + '\n错误信息：' + badBodyReason);
    showToast('请求异常，' + badBodyReason);
    return failure(-2, badBodyReason);
  }

  private static _toastContent(content: unknown): void {
    // showToast shows nothing for the empty text of a content that is not text
    showToast(textOf(content));
  }

  private static async _readFile(src: UploadSource): Promise<{ blob: Blob; name: string }> {
    if (typeof src !== 'string') {
      const name = (src as Blob & { name?: unknown }).name;
      return { blob: src, name: typeof name === 'string' && name !== '' ? name : 'file' };
    }
    const clean = src.split(/[?#]/)[0];
    const base = clean.split(/[\\/]/).filter(Boolean).pop() ?? 'file';
    const res = await fetch(src);
    if (!res.ok) throw new Error(`文件读取失败 (${res.status})`);
    return { blob: await res.blob(), name: base.startsWith('blob:') ? 'file' : base };
  }
}
