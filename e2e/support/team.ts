// Ways into a team's pages that several browser tests take.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { routeOf } from './app';

export const teamSettings = (page: Page) => routeOf(page, '/team/teamSettingPage');

/** 通讯录 → 我的群聊. */
export async function openMyTeams(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('tab', { name: '通讯录' }).click();
  await page.getByTestId('home-tab-contact').getByRole('button', { name: /^我的群聊/ }).click();
  await expect(page.getByRole('heading', { name: '我的群聊', level: 1 })).toBeVisible();
}

/** 我的群聊 → the team's chat → its settings, once the page has the team. */
export async function openTeamSettings(page: Page, team: string): Promise<Locator> {
  await openMyTeams(page);
  await page.getByRole('button', { name: team }).click();
  await routeOf(page, '/chat/chatPage').getByRole('button', { name: '聊天设置' }).click();
  await expect(teamSettings(page).getByText(team, { exact: true })).toBeVisible();
  return teamSettings(page);
}
