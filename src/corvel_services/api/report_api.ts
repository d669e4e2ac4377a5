// Report reasons, report submission (user or team, with chat evidence) and the user's own reports.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { objectConverter } from './readers';
import { ReportListResponse, ReportSubmitResponse, ReportTypesResponse, type ReportSubmitRequest } from './models/report_models';

export class ReportApi {
  static getReportTypes(): Promise<ApiResponse<ReportTypesResponse>> {
    return HttpClient.get('/api/report/types', objectConverter(ReportTypesResponse.fromJson, 'ReportTypesResponse'));
  }

  /** The evidence images are uploaded beforehand; only their URLs travel here. */
  static submitReportJson(request: ReportSubmitRequest): Promise<ApiResponse<ReportSubmitResponse>> {
    return HttpClient.post('/api/report/submit', {
      data: request.toJson(),
      converter: objectConverter(ReportSubmitResponse.fromJson, 'ReportSubmitResponse'),
    });
  }

  /** Only the first ten reports are ever asked for. */
  static getReportList(): Promise<ApiResponse<ReportListResponse>> {
    return HttpClient.get('/api/report/list', objectConverter(ReportListResponse.fromJson, 'ReportListResponse'), {
      queryParameters: { page: 1, pageSize: 10 },
    });
  }
}
