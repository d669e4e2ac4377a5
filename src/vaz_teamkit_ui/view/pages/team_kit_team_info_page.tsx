// A team's avatar, name and introduction, each changed from here: the avatar from the camera or
// the library, the two texts in a sheet above the keyboard.
import { SpinLoading } from 'antd-mobile';
import { PictureOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { MediaPicker } from '#/platform/device/media_picker';
import type { ImTeam } from '#/platform/im_sdk';
import { showActionSheet } from '#/platform/ui/action_sheet';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { WindowMetrics } from '#/platform/ui/window_metrics';
import { graphemeLength, limitGraphemes } from '#/platform/graphemes';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { TeamProvider } from '#/vaz_chatkit/services/team/team_provider';
import { Avatar } from '#/vaz_common_ui/avatar';
import { S, useTeamKitS } from '#/vaz_teamkit_ui/l10n/s';
import { TeamInfoViewModel, truncateName } from '#/vaz_teamkit_ui/view_model/team_info_view_model';
import { BottomSheet } from '../widgets/bottom_sheet';
import widgets from '../widgets/team_setting_widgets.module.css';
import styles from './team_kit_team_info_page.module.css';

export interface TeamKitTeamInfoPageProps {
  team: ImTeam;
}

const NAME_LIMIT = 30;
/**
 * The limit also picks the kind of field: above 50 the sheet uses a textarea, so the introduction
 * at 100 gets several lines and the name at 30 a single one.
 */
const INTRODUCE_LIMIT = 100;

/** The common photo selector: camera or library, kept as a local file; null when nothing was picked. */
async function pickPhoto(): Promise<string | null> {
  // Read through S.of because this is a plain function outside any component, where the
  // useTeamKitS hook may not be called.
  const s = S.of();
  const choice = await showActionSheet([s.takePhoto, s.choosePhoto], { cancelText: s.cancel });
  if (choice === null) return null;
  // The choice is the index in the list shown above, so 0 is the camera and 1 the library.
  // Reordering that list means changing this test too.
  const file = choice === 0 ? await MediaPicker.takePicture() : await MediaPicker.pickImage();
  return file ? MediaPicker.store(file) : null;
}

/**
 * Describes one text being edited, so the name and the introduction can share a sheet. The value
 * is the text at the moment of opening, and save resolves to false when the change was not made.
 */
interface EditSheet {
  title: string;
  value: string;
  limit: number;
  save(text: string): Promise<boolean>;
}

export function TeamKitTeamInfoPage({ team }: TeamKitTeamInfoPageProps) {
  // Depends on the team object itself, not on its id: a parent that passes a fresh copy on each
  // render would have the model rebuilt each time.
  const vm = useOwnedNotifier(() => new TeamInfoViewModel(team), [team]);
  return vm ? <TeamInfoBody vm={vm} /> : null;
}

function TeamInfoBody({ vm }: { vm: TeamInfoViewModel }) {
  const navigator = useNavigator();
  const route = useRoute();
  const s = useTeamKitS();
  useNotifier(vm);
  const [sheet, setSheet] = useState<EditSheet | null>(null);
  const isGroup = getIt.get(TeamProvider).isGroupTeam(vm.team);
  const name = vm.name;
  const introduce = vm.introduce;

  // Called with the open edit, it returns the handler that the sheet awaits. It closes the sheet
  // on success while the page is active, and passes the result on so that the sheet can unlock its
  // button after a failure.
  const save = (edit: EditSheet) => async (text: string) => {
    const done = await edit.save(text);
    if (done && (route?.isActive ?? true)) setSheet(null);
    return done;
  };

  return (
    <div className={styles.page}>
      <TitleBar onBack={() => void navigator.maybePop()} solid>
        {s.teamInfoTitle}
      </TitleBar>
      <div className={styles.body}>
        <section className={styles.card}>
          <button type="button" className={styles.row} onClick={() => void vm.changeAvatar(pickPhoto)}>
            <span className={styles.tile} aria-hidden>
              <PictureOutline />
            </span>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{s.teamIcon}</span>
              <span className={styles.rowHint}>点击修改群头像</span>
            </span>
            <Avatar id={vm.team.teamId} url={vm.shownAvatar} name={name} size={44} label={`${name || vm.team.teamId}的头像`} style={{ borderRadius: 8 }} />
          </button>
        </section>
        <section className={styles.card}>
          <button
            type="button"
            className={`${styles.row} ${isGroup ? '' : styles.divided}`}
            onClick={() => setSheet({ title: s.teamName, value: name, limit: NAME_LIMIT, save: (t) => vm.updateName(t) })}
          >
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{s.teamName}</span>
              {name ? <span className={styles.rowValue}>{truncateName(name)}</span> : null}
            </span>
            <RightOutline className={styles.chevron} aria-hidden />
          </button>
          {isGroup ? null : (
            <button
              type="button"
              className={styles.row}
              onClick={() => setSheet({ title: s.teamIntroduce, value: introduce, limit: INTRODUCE_LIMIT, save: (t) => vm.updateIntroduce(t) })}
            >
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{s.teamIntroduce}</span>
                <span className={styles.rowHint}>群简介描述</span>
                {introduce ? <span className={styles.introduce}>{introduce}</span> : null}
              </span>
              <RightOutline className={styles.chevron} aria-hidden />
            </button>
          )}
        </section>
      </div>
      {sheet ? <TeamInfoEditSheet key={sheet.title} sheet={sheet} onSave={save(sheet)} onClose={() => setSheet(null)} /> : null}
    </div>
  );
}

/** The height the on-screen keyboard covers, so the sheet can sit above it. */
function useKeyboardInset(): number {
  // Starts from the current inset, so a sheet opened while the keyboard is already up is placed
  // correctly at once. Later changes arrive through the listener, which is cancelled on unmount.
  const [inset, setInset] = useState(() => WindowMetrics.instance.bottomInset);
  useEffect(() => {
    const sub = WindowMetrics.instance.onMetricsChanged.listen(setInset);
    return () => sub.cancel();
  }, []);
  return inset;
}

function TeamInfoEditSheet({ sheet, onSave, onClose }: { sheet: EditSheet; onSave(text: string): Promise<boolean>; onClose(): void }) {
  // Takes the value once, on mounting, so a redraw of the page does not overwrite what is being
  // typed. The parent keys the sheet by its title, so opening the other text mounts a new sheet
  // with its own starting value.
  const [text, setText] = useState(sheet.value);
  const [saving, setSaving] = useState(false);
  const multiLine = sheet.limit > 50;
  // When this is above 0, an empty block of that height is drawn at the end of the sheet. An inset
  // of 300 thus lifts the field and the counter by 300 pixels.
  const keyboard = useKeyboardInset();
  const press = async () => {
    // Ignores a press while a save is running, as does the disabled button, so one edit is not
    // sent twice.
    if (saving) return;
    setSaving(true);
    // on success the sheet goes; otherwise it stays with the typed text
    if (!(await onSave(text))) setSaving(false);
  };
  // Spread into either the textarea or the input, so both kinds of field have the same value,
  // label and limit.
  const field = {
    className: `${widgets.input} ${styles.field} ${multiLine ? styles.multiLine : ''}`,
    value: text,
    placeholder: '请输入',
    'aria-label': sheet.title,
    autoFocus: true,
    // Cuts on each change, pasted text included, and counts graphemes as the counter does: 31
    // visible characters under a limit of 30 become 30. The starting text is not cut, so a name
    // that is already longer shows in full until the first edit.
    onChange: (e: { target: { value: string } }) => setText(limitGraphemes(e.target.value, sheet.limit)),
  };
  return (
    <BottomSheet label={sheet.title} onClose={onClose}>
      <div className={widgets.sheetHeader}>
        <h2 className={widgets.sheetTitle}>{sheet.title}</h2>
        <button type="button" className={widgets.textButton} onClick={() => void press()} disabled={saving} aria-label="保存">
          {saving ? <SpinLoading style={{ '--size': '18px' }} /> : '保存'}
        </button>
      </div>
      {multiLine ? <textarea rows={3} {...field} /> : <input type="text" enterKeyHint="done" {...field} />}
      <span className={widgets.counter}>{`${graphemeLength(text)}/${sheet.limit}`}</span>
      {keyboard > 0 ? <div style={{ height: keyboard }} aria-hidden /> : null}
    </BottomSheet>
  );
}

