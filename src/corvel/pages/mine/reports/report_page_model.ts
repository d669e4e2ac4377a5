// The report screen's state: the reason, the texts, the evidence of three kinds, the conversation
// the evidence pages read, and the submission (album photos uploaded one after another, then the
// report itself).
import { ImSdk, isImSuccess } from '#/platform/im_sdk';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { showToast } from '#/platform/ui/toast';
import { ReportApi } from '#/corvel_services/api/report_api';
import { FormPictures, uploadInOrder, type FormPicture } from '#/corvel_services/services/uploads/form_pictures';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { MAX_REPORT_IMAGES, missingOf, REPORT_UPLOAD_SCENE, reportRequestOf, withScreenshots, type ReportDraft } from './report_rules';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'ReportPage';

export interface ReportTarget {
  targetUserId: string;
  targetMessageId: string;
  targetType: string;
}

export type AlbumPhoto = FormPicture;

export type SubmitOutcome = 'sent' | 'refused' | 'failed';

export class ReportPageModel extends ChangeNotifier {
  readonly targetId: string | null;
  readonly isTeam: boolean;
  readonly targetType: string;
  /** Held for the opener; nothing reads or sends it. */
  readonly targetMessageId: string;

  reasonId: string | null = null;
  content = '';
  typedAccount = '';
  submitting = false;
  albumPhotos: AlbumPhoto[] = [];
  conversationId: string | null = null;
  targetName = '';
  chatEvidenceIds: string[] = [];
  screenshotUrls: string[] = [];

  // every copy and preview made on this screen goes when it closes
  private readonly _kept = new FormPictures();

  constructor(target: ReportTarget) {
    super();
    this.targetId = target.targetUserId !== '' ? target.targetUserId : null;
    this.isTeam = target.targetType === 'team';
    this.targetType = target.targetType;
    this.targetMessageId = target.targetMessageId;
  }

  get imageCount(): number {
    return this.screenshotUrls.length + this.albumPhotos.length;
  }

  get canAddImage(): boolean {
    return this.imageCount < MAX_REPORT_IMAGES;
  }

  /** A user report without a target asks for the account; a team has no such field. */
  get showsAccountField(): boolean {
    return !this.isTeam && this.targetId === null;
  }

  private _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  setReason(id: string): void {
    this.reasonId = id;
    this._changed();
  }

  setContent(text: string): void {
    this.content = text;
    this._changed();
  }

  setTypedAccount(text: string): void {
    this.typedAccount = text;
    this._changed();
  }

  /** The conversation with the target and its name, for the evidence pages; failures leave both. */
  async resolveConversation(): Promise<void> {
    const id = this.targetId;
    if (id === null) return;
    try {
      const sdk = ImSdk.instance;
      const r = this.isTeam ? await sdk.conversationIdUtil.conversationIdOfTeam(id) : await sdk.conversationIdUtil.conversationIdOfUser(id);
      const conversationId = isImSuccess(r.code) ? (r.data ?? null) : null;
      let name = id;
      if (this.isTeam) {
        const team = await ChatMessageRepo.queryTeam(id);
        if (isImSuccess(team.code) && team.data?.name) name = team.data.name;
      } else {
        const profiles = await sdk.userService.getProfiles([id]);
        const first = isImSuccess(profiles.code) ? profiles.data?.[0] : undefined;
        if (first?.name) name = first.name;
      }
      if (this.disposed) return;
      this.conversationId = conversationId;
      this.targetName = name;
      this._changed();
    } catch (e) {
      Log.e(TAG, `会话解析失败: ${errorText(e)}`);
    }
  }

  /** The conversation id for an evidence page; none (after the toast) while it is unknown. */
  evidenceConversation(): string | null {
    if (!this.conversationId) {
      showToast('无法获取会话信息');
      return null;
    }
    return this.conversationId;
  }

  /** The picker's answer replaces the earlier ids; leaving it with back keeps them. */
  applyChatEvidence(ids: readonly string[] | null): void {
    if (ids === null) return;
    this.chatEvidenceIds = [...ids];
    this._changed();
  }

  applyScreenshots(urls: readonly string[] | null): void {
    if (!urls || urls.length === 0) return;
    this.screenshotUrls = withScreenshots(this.screenshotUrls, this.albumPhotos.length, urls);
    this._changed();
  }

  /** How many album photos may still be picked; none (after the toast) when the limit is reached. */
  albumRoom(): number {
    if (!this.canAddImage) {
      showToast(`最多上传${MAX_REPORT_IMAGES}张图片`);
      return 0;
    }
    return MAX_REPORT_IMAGES - this.imageCount;
  }

  async addAlbumFiles(files: readonly File[]): Promise<void> {
    for (const file of files) {
      if (this.disposed || !this.canAddImage) return;
      try {
        const photo = await this._kept.keep(file, 'report', () => !this.disposed);
        if (!photo) return;
        this.albumPhotos = [...this.albumPhotos, photo];
        this._changed();
      } catch (e) {
        Log.e(TAG, `相册图片未能保存: ${errorText(e)}`);
      }
    }
  }

  removeImage(index: number): void {
    this.albumPhotos = this.albumPhotos.filter((_, i) => i !== index);
    this._changed();
  }

  removeScreenshot(index: number): void {
    this.screenshotUrls = this.screenshotUrls.filter((_, i) => i !== index);
    this._changed();
  }

  private _draft(): ReportDraft {
    return {
      reasonId: this.reasonId,
      content: this.content,
      targetId: this.targetId,
      typedAccount: this.typedAccount,
      chatEvidenceIds: this.chatEvidenceIds,
      screenshotUrls: this.screenshotUrls,
      albumCount: this.albumPhotos.length,
    };
  }

  /** Every album photo, one after another; none when one fails (its message toasted). */
  private _uploadAlbum(): Promise<string[] | null> {
    return uploadInOrder(this.albumPhotos, {
      scene: REPORT_UPLOAD_SCENE,
      options: { allowServerFallback: true },
      wanted: () => !this.disposed,
      onFailure: (message) => showToast(`图片上传失败：${message}`),
    });
  }

  /** Checks, uploads and sends; "sent" is the one outcome after which the screen closes. */
  async submit(): Promise<SubmitOutcome> {
    if (this.submitting) return 'refused';
    const draft = this._draft();
    const missing = missingOf(draft);
    if (missing !== null || draft.reasonId === null) {
      showToast(missing ?? '请选择举报类型');
      return 'refused';
    }
    this.submitting = true;
    this._changed();
    try {
      const albumUrls = await this._uploadAlbum();
      if (albumUrls === null || this.disposed) return 'failed';
      const r = await ReportApi.submitReportJson(reportRequestOf({ ...draft, reasonId: draft.reasonId }, this.targetType, albumUrls));
      if (this.disposed) return 'failed';
      if (r.code === 0) return 'sent';
      showToast(refusalText(r.message, '提交失败'));
      return 'failed';
    } catch (e) {
      // a fault below must not leave the button spinning or the user without word
      Log.e(TAG, `提交失败: ${errorText(e)}`);
      if (!this.disposed) showToast('提交失败');
      return 'failed';
    } finally {
      this.submitting = false;
      this._changed();
    }
  }

  override dispose(): void {
    this._kept.removeAll();
    super.dispose();
  }
}
