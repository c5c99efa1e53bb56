/*
 * Opens the notification list inside the full shell, against a faked school server, and checks
 * what the parent sees: rows, colours, times, the message sheet, and the empty and failed states.
 * The list is asked for as soon as the screen is drawn, so a test registers its reply under LIST
 * first, then opens the screen for child 12 and waits for the result to appear. Some tests go on
 * through the sheet to the assignment result, comparing the navigation stack and the requests the
 * fake has recorded.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { assignmentsReply, heldReply, json, notification, notificationPage, offContract, renderShell, installFakeSchool } from '../../../test/school_api';
import { captureDebug, stackNames, services } from '../../../test/services';
import { expectPlayedOnce } from '../../../test/animation';
import { MediaController } from '../../controllers/media_controller';
import { NotificationScreen } from '../routes';
import { priorityColor } from './NotificationScreen';


const school = installFakeSchool();
// Loaded ahead, so that a busy machine does not spend a test's time on it.
beforeAll(async () => {
  await import('./NotificationScreen');
  NotificationScreen.preload();
});
const LIST = 'GET studentNotifications/12';

const page = notificationPage;

/**
 * The reply is registered before the push, since drawing the screen sends the request. Nothing
 * here waits for that reply to be drawn, so a caller must wait for the rows, or for the state it
 * expects instead.
 */
async function open(reply = json(page(notification(57, 'New Assignment Added')))) {
  school.on(LIST, reply);
  renderShell();
  act(() => void services().navigation.push(NotificationScreen, { childId: '12' }, { instant: true }));
}

/**
 * `getAllByTestId` throws when no row is there. Inside `waitFor` that simply means another try,
 * but an absence of rows cannot be checked with this helper.
 */
const rows = () => screen.getAllByTestId('notification');
/**
 * The tint properties are set on the box inside the list item, not on the item that carries the
 * test id.
 */
const rowBox = (row: HTMLElement) => row.firstElementChild as HTMLElement;

describe('priorityColor', () => {
  // Only the exact lower-case words have a colour of their own: 'Success' falls through to the
  // same red as 'danger' and a missing priority.
  it.each([
    ['success', 0xff00dba1],
    ['warning', 0xffffb72c],
    ['Success', 0xfff24646],
    ['danger', 0xfff24646],
    [undefined, 0xfff24646],
  ])('%s gives %s', (priority, color) => {
    expect(priorityColor(priority)).toBe(color);
  });
});

