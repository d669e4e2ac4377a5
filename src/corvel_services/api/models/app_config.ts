// The server configuration loaded once at start: storage settings, safety-pass words, sensitive-word tips.
import { nonNullTexts, textOf, type JsonObject } from '../json_parse';
import { StrictReader } from '../strict_reader';
import { parseSensitiveWordCategoryTips, type SensitiveWordCategoryTip } from './sensitive_word';

/**
 * A directory the server did not name is null, not an empty text, so a user of this class must
 * handle its absence.
 */
export class OssUploadDir {
  constructor(
    readonly avatar: string | null,
    readonly idCard: string | null,
    readonly report: string | null,
    readonly message: string | null,
    readonly feedback: string | null,
    readonly appeal: string | null,
  ) {}

  /**
   * Handed to `objOf` as a bare function by `OssConfig.fromJson`, so it names the class instead of
   * using `this`.
   */
  static fromJson(json: JsonObject): OssUploadDir {
    const r = new StrictReader(json, 'OssUploadDir');
    return new OssUploadDir(r.str('avatar'), r.str('idCard'), r.str('report'), r.str('message'), r.str('feedback'), r.str('appeal'));
  }
}

/**
 * Last resort for every scene, not just avatars, when the server names neither a scene path nor a
 * common one.
 */
const DEFAULT_SERVER_UPLOAD_PATH = '/api/upload/oss/avatar';

export class OssConfig {
  constructor(
    readonly platform: string | null,
    readonly endpoint: string | null,
    readonly bucket: string | null,
    readonly region: string | null,
    readonly accessKeyId: string | null,
    readonly accessKeySecret: string | null,
    readonly securityToken: string | null,
    readonly uploadDir: OssUploadDir | null,
    readonly serverUploadPath: string | null,
    /** Scene to backend upload path. */
    readonly serverUploadPaths: Readonly<Record<string, string>> | null,
    readonly publicBaseUrl: string | null,
    readonly enabled: boolean | null,
    readonly directUploadEnabled: boolean | null,
    readonly allowedExtensions: readonly string[] | null,
  ) {}

  static fromJson(json: JsonObject): OssConfig {
    const r = new StrictReader(json, 'OssConfig');
    const paths = r.obj('serverUploadPaths');
    // Null means the server sent no map; an empty object means it sent one without usable entries.
    // `serverUploadPathFor` ends at the common path in both cases.
    let serverUploadPaths: Record<string, string> | null = null;
    if (paths) {
      serverUploadPaths = {};
      // Null entries are left out so that their scene falls back to the common path instead of
      // finding a null.
      for (const [scene, v] of Object.entries(paths)) if (v !== null && v !== undefined) serverUploadPaths[scene] = textOf(v);
    }
    const extensions = r.list('allowedExtensions');
    // The arguments go by position and many neighbours are `string | null`, so the compiler does
    // not notice two swapped ones. Keep this order equal to the constructor's.
    const config = new OssConfig(
      r.str('platform'),
      r.str('endpoint'),
      r.str('bucket'),
      r.str('region'),
      r.str('accessKeyId'),
      r.str('accessKeySecret'),
      r.str('securityToken'),
      r.objOf('uploadDir', OssUploadDir.fromJson),
      r.str('serverUploadPath'),
      serverUploadPaths,
      r.str('publicBaseUrl'),
      r.bool('enabled'),
      r.bool('directUploadEnabled'),
      extensions === null ? null : nonNullTexts(extensions),
    );
    // read for their type only
    r.str('expiration');
    r.bool('useServerUpload');
    // Still able to fail the read: 1.5 throws although the value is not stored.
    r.int('maxFileBytes');
    return config;
  }

  /** The backend upload path for a scene: its own path, else the common one, else the avatar path. */
  serverUploadPathFor(scene: string): string {
    const paths = this.serverUploadPaths;
    // The own-property check matters because the map is a plain object: for the scene "toString" a
    // direct lookup would return the inherited function instead of a path.
    if (paths && Object.prototype.hasOwnProperty.call(paths, scene)) return paths[scene];
    return this.serverUploadPath ?? DEFAULT_SERVER_UPLOAD_PATH;
  }
}

/** Checks the "app" part of the configuration; nothing of it is kept. */
function validateAppInfo(json: JsonObject): void {
  const r = new StrictReader(json, 'AppInfo');
  // Reading is the check: `str` throws on a value of another type, for example a version given as
  // the number 2.
  for (const key of ['name', 'version', 'buildNumber', 'updateUrl', 'updateMessage']) r.str(key);
  r.bool('forceUpdate');
}

export class AppConfig {
  constructor(
    readonly oss: OssConfig | null,
    readonly safetyPassSensitiveWords: readonly string[],
    readonly sensitiveWordCategoryTips: readonly SensitiveWordCategoryTip[],
  ) {}

  /**
   * Throws as soon as one strictly read part has a wrong type, so no partly filled configuration
   * is returned. A missing "oss" is not an error and leaves `oss` null.
   */
  static fromJson(json: JsonObject): AppConfig {
    const r = new StrictReader(json, 'AppConfig');
    const oss = r.objOf('oss', OssConfig.fromJson);
    const app = r.obj('app');
    if (app) validateAppInfo(app);
    // checked for their type only
    r.obj('features');
    r.obj('contact');
    r.obj('legal');
    // The word list is taken from `json` directly, not through the strict reader, so a wrong type
    // such as the text "a,b" gives an empty list instead of failing the start configuration.
    return new AppConfig(
      oss,
      nonNullTexts(json['safetyPassSensitiveWords']),
      parseSensitiveWordCategoryTips(json['sensitiveWordCategoryTips']),
    );
  }
}
