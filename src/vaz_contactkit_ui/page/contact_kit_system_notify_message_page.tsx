import type { ContactListConfig } from '../contact_ui_config';
export function ContactKitSystemNotifyMessagePage(_: { listConfig: ContactListConfig | null }) {
  return null;
}
