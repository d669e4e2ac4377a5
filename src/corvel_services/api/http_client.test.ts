/*
 * Drives the real HttpClient against an msw server and checks how HTTP statuses, bodies and
 * transport errors become envelopes, and when the sign-in token is sent, kept or cleared. Every
 * test starts from a fresh in-memory secure store and a client that was reset and initialised
 * again, then registers the handlers it needs. Later groups cover the bytes the verbs send, raw
 * requests that skip the envelope reading, and the masking in the request log. Expected messages
 * are the Chinese texts the client gives its callers, so changing one there means changing it
 * here.
 */
import { AxiosError } from 'axios';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '#/platform/build_settings';
import { addLogSink } from '#/platform/log';
import { Preferences } from '#/platform/storage/preferences';
import { MemorySecureStoreBackend, SecureStore } from '#/platform/storage/secure_store';
import { AUTH_TOKEN_KEY, HttpClient } from './http_client';
import { parseStringSafe } from './json_parse';
import { ModelReadError, objectConverter, StrictReader } from './strict_reader';

/**
 * Starts without handlers: each test adds its own with server.use, and resetHandlers takes them
 * away afterwards. A request that no handler matches is an error, so a wrong path cannot pass
 * unnoticed.
 */
const server = setupServer();
const url = (path: string) => `${BuildSettings.apiBaseUrl}${path}`;
/**
 * Takes the body as raw text, not as an object, so that a test controls every digit; a 19-digit
 * number would already be rounded as a JavaScript number literal.
 */
const json = (text: string, status = 200) =>
  new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Kept outside the client so that tests can plant a token before init and look at what is stored
 * afterwards.
 */
let secure: MemorySecureStoreBackend;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// The order matters: init reads the saved token, so the empty store has to be installed and the
// old client state dropped before it runs.
beforeEach(async () => {
  secure = new MemorySecureStoreBackend();
  SecureStore.install(secure);
  Preferences.resetForTest();
  HttpClient.resetForTest();
  await HttpClient.init();
});

/** Records the Authorization header of each request to /api/echo. */
function captureAuth(): (string | null)[] {
  // The caller gets this array while it is still empty; the handler fills it as requests arrive,
  // so it is to be read only after they were awaited.
  const seen: (string | null)[] = [];
  server.use(
    http.get(url('/api/echo'), ({ request }) => {
      seen.push(request.headers.get('Authorization'));
      return json('{"code":0}');
    }),
  );
  return seen;
}

