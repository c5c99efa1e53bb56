// Opening the learning-record screens from home, as a parent does.
import { expect, type Page } from '@playwright/test';
import { expectTop, route } from './app';

export async function openNotifications(page: Page, name = 'Notifications'): Promise<void> {
  await route(page, 'HomeScreen').getByRole('button', { name }).click();
  await expectTop(page, 'NotificationScreen');
}

export async function openLiveClasses(page: Page): Promise<void> {
  // The button is looked for inside the heading's parent element, so a "View Details" elsewhere on
  // home is not taken.
  await route(page, 'HomeScreen').getByRole('heading', { name: 'Live Classes' }).locator('..').getByRole('button', { name: 'View Details' }).click();
  await expectTop(page, 'LiveClassesScreen');
  // The route can be on top before its list is drawn; this needs at least one live class.
  await expect(route(page, 'LiveClassesScreen').getByTestId('live-class').first()).toBeVisible();
}

/**
 * Opens the result behind the notification whose row holds `text`, as a parent
 * does: the row's sheet with the whole message, then "See the result".
 */
export async function openResult(page: Page, text: string | RegExp, seeResult = 'See the result'): Promise<void> {
  await route(page, 'NotificationScreen').getByTestId('notification').filter({ hasText: text }).first().getByRole('button').click();
  await page.getByTestId('notification-detail').getByRole('button', { name: seeResult }).click();
  await expectTop(page, 'AssignmentResultScreen');
}
