// @vitest-environment node
// (the signed road needs Fetch-standard Headers, which lower-case names; the DOM stand-in does not)
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '#/platform/build_settings';
import { addLogSink, type LogEntry } from '#/platform/log';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { MemoryPreferencesBackend, Preferences } from '#/platform/storage/preferences';
import { MemorySecureStoreBackend, SecureStore } from '#/platform/storage/secure_store';
import { HttpClient } from '#/corvel_services/api/http_client';
import { ImageCompressUtil } from '#/corvel_services/utils/image_compress_util';
import { directUploadMessage, OssUploadService } from './oss_upload_service';
import { sha256HexOfBlob } from './oss_upload_service_signing';

/**
 * The handlers match whole URLs, so backend paths are put under the base URL the client uses.
 */
const api = (path: string) => `${BuildSettings.apiBaseUrl}${path}`;
const PRESIGNED = 'https://put.eos.example.com/bkt/app/avatar/k1.jpg?X-Amz-Signature=presig-secret-sig&X-Amz-Credential=cred';
/**
 * On another host than the presigned URL, so a test can tell whether the outcome carries the
 * public address or the one the file was PUT to.
 */
const PUBLIC_URL = 'https://cdn.example.com/app/avatar/k1.jpg';
/**
 * This key and the token below are distinctive texts, so that the tests can search logs and
 * storage for them.
 */
const SECRET = 'very-secret-storage-key';
const TOKEN = 'temporary-session-token';

const server = setupServer();
/**
 * One instance serves the whole run, so beforeEach resets its state and does not replace it.
 */
const service = OssUploadService.instance;

// ---- configuration fixtures ----

const KEYS = { directUploadEnabled: true, accessKeyId: 'AKID', accessKeySecret: SECRET, endpoint: 'https://eos.example.com', bucket: 'bkt' };
type Oss = Record<string, unknown> | null;
/**
 * Without access keys the signed road is closed and only the presigned and backend roads remain;
 * EOS_KEYS opens it.
 */
const EOS: Oss = { platform: 'eos', enabled: true, serverUploadPaths: { avatar: '/api/upload/oss/avatar-server' } };
const EOS_KEYS: Oss = { ...EOS, ...KEYS };

// ---- what each party answers ----

type CredentialAnswer = 'ok' | 'fail' | 'failNoMessage' | 'noUploadUrl' | 'noUrl' | 'badType' | 'onlyMp4';
type PutAnswer = number | 'network';
type BackendAnswer = 'ok' | 'fail' | 'failNoMessage' | 'noUrl' | 'emptyUrl' | 'http500';

/**
 * How each party behaves in one test. A field left out means success, except oss, where it means a
 * configuration without storage settings.
 */
interface World {
  oss?: Oss;
  credential?: CredentialAnswer;
  presignPut?: PutAnswer;
  signedPut?: PutAnswer;
  backend?: BackendAnswer;
}

/**
 * Filled by the handlers as requests come in. The roads are in order of arrival, so they show both
 * which ways were tried and in what sequence; configuration requests are only counted, not listed
 * among them.
 */
interface Seen {
  roads: string[];
  credentialQuery: Record<string, string>[];
  presignHeaders: Headers[];
  presignBodies: Uint8Array[];
  signedRequests: { url: string; headers: Headers; body: Uint8Array }[];
  backendForms: { path: string; file: File }[];
  configCalls: number;
}

const envelope = (body: unknown, status = 200) => HttpResponse.json(body as Record<string, unknown>, { status });
/**
 * "network" makes the fetch itself fail, as a lost connection does, whereas a number is an answer
 * with that status.
 */
const putReply = (a: PutAnswer) => (a === 'network' ? HttpResponse.error() : new HttpResponse(null, { status: a }));

/**
 * Installs the handlers for one test and returns the record they write to. The record is live: it
 * is empty at first and is read after the upload. With configOk false the configuration request is
 * refused with a message.
 */
