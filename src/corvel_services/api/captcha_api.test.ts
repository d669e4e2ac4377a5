/*
 * Checks CaptchaApi from both ends: the request each call sends and the way its answer reaches the
 * caller. A test loads an answer into the shared harness, makes the call, then looks at the
 * recorded request or at the returned response. One prepared check request serves both groups. The
 * answer tests fix which endpoints have their success code rewritten, which fields fall back to
 * defaults and which wrong types make the call reject.
 */
import { describe, expect, it } from 'vitest';
import { CaptchaApi } from './captcha_api';
import { installEndpointHarness } from './endpoint.test_kit';
import { CaptchaCheckData, CaptchaCheckRequest, SliderTrackPoint } from './models/captcha_models';
import { ModelReadError } from './readers';

const backend = installEndpointHarness();

/**
 * Shared by the request and the answer tests. The fractional left, x and t values show that
 * positions and times are sent without rounding. No extra data is passed to CaptchaCheckData,
 * which is why the expected body carries data: null.
 */
const checkRequest = new CaptchaCheckRequest(
  'p1',
  new CaptchaCheckData(600, 360, 110, 360, 1000, 1800, 231.5, 0, [new SliderTrackPoint(0, 0, 0, 'move'), new SliderTrackPoint(12.5, 0, 0.25, 'move')]),
);

describe('CaptchaApi requests', () => {
  // The last column is the body; undefined stands for a request that sends none, as with the POST
  // of generate.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getConfig', () => CaptchaApi.getConfig(), 'GET', '/api/captcha/config', undefined],
    ['generate', () => CaptchaApi.generate(), 'POST', '/api/captcha/gen', undefined],
    ['check', () => CaptchaApi.check(checkRequest), 'POST', '/api/captcha/check', {
      id: 'p1',
      data: {
        bgImageWidth: 600, bgImageHeight: 360, templateImageWidth: 110, templateImageHeight: 360,
        startTime: 1000, stopTime: 1800, left: 231.5, top: 0,
        trackList: [{ x: 0, y: 0, t: 0, type: 'move' }, { x: 12.5, y: 0, t: 0.25, type: 'move' }],
        data: null,
      },
    }],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    backend.expectLastRequest(method, path, {}, body);
  });
});

describe('CaptchaApi answers', () => {
  // getConfig is absent because its code is not remapped; a test of its own covers that.
  it.each<[string, () => Promise<{ code: number }>]>([
    ['generate', () => CaptchaApi.generate()],
    ['check', () => CaptchaApi.check(checkRequest)],
  ])('%s turns code 200 into 0, keeps 0 and passes failures on', async (_name, call) => {
    // Pairs of the code answered and the code seen: 200 becomes 0, while 0, 500 and -1 come
    // through as they are. The same small data object has to be readable by both models.
    for (const [answered, seen] of [[200, 0], [0, 0], [500, 500], [-1, -1]]) {
      backend.answer({ code: answered, message: 'm', data: { id: 'x' } });
      const res = await call();
      expect(res).toMatchObject({ code: seen, message: 'm' });
    }
  });

  it('the config is not remapped: a code 200 there stays 200', async () => {
    backend.answer({ code: 200, data: {} });
    expect((await CaptchaApi.getConfig()).code).toBe(200);
  });

  it('reads a puzzle with the default sizes and the data passed through', async () => {
    // No sizes are in this answer, so the 600x360 and 110x360 expected below come from the model's
    // defaults.
    backend.answer({ code: 200, data: { id: 'p', backgroundImage: 'data:image/png;base64,AAA', templateImage: 'BBB', data: { k: [1] }, type: 'SLIDER' } });
    const puzzle = (await CaptchaApi.generate()).data!;
    expect(puzzle).toMatchObject({
      id: 'p', backgroundImage: 'data:image/png;base64,AAA', templateImage: 'BBB', data: { k: [1] },
      backgroundImageWidth: 600, backgroundImageHeight: 360, templateImageWidth: 110, templateImageHeight: 360,
    });
  });

  it('reads the config type, "SLIDER" when absent', async () => {
    // An unrelated key keeps the data a valid object while the type is missing.
    backend.answer({ code: 0, data: { smsRequired: true } });
    expect((await CaptchaApi.getConfig()).data?.type).toBe('SLIDER');
    backend.answer({ code: 0, data: { type: 'NONE' } });
    expect((await CaptchaApi.getConfig()).data?.type).toBe('NONE');
  });

  it('reads the check token and rejects a mistyped size or token', async () => {
    backend.answer({ code: 200, data: { token: 'cap-token', id: 'p' } });
    expect((await CaptchaApi.check(checkRequest)).data).toMatchObject({ token: 'cap-token', id: 'p' });
    // A size must be a whole number, so 600.5 is refused instead of rounded. The call rejects even
    // though the answered code means success.
    backend.answer({ code: 200, data: { backgroundImageWidth: 600.5 } });
    await expect(CaptchaApi.generate()).rejects.toBeInstanceOf(ModelReadError);
    backend.answer({ code: 200, data: { token: 1 } });
    await expect(CaptchaApi.check(checkRequest)).rejects.toBeInstanceOf(ModelReadError);
  });
});
