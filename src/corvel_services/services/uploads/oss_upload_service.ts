// Puts one local file into object storage and answers its public URL. Roads, in order: a PUT to a
// presigned URL from the backend, a PUT signed here from the storage settings, the backend's own upload.
// The storage keys of the configuration live only in memory and are used only to sign.
import { Log } from '#/platform/log';
import { CommonApi } from '#/corvel_services/api/common_api';
import { HttpClient } from '#/corvel_services/api/http_client';
import { objectConverter } from '#/corvel_services/api/strict_reader';
import type { AppConfig, OssConfig } from '#/corvel_services/api/models/app_config';
import { extensionOf } from '#/platform/media_types';
import { deleteLocalFile, epochMicros, ImageCompressUtil, readLocalBlob } from '#/corvel_services/utils/image_compress_util';
import { OssUploadResult, UploadResult } from '#/corvel_services/api/models/upload_models';
import {
  amzDateOf,
  buildObjectKey,
  buildObjectUrl,
  DIRECT_UPLOAD_EXTENSIONS,
  canSignDirectly,
  contentTypeFor,
  DEFAULT_REGION,
  nonBlank,
  sha256HexOfBlob,
  signPut,
} from './oss_upload_service_signing';
import { errorText } from '#/platform/error_text';
import { refusalText } from '#/corvel_services/api/api_response';

export { UploadResult } from '#/corvel_services/api/models/upload_models';

const TAG = 'OssUpload';
const DEFAULT_SERVER_PATH = '/api/upload/oss/avatar';
// send 120 s plus receive 60 s; fetch cannot tell the two phases apart
const PUT_DEADLINE_MS = 180_000;

/** An upload's ending: the stored file's URL, or a Chinese message for the user. */
export type OssUploadOutcome = { ok: true; result: UploadResult } | { ok: false; message: string };

export interface UploadOptions {
  /** False forbids the backend road. Default true. */
  allowServerFallback?: boolean;
  /** The file type when the path has no usable extension ("png", "jpg", "mp4"). */
  defaultExtension?: string;
}

type RoadResult = { ok: true; url: string } | { ok: false; error: string };

/** What a road sends: a name that carries the extension, and the bytes read when the road needs them. */
interface UploadSource {
  name: string;
  read(): Promise<Blob | null>;
}

const fileSource = (path: string): UploadSource => ({ name: path, read: () => readLocalBlob(path) });

const CONFIG_MISSING = '上传配置加载失败，请稍后重试';

function outcomeOf(road: RoadResult): OssUploadOutcome {
  return road.ok ? { ok: true, result: new UploadResult(road.url) } : { ok: false, message: road.error };
}

const fail = (error: string): RoadResult => ({ ok: false, error });

/** A failure's text without the "Exception:" a native side puts in front. */
function failureText(e: unknown): string {
  return errorText(e).replace(/^Exception:\s*/, '').trim();
}

/** The text shown when the direct roads failed and the backend road is forbidden. */
export function directUploadMessage(e1: string, e2: string | null): string {
  const m1 = failureText(e1);
  const m2 = e2 === null ? 'APP未获取到EOS直传凭证' : failureText(e2);
  const prefix = m1.includes('仅支持') || m1.includes('mp4') ? 'EOS暂不支持该媒体格式直传：' : 'EOS直传失败：';
  return `${prefix}${m1}；${m2}`;
}

/** Lower-cased default extension with its first "." removed, trimmed; null when not given. */
function hintOf(defaultExtension: string | undefined): string | null {
  if (defaultExtension === undefined) return null;
  return defaultExtension.toLowerCase().replace('.', '').trim();
}

/**
 * A PUT of its own: no base URL, no bearer token, no request log. The file goes as the Blob it is,
 * read by the transport as it sends, so a large video is never held twice in memory.
 */
async function put(url: string, headers: Headers, body: Blob): Promise<{ status: number } | { error: string }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PUT_DEADLINE_MS);
  try {
    // a type-less Blob: only the headers given here name the content type
    const typeless = body.type === '' ? body : body.slice(0, body.size, '');
    const response = await fetch(url, { method: 'PUT', headers, body: typeless, signal: abort.signal });
    // the answer's body is not needed; let the connection go
    response.body?.cancel().catch(() => {});
    return { status: response.status };
  } catch {
    return { error: abort.signal.aborted ? '网络连接超时' : '网络连接失败，请检查网络' };
  } finally {
    clearTimeout(timer);
  }
}

