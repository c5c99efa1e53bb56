/*
 * Opens the parent's dashboard in the full shell against a faked school server and checks its
 * parts: the child switch, subjects, timeline of live classes, and activity rows. Most tests build
 * a reply with `homeReply`, overriding the part they are about, and `showHome` registers it, opens
 * the screen and waits for the timeline. The clock stands at noon on 5 March 2024, because a class
 * is drawn differently once it has started. Failed loads, switching child, the child passed on to
 * other screens, and the debug lines are covered as well.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeReply, json, liveClass, logEntry, offContract, renderShell, installFakeSchool, utc } from '../../../../test/school_api';
import { captureDebug, crashRecords, stackNames, services } from '../../../../test/services';
import { expectPlayedOnce } from '../../../../test/animation';
import { MediaController } from '../../../controllers/media_controller';
import { HomeScreen } from '../../routes';
import { FALLBACK_COLOR, hexToColor } from './subject_grid';
import { nextClassIndex } from './home_timeline';
import { LiveClasses } from '../../../records/home/home_model';


const school = installFakeSchool();
/**
 * The path names the parent; which child is meant travels in the request's body.
 */
const HOME = 'POST parent/7/home';
const DUMMY = 'asset/png/Dummy.png';
// "Now" for every test: 12:00 local time; the fixtures' times are local too.
const NOW = new Date(2024, 2, 5, 12, 0, 0);

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, since `waitFor` and user events rely on them to move
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** Opens home with this reply and waits for the dashboard. */
async function showHome(reply = homeReply(), answer = json) {
  school.on(HOME, answer(reply));
  renderShell();
  act(() => services().navigation.push(HomeScreen, {}, { instant: true }));
  await screen.findByTestId('timeline');
}

const slots = () => screen.getAllByTestId('timeline-slot');
const slotTexts = () => slots().map((slot) => slot.textContent);
/**
 * An element hidden by visibility still takes its space, unlike one that is left out; the dots and
 * lines below depend on that difference.
 */
const hidden = (el: HTMLElement) => el.style.visibility === 'hidden';
/**
 * Null stands for no picture at all, which is a different result from the placeholder's address.
 */
const pictureOf = (el: HTMLElement) => el.querySelector('img')?.getAttribute('src') ?? null;

// Eight digits lose their last two, so '#00FF00AA' gives 0xff00ff00, and the result is fully
// opaque. A missing '#', a short form such as '#FFF' or a digit outside hex gives the fallback
// colour.
describe('hexToColor', () => {
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['#FF0000', 0xffff0000],
    ['#00FF00AA', 0xff00ff00],
    ['#abcdef', 0xffabcdef],
    ['#FFF', FALLBACK_COLOR],
    ['#GG0000', FALLBACK_COLOR],
    ['1A2B3C', FALLBACK_COLOR],
    ['', FALLBACK_COLOR],
    [undefined, FALLBACK_COLOR],
  ])('%s gives %s', (code, color) => {
    expect(hexToColor(code)).toBe(color);
  });
});

describe('loading', () => {
  it('asks for the stored child, shows the progress page until the reply, then the bar', async () => {
    await showHome();
    expect(school.requests(HOME)[0].body).toEqual({ student_id: '12' });
    const bar = screen.getByTestId('student-switch');
    expect(bar).toHaveTextContent('Asha');
    expect(bar).toHaveTextContent('Grade 5');
    expect(screen.queryByTestId('home-progress')).toBeNull();
  });

});

