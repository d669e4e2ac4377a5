// Embeds the native call video view ("callkit_video_view"); the one-to-one engine binds the own
// camera or the peer's video to it by view id. Each view has its method channel
// "wq_call_kit/video_view_" + id.
import { useEffect, useRef } from 'react';
import { MethodChannel, StandardMessageCodec, StandardMethodCodec } from '#/platform/channels';
import { Log } from '#/platform/log';
import { PlatformView } from '#/platform/ui/platform_views';
import { CallKitLog } from '../impl/call_kit_log';
import type { BoxFit } from '../video_renderer/wq_callkit_texture_view';
import { CallkitPlatformCompat } from './callkit_platform_compat';

const TAG = 'WQCallkitVideoView';

export const CALLKIT_VIDEO_VIEW_TYPE = 'callkit_video_view';
export const VIDEO_VIEW_CHANNEL_PREFIX = 'wq_call_kit/video_view_';

export interface WQCallkitVideoViewProps {
  onViewCreated?: (viewId: number) => void;
  onLoad?: () => void;
  /** Carried for the caller; the native view scales the video itself. */
  fit?: BoxFit;
}

const CREATION_PARAMS = StandardMessageCodec.instance.encodeMessage({});

export function WQCallkitVideoView({ onViewCreated, onLoad }: WQCallkitVideoViewProps) {
  // later renders change nothing but the callbacks reached
  const callbacks = useRef({ onViewCreated, onLoad });
  callbacks.current = { onViewCreated, onLoad };
  const channel = useRef<MethodChannel | null>(null);
  const viewId = useRef<number | null>(null);

  const created = (id: number) => {
    viewId.current = id;
    const ch = new MethodChannel(`${VIDEO_VIEW_CHANNEL_PREFIX}${id}`, StandardMethodCodec.instance);
    ch.setMethodCallHandler((call) => {
      if (call.method === 'onLoad') {
        Log.d(TAG, `[WQCallkitVideoView] onLoad received for viewId=${id}`);
        callbacks.current.onLoad?.();
      }
      return null;
    });
    channel.current = ch;
    callbacks.current.onViewCreated?.(id);
    if (!CallkitPlatformCompat.isOhos) callbacks.current.onLoad?.();
  };

  useEffect(
    () => () => {
      const ch = channel.current;
      if (!ch) return;
      channel.current = null;
      ch.setMethodCallHandler(null);
      ch.invokeMethod('destroyVideoView', {}).catch((e: unknown) => CallKitLog.e(TAG, `destroyVideoView of ${viewId.current}: ${String(e)}`));
    },
    [],
  );

  return (
    <div style={{ width: '100%', height: '100%' }}>
      <PlatformView viewType={CALLKIT_VIDEO_VIEW_TYPE} creationParams={CREATION_PARAMS} onPlatformViewCreated={created} />
    </div>
  );
}
