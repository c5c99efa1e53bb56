/*
 * Drives the statistics screen through the app's shell against a fake school, and checks the
 * counting helpers directly. A screen test registers the reply for a subject's materials request,
 * renders the shell, pushes the screen and reads the page by role, label or test id. The reply has
 * to be registered before the push, because opening the screen sends the request. The last tests
 * hold replies back to fix the order in which they arrive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldReply, json, offContract, renderShell, installFakeSchool } from '../../../test/school_api';
import { captureDebug, services } from '../../../test/services';
import { classGroup, statisticsReply, test, testGroup, video } from '../../../test/statistics_reply';
import { UserController } from '../../controllers/UserController';
import { staticScreen } from '../../platform/navigation';
import { StatisticsScreen } from '../routes';
import { completionShare, getComplete } from './progress_tab';

// jsdom does not scroll; the pager's glide to a tapped tab is the browser's.
Element.prototype.scrollTo ??= () => undefined;

const school = installFakeSchool();
/**
 * The key that both registers a reply and looks up the recorded requests: materials(4) is "POST
 * subject/4/materials".
 */
const materials = (id: number) => `POST subject/${id}/materials`;
let debug: ReturnType<typeof captureDebug>;

// The screen's code is imported once, here: a busy machine's first import
// must not eat the time a test gives its reply.
beforeAll(async () => {
  // A failed import stops the run here, instead of showing up as a timeout in some later test.
  expect(await StatisticsScreen.preload()).toBe(true);
});
// A new capture for each test keeps one test's lines out of another's count.
beforeEach(() => {
  debug = captureDebug();
});
afterEach(() => {
  debug.stop();
  // Takes the spy off UserController.prototype, which would otherwise stay in place for the tests
  // that follow.
  vi.restoreAllMocks();
});

function open(subjectId = 4, title = 'Mathematics') {
  act(() => services().navigation.push(StatisticsScreen, { childId: '12', subjectId, title }, { instant: true }));
}

/**
 * Resolves once the tab list is drawn. The "Class" summary may still be waiting for its count
 * then, so tests that read it wait for it separately.
 */
async function showStatistics(reply = statisticsReply(4), answer = json) {
  school.on(materials(4), answer(reply));
  renderShell();
  open();
  return screen.findByRole('tablist');
}

/**
 * Both panels stay mounted, so the one not selected can be found as well.
 */
const panel = (name: RegExp) => screen.getByRole('tabpanel', { name });
const chartLabel = (within_: HTMLElement) => within(within_).getByRole('img').getAttribute('aria-label');
/**
 * The legend's two rows come before the groups in the page, so the first two list items are the
 * legend. That holds only once the summary is shown.
 */
const legend = (within_: HTMLElement) => within(within_).getAllByRole('listitem').slice(0, 2).map((li) => li.textContent);

describe('the completion share', () => {
  const statuses = (...lists: string[][]) => lists.map((list) => list.map((status) => ({ status })));
  // The columns are groups, completed, total and share. Two of three is 200 / 3 = 66.6, truncated
  // to 66. A total of 0 gives 0 instead of dividing by it. The status is compared exactly, so
  // another case, a missing letter or a trailing blank adds to the total but not to the completed.
  it.each<[string, { status: string }[][], number, number, number]>([
    ['no groups', [], 0, 0, 0],
    ['only empty groups', [[], []], 0, 0, 0],
    ['2 of 3', statuses(['completed', 'pending'], ['completed']), 2, 3, 66],
    ['all', statuses(['completed'], ['completed', 'completed']), 3, 3, 100],
    ['other spellings', statuses(['Completed', 'complete', 'COMPLETED', 'completed ']), 0, 4, 0],
  ])('%s', (_name, groups, completed, total, share) => {
    expect(getComplete(groups, (group) => group)).toEqual({ completed, total });
    expect(completionShare(completed, total)).toBe(share);
  });
});

