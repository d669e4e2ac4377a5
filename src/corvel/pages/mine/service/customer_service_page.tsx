// The service centre: a chat with customer service, feedback, help, the common questions and the
// service's e-mail. The questions and the contacts load once; the service accounts at every tap.
import { Popup } from 'antd-mobile';
import { EditSOutline, MailOutline, MessageOutline, QuestionCircleOutline, RightOutline } from 'antd-mobile-icons';
import { Fragment, useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Clipboard } from '#/platform/device/clipboard';
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { useBackCloses } from '#/platform/ui/back_button';
import { useNavigator, useRoute } from '#/platform/ui/navigator';
import type { PushNamedRest, RouteArguments } from '#/platform/ui/route_catalogue';
import { getOverlayContainer } from '#/platform/ui/overlay_container';
import { usePageAlive } from '#/platform/ui/page_alive';
import { showToast } from '#/platform/ui/toast';
import { CommonApi } from '#/corvel_services/api/common_api';
import type { CustomerContactConfig, CustomerFaq, CustomerServiceAccount } from '#/corvel_services/api/models/content_models';
import { PageStatus } from '#/vaz_common_ui/page_status';
import { TitleBar } from '#/vaz_common_ui/title_bar';
import { goToP2pChat } from '#/vaz_chatkit/router/im_kit_router_factory';
import { FallbackPicture } from './fallback_picture';
import { HeadsetIcon } from './service_icons';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import shared from './service_pages.module.css';
import styles from './customer_service_page.module.css';

/**
 * Union of the route names listed in `AppRoutes`. It bounds `push` below, and each member also
 * indexes `RouteArguments`, so a name and its arguments are checked together.
 */
type ServiceRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

const TAG = 'CustomerServicePage';

/** The IM account to chat with: `account`, or `userId` only when `account` is absent; null when empty. */
function chatAccountOf(service: CustomerServiceAccount): string | null {
  // `??` moves on to `userId` for null or undefined alone. With `account` null and `userId` 'u7'
  // the result is 'u7'; with `account` '' it is null, because the empty text is kept here and
  // turned into null on the next line.
  const account = service.account ?? service.userId;
  return account ? account : null;
}

/** A read that fails on data of an unexpected shape ends as a failed answer. */
function settled<T>(request: Promise<T>): Promise<T | null> {
  // Turning a rejection into null keeps `Promise.all` in `_loadData` from rejecting, so one failed
  // read does not cost the page the other's answer. Callers have to test for null before they read
  // `code`.
  return request.catch((e: unknown) => {
    Log.e(TAG, `load failed: ${errorText(e)}`);
    return null;
  });
}

interface ActionRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap(): void;
  /** Icon colour and its box's colour. */
  color?: string;
  /**
   * Has its own default, apart from `color`: a row that passes just one of the two gets the
   * primary scheme for the other. The rows below pass both or neither.
   */
  bgColor?: string;
  /**
   * Draws a line under the row, so the last row of a card leaves it off.
   */
  showDivider?: boolean;
}

/**
 * Called as a plain function inside the page's render, not mounted as a component. A hook used
 * here would therefore count among the page's own hooks.
 */
function _buildActionRow({ icon, title, subtitle, onTap, color = 'var(--lumora-primary)', bgColor = 'var(--lumora-accent-soft)', showDivider = false }: ActionRowProps) {
  return (
    <>
      <button type="button" className={styles.actionRow} onClick={onTap}>
        <span className={styles.actionIcon} style={{ color, background: bgColor } as CSSProperties} aria-hidden="true">
          {icon}
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
        <RightOutline className={shared.chevron} aria-hidden="true" />
      </button>
      {showDivider ? <hr className={styles.actionDivider} /> : null}
    </>
  );
}

function _buildContactItem(email: string) {
  const copy = async () => {
    // Awaited so that the confirmation follows the finished write instead of the tap.
    await Clipboard.instance.setText(email);
    showToast('已复制');
  };
  return (
    <div className={styles.contactRow}>
      <span className={styles.mailIcon} aria-hidden="true">
        <MailOutline />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>邮箱</span>
        <span className={styles.subtitle}>{email}</span>
      </span>
      <button type="button" className={shared.copy} onClick={() => void copy()}>
        <span className={shared.copyChip}>复制</span>
      </button>
    </div>
  );
}

/**
 * The page mounts this only while it has accounts to offer, so the popup is `visible` from its
 * first render and closing it means unmounting it. It keeps no state and reports the pick or the
 * dismissal to the page. The row keys start with the index because two accounts may share an id or
 * have none.
 */
