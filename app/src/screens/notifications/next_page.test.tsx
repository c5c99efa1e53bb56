/*
 * Checks that the notification list grows page by page: the next page is asked for near the end,
 * joined to the rows shown, retried after a failure, and kept for offline use. `page` builds
 * replies that carry the address of the following page, and LIST and PAGE(n) are the keys under
 * which the fake school answers and counts them. Since there is no layout in jsdom, a fake
 * observer stands at the end of the list and `scrollNearEnd` fires it. It has to be stubbed before
 * the screen is drawn, because the list end creates its observer in an effect.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, renderShell, installFakeSchool } from '../../../test/school_api';
import { services } from '../../../test/services';
import { NotificationScreen } from '../routes';

const school = installFakeSchool();
beforeAll(async () => {
  await import('./NotificationScreen');
  NotificationScreen.preload();
});

const PATH = 'http://school.test/api/v1/studentNotifications/12';
const LIST = 'GET studentNotifications/12';
/**
 * The key with a query is counted apart from LIST, so first-page and later requests can be told
 * from each other.
 */
const PAGE = (n: number) => `${LIST}?page=${n}`;

/** Page `current` of `last`, ten ids a page from 100 down, at noon (UTC) on `day` March 2024; as the server writes it. */
function page(current: number, last: number, day: number, count = 10) {
  // For page 2 this is 10, giving ids 90 down to 81 and the titles "Note 11" to "Note 20".
  const first = (current - 1) * 10;
  const data = Array.from({ length: count }, (_, i) => ({
    id: 100 - first - i,
    fk_notifiable_id: 12,
    title: `Note ${first + i + 1}`,
    content: 'About it',
    type: 'general',
    priority: 'success',
    icon_url: 'media/notifications/x.svg',
    is_enabled: 1,
    is_active: 1,
    created_by: 1,
    created_at: `2024-03-0${day}T12:00:00.000000Z`,
    updated_by: 1,
    updated_at: `2024-03-0${day}T12:00:00.000000Z`,
  }));
  // For `page(3, 3, 2, 4)` this gives from 21, to 24, total 24 and no next address, which marks
  // the end of the list.
  return {
    current_page: current,
    data,
    first_page_url: `${PATH}?page=1`,
    from: first + 1,
    last_page: last,
    last_page_url: `${PATH}?page=${last}`,
    next_page_url: current < last ? `${PATH}?page=${current + 1}` : null,
    path: PATH,
    per_page: 10,
    prev_page_url: current > 1 ? `${PATH}?page=${current - 1}` : null,
    to: first + count,
    total: (last - 1) * 10 + count,
  };
}

// jsdom lays nothing out: the end of the list comes near when the test says so.
const observers = new Set<{ callback: IntersectionObserverCallback; targets: Element[] }>();
/**
 * Has just the calls the list end makes. A disconnected observer leaves the set, so a spent one is
 * not fired again by the next scroll.
 */
class FakeIntersectionObserver {
  private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, targets: [] };
    observers.add(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  disconnect() {
    observers.delete(this.entry);
  }
}
/** Once the end of the list waits for the parent: the end comes into view. */
async function scrollNearEnd() {
  // The marker is drawn only while another page exists and none is loading or failed, so waiting
  // for it also waits out the previous load.
  await screen.findByTestId('notifications-end');
  act(() => {
    // Loops over a copy, because the callback disconnects its observer and thereby changes the
    // set.
    for (const { callback, targets } of [...observers]) {
      callback(targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry), {} as IntersectionObserver);
    }
  });
}
beforeEach(() => {
  observers.clear();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => void vi.unstubAllGlobals());

async function open() {
  renderShell();
  act(() => void services().navigation.push(NotificationScreen, { childId: '12' }, { instant: true }));
  await waitFor(() => expect(rows().length).toBeGreaterThan(0));
}
/**
 * Gives an empty list when there are no rows, which lets `open` compare the length while the first
 * page is still coming.
 */
const rows = () => screen.queryAllByTestId('notification');
const titles = () => rows().map((row) => within(row).getByRole('button').textContent);
/**
 * Keeps only day and month, such as "4 Mar" from "Mon, 4 Mar 2024": the date is not frozen here,
 * and the year is shown or left out depending on it.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => /\d+ Mar/.exec(h.textContent ?? '')?.[0]);

describe('the notification list, page by page', () => {
  it('loads the next page near the end, following the server, until the last; a day runs on across pages', async () => {
    // Page 1 ends on the 4th; page 2 goes on with it, then the 3rd.
    school.on(LIST, json(page(1, 3, 4)));
    // Five rows of the 4th, then five of the 3rd, so that a day runs over the page border and
    // another begins inside a page.
    school.on(PAGE(2), json({ ...page(2, 3, 4), data: [...page(2, 3, 4).data.slice(0, 5), ...page(2, 3, 3).data.slice(5)] }));
    school.on(PAGE(3), json(page(3, 3, 2, 4)));
    await open();
    expect(rows()).toHaveLength(10);
    expect(school.requests(PAGE(2))).toHaveLength(0);

    await scrollNearEnd();
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(titles().slice(9, 11)).toEqual(['Note 10', 'Note 11']);
    // The days are grouped over the joined pages, so the 4th is not headed again where page 2
    // begins.
    expect(headings()).toEqual(['4 Mar', '3 Mar']);

    await scrollNearEnd();
    await waitFor(() => expect(rows()).toHaveLength(24));
    expect(headings()).toEqual(['4 Mar', '3 Mar', '2 Mar']);
    // The last page: nothing more is asked for.
    await waitFor(() => expect(screen.queryByTestId('notifications-more-loading')).toBeNull());
    expect(screen.queryByTestId('notifications-end')).toBeNull();
    expect([school.requests(PAGE(2)), school.requests(PAGE(3))].map((r) => r.length)).toEqual([1, 1]);
    expect(school.requests(LIST)).toHaveLength(1);
  });

  it('a later page that fails shows its reason and "Try again" under the rows shown, which brings it', async () => {
    school.on(LIST, json(page(1, 2, 4)));
    school.on(PAGE(2), json({ status: 'failed', message: 'Service Unavailable' }, 503));
    await open();
    await scrollNearEnd();
    const failure = await screen.findByTestId('notifications-more-failed');
    expect(failure).toHaveTextContent("Couldn't load older notifications");
    expect(failure).toHaveTextContent("The school's server could not answer just now");
    expect(rows()).toHaveLength(10);

    // Replaces the 503 before the click; the retry asks for the same page 2, and the ten rows
    // already shown stay.
    school.on(PAGE(2), json(page(2, 2, 3)));
    await userEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(screen.queryByTestId('notifications-more-failed')).toBeNull();
  });

  it('the copy kept for offline holds every page seen', async () => {
    school.on(LIST, json(page(1, 2, 4)));
    school.on(PAGE(2), json(page(2, 2, 3)));
    await open();
    await scrollNearEnd();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // The screen drawn anew, without a connection.
    cleanup();
    school.on(LIST, () => HttpResponse.error());
    // No push is needed: the navigation stack lives in the services, which outlast the unmounted
    // tree, so the screen is drawn again from it.
    renderShell();
    await waitFor(() => expect(screen.getByTestId('offline-line')).toBeInTheDocument());
    // One request from the first opening and one, failed, from the new drawing; the twenty rows
    // therefore come from the kept copy.
    expect(school.requests(LIST)).toHaveLength(2);
    expect(rows()).toHaveLength(20);
    expect(titles().at(-1)).toBe('Note 20');
  });
});