describe('envelope and statuses', () => {
  // Only 200 and 201 have their envelope read. Other 2xx answers give the HTTP status as the code,
  // so 202 stays 202 although its body says 0. Error statuses give -1 whatever the body holds: the
  // 400 row answers code 0 and must still not look like a success. The text may come from
  // "message" or "msg", and is null on a success that has neither.
  it.each<[string, () => Response, number, string | null, unknown]>([
    ['success with data', () => json('{"code":0,"message":"ok","data":{"a":1}}'), 0, 'ok', { a: 1 }],
    ['business failure', () => json('{"code":4001,"msg":"余额不足"}'), 4001, '余额不足', null],
    ['201 is read like 200', () => json('{"code":0,"data":[1]}', 201), 0, null, [1]],
    ['204 without body', () => new HttpResponse(null, { status: 204 }), 204, '请求失败', null],
    ['202 with a body', () => json('{"code":0}', 202), 202, '请求失败', null],
    ['200 with a list', () => json('[1,2]'), -1, '响应格式错误', null],
    ['200 with text', () => new HttpResponse('hello', { status: 200 }), -1, '响应格式错误', null],
    ['200 empty', () => new HttpResponse('', { status: 200 }), -1, '响应格式错误', null],
    ['401', () => json('{"code":401}', 401), -1, '登录已过期，请重新登录', null],
    ['403', () => json('{}', 403), -1, '没有权限访问', null],
    ['404', () => json('{}', 404), -1, '请求的资源不存在', null],
    ['409', () => json('{}', 409), -1, '请求失败: 409', null],
    ['400', () => json('{"code":0}', 400), -1, '请求失败: 400', null],
    ['500', () => json('{}', 500), -1, '服务器错误', null],
    ['502', () => json('{}', 502), -1, '服务器错误', null],
    ['no network', () => HttpResponse.error(), -1, '网络连接失败，请检查网络', null],
  ])('%s', async (_name, reply, code, message, data) => {
    server.use(http.get(url('/api/x'), reply));
    const r = await HttpClient.get('/api/x');
    expect([r.code, r.message, r.data]).toEqual([code, message, data]);
  });

  it('times out after 15 s with the timeout text', async () => {
    // Only these two timers are faked. Faking more could stall the machinery that msw and the
    // client need to pass the request along.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.use(http.get(url('/api/slow'), async () => {
        await delay('infinite');
        return json('{}');
      }));
      const pending = HttpClient.get('/api/slow');
      // One millisecond past the 15 s limit, so the timeout has surely fired without a real wait.
      await vi.advanceTimersByTimeAsync(15_001);
      const r = await pending;
      expect([r.code, r.message]).toEqual([-1, '网络连接超时']);
    } finally {
      // Real timers must come back even when an expectation fails, or later tests would hang on
      // timers that nobody advances.
      vi.useRealTimers();
    }
  });

  // The errors are built by hand because a mock server cannot easily produce refused connections,
  // failed name lookups or expired certificates. The choice goes by the error code: both timeout
  // codes share one text, and a code without a text of its own, such as the certificate one, ends
  // as the unknown error.
  it.each<[string, AxiosError, string]>([
    ['timeout', new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT), '网络连接超时'],
    ['legacy timeout', new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED), '网络连接超时'],
    ['cancelled', new AxiosError('canceled', AxiosError.ERR_CANCELED), '请求已取消'],
    ['refused', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), '网络连接失败，请检查网络'],
    ['name not resolved', new AxiosError('getaddrinfo ENOTFOUND', 'ENOTFOUND'), '网络连接失败，请检查网络'],
    ['bad certificate', new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'), '未知错误'],
    ['anything else', new AxiosError('boom'), '未知错误'],
  ])('maps a %s failure', (_name, error, message) => {
    const r = HttpClient.handleTransportError(error);
    expect([r.code, r.message, r.data]).toEqual([-1, message, null]);
  });

  // Network and status failures resolve to an envelope with code -1, but data of the wrong type is
  // thrown, so callers have to be ready for both.
  it('rejects, instead of answering an envelope, when the data does not read', async () => {
    server.use(http.get(url('/api/m'), () => json('{"code":0,"data":{"name":5}}')));
    const conv = objectConverter((o) => new StrictReader(o, 'M').str('name'));
    await expect(HttpClient.get('/api/m', conv)).rejects.toBeInstanceOf(ModelReadError);
    // The envelope itself is read strictly too: the text "0" is not taken for the number 0, even
    // with no converter given.
    server.use(http.get(url('/api/m'), () => json('{"code":"0"}')));
    await expect(HttpClient.get('/api/m')).rejects.toBeInstanceOf(ModelReadError);
  });

  it('fails a request made before init', async () => {
    // Undoes the init that beforeEach has just done.
    HttpClient.resetForTest();
    await expect(HttpClient.get('/api/x')).rejects.toThrow(/init/);
  });
});

