// The safety-pass words of the application configuration: a text holding one of them asks the IM
// service to moderate the message. The word list arrives with the message-rendering services; until
// then no list is loaded and the check has no answer.
export class SafetyPassService {
  private static _instance: SafetyPassService | null = null;

  static get instance(): SafetyPassService {
    SafetyPassService._instance ??= new SafetyPassService();
    return SafetyPassService._instance;
  }

  private constructor() {}

  /** True when the text holds a safety-pass word, false when it holds none, null without a word list. */
  checkSensitiveWord(_text: string): boolean | null {
    return null;
  }
}
