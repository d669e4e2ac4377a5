// What the create post page holds while it is open: the text, the picked pictures or the one video
// with its cover, the topic, the four publish permissions and whether a publish runs.
import { newClientId } from '#/platform/im_sdk/local/ids';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { PublishPermissions } from '#/corvel_services/routes/circle_route_arguments';

export const POST_TEXT_LIMIT = 500;
export const IMAGE_LIMIT = 9;

export type { PublishPermissions };

const DEFAULT_PERMISSIONS: PublishPermissions = { visibility: 'recommend', commentPermission: 'all', disableShare: false, disableDownload: false };

/** The media and text a publish works on, taken when the user confirmed. */
export interface PublishSnapshot {
  text: string;
  images: readonly string[];
  video: string | null;
  cover: string | null;
  /** The draft's id, sent with the post so that a retry of an answer that was lost stores no second copy. */
  clientId: string;
}

/** The summary under "权限设置". */
export function getPermissionSummary(visibility: string): string {
  if (visibility === 'homeOnly') return '仅主页可见';
  if (visibility === 'private') return '私密';
  return '推荐可见';
}

/** Why a post cannot go as it is (the toast), or null. */
export function submitRefusal(text: string, imageCount: number, hasVideo: boolean): string | null {
  const trimmed = text.trim();
  if (trimmed === '' && imageCount === 0 && !hasVideo) return '请输入内容';
  if (trimmed.length > POST_TEXT_LIMIT) return '动态内容最多 500 字';
  return null;
}

/** The counter's colour: grey when empty, red past the limit, else the accent. */
export function counterTone(length: number): 'empty' | 'ok' | 'over' {
  if (length === 0) return 'empty';
  return length > POST_TEXT_LIMIT ? 'over' : 'ok';
}

export class CreatePostState extends ChangeNotifier {
  text = '';
  images: string[] = [];
  video: string | null = null;
  cover: string | null = null;
  topicId: string | null = null;
  topicName: string | null = null;
  permissions: PublishPermissions = { ...DEFAULT_PERMISSIONS };
  publishing = false;
  /** Names the draft as it stands; any change of what would be published makes it a new one. */
  private _draftId: string | null = null;

  constructor(presetTopicId: string | null = null, presetTopicName: string | null = null) {
    super();
    // a preset id without a name is ignored
    if (presetTopicName !== null) {
      this.topicId = presetTopicId;
      this.topicName = presetTopicName;
    }
  }

  get mediaCount(): number {
    return this.images.length + (this.video ? 1 : 0);
  }

  get canAddImages(): boolean {
    return this.video === null && this.images.length < IMAGE_LIMIT;
  }

  get canAddVideo(): boolean {
    return this.video === null && this.images.length === 0;
  }

  setText(text: string): void {
    const changed = text !== this.text;
    this.text = text;
    this._changed(changed);
  }

  /** Appends at most up to the limit; the rest is dropped. */
  addImages(paths: readonly string[]): void {
    const room = IMAGE_LIMIT - this.images.length;
    if (room <= 0 || this.video !== null || paths.length === 0) return;
    this.images = [...this.images, ...paths.slice(0, room)];
    this._changed();
  }

  setVideo(path: string, cover: string | null): void {
    if (!this.canAddVideo) return;
    this.video = path;
    this.cover = cover;
    this._changed();
  }

  removeImage(index: number): void {
    if (index < 0 || index >= this.images.length) return;
    this.images = this.images.filter((_, i) => i !== index);
    this._changed();
  }

  removeVideo(): void {
    this.video = null;
    this.cover = null;
    this._changed();
  }

  setTopic(id: string, name: string): void {
    const changed = id !== this.topicId || name !== this.topicName;
    this.topicId = id;
    this.topicName = name;
    this._changed(changed);
  }

  setPermissions(p: PublishPermissions): void {
    const q = this.permissions;
    const changed = p.visibility !== q.visibility || p.commentPermission !== q.commentPermission || p.disableShare !== q.disableShare || p.disableDownload !== q.disableDownload;
    this.permissions = { ...p };
    this._changed(changed);
  }

  setPublishing(on: boolean): void {
    this.publishing = on;
    this.notifyListeners();
  }

  snapshot(): PublishSnapshot {
    this._draftId ??= newClientId();
    return { text: this.text, images: [...this.images], video: this.video, cover: this.cover, clientId: this._draftId };
  }

  /** A change of what would be published (`renew`) starts a new draft. */
  private _changed(renew = true): void {
    if (renew) this._draftId = null;
    this.notifyListeners();
  }

  /** Whether the permission page's answer is the four values; anything else is ignored. */
  static readPermissions(result: unknown): PublishPermissions | null {
    if (typeof result !== 'object' || result === null) return null;
    const r = result as Record<string, unknown>;
    if (typeof r.visibility !== 'string' || typeof r.commentPermission !== 'string') return null;
    if (typeof r.disableShare !== 'boolean' || typeof r.disableDownload !== 'boolean') return null;
    return { visibility: r.visibility, commentPermission: r.commentPermission, disableShare: r.disableShare, disableDownload: r.disableDownload };
  }
}
