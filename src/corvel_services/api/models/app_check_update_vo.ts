// Answer of the update check, read strictly.
import type { JsonObject } from '../json_parse';
import { StrictReader } from '../strict_reader';

export class AppCheckUpdateVO {
  constructor(
    readonly hasUpdate: boolean | null,
    readonly forceUpdate: boolean | null,
    readonly versionName: string | null,
    readonly changelog: string | null,
    readonly updateMessage: string | null,
    /** "STORE", "APK", "NONE" or another value. */
    readonly updateMode: string | null,
    readonly downloadUrl: string | null,
    readonly updateUrl: string | null,
    readonly storeUrl: string | null,
  ) {}

  /**
   * An absent key gives null, while a value of the wrong type throws, so a caller gets a complete
   * object or none.
   */
  static fromJson(json: JsonObject): AppCheckUpdateVO {
    const r = new StrictReader(json, 'AppCheckUpdateVO');
    const vo = new AppCheckUpdateVO(
      r.bool('hasUpdate'),
      r.bool('forceUpdate'),
      r.str('versionName'),
      r.str('changelog'),
      r.str('updateMessage'),
      r.str('updateMode'),
      r.str('downloadUrl'),
      r.str('updateUrl'),
      r.str('storeUrl'),
    );
    // read for their type only
    r.int('versionCode');
    // The result is dropped, but the call must stay for the check: a size of the wrong type fails
    // the whole answer.
    r.int('apkSize');
    r.str('apkMd5');
    return vo;
  }

  /** The changelog when it says something, else the update message. */
  get effectiveMessage(): string | null {
    return this.changelog !== null && this.changelog !== '' ? this.changelog : this.updateMessage;
  }

  /**
   * The mode decides which addresses count. "STORE" gives only `storeUrl`, even when that is null
   * and a download address exists. Any other value than "STORE" or "APK", null included, takes the
   * first address that is not null.
   */
  get effectiveUrl(): string | null {
    if (this.updateMode === 'STORE') return this.storeUrl;
    // An empty `downloadUrl` counts as missing here: with "" and an `updateUrl` of "u" the result
    // is "u".
    if (this.updateMode === 'APK') return this.downloadUrl !== null && this.downloadUrl !== '' ? this.downloadUrl : this.updateUrl;
    return this.storeUrl ?? this.downloadUrl ?? this.updateUrl;
  }
}
