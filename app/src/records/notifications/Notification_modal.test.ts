/*
 * Checks that one page of notifications decodes and is written back with the same values and key
 * order, that an empty list differs from an absent one, and that a single wrongly typed member
 * rejects the page. The `page` fixture supplies complete replies, while the smaller cases pass
 * only the keys they need, because every member may be absent.
 */
import { JsonDecodeError, type JsonObject } from '../../utils/json';
import { NotificationModal } from './Notification_modal';

const notification = {
  id: 57,
  fk_notifiable_id: 12,
  title: 'New Assignment Added',
  content: 'Worksheet 3 was reviewed.',
  type: 'assignment',
  priority: 'success',
  icon_url: 'media/notifications/assignment.svg',
  is_enabled: 1,
  is_active: 1,
  created_by: 3,
  created_at: '2024-03-05T08:00:00.000000Z',
  updated_by: 3,
  updated_at: '2024-03-05T14:05:00.000000Z',
};
/**
 * The numbers fit together: 21 notifications at 10 per page make 3 pages, and page 2 starts at 11.
 * `to` is 11 as well because the page lists one item.
 */
const page = (links: { next: string | null; prev: string | null }) => ({
  current_page: 2,
  data: [notification],
  first_page_url: 'https://school.example/api/v1/studentNotifications/12?page=1',
  from: 11,
  last_page: 3,
  last_page_url: 'https://school.example/api/v1/studentNotifications/12?page=3',
  next_page_url: links.next,
  path: 'https://school.example/api/v1/studentNotifications/12',
  per_page: 10,
  prev_page_url: links.prev,
  to: 11,
  total: 21,
});

describe('NotificationModal', () => {
  // The third case expects null for each absent plain member but no `data` key. Overriding
  // `current_page` and `total` after the spread keeps their original positions, which the key
  // order check relies on.
  it.each<[string, JsonObject, JsonObject]>([
    ['a page with links', page({ next: '…?page=3', prev: '…?page=1' }), page({ next: '…?page=3', prev: '…?page=1' })],
    ['a page with null links', page({ next: null, prev: null }), page({ next: null, prev: null })],
    [
      'a page without "data" and without links',
      { current_page: 1, total: 0 },
      { ...Object.fromEntries(Object.keys(page({ next: null, prev: null })).filter((k) => k !== 'data').map((k) => [k, null])), current_page: 1, total: 0 },
    ],
  ])('decodes %s and writes it back unchanged', (_, json, expected) => {
    const out = NotificationModal.fromJson(json).toJson();
    expect(out).toStrictEqual(expected);
    expect(Object.keys(out)).toEqual(Object.keys(expected));
  });

  it('holds the notifications in reply order and an empty list apart from none', () => {
    const two = NotificationModal.fromJson({ data: [notification, { ...notification, id: 58, priority: 'warning' }] });
    // The pairs are compared as a list, so the order counts too.
    expect(two.data!.map((n) => [n.id, n.priority])).toEqual([[57, 'success'], [58, 'warning']]);
    expect(NotificationModal.fromJson({ data: [] }).data).toEqual([]);
    expect(new NotificationModal().data).toBeUndefined();
  });

  it.each<[string, JsonObject]>([
    ['a text page number', { current_page: '1' }],
    ['a numeric link', { next_page_url: 2 }],
    ['an object as "data"', { data: notification }],
    ['a numeric title', { data: [{ ...notification, title: 7 }] }],
    ['a text id', { data: [{ ...notification, id: '57' }] }],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => NotificationModal.fromJson(json)).toThrow(JsonDecodeError);
  });
});
