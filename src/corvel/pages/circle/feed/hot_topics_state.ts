// The hot-topics tab's list: every topic in one answer, the most-posted first.
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { CircleApi } from '#/corvel_services/api/circle_api';
import { TopicModel } from '../models/topic_model';
import { CircleToast } from '../utils/circle_toast';
import { refusalText } from '#/corvel_services/api/api_response';

/** Highest post count first; equal counts keep the backend's order. */
export function sortTopics(topics: readonly TopicModel[]): TopicModel[] {
  return [...topics].sort((a, b) => b.postCount - a.postCount);
}

/** The card's second line: the description, or the post count when it is blank. */
export function topicSubtitle(topic: TopicModel): string {
  const d = (topic.description ?? '').trim();
  return d !== '' ? d : `${topic.postCount} 条动态`;
}

export class HotTopicsState extends ChangeNotifier {
  private _topics: readonly TopicModel[] = [];
  private _isLoading = false;
  private _errorMessage: string | null = null;

  get topics(): readonly TopicModel[] {
    return this._topics;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** On start and on pull-to-refresh; a failure keeps the topics shown. */
  async loadTopics(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    let r: Awaited<ReturnType<typeof CircleApi.getTopics>> | null = null;
    try {
      r = await CircleApi.getTopics();
    } catch {
      r = null;
    }
    if (this.disposed) return;
    this._isLoading = false;
    if (r && r.code === 0 && r.data) {
      this._topics = sortTopics(r.data.map(TopicModel.fromCircleTopic));
      this.notifyListeners();
      return;
    }
    this._errorMessage = refusalText(r?.message, '话题加载失败');
    this.notifyListeners();
    CircleToast.showError(this._errorMessage);
  }
}
