// The one client of the backend: bearer token, envelope, expired-token hook, transport-failure texts.
import type { AxiosError, AxiosInstance, AxiosRequestConfig } from 'axios';
import { BuildSettings } from '#/platform/build_settings';
import { Log } from '#/platform/log';
import { Preferences } from '#/platform/storage/preferences';
import { SecureStore } from '#/platform/storage/secure_store';
import { ApiResponse, type Converter } from './api_response';
import { isJsonObject, parseJson, stringifyJson } from './json_parse';
import type { TokenedConfig } from './http_transport';
import { errorText } from '#/platform/error_text';
import { mediaTypeFor } from '#/platform/media_types';

/** Where the bearer token is kept between runs (protected store). */
export const AUTH_TOKEN_KEY = 'auth_token';

const TIMEOUT_MS = 15_000;
// Fetch can't time the connect, send and receive phases apart: an upload gets all three in one
// deadline, so a large file that keeps moving isn't cut off at 15 s.
const UPLOAD_TIMEOUT_MS = 3 * TIMEOUT_MS;

export type QueryParameters = Record<string, unknown>;

/** A file to upload: a picked File, or bytes with the local path they came from. */
export type UploadFile = File | { path: string; data: Blob | ArrayBuffer | Uint8Array };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What went wrong in the transport: the kinds the failure texts are chosen by. */
export type TransportFailureKind = 'timeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export interface TransportFailure {
  kind: TransportFailureKind;
  /** The transport's own description. */
  message: string;
  /** The HTTP status of a bad response. */
  status?: number;
}

/** An answer as the transport gave it (status 200 to 299 and the body text), or its failure. */
export type RawReply =
  | { ok: true; status: number; body: string; sentToken?: string | null }
  | { ok: false; failure: TransportFailure };

