// What every endpoint shares before and after its handler: JSON bodies read strictly, bodies and
// queries checked against their schemas, and every failure answered as an envelope (400 for a
// request that does not fit, 413 for one too large, 500 for a handler fault).
import { Ajv } from 'ajv';
import type { FastifyError, FastifyInstance } from 'fastify';
import { logError, logText } from '#/platform/log_text';
import { ApiCode, ApiError, fail } from './envelope';
import { schemaFailureText } from './schema';
import { sendEnvelope } from './api';

// Bodies are taken as sent: no type coercion, no unknown keys dropped silently, no defaults.
const bodyAjv = new Ajv({ coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false, strict: false });
// Queries and path parameters arrive as text: numbers and switches are read from it.
const paramAjv = new Ajv({ coerceTypes: 'array', removeAdditional: false, useDefaults: true, allErrors: false, strict: false });

const TOO_LARGE = '请求体过大';

function isTooLarge(error: FastifyError): boolean {
  return error.statusCode === 413 || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE';
}

/** The 400 text of a request the framework refused before any schema ran. */
function refusalText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求体类型';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请求体必须是multipart/form-data';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求体长度不符';
    default:
      return error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ? '请求体不是合法的JSON' : '请求格式错误';
  }
}

export function installRequestChecks(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodyAjv : paramAjv).compile(schema));

  // An empty JSON body (a POST that carries nothing) reaches the handler as no body; the rest is
  // read by the framework's own parser, which refuses prototype keys.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') done(null, undefined);
    else json(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendEnvelope(reply, error.envelope);
    if (error.validation) {
      const part = error.validationContext ?? 'body';
      const missing = part === 'body' && request.body === undefined;
      return sendEnvelope(reply, fail(ApiCode.badRequest, schemaFailureText(error.validation, part, missing)));
    }
    if (isTooLarge(error)) return sendEnvelope(reply, fail(ApiCode.tooLarge, TOO_LARGE));
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return sendEnvelope(reply, fail(ApiCode.badRequest, refusalText(error)));
    }
    console.error(`[devserver] ${logText(request.method)} ${logText(request.url)} failed: ${logError(error)}`);
    return sendEnvelope(reply, fail(ApiCode.serverError, '服务器内部错误'));
  });
}