describe('NotificationScreen', () => {
  it('shows the progress view until the page arrives, then one row per notification in order', async () => {
    // The held reply keeps the request pending until `release()`, which gives the test a moment in
    // which the progress view must be on screen.
    const held = heldReply(page(notification(1, 'First'), notification(2, 'Second', { priority: 'warning' })));
    await open(held.reply);
        expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    expect(screen.getByTestId('notifications-progress')).toBeInTheDocument();
    held.release();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows().map((r) => within(r).getByText(/^(First|Second)$/).textContent)).toEqual(['First', 'Second']);
    // The bytes of 0xff00dba1 after the opacity are 00, db and a1, that is 0, 219 and 161.
    expect(rowBox(rows()[0]).style.getPropertyValue('--tint')).toBe('rgb(0, 219, 161)');
    expect(rowBox(rows()[1]).style.getPropertyValue('--tint')).toBe('rgb(255, 183, 44)');
    // `withOpacity` puts round(0.2 * 255) = 51 in the top byte and keeps the colour below it; 51 /
    // 255 reads as 0.2 again.
    expect(rowBox(rows()[1]).style.getPropertyValue('--tint-soft')).toBe('rgba(255, 183, 44, 0.2)');
    expect(screen.queryByTestId('notifications-progress')).toBeNull();
  });

  it('shows the time of the last update in the phone\'s time, a local text as it is', async () => {
    // Months count from 0, so this is 5 March, 9:05 local time. `toISOString` writes it in UTC,
    // and reading it back must give 9:05 in whatever zone the test runs.
    const local = new Date(2024, 2, 5, 9, 5);
    // The school writes UTC; a local text or none is read as well.
    await open(
      offContract(
        page(
          notification(1, 'Local', { updated_at: '2024-03-05 14:05:00' }),
          notification(2, 'Zoned', { updated_at: local.toISOString() }),
          notification(3, 'Undated', { updated_at: null }),
        ),
      ),
    );
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows().map((r) => r.textContent!.match(/\d{1,2}:\d{2} [AP]M|--:--/)![0])).toEqual(['2:05 PM', '9:05 AM', '--:--']);
  });

  it('every row opens its whole message and date; only the two result notifications lead on to the result, with the id as text', async () => {
    // Eight times 34 characters and the ending make 280, a text the row may cut but the sheet must
    // show whole.
    const long = `${'A long message about the holiday. '.repeat(8)}The end.`;
    await open(
      json(
        page(
          notification(57, 'New Assignment Added', { content: `${long} Due in 3 days.` }),
          notification(58, 'new assignment added', { content: long }),
          notification(59, 'Test Result Published'),
        ),
      ),
    );
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The button's name is the title alone: content and time are tied to it as a description, so
    // they do not enter the match.
    await userEvent.click(within(rows()[1]).getByRole('button', { name: 'new assignment added' }));
    let detail = await screen.findByTestId('notification-detail');
    expect(within(detail).getByRole('heading', { name: 'new assignment added' })).toBeInTheDocument();
    expect(detail).toHaveTextContent(long);
    expect(detail).toHaveTextContent('Tuesday, 5 March 2024 at 2:05 PM');
    // The titles that lead to a result are matched exactly, so this one, differing only in its
    // capitals, gets no button.
    expect(within(detail).queryByRole('button', { name: 'See the result' })).toBeNull();
    await userEvent.click(within(detail).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('notification-detail')).toBeNull());
    expect(stackNames()).toEqual(['/NotificationScreen']);

    school.on('POST assignment/57', json(assignmentsReply()));
    // Taken before the result screen opens, so that the check below can tell the same controller
    // from a replacement.
    const shared = services().registry.find(MediaController);
    const debug = captureDebug();
    await userEvent.click(within(rows()[0]).getByRole('button', { name: 'New Assignment Added' }));
    detail = await screen.findByTestId('notification-detail');
    expect(detail).toHaveTextContent('Due in 3 days.');
    // Opening the sheet must not load the result; that request waits for "See the result".
    expect(school.requests('POST assignment/57')).toHaveLength(0);
    await userEvent.click(within(detail).getByRole('button', { name: 'See the result' }));
    // The sheet is popped before the result is pushed, so no entry for it is left between the two
    // screens.
    await waitFor(() => expect(stackNames()).toEqual(['/NotificationScreen', '/AssignmentResultScreen']));
    await screen.findByTestId('assignment-empty');
    debug.stop();
    expect(school.requests('POST assignment/57')).toHaveLength(1);
    // The screen above shares the list screen's controller; its own (dropped) construction still says so.
    expect(services().registry.find(MediaController)).toBe(shared);
    expect(shared.assignments.value.data).toEqual([]);
    expect(debug.lines).toContain('Creating new Base Controller');

    act(() => void services().navigation.back());
    await waitFor(() => expect(stackNames()).toEqual(['/NotificationScreen']));
    school.on('POST assignment/59', json(assignmentsReply()));
    await userEvent.click(within(rows()[2]).getByRole('button', { name: 'Test Result Published' }));
    await userEvent.click(within(await screen.findByTestId('notification-detail')).getByRole('button', { name: 'See the result' }));
    await screen.findByTestId('assignment-empty');
    expect(school.requests('POST assignment/59')).toHaveLength(1);
  });

  // A missing `data` is treated as an empty list, so both replies end in the same view.
  it.each([
    ['an empty list', json(page())],
    ['no list', offContract({ current_page: 1 })],
  ])('%s shows the animation, played once, and "Empty"', async (_, reply) => {
    await open(reply);
    const empty = await screen.findByTestId('notifications-empty');
    expect(within(empty).getByText('Empty')).toHaveClass('headline4');
    await expectPlayedOnce(empty);
  });

  it('gives each icon a text alternative and paints it in the row colour', async () => {
    // The school always names an icon and a type; without them the row still has a picture and a name.
    await open(offContract(page(notification(1, 'Class', { type: 'live_class', priority: 'warning' }), notification(2, 'Other', { icon_url: null, type: undefined }))));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // 'live_class' has its underscore turned into a blank and its first letter raised. Without a
    // type the label is "Notification", and without an icon address the placeholder picture is
    // used.
    const icon = within(rows()[0]).getByRole('img', { name: 'Live class' });
    expect(icon.style.maskImage).toBe('url("http://127.0.0.1:8080/media/notifications/x.svg")');
    expect(within(rows()[1]).getByRole('img', { name: 'Notification' }).style.maskImage).toBe('url("asset/png/no_picture.png")');
  });

  it.each([
    ['an error status', json({}, 404), "The school's server refused the request. Please try again."],
    ['a reply that does not decode', offContract({ data: {} }), "The school's reply could not be read. Please try again."],
    ['a limit reached', () => new HttpResponse(null, { status: 429, headers: { 'retry-after': '45' } }), 'Too many attempts. Try again in 45 seconds.'],
  ])('after %s says so with "Try again", which loads the list once more', async (_, reply, text) => {
    await open(reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The new reply must be in place before the click, or the retry would meet the failing one
    // again.
    school.on(LIST, json(page(notification(1, 'Back again'))));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Back again')).toBeInTheDocument();
    // One request failed and one came from the button: the screen does not repeat a failed load by
    // itself.
    expect(school.requests(LIST)).toHaveLength(2);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('sends one request per opening, however often it redraws', async () => {
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Pushing and popping a screen above redraws the stack.
    await userEvent.click(screen.getByRole('button', { name: /New Assignment Added/ }));
    await screen.findByTestId('notification-detail');
    act(() => void services().navigation.back());
    // A real pause, inside `act` so that state updates are applied, gives a stray second request
    // time to show up before the count.
    await act(async () => new Promise((r) => setTimeout(r, 350)));
    expect(school.requests(LIST)).toHaveLength(1);
  });
});