function world(w: World, configOk = true): Seen {
  const seen: Seen = { roads: [], credentialQuery: [], presignHeaders: [], presignBodies: [], signedRequests: [], backendForms: [], configCalls: 0 };
  server.use(
    http.get(api('/api/common/config'), () => {
      seen.configCalls++;
      return configOk ? envelope({ code: 0, data: { oss: w.oss ?? null } }) : envelope({ code: 500, message: '配置服务不可用' });
    }),
    http.get(api('/api/upload/oss/credential'), ({ request }) => {
      // Noted before the answer is chosen, so a road that fails is listed like one that succeeds.
      seen.roads.push('credential');
      seen.credentialQuery.push(Object.fromEntries(new URL(request.url).searchParams));
      // The headers hold a content type that clashes with contentType and a value that is a
      // number. The presigned test expects image/jpeg to win and the number to go out as the text
      // "1".
      const data = { objectKey: 'app/avatar/k1.jpg', url: PUBLIC_URL, uploadUrl: PRESIGNED, contentType: 'image/jpeg', headers: { 'x-amz-acl': 'public-read', 'content-type': 'text/plain', n: 1 } };
      switch (w.credential ?? 'ok') {
        case 'ok': return envelope({ code: 0, data });
        case 'fail': return envelope({ code: 4001, message: '凭证服务繁忙' });
        case 'failNoMessage': return envelope({ code: 4001 });
        case 'noUploadUrl': return envelope({ code: 0, data: { ...data, uploadUrl: '' } });
        case 'noUrl': return envelope({ code: 0, data: { ...data, url: null } });
        // A number where a text belongs makes the credential malformed, while the null of the case
        // above is reported as a missing url.
        case 'badType': return envelope({ code: 0, data: { ...data, url: 5 } });
        case 'onlyMp4': return envelope({ code: 4002, message: '视频仅支持mp4' });
      }
    }),
    http.put('https://put.eos.example.com/*', async ({ request }) => {
      seen.roads.push('presignPut');
      seen.presignHeaders.push(request.headers);
      seen.presignBodies.push(new Uint8Array(await request.arrayBuffer()));
      return putReply(w.presignPut ?? 200);
    }),
    http.put('https://bkt.eos.example.com/*', async ({ request }) => {
      // The bucket name stands in front of the endpoint host here, while the presigned URL has a
      // host of its own, so the two PUTs cannot be taken for each other.
      seen.roads.push('signedPut');
      seen.signedRequests.push({ url: request.url, headers: request.headers, body: new Uint8Array(await request.arrayBuffer()) });
      return putReply(w.signedPut ?? 200);
    }),
    http.post(api('/api/upload/oss/*'), async ({ request }) => {
      // The wildcard accepts the server path of any scene, and the form record keeps which one was
      // used. The credential request is a GET and does not land here.
      seen.roads.push('backend');
      const form = await request.formData();
      seen.backendForms.push({ path: new URL(request.url).pathname, file: form.get('file') as File });
      switch (w.backend ?? 'ok') {
        case 'ok': return envelope({ code: 0, data: { url: 'https://files.example.com/server.jpg', objectKey: 'k' } });
        case 'fail': return envelope({ code: 3001, message: '文件过大' });
        case 'failNoMessage': return envelope({ code: 3001 });
        // Code 0 and a message of success, yet no url: the upload has to fail with its own text
        // and must not pass "成功" on as the error.
        case 'noUrl': return envelope({ code: 0, message: '成功', data: { objectKey: 'k' } });
        case 'emptyUrl': return envelope({ code: 0, message: '成功', data: { url: '' } });
        case 'http500': return envelope({}, 500);
      }
    }),
  );
  return seen;
}

// ---- set-up ----

let logs: LogEntry[];
let removeSink: () => void;
let prefs: MemoryPreferencesBackend;
let secure: MemorySecureStoreBackend;