function ServiceSheet({ accounts, onPick, onClose }: { accounts: readonly CustomerServiceAccount[]; onPick(account: CustomerServiceAccount): void; onClose(): void }) {
  // Receives the same callback as the tap on the mask, so both ways out end in the page's
  // `setSheet(null)`.
  useBackCloses(onClose);
  return (
    <Popup visible onMaskClick={onClose} getContainer={getOverlayContainer} bodyClassName={styles.sheetBody} maskStyle={{ background: 'transparent' }}>
      <div role="dialog" aria-label="选择客服" className={styles.sheet}>
        <span className={styles.handle} aria-hidden="true" />
        <h2 className={styles.sheetTitle}>选择客服</h2>
        {accounts.map((a, i) => (
          <button key={`${i}-${a.account ?? a.userId ?? ''}`} type="button" className={styles.sheetRow} onClick={() => onPick(a)}>
            <span className={styles.avatar} aria-hidden="true">
              <FallbackPicture
                src={a.avatarUrl}
                className={styles.avatarPicture}
                fallback={
                  <span className={styles.avatarFallback}>
                    <HeadsetIcon />
                  </span>
                }
              />
            </span>
            <span className={styles.sheetName}>{a.nickname ?? '在线客服'}</span>
            <RightOutline className={shared.chevron} aria-hidden="true" />
          </button>
        ))}
      </div>
    </Popup>
  );
}

/**
 * Two flows share this component. On mount `_loadData` fills the questions and the contacts. A tap
 * on the chat row runs `_openCustomerServiceChat`, which ends in a toast, in `openChat` directly,
 * or in the sheet, whose pick leads to `openChat` as well.
 */