/** For the log: a URL without its query (a presigned URL carries its signature there), at most 80 characters. */
function shownUrl(url: string): string {
  const q = url.indexOf('?');
  return (q >= 0 ? url.slice(0, q) : url).slice(0, 80);
}

export class OssUploadService {
  static readonly instance = new OssUploadService();

  private _config: AppConfig | null = null;

  private constructor() {}

  /** Loads the server configuration once at start; never fails. */
  static init(): Promise<void> {
    return OssUploadService.instance.init();
  }

  get config(): AppConfig | null {
    return this._config;
  }

  /** One attempt to load the configuration when none is held; never fails. */
  async init(): Promise<void> {
    if (this._config) return;
    try {
      const r = await CommonApi.getConfig();
      if (r.code === 0 && r.data) {
        this._config = r.data;
        Log.i(TAG, `初始化完成, platform=${r.data.oss?.platform ?? 'null'}, enabled=${r.data.oss?.enabled ?? 'null'}`);
        return;
      }
      Log.e(TAG, `初始化失败: ${r.message ?? 'null'}`);
    } catch (e) {
      Log.e(TAG, `初始化失败: ${failureText(e)}`);
    }
  }

  /** Stores the file at `path` for `scene` ("avatar", "report", "appeal", "circle" ...). Never raises. */
  async upload(path: string, scene: string, options: UploadOptions = {}): Promise<OssUploadOutcome> {
    try {
      const config = await this._loadedConfig();
      if (!config) return { ok: false, message: CONFIG_MISSING };
      const file = await ImageCompressUtil.compressIfNeeded(path);
      try {
        return outcomeOf(await this._chooseAndRun(fileSource(file), scene, config.oss, options));
      } finally {
        // the compressed copy was made for this upload only
        if (file !== path) await deleteLocalFile(file).catch(() => false);
      }
    } catch (e) {
      return { ok: false, message: failureText(e) };
    }
  }

  /**
   * Stores bytes held in memory (a screenshot that must not touch the device's files) under the
   * name `fileName`, by the same roads; never raises.
   */
  async uploadBytes(data: Blob, fileName: string, scene: string, options: UploadOptions = {}): Promise<OssUploadOutcome> {
    try {
      const config = await this._loadedConfig();
      if (!config) return { ok: false, message: CONFIG_MISSING };
      return outcomeOf(await this._chooseAndRun({ name: fileName, read: async () => data }, scene, config.oss, options));
    } catch (e) {
      return { ok: false, message: failureText(e) };
    }
  }

  private async _loadedConfig(): Promise<AppConfig | null> {
    if (!this._config) await this.init();
    return this._config;
  }

  private async _chooseAndRun(source: UploadSource, scene: string, oss: OssConfig | null, options: UploadOptions): Promise<RoadResult> {
    const allowServerFallback = options.allowServerFallback ?? true;
    const hint = hintOf(options.defaultExtension);
    if (oss && oss.enabled === true && oss.platform === 'eos') {
      const first = await this._eosPresignUpload(source, scene, oss, hint);
      if (first.ok) return first;
      const e1 = first.error;
      if (canSignDirectly(oss)) {
        Log.i(TAG, `EOS预签名直传失败: ${e1}，尝试APP配置直传`);
        const second = await this._eosConfigSignedUpload(source, scene, oss, hint);
        if (second.ok) return second;
        Log.e(TAG, `APP配置直传失败: ${second.error}`);
        if (!allowServerFallback) return fail(directUploadMessage(e1, second.error));
      }
      if (!allowServerFallback) return fail(directUploadMessage(e1, null));
      Log.i(TAG, `EOS预签名直传失败: ${e1}，回退服务端上传`);
      return this._serverUpload(source, scene, oss);
    }
    if (oss && oss.enabled === true) {
      return allowServerFallback ? this._serverUpload(source, scene, oss) : fail('当前OSS平台不是EOS');
    }
    return allowServerFallback ? this._serverUpload(source, scene, oss) : fail('EOS上传未启用');
  }