// A request without a handler is an error, so an upload taking an unforeseen address does not
// reach the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  // Both storage backends stay in variables, because one test looks through their raw contents for
  // storage keys.
  prefs = new MemoryPreferencesBackend();
  Preferences.resetForTest(prefs);
  secure = new MemorySecureStoreBackend();
  SecureStore.install(secure);
  AppFiles.install(new MemoryAppFilesBackend());
  HttpClient.resetForTest();
  // Request logging is on, so the searches for keys and URL queries run with the client's own
  // lines in the log.
  HttpClient.logRequests = true;
  await HttpClient.init();
  // A signed-in user's token, needed to show that it is not sent along to the storage host.
  await HttpClient.setToken('bearer-of-the-user');
  service.resetForTest();
  // A test that recompresses a picture without meaning to gets this error as its outcome; tests
  // with large pictures install a recompressor of their own.
  ImageCompressUtil.useRecompressor(async () => {
    throw new Error('not expected in this test');
  });
  logs = [];
  removeSink = addLogSink((e) => logs.push(e));
  // Keeps the test output quiet; the sink above collects the entries all the same.
  for (const m of ['debug', 'info', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});

afterEach(() => {
  removeSink();
  // Removes the handlers of this test's world, so the next test starts without any.
  server.resetHandlers();
  ImageCompressUtil.resetForTest();
});

/**
 * Writes the bytes among the app's files and returns the path form that upload takes. The five
 * default bytes are far too few for a picture to be recompressed.
 */
async function file(name: string, bytes = new Uint8Array([1, 2, 3, 4, 5])): Promise<string> {
  await AppFiles.instance.writeBytes('documents', name, bytes);
  return `/documents/${name}`;
}

/**
 * The handlers must be in place before init, which already requests the configuration. The scene
 * is always "avatar", the one EOS has a server path for.
 */
async function run(w: World, options: { allowServerFallback?: boolean; defaultExtension?: string } = {}, name = 'photo.jpg') {
  const seen = world(w);
  await OssUploadService.init();
  const outcome = await service.upload(await file(name), 'avatar', options);
  return { seen, outcome };
}

/**
 * The signed road makes up its own object key: the scene, eight digits, then a number and a
 * hexadecimal part before the extension. Only its form can be checked, as it differs from run to
 * run.
 */
const SIGNED_URL_RE = /^https:\/\/bkt\.eos\.example\.com\/app\/avatar\/\d{8}\/\d+_[0-9a-f]+\.jpg$/;
const D403 = 'EOS直传失败: 403';

