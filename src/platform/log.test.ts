/*
 * Tests masking from the key rule upward: which key names are sensitive, how maskSensitive applies
 * that to records, texts and request objects, and what Log then hands to the console and the
 * sinks. Log passes each message through maskSensitive, which decides key by key with the same
 * rule as isSensitiveKey, so a change to that rule can show in all three groups. Only the Log
 * group touches shared state: the console methods, spied on and restored after each case, and the
 * module-wide set of sinks, which a case must leave as it found it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, isSensitiveKey, Log, maskSensitive, MASK, type LogEntry } from './log';

describe('isSensitiveKey', () => {
  // Keys are lower-cased and stripped of dashes, underscores, dots and spaces before matching, so
  // "x-amz-security-token" becomes "xamzsecuritytoken" and matches on "token". "smsCode" matches
  // by its ending, "sign" only as the whole key.
  it.each([
    'password', 'newPassword', 'password_confirm', 'oldPwd', 'passwd',
    'code', 'smsCode', 'sms_code', 'verifyCode', 'captcha',
    'token', 'accessToken', 'refresh_token', 'X-Auth-Token', 'x-amz-security-token', 'saved_im_token', 'imToken',
    'ticket', 'loginTicket', 'secret', 'clientSecret', 'accessKey', 'accessKeyId', 'accessKeySecret', 'access_key_secret',
    'signature', 'X-Amz-Signature', 'sign', 'X-Amz-Credential', 'Authorization',
    'idCard', 'id_card', 'idCardNo', 'realName', 'real_name', 'phone', 'phoneNumber', 'userPhone', 'mobile',
  ])('masks %s', (key) => {
    expect(isSensitiveKey(key)).toBe(true);
  });

  // "statusCode" and its like end in "code" but are on the exception list, which is looked up
  // first. A new harmless code name has to be added there, or it will be masked. "design" and
  // "signIn" stay because "sign" must be the whole key.
  it.each(['statusCode', 'errorCode', 'countryCode', 'qrCode', 'inviteCode', 'reason_code', 'packageCode', 'tierCode', 'message', 'nickname', 'sessionId', 'design', 'signIn', 'pin', 'accountId'])(
    'keeps %s',
    (key) => {
      expect(isSensitiveKey(key)).toBe(false);
    },
  );
});

describe('maskSensitive', () => {
  it('masks nested objects and arrays, keeping the numeric envelope code', () => {
    const input = {
      code: 0,
      message: 'ok',
      data: {
        token: 'tkn-1',
        user: { accountId: 'u1', phone: '13800000000', realName: '张三', vip: true },
        list: [{ ticket: 't1', name: 'a' }, { smsCode: 123456 }],
        credentials: { accessKeyId: 'AK', accessKeySecret: 'SK' },
        empty: { password: '', secret: null },
      },
    };
    const out = maskSensitive(input);
    // "credentials" is itself a sensitive key, so its whole object is replaced and the keys inside
    // are not visited. The numeric smsCode is masked too, as the exemption for numbers covers only
    // a key that is exactly "code". Empty text and null stay, having nothing to hide.
    expect(out).toEqual({
      code: 0,
      message: 'ok',
      data: {
        token: MASK,
        user: { accountId: 'u1', phone: MASK, realName: MASK, vip: true },
        list: [{ ticket: MASK, name: 'a' }, { smsCode: MASK }],
        credentials: MASK,
        empty: { password: '', secret: null },
      },
    });
    expect(input.data.token).toBe('tkn-1'); // the input is left as it was
  });

  it('masks a text "code" (a verification code) but not a number', () => {
    expect(maskSensitive({ code: '123456' })).toEqual({ code: MASK });
    expect(maskSensitive({ code: 200, data: { code: '8841' } })).toEqual({ code: 200, data: { code: MASK } });
  });

  // Text that is JSON as a whole is parsed, masked and written again; other text goes through
  // pattern replacements for credentials, quoted pairs and key=value pairs. "accountOrPhone" is
  // masked for its ending. In "a = b" the space before the equals sign prevents a match, and
  // "basic info" stays because only the capitalised "Basic" counts as a scheme. An integer after
  // "code=" is read as a status, while "smsCode=123456" is hidden.
  it.each([
    ['JSON text', '{"code":0,"data":{"token":"abc","phone":"138"}}', '{"code":0,"data":{"token":"***","phone":"***"}}'],
    ['JSON array text', '[{"password":"p"}]', '[{"password":"***"}]'],
    ['query string', 'accountOrPhone=bob&password=p%40ss&loginType=PASSWORD', 'accountOrPhone=***&password=***&loginType=PASSWORD'],
    ['URL', 'https://oss.example.com/a.png?X-Amz-Signature=f00d&X-Amz-Credential=AK%2F1&x=1', 'https://oss.example.com/a.png?X-Amz-Signature=***&X-Amz-Credential=***&x=1'],
    ['URL inside a sentence', 'GET https://h/api?token=abc done', 'GET https://h/api?token=*** done'],
    ['bearer credential', 'Bearer eyJhbGciOi.x.y', 'Bearer ***'],
    ['header line', 'Authorization: Bearer eyJ.a.b', 'Authorization: Bearer ***'],
    ['JSON fragment in text', 'body={"password":"p","code":0,"smsCode":"1234"}', 'body={"password":"***","code":0,"smsCode":"***"}'],
    ['plain text', 'user bob signed in with basic info', 'user bob signed in with basic info'],
    ['basic credential', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic ***'],
    ['text with an equals sign', 'a = b, ok', 'a = b, ok'],
    ['status code in a log line', '同步失败 code=1002, message=x, smsCode=123456', '同步失败 code=1002, message=x, smsCode=***'],
  ])('masks a %s', (_label, input, expected) => {
    expect(maskSensitive(input)).toBe(expected);
  });

  it('masks values under the text and object forms of a request', () => {
    const params = new URLSearchParams({ phone: '138', scene: 'login' });
    // The parameters are turned into text, masked and parsed again, so the caller gets the same
    // type back; asterisks are not percent-encoded in that form.
    expect(maskSensitive(params).toString()).toBe('phone=***&scene=login');
    const url = new URL('https://h/cb?ticket=T&id=1');
    expect(maskSensitive(url).href).toBe('https://h/cb?ticket=***&id=1');
    const headers = new Headers({ Authorization: 'Bearer x', 'X-Auth-Token': 't', Accept: 'json' });
    // Headers come back as a plain object, not as Headers. Lower-casing the names keeps the
    // comparison independent of their spelling.
    const masked = Object.entries(maskSensitive(headers)).map(([k, v]) => [k.toLowerCase(), v]);
    expect(Object.fromEntries(masked)).toEqual({ authorization: MASK, 'x-auth-token': MASK, accept: 'json' });
    expect(maskSensitive(new Map([['token', 't'], ['k', 'v']]))).toEqual(new Map([['token', MASK], ['k', 'v']]));
  });

  it('masks the fields of class instances and the message of errors', () => {
    class Request {
      constructor(
        readonly path: string,
        readonly password: string,
      ) {}
    }
    // The copy is a plain object with the instance's fields; toEqual does not compare classes.
    expect(maskSensitive(new Request('/login', 'p'))).toEqual({ path: '/login', password: MASK });
    const err = maskSensitive(new TypeError('failed for https://h/x?token=abc'));
    // The copy is built with new Error and only takes over the name, so it is an Error called
    // "TypeError" but not an instance of TypeError.
    expect(err).toBeInstanceOf(Error);
    expect(err.name).toBe('TypeError');
    expect(err.message).toBe('failed for https://h/x?token=***');
  });

  it('survives cycles and hides what lies too deep to walk', () => {
    const a: Record<string, unknown> = { name: 'a', token: 't' };
    a.self = a;
    expect(maskSensitive(a)).toEqual({ name: 'a', token: MASK, self: '[Circular]' });
    let deep: Record<string, unknown> = { password: 'p' };
    // After 30 wraps the password object lies at depth 30, while the walk stops at depth 20 and
    // puts the mask there in place of everything below.
    for (let i = 0; i < 30; i++) deep = { next: deep };
    expect(JSON.stringify(maskSensitive(deep))).not.toContain('"p"');
    // An object is remembered only while its own fields are being walked, so one that appears
    // twice side by side is copied twice and not taken for a cycle.
    const shared = { id: 1 };
    expect(maskSensitive({ x: shared, y: shared })).toEqual({ x: { id: 1 }, y: { id: 1 } });
  });
});

describe('Log', () => {
  // Puts the real console methods back, so calls recorded in one case do not reach the next, which
  // reads them by position.
  afterEach(() => vi.restoreAllMocks());

  it('writes tagged lines at each level, masked, to the console and the sinks', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const entries: LogEntry[] = [];
    const remove = addLogSink((e) => entries.push(e));
    // This sink throws on each entry; the error is caught around each sink call, so the Log calls
    // below still return normally.
    const broken = addLogSink(() => {
      throw new Error('sink down');
    });

    Log.d('HttpClient', 'POST /api/login?token=abc');
    Log.i('HttpClient', { password: 'p', account: 'bob' });
    Log.e('DeviceInfoService', '采集失败: ', new Error('no device'));
    remove();
    broken();
    Log.i('After', 'not seen by the sink');

    // Holds only while import.meta.env.PROD is not set: with it, debug lines go to the sinks
    // alone.
    expect(debug).toHaveBeenCalledWith('[HttpClient] POST /api/login?token=***');
    expect(info).toHaveBeenCalledWith('[HttpClient] {"password":"***","account":"bob"}');
    // The two spaces are right: the message ends with one, and another joins it to the extra
    // value.
    expect(error).toHaveBeenCalledWith('[DeviceInfoService] 采集失败:  Error: no device');
    // Three entries for four calls, since the last call came after the sink was removed.
    expect(entries.map((e) => [e.level, e.tag])).toEqual([
      ['debug', 'HttpClient'],
      ['info', 'HttpClient'],
      ['error', 'DeviceInfoService'],
    ]);
  });

  it('cuts a very long text, alone or inside a record, and still masks what it keeps', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const long = `token=abc ${'长'.repeat(200_000)}`;
    Log.i('Chat', long);
    Log.i('Chat', { text: long });
    const [alone, inside] = info.mock.calls.map((c) => String(c[0]));
    expect(alone.length).toBeLessThan(4100);
    // The text has 200,010 characters and is cut to 4,000 before masking, so the line ends in
    // "(196010 more)". Tag and suffix add 21 characters, within the 4,100 allowed.
    expect(alone).toMatch(/^\[Chat\] token=\*\*\* 长+…\(\d+ more\)$/);
    expect(inside.length).toBeLessThan(4100);
  });
});
