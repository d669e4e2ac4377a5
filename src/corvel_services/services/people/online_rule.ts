// When an IM user status means online: login (1) or any custom status (10000 and up).
const ONLINE_STATUS_TYPE = 1;
/** Status types from here on are custom statuses, and count as online. */
export const CUSTOM_STATUS_MIN = 10000;

export function isOnlineStatusType(statusType: number | null | undefined): boolean {
  const type = statusType ?? 0;
  return type === ONLINE_STATUS_TYPE || type >= CUSTOM_STATUS_MIN;
}
