// The common endpoints: server configuration, sensitive words, nickname keywords and the update
// check; then the content ones: agreements, help, FAQ, customer service, feedback, download page.
import { AppConfig } from './models/app_config';
import { HttpClient } from './http_client';
import type { ApiResponse } from './api_response';
import { invalidIdResponse } from './invalid_id';
import { firstNonNull, isJsonObject, nonNullTexts } from './json_parse';
import { apiPath } from './path';
import { objectConverter, objectListConverter } from './strict_reader';
import { AppCheckUpdateVO } from './models/app_check_update_vo';
import { EosUploadCredential } from './models/upload_models';
import {
  AgreementResponse,
  ArticleDetail,
  CustomerContactConfig,
  CustomerFaq,
  CustomerServiceAccount,
  DownloadConfigResponse,
  FeedbackResponse,
  HelpItem,
  type FeedbackRequest,
} from './models/content_models';
import { parseSensitiveWordRules, type SensitiveWordRule } from './models/sensitive_word';

/** Texts of a keyword list (or of the list under "keywords", "words", "list"); null elements are skipped. */
function _parseKeywordList(value: unknown): string[] {
  // A bare list is read directly; an object is first reduced to the first of the three keys that
  // is not null. That key decides even if it holds no list: { keywords: 'x', words: ['w'] } gives
  // an empty result.
  return nonNullTexts(isJsonObject(value) ? firstNonNull(value, ['keywords', 'words', 'list']) : value);
}

/**
 * One converter for the five agreement reads, which differ in nothing but their path.
 */
const agreementConverter = objectConverter(AgreementResponse.fromJson, 'AgreementResponse');

/**
 * Stateless calls on HttpClient, each pairing a path with the converter for its answer. Most
 * converters are strict and make the returned promise reject on a wrongly typed value; the word
 * and keyword lists are tolerant and drop entries they cannot use.
 */
export class CommonApi {
  /** GET "/api/upload/oss/credential" with "scene" and "ext": a presigned PUT for one object. */
  static getEosCredential(ext: string, scene: string): Promise<ApiResponse<EosUploadCredential>> {
    // The parameters are strings of the same type in a different order from the query, so swapped
    // arguments would compile unnoticed: the extension comes first.
    return HttpClient.get('/api/upload/oss/credential', objectConverter(EosUploadCredential.fromJson, 'EosUploadCredential'), {
      queryParameters: { scene, ext },
    });
  }

  static getConfig(): Promise<ApiResponse<AppConfig>> {
    // A single wrongly typed key fails the whole read, so the caller gets no partial
    // configuration.
    return HttpClient.get('/api/common/config', objectConverter(AppConfig.fromJson, 'AppConfig'));
  }

  static getSensitiveWords(): Promise<ApiResponse<SensitiveWordRule[]>> {
    // The parser receives the raw data and skips unusable entries, so one broken rule does not
    // cost the caller the others.
    return HttpClient.get('/api/common/sensitive-words', parseSensitiveWordRules);
  }

  static getNicknameKeywords(): Promise<ApiResponse<string[]>> {
    return HttpClient.get('/api/common/nickname-keywords', _parseKeywordList);
  }

  /** `versionCode` is the installed build number (0 when it is not a number). */
  static checkAppUpdate(versionCode: number, versionName: string): Promise<ApiResponse<AppCheckUpdateVO>> {
    // Platform and channel are constants. The key order here is also the order in the query
    // string.
    const query: Record<string, unknown> = { platform: 'android', versionCode, channel: 'official' };
    // An empty name is left out of the query, but a version code of 0 is sent.
    if (versionName !== '') query['versionName'] = versionName;
    return HttpClient.get('/api/common/app/check-update', objectConverter(AppCheckUpdateVO.fromJson, 'AppCheckUpdateVO'), {
      queryParameters: query,
    });
  }

  // ---- content ----

  static getUserAgreement(): Promise<ApiResponse<AgreementResponse>> {
    // The last path segment selects the document. Its letter case differs between the agreements
    // and has to stay as written.
    return HttpClient.get('/api/common/agreement/user', agreementConverter);
  }

  static getPrivacyPolicy(): Promise<ApiResponse<AgreementResponse>> {
    return HttpClient.get('/api/common/agreement/privacy', agreementConverter);
  }

  static getVipAgreement(): Promise<ApiResponse<AgreementResponse>> {
    return HttpClient.get('/api/common/agreement/VIP', agreementConverter);
  }

  static getRechargeAgreement(): Promise<ApiResponse<AgreementResponse>> {
    return HttpClient.get('/api/common/agreement/RECHARGE', agreementConverter);
  }

  static getAutoTaskCardAgreement(): Promise<ApiResponse<AgreementResponse>> {
    return HttpClient.get('/api/common/agreement/AUTOTASKCARD', agreementConverter);
  }

  static getHelpItems(): Promise<ApiResponse<HelpItem[]>> {
    // Strict for the list as a whole: one element that is not an object makes the read reject, and
    // so does an object in place of the list.
    return HttpClient.get('/api/common/help-items', objectListConverter(HelpItem.fromJson, 'HelpItem'));
  }

  /** `id` is the help entry's "articleId", else its "id". */
  static getHelpArticle(id: string): Promise<ApiResponse<ArticleDetail>> {
    // Escapes the id, so 'a?1' cannot start a query. An empty id gives null and ends the call
    // before a request is sent.
    const path = apiPath`/api/common/help-articles/${id}`;
    if (path === null) return invalidIdResponse();
    return HttpClient.get(path, objectConverter(ArticleDetail.fromJson, 'ArticleDetail'));
  }

  static getFaqs(): Promise<ApiResponse<CustomerFaq[]>> {
    // Reads a plain list like getHelpItems, with the same strictness about its elements.
    return HttpClient.get('/api/common/faqs', objectListConverter(CustomerFaq.fromJson, 'CustomerFaq'));
  }

  static getContactConfig(): Promise<ApiResponse<CustomerContactConfig>> {
    return HttpClient.get('/api/common/contact-config', objectConverter(CustomerContactConfig.fromJson, 'CustomerContactConfig'));
  }

  static getCustomerServices(): Promise<ApiResponse<CustomerServiceAccount[]>> {
    // An empty list is a valid answer, meaning that there is no agent to show.
    return HttpClient.get('/api/common/customer-services', objectListConverter(CustomerServiceAccount.fromJson, 'CustomerServiceAccount'));
  }

  static submitFeedback(request: FeedbackRequest): Promise<ApiResponse<FeedbackResponse>> {
    // toJson leaves out fields that are null but keeps empty texts, so an empty contact still
    // reaches the service.
    return HttpClient.post('/api/common/feedback', {
      data: request.toJson(),
      converter: objectConverter(FeedbackResponse.fromJson, 'FeedbackResponse'),
    });
  }

  static getDownloadConfig(): Promise<ApiResponse<DownloadConfigResponse>> {
    // The package size must be a whole number or the read rejects; the model turns it into the
    // text to show.
    return HttpClient.get('/api/common/app/download', objectConverter(DownloadConfigResponse.fromJson, 'DownloadConfigResponse'));
  }
}
