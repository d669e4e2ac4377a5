// A post's video as its cards show it: the cover (or a stand-in while there is none or it fails)
// with the play mark and the duration; a tap opens the player. Each card draws it in its own look.
import { useState } from 'react';
import { PlayOutline, VideoOutline } from 'antd-mobile-icons';
import type { PostModel } from '../models/post_model';

/** A card's style sheet: video, videoCover, videoFallback, play, duration and, where the card
 *  has a veil over the cover, videoVeil. */
export type PostVideoLook = Readonly<Record<string, string | undefined>>;

export function PostVideoButton({ post, look, onOpen }: { post: PostModel; look: PostVideoLook; onOpen: () => void }) {
  const cover = (post.videoCoverUrl ?? '').trim();
  const duration = (post.videoDuration ?? '').trim();
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={look.video} aria-label={duration ? `播放视频 ${duration}` : '播放视频'} onClick={onOpen}>
      {cover !== '' && !failed ? (
        <img className={look.videoCover} src={cover} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
      ) : (
        <span className={look.videoFallback} aria-hidden>
          <VideoOutline />
        </span>
      )}
      {look.videoVeil ? <span className={look.videoVeil} aria-hidden /> : null}
      <span className={look.play} aria-hidden>
        <PlayOutline />
      </span>
      {duration ? (
        <span className={look.duration} aria-hidden>
          {duration}
        </span>
      ) : null}
    </button>
  );
}
