/*
 * Checks that one voice clip plays at a time and that its bubble's stop callback runs when the
 * clip ends or is replaced. Fake audio elements stand in for the browser's, so a test sets the
 * position, ends a clip or makes playing fail by hand. ChatAudioPlayer keeps its state in static
 * fields, so every test ends with a release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, type AudioElementLike } from '#/platform/device/audio_player';
import { Preferences } from '#/platform/storage/preferences';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { ChatAudioPlayer } from './chat_audio_player';

/**
 * Waits for a timer turn, which comes after the pending promise jobs, so state changes reach their
 * listeners before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

class FakeAudio implements AudioElementLike {
  /**
   * Stays in force for every play until beforeEach clears it; a failed play does not reset it.
   */
  static failNext = false;
  src = '';
  currentTime = 0;
  paused = true;
  private _ended: (() => void)[] = [];
  async play(): Promise<void> {
    // Thrown in an async method, so the caller sees a rejected promise, as with a browser that
    // refuses playback.
    if (FakeAudio.failNext) throw new Error('NotAllowedError');
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  addEventListener(type: string, l: () => void): void {
    // Listeners for other events are dropped, which is why removal can ignore the event type.
    if (type === 'ended') this._ended.push(l);
  }
  removeEventListener(_type: string, l: () => void): void {
    this._ended = this._ended.filter((x) => x !== l);
  }
  end(): void {
    this._ended.forEach((l) => l());
  }
}

let elements: FakeAudio[];
beforeEach(() => {
  Preferences.resetForTest();
  elements = [];
  FakeAudio.failNext = false;
  AudioPlayer.setElementFactoryForTest(() => {
    const a = new FakeAudio();
    // Elements are kept in order of creation, so elements[0] belongs to the test's first clip.
    elements.push(a);
    return a;
  });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Runs while the fake factory is still installed, so the players are disposed before the real
  // one returns.
  ChatAudioPlayer.release();
  AudioPlayer.setElementFactoryForTest(null);
  vi.restoreAllMocks();
});

describe('ChatAudioPlayer', () => {
  it('playing clip B stops clip A and disposes its player', async () => {
    const stopA = vi.fn();
    const stopB = vi.fn();
    expect(await ChatAudioPlayer.play('a', 'https://f.example/a.aac', stopA)).toBe(true);
    // Taken now because playing B removes A from the map, and its final state could not be read
    // afterwards.
    const playerA = ChatAudioPlayer.playerOf('a')!;
    expect(await ChatAudioPlayer.play('b', 'https://f.example/b.aac', stopB)).toBe(true);
    // Playing B calls A's callback directly, then cancels the subscription to A's state, so A's
    // disposal does not call it again.
    expect(stopA).toHaveBeenCalledTimes(1);
    expect(playerA.state).toBe('disposed');
    expect(ChatAudioPlayer.playerOf('a')).toBeUndefined();
    expect(ChatAudioPlayer.playerOf('b')!.state).toBe('playing');
    expect(stopB).not.toHaveBeenCalled();
  });

  it('calls the stop callback once when the clip completes, and knows the position only while playing', async () => {
    const stop = vi.fn();
    await ChatAudioPlayer.play('a', 'https://f.example/a.aac', stop);
    elements[0].currentTime = 2.5;
    // The element counts in seconds and the player in milliseconds: 2.5 becomes 2500.
    expect(ChatAudioPlayer.getCurrentPosition('a')).toBe(2500);
    elements[0].end();
    await flush();
    // The state listener clears the stored callback before calling it, so a further stopped or
    // completed state finds none.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(ChatAudioPlayer.getCurrentPosition('a')).toBeNull();
    expect(ChatAudioPlayer.getCurrentPosition('none')).toBeNull();
  });

  it('answers false when the clip cannot start', async () => {
    FakeAudio.failNext = true;
    expect(await ChatAudioPlayer.play('a', 'https://f.example/a.aac', () => {})).toBe(false);
  });

  it('stopAll stops the clip and its bubble; release forgets the players', async () => {
    const stop = vi.fn();
    await ChatAudioPlayer.play('a', 'https://f.example/a.aac', stop);
    ChatAudioPlayer.stopAll();
    await flush();
    expect(elements[0].paused).toBe(true);
    // No exact count is asked: stopAll calls the callback itself without clearing it, and the
    // player's stopped state may call it again.
    expect(stop).toHaveBeenCalled();
    ChatAudioPlayer.release();
    expect(ChatAudioPlayer.playerOf('a')).toBeUndefined();
  });

  it('a play-mode toggle changes the output of the next clip', async () => {
    // Awaited here because play starts the same setup without waiting and uses whatever output is
    // already stored.
    await ChatAudioPlayer._setupSpeaker();
    await ChatAudioPlayer.play('a', 'https://f.example/a.aac', () => {});
    expect(ChatAudioPlayer.playerOf('a')!.output).toEqual({ speakerphoneOn: true });
    // Zero selects the earpiece; any other stored mode gives the loudspeaker.
    await ConfigRepo.updateAudioPlayMode(0);
    ChatAudioPlayer.stopAll();
    ChatAudioPlayer.release();
    // Release drops the players but keeps the stored output, so it has to be built again from the
    // new mode before B plays.
    await ChatAudioPlayer._setupSpeaker();
    await ChatAudioPlayer.play('b', 'https://f.example/b.aac', () => {});
    expect(ChatAudioPlayer.playerOf('b')!.output).toEqual({ speakerphoneOn: false });
  });
});
