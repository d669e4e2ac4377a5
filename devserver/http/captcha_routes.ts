// The slider captcha: a puzzle whose answer only the service knows, and the check of a drag.
import { randomBytes } from 'node:crypto';
import { dragMatches, makePuzzle, PUZZLE_SIZE } from '../captcha/slider_puzzle';
import { Type } from '@sinclair/typebox';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { Closed, Open, Text } from './schema';

/**
 * Failed checks one puzzle takes. The fifth raises attempts from 4 to 5 and removes the puzzle, so
 * a sixth check with that id is told the captcha has expired.
 */
const MAX_ATTEMPTS = 5;

const TrackPoint = Closed({
  x: Type.Number(),
  y: Type.Optional(Type.Number()),
  t: Type.Number(),
  type: Type.Optional(Type.String()),
});

/**
 * The handler reads id, left, the two times and the length of trackList; the picture sizes, top
 * and the inner data are accepted but play no part in the result.
 */
const CheckBody = Closed({
  id: Text,
  data: Closed({
    bgImageWidth: Type.Optional(Type.Number()),
    bgImageHeight: Type.Optional(Type.Number()),
    templateImageWidth: Type.Optional(Type.Number()),
    templateImageHeight: Type.Optional(Type.Number()),
    startTime: Type.Integer(),
    stopTime: Type.Integer(),
    left: Type.Number(),
    top: Type.Optional(Type.Number()),
    trackList: Type.Array(TrackPoint),
    data: Type.Optional(Type.Unknown()),
  }),
});

/**
 * The pictures and their sizes go to the client. The answer's left position has no field here and
 * stays with the kept puzzle.
 */
const PuzzleAnswer = Open({
  id: Type.String(),
  type: Type.Literal('SLIDER'),
  backgroundImage: Type.String(),
  templateImage: Type.String(),
  backgroundImageWidth: Type.Number(),
  backgroundImageHeight: Type.Number(),
  templateImageWidth: Type.Number(),
  templateImageHeight: Type.Number(),
  data: Type.Null(),
});

const PassedAnswer = Open({ token: Type.String({ minLength: 1 }), id: Type.String() });

const CaptchaConfigAnswer = Open({ type: Type.String(), smsRequired: Type.Boolean() });

export function registerCaptchaRoutes(api: ApiRoutes): void {
  api.get('/api/captcha/config', { response: CaptchaConfigAnswer }, () => ok({ type: 'SLIDER', smsRequired: false }));

  // Keeps the answer under a random id of 24 hex digits, together with the caller's IP. The check
  // route finds the puzzle again by that id alone.
  api.post('/api/captcha/gen', { response: PuzzleAnswer }, ({ state, request }) => {
    const puzzle = makePuzzle();
    const id = randomBytes(12).toString('hex');
    state.auth.keepPuzzle(id, puzzle.answerLeft, request.ip);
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

  api.post('/api/captcha/check', { body: CheckBody, response: PassedAnswer }, ({ state, body, request }) => {
    const { id } = body;
    const { left, startTime, stopTime, trackList: track } = body.data;
    // Tested before the puzzle is looked up, so times in the wrong order cost no attempt.
    if (stopTime < startTime) throw badRequest('参数 stopTime 早于 startTime');

    // Read with get rather than take, because a failed drag must leave the puzzle in place for the
    // next try.
    const puzzle = state.auth.puzzles.get(id)?.value;
    if (!puzzle) return fail(ApiCode.captchaExpired, '验证码已过期，请刷新');
    // a drag needs at least its start and one move
    if (track.length < 2 || !dragMatches(puzzle.answerLeft, left)) {
      puzzle.attempts += 1;
      if (puzzle.attempts >= MAX_ATTEMPTS) state.auth.puzzles.take(id);
      return fail(ApiCode.captchaFailed, '验证失败');
    }
    // Taken before the token is issued, so a solved puzzle yields one token and a repeated check
    // finds nothing under the id.
    state.auth.puzzles.take(id);
    return ok({ token: state.auth.issueCaptchaToken(request.ip), id }, ApiCode.captchaOk);
  });
}
