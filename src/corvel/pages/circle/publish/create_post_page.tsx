// "发布动态": a text of at most 500 characters, up to nine pictures or one video, a topic and the
// publish permissions; the rule dialog comes before every publish.
import { Popup, SpinLoading } from 'antd-mobile';
import { AddOutline, CloseOutline, PlayOutline, RightOutline, SetOutline, TagOutline, VideoOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { MediaPicker } from '#/platform/device/media_picker';
import { VideoFrameGrabber } from '#/platform/device/video_frame';
import { Log } from '#/platform/log';
import { AppFiles } from '#/platform/storage/app_files';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { graphemesOf } from '#/platform/graphemes';
import { CircleApi } from '#/corvel_services/api/circle_api';
import { useDeviceFileUrl } from '#/vaz_chatkit_ui/media/device_file_url';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import type { CreatePostPageProps } from '../circle_page_props';
import { CircleSelectedTopic } from '../models/topic_model';
import { getPermissionSummary, counterTone, CreatePostState, IMAGE_LIMIT, POST_TEXT_LIMIT, submitRefusal } from './create_post_state';
import { doSubmitPost } from './post_publisher';
import { CircleToast } from '../utils/circle_toast';
import { useCircleScreen, type CircleScreen } from '../utils/circle_screen';
import { confirmRules } from '../widgets/rule_item';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import form from './circle_form.module.css';
import styles from './create_post_page.module.css';

const TAG = 'CreatePost';
const RULES = ['禁止发布违法违规内容', '禁止发布手机号、微信号、QQ号等联系方式', '禁止发布广告、垃圾信息', '禁止发布色情、暴力等不良内容'];
const COVER_OPTIONS = { maxWidth: 512, quality: 0.8 };
/** At most 500 characters as the user sees them. */
function clampText(text: string): string {
  // Cutting between graphemes keeps an emoji whole. The counter and submitRefusal measure
  // text.length instead, so a text that passes here can still be over the limit there.
  const parts = graphemesOf(text);
  return parts.length > POST_TEXT_LIMIT ? parts.slice(0, POST_TEXT_LIMIT).join('') : text;
}

/**
 * A cover is optional: a frame that cannot be written and an error both end in null, and the video
 * is then kept without one. The time in the file name keeps a later cover from overwriting an
 * earlier one.
 */
async function _generateVideoCover(videoPath: string): Promise<string | null> {
  try {
    const path = `${AppFiles.directoryPath('temporary')}/cover_${Date.now()}.jpg`;
    return (await VideoFrameGrabber.writeFrame(videoPath, path, COVER_OPTIONS)) ? path : null;
  } catch (e) {
    Log.e(TAG, 'cover not made', e);
    return null;
  }
}

/**
 * Stores one file after the other, so the paths keep the order of the files. If one store fails
 * the whole call rejects, and the files after it are not stored.
 */
async function storeAll(files: readonly File[]): Promise<string[]> {
  const paths: string[] = [];
  for (const f of files) paths.push(await MediaPicker.store(f));
  return paths;
}

/**
 * Carries out the taps of the page on the shared state. The methods that add media refuse first,
 * then wait for the picker and the storing, and write to the state only if the screen is still
 * mounted, since the user may have left in the meantime.
 */
export class CreatePostActions {
  constructor(
    private readonly state: CreatePostState,
    private readonly screen: CircleScreen,
  ) {}

  /**
   * Applies the same conditions as canAddImages in the state, but names the reason for the toast.
   * The video is tested first, because with one set no number of pictures would be allowed.
   */
  private _imageRefusal(): string | null {
    if (this.state.video !== null) return '已选择视频，无法添加图片';
    if (this.state.images.length >= IMAGE_LIMIT) return '最多选择9张图片';
    return null;
  }

  /**
   * Pictures and a video exclude each other, so a single picture is enough to refuse here.
   */
  private _videoRefusal(): string | null {
    if (this.state.images.length > 0) return '已选择图片，无法添加视频';
    if (this.state.video !== null) return '最多选择1个视频';
    return null;
  }

  async _pickImages(): Promise<void> {
    const refusal = this._imageRefusal();
    if (refusal) return CircleToast.show(refusal);
    // Taken before the picker opens and used twice: as the number to ask for and as the cut
    // afterwards. With 8 pictures it is 9 - 8 = 1.
    const room = IMAGE_LIMIT - this.state.images.length;
    const files = await MediaPicker.pickImages(room);
    // The picker may return more files than asked for, so the list is cut to the room. addImages
    // applies the limit once more to whatever the state holds by then.
    const paths = (await storeAll(files)).slice(0, room);
    if (this.screen.isMounted()) this.state.addImages(paths);
  }

  async _takePhoto(): Promise<void> {
    const refusal = this._imageRefusal();
    if (refusal) return CircleToast.show(refusal);
    const file = await MediaPicker.takePicture();
    if (!file) return;
    const path = await MediaPicker.store(file);
    // The count is tested again because the camera and the storing take time, and the state may
    // have filled up since the first check.
    if (this.screen.isMounted() && this.state.images.length < IMAGE_LIMIT) this.state.addImages([path]);
  }

  /**
   * Shared end of picking and recording. The file has to be stored first, since the cover is made
   * from the stored path. Path and cover then reach the state in one call, which ignores them if
   * other media has been added meanwhile.
   */
  private async _setVideo(file: File | null): Promise<void> {
    if (!file) return;
    const path = await MediaPicker.store(file);
    const cover = await _generateVideoCover(path);
    if (this.screen.isMounted()) this.state.setVideo(path, cover);
  }

  async _pickVideo(): Promise<void> {
    const refusal = this._videoRefusal();
    if (refusal) return CircleToast.show(refusal);
    await this._setVideo(await MediaPicker.pickVideo());
  }

  async _takeVideo(): Promise<void> {
    const refusal = this._videoRefusal();
    if (refusal) return CircleToast.show(refusal);
    await this._setVideo(await MediaPicker.recordVideo());
  }

  async _showAddMediaSheet(): Promise<void> {
    const images = this.state.canAddImages;
    const video = this.state.canAddVideo;
    // The sheet answers with a position, so each entry keeps its action beside its text. The order
    // depends on what may be added: an empty post gives four entries, while one with 3 pictures
    // gives two, and position 1 is then the camera, not the video library.
    const options: { text: string; description: string; run: () => Promise<void> }[] = [];
    if (images) options.push({ text: '选择图片', description: '从相册选择图片', run: () => this._pickImages() });
    if (video) options.push({ text: '选择视频', description: '从相册选择视频', run: () => this._pickVideo() });
    if (images) options.push({ text: '拍照', description: '使用相机拍照', run: () => this._takePhoto() });
    if (video) options.push({ text: '拍视频', description: '使用相机录制视频', run: () => this._takeVideo() });
    // With a video set the list is empty and the title explains why. Nine pictures would empty it
    // too, but the page removes the add tile at nine media, so the sheet is not opened from there.
    const title = options.length > 0 ? '添加内容' : (
      <span>
        添加内容
        <br />
        <span style={{ color: 'var(--lumora-text-hint)' }}>已选择视频，无法添加其他媒体</span>
      </span>
    );
    const chosen = await showActionSheet(options.map(({ text, description }) => ({ text, description })), { title, cancelText: null });
    // Null means that nothing was chosen. The optional call also lets a position outside the list
    // pass without an error.
    if (chosen !== null) await options[chosen]?.run();
  }

  _openImagePreview(index: number): void {
    // The preview gets its own copy of the list. Local files must be allowed because the pictures
    // are stored device paths, not web addresses. A failed navigation is logged and not shown to
    // the user.
    this.screen.navigator.pushNamed(AppRoutes.circleImagePreview, { arguments: {
      images: [...this.state.images],
      initialIndex: index,
      allowSave: true,
      allowShare: false,
      allowLocalFiles: true,
    } }).catch((e: unknown) => Log.e(TAG, 'preview not opened', e));
  }

  _openVideoPreview(): void {
    // A missing or blank path opens nothing, so the player is not started without a source.
    const video = (this.state.video ?? '').trim();
    if (video === '') return;
    this.screen.navigator.pushNamed(AppRoutes.circleVideoPlayer, { arguments: { videoUrl: video, allowSave: true, allowShare: false, allowLocalFiles: true } }).catch((e: unknown) =>
      Log.e(TAG, 'player not opened', e),
    );
  }

  async _openPermissionSettings(): Promise<void> {
    const result = await this.screen.navigator.pushNamed(AppRoutes.circlePublishPermissions, { arguments: { ...this.state.permissions } });
    // The route's result is untyped, so it is checked field by field. Anything but the four
    // expected values gives null and leaves the permissions as they were.
    const p = CreatePostState.readPermissions(result);
    if (p && this.screen.isMounted()) this.state.setPermissions(p);
  }

  /**
   * Resolves to whether the user confirmed; _submit goes no further on false.
   */
  _showRuleConfirmDialog(): Promise<boolean> {
    return confirmRules({
      name: '发布规则',
      rules: RULES,
      penalty: '违规处罚：封号、禁止评论、禁止发布动态等',
      confirmText: '确认发布',
      look: { title: styles.ruleTitle, bar: styles.ruleBar, list: styles.rules, penalty: styles.penalty },
    });
  }

  async _submit(): Promise<void> {
    const s = this.state;
    // Checked before the dialog, so the user is not asked to confirm rules for a post that would
    // be refused anyway.
    const refusal = submitRefusal(s.text, s.images.length, s.video !== null);
    if (refusal) return CircleToast.show(refusal);
    // The order matters: the mounted check runs after the dialog has been answered, because the
    // page may have gone while it was open.
    if (!(await this._showRuleConfirmDialog()) || !this.screen.isMounted()) return;
    // isMounted is handed over as a bare function, so it must not rely on `this` being the screen.
    // Popping with true tells the page below that a post was published.
    await doSubmitPost(s, { isMounted: this.screen.isMounted, closeWithSuccess: () => this.screen.navigator.pop(true) });
  }
}

/**
 * Labels count from one while the actions take the index from zero, so index 0 reads "预览图片 1".
 * Locking blocks the removal but leaves the preview usable; until the path has a URL the button is
 * simply empty.
 */
function ImageTile({ path, index, locked, actions, state }: { path: string; index: number; locked: boolean; actions: CreatePostActions; state: CreatePostState }) {
  const url = useDeviceFileUrl(path);
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.tileButton} aria-label={`预览图片 ${index + 1}`} onClick={() => actions._openImagePreview(index)}>
        {url ? <img className={styles.tileImage} src={url} alt="" /> : null}
      </button>
      <button type="button" className={styles.remove} aria-label={`移除图片 ${index + 1}`} disabled={locked} onClick={() => state.removeImage(index)}>
        <span className={styles.removeMark} aria-hidden>
          <CloseOutline />
        </span>
      </button>
    </div>
  );
}