describe('failover between the roads', () => {
  // The roads are tried in a fixed order: presigned, then signed if there are keys, then the
  // backend if allowed. Without the backend the message joins both direct errors, so 403 and then
  // 500 give "EOS直传失败：EOS直传失败: 403；EOS直传失败: 500". Once the backend has been tried, its error
  // stands alone, as in "文件过大". Storage that is disabled or on another platform skips both direct
  // roads.
  it.each<[string, World, boolean, string | RegExp | null, string | null, string[]]>([
    // name, world, allowServerFallback, url (or null), message (or null), roads taken
    ['presigned PUT succeeds', { oss: EOS_KEYS }, true, PUBLIC_URL, null, ['credential', 'presignPut']],
    ['presigned 403 -> signed succeeds', { oss: EOS_KEYS, presignPut: 403 }, false, SIGNED_URL_RE, null, ['credential', 'presignPut', 'signedPut']],
    ['credential refused -> signed succeeds', { oss: EOS_KEYS, credential: 'fail' }, false, SIGNED_URL_RE, null, ['credential', 'signedPut']],
    ['presigned 403, signed 500 -> backend', { oss: EOS_KEYS, presignPut: 403, signedPut: 500 }, true, 'https://files.example.com/server.jpg', null, ['credential', 'presignPut', 'signedPut', 'backend']],
    ['presigned 403, signed 500, no backend', { oss: EOS_KEYS, presignPut: 403, signedPut: 500 }, false, null, `EOS直传失败：${D403}；EOS直传失败: 500`, ['credential', 'presignPut', 'signedPut']],
    ['presigned 403, signed offline, no backend', { oss: EOS_KEYS, presignPut: 403, signedPut: 'network' }, false, null, `EOS直传失败：${D403}；网络连接失败，请检查网络`, ['credential', 'presignPut', 'signedPut']],
    ['presigned 403, no keys, no backend', { oss: EOS, presignPut: 403 }, false, null, `EOS直传失败：${D403}；APP未获取到EOS直传凭证`, ['credential', 'presignPut']],
    ['presigned 403, no keys -> backend', { oss: EOS, presignPut: 403 }, true, 'https://files.example.com/server.jpg', null, ['credential', 'presignPut', 'backend']],
    ['presigned offline, no keys, no backend', { oss: EOS, presignPut: 'network' }, false, null, 'EOS直传失败：网络连接失败，请检查网络；APP未获取到EOS直传凭证', ['credential', 'presignPut']],
    ['credential refused, no keys, no backend', { oss: EOS, credential: 'fail' }, false, null, 'EOS直传失败：获取上传凭证失败: 凭证服务繁忙；APP未获取到EOS直传凭证', ['credential']],
    ['credential without message', { oss: EOS, credential: 'failNoMessage' }, false, null, 'EOS直传失败：获取上传凭证失败: null；APP未获取到EOS直传凭证', ['credential']],
    ['credential without uploadUrl', { oss: EOS, credential: 'noUploadUrl' }, false, null, 'EOS直传失败：上传凭证缺少uploadUrl；APP未获取到EOS直传凭证', ['credential']],
    ['credential without public url, no backend', { oss: EOS, credential: 'noUrl' }, false, null, 'EOS直传失败：上传凭证缺少url；APP未获取到EOS直传凭证', ['credential']],
    ['credential without public url -> backend', { oss: EOS, credential: 'noUrl' }, true, 'https://files.example.com/server.jpg', null, ['credential', 'backend']],
    ['credential without public url -> signed', { oss: EOS_KEYS, credential: 'noUrl' }, false, SIGNED_URL_RE, null, ['credential', 'signedPut']],
    ['credential of the wrong shape -> backend', { oss: EOS, credential: 'badType' }, true, 'https://files.example.com/server.jpg', null, ['credential', 'backend']],
    ['format refused', { oss: EOS, credential: 'onlyMp4' }, false, null, 'EOS暂不支持该媒体格式直传：获取上传凭证失败: 视频仅支持mp4；APP未获取到EOS直传凭证', ['credential']],
    ['presigned fails, backend refuses: final', { oss: EOS, presignPut: 403, backend: 'fail' }, true, null, '文件过大', ['credential', 'presignPut', 'backend']],
    ['backend refuses without message', { oss: EOS, presignPut: 403, backend: 'failNoMessage' }, true, null, '上传失败', ['credential', 'presignPut', 'backend']],
    ['backend success without url', { oss: EOS, presignPut: 403, backend: 'noUrl' }, true, null, '上传失败', ['credential', 'presignPut', 'backend']],
    ['backend success with empty url', { oss: EOS, presignPut: 403, backend: 'emptyUrl' }, true, null, '上传失败', ['credential', 'presignPut', 'backend']],
    ['backend answers 500', { oss: EOS, presignPut: 403, backend: 'http500' }, true, null, '服务器错误', ['credential', 'presignPut', 'backend']],
    ['platform other than eos -> backend', { oss: { ...EOS_KEYS, platform: 's3' } }, true, 'https://files.example.com/server.jpg', null, ['backend']],
    ['platform other than eos, no backend', { oss: { ...EOS_KEYS, platform: 's3' } }, false, null, '当前OSS平台不是EOS', []],
    ['platform "EOS" is not "eos"', { oss: { ...EOS_KEYS, platform: 'EOS' } }, false, null, '当前OSS平台不是EOS', []],
    ['storage disabled, no backend', { oss: { ...EOS_KEYS, enabled: false } }, false, null, 'EOS上传未启用', []],
    ['no storage settings, no backend', { oss: null }, false, null, 'EOS上传未启用', []],
    ['no storage settings -> backend', { oss: null }, true, 'https://files.example.com/server.jpg', null, ['backend']],
  ])('%s', async (_name, w, allowServerFallback, url, message, roads) => {
    const { seen, outcome } = await run(w, { allowServerFallback });
    // The whole list is compared, so a needless extra attempt fails the test just as a missing one
    // does.
    expect(seen.roads).toEqual(roads);
    if (url === null) {
      expect(outcome).toEqual({ ok: false, message });
    } else {
      expect(outcome.ok).toBe(true);
      // The url exists only on the successful form of the outcome, so the type has to be narrowed
      // before it is read.
      const got = outcome.ok ? outcome.result.url : '';
      if (typeof url === 'string') expect(got).toBe(url);
      else expect(got).toMatch(url);
    }
  });

  it('logs each failover step', async () => {
    await run({ oss: EOS_KEYS, presignPut: 403, signedPut: 500 });
    const lines = logs.filter((e) => e.tag === 'OssUpload').map((e) => e.message);
    // Order and other lines are left open. The line about falling back to the server names the
    // presigned error again, while the signed road's 500 appears only in its own line.
    expect(lines).toEqual(expect.arrayContaining([
      `EOS预签名直传失败: ${D403}，尝试APP配置直传`,
      'APP配置直传失败: EOS直传失败: 500',
      `EOS预签名直传失败: ${D403}，回退服务端上传`,
      '服务端上传: /api/upload/oss/avatar-server',
    ]));
  });

  // A row is the presigned error, the signed error and the joined text. A null second error
  // becomes the text about missing credentials, and a leading "Exception:" and outer blanks are
  // cut from either. The last two rows show errors about the format, which change the opening
  // words.
  it.each([
    ['EOS直传失败: 403', null, 'EOS直传失败：EOS直传失败: 403；APP未获取到EOS直传凭证'],
    ['Exception:   上传凭证缺少uploadUrl ', 'Exception: 文件不存在', 'EOS直传失败：上传凭证缺少uploadUrl；文件不存在'],
    ['仅支持图片', null, 'EOS暂不支持该媒体格式直传：仅支持图片；APP未获取到EOS直传凭证'],
    ['not mp4', 'x', 'EOS暂不支持该媒体格式直传：not mp4；x'],
  ])('direct-upload message of %j and %j', (e1, e2, text) => {
    expect(directUploadMessage(e1, e2)).toBe(text);
  });
});