describe('token', () => {
  it('sends the saved token as a bearer header, and nothing for no or empty token', async () => {
    const seen = captureAuth();
    // Written straight to the store, past the client, so that only the following init can bring it
    // into the header.
    await secure.write(AUTH_TOKEN_KEY, 'tok-1');
    await HttpClient.init();
    await HttpClient.get('/api/echo');
    await HttpClient.setToken('');
    await HttpClient.get('/api/echo');
    await HttpClient.setToken(null);
    await HttpClient.get('/api/echo');
    expect(seen).toEqual(['Bearer tok-1', null, null]);
    // Signing out has to remove the stored copy as well, or the next init would bring the token
    // back.
    expect(await secure.read(AUTH_TOKEN_KEY)).toBeNull();
  });

  it('on body code 1002 clears the token at once, calls the hook once and still answers the envelope', async () => {
    await HttpClient.setToken('old');
    const hook = vi.fn();
    HttpClient.onTokenExpired = hook;
    // The expiry comes in the body of an HTTP 200 answer, so the status alone would not reveal it.
    server.use(http.get(url('/api/x'), () => json('{"code":1002,"message":"token expired"}')));
    const r = await HttpClient.get('/api/x');
    expect([r.code, r.message]).toEqual([1002, 'token expired']);
    expect(HttpClient.token).toBeNull();
    expect(hook).toHaveBeenCalledTimes(1);
    // The token in memory is gone when the answer arrives, but the stored copy may be removed a
    // little later, hence the polling here and the direct check above.
    await vi.waitFor(async () => expect(await secure.read(AUTH_TOKEN_KEY)).toBeNull());
    const seen = captureAuth();
    await HttpClient.get('/api/echo');
    expect(seen).toEqual([null]);
  });

  it('two 1002 answers to requests that carried one token sign out once', async () => {
    await HttpClient.setToken('old');
    const hook = vi.fn();
    HttpClient.onTokenExpired = hook;
    server.use(http.get(url('/api/x'), () => json('{"code":1002}')));
    // Both requests leave while "old" is still set. Whichever answer is read second must find that
    // token already dealt with, or the user would be signed out twice.
    await Promise.all([HttpClient.get('/api/x'), HttpClient.get('/api/x')]);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(HttpClient.token).toBeNull();
  });

  it.each([
    ['a 1002 body', () => json('{"code":1002}')],
    ['an HTTP 401', () => json('{}', 401)],
  ])('%s answering a request sent before a sign-in leaves the new token alone', async (_name, reply) => {
    const hook = vi.fn();
    HttpClient.onTokenExpired = hook;
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(url('/api/slow'), async () => {
        await held;
        return reply();
      }),
    );
    // Deliberately not awaited: the request starts while no token is set, and its answer cannot
    // come before release() is called, which is after the sign-in. The late expiry then belongs to
    // the earlier state, so neither memory, store nor hook may be touched.
    const stale = HttpClient.get('/api/slow');
    await HttpClient.setToken('new');
    release();
    await stale;
    expect(HttpClient.token).toBe('new');
    expect(hook).not.toHaveBeenCalled();
    expect(await secure.read(AUTH_TOKEN_KEY)).toBe('new');
  });

  it('on HTTP 401 clears the token without calling the hook', async () => {
    await HttpClient.setToken('old');
    const hook = vi.fn();
    HttpClient.onTokenExpired = hook;
    // The body also carries 1002, to show that the HTTP status decides: the token is cleared, but
    // the hook belongs to the 1002 path of a successful answer and stays silent.
    server.use(http.get(url('/api/x'), () => json('{"code":1002}', 401)));
    const r = await HttpClient.get('/api/x');
    expect([r.code, r.message]).toEqual([-1, '登录已过期，请重新登录']);
    expect(HttpClient.token).toBeNull();
    expect(hook).not.toHaveBeenCalled();
    await vi.waitFor(async () => expect(await secure.read(AUTH_TOKEN_KEY)).toBeNull());
  });
});

