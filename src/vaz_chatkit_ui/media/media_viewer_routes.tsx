// Opening the viewers as ordinary pages over the current one; their code loads on first use.
import type { ImMessage } from '#/platform/im_sdk';
import { rootNavigatorKey } from '#/platform/ui/navigator_state';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';

export function openPictureViewer(messages: ImMessage[], index: number): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.pushNamed(RouterConstants.pictureViewer, { arguments: { messages, index } });
}

/** The video must be on the device: its attachment's path names the downloaded file. */
export function openVideoViewer(message: ImMessage): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.pushNamed(RouterConstants.videoViewer, { arguments: { message } });
}
