// Real-name verification: the state of the user's application and, when none is approved or
// pending, the form: the name, the identity card number and photos of both sides. Closes with true
// only once the backend answers the verification approved; a pending one shows as such.
import { SpinLoading } from 'antd-mobile';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { AddOutline, CloseCircleFill, ClockCircleFill, EditSFill, InformationCircleOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { MediaPicker } from '#/platform/device/media_picker';
import { Log } from '#/platform/log';
import { useNavigator, useRoute, type RouteBuilder } from '#/platform/ui/navigator';
import { closeRoute, usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { RealNameStatus, RealNameSubmitRequest } from '#/corvel_services/api/models/user_models';
import { UserApi } from '#/corvel_services/api/user_api';
import { OssUploadService } from '#/corvel_services/services/uploads/oss_upload_service';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { ID_PHOTO_PREFIX, removePickedPhotos, removePickedPhotosOf, storePickedPhoto } from '#/corvel_services/utils/picked_photos';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import styles from './account_pages.module.css';
import { refusalText } from '#/corvel_services/api/api_response';

const TAG = 'RealNameVerify';
const ID_CARD = /^\d{17}[\dXx]$/;
const ID_CARD_LENGTH = 18;
/** The object-storage scene of identity card photos. */
const UPLOAD_SCENE = 'idCard';

export type IdSide = 'front' | 'back';

interface Photo {
  /** The copy among the app's files, until it is uploaded; null after. */
  path: string | null;
  preview: string;
  /** Where the upload put it. */
  url: string | null;
}

export function validateIdCard(text: string): boolean {
  return ID_CARD.test(text);
}

/** What the number field keeps of a typed text: 0-9, "X" and "x", at most 18 of them. */
export function idCardInput(text: string): string {
  return text.replace(/[^0-9Xx]/g, '').slice(0, ID_CARD_LENGTH);
}

/** The first failed check of the form (texts trimmed), or null. */
export function realNameFormCheck(name: string, idCard: string, front: boolean, back: boolean): string | null {
  if (name === '') return '请输入真实姓名';
  if (idCard === '') return '请输入身份证号';
  if (!validateIdCard(idCard)) return '身份证号格式不正确';
  if (!front) return '请上传身份证正面照片';
  if (!back) return '请上传身份证反面照片';
  return null;
}

/** Uploads one photo (once); its URL, or null after telling the user. */
async function uploadPhoto(photo: Photo, side: IdSide): Promise<string | null> {
  if (photo.url !== null) return photo.url;
  if (photo.path === null) return null;
  const uploaded = await OssUploadService.instance.upload(photo.path, UPLOAD_SCENE);
  if (uploaded.ok) return uploaded.result.url;
  Log.e(TAG, `${side} photo not uploaded: ${uploaded.message}`);
  return null;
}

function _buildPendingCard() {
  return (
    <div className={styles.statusPending} role="status">
      <ClockCircleFill className={styles.statusIcon} aria-hidden />
      <div>
        <p className={styles.statusTitle}>实名认证审核中</p>
        <p className={styles.statusLine}>您的实名认证申请正在审核中，请耐心等待</p>
      </div>
    </div>
  );
}

function _buildRejectedCard(status: RealNameStatus) {
  return (
    <div className={styles.statusRejected} role="status">
      <CloseCircleFill className={styles.statusIcon} aria-hidden />
      <div>
        <p className={styles.statusTitle}>实名认证被拒绝</p>
        <p className={styles.statusLine}>{status.rejectReason || '请检查提交的信息是否正确'}</p>
      </div>
    </div>
  );
}

function _buildUploadCard(side: IdSide, photo: Photo | null, onTap: () => void) {
  const name = side === 'front' ? '人像面' : '国徽面';
  const line = side === 'front' ? '正面' : '反面';
  return (
    <button type="button" className={styles.uploadCard} aria-label={`${name} ${line}`} onClick={onTap}>
      {photo ? (
        <>
          <img src={photo.preview} alt="" />
          <span className={styles.editBadge} aria-hidden>
            <EditSFill />
          </span>
        </>
      ) : (
        <>
          <AddOutline className={styles.uploadAdd} aria-hidden />
          <span>{name}</span>
          <span>{line}</span>
        </>
      )}
    </button>
  );
}

function _tipItem(text: string) {
  return (
    <li key={text} className={styles.bullet}>
      <span className={styles.dot} aria-hidden />
      {text}
    </li>
  );
}

export function RealNameVerifyPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const alive = usePageAlive();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [name, setName] = useState('');
  const [idCard, setIdCard] = useState('');
  const [status, setStatus] = useState<RealNameStatus | null>(null);
  const [photos, setPhotos] = useState<Record<IdSide, Photo | null>>({ front: null, back: null });
  const previews = useRef(new Set<string>());
  // an ID photo's copy lives no longer than it must: gone once uploaded, when another replaces it, and with the page
  const copies = useRef(new Set<string>());
  const dropCopies = (paths: Iterable<string>) => {
    const list = [...paths];
    for (const p of list) copies.current.delete(p);
    removePickedPhotos(list);
  };
  /** An application went in without being approved: the page then closes with false. */
  const submitted = useRef(false);

  useEffect(() => {
    const shown = previews.current;
    const kept = copies.current;
    // copies a closed tab left behind go too
    void removePickedPhotosOf(ID_PHOTO_PREFIX).catch((e: unknown) => Log.e(TAG, 'old ID photos not removed', e));
    return () => {
      for (const url of shown) URL.revokeObjectURL(url);
      removePickedPhotos(kept);
    };
  }, []);

  const _loadStatus = async (): Promise<RealNameStatus | null> => {
    const res = await UserApi.getRealNameStatus();
    if (!alive()) return null;
    setStatus(res.data ?? null);
    setLoading(false);
    return res.data ?? null;
  };

  useEffect(() => {
    void _loadStatus();
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _pickImage = async (side: IdSide) => {
    const file = await MediaPicker.pickImage();
    if (!file || !alive()) return;
    const path = await storePickedPhoto(file, `${ID_PHOTO_PREFIX}_${side}`);
    if (!alive()) {
      removePickedPhotos([path]);
      return;
    }
    copies.current.add(path);
    const preview = URL.createObjectURL(file);
    previews.current.add(preview);
    setPhotos((p) => {
      const old = p[side]?.path;
      if (old) dropCopies([old]);
      return { ...p, [side]: { path, preview, url: null } };
    });
  };

  const _submitVerify = async () => {
    if (submittingRef.current) return;
    const n = name.trim();
    const id = idCard.trim();
    const problem = realNameFormCheck(n, id, photos.front !== null, photos.back !== null);
    if (problem) {
      showToast(problem);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // both photos first: a failed upload sends no application
      const front = photos.front!;
      const back = photos.back!;
      const frontUrl = await uploadPhoto(front, 'front');
      if (!alive()) return;
      const backUrl = frontUrl === null ? null : await uploadPhoto(back, 'back');
      if (!alive()) return;
      if (frontUrl === null || backUrl === null) {
        showToast('照片上传失败，请重试');
        return;
      }
      // uploaded: the copies go, the addresses stand for them should the application be sent again
      dropCopies([front.path, back.path].filter((p) => p !== null));
      setPhotos((p) => ({
        front: p.front === front ? { ...front, path: null, url: frontUrl } : p.front,
        back: p.back === back ? { ...back, path: null, url: backUrl } : p.back,
      }));
      const res = await UserApi.submitRealName(new RealNameSubmitRequest(n, id, frontUrl, backUrl));
      if (!alive()) return;
      if (res.code !== 0) {
        showToast(refusalText(res.message, '提交失败'));
        return;
      }
      // an accepted application is not yet a verification: only "approved" counts
      const now = await _loadStatus();
      if (!alive()) return;
      if (now?.isVerified) {
        showToast('实名认证成功');
        closeRoute(navigator, route, true);
        return;
      }
      showToast('已提交，等待审核');
      submitted.current = true;
      // accepted but not readable now: shown as what it is, an application waiting
      if (!now) setStatus(new RealNameStatus('pending', null, null, null, null, null));
    } finally {
      submittingRef.current = false;
      if (alive()) setSubmitting(false);
    }
  };

  const body = () => {
    if (loading) {
      return <PageStatus state={{ kind: 'loading' }} look={{ box: styles.centre, role: null, spinnerColor: 'weak' }} />;
    }
    if (status?.isVerified) return null;
    if (status?.isPending) return _buildPendingCard();
    return (
      <>
        <div className={styles.form}>
          <label className={styles.field}>
            <span className={styles.fieldLabel}>真实姓名</span>
            <span className={styles.fieldBox}>
              <input value={name} onChange={(e) => setName(e.target.value)} placeholder="请输入身份证上的姓名" />
            </span>
          </label>
          <label className={styles.field}>
            <span className={styles.fieldLabel}>身份证号</span>
            <span className={styles.fieldBox}>
              <input value={idCard} onChange={(e) => setIdCard(idCardInput(e.target.value))} placeholder="请输入身份证号码" autoCapitalize="characters" />
            </span>
          </label>
          <div className={styles.field}>
            <h2 className={styles.fieldLabel}>身份证照片</h2>
            <p className={styles.menuSubtitle}>请上传清晰完整的身份证正反面</p>
            <div className={styles.uploads}>
              {_buildUploadCard('front', photos.front, () => void _pickImage('front'))}
              {_buildUploadCard('back', photos.back, () => void _pickImage('back'))}
            </div>
          </div>
          <div className={styles.field}>
            <h2 className={styles.fieldLabel}>
              <InformationCircleOutline aria-hidden /> 认证说明
            </h2>
            <ul className={styles.bullets}>
              {['请上传本人真实有效的身份证正反面照片', '照片需清晰可见，无遮挡、无反光', '您的实名信息将严格保密，仅用于身份验证'].map(_tipItem)}
            </ul>
          </div>
          <button type="button" className={styles.primaryButton} disabled={submitting} onClick={() => void _submitVerify()}>
            {submitting ? <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="提交中" /> : '提交认证'}
          </button>
        </div>
        {status?.isRejected ? _buildRejectedCard(status) : null}
      </>
    );
  };

  return (
    <div className={styles.pageWhite}>
      <TitleBar onBack={() => void navigator.maybePop(submitted.current ? false : undefined)} solid>
        实名认证
      </TitleBar>
      <div className={`${styles.scroll} ${styles.topDivider}`}>{body()}</div>
    </div>
  );
}

const buildRealNameVerifyPage: RouteBuilder = () => <RealNameVerifyPage />;

/** Adds the page to a named-route table, e.g. `registerRealNameVerifyPage(IMKitRouter.registerRouter)`. */
export function registerRealNameVerifyPage(register: (name: string, builder: RouteBuilder) => unknown): void {
  register(AppRoutes.realNameVerify, buildRealNameVerifyPage);
}
