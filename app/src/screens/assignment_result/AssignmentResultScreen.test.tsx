/*
 * Runs the assignment result screen and the uploads screen inside the app's shell against a fake
 * school. For the first, open registers a reply, renders the shell and pushes the screen; the
 * tests then check the details, the banner, the retry after a failure and the way on to the
 * uploads. The uploads screen is also pushed directly with its pages as props. The fake school is
 * shared by the whole file, so a test sets its reply before the screen that needs it opens.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { assignment, assignmentsReply, heldReply, json, offContract, renderShell, installFakeSchool, submission, upload } from '../../../test/school_api';
import { captureDebug, stackNames, services } from '../../../test/services';
import { AssignmentResultScreen, ViewUploads } from '../routes';
import { SubmittedUploads } from '../../records/assignment_result/submitted_assignment';

const school = installFakeSchool();
// Loaded ahead, so that a busy machine does not spend a test's time on it.
beforeAll(async () => {
  await Promise.all([import('./AssignmentResultScreen'), import('./ViewUploads')]);
  AssignmentResultScreen.preload();
  ViewUploads.preload();
});
const ASSIGNMENT = 'POST assignment/57';

/**
 * The reply must be registered before the push, because the screen sends its request on opening.
 * The void keeps act's callback from returning what push returns, so act treats it as synchronous.
 */
async function open(reply = json(assignmentsReply(assignment('Worksheet 3')))) {
  school.on(ASSIGNMENT, reply);
  renderShell();
  act(() => void services().navigation.push(AssignmentResultScreen, { childId: '12', assingmentId: '57' }, { instant: true }));
}