  private async _eosPresignUpload(source: UploadSource, scene: string, oss: OssConfig, hint: string | null): Promise<RoadResult> {
    try {
      const file = await source.read();
      if (!file) return fail('文件不存在');
      const rawExt = extensionOf(source.name);
      const allowed = new Set([...(oss.allowedExtensions ?? []).map((e) => e.toLowerCase()), ...DIRECT_UPLOAD_EXTENSIONS]);
      let ext = rawExt || hint || '';
      if (!allowed.has(ext)) ext = hint && allowed.has(hint) ? hint : 'jpg';
      Log.i(TAG, `获取EOS凭证: scene=${scene}, ext=${ext}, rawExt=${rawExt}, bytes=${file.size}`);

      const r = await CommonApi.getEosCredential(ext, scene);
      const credential = r.data;
      if (r.code !== 0 || !credential) return fail(`获取上传凭证失败: ${r.message ?? 'null'}`);
      const uploadUrl = credential.uploadUrl ?? '';
      if (uploadUrl === '') return fail('上传凭证缺少uploadUrl');
      // without a public URL the stored object could not be reached: not a success
      const publicUrl = credential.url ?? '';
      if (publicUrl.trim() === '') return fail('上传凭证缺少url');
      Log.i(TAG, `凭证获取成功, objectKey=${credential.objectKey ?? 'null'}`);

      const headers = new Headers();
      for (const [name, value] of Object.entries(credential.headers ?? {})) {
        // the transport sets the host from the URL
        if (/^host$/i.test(name)) continue;
        headers.set(name, value);
      }
      if (credential.contentType !== null) headers.set('Content-Type', credential.contentType);
      // a browser sets this itself from the body (to the same value) and ignores ours
      headers.set('Content-Length', String(file.size));
      Log.i(TAG, `PUT上传到: ${shownUrl(uploadUrl)}...`);
      const answer = await put(uploadUrl, headers, file);
      if ('error' in answer) return fail(answer.error);
      if (answer.status < 200 || answer.status > 299) return fail(`EOS直传失败: ${answer.status}`);
      Log.i(TAG, `EOS直传成功: ${publicUrl}`);
      return { ok: true, url: publicUrl };
    } catch (e) {
      return fail(failureText(e));
    }
  }

  private async _eosConfigSignedUpload(source: UploadSource, scene: string, oss: OssConfig, hint: string | null): Promise<RoadResult> {
    try {
      const file = await source.read();
      if (!file) return fail('文件不存在');
      const ext = extensionOf(source.name) || hint || 'jpg';
      const contentType = contentTypeFor(ext);
      const nowMs = Date.now();
      const objectKey = buildObjectKey(oss, scene, ext, { nowMs, nowMicros: epochMicros() });
      const objectUrl = buildObjectUrl(oss, objectKey);
      const signed = await signPut({
        url: objectUrl,
        contentType,
        payloadHash: await sha256HexOfBlob(file),
        amzDate: amzDateOf(new Date()),
        region: nonBlank(oss.region) ?? DEFAULT_REGION,
        accessKeyId: oss.accessKeyId ?? '',
        accessKeySecret: oss.accessKeySecret ?? '',
        securityToken: oss.securityToken,
      });
      Log.i(TAG, `APP配置直传EOS: key=${objectKey}, bytes=${file.size}`);
      const answer = await put(objectUrl, new Headers(signed.headers), file);
      if ('error' in answer) return fail(answer.error);
      if (answer.status < 200 || answer.status > 299) return fail(`EOS直传失败: ${answer.status}`);
      return { ok: true, url: objectUrl };
    } catch (e) {
      return fail(failureText(e));
    }
  }

  private async _serverUpload(source: UploadSource, scene: string, oss: OssConfig | null): Promise<RoadResult> {
    const serverPath = oss ? oss.serverUploadPathFor(scene) : DEFAULT_SERVER_PATH;
    Log.i(TAG, `服务端上传: ${serverPath}`);
    try {
      const file = await source.read();
      if (!file) return fail('文件不存在');
      const r = await HttpClient.upload(
        serverPath,
        { path: source.name, data: file },
        objectConverter(OssUploadResult.fromJson, 'OssUploadResult'),
      );
      if (r.code === 0) {
        const url = r.data?.url ?? '';
        // a success without a URL is no success for the caller
        return url.trim() !== '' ? { ok: true, url } : fail('上传失败');
      }
      return fail(refusalText(r.message, '上传失败'));
    } catch (e) {
      return fail(failureText(e));
    }
  }

  /** Forgets the held configuration. */
  resetForTest(): void {
    this._config = null;
  }
}
