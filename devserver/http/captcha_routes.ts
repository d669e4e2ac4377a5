// The slider captcha: a puzzle whose answer only the service knows, and the check of a drag.
import { randomBytes } from 'node:crypto';
import { dragMatches, makePuzzle, PUZZLE_SIZE } from '../captcha/slider_puzzle';
import { ApiCode, badRequest, fail, ok } from './envelope';
import type { ApiRouter } from './router';

const PUZZLE_TTL_MS = 2 * 60_000;
const TOKEN_TTL_MS = 5 * 60_000;
const MAX_ATTEMPTS = 5;

export function registerCaptchaRoutes(router: ApiRouter): void {
  router.get('/api/captcha/config', () => ok({ type: 'SLIDER', smsRequired: false }));

  router.post('/api/captcha/gen', ({ state }) => {
    const puzzle = makePuzzle();
    const id = randomBytes(12).toString('hex');
    state.puzzles.set(id, { answerLeft: puzzle.answerLeft, expiresAt: state.now() + PUZZLE_TTL_MS, attempts: 0 });
    return ok(
      {
        id,
        type: 'SLIDER',
        backgroundImage: puzzle.backgroundImage,
        templateImage: puzzle.templateImage,
        backgroundImageWidth: PUZZLE_SIZE.backgroundWidth,
        backgroundImageHeight: PUZZLE_SIZE.backgroundHeight,
        templateImageWidth: PUZZLE_SIZE.templateWidth,
        templateImageHeight: PUZZLE_SIZE.templateHeight,
        data: null,
      },
      ApiCode.captchaOk,
    );
  });

  router.post('/api/captcha/check', ({ state, body }) => {
    const f = body();
    const id = f.text('id');
    const data = f.object('data');
    const left = data.number('left');
    const startTime = data.int('startTime');
    const stopTime = data.int('stopTime');
    const track = data.list('trackList');
    if (stopTime < startTime) throw badRequest('参数 stopTime 早于 startTime');
    for (const p of track) {
      if (typeof p !== 'object' || p === null || typeof (p as { x?: unknown }).x !== 'number' || typeof (p as { t?: unknown }).t !== 'number') {
        throw badRequest('参数 trackList 格式错误');
      }
    }

    const puzzle = state.puzzles.get(id);
    if (!puzzle || puzzle.expiresAt < state.now()) {
      state.puzzles.delete(id);
      return fail(ApiCode.captchaExpired, '验证码已过期，请刷新');
    }
    // a drag needs at least its start and one move
    if (track.length < 2 || !dragMatches(puzzle.answerLeft, left)) {
      puzzle.attempts += 1;
      if (puzzle.attempts >= MAX_ATTEMPTS) state.puzzles.delete(id);
      return fail(ApiCode.captchaFailed, '验证失败');
    }
    state.puzzles.delete(id);
    const token = randomBytes(16).toString('hex');
    state.captchaTokens.set(token, state.now() + TOKEN_TTL_MS);
    return ok({ token, id }, ApiCode.captchaOk);
  });
}

/** Uses up a captcha token; false when it is unknown or expired. */
export function consumeCaptchaToken(state: { captchaTokens: Map<string, number>; now(): number }, token: string): boolean {
  const expiry = state.captchaTokens.get(token);
  state.captchaTokens.delete(token);
  return expiry !== undefined && expiry >= state.now();
}