function lastPathComponent(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

function isPlainBody(data: unknown): boolean {
  return Array.isArray(data) || isJsonObject(data);
}

/**
 * Process-wide backend client; all state is static (`httpClient` is the same object).
 * Verbs resolve to an envelope for every answer and every transport failure; an error thrown while
 * reading the data (ModelReadError from a converter) rejects the call instead.
 */
export class HttpClient {
  /** Set up by `init`; its code loads with the first request. */
  private static _transport: (() => Promise<AxiosInstance>) | null = null;
  private static _token: string | null = null;

  /** Called (synchronously, once per answer) when a 200/201 body carries code 1002. */
  static onTokenExpired: (() => void) | null = null;

  static get token(): string | null {
    return HttpClient._token;
  }

  /** Loads the transport's code now, where a caller counts the turns before a request goes out. */
  static async loadTransport(): Promise<void> {
    await HttpClient._transport?.();
  }

  /** Sets up the transport and loads the saved token. Never throws. */
  static async init(): Promise<void> {
    HttpClient._transport = HttpClient._lazyTransport();
    try {
      // the preferences are loaded here, so later synchronous reads see what an earlier run saved
      await Preferences.load();
    } catch (e) {
      Log.e(TAG, '偏好设置加载失败', e);
    }
    let saved: string | null = null;
    try {
      saved = await SecureStore.instance.read(AUTH_TOKEN_KEY);
    } catch (e) {
      Log.e(TAG, '读取token失败', e);
    }
    HttpClient._token = saved;
    Log.i(TAG, `初始化完成, token=${saved === null ? 'null' : `${saved.length}字符`}`);
  }

  /** Replaces the token at once, then saves it (or removes it for null). */
  static async setToken(token: string | null): Promise<void> {
    HttpClient._token = token;
    if (token === null) await SecureStore.instance.delete(AUTH_TOKEN_KEY);
    else await SecureStore.instance.write(AUTH_TOKEN_KEY, token);
  }

  /** Same as `setToken(null)`. */
  static clearToken(): Promise<void> {
    return HttpClient.setToken(null);
  }

  static get<T = unknown>(
    path: string,
    converter?: Converter<T> | null,
    options: { queryParameters?: QueryParameters } = {},
  ): Promise<ApiResponse<T>> {
    return HttpClient._send<T>({ method: 'GET', url: path, params: options.queryParameters }, converter);
  }

  static post<T = unknown>(
    path: string,
    options: { data?: unknown; queryParameters?: QueryParameters; converter?: Converter<T> | null } = {},
  ): Promise<ApiResponse<T>> {
    return HttpClient._send<T>(
      { method: 'POST', url: path, params: options.queryParameters, data: HttpClient._body(options.data) },
      options.converter,
    );
  }

  static put<T = unknown>(path: string, data?: unknown, options: { converter?: Converter<T> | null } = {}): Promise<ApiResponse<T>> {
    return HttpClient._send<T>({ method: 'PUT', url: path, data: HttpClient._body(data) }, options.converter);
  }

  static delete<T = unknown>(path: string, options: { converter?: Converter<T> | null } = {}): Promise<ApiResponse<T>> {
    return HttpClient._send<T>({ method: 'DELETE', url: path }, options.converter);
  }

  /** POSTs one multipart part named "file" (name from the path, type from its extension). */
  static upload<T = unknown>(path: string, file: UploadFile, converter?: Converter<T> | null): Promise<ApiResponse<T>> {
    const isFile = typeof File !== 'undefined' && file instanceof File;
    const name = lastPathComponent(isFile ? (file as File).name : (file as { path: string }).path);
    const bytes = isFile ? (file as File) : (file as { data: Blob | ArrayBuffer | Uint8Array }).data;
    const form = new FormData();
    form.append('file', new File([bytes as BlobPart], name, { type: mediaTypeFor(name) }), name);
    return HttpClient._send<T>(
      { method: 'POST', url: path, data: form, headers: { 'Content-Type': 'multipart/form-data' }, timeout: UPLOAD_TIMEOUT_MS },
      converter,
    );
  }

  /**
   * Turns a 2xx answer into an envelope (1002 clears the token and calls the hook). `sentToken` is
   * the token the request carried: when another token is held by the time the answer comes (a
   * sign-in happened meanwhile), the answer says nothing about it and the token is left alone.
   */
  static handleResponse<T>(
    status: number | undefined,
    bodyText: unknown,
    converter?: Converter<T> | null,
    sentToken?: string | null,
  ): ApiResponse<T> {
    if (status === 200 || status === 201) {
      const body = HttpClient._parseBody(bodyText);
      if (!isJsonObject(body)) return ApiResponse.failure('响应格式错误');
      if (body['code'] === 1002 && !HttpClient._isStale(sentToken)) {
        Log.i(TAG, '检测到1002(token失效)，触发退出登录');
        HttpClient._clearTokenInBackground();
        const hook = HttpClient.onTokenExpired;
        if (hook) {
          try {
            hook();
          } catch (e) {
            Log.e(TAG, 'onTokenExpired失败', e);
          }
        }
      }
      return ApiResponse.fromJson(body, converter);
    }
    return ApiResponse.failure('请求失败', status ?? -1);
  }

  /** The envelope for a transport failure: always code -1 with a fixed Chinese text. */
  static handleTransportError<T>(error: AxiosError): ApiResponse<T> {
    return ApiResponse.failure(transportFailureText(describeTransportFailure(error)));
  }

  /**
   * Sends one request through the same transport as the verbs (base URL, headers, token, logger,
   * the 401 rule) and hands back the answer as it came: no envelope, no 1002 handling.
   */
  static requestRaw(
    method: HttpMethod,
    path: string,
    options: { queryParameters?: QueryParameters; data?: unknown } = {},
  ): Promise<RawReply> {
    return HttpClient._request({ method, url: path, params: options.queryParameters, data: HttpClient._body(options.data) });
  }

  /** The envelope the verbs would have answered for this reply. */
  static envelopeOf<T>(reply: RawReply, converter?: Converter<T> | null): ApiResponse<T> {
    if (!reply.ok) return ApiResponse.failure(transportFailureText(reply.failure));
    return HttpClient.handleResponse<T>(reply.status, reply.body, converter, reply.sentToken);
  }

  private static _isStale(sentToken: string | null | undefined): boolean {
    return sentToken !== undefined && sentToken !== HttpClient._token;
  }

  /** Tests: forget the transport, the token and the hook. */
  static resetForTest(): void {
    HttpClient._transport = null;
    HttpClient._token = null;
    HttpClient.onTokenExpired = null;
  }

  private static _parseBody(bodyText: unknown): unknown {
    if (typeof bodyText !== 'string') return bodyText;
    if (bodyText.trim() === '') return undefined;
    try {
      return parseJson(bodyText);
    } catch {
      return undefined;
    }
  }

  private static _body(data: unknown): unknown {
    return isPlainBody(data) ? stringifyJson(data) : data;
  }

  private static _clearTokenInBackground(): void {
    HttpClient.setToken(null).catch((e: unknown) => Log.e(TAG, '清除token失败', e));
  }

  private static async _send<T>(config: AxiosRequestConfig, converter: Converter<T> | null | undefined): Promise<ApiResponse<T>> {
    return HttpClient.envelopeOf(await HttpClient._request(config), converter);
  }

  private static async _request(config: AxiosRequestConfig): Promise<RawReply> {
    const transport = HttpClient._transport;
    if (!transport) throw new Error('HttpClient.init has not completed');
    const sentToken = HttpClient._token;
    try {
      const response = await (await transport()).request<unknown>({ ...config, _sentToken: sentToken } as TokenedConfig);
      const data = response.data;
      return { ok: true, status: response.status, body: typeof data === 'string' ? data : data == null ? '' : String(data), sentToken };
    } catch (e) {
      return { ok: false, failure: describeTransportFailure(e) };
    }
  }

  private static _lazyTransport(): () => Promise<AxiosInstance> {
    // read now, as it always was at start
    const logRequests = HttpClient.logRequests;
    let made: Promise<AxiosInstance> | null = null;
    return () =>
      (made ??= import('./http_transport').then(({ createTransport }) =>
        createTransport({
          baseUrl: BuildSettings.apiBaseUrl,
          timeoutMs: TIMEOUT_MS,
          token: () => HttpClient._token,
          onUnauthorized: (sent) => {
            if (!HttpClient._isStale(sent)) HttpClient._clearTokenInBackground();
          },
          logRequests,
        }),
      ));
  }

  /** The request log is a development aid (read at `init`); off in release builds and unit tests. */
  static logRequests: boolean = import.meta.env.DEV && import.meta.env.MODE !== 'test';
}

const TAG = 'HttpClient';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNRESET', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN',
]);

