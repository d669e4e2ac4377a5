// Chat streaks per peer, mirrored from the backend: a full sync, then the backend's "chatSpark"
// custom notifications. Rows and titles read it while drawing and add a run of flames.
import { ImSdk, type ImCustomNotification } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { StreamController, type Stream, type Subscription } from '#/platform/ui/stream';
import { ChatSparkApi, type SparkConfig } from '#/corvel_services/api/chat_spark_api';
import { HttpClient } from '#/corvel_services/api/http_client';
import { parseJson, StrictReader } from '#/corvel_services/api/readers';
import { SparkInfo } from '#/corvel_services/models/spark_info';
import { errorText } from '#/platform/error_text';

const TAG = 'SparkService';

/** The custom-notification type the backend sends for a streak change. */
const CHAT_SPARK_NOTIFICATION = 'chatSpark';

const FLAMES = ['', '🔥', '🔥🔥', '🔥🔥🔥', '🔥🔥🔥🔥', '🔥🔥🔥🔥🔥'];

/** What a row or a title shows after a peer's name: nothing, one to five flames, one flame above level 5. */
export function sparkFlames(info: SparkInfo | null | undefined): string {
  if (!info || info.level <= 0) return '';
  return info.level > 5 ? '🔥' : FLAMES[info.level];
}

export class SparkService {
  private static _instance: SparkService | null = null;

  static get instance(): SparkService {
    SparkService._instance ??= new SparkService();
    return SparkService._instance;
  }

  /** Tests: a fresh service, as in a new process. */
  static resetForTest(): void {
    SparkService._instance?._subscription?.cancel();
    SparkService._instance = null;
  }

  private readonly _sparkCache = new Map<string, SparkInfo>();
  private _config: SparkConfig | null = null;
  private _initialised = false;
  private _subscription: Subscription | null = null;
  private readonly _changes = new StreamController<ReadonlyMap<string, SparkInfo>>();
  /** Grows at every sign-in and sign-out, so that a sync answering for an earlier session is dropped. */
  private _session = 0;

  private constructor() {}

  /** The cache itself after every rebuild or update, delivered after the change. */
  get sparkChanges(): Stream<ReadonlyMap<string, SparkInfo>> {
    return this._changes.stream;
  }

  get config(): SparkConfig | null {
    return this._config;
  }

  /**
   * Once per process: listen for notifications; with a signed-in account, load the config, sync,
   * then a diagnostic pass. Before any sign-in the streak endpoints are not asked (they would only
   * answer that nobody is signed in): the first sign-in loads them.
   */
  async init(): Promise<void> {
    if (this._initialised) {
      Log.d(TAG, '已初始化，跳过');
      return;
    }
    this._startListening();
    this._initialised = true;
    if (HttpClient.token === null) {
      Log.d(TAG, '未登录，登录后再同步');
      return;
    }
    await this._loadConfig();
    await this.sync();
    await this._debugTestApis();
  }

  /** After every sign-in: that account's streaks replace whatever is cached. */
  async onSignedIn(_account: string): Promise<void> {
    this._session += 1;
    if (this._config === null) await this._loadConfig();
    await this.sync();
  }

  /** At sign-out: the streaks belong to the account that left. */
  onSignedOut(): void {
    this._session += 1;
    this._sparkCache.clear();
    this._changes.add(this._sparkCache);
  }

  /** Rebuilds the cache from the backend; a failure keeps it as it was. Never fails. */
  async sync(): Promise<void> {
    const session = this._session;
    try {
      const res = await ChatSparkApi.sync();
      if (session !== this._session) return;
      if (res.code !== 0 || !res.data) {
        Log.d(TAG, `同步失败或无数据: code=${res.code}`);
        return;
      }
      this._sparkCache.clear();
      let shown = 0;
      let hidden = 0;
      for (const record of res.data) {
        if (record.continuousDays >= 1 && record.alive !== false) {
          this._sparkCache.set(record.peerAccount, new SparkInfo(record.continuousDays, record.level));
          shown += 1;
        } else {
          hidden += 1;
        }
      }
      this._changes.add(this._sparkCache);
      Log.d(TAG, `同步完成: 展示=${shown}, 隐藏=${hidden}, 总缓存=${this._sparkCache.size}`);
    } catch (e) {
      Log.e(TAG, `同步异常: ${errorText(e, 'name')}`);
      Log.e(TAG, `堆栈: ${errorText(e, 'stack')}`);
    }
  }

