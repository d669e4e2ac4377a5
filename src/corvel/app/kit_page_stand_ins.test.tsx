/*
 * Checks which route names registerKitPageStandIns claims, first with an empty router and then
 * with two names already taken. The router is shared, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { registerKitPageStandIns } from './kit_page_stand_ins';

/**
 * toEqual compares arrays in order, so this list must follow the registration order.
 */
const ALL = ['/team/teamDetailPage', '/mine/collectionPage', '/vote/createPage', '/solitaire/createPage', '/team/announcementListPage'];

describe('registerKitPageStandIns', () => {
  beforeEach(() => IMKitRouter.resetForTest());

  it('takes a name no kit registered', () => {
    expect(registerKitPageStandIns()).toEqual(ALL);
  });

  // With two of the five names taken, three come back.
  it('leaves a name a kit registered to the kit', () => {
    const own = () => null;
    IMKitRouter.registerRouter('/team/teamDetailPage', own);
    IMKitRouter.registerRouter('/vote/createPage', own);
    expect(registerKitPageStandIns()).toEqual(ALL.filter((n) => n !== '/team/teamDetailPage' && n !== '/vote/createPage'));
    expect(IMKitRouter.instance.routes.get('/team/teamDetailPage')).toBe(own);
  });
});
