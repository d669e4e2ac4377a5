// Voice playback of the chat. Voice bubbles land with the message list; until then nothing
// plays, and the chat only asks for the audio route and the release.
export class ChatAudioPlayer {
  private constructor() {}

  /** Builds the audio route from the stored voice play mode. */
  static _setupSpeaker(): void {}

  static stopAll(): void {}

  static release(): void {}
}
