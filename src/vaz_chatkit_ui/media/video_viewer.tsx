// The player of one downloaded video message: controls that hide after 3 seconds, a rewind at the
// end, and a pause when the app goes to the background.
import { useEffect, useRef, useState } from 'react';
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import type { ImMessage } from '#/platform/im_sdk';
import { mediaTypeFor } from '#/platform/media_types';
import { IntExt } from '#/vaz_chatkit/utils/int_ext';
import { kitIconUrl } from '../assets/kit_icons';
import { heroTagOf } from './hero_tag';
import { useDeviceFileUrl } from './device_file_url';
import { MediaBottomActionOverlay } from './media_bottom_action_overlay';
import { useMediaTexts } from './media_texts';
import styles from './media_viewers.module.css';

export const CONTROLS_HIDE_MS = 3000;

/**
 * Playback state is kept twice, in the video element and in React. The handlers below keep the two
 * in step, and the buttons, clock and bar are drawn from the React side.
 */
export function VideoViewer({ message }: { message: ImMessage }) {
  const t = useMediaTexts();
  // Another kind of attachment gives no path, so no video element is drawn and video.current stays
  // null; the handlers allow for that.
  const attachment = message.attachment?.kind === 'video' ? message.attachment : null;
  const src = useDeviceFileUrl(attachment?.path, mediaTypeFor(attachment?.name || attachment?.path || ''));
  const video = useRef<HTMLVideoElement>(null);
  // A ref, because changing the timer must not cause a render and the cleanup needs the latest
  // one.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The element stays hidden until its metadata has loaded.
  const [initialized, setInitialized] = useState(false);
  const [controlsShown, setControlsShown] = useState(true);
  // Starts true to match autoPlay, so the big play button does not show while the file loads.
  const [playing, setPlaying] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);

  const restartHide = () => {
    // Keeps one timer at a time. Without the clear, a restart at 2 seconds would still hide the
    // controls at 3 instead of 5.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
  };
  const play = () => {
    setPlaying(true);
    // The browser may refuse to start playback; the rejected promise then brings the play button
    // back.
    void video.current?.play().catch(() => setPlaying(false));
  };
  const pause = () => {
    setPlaying(false);
    video.current?.pause();
  };

  useEffect(() => {
    restartHide();
    const lifecycle = AppLifecycle.instance.onStateChanged.listen((state) => {
      // Only a running video is paused here. No state starts it again, so after a return the user
      // has to press play.
      if (state !== 'paused' || !video.current || video.current.paused) return;
      video.current.pause();
      setPlaying(false);
    });
    // Ends the subscription and the pending timer, which would otherwise outlive the page.
    return () => {
      lifecycle.cancel();
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, []);

  const onEnded = () => {
    // at the end the video goes back to its start and waits for the play button
    if (video.current) video.current.currentTime = 0;
    // Set by hand so that the clock and the bar return to zero without waiting for a time update.
    setPosition(0);
    setPlaying(false);
  };

  const toggleControls = () => {
    setControlsShown((shown) => {
      const next = !shown;
      // Showing starts a fresh 3 seconds; hiding by tap drops the pending timer.
      if (next) restartHide();
      else if (hideTimer.current) clearTimeout(hideTimer.current);
      return next;
    });
  };

  // Media times are fractions of seconds, so 2.9 is formatted as 2.
  const seconds = (s: number) => IntExt.formatTimeMMSS(Math.floor(s));
  return (
    <div className={styles.page} data-testid="video-viewer">
      <div className={styles.videoBox}>
        {src ? (
          <video
            ref={video}
            className={styles.video}
            src={src}
            autoPlay
            playsInline
            loop={false}
            style={initialized ? undefined : { visibility: 'hidden' }}
            data-hero-tag={heroTagOf(message)}
            onLoadedMetadata={(e) => {
              // A duration of NaN becomes 0, while an endless one passes through; the bar then
              // stays empty and the total blank. Otherwise the bar is the played share: 1.5 of 3
              // seconds gives 50%.
              setInitialized(true);
              setDuration(e.currentTarget.duration || 0);
            }}
            onDurationChange={(e) => setDuration(e.currentTarget.duration || 0)}
            onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
            onPlay={() => setPlaying(true)}
            onEnded={onEnded}
          />
        ) : null}
        <button type="button" className={styles.videoTap} aria-label={t.video} onClick={toggleControls} />
      </div>
      {!playing ? (
        <button type="button" className={styles.bigPlay} aria-label={t.play} onClick={play}>
          <img src={kitIconUrl('images/ic_video_play_big.svg')} alt="" aria-hidden="true" />
        </button>
      ) : null}
      {controlsShown ? (
        <div className={styles.controls} data-testid="video-controls">
          <button type="button" className={styles.iconButton} aria-label={playing ? t.pause : t.resume} onClick={() => (playing ? pause() : play())}>
            <img src={kitIconUrl(playing ? 'images/ic_video_ctrl_pause.svg' : 'images/ic_video_ctrl_resume.svg')} alt="" aria-hidden="true" />
          </button>
          <span>{seconds(position)}</span>
          <div className={styles.bar}>
            <div className={styles.played} style={{ width: `${Number.isFinite(duration) && duration > 0 ? Math.min(100, (position / duration) * 100) : 0}%` }} />
          </div>
          <span>{Number.isFinite(duration) ? seconds(duration) : ''}</span>
        </div>
      ) : null}
      <MediaBottomActionOverlay message={message} />
    </div>
  );
}