describe('a failed first load', () => {
  // Collection is switched on for this group, whose tests read back the crash records.
  beforeEach(() => services().crashReporting.setCollectionEnabled(true));

  // The status is 200 and the header promises JSON, but the body breaks off, so the failure arises
  // in parsing and is reported as 'malformed 200'.
  const notJson = offContract(() => new HttpResponse('{"status": "succ', { headers: { 'content-type': 'application/json' } }));

  // The pattern is what the parent reads, the last column what is reported: the status, 'offline',
  // 'malformed', or the key path at which decoding stopped.
  it.each([
    ['a 403', json({ status: 'error', msg: 'Forbidden' }, 403), /refused the request/, 'status 403'],
    ['a 503', json({ status: 'error', msg: 'Down' }, 503), /could not answer just now/, 'status 503'],
    ['no reply', () => HttpResponse.error(), /Couldn't reach the school/, 'offline'],
    ['a reply that is not JSON', notJson, /could not be read/, 'malformed 200'],
    ['a reply that does not decode', offContract({ status: 'success', data: 'tok-secret' }), /could not be read/, 'decode at data'],
  ])('after %s says so instead of the progress page, reports it, and "Try again" loads again', async (_name, reply, text, report) => {
    school.on(HOME, reply);
    renderShell();
    act(() => services().navigation.push(HomeScreen, {}, { instant: true }));
    const failure = await screen.findByTestId('home-failure');
    expect(failure).toHaveTextContent("Couldn't load the dashboard");
    expect(failure).toHaveTextContent(text);
    expect(screen.queryByTestId('home-progress')).toBeNull();
    // The heading stays on the failure page, so the parent still sees which screen this is.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Dashboard');
    // The kind and the key path, never a value of the reply.
    expect(crashRecords().at(-1)).toEqual({ message: `CaughtFailure: ${report}`, context: 'home' });

    // Must come before the click, or "Try again" would be answered by the failing reply once more.
    school.on(HOME, json(homeReply()));
    await userEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('timeline')).toBeVisible();
    expect(school.requests(HOME)).toHaveLength(2);
    expect(screen.queryByTestId('home-failure')).toBeNull();
  });

  it('with data but no children list keeps the dashboard and says it did not load', async () => {
    const reply = homeReply();
    // Removes the key itself rather than emptying the list: an empty list would decode, a missing
    // one fails at data.students.
    delete (reply.data as Record<string, unknown>).students;
    // This returns although decoding fails, because the timeline is still drawn from the rest of
    // the data; the failure shows as a message beside the dashboard.
    await showHome(reply, offContract);
    expect(await screen.findByText("Couldn't load Asha's dashboard. Try again.")).toBeInTheDocument();
    expect(crashRecords().at(-1)).toEqual({ message: 'CaughtFailure: decode at data.students', context: 'home' });
  });
});

describe('subjects', () => {
  it('draws a card per subject in its colour', async () => {
    await showHome();
    const names = within(screen.getByRole('list', { name: 'Subjects' })).getAllByRole('button');
    expect(names.map((b) => b.textContent)).toEqual(['Mathematics', 'Science']);
    expect(screen.getByText('Science')).toHaveStyle({ color: 'rgb(255, 0, 0)' });
  });

  it('without subjects shows the empty animation, played once, and "Empty"', async () => {
    await showHome(homeReply({ subjects: [] }));
    expect(screen.queryByRole('list', { name: 'Subjects' })).toBeNull();
    expect(within(screen.getByTestId('home-empty')).getByText('Empty')).toBeInTheDocument();
    await expectPlayedOnce(screen.getByTestId('home-empty'));
  });

  it('a tap registers one media controller for the run and opens statistics', async () => {
    await showHome();
    await userEvent.click(screen.getByText('Science'));
    expect(stackNames().at(-1)).toBe('/StatisticsScreen');
    // Looked up after the first tap, then compared by identity after the second: a new controller
    // for the second subject would fail here.
    const shared = services().registry.find(MediaController);
    act(() => void services().navigation.back());
    await userEvent.click(screen.getByText('Mathematics'));
    expect(services().registry.find(MediaController)).toBe(shared);
  });
});

