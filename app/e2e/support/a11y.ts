// Accessibility checks with axe on what the app draws. Serious and critical
// findings fail the test; colour contrast counts only where the parent asked
// the phone for more contrast or a dark look, since the default light palette
// is the school's own.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Screens (with their state and palette) checked so far in this worker: each once. */
const checked = new Set<string>();

/** Waits until no page slides and no sheet or fade is under way (endless spinners aside). */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.route-entering, .route-leaving')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * Runs axe over the page as it is now, once per top route, `state` and palette.
 * `state` names what differs from the screen's usual look, e.g. "failure".
 */
export async function checkA11y(page: Page, state = ''): Promise<void> {
  await settled(page);
  const { top, moreContrast, dark } = await page.evaluate(() => ({
    top: document.querySelector('[data-route][data-top="true"]')?.getAttribute('data-route') ?? '(no route)',
    moreContrast: matchMedia('(prefers-contrast: more)').matches,
    dark: matchMedia('(prefers-color-scheme: dark)').matches,
  }));
  const key = [top, state, moreContrast ? 'more contrast' : '', dark ? 'dark' : ''].filter(Boolean).join(', ');
  if (checked.has(key)) return;
  checked.add(key);

  const axe = new AxeBuilder({ page });
  if (!moreContrast && !dark) axe.disableRules(['color-contrast']);
  const { violations } = await axe.analyze();
  const failing = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`);
  expect(failing, `accessibility of ${key}`).toEqual([]);
}
