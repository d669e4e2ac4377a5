// Core common endpoints: server configuration, sensitive words, nickname keywords, update check.
import { AppConfig } from '../config/app_config';
import { CommonContentApi } from './common_content_api';
import { HttpClient } from './http_client';
import type { ApiResponse } from './api_response';
import { firstNonNull, isJsonObject, nonNullTexts } from './json_parse';
import { objectConverter } from './strict_reader';
import { AppCheckUpdateVO } from './models/app_check_update_vo';
import { EosUploadCredential } from './models/upload_models';
import { parseSensitiveWordRules, type SensitiveWordRule } from './models/sensitive_word';

/** Texts of a keyword list (or of the list under "keywords", "words", "list"); null elements are skipped. */
function _parseKeywordList(value: unknown): string[] {
  return nonNullTexts(isJsonObject(value) ? firstNonNull(value, ['keywords', 'words', 'list']) : value);
}

/** Core common endpoints here; the content operations are inherited from `CommonContentApi`. */
export class CommonApi extends CommonContentApi {
  /** GET "/api/upload/oss/credential" with "scene" and "ext": a presigned PUT for one object. */
  static getEosCredential(ext: string, scene: string): Promise<ApiResponse<EosUploadCredential>> {
    return HttpClient.get('/api/upload/oss/credential', objectConverter(EosUploadCredential.fromJson, 'EosUploadCredential'), {
      queryParameters: { scene, ext },
    });
  }

  static getConfig(): Promise<ApiResponse<AppConfig>> {
    return HttpClient.get('/api/common/config', objectConverter(AppConfig.fromJson, 'AppConfig'));
  }

  static getSensitiveWords(): Promise<ApiResponse<SensitiveWordRule[]>> {
    return HttpClient.get('/api/common/sensitive-words', parseSensitiveWordRules);
  }

  static getNicknameKeywords(): Promise<ApiResponse<string[]>> {
    return HttpClient.get('/api/common/nickname-keywords', _parseKeywordList);
  }

  /** `versionCode` is the installed build number (0 when it is not a number). */
  static checkAppUpdate(versionCode: number, versionName: string): Promise<ApiResponse<AppCheckUpdateVO>> {
    const query: Record<string, unknown> = { platform: 'android', versionCode, channel: 'official' };
    if (versionName !== '') query['versionName'] = versionName;
    return HttpClient.get('/api/common/app/check-update', objectConverter(AppCheckUpdateVO.fromJson, 'AppCheckUpdateVO'), {
      queryParameters: query,
    });
  }
}
