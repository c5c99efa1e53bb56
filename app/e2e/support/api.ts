// The school API's paths as the browser tests route and watch them, and the toast the app shows.
import type { Locator, Page } from '@playwright/test';

export const API = {
  home: /\/api\/v1\/parent\/[^/]+\/home$/,
  notifications: /\/api\/v1\/studentNotifications\/[^/]*$/,
  liveClasses: /\/api\/v1\/student\/[^/]+\/live-class$/,
  notify: /\/api\/v1\/student\/[^/]+\/notify$/,
  assignment: /\/api\/v1\/assignment\/[^/]+$/,
};

export const toast = (page: Page, text: string): Locator => page.locator('[data-sonner-toast]').filter({ hasText: text });
