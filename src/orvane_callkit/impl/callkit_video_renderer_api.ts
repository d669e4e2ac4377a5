// The texture renderers of the native call host; integers only, so the standard codec carries them.
import { StandardMessageCodec, type BinaryMessenger } from '#/platform/channels';
import { HostCaller, intResult } from './host_call';

export class CallkitVideoRendererApi {
  private readonly _host: HostCaller;

  /** Without a messenger, the app's end of the platform messenger is used. */
  constructor(messenger?: BinaryMessenger) {
    this._host = new HostCaller('CallkitVideoRendererApi', StandardMessageCodec.instance, messenger);
  }

  /** The texture id of a new renderer. */
  createVideoRenderer(): Promise<number> {
    return this._host.call('createVideoRenderer', null, intResult);
  }

  setupLocalVideoRenderer(textureId: number): Promise<number> {
    return this._host.call('setupLocalVideoRenderer', [textureId], intResult);
  }

  /** Draws the video of the member with RTC uid `uid` into the texture. */
  setupRemoteVideoRenderer(uid: bigint, textureId: number): Promise<number> {
    return this._host.call('setupRemoteVideoRenderer', [uid, textureId], intResult);
  }

  disposeVideoRenderer(textureId: number): Promise<void> {
    return this._host.callVoid('disposeVideoRenderer', [textureId]);
  }
}