describe('verbs', () => {
  it('send method, query and JSON body as asked', async () => {
    const seen: string[] = [];
    const record = async ({ request }: { request: Request }) => {
      const u = new URL(request.url);
      // One line per request puts method, path, query, content type and body into a single
      // comparison. Requests without a body leave a blank at the end of the line.
      seen.push(`${request.method} ${u.pathname}${u.search} ${request.headers.get('Content-Type')} ${await request.text()}`);
      return json('{"code":0}');
    };
    server.use(http.all(url('/api/v'), record));
    // A list value repeats its key, giving tags=x&tags=y with no brackets or commas.
    await HttpClient.get('/api/v', null, { queryParameters: { a: 1, tags: ['x', 'y'] } });
    // A bigint has to be written as a bare JSON number with all its digits; the standard
    // JSON.stringify throws on one.
    await HttpClient.post('/api/v', { data: { id: 1234567890123456789n, name: '名' }, queryParameters: { q: 'z' } });
    await HttpClient.put('/api/v', { on: true });
    await HttpClient.delete('/api/v');
    expect(seen).toEqual([
      'GET /api/v?a=1&tags=x&tags=y application/json ',
      'POST /api/v?q=z application/json {"id":1234567890123456789,"name":"名"}',
      'PUT /api/v application/json {"on":true}',
      'DELETE /api/v application/json ',
    ]);
  });

  // The name is the last segment of the path, and the upper-case ending "JPG" must still give
  // image/jpeg.
  it('uploads one part named "file" with the name and media type of the path', async () => {
    let part: File | null = null;
    server.use(
      http.post(url('/api/up'), async ({ request }) => {
        const form = await request.formData();
        expect([...form.keys()]).toEqual(['file']);
        part = form.get('file') as File;
        return json('{"code":0,"data":{"url":"https://cdn/x.jpg"}}');
      }),
    );
    const r = await HttpClient.upload('/api/up', { path: '/storage/pics/photo.JPG', data: new Uint8Array([1, 2, 3]) }, (d) =>
      parseStringSafe((d as Record<string, unknown>)['url']),
    );
    expect(r.data).toBe('https://cdn/x.jpg');
    expect(part!.name).toBe('photo.JPG');
    expect(part!.type).toBe('image/jpeg');
    expect(part!.size).toBe(3);
  });

  it('keeps every digit of a 19-digit id from the answer to the model', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: ordinary JSON parsing
    // would give 9007199254740992. Both ids are therefore read as text.
    server.use(http.get(url('/api/post'), () => json('{"code":0,"data":{"id":1234567890123456789,"authorId":9007199254740993}}')));
    const r = await HttpClient.get('/api/post', (d) => {
      const o = d as Record<string, unknown>;
      return { id: parseStringSafe(o['id']), authorId: new StrictReader(o).intText('authorId') };
    });
    expect(r.data).toEqual({ id: '1234567890123456789', authorId: '9007199254740993' });
  });
});

describe('raw requests', () => {
  it('go out through the same transport and come back as sent, without envelope handling', async () => {
    await HttpClient.setToken('tok-raw');
    const hook = vi.fn();
    HttpClient.onTokenExpired = hook;
    const seen: string[] = [];
    server.use(
      http.post(url('/api/raw'), async ({ request }) => {
        const u = new URL(request.url);
        seen.push(`${u.pathname}${u.search} ${request.headers.get('Authorization')} ${await request.text()}`);
        return json('{"code":1002,"id":1234567890123456789}');
      }),
    );
    const reply = await HttpClient.requestRaw('POST', '/api/raw', { queryParameters: { page: 1 }, data: { a: 'b' } });
    // The body stays unparsed text, so its 1002 has no effect yet. The token the request carried
    // is returned with the reply.
    expect(reply).toEqual({ ok: true, status: 200, body: '{"code":1002,"id":1234567890123456789}', sentToken: 'tok-raw' });
    expect(seen).toEqual(['/api/raw?page=1 Bearer tok-raw {"a":"b"}']);
    expect(hook).not.toHaveBeenCalled();
    expect(HttpClient.token).toBe('tok-raw');
    // the verbs' reading is still at hand
    expect(HttpClient.envelopeOf(reply).code).toBe(1002);
    // Reading the same reply as an envelope applies the expiry rule after all, so the hook runs
    // now and not when the reply arrived.
    expect(hook).toHaveBeenCalledTimes(1);
  });

  // A failed raw request resolves with ok false instead of rejecting. The status is undefined when
  // no HTTP answer came at all.
  it.each<[string, () => Response, string, number | undefined, string]>([
    ['401', () => json('{}', 401), 'badResponse', 401, '登录已过期，请重新登录'],
    ['500', () => json('{}', 500), 'badResponse', 500, '服务器错误'],
    ['no network', () => HttpResponse.error(), 'connectionError', undefined, '网络连接失败，请检查网络'],
  ])('name the kind of a %s failure and map it like the verbs', async (_name, reply, kind, status, text) => {
    await HttpClient.setToken('tok');
    server.use(http.get(url('/api/raw'), reply));
    const raw = await HttpClient.requestRaw('GET', '/api/raw');
    expect(raw.ok).toBe(false);
    // Narrows the union so that `failure` can be read below; the expectation above has already
    // failed the test if the reply was ok.
    if (raw.ok) return;
    expect([raw.failure.kind, raw.failure.status]).toEqual([kind, status]);
    expect(HttpClient.envelopeOf(raw)).toMatchObject({ code: -1, message: text, data: null });
    // the 401 rule applies to raw requests too
    expect(HttpClient.token).toBe(status === 401 ? null : 'tok');
  });
});

