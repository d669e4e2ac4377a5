// The own profile: avatar, nickname, account (copyable), gender and phone, with the editors of the
// avatar, nickname and gender.
import { CheckOutline, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Clipboard } from '#/platform/device/clipboard';
import { ImGender, type ImUserProfile } from '#/platform/im_sdk';
import { useNavigator } from '#/platform/ui/navigator';
import { useNotifier, useOwnedNotifier } from '#/platform/ui/use_notifier';
import { showToast } from '#/platform/ui/toast';
import { Avatar } from '#/vaz_common_ui/avatar';
import { CorvelKitClientLocalizationsZh } from '#/corvel/l10n/corvel_kit_client_localizations';
import { S, useS } from '#/corvel/l10n/s';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { pickPhoto } from './pick_photo';
import { EditType, NICKNAME_LIMIT, UserInfoViewModel } from './user_info_view_model';
import styles from './account_pages.module.css';

/**
 * Derived from the hook itself, so the helpers below accept exactly what useS returns.
 */
type Texts = ReturnType<typeof useS>;

/**
 * Chinese wording needs an instance of the Zh localization class. Texts of any other class get the
 * English wording, whatever their language.
 */
function photoTexts(s: Texts) {
  const zh = s instanceof CorvelKitClientLocalizationsZh;
  return { takePhoto: zh ? '拍照' : 'Take photo', choosePhoto: zh ? '选择照片' : 'Choose photo', cancel: zh ? '取消' : 'Cancel' };
}

/**
 * An undefined gender and any number besides the male and female values both end as s.unknown.
 */
function genderText(gender: number | undefined, s: Texts): string {
  return gender === ImGender.male ? s.male : gender === ImGender.female ? s.female : s.unknown;
}

/**
 * The label doubles as the React key, so two rows of one list must not share it. A row that has an
 * action ignores onTap.
 */
interface InfoItem {
  label: string;
  value: ReactNode;
  arrow: boolean;
  onTap?(): void;
  action?: ReactNode;
}

function _buildInfoItem(item: InfoItem) {
  const body = (
    <>
      <span className={styles.rowLabel}>{item.label}</span>
      <span className={styles.rowValue}>
        {item.value}
        {item.arrow ? <RightOutline className={styles.chevron} aria-hidden /> : null}
      </span>
    </>
  );
  // A button may not contain another button in HTML, so a row with its own action is drawn as a
  // plain div and just the inner button reacts to taps.
  if (item.action) {
    return (
      <div key={item.label} className={styles.row}>
        {body}
        {item.action}
      </div>
    );
  }
  return (
    <button key={item.label} type="button" className={styles.row} onClick={item.onTap}>
      {body}
    </button>
  );
}

function _PersonalInfoPage({ userInfo, s, onEditClick }: { userInfo: ImUserProfile; s: Texts; onEditClick(mode: EditType): void }) {
  const copy = () => {
    // The toast waits until setText has resolved; an absent accountId is copied as an empty
    // string.
    void Clipboard.instance.setText(userInfo.accountId ?? '').then(() => showToast(s.copySuccess));
  };
  // The avatar uses || rather than ?? for its id, because the view model falls back to an empty
  // accountId when no login profile exists, and 'me' must cover that too. The phone row shows no
  // arrow yet still answers a tap, with a toast saying that the number can't be changed.
  const rows: InfoItem[] = [
    {
      label: s.avatar,
      value: <Avatar id={userInfo.accountId || 'me'} url={userInfo.avatar} name={userInfo.name} size={44} label={s.avatar} />,
      arrow: true,
      onTap: () => onEditClick(EditType.avatar),
    },
    { label: s.nickname, value: <span className={styles.ellipsis}>{userInfo.name ?? ''}</span>, arrow: true, onTap: () => onEditClick(EditType.nick) },
    {
      label: s.account,
      value: <span className={styles.ellipsis}>{userInfo.accountId}</span>,
      arrow: false,
      action: (
        <button type="button" className={styles.smallButton} onClick={copy}>
          复制
        </button>
      ),
    },
    { label: s.sex, value: genderText(userInfo.gender, s), arrow: true, onTap: () => onEditClick(EditType.gender) },
    { label: s.phone, value: <span className={styles.ellipsis}>{userInfo.mobile ?? ''}</span>, arrow: false, onTap: () => showToast('手机号不支持修改') },
  ];
  return <section className={styles.card}>{rows.map(_buildInfoItem)}</section>;
}

