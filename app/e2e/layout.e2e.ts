// Every screen as parents see it on other phones and settings: a small phone
// (320 x 568), text at 200% (a 32 px default font size), dark mode and more
// contrast. Each screen is walked through the four and must show all its
// content: no sideways scrolling, no word broken inside itself, no text one
// letter per line, no clipped text, and axe without serious findings (colour
// contrast too, except in the default light palette, which is the school's).
//
// The larger text is the browser's own default font size setting, set through
// the DevTools protocol (Page.setFontSizes: the same preference as the
// browser's font-size setting), not a stylesheet of ours: sizes that ignore it
// show up here exactly as they would on a phone.
import type { Page } from '@playwright/test';
import { expect, test } from './support/console';
import { checkA11y, settled } from './support/a11y';
import { expectTop, route, topRoute } from './support/app';
import { fault, resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { setTextSize } from './support/text_size';
import { openResult } from './support/learning';
import { DEMO_PARENT, phoneScreen, requestCode, signIn } from './support/signin';

interface Condition {
  name: string;
  viewport: { width: number; height: number };
  /** The browser's default font size in px (16 is the browsers' own default). */
  fontSize: number;
  colorScheme: 'light' | 'dark';
  contrast: 'no-preference' | 'more';
}

const PHONE = { width: 390, height: 844 };
const CONDITIONS: Condition[] = [
  { name: 'small', viewport: { width: 320, height: 568 }, fontSize: 16, colorScheme: 'light', contrast: 'no-preference' },
  { name: 'large-text', viewport: PHONE, fontSize: 32, colorScheme: 'light', contrast: 'no-preference' },
  { name: 'dark', viewport: PHONE, fontSize: 16, colorScheme: 'dark', contrast: 'no-preference' },
  { name: 'more-contrast', viewport: PHONE, fontSize: 16, colorScheme: 'light', contrast: 'more' },
];
const USUAL: Condition = { name: 'usual', viewport: PHONE, fontSize: 16, colorScheme: 'light', contrast: 'no-preference' };

async function apply(page: Page, c: Condition): Promise<void> {
  await setTextSize(page, c.fontSize);
  await page.setViewportSize(c.viewport);
  await page.emulateMedia({ colorScheme: c.colorScheme, contrast: c.contrast });
}

/** What the browser shows that a parent could not read or reach; empty when all is well. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `<${el.tagName.toLowerCase()}${cls ? ` .${cls}` : ''}> "${text}"`;
    };
    if (document.documentElement.scrollWidth > width) faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);

    const visible = [...document.body.querySelectorAll('*')].filter(
      (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('.visually-hidden, svg'),
    );
    for (const el of visible) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const ownText = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();

      // Strips meant to scroll sideways (the day's timeline, the tab pages) scroll inside themselves.
      const sideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const strip = sideways && style.overflowY === 'hidden';
      if (sideways && !strip && el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} scrolls sideways`);
      if (ownText && !el.closest('[data-scrolls-sideways]') && !ancestorStrip(el) && (box.right > width + 1 || box.left < -1)) {
        faults.push(`${name(el)} reaches past the screen's edge`);
      }
      // Clipped text: a box that hides part of what it holds, other than a
      // line cut with an ellipsis or a clamp of two lines.
      const clips = style.overflowX === 'hidden' || style.overflowY === 'hidden' || style.overflowX === 'clip' || style.overflowY === 'clip';
      const cut = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const spills = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
      if (clips && !cut && !strip && el.textContent?.trim() && spills) {
        faults.push(`${name(el)} clips its text (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`);
      }
      // Text that runs out of the panel it is drawn on lies over what follows.
      const panel = style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.borderStyle !== 'none';
      if (!clips && panel && spills && textOutside(el, box)) faults.push(`${name(el)} lets its text run out`);
      if (!ownText) continue;
      const letter = parseFloat(style.fontSize) * 0.55;
      if (ownText.length >= 10 && box.width < 2 * letter && box.height > 0) faults.push(`${name(el)} stands one letter per line`);
      // A word cut over two lines has two boxes of its own.
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/[^\s\-–/]{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.push(`${name(el)} breaks the word "${match[0]}"`);
        }
      }
    }
    // A field's hint is cut where the field is narrower than it.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]:placeholder-shown')) {
      if (!input.checkVisibility() || !input.placeholder) continue;
      const style = getComputedStyle(input);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(input.placeholder).width > room + 1) faults.push(`the hint "${input.placeholder}" is cut`);
    }
    return [...new Set(faults)];

    function textOutside(el: Element, box: DOMRect): boolean {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || node.parentElement?.closest('.visually-hidden')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width > 0 && (r.top < box.top - 1 || r.bottom > box.bottom + 1 || r.left < box.left - 1 || r.right > box.right + 1)) return true;
        }
      }
      return false;
    }

    function ancestorStrip(el: Element): boolean {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && s.overflowY === 'hidden') return true;
      }
      return false;
    }
  });
}

/**
 * Walks the screen on top (or the sheet or dialog over it) through every
 * condition; `shot` names its screenshots. Leaves the page in the usual look.
 */
async function walk(page: Page, shot: string): Promise<void> {
  for (const c of CONDITIONS) {
    await apply(page, c);
    await settled(page);
    // Fonts and pictures laid out anew at the new size.
    await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
    await screenshot(page, `layout-${shot}-${c.name}`);
    expect.soft(await layoutFaults(page), `layout of ${shot}, ${c.name}`).toEqual([]);
    await checkA11y(page, `${shot}, ${c.name}`);
  }
  await apply(page, USUAL);
}

const home = (page: Page) => route(page, 'HomeScreen');
const details = (page: Page, section: string) =>
  home(page).getByRole('heading', { name: section }).locator('..').getByRole('button', { name: 'View Details' });

test.describe.configure({ timeout: 120_000 });

test.beforeEach(async () => {
  await resetServer();
});

/** Signed in as the demo parent, on home with its data drawn. */
async function onHome(page: Page): Promise<void> {
  await signIn(page, DEMO_PARENT);
  await expect(home(page).getByRole('list', { name: 'Subjects' })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

async function openNotificationList(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Notifications' }).click();
  await expectTop(page, 'NotificationScreen');
  await expect(topRoute(page).getByTestId('notification').first()).toBeVisible();
}

// One walk of a few screens a test, so that the walks share out among the workers.

test('the phone and code screens', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  await walk(page, 'phone');
  await requestCode(page, DEMO_PARENT);
  await walk(page, 'code');
});

test('home, the child sheet and registration', async ({ page }) => {
  await onHome(page);
  await walk(page, 'home');
  await home(page).getByTestId('student-switch').click();
  await expect(page.getByTestId('student-selection')).toBeVisible();
  await walk(page, 'sheet');
  await page.getByTestId('student-selection').getByRole('button', { name: 'Add Student' }).click();
  await expectTop(page, 'StudentRegistrationScreen');
  await walk(page, 'registration');
});

test('activities, the profile and the logout dialog', async ({ page }) => {
  await onHome(page);
  await details(page, "Today's Activity").click();
  await expectTop(page, 'ActivitiesScreen');
  await walk(page, 'activities');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();

  await home(page).getByRole('button', { name: 'Profile' }).click();
  await expectTop(page, 'StudentProfileScreen');
  await expect(route(page, 'StudentProfileScreen').getByTestId('premium-card')).toBeVisible();
  await walk(page, 'profile');
  await route(page, 'StudentProfileScreen').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await walk(page, 'logout-dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('notifications, a message\'s sheet and a result not yet due', async ({ page }) => {
  await onHome(page);
  await openNotificationList(page);
  await walk(page, 'notifications');
  await topRoute(page).getByTestId('notification').filter({ hasText: 'letter to the editor' }).getByRole('button').click();
  await expect(page.getByTestId('notification-detail')).toBeVisible();
  await walk(page, 'notification-sheet');
  await page.getByTestId('notification-detail').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('notification-detail')).toHaveCount(0);
  await openResult(page, 'letter to the editor');
  await expect(topRoute(page).getByTestId('assignment-result')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await walk(page, 'result-not-yet-due');
});

test('results and their uploads, with pages and without', async ({ page }) => {
  await onHome(page);
  await openNotificationList(page);
  await openResult(page, 'rivers of India');
  await topRoute(page).getByRole('button', { name: 'View Uploads' }).click();
  await expectTop(page, 'ViewUploads');
  await expect(topRoute(page).getByTestId('uploads-empty')).toBeVisible();
  await walk(page, 'uploads-none');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expectTop(page, 'AssignmentResultScreen');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();
  await expectTop(page, 'NotificationScreen');
  await openResult(page, 'Fractions and Decimals');
  await expect(topRoute(page).getByTestId('assignment-result')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await walk(page, 'result');
  await topRoute(page).getByRole('button', { name: 'View Uploads' }).click();
  await expectTop(page, 'ViewUploads');
  await expect(topRoute(page).getByRole('img', { name: 'Page 1' })).toBeVisible();
  await walk(page, 'uploads');
});

test('live classes and the error screen', async ({ page }) => {
  await onHome(page);
  await details(page, 'Live Classes').click();
  await expectTop(page, 'LiveClassesScreen');
  await expect(topRoute(page).getByTestId('live-class').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await walk(page, 'live-classes');
  await topRoute(page).getByRole('button', { name: 'Back' }).click();

  await fault({ path: '/api/v1/student/*/live-class', status: 500 });
  await details(page, 'Live Classes').click();
  await expectTop(page, 'ErrorScreen');
  await walk(page, 'error-screen');
});

test('both statistics tabs', async ({ page }) => {
  await onHome(page);
  await home(page).getByRole('list', { name: 'Subjects' }).getByRole('button').first().click();
  await expectTop(page, 'StatisticsScreen');
  const stats = topRoute(page);
  await expect(stats.getByTestId('summary').first()).toBeVisible();
  await stats.locator('summary').first().click();
  await walk(page, 'statistics-classes');
  await stats.getByRole('tab', { name: 'Tests', exact: true }).click();
  await expect(stats.getByRole('tab', { name: 'Tests', exact: true })).toHaveAttribute('aria-selected', 'true');
  await stats.getByRole('tabpanel', { name: 'Tests', exact: true }).locator('summary').first().click();
  await walk(page, 'statistics-tests');
});

test('the phone screen keeps its heading and body text in step with the browser text size', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  const sizes = () =>
    phoneScreen(page).evaluate((screen) => {
      const px = (el: Element | null) => (el ? parseFloat(getComputedStyle(el).fontSize) : NaN);
      return { heading: px(screen.querySelector('h1, h2')), body: px(screen.querySelector('p')) };
    });
  const usual = await sizes();
  expect(usual).toEqual({ heading: 31, body: 14 });
  await apply(page, CONDITIONS[1]);
  expect(await sizes()).toEqual({ heading: 62, body: 28 });
  await apply(page, USUAL);
});

test('on a small phone with 200 % text the language button stays clear of the heading, in both languages', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, 'PhoneScreen', { timeout: 15_000 });
  await apply(page, { ...USUAL, name: 'small, large text', viewport: { width: 320, height: 568 }, fontSize: 32 });
  const apart = () =>
    phoneScreen(page).evaluate((screen) => {
      const button = screen.querySelector('[data-testid="language-button"]')!.getBoundingClientRect();
      const heading = screen.querySelector('h1')!.getBoundingClientRect();
      return button.bottom <= heading.top || button.top >= heading.bottom || button.right <= heading.left || button.left >= heading.right;
    });
  expect(await apart()).toBe(true);
  await screenshot(page, 'phone-language-button-small-large-text');
  await phoneScreen(page).getByTestId('language-button').click();
  await expect(phoneScreen(page).getByTestId('phone-continue')).toHaveText('जारी रखें');
  expect(await apart()).toBe(true);
  await screenshot(page, 'phone-language-button-small-large-text-hindi');
  await apply(page, USUAL);
});
