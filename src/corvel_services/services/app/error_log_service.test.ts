/*
 * Checks what a problem report carries and when the device facts get into it. Each test drives a
 * new service through consent and reporting, then reads the body from the faked backend or the
 * messages from a log sink. Consent has to come before the report for the device fields to be
 * filled, and a report without it still goes out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, DeviceInfo } from '#/platform/device';
import { addLogSink, type LogEntry } from '#/platform/log';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { ErrorLogService } from './error_log_service';

const backend = installEndpointHarness();

describe('ErrorLogService', () => {
  let logs: LogEntry[];

  // The service remembers that it has collected, so each test needs a new instance. Vitest runs
  // the function returned here after the test; without it the old sinks would stay attached and go
  // on collecting.
  beforeEach(() => {
    ErrorLogService.resetForTest();
    logs = [];
    const remove = addLogSink((e) => logs.push(e));
    return () => {
      remove();
    };
  });

  it('reports with empty device fields before consent, every value a text in order', async () => {
    await ErrorLogService.instance.reportError();
    const body = backend.last().body as Record<string, unknown>;
    expect(backend.last()).toMatchObject({ method: 'POST', path: '/api/client-log/report' });
    // Comparing the key list pins the order of the fields, which `toMatchObject` below ignores.
    expect(Object.keys(body)).toEqual(['appVersion', 'osType', 'osVersion', 'deviceModel', 'networkType', 'logLevel', 'scene', 'content', 'clientTime']);
    expect(body).toMatchObject({ appVersion: '', osType: '', osVersion: '', deviceModel: '', networkType: '', logLevel: 'ERROR', scene: 'manual_upload', content: '用户手动上报日志' });
    // The time has milliseconds but no zone suffix, since dayjs formats it as local time.
    expect(body.clientTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(logs.map((l) => l.message)).toContain('上报成功: manual_upload');
  });

  // The second call returns at the flag, which is set before the reading starts, so even
  // overlapping calls would read once. The network type is the first entry of the connectivity
  // list, here "mobile".
  it('collects the device facts once, after consent', async () => {
    const android = vi.spyOn(DeviceInfo.instance, 'androidInfo').mockResolvedValue({ brand: 'b', model: 'Pixel 7', id: 'x', release: '13', supportedAbis: [] });
    vi.spyOn(Connectivity.instance, 'checkConnectivity').mockResolvedValue(['mobile']);
    await ErrorLogService.instance.onPrivacyAgreed();
    await ErrorLogService.instance.onPrivacyAgreed();
    expect(android).toHaveBeenCalledTimes(1);

    await ErrorLogService.instance.reportError();
    expect(backend.last().body).toMatchObject({ appVersion: '1.0.0', osType: 'android', osVersion: '13', deviceModel: 'Pixel 7', networkType: 'mobile' });
  });

  // The app version is read before the Android facts, so it is already stored when that read
  // rejects. The system type is set only after the read succeeds, and the network is never asked
  // for, so both stay empty.
  it('keeps what it had when a read fails midway', async () => {
    vi.spyOn(DeviceInfo.instance, 'androidInfo').mockRejectedValue(new Error('no device'));
    await ErrorLogService.instance.onPrivacyAgreed();
    await ErrorLogService.instance.reportError();
    expect(backend.last().body).toMatchObject({ appVersion: '1.0.0', osType: '', networkType: '' });
  });

  it('logs a refused report with the answer message', async () => {
    // The refusal is an ordinary answer with a code other than 0, so the logged text comes from
    // its message and not from a caught error.
    backend.answer({ code: 500, message: '服务繁忙' });
    await ErrorLogService.instance.reportError();
    expect(logs.map((l) => l.message)).toContain('上报失败: 服务繁忙');
  });
});