describe('presigned road', () => {
  it('PUTs the file with the credential headers, its content type and length, and no bearer token', async () => {
    // Every byte value occurs among the 1000, so a body that went through a text conversion on its
    // way would not compare equal.
    const bytes = new Uint8Array(1000).map((_, i) => i % 256);
    const seen = world({ oss: EOS });
    await OssUploadService.init();
    const outcome = await service.upload(await file('pic.png', bytes), 'report');
    expect(outcome).toEqual({ ok: true, result: { url: PUBLIC_URL } });
    expect(seen.credentialQuery).toEqual([{ scene: 'report', ext: 'png' }]);
    const h = seen.presignHeaders[0];
    expect(h.get('x-amz-acl')).toBe('public-read');
    expect(h.get('n')).toBe('1');
    // The credential's contentType wins over the "text/plain" among its headers.
    expect(h.get('content-type')).toBe('image/jpeg');
    expect(h.get('content-length')).toBe('1000');
    // The user's token belongs to the backend and must not reach the storage host.
    expect(h.get('authorization')).toBeNull();
    expect(seen.presignBodies[0]).toEqual(bytes);
  });

  // The file's own extension is used when it is accepted, in lower case: MOV gives mov. Otherwise
  // the default counts, without its dot and in lower case, so ".MP4" gives mp4. If that is missing
  // or not accepted either, as "gif2", the answer is jpg.
  it.each([
    ['clip.heic', 'png', 'png'],
    ['clip.heic', undefined, 'jpg'],
    ['clip.heic', 'gif2', 'jpg'],
    ['noext', '.MP4', 'mp4'],
    ['noext', undefined, 'jpg'],
    ['movie.MOV', 'mp4', 'mov'],
    ['doc.pdf', undefined, 'pdf'],
  ])('%s with default extension %j asks for %s', async (name, defaultExtension, ext) => {
    // Listed in capitals while the file is named "doc.pdf", so the row passes only if case is
    // ignored.
    const oss = { ...EOS, allowedExtensions: ['PDF'] };
    const { seen } = await run({ oss }, { defaultExtension }, name);
    expect(seen.credentialQuery[0].ext).toBe(ext);
  });

  it('never logs the query of the presigned URL', async () => {
    await run({ oss: EOS });
    const all = logs.map((e) => e.message).join('\n');
    // Shows first that the address is logged at all, cut off before its query; otherwise the
    // absence of the signature below would prove nothing.
    expect(all).toContain('PUT上传到: https://put.eos.example.com/bkt/app/avatar/k1.jpg...');
    expect(all).not.toContain('presig-secret-sig');
  });
});

