// Test support for endpoint catalogues: an msw server that records every request the client sends
// and answers with whatever the test set. Imported only by tests.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { addLogSink } from '#/platform/log';
import { Preferences } from '#/platform/storage/preferences';
import { HttpClient } from './http_client';
import { parseJson, stringifyJson } from './json_parse';

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body; undefined when none was sent. */
  body: unknown;
}

export interface EndpointHarness {
  /** Every request sent since the test started. */
  readonly sent: SentRequest[];
  /** The last request sent (fails the test when there is none). */
  last(): SentRequest;
  /** Answers every following request with this envelope (a JSON text is sent as it is). */
  answer(envelope: unknown): void;
  /** Checks method, path and query of the last request, and its body with the key order. */
  expectLastRequest(method: string, path: string, query: Record<string, string>, body: unknown): void;
}

/** Installs the recording server around the tests of the calling file. */
export function installEndpointHarness(): EndpointHarness {
  const sent: SentRequest[] = [];
  let reply: string = stringifyJson({ code: 0, message: 'ok' });

  const server = setupServer(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url);
      const text = await request.text();
      sent.push({
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        body: text === '' ? undefined : parseJson(text),
      });
      return new HttpResponse(reply, { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );

  beforeAll(async () => {
    server.listen({ onUnhandledRequest: 'error' });
    Preferences.resetForTest();
    HttpClient.logRequests = false;
    await HttpClient.init();
    // pages' tests let a few turns pass before they look for the request
    await HttpClient.loadTransport();
  });
  beforeEach(() => {
    sent.length = 0;
    reply = stringifyJson({ code: 0, message: 'ok' });
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  return {
    sent,
    last() {
      const r = sent[sent.length - 1];
      if (!r) throw new Error('no request was sent');
      return r;
    },
    answer(envelope: unknown) {
      reply = typeof envelope === 'string' ? envelope : stringifyJson(envelope);
    },
    expectLastRequest(method, path, query, body) {
      const r = this.last();
      expect([r.method, r.path, r.query]).toEqual([method, path, query]);
      // key order is part of the wire form
      expect(r.body === undefined ? undefined : stringifyJson(r.body)).toBe(body === undefined ? undefined : stringifyJson(body));
    },
  };
}

/** Runs `work` with the request log on and gives every line it wrote. */
export async function captureRequestLog(work: () => Promise<unknown>): Promise<string> {
  const lines: string[] = [];
  const stop = addLogSink((e) => lines.push(e.message));
  const quiet = (['debug', 'info'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
  HttpClient.logRequests = true;
  try {
    await HttpClient.init();
    await work();
  } finally {
    HttpClient.logRequests = false;
    stop();
    for (const q of quiet) q.mockRestore();
    await HttpClient.init();
  }
  return lines.join('\n');
}

