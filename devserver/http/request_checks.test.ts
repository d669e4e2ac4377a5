// @vitest-environment node
import type { TObject, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { BODY_LIMIT } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';
import type { Endpoint } from './api';

/**
 * One service takes the bad requests of the whole file without a reset in between, so the last
 * test can tell whether they harmed it.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());

/** A concrete path for a route pattern. */
function pathOf(e: Endpoint): string {
  // '/api/team/:teamId/votes' becomes '/api/team/x/votes'. The team need not exist, because bodies
  // and queries are checked before the handler runs. The framework checks path parameters earlier
  // still, so the values put in have to pass the params schema.
  return e.url.replace(/:(\w+)/g, (_m, name: string) => (name === 'scene' ? 'appeal' : 'x'));
}

const label = (e: Endpoint) => `${e.method} ${e.url}`;

/** A value of another JSON type than the schema asks for. */
function wrongFor(schema: TSchema): unknown {
  // Bodies are checked without type coercion, so a number is wrong for a string field. Anything
  // else gets a text, including a union, which has no type of its own.
  return schema.type === 'string' ? 12345 : 'not-this';
}

describe('every endpoint answers a bad request with the failure envelope', () => {
  // A function, since the service does not exist yet when the describe body runs.
  const all = () => server.endpoints;

  it('declares a schema for every path parameter', () => {
    for (const e of all()) {
      const names = Array.from(e.url.matchAll(/:(\w+)/g), (m) => m[1]);
      // Order counts in this comparison, not just the set of names. A route without parameters may
      // leave out the schema, as both sides are then empty lists.
      expect(Object.keys((e.schemas.params as TObject | undefined)?.properties ?? {}), label(e)).toEqual(names);
    }
  });

  // Payloads are written as raw text because an object literal would set the prototype instead of
  // carrying a '__proto__' key. In the last row the content alone is as long as the limit, and the
  // JSON around it pushes the body over.
  it.each([
    ['not JSON', '{"phone": ', 'application/json', 400, '请求体不是合法的JSON'],
    ['a prototype key', '{"__proto__": {"x": 1}}', 'application/json', 400, '请求体不是合法的JSON'],
    ['a form body', 'phone=1', 'application/x-www-form-urlencoded', 400, '不支持的请求体类型'],
    ['too large', JSON.stringify({ content: 'x'.repeat(BODY_LIMIT) }), 'application/json', 413, '请求体过大'],
  ])('%s, on every endpoint that takes a body', async (_what, payload, contentType, code, message) => {
    // Endpoints without a body schema are included: these refusals come from reading the body,
    // before any schema is applied.
    for (const e of all().filter((x) => x.method !== 'GET')) {
      const a = await callApp(server, e.method, pathOf(e), payload, undefined, contentType);
      // The HTTP status stays 200 even for the 413 case; the failure is told by the envelope code
      // alone.
      expect([a.status, a.envelope], label(e)).toEqual([200, { code, message }]);
    }
  });

  it('wrong types, missing and unknown fields, on every endpoint with a body schema', async () => {
    const withBody = all().filter((e) => e.schemas.body);
    // Without this floor, a filter that matched nothing would let the loop below pass without
    // testing anything.
    expect(withBody.length).toBeGreaterThan(10);
    for (const e of withBody) {
      const schema = e.schemas.body as TObject;
      const valid = Value.Create(schema) as Record<string, unknown>;
      // The starting value must fit the schema, so that each case below is wrong in just the one
      // way it names.
      expect(Value.Check(schema, valid), label(e)).toBe(true);
      const cases: [string, unknown, RegExp][] = [['an empty body', '', /^请求体不能为空$/], ['a list', [valid], /^请求体必须是JSON对象$/]];
      // One required field is enough, as validation stops at the first error and the message names
      // that field.
      const [first] = schema.required ?? [];
      if (first) {
        cases.push(['a missing field', Object.fromEntries(Object.entries(valid).filter(([k]) => k !== first)), new RegExp(`^缺少参数 ${first}$`)]);
        cases.push(['a mistyped field', { ...valid, [first]: wrongFor(schema.properties[first]) }, new RegExp(`^参数 ${first} (必须是|无效)`)]);
      }
      // With no required field there is nothing to leave out, so each known field gets an object
      // instead. Which one is reported first is left open by the \w+ in the pattern.
      if (!first) cases.push(['a mistyped field', Object.fromEntries(Object.keys(schema.properties).map((k) => [k, { nested: true }])), /^参数 \w+ (必须是|无效)/]);
      if (schema.additionalProperties === false) cases.push(['an unknown field', { ...valid, surplus: 1 }, /^不支持的参数 surplus$/]);
      for (const [what, body, message] of cases) {
        const a = await callApp(server, e.method, pathOf(e), body);
        expect(a.envelope.code, `${label(e)}: ${what}`).toBe(400);
        expect(a.envelope.message, `${label(e)}: ${what}`).toMatch(message);
      }
    }
  });

  it('a missing or mistyped query value, on every endpoint with a query schema', async () => {
    const withQuery = all().filter((e) => e.schemas.querystring);
    expect(withQuery.length).toBeGreaterThan(3);
    for (const e of withQuery) {
      const schema = e.schemas.querystring as TObject;
      // Calling without a query misses every required value at once, and the pattern accepts
      // whichever name is reported.
      if ((schema.required ?? []).length > 0) {
        const a = await callApp(server, e.method, pathOf(e));
        expect(a.envelope.code, label(e)).toBe(400);
        expect(a.envelope.message, label(e)).toMatch(/^缺少参数 \w+$/);
        continue;
      }
      // every field optional: a value of the wrong kind is still refused
      const key = Object.keys(schema.properties).find((k) => schema.properties[k].type !== 'string');
      // Query values arrive as text, so a string field cannot be given a wrong type; endpoints
      // with string fields alone are passed over.
      if (!key) continue;
      const a = await callApp(server, e.method, `${pathOf(e)}?${key}=not-this`);
      expect(a.envelope.code, label(e)).toBe(400);
      expect(a.envelope.message, label(e)).toMatch(new RegExp(`^参数 ${key} (必须是|无效)`));
    }
    // Numbers are read from query text, so '12' would pass as 12, while '12a' must be refused
    // rather than cut down to its leading digits.
    const mistyped = await callApp(server, 'GET', '/api/common/app/check-update?platform=android&versionCode=12a');
    expect(mistyped.envelope).toEqual({ code: 400, message: '参数 versionCode 必须是整数' });
  });

  it('keeps answering a good request after bad ones', async () => {
    expect((await callApp(server, 'GET', '/api/common/config')).envelope.code).toBe(0);
  });
});
