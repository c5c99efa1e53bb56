/*
 * Drives the student registration form in add and edit mode against a fake school. Before each
 * test a catalogue of boards and grades and a home reply are registered; open() then puts a
 * controller in the registry, pushes the screen and waits for "Submit". The tests fill the form by
 * its labels and check the request sent, the message shown, the page stack and the selected child.
 * Failure tests register a bad reply first and a good one under the same key before trying again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { board, catalogue, childColumns, grade, heldReply, homeReply, installFakeSchool, json, offContract, renderShell } from '../../../test/school_api';
import { captureDebug, stackNames, services } from '../../../test/services';
import { UserController } from '../../controllers/UserController';
import { Loading } from '../../platform/loading';
import { staticScreen } from '../../platform/navigation';
import { HomeModel, Student } from '../../records/home/home_model';
import { USER_ID } from '../../state/session';
import { StudentRegistrationScreen } from '../routes';
import { RegMode } from './reg_mode';
import { wellFormedName } from './use_submission';

const school = installFakeSchool();
// Loaded ahead, so that a busy machine does not spend the first test's time on it.
beforeAll(async () => {
  // The import is awaited, while the screen's own preload is only started; that is why open()
  // allows its wait more time.
  await import('./StudentRegistrationScreen');
  StudentRegistrationScreen.preload();
});
const ADD = 'POST addstudent';
/**
 * A bare page under home's name, so the stack reads as it would above the real home.
 */
const Below = staticScreen('HomeScreen', () => <main>below</main>);

beforeEach(() => {
  // Defaults for each test. A test that needs another answer registers it under the same key
  // before opening the screen.
  school.on('GET class-info', json(catalogue()));
  school.on('POST parent/7/home', json(homeReply()));
});

/** The reply of "addstudent" that stored the child. */
const added = (id: number, name: string) => ({ status: 'success', data: childColumns(id, name), msg: 'Student saved' });
/**
 * The same child in two forms: plain columns for the home reply, and a Student for the screen's
 * prop. It names its board and grade but carries no ids for them.
 */
const editedJson = { id: 12, name: 'Asha', board_name: 'CBSE', class_grade: 'Grade 6', file_url: 'media/avatars/12.svg' };
const editedChild = new Student(editedJson);

/** Opens the screen above a page (or alone) and waits for the form. */
async function open(mode: RegMode, options: { student?: Student; alone?: boolean; selected?: Record<string, unknown> } = {}) {
  // Registered, and given its home model, before the push, so that the state is in place when the
  // form is first drawn.
  const controller = services().registry.put(new UserController(services()));
  if (options.selected) controller.homeModel.value = new HomeModel(homeReply({ student: options.selected }));
  renderShell();
  act(() => {
    // Left out for "alone", which makes the form the only page on the stack.
    if (!options.alone) services().navigation.push(Below, {}, { instant: true });
    services().navigation.push(StudentRegistrationScreen, { mode, student: options.student }, { instant: true });
  });
  // The first test also waits for the screen's code to load.
  await screen.findByRole('button', { name: 'Submit' }, { timeout: 5_000 });
}

const submit = () => screen.getByRole('button', { name: 'Submit' });
const nameField = () => screen.getByLabelText('Name');
const boardPicker = () => screen.getByLabelText<HTMLSelectElement>('Select Board');
const gradePicker = () => screen.getByLabelText<HTMLSelectElement>('Select Grade');
/**
 * Looks only inside this screen's route, so an image on the page below cannot match.
 */
const avatar = () => document.querySelector('[data-route="/StudentRegistrationScreen"] img');
/**
 * The label of the chosen option as the user reads it, not its value.
 */
const shown = (select: HTMLSelectElement) => select.selectedOptions[0]?.textContent;

