/*
 * Checks the team kit from outside: its route registration, the defaults of the member page's
 * options, and the choice of text language. The router and the kit language are state shared
 * between tests, so the first group resets the router before each test and the last clears the
 * language after each one. The option tests read a route's arguments without rendering a page, and
 * the text tests use a small fake frame in place of a real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitLanguage, type LocalizationsScope } from '#/platform/ui/app_locale';
import { PageRoute } from '#/platform/ui/navigator';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { TeamKitClientLocalizations } from './l10n/team_localization/team_kit_client_localizations';
import { S } from './l10n/s';
import { TeamKitClient, teamMemberPageOptions } from './team_kit_client';

/**
 * The builder renders nothing, because only the arguments in the route's settings are read.
 */
const routeWith = (args: Record<string, unknown>) => new PageRoute(() => null, { name: RouterConstants.teamMemberPage, arguments: args });

describe('the team kit client', () => {
  // The router keeps the first builder of a name, so without a reset the builders of an earlier
  // test would stay in place.
  beforeEach(() => IMKitRouter.resetForTest());

  it('registers its three routes once, keeping the first builders, and starts without hooks', () => {
    TeamKitClient.init();
    const names = [RouterConstants.teamSettingPage, RouterConstants.teamDetailPage, RouterConstants.teamMemberPage];
    const builders = names.map((n) => IMKitRouter.instance.routes.get(n));
    expect(builders.every((b) => typeof b === 'function')).toBe(true);
    TeamKitClient.init();
    // Functions are equal only when they are the same function, so this fails if the second init
    // replaced a builder.
    expect(names.map((n) => IMKitRouter.instance.routes.get(n))).toEqual(builders);
    // Destructuring runs the getters, so these are the hooks as they stand at this moment.
    const { onOpenTeamAnnouncement, onUpdateTeamManager, onOpenVipPage } = TeamKitClient.instance;
    expect([onOpenTeamAnnouncement, onUpdateTeamManager, onOpenVipPage]).toEqual([null, null, null]);
  });

  // A missing option and a null one must give the same defaults. The defaults are not uniform: the
  // four options beginning with "show" are on, the other switches are off, and a null maximum
  // means no limit.
  it.each([
    ['only "teamId"', { teamId: 't1' }],
    ['every option null', { teamId: 't1', showOwnerAndManager: null, isGroupTeam: null, isMultiSelectModel: null, showAIMember: null, showRemoveButton: null, singleSelect: null, maxSelectMemberCount: null, showRole: null, hideSelf: null }],
  ])('a member page pushed with %s is a plain list with roles, AI members and removal, without a maximum', (_label, args) => {
    expect(teamMemberPageOptions(routeWith(args))).toEqual({
      teamId: 't1',
      showOwnerAndManager: true,
      isGroupTeam: false,
      isMultiSelectModel: false,
      showAIMember: true,
      showRemoveButton: true,
      singleSelect: false,
      maxSelectMemberCount: null,
      showRole: true,
      hideSelf: false,
    });
  });

  it('a member picker keeps every option it was pushed with', () => {
    // Each option differs from its default, so one that was ignored on the way would show up in
    // the comparison.
    const args = { teamId: 't1', showOwnerAndManager: false, isGroupTeam: true, isMultiSelectModel: true, showAIMember: false, showRemoveButton: false, singleSelect: true, maxSelectMemberCount: 1, showRole: false, hideSelf: true };
    expect(teamMemberPageOptions(routeWith(args))).toEqual(args);
  });
});

describe('team kit texts', () => {
  const delegate = TeamKitClientLocalizations.delegate;
  // Answers only for this kit's delegate, compared by identity, and gives null for any other, like
  // a frame without those texts.
  const frame = (languageCode: string): LocalizationsScope => ({ languageCode, of: <T,>(d: unknown) => (d === delegate ? (delegate.load(languageCode) as T) : null) });
  afterEach(() => KitLanguage.set(null));

  // The rows go down the order of precedence. In the first three a lower source names the other
  // language, so the text shows which source won.
  it.each([
    ['the kit language "zh" on an English phone', 'zh', 'en', 'en-US', '申请已发送'],
    ['the kit language "en" on a Chinese phone', 'en', 'zh', 'zh-CN', 'Application Have Sent'],
    ['the frame without a kit language', null, 'zh', 'en-US', '申请已发送'],
    ['traditional Chinese of Taiwan', null, null, 'zh-Hant-TW', '申请已发送'],
    ['English for a Japanese phone', null, null, 'ja-JP', 'Application Have Sent'],
  ])('takes %s', (_label, kit, frameLanguage, device, text) => {
    KitLanguage.set(kit);
    // The browser's `navigator`, whose language stands for the device locale here.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
    expect(S.of(frameLanguage ? frame(frameLanguage) : null).teamApplySent).toBe(text);
  });

  it('loads a set at once and names the locale it cannot load', () => {
    expect(delegate.load('en').teamApplyFailed).toBe('Application send error');
    // The form with an underscore is accepted as well as the one with hyphens used above.
    expect(delegate.isSupported('zh_TW')).toBe(true);
    // The delegate itself refuses an unknown language, whereas S.of falls back to English for a
    // Japanese phone.
    expect(() => delegate.load('iw')).toThrow(/^TeamKitClientLocalizations\.delegate failed to load unsupported locale "iw"/);
    expect(delegate.shouldReload()).toBe(false);
  });
});
