// Opens a page from the home page's side drawer as a user does: the menu button, the group
// when the entry sits in one, then the entry.

import type { Page } from 'playwright-core';

/**
 * Opens a group of the drawer and waits until it has grown. While it grows the test driver
 * scrolls an entry into view inside the clipped group, so the entries then slide down as it
 * grows, and a click pressed on one entry was released over the next: no click at all.
 */
export async function expandDrawerGroup(page: Page, group: 'features' | 'advanced'): Promise<void> {
  await page.getByTestId(`drawer-group-${group}-toggle`).click();
  await page.getByTestId(`drawer-group-${group}`).locator('.MuiCollapse-entered').waitFor();
}

export async function openFromDrawer(page: Page, key: string, group?: 'features' | 'advanced'): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-drawer').waitFor();
  if (group) await expandDrawerGroup(page, group);
  await page.getByTestId(`drawer-item-${key}`).click();
}