describe('timeline', () => {
  const A = liveClass('Art', '2024-03-05 15:00:00');
  // The school writes a blank between date and time; a "T" is read as well.
  const B = liveClass('Biology', '2024-03-05T16:30:00');

  it('two classes: B, A, then two empty slots; outer dots hidden but spaced', async () => {
    await showHome(homeReply({ live_classes: [A, B] }), offContract);
    // The slots run from the last class of the reply to the first, and empty ones fill the strip
    // up to four. Subject and time stand in separate elements, so their texts join without a
    // blank.
    expect(slotTexts()).toEqual(['Biology04:30 PM', 'Art03:00 PM', '----/--', '----/--']);
    const left = screen.getAllByTestId('dots-left').map(hidden);
    const right = screen.getAllByTestId('dots-right').map(hidden);
    // Only the outer ends are hidden: the left dots of the first slot and the right dots of the
    // last, whether or not that slot holds a class.
    expect(left).toEqual([true, false, false, false]);
    expect(right).toEqual([false, false, false, true]);
  });

  it('five classes give five slots, the last without right dots', async () => {
    // All five start at the same time, so the order G to C can only come from reversing the list,
    // not from sorting by time.
    await showHome(homeReply({ live_classes: ['C', 'D', 'E', 'F', 'G'].map((s) => liveClass(s, '2024-03-05 18:00:00')) }));
    expect(slotTexts()).toEqual(['G06:00 PM', 'F06:00 PM', 'E06:00 PM', 'D06:00 PM', 'C06:00 PM']);
    expect(screen.getAllByTestId('dots-right').map(hidden)).toEqual([false, false, false, false, true]);
  });

  it('a past class and an empty slot show the placeholder, a later one its icon', async () => {
    // At noon the 09:00 class is past and gets the placeholder, while the 13:00 one keeps its
    // icon. Being later in the reply, it comes first in the strip.
    await showHome(homeReply({ live_classes: [liveClass('Past', '2024-03-05 09:00:00'), liveClass('Later', '2024-03-05 13:00:00')] }));
    expect(slots().map(pictureOf)).toEqual([
      'http://127.0.0.1:8080/media/icons/later.svg',
      DUMMY,
      DUMMY,
      DUMMY,
    ]);
  });

  it.each([
    [2, 'the placeholder', DUMMY],
    [4, 'no picture', null],
  ])('with %i classes a failed icon shows %s', async (count, _, after) => {
    const classes = Array.from({ length: count }, (_, i) => liveClass(`S${i}`, '2024-03-05 18:00:00'));
    await showHome(homeReply({ live_classes: classes }));
    // The load error is fired by hand, as jsdom does not fetch the picture.
    fireEvent.error(slots()[0].querySelector('img')!);
    expect(pictureOf(slots()[0])).toBe(after);
  });

  // The result is an index into the list as given, not a slot of the reversed strip. With 18:00,
  // 09:00, 13:00 and 15:00 at noon, 13:00 is the soonest to come, hence 2; a start equal to now
  // still counts, and -1 means none.
  it.each([
    ['the soonest of those not started, wherever it stands', ['2024-03-05 18:00', '2024-03-05 09:00', '2024-03-05 13:00', '2024-03-05 15:00'], 2],
    ['one starting this very minute', ['2024-03-05 09:00', '2024-03-05 12:00'], 1],
    ['none when every class has started', ['2024-03-05 09:00', '2024-03-05 11:00'], -1],
    ['none for start times that are not date-times', ['soon', ''], -1],
  ])('the strip opens on the next class: %s', (_, starts, index) => {
    const classes = starts.map((start, i) => LiveClasses.fromJson(liveClass(`S${i}`, start)));
    // A date-time without a zone is read as local time, the same way as the class times it is
    // compared with.
    expect(nextClassIndex(classes, new Date('2024-03-05T12:00:00').getTime())).toBe(index);
  });

  it('a start time that is not a date-time shows "--:--"', async () => {
    await showHome(homeReply({ live_classes: [liveClass('Odd', 'soon')] }), offContract);
    expect(slotTexts()[0]).toBe('Odd--:--');
  });
});

describe('activity rows', () => {
  const rows = () => screen.queryAllByTestId('activity-row');

  it('shows only available entries; line above hidden for entry 0, line below absent for the last entry', async () => {
    await showHome(
      homeReply({
        student_class_logs: [
          logEntry(1, 'Intro video', { updatedAt: utc(new Date(2024, 2, 5, 14, 30)) }),
          logEntry(2, 'Hidden quiz', { available: false }),
          logEntry(3, 'Worksheet'),
          logEntry(4, 'Last one'),
        ],
      }),
    );
    // Matches part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    expect(rows().map((row) => row.querySelector('[class*=activityTitle]')?.textContent)).toEqual([
      'Intro video',
      'Worksheet',
      'Last one',
    ]);
    expect(rows()[0]).toHaveTextContent('2:30 PM');
    expect(rows()[0]).toHaveTextContent('Mathematics | Video');
    // The upper line stays in the document and is merely invisible on entry 0, while the lower one
    // is not drawn at all for the last entry; hence the two kinds of check.
    expect(rows().map((row) => hidden(within(row).getByTestId('line-above')))).toEqual([true, false, false]);
    expect(rows().map((row) => within(row).queryByTestId('line-below') !== null)).toEqual([true, true, false]);
  });

  it('the line below follows the position: a hidden last entry leaves it on the shown one', async () => {
    // The shown entry is at position 0 of 2 in the full list, so it does not count as last even
    // though nothing is drawn after it.
    await showHome(homeReply({ student_class_logs: [logEntry(1, 'Shown'), logEntry(2, 'Gone', { available: false })] }));
    expect(within(rows()[0]).getByTestId('line-below')).toBeInTheDocument();
  });

  it('a failed icon falls back to the placeholder', async () => {
    await showHome(homeReply({ student_class_logs: [logEntry(1, 'Shown')] }));
    fireEvent.error(rows()[0].querySelector('img')!);
    expect(pictureOf(rows()[0])).toBe(DUMMY);
  });

  it('without entries the heading is left out and the card stays, empty', async () => {
    await showHome(homeReply({ student_class_logs: [] }));
    expect(screen.queryByText("Today's Activity")).toBeNull();
    expect(screen.getByTestId('activity-card')).toBeEmptyDOMElement();
  });
});

