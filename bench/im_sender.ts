// Another account's own client, as its app would be: signed in to the backend with its password,
// then to the IM service with the IM token the sign-in answered, over its own IM socket, through
// the app's IM SDK (the same client the browser runs, here on node's WebSocket).
import WebSocket from 'ws';
import { imSocketUrl, RemoteImSdk } from '#/platform/im_remote/remote_im_sdk';
import type { LocalService } from './local_service';

export interface ImSender {
  /**
   * Sends `count` texts `${text} #1`… into the conversation as fast as the client can, as a person
   * holding send would with no wait between them: when the last went onto the socket (wall clock)
   * and when the last answer came.
   */
  burst(conversationId: string, text: string, count: number): Promise<{ lastSent: number; firstSent: number; lastAnswered: number }>;
  close(): void;
}

export async function signedInSender(service: LocalService, phone: string, password = 'lumora123'): Promise<ImSender> {
  const res = await fetch(`${service.url}/api/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountOrPhone: phone, loginType: 'PASSWORD', password, deviceId: null }),
  });
  const signIn = (await res.json()) as { code: number; message?: string; data?: { account: string; imToken: string } };
  if (signIn.code !== 0 || !signIn.data) throw new Error(`sender not signed in: ${signIn.message}`);
  const sdk = new RemoteImSdk({ url: imSocketUrl(service.url), WebSocket: WebSocket as never });
  if ((await sdk.initialize({ appKey: 'lumora-local' })).code !== 0) throw new Error('sender: IM SDK not started');
  const login = await sdk.loginService.login(signIn.data.account, signIn.data.imToken);
  if (login.code !== 0) throw new Error(`sender not signed in to IM: ${login.code}`);
  return {
    async burst(conversationId, text, count) {
      const messages = [];
      for (let i = 1; i <= count; i += 1) {
        const made = await sdk.messageCreator.newTextMessage(`${text} #${i}`);
        if (made.code !== 0 || !made.data) throw new Error('sender: message not made');
        messages.push(made.data);
      }
      const firstSent = Date.now();
      // each send goes onto the socket as it is called; the answers come back meanwhile
      const answers = messages.map((m) => sdk.messageService.send(m, conversationId));
      const lastSent = Date.now();
      const results = await Promise.all(answers);
      const lastAnswered = Date.now();
      const failed = results.filter((r) => r.code !== 0 && r.code !== 200).length;
      if (failed > 0) throw new Error(`sender: ${failed} of ${count} sends failed`);
      return { firstSent, lastSent, lastAnswered };
    },
    close: () => sdk.dispose(),
  };
}
