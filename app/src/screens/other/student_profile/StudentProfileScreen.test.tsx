/*
 * Checks two text helpers from tables, then drives the profile screen inside the rendered shell
 * against a stubbed school server. The screen tests share one path: a new controller is registered
 * before each test, showProfile writes a home record straight into it, and the profile is pushed
 * over an empty home screen. Replies that are held back let a test look at the screen between a
 * request and its answer.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { child, heldReply, homeReply, renderShell, installFakeSchool } from '../../../../test/school_api';
import { stackNames, services } from '../../../../test/services';
import { pageUrl, serverRoot } from '../../../config';
import { UserController } from '../../../controllers/UserController';
import { staticScreen } from '../../../platform/navigation';
import { USER_TOKEN } from '../../../state/session';
import { HomeModel } from '../../../records/home/home_model';
import { StudentProfileScreen } from '../../routes';
import { RegMode } from '../../student_registration/reg_mode';
import { expiryLine } from './StudentProfileScreen';

const school = installFakeSchool();
const HOME = 'POST parent/7/home';
const asha = { id: 12, name: 'Asha', class_grade: 'Grade 5', board_name: 'CBSE', file_url: 'media/avatars/12.svg' };
/**
 * Adds the two plan fields to the plain child; `asha` itself has neither, which the test without a
 * subscription value relies on.
 */
const subscribed = { ...asha, subscribed: true, expiry_date: '2021-06-30 23:59:59' };

let controller: UserController;
beforeEach(() => {
  // Registered before anything is drawn, so that the screen finds this controller instead of
  // making its own. Otherwise the record written by showProfile would never reach the screen.
  controller = services().registry.put(new UserController(services()));
});
// Puts back the real `window.open` after the test that replaces it, even when that test fails
// halfway.
afterEach(() => vi.restoreAllMocks());

/** The profile over a home stub, for the home record given. */
async function showProfile(reply = homeReply({ student: subscribed })) {
  // The record must be in place before the push: the screen reads it while drawing and does not
  // subscribe to it. Without data it would show the progress page, and the switcher awaited below
  // would not appear.
  controller.homeModel.value = HomeModel.fromJson(reply);
  renderShell();
  act(() => {
    // A home screen that draws nothing lies beneath the profile, so the stack has something to go
    // back to, and the tests of the stack see both names.
    services().navigation.push(staticScreen('HomeScreen', () => null), {}, { instant: true });
    services().navigation.push(StudentProfileScreen, {}, { instant: true });
  });
  return screen.findByTestId('profile-switch');
}

/**
 * A new instance for each call, so no pointer or keyboard state carries over from one click to the
 * next.
 */
const user = () => userEvent.setup();

describe('expiryLine', () => {
  // The row "30 June 2021" gives "30": the text is cut at its first blank and never read as a
  // date. Blank-only, empty and missing values all give the line without a date.
  it.each<[string | undefined, string]>([
    ['2021-06-30 23:59:59', 'Your plan expires on,\n2021-06-30'],
    ['2021-06-30', 'Your plan expires on,\n2021-06-30'],
    ['30 June 2021', 'Your plan expires on,\n30'],
    ['   ', 'Your plan expires on :  --/--'],
    ['', 'Your plan expires on :  --/--'],
    [undefined, 'Your plan expires on :  --/--'],
  ])('%j gives %j', (expiry, line) => {
    expect(expiryLine(expiry)).toBe(line);
  });
});

