// Object keys, public object URLs, content types and the signed PUT of the direct upload.
import { mediaTypeOfExtension } from '#/platform/media_types';
import type { OssConfig } from '#/corvel_services/api/models/app_config';

export const DEFAULT_REGION = 'dongguan1';

/** What the direct roads take without the storage settings naming it. */
export const DIRECT_UPLOAD_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'mp4', 'mov', 'm4v', 'avi', 'webm'];

/** The signed PUT's content type: the registered one for the direct-road files, else octet-stream. */
export function contentTypeFor(ext: string): string {
  const e = ext.toLowerCase();
  return (DIRECT_UPLOAD_EXTENSIONS.includes(e) ? mediaTypeOfExtension(e) : undefined) ?? 'application/octet-stream';
}

function blank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === '';
}

/** Trimmed value, or null when absent or blank. */
export function nonBlank(value: string | null | undefined): string | null {
  return blank(value) ? null : value!.trim();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYYMMDD" of a UTC time. */
function utcDateStamp(time: Date): string {
  return `${pad(time.getUTCFullYear(), 4)}${pad(time.getUTCMonth() + 1)}${pad(time.getUTCDate())}`;
}

/** "YYYYMMDDTHHMMSSZ" of a UTC time. */
export function amzDateOf(time: Date): string {
  return `${utcDateStamp(time)}T${pad(time.getUTCHours())}${pad(time.getUTCMinutes())}${pad(time.getUTCSeconds())}Z`;
}

function folderFor(scene: string, dir: OssConfig['uploadDir']): string | null {
  if (!dir) return null;
  switch (scene) {
    case 'idCard':
      return dir.idCard;
    case 'report':
      return dir.report;
    case 'feedback':
      return dir.feedback;
    case 'appeal':
      return dir.appeal;
    case 'message':
      return dir.message;
    default:
      return dir.avatar;
  }
}

/** A uniform random integer in [0, 2147483647) from the secure source. */
function secureRandomInt31(): number {
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    const n = buf[0] >>> 1;
    if (n < 2147483647) return n;
  }
}

export interface KeyClock {
  /** Milliseconds since the epoch. */
  nowMs: number;
  /** Microseconds since the epoch, from the same reading. */
  nowMicros: number;
}

/** "<folder>/<yyyymmdd>/<micros>_<random hex>.<ext>"; the folder comes from the scene's upload dir. */
export function buildObjectKey(
  oss: OssConfig,
  scene: string,
  ext: string,
  clock: KeyClock,
  random: () => number = secureRandomInt31,
): string {
  let prefix = nonBlank(folderFor(scene, oss.uploadDir)) ?? `app/${scene}/`;
  if (!prefix.endsWith('/')) prefix += '/';
  const date = utcDateStamp(new Date(clock.nowMs));
  return `${prefix}${date}/${clock.nowMicros}_${random().toString(16)}.${ext}`;
}

function keySegments(key: string): string[] {
  return key.split('/').filter((s) => s !== '');
}

/** The public URL of an object: the public base when set, else "<scheme>://<bucket>.<endpoint host>". */
export function buildObjectUrl(oss: OssConfig, key: string): string {
  let base = nonBlank(oss.publicBaseUrl);
  if (base === null) {
    const endpoint = (oss.endpoint ?? '').trim().replace(/\/+$/, '');
    // a bare host ("oss.example.com") is read as an https origin
    const withScheme = endpoint.includes('://') ? endpoint : `https://${endpoint}`;
    let scheme = 'https';
    let host: string;
    try {
      const u = new URL(withScheme);
      scheme = u.protocol.replace(/:$/, '') || 'https';
      host = u.hostname || endpoint.replace(/^https?:\/\//, '');
    } catch {
      host = endpoint.replace(/^https?:\/\//, '');
    }
    base = `${scheme}://${(oss.bucket ?? '').trim()}.${host}`;
  }
  return `${base.replace(/\/+$/, '')}/${keySegments(key).map(encodeURIComponent).join('/')}`;
}

/** True when the configuration holds what a self-signed PUT needs. */
export function canSignDirectly(oss: OssConfig): boolean {
  return (
    oss.directUploadEnabled === true &&
    !blank(oss.accessKeyId) &&
    !blank(oss.accessKeySecret) &&
    (!blank(oss.publicBaseUrl) || (!blank(oss.endpoint) && !blank(oss.bucket)))
  );
}

const HASH_CHUNK = 1024 * 1024;

/** Lower-case hex SHA-256 of a Blob, read and fed one chunk at a time, so no second copy of the file is made. */
export async function sha256HexOfBlob(blob: Blob): Promise<string> {
  // the hash's code loads with the first upload that needs it
  const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2'), import('@noble/hashes/utils')]);
  const h = sha256.create();
  for (let i = 0; i < blob.size; i += HASH_CHUNK) h.update(new Uint8Array(await blob.slice(i, i + HASH_CHUNK).arrayBuffer()));
  return bytesToHex(h.digest());
}

export interface SignedPutInput {
  url: string;
  contentType: string;
  payloadHash: string;
  amzDate: string;
  region: string;
  accessKeyId: string;
  accessKeySecret: string;
  /** Sent and signed only when not blank. */
  securityToken?: string | null;
}

export interface SignedPut {
  /** The headers to send; "Host" is left to the transport, which sends the URL's host. */
  headers: Record<string, string>;
  signedHeaders: string;
  canonicalRequest: string;
  authorization: string;
}

/** Signs a PUT with AWS Signature Version 4 for the service "s3" (content type signed too). */
export async function signPut(input: SignedPutInput): Promise<SignedPut> {
  const token = nonBlank(input.securityToken);
  const { AwsV4Signer } = await import('aws4fetch');
  const signer = new AwsV4Signer({
    method: 'PUT',
    url: input.url,
    headers: { 'content-type': input.contentType, 'x-amz-content-sha256': input.payloadHash },
    accessKeyId: input.accessKeyId.trim(),
    secretAccessKey: input.accessKeySecret.trim(),
    sessionToken: token ?? undefined,
    service: 's3',
    region: input.region,
    datetime: input.amzDate,
    allHeaders: true,
  });
  const signed = await signer.sign();
  const headers: Record<string, string> = {};
  signed.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return {
    headers,
    signedHeaders: signer.signedHeaders,
    canonicalRequest: await signer.canonicalString(),
    authorization: signed.headers.get('authorization') ?? '',
  };
}
