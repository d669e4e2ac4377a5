// One community post as a card on the post and profile pages: author, topic, text with @-words and
// a five-line fold, rejection mark, pictures or video, and like, comment, favourite and share. The
// card changes no data itself: its callbacks hand every change to the screen.
import { Popup } from 'antd-mobile';
import {
  CloseOutline,
  DeleteOutline,
  DownlandOutline,
  ExclamationCircleFill,
  ExclamationCircleOutline,
  EyeOutline,
  FrownOutline,
  LikeOutline,
  LockOutline,
  MessageOutline,
  MinusCircleOutline,
  MoreOutline,
  SendOutline,
  StarFill,
  StarOutline,
  TeamOutline,
  UserContactOutline,
} from 'antd-mobile-icons';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Log } from '#/platform/log';
import { useBackCloses } from '#/platform/ui/back_button';
import { showConfirmDialog } from '#/platform/ui/dialogs';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import type { ReportType } from '#/corvel_services/api/models/report_models';
import { ReportApi } from '#/corvel_services/api/report_api';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { isTooLong } from '#/corvel/widgets/collapsible_message_text';
import type { PostModel } from '../models/post_model';
import type { CircleUserBadgeState } from '../models/user_badge_state';
import { CircleShareMessageHelper } from '../utils/circle_share_message_helper';
import { useCircleScreen } from '../utils/circle_screen';
import { CircleToast } from '../utils/circle_toast';
import { LikeFill } from './circle_icons';
import { CircleReportSheet } from '../report/circle_report_sheet';
import { CircleTopicTag } from './circle_topic_tag';
import { PostAuthorBlock } from './post_author_block';
import { formatCount, permissionChips, contentPieces, permissionRows, postOptions, type PermissionIcon, type PostOption } from './post_card_rules';
import { PostImageGrid } from './post_image_grid';
import { PostVideoButton } from './post_video_button';
import styles from './post_card.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'PostCard';
/**
 * The fold limit. The measurement in ContentBlock compares heights under the clamped class, so
 * that class has to cut at this same number of lines.
 */
const CONTENT_MAX_LINES = 5;

/**
 * Some callbacks also decide what is drawn: onTopicTap makes the topic a button, and onDelete and
 * onRemoveDislike add option rows. Like, favourite and comment buttons are drawn either way and do
 * nothing without their callback.
 */
export interface PostCardProps {
  post: PostModel;
  onLike?: () => void;
  onFavorite?: () => void;
  onComment?: () => void;
  /**
   * Without it the topic is drawn as plain text that cannot be pressed.
   */
  onTopicTap?: (() => void) | null;
  /** null opens the author's posts. */
  onAvatarTap?: (() => void) | null;
  /** Given only for a post the user may delete; adds "权限信息" and "删除". */
  onDelete?: (() => void) | null;
  /**
   * Adds no row by itself: the dislike row comes with showModerationActions, and without this
   * callback choosing it just closes the sheet.
   */
  onDislike?: (() => void) | null;
  /**
   * Its presence alone adds the "移除不喜欢" row, and the "more" button with it.
   */
  onRemoveDislike?: (() => void) | null;
  /**
   * Covers the pretty-number chip, the level and the tags together; authorTags are not shown while
   * it is off.
   */
  showAuthorBadges?: boolean;
  showModerationActions?: boolean;
  authorTags?: readonly string[];
  /**
   * When given, its name and avatar go before those of the post, even an empty avatar.
   */
  authorBadge?: CircleUserBadgeState | null;
}

/**
 * The sheet that is open, null for none. One value holds it, so two sheets cannot be open at once,
 * and the report sheet cannot exist without its loaded types.
 */
type Sheet = { kind: 'options' } | { kind: 'permission' } | { kind: 'report'; types: readonly ReportType[] } | null;

/**
 * Looks only; which rows appear and in what order is decided by postOptions. The Record type makes
 * a new PostOption a compile error until it has a look here.
 */
const OPTION_LOOK: Record<PostOption, { label: string; icon: ReactNode; className?: string }> = {
  permission: { label: '权限信息', icon: <LockOutline /> },
  delete: { label: '删除', icon: <DeleteOutline />, className: styles.danger },
  dislike: { label: '不喜欢', icon: <FrownOutline /> },
  report: { label: '举报', icon: <ExclamationCircleOutline /> },
  removeDislike: { label: '移除不喜欢', icon: <MinusCircleOutline /> },
  cancel: { label: '取消', icon: <CloseOutline />, className: styles.muted },
};

