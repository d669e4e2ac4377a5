// Content endpoints of CommonApi: agreements, help, FAQ, customer service, feedback, download page.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { invalidIdResponse } from './invalid_id';
import { apiPath } from './path';
import { objectConverter, objectListConverter } from './readers';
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

/**
 * One converter serves the five agreement getters, since they all answer with the same shape.
 * `fromJson` is handed over as a bare function, here and in the getters below, so it must name its
 * class itself and never rely on `this`.
 */
const agreementConverter = objectConverter(AgreementResponse.fromJson, 'AgreementResponse');

/** The content half of `CommonApi`, which inherits these operations. */
export class CommonContentApi {
  static getUserAgreement(): Promise<ApiResponse<AgreementResponse>> {
    return HttpClient.get('/api/common/agreement/user', agreementConverter);
  }

  static getPrivacyPolicy(): Promise<ApiResponse<AgreementResponse>> {
    return HttpClient.get('/api/common/agreement/privacy', agreementConverter);
  }

  static getVipAgreement(): Promise<ApiResponse<AgreementResponse>> {
    // The last segment is in capitals here and in the next two getters but in lower case for the
    // user and privacy texts. Paths can be case-sensitive, so keep each spelling as it is.
    return HttpClient.get('/api/common/agreement/VIP', agreementConverter);
  }

  static getRechargeAgreement(): Promise<ApiResponse<AgreementResponse>> {
    return HttpClient.get('/api/common/agreement/RECHARGE', agreementConverter);
  }

  static getAutoTaskCardAgreement(): Promise<ApiResponse<AgreementResponse>> {
    return HttpClient.get('/api/common/agreement/AUTOTASKCARD', agreementConverter);
  }

  static getHelpItems(): Promise<ApiResponse<HelpItem[]>> {
    return HttpClient.get('/api/common/help-items', objectListConverter(HelpItem.fromJson, 'HelpItem'));
  }

  /** `id` is the help entry's "articleId", else its "id". */
  static getHelpArticle(id: string): Promise<ApiResponse<ArticleDetail>> {
    // The tag gets `id` apart from the fixed text, so it can judge the id before any path exists;
    // null means it built none.
    const path = apiPath`/api/common/help-articles/${id}`;
    // Returns before the client is reached, so a refused id sends no request, and the caller still
    // gets a response to handle instead of an exception.
    if (path === null) return invalidIdResponse();
    return HttpClient.get(path, objectConverter(ArticleDetail.fromJson, 'ArticleDetail'));
  }

  static getFaqs(): Promise<ApiResponse<CustomerFaq[]>> {
    return HttpClient.get('/api/common/faqs', objectListConverter(CustomerFaq.fromJson, 'CustomerFaq'));
  }

  static getContactConfig(): Promise<ApiResponse<CustomerContactConfig>> {
    return HttpClient.get('/api/common/contact-config', objectConverter(CustomerContactConfig.fromJson, 'CustomerContactConfig'));
  }

  static getCustomerServices(): Promise<ApiResponse<CustomerServiceAccount[]>> {
    return HttpClient.get('/api/common/customer-services', objectListConverter(CustomerServiceAccount.fromJson, 'CustomerServiceAccount'));
  }

  static submitFeedback(request: FeedbackRequest): Promise<ApiResponse<FeedbackResponse>> {
    // `toJson` runs before the post starts, and this method is not async: an exception thrown
    // there reaches the caller directly, not as a rejected promise.
    return HttpClient.post('/api/common/feedback', {
      data: request.toJson(),
      converter: objectConverter(FeedbackResponse.fromJson, 'FeedbackResponse'),
    });
  }

  static getDownloadConfig(): Promise<ApiResponse<DownloadConfigResponse>> {
    return HttpClient.get('/api/common/app/download', objectConverter(DownloadConfigResponse.fromJson, 'DownloadConfigResponse'));
  }
}
