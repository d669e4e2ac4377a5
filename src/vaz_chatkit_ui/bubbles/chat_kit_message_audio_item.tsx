// The bubble of a voice message: a bar as long as the clip, its seconds and a sound wave that
// animates while the clip plays. A tap plays, a second tap stops.
import { useEffect, useRef, useState } from 'react';
import { AppLifecycle } from '#/platform/device/app_lifecycle';
import { DeviceFiles } from '#/platform/device/device_files';
import type { ImMessage } from '#/platform/im_sdk';
import { useRouteAware } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import { useMediaTexts } from '#/vaz_chatkit_ui/media/media_texts';
import { kitIconUrl } from './pop_menu/chat_kit_message_pop_menu';
import styles from './media_items.module.css';

/**
 * Draws a voice clip as a button and keeps the player, an interval timer and the playing flag in
 * step. A tap finds a source, starts the player, then runs a 200 ms timer that turns the wave
 * frames and ends the run once the clip's length has passed. The timer, the player's callback, a
 * second tap, an app pause and a newly pushed page all end in stopAnimation. Playback is keyed by
 * the message's client id, which lets a rebuilt bubble find its running clip.
 */
const FRAME_MS = 200;

/** Whole seconds of the clip (a missing duration is 0). */
export function audioSeconds(durationMs: number | null | undefined): number {
  // Rounds down: 2999 ms gives 2. A negative duration gives 0.
  return Math.max(0, Math.floor((durationMs ?? 0) / 1000));
}

/** 78 up to 2 s, then 8 more per second, at most 265. */
export function audioBubbleWidth(seconds: number): number {
  // 5 s gives 78 + 8 * 3 = 102; 26 s would give 270 and is cut to 265.
  return seconds <= 2 ? 78 : Math.min(265, 78 + 8 * (seconds - 2));
}

export interface ChatKitMessageAudioItemProps {
  message: ImMessage;
  /** Every clip in the received style, on the left (favourites, pins). */
  neutralLayout?: boolean;
}

export function ChatKitMessageAudioItem({ message, neutralLayout = false }: ChatKitMessageAudioItemProps) {
  const t = useMediaTexts();
  const attachment = message.attachment?.kind === 'audio' ? message.attachment : null;
  const clientId = message.messageClientId;
  const duration = attachment?.duration ?? 0;
  const seconds = audioSeconds(duration);
  const [isPlaying, setIsPlaying] = useState(false);
  const [frame, setFrame] = useState(2);
  // Mirrors isPlaying for timers and async code, which would otherwise see the value of the render
  // that created them.
  const playing = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const cancelTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  const setPlaying = (value: boolean) => {
    playing.current = value;
    if (mounted.current) setIsPlaying(value);
  };
  const stopAnimation = () => {
    cancelTimer();
    if (playing.current && mounted.current) setPlaying(false);
  };
  const stop = () => {
    ChatAudioPlayer.stop(clientId);
    stopAnimation();
  };
  const animate = (remainingMs: number) => {
    // A second tap may have cleared the flag while play was still being awaited; the clip is then
    // stopped and not animated.
    if (!playing.current) return stop();
    cancelTimer();
    let ticks = 0;
    timer.current = setInterval(() => {
      ticks += 1;
      setFrame((f) => (f + 1) % 3);
      // Rounds up to a whole tick: with 900 ms left, the fifth tick (1000 ms) stops the clip.
      if (ticks * FRAME_MS >= remainingMs) stop();
    }, FRAME_MS);
  };
  // the latest closures for the callbacks kept by the player, the router and the lifecycle
  const latest = useRef({ stop, stopAnimation, animate });
  latest.current = { stop, stopAnimation, animate };

  useEffect(() => {
    mounted.current = true;
    // a clip still playing when the bubble is built again (scrolled back) animates to its end
    const position = ChatAudioPlayer.getCurrentPosition(clientId);
    // Compared with null because 0 is a valid position, at the very start of a clip.
    if (position !== null) {
      playing.current = true;
      setIsPlaying(true);
      // The callback given to play belongs to the bubble that is gone, so this one hooks in its
      // own.
      ChatAudioPlayer.attach(clientId, () => latest.current.stopAnimation());
      // Only the rest is animated: a 10000 ms clip at 4000 ms runs 6000 ms more, or 30 ticks.
      latest.current.animate(duration - position);
    }
    const lifecycle = AppLifecycle.instance.onStateChanged.listen((state) => {
      if (state === 'paused') latest.current.stop();
    });
    return () => {
      // Unmounting clears the timer but does not stop the player, so the clip can go on while the
      // bubble is scrolled away.
      mounted.current = false;
      lifecycle.cancel();
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [clientId, duration]);

  useRouteAware(IMKitRouter.instance.routeObserver, { didPushNext: () => latest.current.stop() });

  const onTap = async () => {
    if (playing.current) return stop();
    if (!attachment || duration <= 0) return;
    let source = attachment.url ?? '';
    // The local file is a fallback, used only when there is no URL and the file still exists.
    if (!source && attachment.path && (await DeviceFiles.exists(attachment.path))) source = attachment.path;
    if (!source) return;
    // Set before the await, so a tap during start-up stops the clip and does not start it twice.
    setPlaying(true);
    cancelTimer();
    const started = await ChatAudioPlayer.play(clientId, source, () => latest.current.stopAnimation());
    if (started) latest.current.animate(duration);
    else setPlaying(false);
  };

  const own = message.isSelf && !neutralLayout;
  const frames = own ? ['ic_sound_to_1.svg', 'ic_sound_to_2.svg', 'ic_sound_to_3.svg'] : ['ic_sound_from_1.svg', 'ic_sound_from_2.svg', 'ic_sound_from_3.svg'];
  // At rest the third icon shows, whatever frame the last run ended on.
  const shown = frames[isPlaying ? frame : 2];
  const wave = <img className={styles.wave} src={kitIconUrl(`images/${shown}`)} alt="" aria-hidden="true" data-frame={isPlaying ? frame : 2} data-icon={shown} />;
  const text = <span className={styles.audioText}>{`${seconds}s`}</span>;
  return (
    <button
      type="button"
      className={`${styles.audio} ${own ? styles.audioEnd : styles.audioStart}`}
      style={{ width: `calc(${audioBubbleWidth(seconds)}px * var(--lumora-sw, 1))` }}
      aria-label={`${t.voice} ${t.seconds(seconds)}`}
      aria-pressed={isPlaying}
      onClick={() => void onTap()}
    >
      {own ? (
        <>
          {text}
          {wave}
        </>
      ) : (
        <>
          {wave}
          {text}
        </>
      )}
    </button>
  );
}
