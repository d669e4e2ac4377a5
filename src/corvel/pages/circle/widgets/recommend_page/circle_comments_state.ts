// The comment sheet's state: its threads, the reply target and one send at a time. Answers that come
// after the sheet closed are dropped; the opener hears of every count change through its callbacks.
import { CircleApi } from '#/corvel_services/api/circle_api';
import { refusalText, type ApiResponse } from '#/corvel_services/api/api_response';
import type { CircleComment } from '#/corvel_services/api/models/circle_models';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { CircleToast } from '#/corvel/pages/circle/utils/circle_toast';
import {
  commentCount,
  fetchCommentThreads,
  focusedThreadIndex,
  removeComment,
  type CommentModel,
  type CommentThread,
} from './comment_threads';

const LOAD_FAILED_TEXT = '加载评论失败';
const SEND_FAILED_TEXT = '评论失败';
const DELETE_FAILED_TEXT = '删除失败，请稍后重试';
/** The longest comment the service takes, in UTF-16 code units as the field counts them. */
export const COMMENT_MAX_LENGTH = 500;
const TOO_LONG_TEXT = `评论内容最多 ${COMMENT_MAX_LENGTH} 字`;

export interface CommentCountCallbacks {
  onCommentAdded: () => void;
  onCommentsRemoved: (count: number) => void;
  onCommentCountChanged: (count: number) => void;
}

export interface CircleCommentsDeps {
  fetchThreads: (postId: string) => Promise<CommentThread[] | null>;
  createComment: (postId: string, content: string, replyToCommentId: string | null) => Promise<ApiResponse<CircleComment>>;
  deleteComment: (commentId: string) => Promise<ApiResponse<null>>;
  currentAccount: () => string;
}

const defaultDeps: CircleCommentsDeps = {
  fetchThreads: (id) => fetchCommentThreads(id),
  createComment: (postId, content, replyTo) => CircleApi.createComment(postId, content, replyTo),
  deleteComment: (id) => CircleApi.deleteComment(id),
  currentAccount: () => (IMKitClient.account() ?? '').trim(),
};

export interface ReplyTarget {
  commentId: string;
  name: string;
}

export class CircleCommentsState extends ChangeNotifier {
  threads: readonly CommentThread[] = [];
  replyTarget: ReplyTarget | null = null;
  loading = false;
  sending = false;
  errorText: string | null = null;
  /** The text in the field; the view writes it on every change. */
  input = '';
  private _alive = true;

  constructor(
    private readonly _postId: string,
    private readonly _callbacks: CommentCountCallbacks,
    private readonly _onFocus: (threadIndex: number) => void = () => undefined,
    private readonly _focusCommentId: string | null = null,
    private readonly _deps: CircleCommentsDeps = defaultDeps,
  ) {
    super();
  }

  get count(): number {
    return commentCount(this.threads);
  }

  get focusId(): string {
    return (this._focusCommentId ?? '').trim();
  }

  isFocused(comment: CommentModel): boolean {
    return this.focusId !== '' && comment.id === this.focusId;
  }

  canDelete(comment: CommentModel): boolean {
    const me = this._deps.currentAccount().trim();
    return me !== '' && (me === (comment.authorAccount ?? '').trim() || me === comment.authorId.trim());
  }

  /** The field keeps whatever is typed or pasted, a text past the limit too: the send says so. */
  setInput(text: string): void {
    this.input = text;
    this.notifyListeners();
  }

  setReplyTo(commentId: string, name: string): void {
    this.replyTarget = { commentId, name };
    this.notifyListeners();
  }

  clearReplyTo(): void {
    this.replyTarget = null;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    const threads = await this._deps.fetchThreads(this._postId);
    if (!this._alive) return;
    this.loading = false;
    if (!threads) {
      this.errorText = LOAD_FAILED_TEXT;
      this.notifyListeners();
      return;
    }
    this._showThreads(threads);
  }

  private async _refreshSilently(): Promise<void> {
    const threads = await this._deps.fetchThreads(this._postId);
    if (this._alive && threads) this._showThreads(threads);
  }

  private _showThreads(threads: readonly CommentThread[]): void {
    this.threads = threads;
    this.notifyListeners();
    this._callbacks.onCommentCountChanged(this.count);
    const index = this.focusId === '' ? -1 : focusedThreadIndex(this.threads, this.focusId);
    if (index >= 0) this._onFocus(index);
  }

  /** How long the comment is, counted as the service counts it: without the blanks around it. */
  get length(): number {
    return this.input.trim().length;
  }

  get tooLong(): boolean {
    return this.length > COMMENT_MAX_LENGTH;
  }

  /** The text to confirm in the rule dialog; null when blank, or when past the limit, which a toast says. */
  textToSend(): string | null {
    if (this.tooLong) {
      CircleToast.showError(TOO_LONG_TEXT);
      return null;
    }
    const t = this.input.trim();
    return t === '' ? null : t;
  }

  async send(text: string): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.notifyListeners();
    const replyTo = this.replyTarget?.commentId ?? null;
    let answer: ApiResponse<CircleComment> | null = null;
    try {
      answer = await this._deps.createComment(this._postId, text, replyTo);
    } catch {
      answer = null;
    }
    if (!this._alive) return;
    this.sending = false;
    if (!answer || answer.code !== 0 || !answer.data) {
      this.notifyListeners();
      CircleToast.showError(refusalText(answer?.message, SEND_FAILED_TEXT));
      return;
    }
    // a text typed while the request ran stays; the target goes only when it is still the one sent
    if (this.input.trim() === text) this.input = '';
    if (this.replyTarget?.commentId === replyTo) this.replyTarget = null;
    this.notifyListeners();
    CircleToast.showSuccess(replyTo !== null ? '回复成功' : '评论成功');
    this._callbacks.onCommentAdded();
    await this._refreshSilently();
  }

  /** null when the comment went; else the text the notice shows. */
  async delete(comment: CommentModel): Promise<string | null> {
    let answer: ApiResponse<null> | null = null;
    try {
      answer = await this._deps.deleteComment(comment.id);
    } catch {
      answer = null;
    }
    if (!this._alive) return null;
    if (!answer || answer.code !== 0) return answer?.message?.trim() ? answer.message : DELETE_FAILED_TEXT;
    const { threads, removed } = removeComment(this.threads, comment.id);
    this.threads = threads;
    this.notifyListeners();
    if (removed > 0) {
      this._callbacks.onCommentsRemoved(removed);
      this._callbacks.onCommentCountChanged(this.count);
    }
    return null;
  }

  override dispose(): void {
    this._alive = false;
    super.dispose();
  }
}
