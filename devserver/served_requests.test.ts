// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import { appRequests, type AppRequest } from './app_requests.test_kit';
import { testApp } from './dev_app.test_kit';
import { NOT_SERVED_YET } from './not_served';

/**
 * Compares two lists: the requests that appRequests finds in the app, and the endpoints the local
 * service declares. A request has to match a declared endpoint or stand in NOT_SERVED_YET, and
 * that list must hold no duplicates and no entry that is already served or no longer asked for.
 * The service is started once, since these tests only read its endpoints.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());

const { requests, unread } = appRequests();
const label = (r: Pick<AppRequest, 'method' | 'path'>) => `${r.method} ${r.path}`;

/** Whether a declared endpoint ("/api/vote/:voteId/cast") takes the app's path ("/api/vote/:p/cast"). */
function serves(method: string, path: string): boolean {
  return server.endpoints.some((e) => {
    if (e.method !== method) return false;
    // Escaping comes first, because the [^/]+ put in afterwards has to stay a pattern.
    // "/api/vote/:voteId/cast" becomes ^/api/vote/[^/]+/cast$, which takes ":p" as one segment but
    // no extra slash.
    const pattern = new RegExp(`^${e.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')}$`);
    return pattern.test(path);
  });
}

describe('the local service serves what the app can ask of the backend', () => {
  it('reads a path for every call of the HTTP client', () => {
    expect(requests.length).toBeGreaterThan(100);
    // the OSS upload path comes from the credential the service itself answers
    expect(unread).toEqual([expect.stringMatching(/^src\/corvel_services\/services\/uploads\/oss_upload_service\.ts:\d+ oss\.serverUploadPathFor\(scene\)$/)]);
  });

  it('serves every request, or names it in NOT_SERVED_YET', () => {
    const listed = new Set(NOT_SERVED_YET);
    const missing = requests.filter((r) => !serves(r.method, r.path) && !listed.has(label(r)));
    expect(missing.map((r) => `${label(r)} (${r.where})`)).toEqual([]);
  });

  it('lists in NOT_SERVED_YET only requests the app makes and the service does not answer', () => {
    const asked = new Set(requests.map(label));
    // An entry has the form that label gives, "METHOD path", so splitting at the space yields the
    // two arguments of serves.
    const stale = NOT_SERVED_YET.filter((entry) => !asked.has(entry) || serves(entry.split(' ')[0], entry.split(' ')[1]));
    expect(stale).toEqual([]);
  });

  it('names nothing in NOT_SERVED_YET twice', () => {
    expect(new Set(NOT_SERVED_YET).size).toBe(NOT_SERVED_YET.length);
  });
});
