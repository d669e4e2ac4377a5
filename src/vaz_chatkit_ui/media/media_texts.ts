// Texts of the media bubbles and viewers, chosen by the kit's language.
import { useLocalizations } from '#/platform/ui/app_locale';
import { S } from '../l10n/s';

/**
 * This table sets the shape of MediaTexts, so a text added here must also be added to the English
 * one to compile.
 */
const zh = {
  image: '图片',
  video: '视频',
  voice: '语音',
  file: '文件',
  close: '关闭',
  save: '保存到手机',
  play: '播放',
  pause: '暂停',
  resume: '继续播放',
  downloading: '下载中',
  videoSaved: '视频已保存到手机',
  videoSaveFailed: '视频保存失败',
  imageSaved: '图片已保存到手机',
  imageSaveFailed: '图片保存失败',
  // A function, since the number sits inside the text: 5 gives 5秒.
  seconds: (n: number) => `${n}秒`,
};

export type MediaTexts = typeof zh;

const en: MediaTexts = {
  image: 'Image',
  video: 'Video',
  voice: 'Voice',
  file: 'File',
  close: 'Close',
  save: 'Save to phone',
  play: 'Play',
  pause: 'Pause',
  resume: 'Resume',
  downloading: 'Downloading',
  videoSaved: 'Video saved successfully',
  videoSaveFailed: 'Failed to save video',
  imageSaved: 'Image saved successfully',
  imageSaveFailed: 'Failed to save image',
  seconds: (n: number) => `${n} s`,
};

/**
 * Works outside components; the language is read at each call.
 */
export function mediaTexts(): MediaTexts {
  return S.isChinese(S.of()) ? zh : en;
}

/**
 * A hook, so it must run during a component's render.
 */
export function useMediaTexts(): MediaTexts {
  return S.isChinese(S.of(useLocalizations())) ? zh : en;
}