describe('signed road', () => {
  it('PUTs to the bucket endpoint with a valid signature over the file hash', async () => {
    const bytes = new TextEncoder().encode('the picture');
    // A region and a token of blanks count as not set: the authorization below carries the default
    // region and no token header is sent. The 500 on the presigned PUT is what leads to the signed
    // road.
    const seen = world({ oss: { ...EOS_KEYS, region: '  ', securityToken: '   ' }, presignPut: 500 });
    await OssUploadService.init();
    // The name has no extension, which is why the key ends in .jpg and the content type is
    // image/jpeg.
    const outcome = await service.upload(await file('shot', bytes), 'avatar', { allowServerFallback: false });
    expect(outcome.ok).toBe(true);
    const req = seen.signedRequests[0];
    // The signed road has no public address from a credential, so it returns the address it has
    // just PUT to.
    expect(outcome.ok && outcome.result.url).toBe(req.url);
    expect(req.url).toMatch(SIGNED_URL_RE);
    expect(req.body).toEqual(bytes);
    const h = req.headers;
    expect(h.get('content-type')).toBe('image/jpeg');
    // The header must be the hash of the very bytes received, because the signature covers it.
    expect(h.get('x-amz-content-sha256')).toBe(await sha256HexOfBlob(new Blob([bytes])));
    expect(h.get('x-amz-date')).toMatch(/^\d{8}T\d{6}Z$/);
    expect(h.get('x-amz-security-token')).toBeNull();
    // Taken from the request's own date and not from the clock, so a run across midnight still
    // passes; the credential scope must name the same day.
    const day = h.get('x-amz-date')!.slice(0, 8);
    // The signature changes with the time of the request, so only its form of 64 hexadecimal
    // digits is checked. The signed headers are listed in alphabetical order, and no token is
    // among them as none was sent.
    expect(h.get('authorization')).toMatch(
      new RegExp(`^AWS4-HMAC-SHA256 Credential=AKID/${day}/dongguan1/s3/aws4_request, SignedHeaders=content-type;host;x-amz-content-sha256;x-amz-date, Signature=[0-9a-f]{64}$`),
    );
  });

  it('sends and signs a security token and the configured region', async () => {
    // The blanks around region and token must be trimmed before they are used. The refused
    // credential leads straight to the signed road, without a presigned PUT.
    const seen = world({ oss: { ...EOS_KEYS, region: ' cn-east ', securityToken: ` ${TOKEN} ` }, credential: 'fail' });
    await OssUploadService.init();
    await service.upload(await file('a.mp4'), 'circle', { allowServerFallback: false });
    const h = seen.signedRequests[0].headers;
    expect(h.get('x-amz-security-token')).toBe(TOKEN);
    expect(h.get('content-type')).toBe('video/mp4');
    // A token that is sent must also be signed, so its header joins the list, at the end by
    // alphabetical order.
    expect(h.get('authorization')).toContain('/cn-east/s3/aws4_request, SignedHeaders=content-type;host;x-amz-content-sha256;x-amz-date;x-amz-security-token,');
    expect(seen.signedRequests[0].url).toMatch(/\/app\/circle\/\d{8}\/\d+_[0-9a-f]+\.mp4$/);
  });

  it('keeps the storage keys out of every log line and out of storage', async () => {
    // Credential and signed PUT both fail here, so the error lines of the direct roads are part of
    // the log being searched.
    world({ oss: { ...EOS_KEYS, securityToken: TOKEN }, credential: 'fail', signedPut: 500 });
    await OssUploadService.init();
    await service.upload(await file('a.jpg'), 'avatar');
    const all = logs.map((e) => `${e.tag} ${e.message}`).join('\n');
    expect(all).not.toContain(SECRET);
    expect(all).not.toContain(TOKEN);
    // The raw contents of both stores are searched as one text, so a key would be found under
    // whatever name it had been saved.
    const stored = JSON.stringify([...prefs.data.entries()]) + JSON.stringify([...secure.data.entries()]);
    expect(stored).not.toContain(SECRET);
    expect(stored).not.toContain(TOKEN);
  });
});

