// Opens a page from the home page's side drawer as a user does: the menu button, the group
// when the entry sits in one, then the entry.

import type { Page } from 'playwright-core';

export async function openFromDrawer(page: Page, key: string, group?: 'features' | 'advanced'): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-drawer').waitFor();
  if (group) await page.getByTestId(`drawer-group-${group}-toggle`).click();
  await page.getByTestId(`drawer-item-${key}`).click();
}
