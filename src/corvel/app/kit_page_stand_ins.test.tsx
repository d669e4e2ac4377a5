import { beforeEach, describe, expect, it } from 'vitest';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { registerKitPageStandIns } from './kit_page_stand_ins';

describe('registerKitPageStandIns', () => {
  beforeEach(() => IMKitRouter.resetForTest());

  it('takes only the names no kit registered', () => {
    const own = () => null;
    IMKitRouter.registerRouter('/team/teamDetailPage', own);
    expect(registerKitPageStandIns()).toEqual(['/contact/userInfoPage', '/contact/selectorPage']);
    expect(IMKitRouter.instance.routes.get('/team/teamDetailPage')).toBe(own);
  });
});
