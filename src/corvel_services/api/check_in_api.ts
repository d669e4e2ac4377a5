// Daily check-in, make-up check-in and the month calendar.
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { ModelReadError, listConverter, objectConverter } from './readers';
import { CheckInResult, CheckInStatus, CheckInSupplementRequest } from './models/check_in_models';

const resultConverter = objectConverter(CheckInResult.fromJson, 'CheckInResult');

function _dateText(value: unknown, index: number): string {
  if (typeof value !== 'string') throw ModelReadError.wrongType('CheckInMonthDates', `[${index}]`, 'a text', value);
  return value;
}

export class CheckInApi {
  static getStatus(): Promise<ApiResponse<CheckInStatus>> {
    return HttpClient.get('/api/check-in/status', objectConverter(CheckInStatus.fromJson, 'CheckInStatus'));
  }

  static checkIn(): Promise<ApiResponse<CheckInResult>> {
    return HttpClient.post('/api/check-in', { converter: resultConverter });
  }

  /** Make-up check-in of one past day (yyyy-MM-dd); offered only after a rewarded ad was granted. */
  static supplement(date: string): Promise<ApiResponse<CheckInResult>> {
    return HttpClient.post('/api/check-in/supplement', {
      data: new CheckInSupplementRequest(date, true).toJson(),
      converter: resultConverter,
    });
  }

  /** The checked-in days of one month (1 to 12), as the server writes them. */
  static getMonthDates(year: number, month: number): Promise<ApiResponse<string[]>> {
    return HttpClient.get('/api/check-in/month-dates', listConverter(_dateText, 'CheckInMonthDates'), {
      queryParameters: { year, month },
    });
  }
}
