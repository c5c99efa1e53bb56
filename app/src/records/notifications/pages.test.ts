/*
 * Checks how the next page's number is read from a decoded page and how raw page replies are
 * joined into one.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModal } from './Notification_modal';
import { joinPages, nextPageNumber } from './pages';

const PATH = 'http://school.test/api/v1/studentNotifications/12';

describe('notification pages', () => {
  // With page 2 current, an address naming page 2 gives undefined, since the next number must be
  // greater.
  it.each([
    ['the next page named', 1, `${PATH}?page=2`, 2],
    ['the last page', 3, null, undefined],
    ['a next page not past this one', 2, `${PATH}?page=2`, undefined],
    ['a next page that is no number', 1, `${PATH}?page=two`, undefined],
    ['a relative address', 1, '?page=2', 2],
  ])('%s', (_, current, next, expected) => {
    expect(nextPageNumber(NotificationModal.fromJson({ current_page: current, next_page_url: next }))).toBe(expected);
  });

  it('joins a page after those seen, its paging members the new page’s, a notification repeated by a shift shown once', () => {
    const seen = { current_page: 1, from: 1, to: 2, next_page_url: `${PATH}?page=2`, data: [{ id: 9 }, { id: 8 }] };
    const next = { current_page: 2, from: 3, to: 4, next_page_url: null, data: [{ id: 8 }, { id: 7 }] };
    // Id 8 is in both pages and stays once, in its earlier place; `from` comes from the seen
    // pages, the other paging members from the new one.
    expect(joinPages(seen, next)).toEqual({ current_page: 2, from: 1, to: 4, next_page_url: null, data: [{ id: 9 }, { id: 8 }, { id: 7 }] });
  });
});