export function CustomerServicePage() {
  const navigator = useNavigator();
  const route = useRoute();
  // Asked after each awaited request, before state is set or a toast is shown, because the user
  // may have left the page while the answer was on its way.
  const alive = usePageAlive();
  // Keeps its empty list when the read fails, so a failure and a service without questions both
  // show the empty words.
  const [faqs, setFaqs] = useState<readonly CustomerFaq[]>([]);
  // Null until the contacts arrive, and for good if their read fails; the contact card is then
  // left out.
  const [contactConfig, setContactConfig] = useState<CustomerContactConfig | null>(null);
  // Turns false once both reads have ended, though only the question card looks at it.
  const [loading, setLoading] = useState(true);
  // Null means closed. Otherwise it holds at least two accounts, since shorter lists return before
  // it is set.
  const [sheet, setSheet] = useState<readonly CustomerServiceAccount[] | null>(null);

  const _loadData = useCallback(async () => {
    // Both requests run side by side and the slower one decides when anything is shown: with
    // questions after 200 ms and contacts after 900 ms, the spinner stays for 900 ms.
    const [faqAnswer, contactAnswer] = await Promise.all([settled(CommonApi.getFaqs()), settled(CommonApi.getContactConfig())]);
    if (!alive()) return;
    // Code 0 without data leaves the earlier state as it is. An empty array is truthy and passes,
    // which gives the same empty card.
    if (faqAnswer && faqAnswer.code === 0 && faqAnswer.data) setFaqs(faqAnswer.data);
    if (contactAnswer && contactAnswer.code === 0 && contactAnswer.data) setContactConfig(contactAnswer.data);
    // Stands outside both checks so that the spinner also ends after a refusal or a failed read.
    setLoading(false);
  }, [alive]);

  // `_loadData` changes identity only with `alive`; as long as that stays the same function, this
  // runs once per mount.
  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const openChat = (account: string) => {
    // Nobody awaits the navigation, so the `catch` has to sit here; without it a failed push would
    // be an unhandled rejection.
    void goToP2pChat(navigator, account).catch((e: unknown) => Log.e(TAG, `chat not opened: ${errorText(e)}`));
  };

  // Decides by the number of accounts: none gives a toast, one goes straight to the chat, more
  // open the sheet. Nothing is kept from an earlier tap.
  const _openCustomerServiceChat = async () => {
    const answer = await settled(CommonApi.getCustomerServices());
    if (!alive()) return;
    // A failed read, a non-zero code and code 0 with null data all become an empty list, so the
    // three share the toast for nobody being available.
    const accounts = answer && answer.code === 0 ? (answer.data ?? []) : [];
    if (accounts.length === 0) {
      showToast('暂无在线客服');
      return;
    }
    if (accounts.length === 1) {
      // The only account may still carry no usable id, which gets a toast of its own instead of a
      // chat opened with an empty name.
      const account = chatAccountOf(accounts[0]);
      if (account) openChat(account);
      else showToast('客服账号信息异常');
      return;
    }
    // The list goes in unfiltered; whether an entry has an id is checked when it is picked.
    setSheet(accounts);
  };

  // Memoised so that the back handling in `ServiceSheet` is given the same function on every
  // render of the page.
  const closeSheet = useCallback(() => setSheet(null), []);
  const pickFromSheet = (service: CustomerServiceAccount) => {
    // Closes the sheet before the chat is pushed, so it is not still open when the user returns
    // from the chat.
    setSheet(null);
    const account = chatAccountOf(service);
    if (account) openChat(account);
  };

  // `N` is inferred from the name and ties `args` to that route's own argument type, so a question
  // cannot be passed to the help list.
  const push = <N extends ServiceRouteName>(name: N, args?: RouteArguments[N]) => {
    // `pushNamed` takes its options as a rest tuple: with `args` one options object is spread in,
    // without them the name goes alone. The cast is needed because the compiler cannot match this
    // conditional to `PushNamedRest<N>`.
    void navigator.pushNamed(name, ...((args ? [{ arguments: args }] : []) as PushNamedRest<N>)).catch((e: unknown) => Log.e(TAG, `page not opened: ${errorText(e)}`));
  };

  const _contactItems = (): ReactNode[] => {
    // No configuration yet and a configuration without an address both become '', so a single test
    // covers them.
    const email = contactConfig?.email ?? '';
    return email !== '' ? [<Fragment key="email">{_buildContactItem(email)}</Fragment>] : [];
  };
  // Built once before the markup because the card's condition and its content both use it; an
  // empty array would otherwise leave a heading with nothing below it.
  const contactItems = _contactItems();

  return (
    <div className={shared.page}>
      <TitleBar onBack={() => (route?.isCurrent ? navigator.pop() : undefined)}>在线客服</TitleBar>
      <div className={shared.scroll}>
        <div className={styles.column}>
          <section className={styles.serviceCard} aria-label="在线客服">
            <span className={styles.serviceBadge} aria-hidden="true">
              <HeadsetIcon />
            </span>
            <h2 className={styles.serviceTitle}>在线客服</h2>
            <p className={styles.online}>
              <span className={styles.onlineDot} aria-hidden="true" />
              在线 · 工作时间 9:00-18:00
            </p>
          </section>

          <section className={styles.card} aria-labelledby="cs-actions">
            <h2 id="cs-actions" className={styles.cardHeading}>
              快捷操作
            </h2>
            {_buildActionRow({ icon: <MessageOutline />, title: '人工客服', subtitle: '在线沟通解决问题', onTap: () => void _openCustomerServiceChat(), showDivider: true })}
            {_buildActionRow({
              icon: <EditSOutline />,
              title: '问题反馈',
              subtitle: '提交意见和建议',
              onTap: () => push(AppRoutes.feedback),
              color: 'var(--lumora-warning)',
              bgColor: 'var(--lumora-warning-soft)',
              showDivider: true,
            })}
            {_buildActionRow({
              icon: <QuestionCircleOutline />,
              title: '使用帮助',
              subtitle: '查看帮助文档',
              onTap: () => push(AppRoutes.helpList),
              color: 'var(--lumora-success)',
              bgColor: 'var(--lumora-success-soft)',
            })}
          </section>

          <section className={styles.card} aria-labelledby="cs-faqs">
            <div className={styles.faqHeader}>
              <h2 id="cs-faqs" className={styles.cardHeading}>
                常见问题
              </h2>
              <span className={styles.hot}>HOT</span>
            </div>
            {loading ? (
              <PageStatus state={{ kind: 'loading' }} look={{ box: styles.faqState, spinnerSize: '24px' }} />
            ) : faqs.length === 0 ? (
              <PageStatus state={{ kind: 'empty', words: '暂无常见问题' }} look={{ box: styles.faqState, words: null }} />
            ) : (
              faqs.map((faq, i) => (
                <Fragment key={`${i}-${faq.id ?? ''}`}>
                  {i > 0 ? <hr className={styles.faqDivider} /> : null}
                  <button type="button" className={styles.faqRow} onClick={() => push(AppRoutes.faqDetail, { faq })}>
                    <span className={styles.faqBadge} aria-hidden="true">
                      Q{i + 1}
                    </span>
                    <span className={styles.faqQuestion}>{faq.question ?? ''}</span>
                    <RightOutline className={shared.chevron} aria-hidden="true" />
                  </button>
                </Fragment>
              ))
            )}
          </section>

          {contactItems.length > 0 ? (
            <section className={styles.card} aria-labelledby="cs-contact">
              <h2 id="cs-contact" className={styles.cardHeading}>
                其他联系方式
              </h2>
              {contactItems}
            </section>
          ) : null}
        </div>
      </div>
      {sheet ? <ServiceSheet accounts={sheet} onPick={pickFromSheet} onClose={closeSheet} /> : null}
    </div>
  );
}
