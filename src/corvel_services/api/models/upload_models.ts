// Wire models of the upload endpoints.
import { textOf, type JsonObject } from '../json_parse';
import { StrictReader } from '../strict_reader';

/** The public URL of a stored file. */
export class UploadResult {
  constructor(readonly url: string) {}
}

/** Data of GET "/api/upload/oss/credential": where and how to PUT one object. */
export class EosUploadCredential {
  constructor(
    readonly objectKey: string | null,
    readonly url: string | null,
    readonly uploadUrl: string | null,
    readonly contentType: string | null,
    /** Further headers for the PUT. */
    readonly headers: Readonly<Record<string, string>> | null,
  ) {}

  static fromJson(json: JsonObject): EosUploadCredential {
    const r = new StrictReader(json, 'EosUploadCredential');
    const rawHeaders = r.obj('headers');
    let headers: Record<string, string> | null = null;
    if (rawHeaders) {
      headers = {};
      for (const [name, v] of Object.entries(rawHeaders)) headers[name] = textOf(v);
    }
    const credential = new EosUploadCredential(r.str('objectKey'), r.str('url'), r.str('uploadUrl'), r.str('contentType'), headers);
    // read for their type only: the PUT is always a PUT
    for (const key of ['platform', 'endpoint', 'bucket', 'region', 'uploadDir', 'method', 'expiration']) r.str(key);
    return credential;
  }
}

/** Data of the backend's multipart upload. */
export class OssUploadResult {
  constructor(
    readonly url: string | null,
    readonly objectKey: string | null,
  ) {}

  static fromJson(json: JsonObject): OssUploadResult {
    const r = new StrictReader(json, 'OssUploadResult');
    return new OssUploadResult(r.str('url'), r.str('objectKey'));
  }
}
