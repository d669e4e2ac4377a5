/*
 * Checks which tone CallingBellFeature asks the native player for, and that a stop beats a start
 * still in progress. A small handler on the call_kit_ui channel collects the startRing arguments,
 * while preferences and files stay in memory. The races are steered by promises the tests release
 * themselves, not by clocks. The last test uses a real CallKitUiHost to follow the stop into the
 * host's own file read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformMessenger, registerNativeHost, StandardMethodCodec } from '#/platform/channels';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { CallKitUiHost } from '#/platform/native/call_kit_ui_host';
import { Preferences } from '#/platform/storage/preferences';
import { WQCallRole } from '../data/user';
import { MethodChannelWQCallKit } from '../platform/method_channel_wq_callkit';
import { KEY_RING_PATH, PreferenceUtils } from '../utils/preference_utils';
import { CallingBellFeature } from './calling_bell_feature';

let starts: { filePath: string; isCalled: boolean }[];
/**
 * Lets queued promise callbacks run for work the test holds no promise of; timers do not advance.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeEach(() => {
  PlatformMessenger.resetForTest();
  MethodChannelWQCallKit.resetForTest();
  PreferenceUtils.resetForTest();
  Preferences.resetForTest();
  AppFiles.install(new MemoryAppFilesBackend());
  CallingBellFeature.setToneLoaderForTest(async () => new Uint8Array([1]));
  starts = [];
  // Registered after the messenger reset. The void makes the handler answer undefined to each
  // method, stopRing included, while only startRing is collected.
  registerNativeHost('call_kit_ui', { onMethodCall: (c) => void (c.method === 'startRing' && starts.push(c.arguments as never)) }, { codec: StandardMethodCodec.instance });
});

describe('CallingBellFeature', () => {
  // Only the called role is told apart, so none takes the caller's tone.
  it.each([
    [WQCallRole.called, '/temporary/avchat_ring.mp3', true],
    [WQCallRole.caller, '/temporary/avchat_connecting.mp3', false],
    [WQCallRole.none, '/temporary/avchat_connecting.mp3', false],
  ])('role %s rings %s, written by the start itself', async (role, path, isCalled) => {
    await CallingBellFeature.startRingByRole(role);
    expect(starts).toEqual([{ filePath: path, isCalled }]);
  });

  it('a custom ring is for incoming calls only', async () => {
    await Preferences.instance.setString(KEY_RING_PATH, '/documents/mine.mp3');
    await CallingBellFeature.startRingByRole(WQCallRole.called);
    await CallingBellFeature.startRingByRole(WQCallRole.caller);
    expect(starts.map((s) => s.filePath)).toEqual(['/documents/mine.mp3', '/temporary/avchat_connecting.mp3']);
  });

  it.each(['while the preference is read', 'while the file is written'])('a stop %s means no ring', async (when) => {
    // The Promise executor runs at once, so release is set before its first use; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let writing = false;
    if (when === 'while the file is written') {
      CallingBellFeature.setToneLoaderForTest(async () => {
        writing = true;
        await gate;
        return new Uint8Array([1]);
      });
    }
    // Left pending on purpose: the start has taken its generation and has still to finish its
    // preparation.
    const start = CallingBellFeature.startRingByRole(WQCallRole.called);
    if (when === 'while the file is written') {
      // the preference read is over by now: only the file stands between the start and the ring
      while (!writing) await Promise.resolve();
    }
    // The stop raises the generation before it returns. A start that holds 1 then finds 2 at its
    // next check and leaves without ringing.
    void CallingBellFeature.stopRing();
    release();
    await start;
    await flush();
    expect(starts).toEqual([]);
  });

  it('a custom ring stopped while the host still loads the file never plays', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    class SlowFiles extends MemoryAppFilesBackend {
      /**
       * Holds back reads but not writes, so the file below can be stored while the gate is closed.
       */
      override async read(dir: Parameters<MemoryAppFilesBackend['read']>[0], name: string) {
        await gate;
        return super.read(dir, name);
      }
    }
    AppFiles.install(new SlowFiles());
    await AppFiles.instance.writeBytes('documents', 'mine.mp3', new Uint8Array([1]));
    await Preferences.instance.setString(KEY_RING_PATH, '/documents/mine.mp3');
    let playing = false;
    const host = CallKitUiHost.resetForTest({ ring: { play: async () => void (playing = true), stop: () => void (playing = false) } });
    const start = CallingBellFeature.startRingByRole(WQCallRole.called);
    // The first flush brings the start to the blocked read inside the host, the second delivers
    // the stop, and only then is the read released.
    await flush();
    await CallingBellFeature.stopRing();
    await flush();
    release();
    await start;
    await flush();
    // startRing did reach the host, so the generation check came too early to help; the host
    // itself has to drop the ring.
    expect(host.record.calls).toEqual(['startRing', 'stopRing']);
    expect(playing).toBe(false);
    host.uninstall();
  });
});
