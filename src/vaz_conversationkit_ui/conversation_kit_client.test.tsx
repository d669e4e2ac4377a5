/*
 * Checks the kit's start-up and how its conversation route reads arguments. Both tests begin from
 * reset singletons, call init and then look at the routes held by the shared router.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '#/platform/ui/navigator';
import { freshKitProcess } from '#/vaz_chatkit/kit_env.test_kit';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { ConversationKitClient, conversationKitPageTable } from './conversation_kit_client';
import { AitServer } from './service/ait/ait_server';

describe('conversation kit client', () => {
  // Routes, the initialised flag and the mention store outlive a test; without these resets a
  // second init would return early and register nothing.
  beforeEach(() => {
    freshKitProcess();
    ConversationKitClient.resetForTest();
    AitServer.resetForTest();
  });

  it('registers its page table and starts the mention store once, however often it is started', () => {
    // The spy replaces the real listeners and counts the starts. It has to be set before init, on
    // the instance that init will fetch.
    const startListeners = vi.spyOn(AitServer.instance, 'initListener').mockImplementation(() => undefined);
    ConversationKitClient.init();
    ConversationKitClient.init();
    expect(startListeners).toHaveBeenCalledTimes(1);
    // Sorted on both sides because registration order does not matter; equality also shows that no
    // other routes are present.
    expect([...IMKitRouter.instance.routes.keys()].sort()).toEqual(Object.keys(conversationKitPageTable).sort());
    expect([...IMKitRouter.instance.routes.keys()]).toEqual(expect.arrayContaining([RouterConstants.conversationPage, RouterConstants.addFriendPage]));
    startListeners.mockRestore();
  });

  it('builds the page from the route arguments, dropping values of the wrong type', () => {
    ConversationKitClient.init();
    const build = IMKitRouter.instance.routes.get(RouterConstants.conversationPage)!;
    // Calls the route's builder and reads the props off the returned element without rendering it,
    // so the lazily loaded page is not needed.
    const propsOf = (args: unknown) => {
      const element = build(new PageRoute(() => null, { name: RouterConstants.conversationPage, arguments: args })) as { props: { props: unknown } };
      return element.props.props;
    };
    const config = ConversationKitClient.instance.conversationUIConfig;
    const onUnread = () => undefined;
    expect(propsOf({ config, onUnreadCountChanged: onUnread })).toEqual({ config, onUnreadCountChanged: onUnread });
    // A string is no config and 3 is no function, so each falls back to null separately instead of
    // failing the route.
    expect(propsOf({ config: 'blue', onUnreadCountChanged: 3 })).toEqual({ config: null, onUnreadCountChanged: null });
    expect(propsOf(undefined)).toEqual({ config: null, onUnreadCountChanged: null });
  });
});
