// The signed-in user's own AI bots, reloaded at every logged-in status.
import { ImLoginStatus, ImSdk, isImSuccess, type ImUserAiBot } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import type { Subscription } from '#/platform/ui/stream';

const TAG = 'AIRobotManager';
const PAGE_LIMIT = 100;

export class AIRobotManager {
  private static _instance: AIRobotManager | null = null;

  static get instance(): AIRobotManager {
    if (!AIRobotManager._instance) AIRobotManager._instance = new AIRobotManager();
    return AIRobotManager._instance;
  }

  /** Tests: a fresh manager, as in a new process. */
  static resetForTest(): void {
    AIRobotManager._instance?._loginStatusListener?.cancel();
    AIRobotManager._instance = null;
  }

  /** The bots with a non-empty account id, by account id. */
  readonly aiRobots = new Map<string, ImUserAiBot>();
  private _loginStatusListener: Subscription | null = null;

  private constructor() {}

  /** Loads the bots now and after every logged-in status; one status listener whatever the number of logins. */
  init(): void {
    this._loginStatusListener?.cancel();
    this._loginStatusListener = ImSdk.instance.loginService.loginStatusChanges.listen((status) => {
      if (status === ImLoginStatus.logined) void this.getAllRobots();
    });
    void this.getAllRobots();
  }

  async getAllRobots(): Promise<void> {
    const ai = ImSdk.instance.aiService;
    const collected: ImUserAiBot[] = [];
    let pageToken: string | null = null;
    for (;;) {
      const r = await ai.getUserAiBotList({ pageToken, limit: PAGE_LIMIT });
      if (!isImSuccess(r.code)) {
        Log.e(TAG, `getUserAIBotList failed: ${r.errorDetails ?? ''}`);
        return;
      }
      const page = r.data;
      collected.push(...(page?.bots ?? []));
      const next = page?.nextToken;
      if (!page?.hasMore || !next) break;
      pageToken = next;
    }
    this.aiRobots.clear();
    for (const bot of collected) if (bot.accountId) this.aiRobots.set(bot.accountId, bot);
  }

  isAIRobot(accountId: string): boolean {
    return this.aiRobots.has(accountId);
  }
}
