// Start-up endpoints: the app configuration, the update check, word lists and the client log.
import { ok } from './envelope';
import type { ApiRouter } from './router';

const LOG_KEYS = ['appVersion', 'osType', 'osVersion', 'deviceModel', 'networkType', 'logLevel', 'scene', 'content', 'clientTime'];

export function registerCommonRoutes(router: ApiRouter): void {
  router.get('/api/common/config', ({ state }) =>
    ok({
      safetyPassSensitiveWords: state.seed.safetyPassSensitiveWords,
      sensitiveWordCategoryTips: state.seed.sensitiveWordCategoryTips,
      app: { name: 'Lumora', version: '1.0.0', buildNumber: '1', forceUpdate: false },
      // no direct upload: every file goes through the backend's multipart upload
      oss: {
        platform: 'local',
        enabled: false,
        directUploadEnabled: false,
        serverUploadPath: '/api/upload/oss/avatar',
        serverUploadPaths: { appeal: '/api/upload/oss/appeal' },
      },
    }),
  );

  router.get('/api/common/app/check-update', ({ state, query }) => {
    query.text('platform');
    query.int('versionCode');
    query.optText('channel');
    query.optText('versionName');
    return ok({ hasUpdate: false, forceUpdate: false, updateMode: 'NONE', ...state.seed.update });
  });

  router.get('/api/common/sensitive-words', ({ state }) => ok(state.seed.sensitiveWords));

  router.get('/api/common/nickname-keywords', ({ state }) => ok(state.seed.nicknameKeywords));

  router.post('/api/client-log/report', ({ state, body }) => {
    const f = body();
    const entry: Record<string, string> = {};
    for (const key of LOG_KEYS) entry[key] = f.optText(key) ?? '';
    f.text('content');
    state.clientLogs.push(entry);
    state.console(`[client-log] ${entry.logLevel} ${entry.scene} ${entry.osType} ${entry.appVersion}: ${entry.content.slice(0, 500)}`);
    return ok();
  });
}