describe('request log', () => {
  // Runs after the beforeEach of the file, so init is called a second time, now with the log
  // switched on.
  beforeEach(async () => {
    HttpClient.logRequests = true;
    await HttpClient.init();
  });
  afterEach(() => {
    HttpClient.logRequests = false;
  });

  it('masks tokens, passwords, codes, phone numbers and storage keys, in lines of at most 90 characters', async () => {
    const lines: string[] = [];
    const stop = addLogSink((e) => lines.push(e.message));
    try {
      await HttpClient.setToken('BEARER-SECRET-123');
      // The values to hide are spread over every place the log could show: the bearer header, the
      // query, the request body and the answer, there also nested in the "oss" object.
      server.use(
        http.post(url('/api/auth/login'), () =>
          json(
            '{"code":0,"data":{"accessToken":"ACCESS-SECRET-456","imToken":"IM-SECRET-789","oss":{"accessKeyId":"AKID-SECRET","accessKeySecret":"AKS-SECRET","securityToken":"STS-SECRET","bucket":"b"}}}',
          ),
        ),
      );
      await HttpClient.post('/api/auth/login', {
        data: { phone: '13800138000', password: 'PW-SECRET', verifyCode: '654321', realName: '张三', idCard: '110101199001011234' },
        queryParameters: { ticket: 'TICKET-SECRET' },
      });
    } finally {
      stop();
    }
    const all = lines.join('\n');
    // Shows that the request was logged at all; without it an empty log would pass the checks
    // below.
    expect(all).toContain('/api/auth/login');
    for (const secret of [
      'BEARER-SECRET-123', 'ACCESS-SECRET-456', 'IM-SECRET-789', 'AKID-SECRET', 'AKS-SECRET', 'STS-SECRET',
      'PW-SECRET', '654321', '13800138000', '张三', '110101199001011234', 'TICKET-SECRET',
    ]) {
      expect(all).not.toContain(secret);
    }
    expect(lines.every((l) => l.length <= 90)).toBe(true);
    // The sink was added after init had run, so no init line may appear here, and setToken must
    // not write a token entry of its own.
    expect(lines.some((l) => l.startsWith('初始化完成') || l.includes('token='))).toBe(false);
  });

  // These bodies use other key names than the login, such as "oldPassword", "captchaToken" and
  // "idCard", and each name has to be covered by the masking.
  it.each([
    ['the password change', '/api/auth/password/change', { oldPassword: 'OLD-SECRET-1', newPassword: 'NEW-SECRET-2' }],
    ['the reset by code', '/api/auth/password/reset', { phone: '13900001111', verifyCode: '987654', newPassword: 'NEW-SECRET-3' }],
    ['the code request', '/api/auth/sms/send', { phone: '13900001111', type: 'resetPassword', captchaToken: 'CAPTCHA-SECRET-4' }],
    ['the real-name application', '/api/user/realname/submit', { realName: '李四', idCard: '11010119900101123X', idCardFrontUrl: 'https://x/f.jpg', idCardBackUrl: 'https://x/b.jpg' }],
  ])('masks what %s sends', async (_what, path, body) => {
    const lines: string[] = [];
    const stop = addLogSink((e) => lines.push(e.message));
    try {
      server.use(http.post(url(path), () => json('{"code":0}')));
      await HttpClient.post(path, { data: body });
    } finally {
      stop();
    }
    const all = lines.join('\n');
    expect(all).toContain(path);
    for (const [key, value] of Object.entries(body)) {
      // The code type and the picture links may appear in the log; every other value of the body
      // must be masked, so a field added to a row is checked without further work.
      if (key !== 'type' && !key.endsWith('Url')) expect(all).not.toContain(value);
    }
  });

  it('logs the token length at init, never the token', async () => {
    const lines: string[] = [];
    const stop = addLogSink((e) => lines.push(e.message));
    // Six characters, which is where the 6 in the pattern below comes from.
    await secure.write(AUTH_TOKEN_KEY, 'abcdef');
    await HttpClient.init();
    stop();
    // the log facility may mask the length as well; the token itself must never appear
    expect(lines.some((l) => /^初始化完成, token=(6字符|\*\*\*)$/.test(l))).toBe(true);
    expect(lines.join('\n')).not.toContain('abcdef');
  });
});
