// Start-up endpoints: the app configuration, the update check, word lists and the client log;
// and the agreement documents.
import { Type } from '@sinclair/typebox';
import { logText } from '#/platform/log_text';
import agreements from '../fixtures/agreements.json';
import type { AgreementDocument } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, fail, ok } from './envelope';
import { Closed, Maybe, Nothing, OneOf, Open, Text } from './schema';

/**
 * Registers the common endpoints and the levers that tests use to steer them. Handlers read the
 * shared state at each request, so what a lever stores shows in the next answer: an update answer
 * is laid over the defaults, and a replaced agreement wins over the bundled one. Client logs go
 * the other way, from the report endpoint into the state and out through a lever. LOG_KEYS fixes
 * which fields a report may carry and which are kept.
 */
const LOG_KEYS = ['appVersion', 'osType', 'osVersion', 'deviceModel', 'networkType', 'logLevel', 'scene', 'content', 'clientTime'] as const;

const CheckUpdateQuery = Type.Object({
  platform: Text,
  versionCode: Type.Integer(),
  channel: Type.Optional(Type.String()),
  versionName: Type.Optional(Type.String()),
});

/**
 * The order matters: content is also in LOG_KEYS, and the later entry replaces its Maybe schema
 * with Text.
 */
const ClientLogBody = Closed({
  ...Object.fromEntries(LOG_KEYS.map((key) => [key, Maybe(Type.String())])),
  content: Text,
});

// served as they are kept: the documents are the backend's own HTML fragments
const AGREEMENTS: Readonly<Record<string, AgreementDocument>> = agreements;

/**
 * Looks at own keys only. With a plain lookup, a type such as constructor would yield an inherited
 * value and pass for a document.
 */
export function hasAgreement(type: string): boolean {
  return Object.prototype.hasOwnProperty.call(AGREEMENTS, type);
}

const CommonConfigAnswer = Open({
  safetyPassSensitiveWords: Type.Array(Type.String()),
  sensitiveWordCategoryTips: Type.Array(Type.Unknown()),
  app: Open({ name: Type.String(), version: Type.String(), buildNumber: Type.String(), forceUpdate: Type.Boolean() }),
  oss: Open({ platform: Type.String(), enabled: Type.Boolean(), directUploadEnabled: Type.Boolean(), serverUploadPath: Type.String(), serverUploadPaths: Type.Record(Type.String(), Type.String()) }),
});

/**
 * Names only the fields present in every answer; versionName, storeUrl and the like pass through
 * because the schema is open.
 */
const CheckUpdateAnswer = Open({ hasUpdate: Type.Boolean(), forceUpdate: Type.Boolean(), updateMode: Type.String() });

const SensitiveWordsAnswer = Type.Array(Type.Unknown());

const NicknameKeywordsAnswer = Type.Array(Type.String());

const AgreementAnswer = Open({ title: Type.String(), version: Type.String(), updateTime: Type.String(), content: Type.String() });

export function registerCommonRoutes(api: ApiRoutes): void {
  api.get('/api/common/config', { response: CommonConfigAnswer }, ({ state }) =>
    ok({
      safetyPassSensitiveWords: state.seed.safetyPassSensitiveWords,
      sensitiveWordCategoryTips: state.seed.sensitiveWordCategoryTips,
      app: { name: 'Lumora', version: '1.0.0', buildNumber: '1', forceUpdate: false },
      // direct upload for the circle's pictures and videos (presigned PUTs); other scenes use the multipart road
      oss: {
        platform: 'eos',
        enabled: true,
        directUploadEnabled: true,
        serverUploadPath: '/api/upload/oss/avatar',
        serverUploadPaths: { appeal: '/api/upload/oss/appeal', feedback: '/api/upload/oss/feedback', report: '/api/upload/oss/report' },
      },
    }),
  );

  api.get('/api/common/app/check-update', { response: CheckUpdateAnswer, querystring: CheckUpdateQuery }, ({ state }) =>
    ok({ hasUpdate: false, forceUpdate: false, updateMode: 'NONE', ...state.updateAnswer }),
  );

  api.get('/api/common/sensitive-words', { response: SensitiveWordsAnswer }, ({ state }) => ok(state.seed.sensitiveWords));

  api.get('/api/common/nickname-keywords', { response: NicknameKeywordsAnswer }, ({ state }) => ok(state.seed.nicknameKeywords));

  api.get('/api/common/agreement/:type', { response: AgreementAnswer, params: Type.Object({ type: Type.String() }) }, ({ state, params }) => {
    // A replacement is looked up first, then the bundled document. A type found in neither gives
    // undefined and so the notFound envelope.
    const agreement = state.replacedAgreements.get(params.type) ?? (hasAgreement(params.type) ? AGREEMENTS[params.type] : undefined);
    return agreement ? ok(agreement) : fail(ApiCode.notFound, '协议不存在');
  });

  api.post('/api/client-log/report', { body: ClientLogBody, response: Nothing }, ({ state, body, signedInUser, request }) => {
    const fields = body as Record<string, string | null | undefined>;
    const me = signedInUser();
    // Reports are accepted without a sign-in; the sender is then known by the request's IP address
    // instead of an account.
    const sender = me ? { account: me.account } : { address: request.ip };
    // Every key in LOG_KEYS gets a string: a field that is absent or null is kept as ''. A report
    // with just scene and content therefore yields nine fields, seven of them empty.
    const entry = state.common.keepClientLog(sender, Object.fromEntries(LOG_KEYS.map((key) => [key, fields[key] ?? ''])), state.now());
    const head = [entry.logLevel, entry.scene, entry.osType, entry.appVersion].map(logText).join(' ');
    // The cut to 500 characters affects this console line only; keepClientLog was given the full
    // content.
    state.console(`[client-log] ${head}: ${logText(entry.content.slice(0, 500))}`);
    return ok();
  });
}

/**
 * Only forceUpdate is required. NONE is not an accepted mode, so this lever cannot be used to
 * announce that there is no update; a state reset does that.
 */
const UpdateAnswer = Closed({
  forceUpdate: Type.Boolean(),
  updateMode: Maybe(OneOf(['STORE', 'APK'] as const)),
  versionName: Maybe(Type.String()),
  changelog: Maybe(Type.String()),
  storeUrl: Maybe(Type.String()),
  downloadUrl: Maybe(Type.String()),
  updateUrl: Maybe(Type.String()),
});

/** Test levers: what the update check answers from now on (a new version, forced or optional); the client logs received. */
export function registerCommonLevers(api: ApiRoutes): void {
  api.post('/__test__/update', { body: UpdateAnswer }, ({ state, body }) => {
    // Body fields override the preset STORE, so sending APK gives APK. The whole object is
    // replaced on each call: a versionName from an earlier call is gone unless it is sent again.
    state.updateAnswer = { hasUpdate: true, updateMode: 'STORE', ...body };
    return ok();
  });

  api.get('/__test__/client-logs', {}, ({ state }) => ok(state.clientLogs));
}