/**
 * permissionRows names an icon by key, and this table turns the key into the drawing. A new key
 * must be added here to compile.
 */
const PERMISSION_ICONS: Record<PermissionIcon, ReactNode> = {
  visibility: <EyeOutline />,
  comment: <MessageOutline />,
  download: <DownlandOutline />,
  share: <SendOutline />,
  groups: <TeamOutline />,
  mention: <UserContactOutline />,
};

/**
 * A null or blank reason gives the bare "审核驳回"; " 含广告 " gives "审核驳回：含广告".
 */
function RejectedStatusChip({ reason }: { reason: string | null }) {
  const r = (reason ?? '').trim();
  return (
    <span className={styles.rejected}>
      <ExclamationCircleFill aria-hidden />
      <span className={styles.rejectedText}>{r === '' ? '审核驳回' : `审核驳回：${r}`}</span>
    </span>
  );
}

/**
 * Decides on the fold in two passes: the text is first drawn without the fold button, the layout
 * effect measures it, and the stored verdict triggers the second drawing. A rejected post carries
 * its chip inside the paragraph, so the chip takes part in the measured height.
 */
function ContentBlock({ post }: { post: PostModel }) {
  const [expanded, setExpanded] = useState(false);
  const ref = useRef<HTMLParagraphElement>(null);
  const content = post.content;
  // The verdict is kept with the text it was measured for, so a changed post is measured again and
  // not judged by the old result.
  const [fit, setFit] = useState<{ text: string; tooLong: boolean } | null>(null);
  const measuring = fit === null || fit.text !== content;

  // A layout effect runs before the browser paints, so the measuring pass is not seen as a
  // flicker. Storing the current text makes measuring false, which ends the cycle after one extra
  // render.
  useLayoutEffect(() => {
    if (!measuring) return;
    const el = ref.current;
    const width = el?.clientWidth ?? 0;
    // The callback does not count lines, it only answers 6 for "overflows" or 5 for "fits". One
    // pixel of difference is allowed for rounding: with a visible height of 110, a full height of
    // 111 fits and 112 is too long.
    setFit({ text: content, tooLong: isTooLong(content, width, () => (el && el.scrollHeight > el.clientHeight + 1 ? CONTENT_MAX_LINES + 1 : CONTENT_MAX_LINES), CONTENT_MAX_LINES) });
  }, [measuring, content]);

  // Must stay below the hooks, which React needs in the same order on every render. Blank text
  // draws no paragraph, so a rejected post shows its chip alone and others show nothing.
  if (content.trim() === '') return post.isRejected ? <RejectedStatusChip reason={post.rejectReason} /> : null;
  // While measuring, the text counts as too long so that a folded paragraph has the clamp to be
  // measured against. The fold button waits for the verdict, so short text does not flash one. The
  // stored verdict is read only once measuring is false, when it cannot be null.
  const tooLong = measuring || fit.tooLong;
  const clamped = tooLong && !expanded;
  return (
    <>
      <p ref={ref} className={`${styles.content} ${clamped ? styles.clamped : ''}`} data-testid="post-content">
        {post.isRejected ? <RejectedStatusChip reason={post.rejectReason} /> : null}
        {contentPieces(content).map((piece, i) =>
          piece.mention ? (
            <span key={i} className={styles.mention}>
              {piece.text}
            </span>
          ) : (
            piece.text
          ),
        )}
      </p>
      {tooLong && !measuring ? (
        <button type="button" className={styles.fold} onClick={() => setExpanded(!expanded)}>
          {expanded ? '收起' : '更多'}
        </button>
      ) : null}
    </>
  );
}


/**
 * An undefined count means the button has none, as with share; 0 is still a count and is drawn.
 * The label already contains the count, so the visible number is hidden from screen readers.
 */
function ActionButton({ icon, label, count, className, onTap }: { icon: ReactNode; label: string; count?: number; className?: string; onTap?: () => void }) {
  return (
    <button type="button" className={`${styles.action} ${className ?? ''}`} aria-label={count === undefined ? label : `${label} ${formatCount(count)}`} onClick={onTap}>
      {icon}
      {count === undefined ? null : <span aria-hidden>{formatCount(count)}</span>}
    </button>
  );
}

/**
 * Mounted only while it is open, which is why the popup is constantly visible: closing means that
 * the card stops rendering it. A tap on the mask goes to onClose, while every row, cancel
 * included, goes through onChoose.
 */