/**
 * Reads the state without subscribing to it; it is redrawn because CreatePostBody is. Without a
 * cover an icon fills the tile, and the video can still be opened.
 */
function VideoTile({ state, actions, locked }: { state: CreatePostState; actions: CreatePostActions; locked: boolean }) {
  const cover = useDeviceFileUrl(state.cover);
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.tileButton} aria-label="预览视频" onClick={() => actions._openVideoPreview()}>
        {cover ? (
          <img className={styles.tileImage} src={cover} alt="" />
        ) : (
          <span className={styles.noCover} aria-hidden>
            <VideoOutline />
          </span>
        )}
        <span className={styles.veil} aria-hidden>
          <PlayOutline />
        </span>
      </button>
      <button type="button" className={styles.remove} aria-label="移除视频" disabled={locked} onClick={() => state.removeVideo()}>
        <span className={styles.removeMark} aria-hidden>
          <CloseOutline />
        </span>
      </button>
    </div>
  );
}

/**
 * Loads the topics when it is first rendered. The page mounts it only while the sheet is open, so
 * each opening asks again. A null `topics` means still loading, which is why a failed request must
 * set an empty list: otherwise the spinner would stay.
 */
function TopicSheet({ selectedId, onPick, onClose }: { selectedId: string | null; onPick: (t: CircleSelectedTopic) => void; onClose: () => void }) {
  const [topics, setTopics] = useState<{ list: CircleSelectedTopic[]; message: string | null } | null>(null);
  const started = useRef(false);
  // The ref limits the request to the first render; without it the render caused by setTopics
  // would start another request, and so on.
  if (!started.current) {
    started.current = true;
    void CircleApi.getTopics()
      .then((r) => {
        // Missing data counts as an empty list. Topics with more posts come first: counts of 3, 12
        // and 7 are shown as 12, 7, 3. The sort works on the array made by map, so the response is
        // left as it was.
        const list = (r.data ?? []).map(CircleSelectedTopic.fromCircleTopic).sort((a, b) => b.postCount - a.postCount);
        // A blank message becomes null, so that an empty list falls back to the default text. With
        // topics in the list the message is not shown.
        setTopics({ list, message: (r.message ?? '').trim() || null });
      })
      .catch(() => setTopics({ list: [], message: null }));
  }
  return (
    <div className={styles.sheet} role="dialog" aria-label="选择话题">
      <div className={styles.sheetHeader}>
        选择话题
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={onClose}>
          <CloseOutline />
        </button>
      </div>
      <div className={styles.sheetList}>
        {topics === null ? (
          <div className={styles.sheetEmpty}>
            <SpinLoading />
          </div>
        ) : topics.list.length === 0 ? (
          <div className={styles.sheetEmpty}>{topics.message ?? '暂无可选话题'}</div>
        ) : (
          topics.list.map((t) => <TopicRow key={t.id} topic={t} on={t.id === selectedId} onTap={() => onPick(t)} />)
        )}
      </div>
    </div>
  );
}