describe('add mode', () => {
  it('"Submit" follows the name field; choosing a board picks its first grade', async () => {
    await open(RegMode.MODE_ADD);
    expect(avatar()).toHaveAttribute('src', 'asset/png/no_picture.png');
    expect(submit()).toBeDisabled();
    await userEvent.type(nameField(), 'A');
    expect(submit()).toBeEnabled();
    await userEvent.clear(nameField());
    expect(submit()).toBeDisabled();
    // A name of only blanks counts as none.
    await userEvent.type(nameField(), '   ');
    expect(submit()).toBeDisabled();
    await userEvent.clear(nameField());

    // Both pickers start on their placeholder. Only the board is chosen below, so "Grade 5" can
    // come only from the form's own choice.
    expect([shown(boardPicker()), shown(gradePicker())]).toEqual(['Select', 'Select']);
    await userEvent.selectOptions(boardPicker(), 'CBSE');
    expect([shown(boardPicker()), shown(gradePicker())]).toEqual(['CBSE', 'Grade 5']);
  });

  it('sends student id 0 with the typed name, stores the new id and leaves home alone on the stack', async () => {
    // The held reply keeps the submit under way, so the loading indicator can be checked before
    // the result.
    const held = heldReply(added(31, 'Meera devi'));
    school.on(ADD, held.reply);
    await open(RegMode.MODE_ADD);
    await userEvent.type(nameField(), 'Meera devi');
    await userEvent.selectOptions(boardPicker(), 'ICSE');
    await userEvent.click(submit());

    await waitFor(() => expect(school.requests(ADD)).toHaveLength(1));
    // The pickers show names but the request carries ids: ICSE is board 2 and its first grade is
    // class 9. Student id 0 marks a child the school has not stored yet.
    expect(school.requests(ADD)[0].body).toEqual({
      class_id: 9,
      student_id: 0,
      board_id: 2,
      user_id: 7,
      name: 'Meera devi',
      avatar_id: 1,
    });
    expect(Loading.isShown).toBe(true);
    expect(screen.getByTestId('loading-indicator')).toHaveTextContent('loading...');

    held.release();
    // Success takes the form off the stack, and the id from the reply, not the 0 that was sent,
    // becomes the selected child as text.
    await waitFor(() => expect(stackNames()).toEqual(['/HomeScreen']));
    expect(services().selectedChild.id).toBe('31');
    expect(Loading.isShown).toBe(false);
  });

  it('a board without grades gives "Empty Fields" and sends nothing', async () => {
    await open(RegMode.MODE_ADD);
    await userEvent.type(nameField(), 'Meera');
    // This board has an empty grade list, so the grade stays unset although a name and a board are
    // given.
    await userEvent.selectOptions(boardPicker(), 'State');
    await userEvent.click(submit());
    expect(await screen.findByText('Empty Fields')).toBeInTheDocument();
    expect(school.requests(ADD)).toHaveLength(0);
  });

  // Only a "failed" status shows its own message. For another status the text "internal" is
  // withheld and the general message appears.
  it.each([
    ['"failed" with a reason shows the reason', { status: 'failed', msg: 'Maximum students added' }, 'Maximum students added'],
    // The school always gives a reason; without one the form still says something.
    ['"failed" without a reason', { status: 'failed' }, 'Something went wrong'],
    ['another status', { status: 'error', msg: 'internal' }, 'Something went wrong'],
  ])('a reply of %s, and keeps the form', async (_case, reply, text) => {
    school.on(ADD, 'msg' in reply ? json(reply) : offContract(reply));
    await open(RegMode.MODE_ADD);
    await userEvent.type(nameField(), 'Meera');
    await userEvent.selectOptions(boardPicker(), 'CBSE');
    await userEvent.click(submit());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(nameField()).toHaveValue('Meera');
    // The child selected before the attempt stays selected, and the form stays on top.
    expect(services().selectedChild.id).toBe('12');
    expect(stackNames()).toEqual(['/HomeScreen', '/StudentRegistrationScreen']);
  });

  it('the name takes 60 characters, counted as the school counts them, and says how many are left near the end', async () => {
    await open(RegMode.MODE_ADD);
    // 49 of 60 leaves 11 and shows nothing; the next letter leaves 10, where the notice begins.
    await userEvent.type(nameField(), 'A'.repeat(49));
    expect(screen.queryByText(/left$/)).toBeNull();
    await userEvent.type(nameField(), 'B');
    expect(screen.getByText('10 characters left')).toBeVisible();
    // Two code units, one character.
    await userEvent.type(nameField(), '𠀀'.repeat(9));
    // 50 letters and 9 of these characters make 59, though they take 68 code units. A limit
    // counted in code units would have cut the name already.
    expect(screen.getByText('1 character left')).toBeVisible();
    await userEvent.type(nameField(), 'CD');
    // One place was left, so "C" is taken and "D" is dropped.
    expect(nameField()).toHaveValue(`${'A'.repeat(49)}B${'𠀀'.repeat(9)}C`);
    expect(screen.getByText('0 characters left')).toBeVisible();
  });

  // The test DOM turns them into U+FFFD on the way into the field, so the rule is checked by itself.
  it('sends names without halves of surrogate pairs, and keeps joiners', () => {
    // Sixty lone halves leave nothing at all, so such a name ends up empty.
    expect(wellFormedName('\udc00'.repeat(60))).toBe('');
    // The whole pair and the joiner stay, while the lone half on each side of the pair goes.
    expect(wellFormedName('क्\u200Dष \udc00𠀀\ud800')).toBe('क्\u200Dष 𠀀');
  });

  // The user id has to be a whole number: "abc" is no number and "7.5" is not whole.
  it.each(['', 'abc', '7.5'])('a stored user id %j stops the submit with no request and no message', async (userId) => {
    await services().preferences.setString(USER_ID, userId);
    await open(RegMode.MODE_ADD);
    await userEvent.type(nameField(), 'Meera');
    await userEvent.selectOptions(boardPicker(), 'CBSE');
    await userEvent.click(submit());
    // Gives pending promise callbacks a turn, so that a request or message started by the click
    // could show up before its absence is checked.
    await act(async () => undefined);
    expect(school.requests(ADD)).toHaveLength(0);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.queryByText('Empty Fields')).toBeNull();
  });
});

