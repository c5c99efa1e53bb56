/*
 * Opens the live classes screen in a rendered shell against a fake school and checks the list, the
 * reminder bells and the failure view. The clock's date is pinned to noon, and class times are
 * written relative to it, which decides whether a class is past or upcoming. A bell press changes
 * the bell at once, then asks how reminders can reach the device, then posts to the school; tests
 * hold or fail one of these steps to see what the bell and the toasts do. Request counts show that
 * presses do not load the list again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldReply, json, liveClassesReply, liveClassRecord, notifyReply, offContract, renderShell, installFakeSchool } from '../../../../test/school_api';
import { MediaController } from '../../../controllers/media_controller';
import { LiveClassesScreen } from '../../routes';
import type { ReminderReach } from '../../../platform/push';
import { services } from '../../../../test/services';

const school = installFakeSchool();
// Loaded ahead, so that a busy machine does not spend a test's time on it.
beforeAll(async () => {
  await import('./LiveClassesScreen');
  LiveClassesScreen.preload();
});
const LIST = 'GET student/12/live-class';
const NOTIFY = 'POST student/12/notify';
const REMINDER_SET = 'You will be notified before this class starts';
const REMINDER_FAILED = "Couldn't save the reminder. Try again.";
const NOT_SET_UP = 'This phone could not be set up for notifications. Reminders will show while Orvadel is open.';
const PUSHES_OFF = 'Reminders will show while Orvadel is open.';
const REMINDER_OFF = 'Reminder turned off';
// "Now": Tuesday 5 March 2024, 12:00 local time.
const NOW = new Date(2024, 2, 5, 12, 0, 0);

/**
 * Writes a time on the pinned day without a zone: `local(13)` gives "2024-03-05 13:00:00", an hour
 * after "now", and `local(11, 59)` a minute before it.
 */