function OptionsSheet({ rows, onChoose, onClose }: { rows: ReturnType<typeof postOptions>; onChoose: (o: PostOption) => void; onClose: () => void }) {
  useBackCloses(onClose);
  return (
    <Popup visible onMaskClick={onClose} getContainer={getOverlayContainer} bodyClassName={styles.sheetBody}>
      <div role="dialog" aria-label="更多操作" className={styles.sheet}>
        <span className={styles.handle} aria-hidden />
        {rows.map(({ option, dividerBefore }) => {
          const look = OPTION_LOOK[option];
          return (
            <div key={option}>
              {dividerBefore ? <hr className={styles.divider} /> : null}
              <button type="button" className={`${styles.option} ${look.className ?? ''}`} onClick={() => onChoose(option)}>
                <span aria-hidden>{look.icon}</span>
                {look.label}
              </button>
            </div>
          );
        })}
        <div className={styles.safeBottom} />
      </div>
    </Popup>
  );
}

/**
 * Shows what permissionChips and permissionRows derive from the post and changes nothing. Chip
 * texts and row labels serve as React keys, so each must be unique within its list. It is reached
 * through the permission row, which the options offer along with deletion.
 */
function PermissionSheet({ post, onClose }: { post: PostModel; onClose: () => void }) {
  useBackCloses(onClose);
  return (
    <Popup visible onMaskClick={onClose} getContainer={getOverlayContainer} bodyClassName={styles.permissionBody}>
      <div role="dialog" aria-label="权限信息" className={styles.permissionPanel}>
        <span className={styles.handle} aria-hidden />
        <h2 className={styles.permissionTitle}>权限信息</h2>
        <p className={styles.permissionNote}>仅发布者可查看这条动态的发布权限</p>
        <div className={styles.chips}>
          {permissionChips(post).map((c) => (
            <span key={c} className={styles.chip}>
              {c}
            </span>
          ))}
        </div>
        {permissionRows(post).map((row) => (
          <div key={row.label} className={styles.permissionRow}>
            <span aria-hidden>{PERMISSION_ICONS[row.icon]}</span>
            <span className={styles.permissionLabel}>{row.label}</span>
            <span className={`${styles.permissionValue} ${row.danger ? styles.danger : ''}`}>{row.value}</span>
          </div>
        ))}
      </div>
    </Popup>
  );
}

/**
 * Holds just one piece of state, the open sheet. The "more" button opens the options, and a choice
 * there either calls back to the screen or leads on to the permission sheet, the delete
 * confirmation or the report sheet.
 */
