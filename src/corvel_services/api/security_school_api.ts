// Security school: articles by category, announcements, latest news, categories and banners.
import type { ApiResponse } from './api_response';
import { HttpClient, type QueryParameters } from './http_client';
import { objectConverter, objectListConverter } from './readers';
import { SecurityArticleListResponse, SecurityBanner, SecurityCategory } from './models/security_school_models';

/**
 * Built once and shared by the three calls that answer an article page; it keeps no state between
 * them. Data that is not an object makes it throw a `ModelReadError`.
 */
const articleListConverter = objectConverter(SecurityArticleListResponse.fromJson, 'SecurityArticleListResponse');

export class SecuritySchoolApi {
  /** One category's articles (all categories when `categoryId` is null), 20 a page from page 1. */
  static getArticles(categoryId: string | null, page: number): Promise<ApiResponse<SecurityArticleListResponse>> {
    const query: QueryParameters = {};
    // Without a category the key is left out of the query instead of being sent as null.
    if (categoryId !== null && categoryId !== undefined) query['categoryId'] = categoryId;
    query['page'] = page;
    query['pageSize'] = 20;
    return HttpClient.get('/api/security-school/articles', articleListConverter, { queryParameters: query });
  }

  /**
   * Ten a page, half of what `getArticles` asks for, so page numbers don't carry over between the
   * two.
   */
  static getAnnouncements(page: number): Promise<ApiResponse<SecurityArticleListResponse>> {
    return HttpClient.get('/api/security-school/announcements', articleListConverter, {
      queryParameters: { page, pageSize: 10 },
    });
  }

  static getLatestNews(page: number): Promise<ApiResponse<SecurityArticleListResponse>> {
    return HttpClient.get('/api/security-school/latest-news', articleListConverter, {
      queryParameters: { page, pageSize: 10 },
    });
  }

  /**
   * The data itself must be a list here, not an object with a list inside.
   */
  static getCategories(): Promise<ApiResponse<SecurityCategory[]>> {
    return HttpClient.get('/api/security-school/categories', objectListConverter(SecurityCategory.fromJson, 'SecurityCategory'));
  }

  /**
   * One element that is not an object fails the whole read; if it is the second, the error names
   * it `[1]`.
   */
  static getBanners(): Promise<ApiResponse<SecurityBanner[]>> {
    return HttpClient.get('/api/security-school/banners', objectListConverter(SecurityBanner.fromJson, 'SecurityBanner'));
  }
}
