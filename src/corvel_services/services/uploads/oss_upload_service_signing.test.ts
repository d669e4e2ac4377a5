// @vitest-environment node
// (the Fetch standard lower-cases header names; the DOM stand-in of the other tests does not)
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { describe, expect, it } from 'vitest';
import { OssConfig, OssUploadDir } from '#/corvel_services/api/models/app_config';
import {
  amzDateOf,
  buildObjectKey,
  buildObjectUrl,
  canSignDirectly,
  contentTypeFor,
  sha256HexOfBlob,
  signPut,
} from './oss_upload_service_signing';

// ---- an independent reference of the signing algorithm, written from the published steps ----

const hex = (b: Uint8Array) => bytesToHex(b);
const h256 = (s: string) => hex(sha256(utf8ToBytes(s)));
const mac = (key: Uint8Array | string, data: string) => hmac(sha256, typeof key === 'string' ? utf8ToBytes(key) : key, utf8ToBytes(data));

function awsEncodeSegment(segment: string): string {
  return encodeURIComponent(segment).replace(/\+/g, '%20').replace(/%7E/g, '~').replace(/\*/g, '%2A')
    .replace(/[!'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

interface RefInput {
  method: string;
  key: string;
  headers: Record<string, string>;
  payloadHash: string;
  amzDate: string;
  region: string;
  accessKeyId: string;
  secret: string;
}

function referenceSign(i: RefInput): { canonicalRequest: string; signedHeaders: string; authorization: string } {
  const names = Object.keys(i.headers).map((n) => n.toLowerCase()).sort();
  const lower = Object.fromEntries(Object.entries(i.headers).map(([k, v]) => [k.toLowerCase(), v]));
  const canonicalHeaders = names.map((n) => `${n}:${lower[n].trim()}\n`).join('');
  const signedHeaders = names.join(';');
  const canonicalUri = '/' + i.key.split('/').filter((s) => s !== '').map(awsEncodeSegment).join('/');
  const canonicalRequest = [i.method, canonicalUri, '', canonicalHeaders, signedHeaders, i.payloadHash].join('\n');
  const dateStamp = i.amzDate.slice(0, 8);
  const scope = `${dateStamp}/${i.region}/s3/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', i.amzDate, scope, h256(canonicalRequest)].join('\n');
  const k4 = mac(mac(mac(mac(`AWS4${i.secret}`, dateStamp), i.region), 's3'), 'aws4_request');
  const signature = hex(mac(k4, stringToSign));
  return {
    canonicalRequest,
    signedHeaders,
    authorization: `AWS4-HMAC-SHA256 Credential=${i.accessKeyId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`,
  };
}

const EXAMPLE_KEY_ID = 'AKIAIOSFODNN7EXAMPLE';
const EXAMPLE_SECRET = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY';

describe('signature', () => {
  it('the reference reproduces the published S3 PUT example', () => {
    // the documented example: PUT /test$file.text on examplebucket, 24 May 2013, us-east-1
    const payloadHash = h256('Welcome to Amazon S3.');
    expect(payloadHash).toBe('44ce7dd67c959e0d3524ffac1771dfbba87d2b6b4b4e99e42034a8b803f8b072');
    const ref = referenceSign({
      method: 'PUT',
      key: 'test$file.text',
      headers: {
        Date: 'Fri, 24 May 2013 00:00:00 GMT',
        Host: 'examplebucket.s3.amazonaws.com',
        'x-amz-content-sha256': payloadHash,
        'x-amz-date': '20130524T000000Z',
        'x-amz-storage-class': 'REDUCED_REDUNDANCY',
      },
      payloadHash,
      amzDate: '20130524T000000Z',
      region: 'us-east-1',
      accessKeyId: EXAMPLE_KEY_ID,
      secret: EXAMPLE_SECRET,
    });
    expect(ref.authorization).toBe(
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, ' +
        'SignedHeaders=date;host;x-amz-content-sha256;x-amz-date;x-amz-storage-class, ' +
        'Signature=98ad721746da40c64f1a55b78f14c238d841ea1380cd77a1b5971af0ece108bd',
    );
  });

  const BASE = {
    url: 'https://media.eos.example.com/app/avatar/20240301/1709251200000000_1a2b.jpg',
    key: 'app/avatar/20240301/1709251200000000_1a2b.jpg',
    contentType: 'image/jpeg',
    payloadHash: h256('picture bytes'),
    amzDate: '20240301T000000Z',
    region: 'dongguan1',
  };

  /** The reference signature of BASE with the example key pair and these further signed headers. */
  const referenceOfBase = (extraHeaders: Record<string, string> = {}) =>
    referenceSign({
      method: 'PUT',
      key: BASE.key,
      headers: {
        'content-type': BASE.contentType,
        host: 'media.eos.example.com',
        'x-amz-content-sha256': BASE.payloadHash,
        'x-amz-date': BASE.amzDate,
        ...extraHeaders,
      },
      payloadHash: BASE.payloadHash,
      amzDate: BASE.amzDate,
      region: BASE.region,
      accessKeyId: EXAMPLE_KEY_ID,
      secret: EXAMPLE_SECRET,
    });

  it('signs our PUT exactly as the reference does, and as pinned', async () => {
    const signed = await signPut({ ...BASE, accessKeyId: ` ${EXAMPLE_KEY_ID} `, accessKeySecret: `${EXAMPLE_SECRET}\n` });
    const ref = referenceOfBase();
    expect(signed.canonicalRequest).toBe(ref.canonicalRequest);
    expect(signed.authorization).toBe(ref.authorization);
    expect(signed.authorization).toBe(
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20240301/dongguan1/s3/aws4_request, ' +
        'SignedHeaders=content-type;host;x-amz-content-sha256;x-amz-date, ' +
        'Signature=ca591faa657b8fd25b59ec46f0060163d5ee3bce4507a1cf412304aba3f13fce',
    );
  });

  it('has six lines plus the blank line after the headers, and four signed names without a token', async () => {
    const signed = await signPut({ ...BASE, accessKeyId: EXAMPLE_KEY_ID, accessKeySecret: EXAMPLE_SECRET, securityToken: '   ' });
    const lines = signed.canonicalRequest.split('\n');
    expect(lines).toEqual([
      'PUT',
      '/app/avatar/20240301/1709251200000000_1a2b.jpg',
      '',
      'content-type:image/jpeg',
      'host:media.eos.example.com',
      `x-amz-content-sha256:${BASE.payloadHash}`,
      'x-amz-date:20240301T000000Z',
      '',
      'content-type;host;x-amz-content-sha256;x-amz-date',
      BASE.payloadHash,
    ]);
    expect(Object.keys(signed.headers).sort()).toEqual(['authorization', 'content-type', 'x-amz-content-sha256', 'x-amz-date']);
  });

  it('signs and sends a security token that is not blank, trimmed', async () => {
    const signed = await signPut({ ...BASE, accessKeyId: EXAMPLE_KEY_ID, accessKeySecret: EXAMPLE_SECRET, securityToken: ' tok-1 ' });
    const ref = referenceOfBase({ 'x-amz-security-token': 'tok-1' });
    expect(signed.signedHeaders).toBe('content-type;host;x-amz-content-sha256;x-amz-date;x-amz-security-token');
    expect(signed.authorization).toBe(ref.authorization);
    expect(signed.headers['x-amz-security-token']).toBe('tok-1');
  });

  it('encodes key segments by the AWS rule in the canonical URI', async () => {
    const cfg = new OssConfig(null, 'https://eos.example.com', 'b', null, null, null, null, null, null, null, null, null, null, null);
    const key = 'app/a b/中文/x*y~z.jpg';
    const signed = await signPut({ ...BASE, url: buildObjectUrl(cfg, key), accessKeyId: 'k', accessKeySecret: 's' });
    expect(signed.canonicalRequest.split('\n')[1]).toBe('/app/a%20b/%E4%B8%AD%E6%96%87/x%2Ay~z.jpg');
    const ref = referenceSign({
      method: 'PUT',
      key,
      headers: { 'content-type': BASE.contentType, host: 'b.eos.example.com', 'x-amz-content-sha256': BASE.payloadHash, 'x-amz-date': BASE.amzDate },
      payloadHash: BASE.payloadHash,
      amzDate: BASE.amzDate,
      region: BASE.region,
      accessKeyId: 'k',
      secret: 's',
    });
    expect(signed.authorization).toBe(ref.authorization);
  });

  it('hashes a Blob in chunks to the same digest as one pass', async () => {
    // across chunk boundaries, one byte short of and past a whole chunk
    for (const size of [0, 1024 * 1024 - 1, 1024 * 1024 + 1, 2_500_000]) {
      const big = new Uint8Array(size).map((_, i) => i % 251);
      expect(await sha256HexOfBlob(new Blob([big]))).toBe(hex(sha256(big)));
    }
    expect(await sha256HexOfBlob(new Blob([]))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  it('writes the date as sixteen characters in UTC', () => {
    expect(amzDateOf(new Date(Date.UTC(2024, 0, 5, 3, 4, 5)))).toBe('20240105T030405Z');
  });
});

function oss(fields: Partial<Record<keyof OssConfig, unknown>>): OssConfig {
  const f = fields as Record<string, never>;
  return new OssConfig(
    f.platform ?? null, f.endpoint ?? null, f.bucket ?? null, f.region ?? null, f.accessKeyId ?? null,
    f.accessKeySecret ?? null, f.securityToken ?? null, f.uploadDir ?? null, f.serverUploadPath ?? null,
    f.serverUploadPaths ?? null, f.publicBaseUrl ?? null, f.enabled ?? null, f.directUploadEnabled ?? null,
    f.allowedExtensions ?? null,
  );
}

describe('object keys', () => {
  const dir = new OssUploadDir(' avatars ', 'ids/', 'reports/', 'msgs', '  ', 'appeals/');
  const clock = { nowMs: Date.UTC(2024, 2, 1, 23, 59, 59), nowMicros: 1709337599123456 };

  it.each([
    ['avatar', 'avatars/', dir],
    ['circle', 'avatars/', dir],
    ['idCard', 'ids/', dir],
    ['report', 'reports/', dir],
    ['message', 'msgs/', dir],
    ['feedback', 'app/feedback/', dir],
    ['appeal', 'appeals/', dir],
    ['circle', 'app/circle/', null],
  ])('scene %s goes under %s', (scene, prefix, uploadDir) => {
    const key = buildObjectKey(oss({ uploadDir }), scene as string, 'png', clock, () => 0xabc);
    expect(key).toBe(`${prefix}20240301/1709337599123456_abc.png`);
  });

  it('draws the random part below 2^31 - 1', () => {
    for (let i = 0; i < 50; i++) {
      const key = buildObjectKey(oss({}), 'avatar', 'jpg', clock);
      const n = parseInt(/_([0-9a-f]+)\.jpg$/.exec(key)![1], 16);
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(2147483647);
    }
  });
});

describe('object URLs', () => {
  it.each([
    [{ publicBaseUrl: ' https://cdn.example.com/media/ ' }, 'https://cdn.example.com/media/a/b.jpg'],
    [{ endpoint: 'https://eos.example.com/', bucket: ' bkt ' }, 'https://bkt.eos.example.com/a/b.jpg'],
    [{ endpoint: 'http://eos.example.com:9000/base', bucket: 'bkt' }, 'http://bkt.eos.example.com/a/b.jpg'],
    [{ endpoint: 'eos.example.com', bucket: 'bkt' }, 'https://bkt.eos.example.com/a/b.jpg'],
    [{ endpoint: 'eos.example.com:9000', bucket: 'bkt' }, 'https://bkt.eos.example.com/a/b.jpg'],
    [{ publicBaseUrl: '  ', endpoint: 'https://eos.example.com', bucket: 'bkt' }, 'https://bkt.eos.example.com/a/b.jpg'],
  ])('%j gives %s', (fields, url) => {
    expect(buildObjectUrl(oss(fields), '/a//b.jpg')).toBe(url);
  });

  it('percent-encodes each segment', () => {
    expect(buildObjectUrl(oss({ publicBaseUrl: 'https://cdn.example.com' }), 'a b/中/(1).jpg')).toBe(
      'https://cdn.example.com/a%20b/%E4%B8%AD/(1).jpg',
    );
  });
});

describe('direct signing is possible', () => {
  const full = { directUploadEnabled: true, accessKeyId: 'id', accessKeySecret: 'secret', endpoint: 'e', bucket: 'b' };
  it.each([
    [full, true],
    [{ ...full, endpoint: null, bucket: null, publicBaseUrl: 'https://cdn' }, true],
    [{ ...full, directUploadEnabled: null }, false],
    [{ ...full, accessKeyId: '  ' }, false],
    [{ ...full, accessKeySecret: '' }, false],
    [{ ...full, bucket: ' ' }, false],
    [{ ...full, endpoint: null }, false],
  ])('%j: %s', (fields, expected) => {
    expect(canSignDirectly(oss(fields))).toBe(expected);
  });
});

describe('content types', () => {
  it.each([
    ['jpg', 'image/jpeg'], ['JPEG', 'image/jpeg'], ['png', 'image/png'], ['gif', 'image/gif'], ['webp', 'image/webp'],
    ['mp4', 'video/mp4'], ['m4v', 'video/mp4'], ['mov', 'video/quicktime'], ['avi', 'video/x-msvideo'],
    ['webm', 'video/webm'], ['heic', 'application/octet-stream'], ['', 'application/octet-stream'],
  ])('%s is %s', (ext, type) => {
    expect(contentTypeFor(ext)).toBe(type);
  });
});