/**
 * The input shows vm.editorText, so each keystroke passes through setEditorText, which cuts it to
 * the limit before it is drawn again. The counter counts code points as that cut does: "小夏😀" reads
 * 3/10, although its string length is 4.
 */
function _editTextInfo(vm: UserInfoViewModel, s: Texts) {
  return (
    <section className={styles.card}>
      <div className={styles.form}>
        <div className={styles.fieldBox}>
          <input
            aria-label={s.nickname}
            placeholder="请输入内容"
            value={vm.editorText}
            onChange={(e) => vm.setEditorText(e.target.value)}
            autoFocus
          />
        </div>
        <span className={styles.counter}>{`${Array.from(vm.editorText).length}/${NICKNAME_LIMIT}`}</span>
      </div>
    </section>
  );
}

/**
 * The check mark follows the stored profile, not the tap, so a failed update leaves it where it
 * was. With an unknown gender neither row is marked.
 */
function _editGender(vm: UserInfoViewModel, s: Texts) {
  const item = (gender: typeof ImGender.male | typeof ImGender.female, label: string) => (
    <button key={label} type="button" className={styles.row} role="radio" aria-checked={vm.userInfo.gender === gender} onClick={() => void vm.chooseGender(gender)}>
      <span className={styles.menuTexts}>{label}</span>
      {vm.userInfo.gender === gender ? <CheckOutline className={styles.check} aria-hidden /> : null}
    </button>
  );
  return (
    <section className={styles.card} role="radiogroup" aria-label={s.sex}>
      {item(ImGender.male, s.male)}
      {item(ImGender.female, s.female)}
    </section>
  );
}

/**
 * Subscribing to vm is what redraws the page when the mode, title or text changes. The vm prop
 * must exist here, which is why UserInfoPage checks for it first.
 */
function UserInfoBody({ vm }: { vm: UserInfoViewModel }) {
  useNotifier(vm);
  const navigator = useNavigator();
  const s = useS();
  // With an editor open, back closes it and discards the typed text; the route is popped just from
  // the profile view.
  const back = () => {
    if (vm.mode === EditType.none) void navigator.maybePop();
    else vm.backToPage();
  };
  // The nickname alone needs a save button, since tapping a gender row submits it directly.
  const right =
    vm.mode === EditType.nick ? (
      <button type="button" className={styles.smallButton} onClick={() => void vm.onEditSave()}>
        {s.complete}
      </button>
    ) : undefined;
  // vm.title is empty until an editor has been opened, so s.userInfo fills in. The mode never
  // becomes avatar, as onEditClick returns before storing it, so the profile stays visible while a
  // picture is picked and uploaded.
  return (
    <div className={styles.page}>
      <TitleBar onBack={back} right={right} solid>
        {vm.title || s.userInfo}
      </TitleBar>
      <div className={styles.scroll}>
        <div className={styles.gap20} />
        {vm.mode === EditType.nick ? (
          _editTextInfo(vm, s)
        ) : vm.mode === EditType.gender ? (
          _editGender(vm, s)
        ) : (
          <_PersonalInfoPage userInfo={vm.userInfo} s={s} onEditClick={(mode) => void vm.onEditClick(mode, () => pickPhoto(photoTexts(s)))} />
        )}
      </div>
    </div>
  );
}

/**
 * Until useOwnedNotifier hands over a view model, an empty page is drawn. The texts are passed as
 * a function, so the view model looks them up at each use instead of keeping one set.
 */
export function UserInfoPage() {
  const vm = useOwnedNotifier(() => new UserInfoViewModel(() => S.of()), []);
  return vm ? <UserInfoBody vm={vm} /> : <div className={styles.page} />;
}