describe('backend road', () => {
  it('posts the file as the one part "file" to the scene path', async () => {
    const bytes = new Uint8Array([9, 8, 7]);
    // With storage disabled the upload goes straight to the backend. "report" has a path of its
    // own, while "appeal" is not in the map and so takes the common serverUploadPath.
    const seen = world({ oss: { enabled: false, serverUploadPath: '/api/upload/oss/common', serverUploadPaths: { report: '/api/upload/oss/report' } } });
    await OssUploadService.init();
    await service.upload(await file('ev.png', bytes), 'report');
    await service.upload(await file('ap.png', bytes), 'appeal');
    expect(seen.backendForms.map((f) => f.path)).toEqual(['/api/upload/oss/report', '/api/upload/oss/common']);
    const part = seen.backendForms[0].file;
    expect(part.name).toBe('ev.png');
    expect(part.type).toBe('image/png');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });

  // The blob has no path among the app's files, so the name is passed separately and has to arrive
  // as the name of the form part.
  it('posts bytes held in memory under their name, leaving no file behind', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const seen = world({ oss: { enabled: false, serverUploadPath: '/api/upload/oss/common', serverUploadPaths: { report: '/api/upload/oss/report' } } });
    await OssUploadService.init();
    const outcome = await service.uploadBytes(new Blob([bytes]), 'report_shot_1.png', 'report', { defaultExtension: 'png' });
    expect(outcome.ok).toBe(true);
    expect(seen.backendForms[0].path).toBe('/api/upload/oss/report');
    expect(seen.backendForms[0].file.name).toBe('report_shot_1.png');
    expect(new Uint8Array(await seen.backendForms[0].file.arrayBuffer())).toEqual(bytes);
    // Anything written for the upload must be gone once it is over.
    expect(await AppFiles.instance.list('temporary')).toEqual([]);
  });

  // Without settings there is neither a path by scene nor a common one, so the path comes from the
  // service itself.
  it('uses the avatar path when there are no storage settings', async () => {
    const { seen } = await run({ oss: null });
    expect(seen.backendForms[0].path).toBe('/api/upload/oss/avatar');
  });
});

