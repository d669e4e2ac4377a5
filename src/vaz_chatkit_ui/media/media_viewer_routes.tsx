// Opening the viewers as ordinary pages over the current one; their code loads on first use.
import type { ImMessage } from '#/platform/im_sdk';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { PageRoute } from '#/platform/ui/navigator';
import { rootNavigatorKey } from '#/platform/ui/navigator_state';
import type { PictureViewerProps } from './picture_viewer';

export const pictureViewerPage = (() => import('./picture_viewer').then((m) => ({ default: m.PictureViewer }))) as PageLoader<PictureViewerProps>;
export const videoViewerPage = (() => import('./video_viewer').then((m) => ({ default: m.VideoViewer }))) as PageLoader<{ message: ImMessage }>;

export function openPictureViewer(messages: ImMessage[], index: number): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(new PageRoute(() => <LazyPage loader={pictureViewerPage} props={{ messages, index }} />, { name: 'pictureViewer' }));
}

/** The video must be on the device: its attachment's path names the downloaded file. */
export function openVideoViewer(message: ImMessage): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(new PageRoute(() => <LazyPage loader={videoViewerPage} props={{ message }} />, { name: 'videoViewer' }));
}