const local = (hours: number, minutes = 0) => {
  const d = new Date(2024, 2, 5, hours, minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `2024-03-05 ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
};
const liveClass = liveClassRecord;
const reply = (...data: Record<string, unknown>[]) => json(liveClassesReply(...data));
// The reply to a press the school took; the app reads only its status.
const notified = json(notifyReply({ student_id: 12, live_class_id: 1, notify: true }));

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so `waitFor` and the short pauses below still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waits for at least one row, so it suits only replies that bring classes. Tests of an empty list
 * or a failed load push the screen themselves.
 */
async function open(answer = reply(liveClass(1, 'Fractions', local(13)))) {
  school.on(LIST, answer);
  renderShell();
  act(() => void services().navigation.push(LiveClassesScreen, { childId: '12' }, { instant: true }));
  await waitFor(() => expect(screen.getAllByTestId('live-class').length).toBeGreaterThan(0));
}

const rows = () => screen.getAllByTestId('live-class');
const bell = (topic: string) => screen.getByRole('button', { name: `Remind me of ${topic}` });
/**
 * Reads `visibility`, which hides an element but leaves its space in the layout.
 */
const hidden = (el: HTMLElement) => el.style.visibility === 'hidden';

describe('LiveClassesScreen', () => {
  it('asks once when it opens, with the progress view until the list is stored', async () => {
    const held = heldReply(liveClassesReply(liveClass(1, 'Fractions', local(13))));
    school.on(LIST, held.reply);
    renderShell();
    act(() => void services().navigation.push(LiveClassesScreen, { childId: '12' }, { instant: true }));
    // The list reply is still held, so the progress view cannot be missed.
    expect(await screen.findByTestId('live-classes-progress')).toBeInTheDocument();
    held.release();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(bell('Fractions'));
    await waitFor(() => expect(school.requests(NOTIFY)).toHaveLength(1));
    // Counted after the bell press, so a reload caused by opening or by pressing would show here.
    expect(school.requests(LIST)).toHaveLength(1);
  });

  it('draws start time and weekday in the phone\'s time: a local text as it is, a zoned one converted', async () => {
    // Half past midnight on Wednesday here, written in UTC: the weekday follows the converted time.
    const zoned = new Date(2024, 2, 6, 0, 30).toISOString();
    // The school writes local time; a zoned text is read as well.
    await open(offContract(liveClassesReply(liveClass(1, 'Morning', '2024-03-05 09:05:00'), liveClass(2, 'Night', zoned))));
    // In a zone one hour ahead of UTC the second text is 23:30 on Tuesday in UTC, yet the row must
    // say 12:30 AM on Wednesday. A weekday taken from the raw text would be a day off there.
    expect(rows().map((r) => r.firstElementChild!.textContent)).toEqual(['09:05 AM\nTuesday', '12:30 AM\nWednesday']);
  });

  it('joins the rows with dots, none above the first and none below the last, their room kept', async () => {
    await open(reply(liveClass(1, 'A', local(13)), liveClass(2, 'B', local(14)), liveClass(3, 'C', local(15))));
    expect(screen.getAllByTestId('dots-above').map(hidden)).toEqual([true, false, false]);
    expect(screen.getAllByTestId('dots-below').map(hidden)).toEqual([false, false, true]);
  });

  // The two rows sit on either side of the limit: 50 classes are all drawn, while 51 draw only
  // some of their rows.
  it.each([
    [50, 50],
    [51, 'a window'],
  ])('a week of %s classes is drawn: %s', async (count, drawn) => {
    await open(reply(...Array.from({ length: count }, (_, i) => liveClass(i + 1, `Class ${i + 1}`, local(13)))));
    if (typeof drawn === 'number') expect(rows()).toHaveLength(drawn);
    else expect(rows().length).toBeLessThan(count);
    // The full count stays in the markup when only some rows exist, so assistive technology can
    // still tell how long the list is.
    expect(rows()[0]).toHaveAttribute('aria-setsize', String(count));
  });

  it('a single class has neither connector', async () => {
    await open();
    // The only row is both first and last, so the rule for each end hides one connector.
    expect([...screen.getAllByTestId('dots-above'), ...screen.getAllByTestId('dots-below')].map(hidden)).toEqual([true, true]);
  });

  it('a class that started a minute ago is grey, its bell grey whatever it holds, and a press does nothing', async () => {
    // Both classes are subscribed, so the start time alone explains the difference in colour
    // between their bells.
    await open(reply(liveClass(1, 'Started', local(11, 59), { is_subscribed: true }), liveClass(2, 'Later', local(13), { is_subscribed: true })));
    const [past, later] = rows();
    expect(within(past).getByRole('img')).toHaveClass('past');
    expect(within(later).getByRole('img')).not.toHaveClass('past');
    expect(within(past).getByText('Started')).toHaveStyle({ color: '#9E9E9E' });
    expect(bell('Started').querySelector('svg')).toHaveAttribute('stroke', '#D7D8DB');
    expect(bell('Later').querySelector('svg')).toHaveAttribute('stroke', '#8100E2');
    expect(bell('Started')).toHaveAttribute('aria-pressed', 'true');
    // `aria-disabled` does not stop clicks as the `disabled` attribute would, so the press below
    // does reach the button and has to be ignored by the screen.
    expect(bell('Started')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(bell('Started'));
    // Leaves 50 ms of real time for a request to go out; checking at once could pass before a late
    // one was sent.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(school.requests(NOTIFY)).toEqual([]);
    expect(bell('Started')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(REMINDER_SET)).toBeNull();
  });

  it('the bell of an upcoming class turns purple and sends true with the toast; again turns grey and sends false', async () => {
    school.on(NOTIFY, notified);
    await open();
    await userEvent.click(bell('Fractions'));
    expect(bell('Fractions')).toHaveAttribute('aria-pressed', 'true');
    expect(bell('Fractions').querySelector('svg')).toHaveAttribute('stroke', '#8100E2');
    const toast = await screen.findByText(REMINDER_SET);
    // The styles sit on the toast's outer element, which the sonner library marks with this
    // attribute, and not on the text found above.
    expect(toast.closest('[data-sonner-toast]')).toHaveStyle({ background: '#F24646', color: '#F5F2F1', fontSize: '0.875rem' });
    // The strict comparison also fixes the types: the child id is a number in the body, although
    // the screen is opened with the text '12'.
    expect(school.requests(NOTIFY)[0].body).toStrictEqual({ student_id: 12, live_class_id: 1, notify: true });
    // The class itself holds the flag.
    expect(services().registry.find(MediaController).liveClasses.value.data![0].isSubscribed).toBe(true);

    await userEvent.click(bell('Fractions'));
    expect(bell('Fractions')).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(school.requests(NOTIFY)).toHaveLength(2));
    expect(school.requests(NOTIFY)[1].body).toMatchObject({ notify: false });
    expect(await screen.findByText(REMINDER_OFF)).toBeInTheDocument();
    // Exactly one such toast, the one from the first press: turning the reminder off must not
    // announce that it was set.
    expect(screen.getAllByText(REMINDER_SET)).toHaveLength(1);
    expect(school.requests(LIST)).toHaveLength(1);
  });

  // The first two cases fail as requests. The other two get a reply whose body says 'failed', so
  // the status alone is not enough to accept a press; the school's own reason is shown when it
  // gives one.
  it.each([
    ['an error status', json({}, 422), REMINDER_FAILED],
    ['no reply', () => Response.error(), REMINDER_FAILED],
    ['a refusal with its reason', json({ status: 'failed', msg: 'This class has already started' }), 'This class has already started'],
    ['a refusal without one', offContract({ status: 'failed' }), REMINDER_FAILED],
  ])('after %s the bell turns back and says why', async (_, failure, text) => {
    school.on(NOTIFY, failure);
    // Starts subscribed, so the press asks for false and the undo has to bring back true. Starting
    // from an unset bell would not show that the earlier value is restored.
    await open(reply(liveClass(1, 'Fractions', local(13), { is_subscribed: true })));
    await userEvent.click(bell('Fractions'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(bell('Fractions')).toHaveAttribute('aria-pressed', 'true');
    expect(school.requests(NOTIFY)[0].body).toMatchObject({ notify: false });
  });

  // Three presses ask for true, false and true, and only the first fails, after the others were
  // sent. Simply undoing it would set the bell to false, although the last press asked for true.
  it('a failure of an earlier press leaves the bell as later presses set it', async () => {
    const first = heldReply({}, 503);
    school.on(NOTIFY, first.reply);
    await open();
    await userEvent.click(bell('Fractions'));
    school.on(NOTIFY, notified);
    await userEvent.click(bell('Fractions'));
    await userEvent.click(bell('Fractions'));
    // All three requests go out while the first is unanswered, so presses do not wait for earlier
    // replies.
    await waitFor(() => expect(school.requests(NOTIFY)).toHaveLength(3));
    first.release();
    // The failure is still told even though it no longer moves the bell.
    expect(await screen.findByText(REMINDER_FAILED)).toBeInTheDocument();
    expect(bell('Fractions')).toHaveAttribute('aria-pressed', 'true');
  });

  describe('when pushes cannot reach this device', () => {
    it.each([
      ['they are off', 'off', PUSHES_OFF],
      ['this phone could not be set up', 'not-set-up', NOT_SET_UP],
    ] as const)('as %s: still saves the reminder, says so at each press, and keeps the bell as it is', async (_case, because, told) => {
      const off = (tell: boolean): ReminderReach => ({ pushed: false, because, tell });
      // The first press gets `tell: true` and the later ones `tell: false`. The text is expected
      // at both presses, so it must not depend on that flag.
      const reach = vi.spyOn(services().push, 'reminderReach').mockResolvedValueOnce(off(true)).mockResolvedValue(off(false));
      school.on(NOTIFY, notified);
      await open(reply(liveClass(1, 'Fractions', local(13)), liveClass(2, 'Decimals', local(14))));
      await userEvent.click(bell('Fractions'));
      expect(await screen.findByText(told)).toBeInTheDocument();
      await userEvent.click(bell('Decimals'));
      await waitFor(() => expect(school.requests(NOTIFY)).toHaveLength(2));
      expect(school.requests(NOTIFY).map((r) => r.body)).toMatchObject([{ live_class_id: 1, notify: true }, { live_class_id: 2, notify: true }]);
      expect(bell('Fractions')).toHaveAttribute('aria-pressed', 'true');
      expect(reach).toHaveBeenCalledTimes(2);
      // Gives a toast that comes after the requests time to appear before the texts are counted.
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(screen.getAllByText(told)).toHaveLength(2);
      expect(screen.queryByText(REMINDER_SET)).toBeNull();
    });

    it('an "off" pressed while the browser still asks is sent after the "on"', async () => {
      // The `!` is needed because the compiler cannot see that the promise's executor runs at once
      // and fills the variable before it is used.
      let answer!: (reach: ReminderReach) => void;
      const reach = vi.spyOn(services().push, 'reminderReach').mockReturnValue(new Promise((resolve) => (answer = resolve)));
      school.on(NOTIFY, notified);
      await open();
      await userEvent.click(bell('Fractions'));
      await userEvent.click(bell('Fractions'));
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      // Neither press has been sent: the "off" waits behind the "on", which itself waits for the
      // answer about pushes. Sent straight away, the "off" would reach the school first and the
      // reminder would end up on.
      expect(school.requests(NOTIFY)).toEqual([]);
      answer({ pushed: true });
      await waitFor(() => expect(school.requests(NOTIFY)).toHaveLength(2));
      expect(school.requests(NOTIFY).map((r) => (r.body as { notify: boolean }).notify)).toEqual([true, false]);
      // Two presses but one question: turning a reminder off does not ask whether pushes can reach
      // the device.
      expect(reach).toHaveBeenCalledTimes(1);
      expect(bell('Fractions')).toHaveAttribute('aria-pressed', 'false');
    });
  });

  it('an icon that cannot be loaded gives way to the placeholder, drawn larger', async () => {
    await open();
    const icon = within(rows()[0]).getByRole('img', { name: 'Mathematics' });
    expect(icon).toHaveAttribute('width', '52');
    // The error event is sent by hand, so the test does not depend on a real image failing to
    // load.
    act(() => void icon.dispatchEvent(new Event('error')));
    // Looked up again without a name, since the placeholder replaces the icon and need not carry
    // the subject's name.
    expect(within(rows()[0]).getByRole('img')).toHaveAttribute('src', 'asset/png/Dummy.png');
    expect(within(rows()[0]).getByRole('img')).toHaveAttribute('width', '62');
  });

  it('an empty list shows nothing below the bar', async () => {
    school.on(LIST, reply());
    renderShell();
    act(() => void services().navigation.push(LiveClassesScreen, { childId: '12' }, { instant: true }));
    // The list element itself must be there, with no rows in it. Its name and the heading's differ
    // only in the case of one letter, and these queries match exactly.
    expect(await screen.findByRole('list', { name: 'Live classes' })).toBeEmptyDOMElement();
    expect(screen.getByRole('heading', { name: 'Live Classes' })).toBeInTheDocument();
  });

  it.each([
    ['a reply without "data"', offContract({ status: 'success' })],
    ['an error status', json({}, 404)],
  ])('after %s says so with "Try again", which brings the list', async (_, failure) => {
    school.on(LIST, failure);
    renderShell();
    act(() => void services().navigation.push(LiveClassesScreen, { childId: '12' }, { instant: true }));
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    // The first retry meets the same failure, so the failure view has to be there again, with its
    // button still usable, before the school starts to answer.
    await screen.findByTestId('load-failed');
    school.on(LIST, reply(liveClass(1, 'Fractions', local(13))));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // One request from opening, one from the retry that failed and one from the retry that brought
    // the list.
    expect(school.requests(LIST)).toHaveLength(3);
  });
});