function TopicRow({ topic, on, onTap }: { topic: CircleSelectedTopic; on: boolean; onTap: () => void }) {
  // Once a cover fails to load the row stays with the icon, instead of showing a broken picture.
  const [failed, setFailed] = useState(false);
  const cover = (topic.coverUrl ?? '').trim();
  // A blank description is replaced by the post count, for example "12 条动态".
  const description = (topic.description ?? '').trim();
  return (
    <button type="button" className={`${styles.topic} ${on ? styles.topicOn : ''}`} aria-pressed={on} onClick={onTap}>
      <span className={styles.topicThumb} aria-hidden>
        {cover !== '' && !failed ? <img src={cover} alt="" onError={() => setFailed(true)} /> : <TagOutline />}
      </span>
      <span className={form.rowText}>
        <span className={form.rowTitle}>{topic.name}</span>
        <span className={styles.topicLine}>{description !== '' ? description : `${topic.postCount} 条动态`}</span>
      </span>
      {on ? <span className={form.check}>✓</span> : null}
    </button>
  );
}

/**
 * A null or empty line is left out altogether, as for the topic row before a topic is chosen.
 */
function SettingRow({ icon, title, line, onTap }: { icon: React.ReactNode; title: string; line: string | null; onTap: () => void }) {
  return (
    <button type="button" className={form.row} onClick={onTap}>
      <span className={form.iconBox} aria-hidden>
        {icon}
      </span>
      <span className={form.rowText}>
        <span className={form.rowTitle}>{title}</span>
        {line ? <span className={form.rowAccent}>{line}</span> : null}
      </span>
      <RightOutline className={form.chevron} aria-hidden />
    </button>
  );
}