describe('edit mode', () => {
  it('fills the name, enables "Submit" at once, preselects board and grade, sends the id of the child given', async () => {
    school.on(ADD, json(added(12, 'Asha')));
    await open(RegMode.MODE_EDIT, { student: editedChild, selected: editedJson });
    expect(nameField()).toHaveValue('Asha');
    expect(submit()).toBeEnabled();
    expect([shown(boardPicker()), shown(gradePicker())]).toEqual(['CBSE', 'Grade 6']);
    // The child's file_url is a relative path, which is joined to the school's address.
    expect(avatar()).toHaveAttribute('src', 'http://127.0.0.1:8080/media/avatars/12.svg');

    await userEvent.click(submit());
    await waitFor(() => expect(school.requests(ADD)).toHaveLength(1));
    // The board and grade ids are found in the catalogue by the child's board and grade names, and
    // the student id is 12 instead of the 0 of add mode.
    expect(school.requests(ADD)[0].body).toMatchObject({ class_id: 6, student_id: 12, board_id: 1, name: 'Asha' });
  });

  // A name preselects an entry only if exactly one entry bears it. With two boards called CBSE
  // neither is picked, and so no grade either; with one board but two or no matching grades, only
  // the board is picked.
  it.each([
    ['two boards bear the name', [board(1, 'CBSE', [grade(6, 'Grade 6', 1)]), board(4, 'CBSE', [])], ['Select', 'Select']],
    ['two grades bear the name', [board(1, 'CBSE', [grade(6, 'Grade 6', 1), grade(7, 'Grade 6', 1)])], ['CBSE', 'Select']],
    ['no grade bears the name', [board(1, 'CBSE', [grade(5, 'Grade 5', 1)])], ['CBSE', 'Select']],
  ])('picks none where %s', async (_, boards, expected) => {
    school.on('GET class-info', json(catalogue(boards)));
    await open(RegMode.MODE_EDIT, { student: editedChild, selected: editedJson });
    expect([shown(boardPicker()), shown(gradePicker())]).toEqual(expected);
  });

  it('without a child id sends nothing', async () => {
    // The selected child still has id 12, so this also shows that the form does not fall back to
    // it when the given student has none.
    await open(RegMode.MODE_EDIT, { student: new Student({ ...editedJson, id: undefined }), selected: editedJson });
    await userEvent.click(submit());
    await act(async () => undefined);
    expect(school.requests(ADD)).toHaveLength(0);
  });
});

// The back button depends on there being a page underneath. Counting matches lets the same check
// cover its absence.
it.each([
  ['pushed above a page', false, 1],
  ['alone on the stack', true, 0],
])('the back button shows when %s', async (_, alone, count) => {
  await open(RegMode.MODE_ADD, { alone });
  expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(count);
});

