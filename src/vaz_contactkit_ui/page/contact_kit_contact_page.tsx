// The body of the contacts tab: the three entries above the friends and the A-Z list, from one
// view model that lives as long as the page.
import { useEffect, useState } from 'react';
import { BellOutline, SendOutline, TeamOutline } from 'antd-mobile-icons';
import { useNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { useNotifier } from '#/platform/ui/use_notifier';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { unreadBadgeText } from '#/vaz_common_ui/unread_badge';
import type { ContactUIConfig } from '../config/contact_ui_config';
import type { ContactKitClientLocalizations } from '../l10n/contact_localization/contact_kit_client_localizations';
import { useS } from '../l10n/s';
import { ContactListView } from '../widgets/contact_kit_contact_list_view';
import type { TopListItem } from '../widgets/az_tags';
import { ContactViewModel } from './viewmodel/contact_viewmodel';

/** The entry's badge: none below 1, "99+" above 99. */
function verifyTips(unreadCount: number): string | null {
  return unreadCount < 1 ? null : unreadBadgeText(unreadCount);
}

/**
 * Creates the view model in an effect rather than while rendering, so each model made is paired
 * with a cleanup that disposes it. The first render therefore has no model and draws nothing.
 */
export function ContactKitContactPage({ config }: { config: ContactUIConfig }) {
  const navigator = useNavigator();
  const s = useS();
  const [viewModel, setViewModel] = useState<ContactViewModel | null>(null);

  useEffect(() => {
    const vm = new ContactViewModel();
    setViewModel(vm);
    return () => vm.dispose();
  }, []);

  if (!viewModel) return null;
  return <ContactListBody viewModel={viewModel} config={config} navigator={navigator} s={s} />;
}

/**
 * Split from the page so that useNotifier can run without a condition on a model that exists. The
 * entries are rebuilt on each render, which is how the badge follows unreadCount.
 */
function ContactListBody({ viewModel, config, navigator, s }: { viewModel: ContactViewModel; config: ContactUIConfig; navigator: NavigatorState; s: ContactKitClientLocalizations }) {
  useNotifier(viewModel);
  const topEntries: TopListItem[] = [
    {
      name: s.verifyMessage,
      icon: { glyph: <BellOutline />, circleColor: 0xfffff3e0, iconColor: 0xffff9800 },
      tips: verifyTips(viewModel.unreadCount),
      vip: false,
      // The count is reset when the promise of pushNamed resolves, not at the tap, so the badge
      // stays as it is until then.
      onTap: () => {
        // the page takes the tab's own list look
        void navigator.pushNamed(RouterConstants.contactVerifyListPage, { arguments: { listConfig: config.listConfig } }).then(() => {
          // The tab may have been unmounted in the meantime, and its cleanup disposes the model; a
          // disposed model must not be called.
          if (!viewModel.disposed) viewModel.cleanSystemUnreadCount();
        });
      },
    },
    {
      name: '批量转发',
      icon: { glyph: <SendOutline />, circleColor: 0xffe0f7fa, iconColor: 0xff00bcd4 },
      tips: null,
      vip: true,
      // Opened without arguments, unlike its two neighbours, which pass on the tab's list look.
      onTap: () => void navigator.pushNamed(RouterConstants.contactMassSendPage),
    },
    {
      name: s.myTeam,
      icon: { glyph: <TeamOutline />, circleColor: 0xffe8f5e9, iconColor: 0xff43a047 },
      tips: null,
      vip: false,
      onTap: () => void navigator.pushNamed(RouterConstants.contactTeamListPage, { arguments: { listConfig: config.listConfig } }),
    },
  ];
  // Compared with true, so a contact whose flag is unset stays in the list; only those marked as
  // blocked are left out.
  return <ContactListView contacts={viewModel.contacts.filter((c) => c.inBlockList !== true)} config={config} topEntries={topEntries} />;
}