export function CreatePostPage({ topicId = null, topicName = null }: CreatePostPageProps) {
  // The state may be null, and then nothing is drawn. Keeping the body in its own component lets
  // it run its hooks on a state that surely exists.
  const state = useOwnedNotifier(() => new CreatePostState(topicId, topicName), []);
  return state ? <CreatePostBody state={state} /> : null;
}

function CreatePostBody({ state }: { state: CreatePostState }) {
  // The state object changes in place, so React would not notice an edit; this subscription is
  // what redraws the page.
  useNotifier(state);
  const screen = useCircleScreen();
  // Made once and kept for the life of the page, so the actions go on using the screen object of
  // the first render.
  const [actions] = useState(() => new CreatePostActions(state, screen));
  const [topicSheet, setTopicSheet] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Called before a sheet, the rule dialog or another page opens, so that the keyboard does not
  // stay up over it.
  const _dismissKeyboard = () => field.current?.blur();
  const tone = counterTone(state.text.length);
  // media stay as confirmed while a publish runs
  const locked = state.publishing;
  // The large form stands alone while there is no media, the small one follows the tiles in the
  // grid. It stays there beside a video, and tapping it then brings up the explanation.
  const addTile = (big: boolean) => (
    <button
      type="button"
      className={big ? styles.bigAdd : styles.add}
      aria-label="添加图片或视频"
      disabled={locked}
      onClick={() => {
        _dismissKeyboard();
        void actions._showAddMediaSheet();
      }}
    >
      <AddOutline aria-hidden />
    </button>
  );
  return (
    <div className={form.page}>
      <TitleBar
        onBack={() => void screen.navigator.maybePop()}
        right={
          <button
            type="button"
            className={form.action}
            disabled={state.publishing}
            onClick={() => {
              _dismissKeyboard();
              // While a publish runs the button is disabled, so a second tap cannot start another
              // one.
              void actions._submit();
            }}
          >
            <span className={form.actionPill}>
              {state.publishing ? (
                <>
                  <SpinLoading color="white" style={{ '--size': '14px' }} />
                  发布中
                </>
              ) : (
                '发布'
              )}
            </span>
          </button>
        }
      >
        发布动态
      </TitleBar>
      <div className={form.body}>
        <div className={form.card}>
          <textarea
            ref={field}
            className={styles.text}
            rows={5}
            placeholder="分享你的想法..."
            aria-label="动态内容"
            value={state.text}
            onChange={(e) => state.setText(clampText(e.target.value))}
          />
          <div className={`${styles.counter} ${styles[tone]}`} data-tone={tone}>
            {state.text.length}/{POST_TEXT_LIMIT}
          </div>
          <div className={styles.divider} />
          <div className={styles.media}>
            {state.mediaCount === 0 ? (
              addTile(true)
            ) : (
              <div className={styles.grid}>
                {state.images.map((p, i) => (
                  <ImageTile key={`${i}:${p}`} path={p} index={i} locked={locked} actions={actions} state={state} />
                ))}
                {state.video ? <VideoTile state={state} actions={actions} locked={locked} /> : null}
                {state.mediaCount < IMAGE_LIMIT ? addTile(false) : null}
              </div>
            )}
          </div>
        </div>
        <div className={form.card}>
          <SettingRow
            icon={<TagOutline />}
            title="选择话题"
            line={state.topicName}
            onTap={() => {
              _dismissKeyboard();
              setTopicSheet(true);
            }}
          />
          <SettingRow
            icon={<SetOutline />}
            title="权限设置"
            line={getPermissionSummary(state.permissions.visibility)}
            onTap={() => {
              _dismissKeyboard();
              void actions._openPermissionSettings();
            }}
          />
        </div>
      </div>
      <Popup getContainer={getOverlayContainer} visible={topicSheet} onMaskClick={() => setTopicSheet(false)} onClose={() => setTopicSheet(false)} bodyStyle={{ borderTopLeftRadius: 12, borderTopRightRadius: 12 }} destroyOnClose>
        {topicSheet ? (
          <TopicSheet
            selectedId={state.topicId}
            onClose={() => setTopicSheet(false)}
            onPick={(t) => {
              // Picking the topic that is already set does not count as a change, so the draft
              // keeps its id and a retry still goes out as the same post.
              state.setTopic(t.id, t.name);
              setTopicSheet(false);
            }}
          />
        ) : null}
      </Popup>
    </div>
  );
}