describe('the information pages', () => {
  // A missing or empty setting falls back to the root, a relative one is joined to it ("terms"
  // gives ".../terms"), and a full address stays as it is.
  it.each<[string | undefined, string]>([
    [undefined, 'https://school.example/'],
    ['', 'https://school.example/'],
    ['terms', 'https://school.example/terms'],
    ['https://help.example/faq', 'https://help.example/faq'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('the setting %j opens %j', (setting, url) => {
    expect(pageUrl(setting, 'https://school.example/')).toBe(url);
  });
});

describe('StudentProfileScreen', () => {
  it('shows the child, the plan with its end date and the details', async () => {
    const switcher = await showProfile();
    expect(switcher).toHaveTextContent('Asha');
    expect(switcher).toHaveTextContent('Grade 5');
    const card = screen.getByTestId('premium-card');
    expect(card).toHaveTextContent('Premium Account');
    // Compared through `textContent` because toHaveTextContent folds white space, and the line
    // break would go unchecked.
    expect(within(card).getByTestId('expiry-line').textContent).toBe('Your plan expires on,\n2021-06-30');
    const details = screen.getByRole('region', { name: 'Child Details' });
    // The "Name: " parts are the visually hidden labels; they count in `textContent` although the
    // eye sees only the values.
    expect(within(details).getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'Name: Asha',
      'Class: Grade 5',
      'Board: CBSE',
    ]);
  });

  // The first row has an end date and still expects no card: the subscription value alone decides,
  // and a missing value counts as not subscribed.
  it.each([
    ['not subscribed', { ...asha, subscribed: false, expiry_date: '2021-06-30 23:59:59' }],
    ['without a subscription value', asha],
  ])('shows no premium card for a child %s', async (_name, student) => {
    await showProfile(homeReply({ student }));
    expect(screen.queryByTestId('premium-card')).toBeNull();
    expect(screen.getByRole('region', { name: 'Child Details' })).toBeInTheDocument();
  });

  it('"Edit" opens the registration of the selected child in edit mode', async () => {
    await showProfile();
    await user().click(screen.getByRole('button', { name: 'Edit' }));
    expect(stackNames()).toEqual(['/HomeScreen', '/StudentProfileScreen', '/StudentRegistrationScreen']);
    const { props } = services().navigation.top!.content as { props: { mode: RegMode; student: { id?: number } } };
    expect(props.mode).toBe(RegMode.MODE_EDIT);
    // `toBe` asks for the same object: registration receives the student held in the home record,
    // not a copy of it.
    expect(props.student).toBe(controller.homeModel.value.data!.student);
  });

  it('lists the four options in order; the three links open their pages', async () => {
    await showProfile();
    // Replaced so that no window is opened; the calls recorded here are what the last expectation
    // reads.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const options = within(screen.getByRole('navigation', { name: 'More' })).getAllByRole('button');
    expect(options.map((o) => o.textContent)).toEqual(['Contact Us', 'Terms & Conditions', 'FAQ', 'Logout']);
    // Stops before the fourth entry, which asks about signing out instead of opening a page.
    for (const option of options.slice(0, 3)) await user().click(option);
    // No page settings in this build: each opens the server root.
    expect(open.mock.calls.map(([url]) => url)).toEqual([serverRoot, serverRoot, serverRoot]);
  });

  it('keeps the logout dialog on a tap outside, closes it on "Cancel"', async () => {
    await showProfile();
    await user().click(screen.getByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Are you sure you want to logout?');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Logout', 'Cancel']);
    await user().click(dialog);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stackNames()).toEqual(['/HomeScreen', '/StudentProfileScreen']);
  });

  it('"Logout" sends the logout request and leaves the phone-number screen alone at once', async () => {
    // Held until the end of the test, so the stack is checked while the server has not answered
    // yet. If leaving waited for the reply, the phone screen would not be there.
    const logout = heldReply({ status: 'success', msg: 'Logged out' });
    school.on('POST users/7/logout', logout.reply);
    // Stored before the logout so that the header check below can show that the request still
    // carries the token, although the user is being signed out.
    await services().secureStore.write(USER_TOKEN, 'bearer-secret');
    await showProfile();
    await user().click(screen.getByRole('button', { name: 'Logout' }));
    await user().click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Logout' }));
    expect(stackNames()).toEqual(['/PhoneScreen']);
    await waitFor(() => expect(school.requests('POST users/7/logout')).toHaveLength(1));
    expect(school.requests('POST users/7/logout')[0].headers.authorization).toBe('Bearer bearer-secret');
    logout.release();
  });

  it('redraws for the chosen child once its home load has finished', async () => {
    // Holding the home reply keeps the switch half done, long enough to see what the screen shows
    // in between.
    const held = heldReply(homeReply({ student: { ...asha, id: 13, name: 'Ravi', class_grade: 'Grade 2' } }));
    school.on(HOME, held.reply);
    await showProfile(homeReply({ students: [child(12, 'Asha', 'Grade 5'), child(13, 'Ravi', 'Grade 2')] }));
    await user().click(screen.getByTestId('profile-switch'));
    await user().click(within(await screen.findByTestId('student-selection')).getByRole('button', { name: /Ravi/ }));
    await waitFor(() => expect(school.requests(HOME)).toHaveLength(1));
    // The request is out but unanswered, so the earlier child must still be shown: the name
    // changes with the record, not with the tap.
    expect(screen.getByTestId('profile-switch')).toHaveTextContent('Asha');
    held.release();
    await waitFor(() => expect(screen.getByTestId('profile-switch')).toHaveTextContent('Ravi'));
    // The id is 13 as a number in the record but goes out as the text "13".
    expect(school.requests(HOME)[0].body).toEqual({ student_id: '13' });
  });
});