describe('a failed catalogue load', () => {
  // The last column is what the pickers show once the retry has loaded the catalogue: placeholders
  // in add mode, the child's own board and grade in edit mode.
  it.each([
    ['add mode', RegMode.MODE_ADD, ['Select', 'Select']],
    ['edit mode', RegMode.MODE_EDIT, ['CBSE', 'Grade 6']],
  ])('in %s says so, and "Try again" loads it and then draws the form', async (_name, mode, pickers) => {
    school.on('GET class-info', json({ status: 'error', msg: 'Down' }, 503));
    // open() cannot be used here, because it waits for "Submit", which is not drawn while the
    // catalogue is missing.
    const controller = services().registry.put(new UserController(services()));
    controller.homeModel.value = new HomeModel(homeReply({ student: editedJson }));
    renderShell();
    act(() => services().navigation.push(StudentRegistrationScreen, { mode, student: editedChild }, { instant: true }));
    const failure = await screen.findByTestId('catalogue-failure');
    expect(failure).toHaveTextContent("Couldn't load the boards and grades");
    expect(screen.queryByTestId('registration-progress')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();

    school.on('GET class-info', json(catalogue()));
    await userEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Submit' });
    // Preselection must work for a catalogue that arrives only after a retry, not just for one
    // loaded at the first attempt.
    expect([shown(boardPicker()), shown(gradePicker())]).toEqual(pickers);
  });
});

describe('a failed submit', () => {
  // Three kinds of failure, each with its own explanation: no answer at all, an error status, and
  // a body that cannot be decoded.
  it.each([
    ['no reply', () => HttpResponse.error(), /Couldn't reach the school/],
    ['a 503', json({ status: 'error', msg: 'Down' }, 503), /could not answer/],
    ['a reply that does not decode', offContract({ status: 'success', data: 'x' }), /could not be read/],
  ])('after %s says so, keeps what was typed, and "Try again" sends it again', async (_name, reply, text) => {
    school.on(ADD, reply);
    await open(RegMode.MODE_ADD);
    await userEvent.type(nameField(), 'Meera');
    await userEvent.selectOptions(boardPicker(), 'ICSE');
    await userEvent.click(submit());

    const failure = await screen.findByTestId('submit-failure');
    expect(failure).toHaveTextContent("Couldn't add the student");
    expect(failure).toHaveTextContent(text);
    // The indicator must go away on failure as well, or it would stay over the form and its retry.
    expect(Loading.isShown).toBe(false);
    expect(nameField()).toHaveValue('Meera');
    expect([shown(boardPicker()), shown(gradePicker())]).toEqual(['ICSE', 'Grade 1']);

    // From here on the school accepts the child; the form itself is not touched between the two
    // attempts.
    school.on(ADD, json(added(31, 'Meera')));
    await userEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(stackNames()).toEqual(['/HomeScreen']));
    expect(school.requests(ADD).map((r) => r.body)).toEqual([
      expect.objectContaining({ name: 'Meera', class_id: 9 }),
      expect.objectContaining({ name: 'Meera', class_id: 9 }),
    ]);
    // The same submission, so the same key: the school makes one child of it.
    const [first, again] = school.requests(ADD).map((r) => r.headers['idempotency-key']);
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(again).toBe(first);
  });

  it('a changed form is a new submission with a new key', async () => {
    // Every attempt fails, so the form stays open for the second submit.
    school.on(ADD, () => HttpResponse.error());
    await open(RegMode.MODE_ADD);
    await userEvent.type(nameField(), 'Meera');
    await userEvent.selectOptions(boardPicker(), 'ICSE');
    await userEvent.click(submit());
    await screen.findByTestId('submit-failure');
    // Typing adds to the field, so the name becomes "Meera Iyer". With the old key the school
    // could take this for a repeat of the first submission.
    await userEvent.type(nameField(), ' Iyer');
    await userEvent.click(submit());
    await waitFor(() => expect(school.requests(ADD)).toHaveLength(2));
    const [first, changed] = school.requests(ADD).map((r) => r.headers['idempotency-key']);
    expect(changed).not.toBe(first);
  });
});

describe('debug lines', () => {
  it.each<[string, string, (lines: string[]) => void]>([
    [
      'a submit with a board without grades: the board as JSON, then the grade as null',
      'State',
      (lines) => {
        // Exactly two lines: nothing else may be logged between the click and the "Empty Fields"
        // message.
        expect(lines).toHaveLength(2);
        expect(JSON.parse(lines[0])).toMatchObject({ id: 3, board_name: 'State' });
        expect(lines[1]).toBe('null');
      },
    ],
  ])('%s', async (_name, boardName, check) => {
    await open(RegMode.MODE_ADD);
    await userEvent.type(nameField(), 'Meera');
    await userEvent.selectOptions(boardPicker(), boardName);
    // Capture starts just before the click, which leaves out lines written while the form opened
    // and was filled in.
    const debug = captureDebug();
    await userEvent.click(submit());
    // Stopped straight after the click, so both lines must have been written by then.
    debug.stop();
    await screen.findByText('Empty Fields');
    check(debug.lines);
  });
});