describe('StatisticsScreen', () => {
  it('shows the progress view, then opens on "Class" with its share, legend and groups', async () => {
    // Holding the reply keeps the request open long enough to see the progress view.
    const held = heldReply(statisticsReply(4));
    school.on(materials(4), held.reply);
    renderShell();
    open();
    expect(await screen.findByTestId('statistics-progress')).toBeInTheDocument();
    held.release();
    const tabs = within(await screen.findByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Class', 'Tests  ']);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    expect(screen.getByRole('heading', { name: 'Mathematics' })).toBeInTheDocument();

    const classes = panel(/Class/);
    // The count reaches this tab through a promise after mounting, with a spinner until then.
    await within(classes).findByTestId('summary');
    expect(chartLabel(classes)).toBe('66% completed');
    expect(legend(classes)).toEqual(['Total - 3', 'Completed - 2']);
    expect(school.requests(materials(4)).map((r) => r.body)).toEqual([{ student_id: '12' }]);
  });

  it('switches to "Tests  " by a tap and by the arrow keys, with its own share and legend', async () => {
    await showStatistics();
    const user = userEvent.setup();
    const [classTab, testsTab] = screen.getAllByRole('tab');
    await user.click(testsTab);
    expect(testsTab).toHaveAttribute('aria-selected', 'true');
    const tests = panel(/Tests/);
    // The page not selected is inert, so its controls take no focus while it is scrolled out of
    // view.
    expect(tests).not.toHaveAttribute('inert');
    expect(panel(/Class/)).toHaveAttribute('inert');
    expect(chartLabel(tests)).toBe('75% attended');
    expect(legend(tests)).toEqual(['Total - 4', 'Attended - 3']);
    expect(within(tests).getByTestId('summary')).toHaveTextContent('75% Attended');

    // From index 1 the left arrow gives index 0, and focus has to move along with the selection.
    fireEvent.keyDown(testsTab, { key: 'ArrowLeft' });
    expect(classTab).toHaveAttribute('aria-selected', 'true');
    expect(classTab).toHaveFocus();
  });

  it('counts each tab once, logging only the tests\' statuses', async () => {
    // The video's status is a word of its own, so it would show up here if videos were logged.
    // Each test status appearing once also shows that a redraw does not count again.
    await showStatistics(
      statisticsReply(4, {
        classes: [classGroup(1, 'A', [video(1, 'video-status')])],
        tests: [testGroup(2, 'B', [test(1, 'pending'), test(2, 'completed')]), testGroup(3, 'C', [])],
      }),
    );
    await within(panel(/Class/)).findByTestId('summary');
    expect(debug.lines.filter((line) => ['pending', 'completed', 'video-status'].includes(line))).toEqual(['pending', 'completed']);
  });

  it('numbers the groups from 1 and expands one to its items with their check circles', async () => {
    await showStatistics(
      statisticsReply(4, {
        classes: [classGroup(1, 'Fractions', [video(1, 'completed'), video(2, 'pending')]), classGroup(2, 'Decimals', [])],
      }),
    );
    const classes = panel(/Class/);
    const heads = classes.querySelectorAll('summary');
    // The number and the name are separate elements, so their texts run together.
    expect([...heads].map((head) => head.textContent)).toEqual(['1Fractions', '2Decimals']);

    const details = heads[0].parentElement as HTMLDetailsElement;
    expect(details.open).toBe(false);
    // The row follows the toggle event, not the click, so the test sets the property and sends the
    // event itself.
    act(() => {
      details.open = true;
      details.dispatchEvent(new Event('toggle'));
    });
    expect(heads[0].className).toContain('open');
    const rows = within(details).getAllByTestId('item-row');
    // "Done:" and "Not done:" are the visually hidden words inside the check circle.
    expect(rows.map((row) => row.textContent)).toEqual(['Done: Video 1', 'Not done: Video 2']);
    expect(rows.map((row) => row.firstElementChild!.className.includes('done'))).toEqual([true, false]);
  });

  it('shows zeros and no groups without any item, also for absent lists', async () => {
    await showStatistics(statisticsReply(4, { classes: undefined, tests: [] }), offContract);
    const classes = panel(/Class/);
    await within(classes).findByTestId('summary');
    expect(chartLabel(classes)).toBe('0% completed');
    expect(legend(classes)).toEqual(['Total - 0', 'Completed - 0']);
    expect(legend(panel(/Tests/))).toEqual(['Total - 0', 'Attended - 0']);
    expect(classes.querySelectorAll('summary')).toHaveLength(0);
  });

  // The first two make the load fail. The last two complete it without statistics of subject 4,
  // and the screen must treat that as a failure too.
  it.each([
    ['an error status', json({}, 404)],
    ['a reply that does not decode', offContract(statisticsReply(4, { classes: 'x' }))],
    ['a reply without statistics', offContract({ status: 'success', data: null })],
    ['a reply for another subject', json(statisticsReply(9))],
  ])('says so after %s and loads again on "Try again"', async (_name, reply) => {
    school.on(materials(4), reply);
    renderShell();
    open();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByRole('alert')).toHaveTextContent('could not be loaded');
    expect(screen.getByRole('heading', { name: 'Mathematics' })).toBeInTheDocument();

    // Replaces the reply under the same key before the retry, so the second request succeeds.
    school.on(materials(4), json(statisticsReply(4)));
    await userEvent.setup().click(retry);
    await screen.findByRole('tablist');
    expect(school.requests(materials(4))).toHaveLength(2);
  });

  it.each([
    ['after', ['B', 'A']],
    ['before', ['A', 'B']],
  ] as const)('keeps the subject now open when a late reply for the one left arrives %s its own', async (_name, order) => {
    // Each subject has its own held reply, so the test decides which one arrives first.
    const replies = { A: heldReply(statisticsReply(4)), B: heldReply(statisticsReply(5)) };
    school.on(materials(4), replies.A.reply);
    school.on(materials(5), replies.B.reply);
    // The spy still runs the real method and keeps the promises it returns. It must be in place
    // before the first screen opens, as the results are read by call order: subject 4, then
    // subject 5.
    const loads = vi.spyOn(UserController.prototype, 'getStatics');
    // Shared by both screens, as home registers it.
    services().registry.put(new UserController(services()));
    renderShell();
    // A page underneath gives the later back() somewhere to return to.
    act(() => void services().navigation.push(staticScreen('HomeScreen', () => null), {}, { instant: true }));
    open(4, 'Mathematics');
    // Subject 4's request must be under way before its screen is left, or there would be no late
    // reply to test.
    await waitFor(() => expect(school.requests(materials(4))).toHaveLength(1));
    act(() => void services().navigation.back());
    open(5, 'Science');
    await waitFor(() => expect(school.requests(materials(5))).toHaveLength(1));
    const calls = { A: loads.mock.results[0].value as Promise<void>, B: loads.mock.results[1].value as Promise<void> };
    for (const name of order) {
      replies[name].release();
      // Waits until the controller has finished with this reply, so the next one cannot overtake
      // it.
      await act(() => calls[name]);
    }
    expect(screen.getByRole('heading', { name: 'Science' })).toBeInTheDocument();
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
