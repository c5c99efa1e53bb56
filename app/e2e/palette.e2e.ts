// The app's own greys in the default light palette: texts read at WCAG AA
// (4.5:1). The school's orange and green are its own and are not checked here.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { expectTop, route } from './support/app';
import { openNotifications } from './support/learning';
import { resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, signIn } from './support/signin';

const home = (page: Page) => route(page, 'HomeScreen');

/** Axe's contrast findings for the elements `selector` picks. */
async function contrastOf(page: Page, selector: string): Promise<string[]> {
  await expect(page.locator(selector).first()).toBeVisible();
  const { violations, passes } = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
  // Something must have been checked: a selector that picks nothing passes by itself.
  expect(passes.length + violations.length, selector).toBeGreaterThan(0);
  return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
}

test.beforeEach(async () => {
  await resetServer();
});

test('day headings, the inactive tab and the pickers\' "Select" reach AA in the default palette', async ({ page }) => {
  await signIn(page, DEMO_PARENT);
  await openNotifications(page);
  expect(await contrastOf(page, '[data-route="/NotificationScreen"] section > h2')).toEqual([]);
  await page.goBack();
  await expectTop(page, 'HomeScreen');

  await home(page).getByRole('list', { name: 'Subjects' }).getByRole('button').first().click();
  await expectTop(page, 'StatisticsScreen');
  expect(await contrastOf(page, '[data-route="/StatisticsScreen"] [role="tab"][aria-selected="false"]')).toEqual([]);
  await page.goBack();
  await expectTop(page, 'HomeScreen');

  await home(page).getByTestId('student-switch').click();
  await page.getByTestId('student-selection').getByRole('button', { name: 'Add Student' }).click();
  await expectTop(page, 'StudentRegistrationScreen');
  const form = route(page, 'StudentRegistrationScreen');
  await expect(form.getByLabel('Select Board')).toHaveValue('');
  expect(await contrastOf(page, '[data-route="/StudentRegistrationScreen"] select')).toEqual([]);
  await screenshot(page, 'palette-registration-hints');
});