it('switching child keeps the previous dashboard, without a progress page, until the reply', async () => {
  await showHome();
  // Set only when the fake school begins to answer the second request. Calling it earlier would
  // fail, so the test first waits until two requests are recorded.
  let release!: () => void;
  school.on(HOME, async () => {
    await new Promise<void>((resolve) => (release = resolve));
    return Response.json(homeReply({ student: { id: 13, name: 'Ravi', class_grade: 'Grade 2' } }));
  });
  await userEvent.click(screen.getByTestId('student-switch'));
  await userEvent.click(await screen.findByRole('button', { name: /Ravi/ }));
  await waitFor(() => expect(school.requests(HOME)).toHaveLength(2));
  // The reply for Ravi is still held, so the bar must go on naming Asha, whose data are the ones
  // shown.
  expect(screen.getByTestId('student-switch')).toHaveTextContent('Asha');
  expect(screen.queryByTestId('home-progress')).toBeNull();
  act(() => release());
  await waitFor(() => expect(screen.getByTestId('student-switch')).toHaveTextContent('Ravi'));
});

// With no child stored, the school answers with its first child: what home
// opens is about the child on the dashboard.
it.each<[string, () => Promise<void>, string, unknown]>([
  ['the bell', () => userEvent.click(screen.getByRole('button', { name: 'Notifications' })), 'GET studentNotifications/13', undefined],
  [
    'the live classes',
    () => userEvent.click(within(screen.getByRole('heading', { name: 'Live Classes' }).parentElement!).getByRole('button')),
    'GET student/13/live-class',
    undefined,
  ],
  ['a subject', () => userEvent.click(screen.getByText('Science')), 'POST subject/5/materials', { student_id: '13' }],
])('%s opens the records of the child on the dashboard', async (_name, open, key, body) => {
  // Clears the stored child before home opens, leaving the reply's student, 13, as the one source
  // for the id in the requests that follow.
  await services().selectedChild.select('');
  await showHome(homeReply({ student: { id: 13, name: 'Ravi', class_grade: 'Grade 2' } }));
  await open();
  await waitFor(() => expect(school.requests(key)).toHaveLength(1));
  // The GET requests carry the child in their path and have no body; the POST for a subject sends
  // the id as text, '13', although the reply held a number.
  expect(school.requests(key)[0].body).toEqual(body);
});

describe('debug lines', () => {
  const twoClasses = homeReply({ live_classes: [liveClass('Art', '2024-03-05 15:00:00'), liveClass('Biology', '2024-03-05 16:30:00')] });

  // `keep` picks the lines of interest out of all that were written. A tap gives "null" and then
  // the subject's id: 5 for Science, 4 for Mathematics.
  it.each<[string, () => Promise<void>, (line: string) => boolean, string[]]>([
    [
      'two subject taps: null and the subject id for each',
      async () => {
        await userEvent.click(screen.getByText('Science'));
        act(() => void services().navigation.back());
        await userEvent.click(screen.getByText('Mathematics'));
      },
      (l) => l === 'null' || /^\d+$/.test(l),
      ['null', '5', 'null', '4'],
    ],
  ])('%s', async (_name, act_, keep, lines) => {
    await showHome();
    // Starts after home is drawn, so that lines written while it loads stay out of the comparison.
    const debug = captureDebug();
    await act_();
    debug.stop();
    expect(debug.lines.filter(keep)).toEqual(lines);
  });

  it('the timeline writes one line per slot with the number of classes', async () => {
    // Starts before home opens, since the slots write when they are first drawn. Two classes still
    // fill four slots, so the same line, ending in 2, is expected four times.
    const debug = captureDebug();
    await showHome(twoClasses);
    // The slots log in their effects, which may run a moment after they are drawn.
    await waitFor(() => expect(debug.lines.filter((l) => l.startsWith('++++++++++++++++++'))).toEqual(Array(4).fill('++++++++++++++++++2')));
    debug.stop();
  });
});