describe('before any road', () => {
  it('fails with "文件不存在" for a missing file on every road', async () => {
    world({ oss: EOS });
    await OssUploadService.init();
    // With the backend allowed, the error of the last road comes back bare. Without it, the same
    // error is the first half of the joined direct-upload message.
    expect(await service.upload('/documents/none.jpg', 'avatar')).toEqual({ ok: false, message: '文件不存在' });
    expect(await service.upload('/documents/none.jpg', 'avatar', { allowServerFallback: false })).toEqual({
      ok: false,
      message: 'EOS直传失败：文件不存在；APP未获取到EOS直传凭证',
    });
  });

  it('sends the recompressed copy of a large picture on the road', async () => {
    const seen = world({ oss: EOS });
    const small = new Uint8Array(1000).fill(3);
    // Replaces the recompressor that throws. Its 1000 bytes differ from the original in length and
    // content, so the body received shows which of the two was sent.
    ImageCompressUtil.useRecompressor(async () => small);
    await OssUploadService.init();
    // At 400,000 bytes the picture is large enough to be recompressed.
    const original = await file('big.png', new Uint8Array(400_000));
    await service.upload(original, 'circle');
    // The copy is asked for as jpg although the picked file is a png: the extension follows what
    // is sent, not what was picked.
    expect(seen.credentialQuery[0].ext).toBe('jpg');
    expect(seen.presignBodies[0]).toEqual(small);
    // the copy made for the upload is gone after it; the picked file stays
    expect(await AppFiles.instance.list('temporary')).toEqual([]);
    // A path reads "/documents/<name>", so splitting it at the slashes leaves the name as the
    // third part.
    expect(await AppFiles.instance.list('documents')).toEqual([original.split('/')[2]]);
  });

  // The recompressor's own message is the outcome, without the opening words that failures of the
  // direct roads get.
  it('fails with the error of a recompression that breaks', async () => {
    world({ oss: EOS });
    ImageCompressUtil.useRecompressor(async () => {
      throw new Error('图片解码失败');
    });
    await OssUploadService.init();
    expect(await service.upload(await file('big.jpg', new Uint8Array(400_000)), 'avatar')).toEqual({ ok: false, message: '图片解码失败' });
  });
});

describe('configuration', () => {
  it('init never raises, holds nothing after a failed load, and the upload loads again', async () => {
    const seen = world({ oss: EOS }, false);
    await expect(OssUploadService.init()).resolves.toBeUndefined();
    expect(service.config).toBeNull();
    expect(logs.map((e) => e.message)).toContain('初始化失败: 配置服务不可用');
    expect(await service.upload(await file('a.jpg'), 'avatar')).toEqual({ ok: false, message: '上传配置加载失败，请稍后重试' });
    // One request came from init and one from the upload, which tries again because nothing was
    // held. When that fails too, the upload ends before any road.
    expect(seen.configCalls).toBe(2);
    expect(seen.roads).toEqual([]);
  });

  // The failures come from different layers: a text where a boolean belongs, valid JSON that is an
  // array and not an object, and a request that gets no answer.
  it.each([
    ['a body the readers reject', () => envelope({ code: 0, data: { oss: { enabled: 'true' } } })],
    ['an answer that is no JSON object', () => new HttpResponse('[]', { status: 200 })],
    ['no network', () => HttpResponse.error()],
  ])('init survives %s', async (_name, reply) => {
    server.use(http.get(api('/api/common/config'), reply));
    await expect(OssUploadService.init()).resolves.toBeUndefined();
    expect(service.config).toBeNull();
  });

  // Two inits and an upload share one request, since the first successful load is kept.
  it('loads once and then holds the configuration', async () => {
    const seen = world({ oss: EOS });
    await OssUploadService.init();
    await OssUploadService.init();
    await service.upload(await file('a.jpg'), 'avatar');
    expect(seen.configCalls).toBe(1);
    expect(logs.map((e) => e.message)).toContain('初始化完成, platform=eos, enabled=true');
  });

  // The client is reset and not set up again, and no handlers are installed; whatever goes wrong
  // must stay inside init, so that a caller can await it without a catch.
  it('init never raises even before the HTTP client is set up', async () => {
    HttpClient.resetForTest();
    await expect(OssUploadService.init()).resolves.toBeUndefined();
  });
});