const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

/** The transport's own error (axios marks its errors so), told apart without loading its code. */
function isTransportError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Sorts a failure of the transport into the kinds the texts are chosen by. */
function describeTransportFailure(error: unknown): TransportFailure {
  if (!isTransportError(error)) return { kind: 'unknown', message: errorText(error) };
  const message = error.message;
  const status = error.response?.status;
  if (status !== undefined) return { kind: 'badResponse', message, status };
  const code = error.code ?? '';
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(message))) {
    return { kind: 'timeout', message };
  }
  if (code === 'ERR_CANCELED') return { kind: 'cancel', message };
  if (CONNECTION_CODES.has(code)) return { kind: 'connectionError', message };
  if (CERTIFICATE_CODE.test(code)) return { kind: 'badCertificate', message };
  return { kind: 'unknown', message };
}

function transportFailureText(failure: TransportFailure): string {
  switch (failure.kind) {
    case 'timeout':
      return '网络连接超时';
    case 'badResponse': {
      const status = failure.status ?? 0;
      if (status === 401) return '登录已过期，请重新登录';
      if (status === 403) return '没有权限访问';
      if (status === 404) return '请求的资源不存在';
      if (status >= 500) return '服务器错误';
      return `请求失败: ${status}`;
    }
    case 'cancel':
      return '请求已取消';
    case 'connectionError':
      return '网络连接失败，请检查网络';
    default:
      return '未知错误';
  }
}
