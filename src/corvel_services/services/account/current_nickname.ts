// The name sent with a cast or a join: my cached profile name, else my account id.
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';

export function currentNickname(): string {
  const name = IMKitClient.getUserInfo()?.name;
  if (name) return name;
  return IMKitClient.account() ?? '';
}
