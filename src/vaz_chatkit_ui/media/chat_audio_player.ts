// The chat's voice-clip player: one clip sounds at a time, through the loudspeaker or the earpiece
// as the stored voice play mode says. Its players are keyed by the message's client id.
import { AudioPlayer, type AudioContextConfig } from '#/platform/device/audio_player';
import { Log } from '#/platform/log';
import type { Subscription } from '#/platform/ui/stream';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';

const TAG = 'ChatAudioPlayer';

export type StopCallback = () => void;

export class ChatAudioPlayer {
  private constructor() {}

  private static _players = new Map<string, AudioPlayer>();
  private static _stopCallback: StopCallback | null = null;
  private static _stateSubscription: Subscription | null = null;
  private static _audioContext: AudioContextConfig | null = null;

  /** Builds the output from the stored voice play mode and makes it every player's. */
  static async _setupSpeaker(): Promise<void> {
    const speakerphoneOn = (await ConfigRepo.getAudioPlayModel()) !== 0;
    Log.i(TAG, `isSpeakerphoneOn is = ${speakerphoneOn}`);
    const context: AudioContextConfig = { speakerphoneOn };
    ChatAudioPlayer._audioContext = context;
    AudioPlayer.setGlobalAudioContext(context);
  }

  /**
   * Plays `source` (a URL or a device path) for the message; the clip played before stops and its
   * player goes. True once playing; false when the clip could not start.
   */
  static async play(clientId: string, source: string, onStop: StopCallback): Promise<boolean> {
    void ChatAudioPlayer._setupSpeaker();
    ChatAudioPlayer._stopCallback?.();
    let player = ChatAudioPlayer._players.get(clientId);
    if (!player) {
      player = new AudioPlayer(clientId);
      ChatAudioPlayer._players.set(clientId, player);
    }
    for (const [id, other] of ChatAudioPlayer._players) {
      if (id === clientId) continue;
      void other.dispose();
      ChatAudioPlayer._players.delete(id);
    }
    ChatAudioPlayer._stateSubscription?.cancel();
    ChatAudioPlayer._stopCallback = onStop;
    ChatAudioPlayer._stateSubscription = player.onPlayerStateChanged.listen((state) => {
      if (state !== 'stopped' && state !== 'completed') return;
      const callback = ChatAudioPlayer._stopCallback;
      ChatAudioPlayer._stopCallback = null;
      callback?.();
    });
    try {
      await player.play(source, ChatAudioPlayer._audioContext ?? undefined);
      return true;
    } catch (e) {
      Log.e(TAG, `play ${clientId} failed`, e);
      return false;
    }
  }

  /**
   * A bubble built again while its clip plays takes over the stop callback, so that the clip's end
   * or the next clip stops the bubble on screen rather than the one that is gone.
   */
  static attach(clientId: string, onStop: StopCallback): void {
    if (ChatAudioPlayer.getCurrentPosition(clientId) !== null) ChatAudioPlayer._stopCallback = onStop;
  }

  static stop(clientId: string): void {
    void ChatAudioPlayer._players.get(clientId)?.stop();
  }

  /** Stops every clip; the playing bubble stops animating. */
  static stopAll(): void {
    for (const player of ChatAudioPlayer._players.values()) void player.stop();
    ChatAudioPlayer._stopCallback?.();
  }

  static release(): void {
    for (const player of ChatAudioPlayer._players.values()) void player.dispose();
    ChatAudioPlayer._players.clear();
    ChatAudioPlayer._stopCallback = null;
    ChatAudioPlayer._stateSubscription?.cancel();
    ChatAudioPlayer._stateSubscription = null;
  }

  /** Milliseconds into the message's clip while it plays; null otherwise. */
  static getCurrentPosition(clientId: string): number | null {
    const player = ChatAudioPlayer._players.get(clientId);
    return player && player.state === 'playing' ? player.getCurrentPosition() : null;
  }

  /** Tests and the chat's checks: the player of a message, when it has one. */
  static playerOf(clientId: string): AudioPlayer | undefined {
    return ChatAudioPlayer._players.get(clientId);
  }
}
