import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/**
 * Opens a home page by its drawer entry and waits until it shows and the drawer has closed;
 * `inContact` for an entry of the contacts group, which is opened first when it is folded.
 */
export async function openFromDrawer(page: Page, entry: string, inContact = false): Promise<void> {
  await page.getByTestId('drawer-menu-button').first().click();
  if (inContact && !(await page.getByTestId(`drawer-tile-${entry}`).isVisible())) await page.getByTestId('drawer-contact-group').click();
  await page.getByTestId(`drawer-tile-${entry}`).click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', entry);
  await expect(page.getByTestId('home-drawer')).toBeHidden();
}