  getSparkInfo(peerAccount: string): SparkInfo | null {
    // read by every row as it draws: no log line here
    return this._sparkCache.get(peerAccount) ?? null;
  }

  /** Streaks come only from the backend; kept for the chat's call site. */
  async recordInteract(peerAccount: string): Promise<void> {
    Log.d(TAG, `recordInteract: ${peerAccount} (no-op, data synced via API)`);
  }

  private _startListening(): void {
    this._subscription?.cancel();
    this._subscription = ImSdk.instance.notificationService.incomingCustomNotifications.listen((list) => {
      for (const n of list) this._onCustomNotification(n);
    });
  }

  private async _loadConfig(): Promise<void> {
    try {
      const res = await ChatSparkApi.getConfig();
      if (res.code === 0 && res.data) {
        this._config = res.data;
        Log.d(TAG, `配置加载成功: enabled=${res.data.enabled}, graceDays=${res.data.graceDays}, tiers=${res.data.tiers.length}`);
      } else {
        Log.d(TAG, `配置加载失败: code=${res.code}, msg=${res.message}`);
      }
    } catch (e) {
      Log.e(TAG, `加载配置异常: ${errorText(e, 'name')}`);
      Log.e(TAG, `堆栈: ${errorText(e, 'stack')}`);
    }
  }

  private _onCustomNotification(n: ImCustomNotification): void {
    if (!n.content) {
      Log.d(TAG, '通知内容为空，跳过');
      return;
    }
    try {
      const r = StrictReader.of(parseJson(n.content), 'chatSpark');
      const type = r.raw('type');
      if (type !== CHAT_SPARK_NOTIFICATION) {
        Log.d(TAG, `非火花通知，跳过: type=${String(type)}`);
        return;
      }
      const peer = r.str('peerAccount');
      if (!peer) {
        Log.d(TAG, 'peerAccount为空，跳过');
        return;
      }
      const info = new SparkInfo(r.int('continuousDays', 0), r.int('level', 0));
      Log.d(
        TAG,
        `收到火花通知: peer=${peer}, days=${info.continuousDays}, level=${info.level}, levelName=${String(r.raw('levelName'))}, ` +
          `totalDays=${String(r.raw('totalDays'))}, todaySparked=${String(r.raw('todaySparked'))}, graceDays=${String(r.raw('graceDays'))}`,
      );
      this._sparkCache.set(peer, info);
      this._changes.add(this._sparkCache);
    } catch (e) {
      Log.e(TAG, `处理自定义通知失败: ${errorText(e, 'name')}`);
      Log.e(TAG, `堆栈: ${errorText(e, 'stack')}`);
    }
  }

  /** Asks each endpoint once more and only logs what came back. */
  private async _debugTestApis(): Promise<void> {
    try {
      Log.d(TAG, `诊断: token=${HttpClient.token ? '有' : '无'}`);
      const config = await ChatSparkApi.getConfig();
      Log.d(TAG, `诊断 config: code=${config.code}`);
      const list = await ChatSparkApi.sync();
      Log.d(TAG, `诊断 sync: code=${list.code}, count=${list.data?.length ?? 0}`);
      const first = list.data?.[0];
      if (first) {
        const detail = await ChatSparkApi.getDetail(first.peerAccount);
        Log.d(TAG, `诊断 detail(${first.peerAccount}): code=${detail.code}, level=${detail.data?.level ?? 'null'}`);
      }
    } catch (e) {
      Log.e(TAG, `诊断异常: ${errorText(e, 'name')}`);
    }
  }
}