export function PostCard(props: PostCardProps) {
  const { post, onLike, onFavorite, onComment, onTopicTap, onDelete, onDislike, onRemoveDislike } = props;
  const showModerationActions = props.showModerationActions ?? false;
  const screen = useCircleScreen();
  const [sheet, setSheet] = useState<Sheet>(null);
  // The same three conditions are handed to postOptions, so the button appears only when the sheet
  // has more to offer than cancel. onDislike is not among them because it brings no row.
  const _hasMoreActions = !!onDelete || showModerationActions || !!onRemoveDislike;
  Log.d(TAG, `build: showModerationActions=${showModerationActions}, onDelete=${onDelete ? 'callback' : 'null'}, _hasMoreActions=${_hasMoreActions}`);

  // Waits for the next frame so that the closing of the options sheet is rendered before something
  // new opens; set in the same event, the two state changes would merge into one. The user may
  // leave during that frame, hence the mounted check.
  const afterFrame = (run: () => void) => {
    requestAnimationFrame(() => {
      if (screen.isMounted()) run();
    });
  };

  // Only a yes reaches onDelete. The card does not remove itself; that is left to whoever handles
  // the callback.
  const _showDeleteConfirm = async () => {
    const yes = await showConfirmDialog({
      title: '删除动态',
      content: <div style={{ textAlign: 'center' }}>确定要删除这条动态吗？删除后无法恢复。</div>,
      confirmText: '删除',
      cancelText: '取消',
      danger: true,
    });
    if (yes) onDelete?.();
  };

  // Loads the types before any sheet is shown, so the outcome is either a toast or a sheet that
  // has something to choose from. They are fetched again on each call.
  const _showReportDialog = async () => {
    const r = await ReportApi.getReportTypes();
    // The answer can arrive after the user has left, and then neither a toast nor a sheet may
    // appear.
    if (!screen.isMounted()) return;
    const types = r.data?.types ?? [];
    // Code 0 is success, and missing data counts as an empty list. A failure passes its own
    // message on; an empty success passes null, so the general text is shown.
    if (r.code !== 0 || types.length === 0) {
      // a success without types says nothing the user can act on
      CircleToast.showError(refusalText(r.code !== 0 ? r.message : null, '举报类型加载失败'));
      return;
    }
    setSheet({ kind: 'report', types });
  };

  // Closes the options first, whatever was chosen. Choices that open something else wait a frame,
  // the two dislike choices call back at once, and cancel matches no branch because closing is all
  // it does.
  const choose = (option: PostOption) => {
    setSheet(null);
    if (option === 'permission') afterFrame(() => setSheet({ kind: 'permission' }));
    else if (option === 'delete') afterFrame(() => void _showDeleteConfirm());
    else if (option === 'dislike') onDislike?.();
    else if (option === 'report') afterFrame(() => void _showReportDialog());
    else if (option === 'removeDislike') onRemoveDislike?.();
  };

  const openMore = () => {
    Log.d(TAG, `_showMoreOptions called, showModerationActions=${showModerationActions}, onDelete=${onDelete ? 'callback' : 'null'}`);
    setSheet({ kind: 'options' });
  };

  // Only the value 1 forbids; any other value, a missing one included, allows. The image grid gets
  // its rights by the same rule. The catch logs a failed push, which would otherwise be an
  // unhandled rejection.
  const openVideo = () => {
    screen.navigator.pushNamed(AppRoutes.circleVideoPlayer, { arguments: {
      videoUrl: post.videoUrl ?? '',
      allowSave: post.forbidDownload !== 1,
      allowShare: post.forbidShare !== 1,
    } }).catch((e: unknown) => Log.e(TAG, 'video page not opened', e));
  };

  // Trimmed only to decide whether there is a topic to show; the tag and the label receive the
  // name as the post has it.
  const topicName = (post.topicName ?? '').trim();
  const close = () => setSheet(null);

  return (
    <article className={styles.card} aria-label={`${post.authorName}的动态`}>
      <PostAuthorBlock
        post={post}
        authorBadge={props.authorBadge}
        showAuthorBadges={props.showAuthorBadges}
        authorTags={props.authorTags}
        onAvatarTap={props.onAvatarTap}
        trailing={
          _hasMoreActions ? (
            <button type="button" className={styles.more} aria-label="更多操作" onClick={openMore}>
              <MoreOutline />
            </button>
          ) : null
        }
      />
      {topicName !== '' ? (
        onTopicTap ? (
          <button type="button" className={styles.topicButton} aria-label={`话题 ${post.topicName ?? ''}`} onClick={onTopicTap}>
            <CircleTopicTag name={post.topicName ?? ''} />
          </button>
        ) : (
          <span className={styles.topicPlain}>
            <CircleTopicTag name={post.topicName ?? ''} />
          </span>
        )
      ) : null}
      <ContentBlock post={post} />
      {post.images.length > 0 ? <PostImageGrid images={post.images} allowSave={post.forbidDownload !== 1} allowShare={post.forbidShare !== 1} /> : null}
      {(post.videoUrl ?? '').trim() !== '' ? <PostVideoButton post={post} look={styles} onOpen={openVideo} /> : null}
      <div className={styles.actions}>
        <ActionButton icon={post.isLiked ? <LikeFill /> : <LikeOutline />} label={post.isLiked ? '取消点赞' : '点赞'} count={post.likeCount} className={post.isLiked ? styles.liked : ''} onTap={onLike} />
        <ActionButton icon={<MessageOutline />} label="评论" count={post.commentCount} onTap={onComment} />
        <ActionButton icon={post.isFavorite ? <StarFill /> : <StarOutline />} label={post.isFavorite ? '取消收藏' : '收藏'} className={post.isFavorite ? styles.favorite : ''} onTap={onFavorite} />
        <ActionButton icon={<SendOutline />} label="分享" onTap={() => CircleShareMessageHelper.forwardPost(screen, post).catch((e: unknown) => Log.e(TAG, 'share failed', e))} />
      </div>
      {sheet?.kind === 'options' ? (
        <OptionsSheet rows={postOptions({ delete: !!onDelete, moderation: showModerationActions, removeDislike: !!onRemoveDislike })} onChoose={choose} onClose={close} />
      ) : null}
      {sheet?.kind === 'permission' ? <PermissionSheet post={post} onClose={close} /> : null}
      {sheet?.kind === 'report' ? (
        <CircleReportSheet
          postId={post.id}
          types={sheet.types}
          onClose={close}
          onSubmitted={(message) => {
            // Submitting takes time, so the message is shown only if the screen is still there.
            // The card does not close the sheet here; that goes through onClose.
            if (screen.isMounted()) CircleToast.showSuccess(message);
          }}
        />
      ) : null}
    </article>
  );
}
