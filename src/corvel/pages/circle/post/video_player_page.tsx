// One video full screen on black: a tap pauses or plays, the play button, a seekable progress bar
// with times, and, where the opener allows, saving and forwarding into chats.
import { DownlandOutline, LeftOutline, PlayOutline, SendOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { DeviceFiles } from '#/platform/device/device_files';
import { ScreenOrientation } from '#/platform/device/screen_orientation';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { useNavigator } from '#/platform/ui/navigator';
import type { VideoPlayerPageProps } from '#/corvel_services/routes/circle_route_arguments';
import { CircleShareMessageHelper } from '../utils/circle_share_message_helper';
import { downloadMedia, saveToGallery, viewerSource } from '../utils/circle_media_save';
import { CircleToast } from '../utils/circle_toast';
import { useCircleScreen } from '../utils/circle_screen';
import styles from './viewer_pages.module.css';

const TAG = 'VideoPlayer';

/** mm:ss, or h:mm:ss from an hour on; each part at least two digits. */
export function formatDuration(ms: number): string {
  // Part seconds are cut off and negative input counts as 0. For 3725900 ms the total is 3725:
  // hours 1, minutes 62 - 60 = 2, seconds 3725 - 3720 = 5, giving 01:02:05. For 65000 ms the hour
  // is left out and the result is 01:05.
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) - 60 * hours;
  const seconds = total - 60 * Math.floor(total / 60);
  const two = (n: number) => String(n).padStart(2, '0');
  return hours === 0 ? `${two(minutes)}:${two(seconds)}` : `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** The length the player knows, in ms; null while it does not (a recording's length can come late). */
function knownDurationMs(seconds: number): number | null {
  // A media element reports NaN before its metadata is known and Infinity for a stream without an
  // end; both become null here, as does 0.
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

export interface TapState {
  initialized: boolean;
  playing: boolean;
  showControls: boolean;
}

/** A tap on the video or the overlay: pause and show, or play and hide; before it is ready, only the controls flip. */
export function handleVideoTap(s: TapState): { action: 'pause' | 'play' | null; showControls: boolean } {
  if (!s.initialized) return { action: null, showControls: !s.showControls };
  return s.playing ? { action: 'pause', showControls: true } : { action: 'play', showControls: false };
}

export function VideoPlayerPage({ videoUrl, allowSave, allowShare, allowLocalFiles = false }: VideoPlayerPageProps) {
  const navigator = useNavigator();
  const screen = useCircleScreen();
  // Memoised because the loading effect depends on this object: a new one on each render would
  // restart the download each time.
  const source = useMemo(() => viewerSource(videoUrl, allowLocalFiles), [videoUrl, allowLocalFiles]);
  const video = useRef<HTMLVideoElement>(null);
  // Path of the downloaded copy; null for a local source, before the download ends and after it
  // fails. A ref, so that setting it causes no redraw and the cleanup reads the latest value.
  const cachedPath = useRef<string | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [initialized, setInitialized] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [showControls, setShowControls] = useState(true);
  const [position, setPosition] = useState(0);
  // While null, the slider's upper end falls back to the current position, with 1 as the least,
  // and the total time is left blank.
  const [duration, setDuration] = useState<number | null>(null);
  const [buffered, setBuffered] = useState(0);

  // _initializeVideo: a URL is played from its downloaded copy, else streamed
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a slow download or file read
    // from an earlier source cannot set src or show an error afterwards.
    let alive = true;
    let objectUrl: string | null = null;
    const fail = (e: unknown) => {
      if (alive) CircleToast.showError(`视频加载失败: ${errorText(e)}`);
    };
    void (async () => {
      if (!source) return fail(new Error('不支持的视频地址'));
      let path: string | null = source.kind === 'local' ? source.path : null;
      if (source.kind === 'remote') {
        try {
          path = await downloadMedia(source.url, 'video', `circle_player_${Date.now()}.mp4`);
          cachedPath.current = path;
        } catch (e) {
          // Not fatal: path stays null, and the branch below plays the remote URL directly.
          Log.i(TAG, `缓存获取失败，回退网络播放: ${errorText(e)}`);
        }
      }
      if (!alive) return;
      if (path) {
        // Local files and downloaded copies are both played through an object URL. No URL means
        // the file could not be found, which is reported as a load failure.
        objectUrl = await DeviceFiles.objectUrl(path, 'video/mp4');
        if (!alive) return;
        if (!objectUrl) return fail(new Error('文件不存在'));
        setSrc(objectUrl);
      } else if (source.kind === 'remote') setSrc(source.url);
    })();
    return () => {
      alive = false;
      // An object URL keeps its data alive until it is revoked, so it is released when the page
      // closes or the source changes. A local source never sets cachedPath, so the user's own file
      // is not deleted below.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      // the downloaded copy belongs to this page
      if (cachedPath.current) void DeviceFiles.delete(cachedPath.current).catch(() => undefined);
      ScreenOrientation.setPreferredOrientations(['portraitUp', 'portraitDown']);
    };
  }, [source]);

  // Marks the video as playing before the browser confirms it, so the button changes at once. If
  // the browser refuses, for example by blocking autoplay, the promise rejects and the flag goes
  // back.
  const play = () => {
    setPlaying(true);
    void video.current?.play().catch(() => setPlaying(false));
  };
  const pause = () => {
    video.current?.pause();
    setPlaying(false);
  };
  // Shared by the full-size tap layer and the overlay above it, so a tap acts the same whether or
  // not the controls are showing.
  const tap = () => {
    const next = handleVideoTap({ initialized, playing, showControls });
    if (next.action === 'pause') pause();
    else if (next.action === 'play') play();
    setShowControls(next.showControls);
  };
  // Used by the round play button. Unlike a tap on the picture it leaves showControls alone, so
  // the controls stay visible after playback starts.
  const _togglePlayPause = () => {
    if (!initialized) return;
    if (playing) pause();
    else play();
  };
  // The downloaded path goes along when there is one; it is read at the time of the click, since
  // the download may have ended since the last render.
  const _saveVideo = () => void saveToGallery(source, 'video', cachedPath.current);
  const share = () => {
    if (!source) return;
    const v = video.current;
    // Length and size can be read only once metadata has loaded; before that zeros are sent. An
    // unknown length is also sent as 0, and 12.3456 s is cut to 12345 ms.
    const ready = initialized && v !== null;
    void CircleShareMessageHelper.forwardVideo(
      screen,
      source.kind === 'remote' ? source.url : source.path,
      ready ? Math.trunc(knownDurationMs(v.duration) ?? 0) : 0,
      ready ? Math.round(v.videoWidth) : 0,
      ready ? Math.round(v.videoHeight) : 0,
    );
  };

  return (
    <div className={styles.page} data-testid="video-player" data-playing={playing ? '1' : '0'}>
      <div className={styles.stage}>
        {src ? (
          <video
            ref={video}
            className={styles.video}
            src={src}
            playsInline
            aria-label="视频"
            style={initialized ? undefined : { visibility: 'hidden' }}
            onLoadedMetadata={(e) => {
              // Metadata is the point where the length is readable and playback can begin, so the
              // video is made visible and started here. The controls stay up until the first tap.
              setInitialized(true);
              setDuration(knownDurationMs(e.currentTarget.duration));
              play();
            }}
            onDurationChange={(e) => setDuration(knownDurationMs(e.currentTarget.duration))}
            onError={() => CircleToast.showError('视频加载失败: 无法播放')}
            onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime * 1000)}
            onProgress={(e) => {
              const b = e.currentTarget.buffered;
              // After seeking there can be several buffered ranges, and the end of the last one is
              // taken. The length test is needed because end() throws when there is no range.
              if (b.length > 0) setBuffered(b.end(b.length - 1) * 1000);
            }}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onEnded={() => setPlaying(false)}
          />
        ) : null}
        {!initialized ? <span className={styles.refused}>加载中…</span> : null}
        <button type="button" className={styles.tapLayer} aria-label={playing ? '暂停' : '播放'} onClick={tap} />
      </div>
      {showControls ? (
        <>
          <div className={styles.overlay} onClick={tap} aria-hidden />
          <div className={styles.topBar}>
            <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => void navigator.maybePop()}>
              <LeftOutline />
            </button>
            <span className={styles.videoTitle}>视频播放</span>
            {allowSave ? (
              <button type="button" className={styles.iconButton} aria-label="保存视频" onClick={_saveVideo}>
                <DownlandOutline />
              </button>
            ) : (
              <span className={styles.spacer} aria-hidden />
            )}
          </div>
          {initialized && !playing ? (
            <button type="button" className={styles.play} aria-label="播放视频" onClick={_togglePlayPause}>
              <PlayOutline />
            </button>
          ) : null}
          {initialized ? (
            <div className={`${styles.controls} ${allowShare ? '' : styles.controlsLow}`}>
              <input
                type="range"
                className={styles.progress}
                aria-label="播放进度"
                min={0}
                max={Math.max(1, Math.floor(duration ?? position))}
                value={Math.floor(position)}
                data-buffered={Math.floor(buffered)}
                onChange={(e) => {
                  // The slider counts milliseconds, the video element seconds: 90500 becomes 90.5.
                  // The position is also set directly, so the thumb follows the finger without
                  // waiting for the next time update.
                  const ms = Number(e.target.value);
                  if (video.current) video.current.currentTime = ms / 1000;
                  setPosition(ms);
                }}
              />
              <div className={styles.times}>
                <span>{formatDuration(position)}</span>
                <span>{duration === null ? '' : formatDuration(duration)}</span>
              </div>
            </div>
          ) : null}
          {allowShare ? (
            <button type="button" className={styles.share} onClick={share}>
              <SendOutline aria-hidden />
              分享
            </button>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