describe('AssignmentResultScreen', () => {
  it('asks for the assignment once, then shows the first one with its due date as the phone writes dates, the remark and the score', async () => {
    // The reply is held back so that the progress page can be seen; without that it could be gone
    // before the first check.
    const held = heldReply(assignmentsReply(assignment('Worksheet 3'), assignment('Second'), assignment('Third')));
    await open(held.reply);
        expect(await screen.findByTestId('assignment-progress')).toBeInTheDocument();
    held.release();
    const result = await screen.findByTestId('assignment-result');
    expect(within(result).getByRole('heading', { name: 'Worksheet 3' })).toBeInTheDocument();
    expect(result).not.toHaveTextContent('Second');
    expect(result).toHaveTextContent('Number of Question: 10');
    // The year appears because 2024 is not the current year; a due date in the current year would
    // read "Sun, 3 Mar" with no year.
    expect(result).toHaveTextContent('Due date: Sun, 3 Mar 2024, 11:59 PM');
    expect(within(result).getByText('Mathematics')).toBeInTheDocument();
    expect(within(result).getByRole('img', { name: 'Mathematics' })).toHaveAttribute('src', 'http://127.0.0.1:8080/media/subjects/maths.svg');
    expect(within(screen.getByTestId('result-banner')).getByText('Excellent')).toBeInTheDocument();
    expect(screen.getByLabelText('Score 18/20')).toHaveTextContent('18/20');
    expect(screen.getByTestId('remark')).toHaveTextContent('Neat working.');
    expect(result).not.toHaveTextContent(/lorem/i);
    expect(school.requests(ASSIGNMENT)).toHaveLength(1);
    expect(school.requests(ASSIGNMENT)[0].body).toEqual({ student_id: '12' });
  });

  it.each([
    ['no submission', { submitted_assignment: null }],
    ['no remark and no score', { submitted_assignment: submission({ remark: null, score_obtained: null }) }],
    ['an empty remark', { submitted_assignment: submission({ remark: '', score_obtained: null }) }],
  ])('with %s says "No remarks yet" and shows no score', async (_, over) => {
    await open(json(assignmentsReply(assignment('Worksheet 3', over))));
    // The anchored pattern demands the whole text. An empty remark gets the same words as a
    // missing one because the screen falls back with ||, not ??.
    expect(await screen.findByTestId('remark')).toHaveTextContent(/^No remarks yet$/);
    expect(screen.queryByLabelText(/^Score/)).toBeNull();
  });

  it.each([
    ['an empty list', json(assignmentsReply())],
    ['no list', offContract({ status: 'success' })],
  ])('with %s shows "Empty"', async (_, reply) => {
    // Both replies end at the same place: data?.[0] is undefined for an empty list as well as for
    // a missing one.
    await open(reply);
    expect(await screen.findByTestId('assignment-empty')).toHaveTextContent('Empty');
  });

  it('after a failure offers "Try again", which asks once more', async () => {
    await open(json({}, 403));
    // The 403 still stands here, so this first retry fails too. With the opening request and the
    // successful retry below, that makes the three requests counted at the end.
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByTestId('load-failed');
    school.on(ASSIGNMENT, json(assignmentsReply(assignment('Worksheet 3'))));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('assignment-result')).toBeInTheDocument();
    expect(school.requests(ASSIGNMENT)).toHaveLength(3);
  });

  it('"View Uploads" logs the list and opens the uploads; without a list it only shows the red toast "Empty"', async () => {
    await open(json(assignmentsReply(assignment('With pages'))));
    const button = await screen.findByRole('button', { name: 'View Uploads' });
    // Capturing starts after the screen has loaded, so that the first line is the one the click
    // prints.
    const debug = captureDebug();
    await userEvent.click(button);
    expect(stackNames()).toEqual(['/AssignmentResultScreen', '/ViewUploads']);
    expect(debug.lines[0]).toContain('"img_url":"media/uploads/w/page-1.svg"');
    act(() => void services().navigation.back());

    school.on(ASSIGNMENT, json(assignmentsReply(assignment('Without pages', { submitted_uploads: null }))));
    // Clearing the stack opens the screen afresh, which makes it ask again and receive the reply
    // just registered. Going back alone would leave the earlier assignment on show.
    act(() => void services().navigation.clearStack(AssignmentResultScreen, { childId: '12', assingmentId: '57' }, { instant: true }));
    await userEvent.click(await screen.findByRole('button', { name: 'View Uploads' }));
    debug.stop();
    expect(debug.lines.at(-1)).toBe('null');
    const toast = await screen.findByText('Empty', { selector: '[data-sonner-toast] *' });
    // The look is given as the number 16 and is expected to come out as 1rem, so the toast's text
    // scales with the root font size.
    expect(toast.closest('[data-sonner-toast]')).toHaveStyle({ background: '#F44336', color: '#FFFFFF', fontSize: '1rem' });
    expect(stackNames()).toEqual(['/AssignmentResultScreen']);
  });

  it('an empty list of pages opens the uploads screen, which says that none were uploaded', async () => {
    // An empty array is truthy, so viewUploads takes it for a list and pushes the screen; the
    // toast is kept for null or undefined uploads.
    await open(json(assignmentsReply(assignment('No pages', { submitted_uploads: [] }))));
    await userEvent.click(await screen.findByRole('button', { name: 'View Uploads' }));
    expect(stackNames()).toEqual(['/AssignmentResultScreen', '/ViewUploads']);
    expect(await screen.findByTestId('uploads-empty')).toHaveTextContent('No pages were uploaded');
  });

  // The banner is read against the phone's clock: before the due date, work not handed in is not yet late.
  it.each([
    ['due in three days', { due_date: '2030-01-04 23:59:59' }, '2030-01-01T10:00:00', 'Not submitted yet · due in 3 days', 'due', json],
    ['due later today', { due_date: '2030-01-01 23:59:59' }, '2030-01-01T10:00:00', 'Not submitted yet · due today', 'due', json],
    ['due tomorrow', { due_date: '2030-01-02 08:00:00' }, '2030-01-01T22:00:00', 'Not submitted yet · due tomorrow', 'due', json],
    ['past its due date', { due_date: '2030-01-01 09:00:00' }, '2030-01-01T10:00:00', 'Not Submitted', 'not-submitted', json],
    // Not a date-time: a reply the school would not send.
    ['without a readable due date', { due_date: 'soon' }, '2030-01-01T10:00:00', 'Not Submitted', 'due', offContract],
  ])('not handed in, %s: the banner says how it stands', async (_, over, now, text, stage, reply) => {
    // Only Date is faked: the waiting in findByTestId and the request still need real timers to
    // move on. The clock is set before the screen opens because the banner reads it while drawing.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    try {
      // Days are counted by calendar date, not by hours: 22:00 on 1 January to 08:00 on 2 January
      // is ten hours, yet one day, hence "due tomorrow". With an unreadable date the stage stays
      // "due", but the text is the school's own status.
      await open(reply(assignmentsReply(assignment('Letter', { ...over, status: 'Not Submitted', submitted_assignment: null, submitted_uploads: null }))));
      const banner = await screen.findByTestId('result-banner');
      expect(banner).toHaveTextContent(text);
      expect(banner).toHaveAttribute('data-stage', stage);
    } finally {
      // Restored even when an expectation fails, so that the faked date does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('ViewUploads', () => {
  it('numbers the pages " 1", " 2", ... and names each picture', async () => {
    renderShell();
    // The third upload has no picture address, which leads its row to the placeholder instead of a
    // zoomable image.
    const pages = [upload(1), upload(2), upload(3, null)].map((u) => SubmittedUploads.fromJson(u));
    act(() => void services().navigation.push(ViewUploads, { subUploads: pages }, { instant: true }));
    await waitFor(() => expect(screen.getAllByTestId('upload')).toHaveLength(3));
    const rows = screen.getAllByTestId('upload');
    // Raw textContent is compared because toHaveTextContent would normalise the whitespace and
    // hide the leading space.
    expect(rows.map((r) => r.firstElementChild!.textContent)).toEqual([' 1', ' 2', ' 3']);
    expect(screen.getByRole('img', { name: 'Page 2' })).toHaveAttribute('src', 'http://127.0.0.1:8080/media/uploads/w/page-2.svg');
    expect(screen.getByRole('img', { name: 'Page 1' })).toHaveAttribute('loading', 'lazy');
    expect(screen.getByRole('img', { name: 'Page 3: no picture' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // The screen draws from its props alone and sends the school no request.
    expect(school.seen).toEqual([]);
  });
});
