/*
 * Mounts the view over a fake native factory and follows both directions of its method channel.
 * The factory records the id and decoded parameters of each created view and registers a host on
 * that view's channel. Calls from the component are collected in calls, while the test uses the
 * same registration to call into the component.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformMessenger, registerNativeHost, StandardMessageCodec, StandardMethodCodec, type MethodCall, type NativeHostRegistration } from '#/platform/channels';
import { PlatformViewRegistry } from '#/platform/ui/platform_views';
import { WQCallkitVideoView } from './wq_callkit_video_view';

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('WQCallkitVideoView', () => {
  let calls: MethodCall[];
  let created: { id: number; params: unknown }[];
  let channels: Map<number, NativeHostRegistration>;

  beforeEach(() => {
    PlatformMessenger.resetForTest();
    const registry = PlatformViewRegistry.resetForTest();
    calls = [];
    created = [];
    channels = new Map();
    registry.registerViewFactory('callkit_video_view', {
      onCreate: (id, _container, params) => {
        // The parameters arrive encoded, so they are decoded to be compared as plain objects.
        created.push({ id, params: StandardMessageCodec.instance.decodeMessage(params) });
        channels.set(id, registerNativeHost(`wq_call_kit/video_view_${id}`, { onMethodCall: (c) => void calls.push(c) }, { codec: StandardMethodCodec.instance }));
      },
      onDispose: () => undefined,
    });
  });

  it('reports the view id, then onLoad at once; a native onLoad calls it again; going away destroys the native view', async () => {
    const order: string[] = [];
    const view = render(<WQCallkitVideoView fit="cover" onViewCreated={(id) => order.push(`created ${id}`)} onLoad={() => order.push('load')} />);
    expect(created).toEqual([{ id: 0, params: {} }]);
    // Both callbacks have run by the time render returns, with the id reported before the load.
    expect(order).toEqual(['created 0', 'load']);

    await act(async () => {
      await channels.get(0)!.invokeMethod('onLoad');
      // An unknown method is answered with null and does not fail.
      expect(await channels.get(0)!.invokeMethod('somethingElse')).toBeNull();
    });
    expect(order).toEqual(['created 0', 'load', 'load']);

    // New props must keep the existing native view. 'load 2' never appears, as onLoad is not
    // triggered again by a render.
    view.rerender(<WQCallkitVideoView fit="contain" onLoad={() => order.push('load 2')} />);
    expect(created).toHaveLength(1);
    view.unmount();
    await flush();
    // Exactly one call in the whole life of the view: neither mounting nor the rerender sends
    // anything to the native side.
    expect(calls).toEqual([{ method: 'destroyVideoView', arguments: {} }]);
  });
});
