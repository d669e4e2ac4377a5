// The call tones: the caller's connecting tone and the callee's ring, copied as plain files into
// the app's temporary folder for the native player. A stop overtakes a start still preparing.
import { AppFiles } from '#/platform/storage/app_files';
import connectingUrl from '../assets/audios/avchat_connecting.mp3?url';
import ringUrl from '../assets/audios/avchat_ring.mp3?url';
import { WQCallRole } from '../data/user';
import { MethodChannelWQCallKit } from '../platform/method_channel_wq_callkit';
import { CallKitUILog } from '../utils/call_kit_ui_log';
import { KEY_RING_PATH, PreferenceUtils } from '../utils/preference_utils';

const TAG = 'CallingBellFeature';

const CALLER_TONE = 'avchat_connecting.mp3';
const CALLEE_RING = 'avchat_ring.mp3';

const ASSETS: Record<string, string> = { [CALLER_TONE]: connectingUrl, [CALLEE_RING]: ringUrl };

/** Reads a bundled tone's bytes; tests put their own. */
export type ToneLoader = (file: string) => Promise<Uint8Array>;

let loadTone: ToneLoader = async (file) => new Uint8Array(await (await fetch(ASSETS[file])).arrayBuffer());
// every start takes the next generation; a stop raises it, so an older start that wakes up late plays nothing
let generation = 0;

async function ensureFile(file: string): Promise<string> {
  const files = AppFiles.instance;
  if (!(await files.exists('temporary', file))) {
    await files.writeBytes('temporary', file, await loadTone(file));
    CallKitUILog.i(TAG, `copied ${file}`);
  }
  return `${AppFiles.directoryPath('temporary')}/${file}`;
}

export const CallingBellFeature = {
  setToneLoaderForTest(loader: ToneLoader | null): void {
    loadTone = loader ?? (async (file) => new Uint8Array(await (await fetch(ASSETS[file])).arrayBuffer()));
  },

  async preloadRingFiles(): Promise<void> {
    try {
      for (const file of [CALLER_TONE, CALLEE_RING]) await ensureFile(file);
    } catch (e) {
      CallKitUILog.e(TAG, `preloadRingFiles failed: ${String(e)}`);
    }
  },

  /** The own role in the current call; the call state installs it. */
  selfRole: (): WQCallRole => WQCallRole.none,

  startRing(): Promise<void> {
    return CallingBellFeature.startRingByRole(CallingBellFeature.selfRole());
  },

  async startRingByRole(role: WQCallRole): Promise<void> {
    const mine = ++generation;
    const custom = (await PreferenceUtils.getInstance()).getString(KEY_RING_PATH);
    if (mine !== generation) return;
    const isCalled = role === WQCallRole.called;
    if (isCalled && custom !== '') {
      await MethodChannelWQCallKit.instance.startRing(custom, true);
      return;
    }
    const path = await ensureFile(isCalled ? CALLEE_RING : CALLER_TONE);
    if (mine !== generation) return;
    await MethodChannelWQCallKit.instance.startRing(path, isCalled);
  },

  async stopRing(): Promise<void> {
    CallKitUILog.i(TAG, 'stopRing');
    generation += 1;
    void MethodChannelWQCallKit.instance.stopRing().catch((e: unknown) => CallKitUILog.e(TAG, `stopRing failed: ${String(e)}`));
  },
};
