// Opening the learning-record screens from home, as a parent does.
import { expect, type Page } from '@playwright/test';
import { expectTop, route } from './app';

export async function openNotifications(page: Page): Promise<void> {
  await route(page, 'HomeScreen').getByRole('button', { name: 'Notifications' }).click();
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
