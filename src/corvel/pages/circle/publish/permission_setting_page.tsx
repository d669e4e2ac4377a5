// Who sees a new post, who may comment, and whether others may share or download it. Hands the
// four values back on "完成"; the back arrow hands back nothing.
import { Switch } from 'antd-mobile';
import { CheckCircleFill } from 'antd-mobile-icons';
import { useState } from 'react';
import { useNavigator } from '#/platform/ui/navigator';
import type { PublishPermissions } from './create_post_state';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './circle_form.module.css';

/**
 * Each value is later read by mapVisibility, which knows only homeOnly and private by name and
 * turns anything else into SQUARE. A renamed or misspelt private would therefore publish to
 * everyone instead of to the author alone, so change both places together.
 */
const VISIBILITY_ROWS = [
  { value: 'recommend', title: '推荐可见', line: '发布到推荐流，让更多人看到' },
  { value: 'homeOnly', title: '仅主页可见', line: '只在个人主页显示' },
  { value: 'private', title: '私密', line: '仅自己可见' },
] as const;

/**
 * mapCommentPermission names friends and none; all reaches ALL only through its fallback. These
 * rows carry no line, so ChoiceRow leaves its second text out.
 */
const COMMENT_ROWS = [
  { value: 'all', title: '所有人' },
  { value: 'friends', title: '仅好友' },
  { value: 'none', title: '禁止评论' },
] as const;

/**
 * Holds no state: the page decides which row is on. The icons are hidden from screen readers
 * because aria-checked already tells them the choice.
 */
function ChoiceRow({ title, line, on, onTap }: { title: string; line?: string; on: boolean; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={on} className={styles.row} onClick={onTap}>
      <span className={styles.rowText}>
        <span className={on ? styles.rowTitleOn : styles.rowTitle}>{title}</span>
        {line ? <span className={styles.rowLine}>{line}</span> : null}
      </span>
      {on ? <CheckCircleFill className={styles.check} aria-hidden /> : <span className={styles.uncheck} aria-hidden />}
    </button>
  );
}

/**
 * On means forbidden, matching the disable fields, so the value goes to the setter without being
 * inverted.
 */
function SwitchRow({ title, line, on, onChange }: { title: string; line: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className={styles.row}>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowLine}>{line}</span>
      </span>
      <Switch checked={on} onChange={onChange} aria-label={title} />
    </label>
  );
}

export function PermissionSettingPage(props: PublishPermissions) {
  const navigator = useNavigator();
  // Props only seed these four states. A later render with other props does not reset what the
  // user has picked, and nothing outside changes until done runs.
  const [_visibility, setVisibility] = useState(props.visibility);
  const [_commentPermission, setCommentPermission] = useState(props.commentPermission);
  const [_disableShare, setDisableShare] = useState(props.disableShare);
  const [_disableDownload, setDisableDownload] = useState(props.disableDownload);
  const done = () => {
    // All four values go back, touched or not, so the receiver gets a complete object rather than
    // a set of changes.
    const result: PublishPermissions = { visibility: _visibility, commentPermission: _commentPermission, disableShare: _disableShare, disableDownload: _disableDownload };
    navigator.pop(result);
  };
  // Rows in a group compare themselves with one state value, so at most one is on. An incoming
  // value that matches no row shows none selected, and 完成 returns it unchanged unless a row is
  // tapped.
  return (
    <div className={styles.page}>
      <TitleBar
        onBack={() => void navigator.maybePop()}
        right={
          <button type="button" className={styles.textAction} onClick={done}>
            完成
          </button>
        }
      >
        权限设置
      </TitleBar>
      <div className={styles.body}>
        <h2 className={styles.sectionTitle}>谁可以看</h2>
        <div className={styles.card} role="radiogroup" aria-label="谁可以看">
          {VISIBILITY_ROWS.map((r) => (
            <ChoiceRow key={r.value} title={r.title} line={r.line} on={_visibility === r.value} onTap={() => setVisibility(r.value)} />
          ))}
        </div>
        <h2 className={styles.sectionTitle}>谁可以评论</h2>
        <div className={styles.card} role="radiogroup" aria-label="谁可以评论">
          {COMMENT_ROWS.map((r) => (
            <ChoiceRow key={r.value} title={r.title} on={_commentPermission === r.value} onTap={() => setCommentPermission(r.value)} />
          ))}
        </div>
        <h2 className={styles.sectionTitle}>其他设置</h2>
        <div className={styles.card}>
          <SwitchRow title="禁止分享" line="其他人无法分享此动态" on={_disableShare} onChange={setDisableShare} />
          <SwitchRow title="禁止下载" line="其他人无法下载图片/视频" on={_disableDownload} onChange={setDisableDownload} />
        </div>
      </div>
    </div>
  );
}
