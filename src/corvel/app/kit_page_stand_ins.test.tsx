import { beforeEach, describe, expect, it } from 'vitest';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { registerKitPageStandIns } from './kit_page_stand_ins';

describe('registerKitPageStandIns', () => {
  beforeEach(() => IMKitRouter.resetForTest());

  it('takes a name no kit registered', () => {
    expect(registerKitPageStandIns()).toEqual(['/team/teamDetailPage']);
  });

  it('leaves a name a kit registered to the kit', () => {
    const own = () => null;
    IMKitRouter.registerRouter('/team/teamDetailPage', own);
    expect(registerKitPageStandIns()).toEqual([]);
    expect(IMKitRouter.instance.routes.get('/team/teamDetailPage')).toBe(own);
  });
});
