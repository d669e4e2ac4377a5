/*
 * Checks when a message's file counts as present on the device: the attachment must be of a file
 * kind, have a path, and the SDK must find a file there. One file is written before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ImMessage } from '../platform/im_sdk';
import { VAZMessageEXT } from './extension';
import { signedInKit, type KitTestEnv } from './kit_env.test_kit';

let env: KitTestEnv;

beforeEach(async () => {
  env = await signedInKit();
  await env.sdk.files.write('/sdk/video.mp4', new Uint8Array([1]));
});

describe('VAZMessageEXT.isFileDownload', () => {
  // The custom case names the file that does exist, so its false comes from the kind alone.
  it.each<[string, ImMessage['attachment'], boolean]>([
    ['a video whose path holds a file', { kind: 'video', path: '/sdk/video.mp4', duration: 1, width: 1, height: 1 }, true],
    ['a file whose path holds nothing', { kind: 'file', path: '/sdk/none.pdf' }, false],
    ['an image without a path', { kind: 'image', path: '', width: 1, height: 1 }, false],
    ['a custom attachment', { kind: 'custom', raw: '/sdk/video.mp4' }, false],
    ['no attachment', null, false],
  ])('%s', async (_name, attachment, expected) => {
    expect(await VAZMessageEXT.isFileDownload({ attachment } as ImMessage)).toBe(expected);
  });
});
