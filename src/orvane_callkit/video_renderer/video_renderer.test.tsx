/*
 * Checks the cover arithmetic, the renderer cache and the texture view against a scripted native
 * host, without real video. The scripted createVideoRenderer hands out ids from 0 up and registers
 * an event channel for each, whose sink is kept in sinks. Tests push frame reports through that
 * sink and then look at the renderer's value or the DOM. Singletons, host, sinks and id counter
 * are renewed before each test, so sinks.get(0) is the first renderer created in the running test.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformMessenger, registerNativeHost, StandardMethodCodec, type EventSink } from '#/platform/channels';
import { TextureRegistry } from '#/platform/ui/platform_views';
import { ScriptedCallHost } from '../impl/callkit_host.test_kit';
import { coverLayout } from './cover_layout';
import { WQCallkitTextureView } from './wq_callkit_texture_view';
import { WQCallkitVideoValue } from './wq_callkit_video_value';
import { WQVideoRendererCache } from './wq_video_renderer_cache';

let host: ScriptedCallHost;
let sinks: Map<number, EventSink>;
let nextTexture: number;

/**
 * Yields to the microtask queue ten times so that promise chains of several steps can settle. Work
 * that waits for a timer is not finished by it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  PlatformMessenger.resetForTest();
  TextureRegistry.resetForTest();
  WQVideoRendererCache.resetForTest();
  sinks = new Map();
  nextTexture = 0;
  host = new ScriptedCallHost()
    .answer('CallkitVideoRendererApi', 'createVideoRenderer', () => {
      const id = nextTexture++;
      TextureRegistry.instance.createTexture();
      // The channel has to exist before the id is returned, because the renderer starts listening
      // as soon as it learns the id.
      registerNativeHost(`WQCallkitRenderer/Texture${id}`, { onListen: (_a, sink) => void sinks.set(id, sink) }, { codec: StandardMethodCodec.instance });
      return ScriptedCallHost.ok(id);
    })
    .answer('CallkitVideoRendererApi', 'setupLocalVideoRenderer', ScriptedCallHost.ok(0))
    .answer('CallkitVideoRendererApi', 'setupRemoteVideoRenderer', ScriptedCallHost.ok(0))
    .answer('CallkitVideoRendererApi', 'disposeVideoRenderer', ScriptedCallHost.ok(null));
});

describe('cover layout', () => {
  // In the first row the turned frame is 360x640, a ratio of 0.5625 that does not exceed the box
  // ratio 1, so the width stays 200 and the height is 200 / 0.5625 = 355.6. In the negative row
  // the swap gives 100 by -5, the height becomes 1, and a ratio of 100 makes the width 10000.
  it.each([
    ['640x360 turned by 90 in 200x200', new WQCallkitVideoValue(640, 360, 90), 200, 200, 200, 355.6],
    ['640x360 unturned in 200x200', new WQCallkitVideoValue(640, 360, 0), 200, 200, 355.6, 200],
    ['360x640 turned by 270 in 100x50', new WQCallkitVideoValue(360, 640, 270), 100, 50, 100, 56.3],
    ['a negative side is clamped after the swap, not before', new WQCallkitVideoValue(-5, 100, 90), 100, 100, 10000, 100],
    ['an unknown size is square', new WQCallkitVideoValue(0, 0, 0), 120, 80, 120, 120],
  ])('%s', (_name, value, w, h, width, height) => {
    const size = coverLayout(value, w, h);
    // One digit of precision accepts a difference below 0.05, which is why the table can hold
    // rounded values such as 355.6.
    expect(size.width).toBeCloseTo(width, 1);
    expect(size.height).toBeCloseTo(height, 1);
    expect(size.width).toBeGreaterThan(0);
    expect(size.height).toBeGreaterThan(0);
  });
});

describe('renderers and their cache', () => {
  it('overlapping requests for one uid create and store one renderer', async () => {
    const cache = WQVideoRendererCache.instance;
    // Both calls run before the creation resolves, so the second must find the pending entry. The
    // later third call is served from the stored map.
    const [a, b] = await Promise.all([cache.getRemoteRenderer(7n), cache.getRemoteRenderer(7n)]);
    expect(a).toBe(b);
    expect(await cache.getRemoteRenderer(7n)).toBe(a);
    expect(host.requests('CallkitVideoRendererApi', 'createVideoRenderer')).toHaveLength(1);
  });

  it('texture id 0 is a texture; a second dispose sends nothing', async () => {
    const renderer = await WQVideoRendererCache.instance.getLocalRenderer();
    // Id 0 is falsy but valid, so a truthiness test in the renderer would fail here and at the
    // attachment below.
    expect(renderer.textureId).toBe(0);
    expect(await renderer.attachToLocalVideo()).toBe(0);
    await renderer.dispose();
    await renderer.dispose();
    expect(host.requests('CallkitVideoRendererApi', 'disposeVideoRenderer').map((r) => r.args)).toEqual([[0]]);
    expect(renderer.textureId).toBeNull();
    expect(await renderer.attachToLocalVideo()).toBe(-1);
  });

  it('frame reports update the value; missing entries keep, bad ones are dropped', async () => {
    const renderer = await WQVideoRendererCache.instance.getRemoteRenderer(3n);
    // The sink is stored only once the renderer's listen has reached the host, hence the wait
    // before reading it.
    await flush();
    const sink = sinks.get(0)!;
    sink.success({ event: 'onFrameResolutionChanged', width: 640, height: 360, rotation: 90 });
    await flush();
    expect(renderer.value.toString()).toBe('WQCallkitVideoValue{width: 640, height: 360, rotation: 90}');
    // Width becomes 320 while the absent height and the null rotation keep 360 and 90. The next
    // report throws on its string width and changes nothing, and the one after is ignored for its
    // event name.
    sink.success({ event: 'onFrameResolutionChanged', width: 320, rotation: null });
    sink.success({ event: 'onFrameResolutionChanged', width: 'wide' });
    sink.success({ event: 'onFirstFrameRendered' });
    await flush();
    expect([renderer.value.width, renderer.value.height, renderer.value.rotation]).toEqual([320, 360, 90]);
    expect(renderer.canRender).toBe(true);
  });

  it('releaseAll on an empty cache sends nothing; afterwards renderers are fresh', async () => {
    await WQVideoRendererCache.instance.releaseAll();
    expect(host.received).toHaveLength(0);
    const first = await WQVideoRendererCache.instance.getRemoteRenderer(1n);
    await WQVideoRendererCache.instance.releaseAll();
    // The same uid must give a new object, since the first renderer was disposed and has lost its
    // texture.
    expect(await WQVideoRendererCache.instance.getRemoteRenderer(1n)).not.toBe(first);
  });
});

describe('texture view', () => {
  it('shows the placeholder while frames are 0 by 0, then the texture', async () => {
    render(<WQCallkitTextureView uid={5n} rendererCache={WQVideoRendererCache.instance} backgroundColor="rgb(20, 20, 20)" />);
    await act(flush);
    // The bigint uid 5n reaches the host as the number 5, followed by texture id 0.
    expect(host.requests('CallkitVideoRendererApi', 'setupRemoteVideoRenderer').map((r) => r.args)).toEqual([[5, 0]]);
    expect(screen.getAllByTestId('callkit-texture-placeholder')).toHaveLength(1);
    await act(async () => {
      // A report of 0 by 0 is accepted as a value, yet the product of the sides is still 0, so the
      // placeholder stays.
      sinks.get(0)!.success({ event: 'onFrameResolutionChanged', width: 0, height: 0, rotation: 0 });
      await flush();
    });
    expect(screen.getAllByTestId('callkit-texture-placeholder')).toHaveLength(1);
    await act(async () => {
      sinks.get(0)!.success({ event: 'onFrameResolutionChanged', width: 640, height: 360, rotation: 0 });
      await flush();
    });
    expect(screen.queryByTestId('callkit-texture-placeholder')).toBeNull();
    expect(document.querySelector('video[data-texture-id="0"]')).not.toBeNull();
  });
});
