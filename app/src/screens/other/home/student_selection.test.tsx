/*
 * Drives the child selection sheet through a rendered shell against a fake school and checks where
 * a tap leads. The tests share one service container, whose registry, navigation stack and
 * selected child they read after each action. A tap sends a home request and closes the sheet. The
 * selected child and the stored id change only when that request's reply is in. Held replies let a
 * test decide the order in which answers arrive, which is how the races between two loads are
 * played out.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { children, heldReply, homeReply, json, renderShell, installFakeSchool } from '../../../../test/school_api';
import { stackNames, services } from '../../../../test/services';
import { BottomSheets } from '../../../components/BottomSheets';
import { UserController } from '../../../controllers/UserController';
import { staticScreen } from '../../../platform/navigation';
import { HomeModel, Students } from '../../../records/home/home_model';
import { studentSelection } from './student_selection';

const school = installFakeSchool();
const Below = staticScreen('HomeScreen', () => <main>below</main>);
const HOME = 'POST parent/7/home';

// The order matters: each row looks up UserController on its first render, so the controller must
// be registered before a sheet opens. The screen pushed here stays at the bottom of the stack that
// the tests compare.
beforeEach(() => {
  services().registry.put(new UserController(services()));
  services().navigation.push(Below, {}, { instant: true });
  renderShell();
});

/**
 * Goes through the real modal path and resolves to the list element once it is mounted. The ids
 * run from 21, so `openSheet(3)` offers 21, 22 and 23.
 */
function openSheet(count: number, currentId?: number) {
  act(() => {
    BottomSheets.showModal(services().navigation, 'StudentSelectionSheet', 'Select student', studentSelection(children(count).map((json) => Students.fromJson(json)), currentId));
  });
  return screen.findByTestId('student-selection');
}

describe('the button entry', () => {
  it.each([
    [4, 'Add Student'],
    [5, 'Maximum students added'],
  ])('%i children: one row each and "%s", which closes the sheet and opens registration in add mode', async (count, label) => {
    const sheet = await openSheet(count);
    // The button entry is one more button beside the rows: 4 children give 5 buttons.
    expect(within(sheet).getAllByRole('button')).toHaveLength(count + 1);
    await userEvent.click(within(sheet).getByRole('button', { name: label }));
    // The sheet is popped before registration is pushed, so going back from registration does not
    // land on the sheet.
    expect(stackNames()).toEqual(['/HomeScreen', '/StudentRegistrationScreen']);
  });
});

describe('the rows', () => {
  it('mark the child whose dashboard is shown, and only that one', async () => {
    const sheet = await openSheet(3, 22);
    const rows = within(sheet).getAllByRole('button', { name: /Child/ });
    // A row that is not current leaves the attribute out altogether, so it reads null and not
    // 'false'. Id 22 is the second row.
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual([null, 'true', null]);
  });
});

describe('choosing a child', () => {
  it('asks for the chosen child, closes before the reply, and selects the child once its dashboard is in', async () => {
    const held = heldReply(homeReply({ student: { id: 23, name: 'Child 3' } }));
    school.on(HOME, held.reply);
    const selected = vi.fn();
    services().selectedChild.subscribe(selected);
    const sheet = await openSheet(3);

    await userEvent.click(within(sheet).getByRole('button', { name: /Child 3/ }));
    await waitFor(() => expect(school.requests(HOME)).toHaveLength(1));
    // The body already names child 23 while the request still goes out under the selected child
    // 12, because selection waits for the reply.
    expect(school.requests(HOME)[0]).toMatchObject({ body: { student_id: '23' }, selectedChild: '12' });
    // The reply is still held here, so the sheet must have closed without it.
    expect(stackNames()).toEqual(['/HomeScreen']);

    held.release();
    await waitFor(() => expect(selected).toHaveBeenCalledWith('23'));
    expect(services().registry.find(UserController).homeModel.value.data?.student?.name).toBe('Child 3');
    expect(localStorage.getItem('orvadel.STUDENT_ID')).toBe('23');
  });

  it.each([
    ['a 503', json({ status: 'error', msg: 'Down' }, 503)],
    ['no reply', () => HttpResponse.error()],
  ])('after %s keeps the dashboard and the selected child, and says so', async (_name, reply) => {
    const controller = services().registry.find(UserController);
    // Gives the controller a dashboard to keep: the default reply belongs to Asha, whose name is
    // expected again after the failure.
    controller.homeModel.value = new HomeModel(homeReply());
    school.on(HOME, reply);
    const sheet = await openSheet(2);
    await userEvent.click(within(sheet).getByRole('button', { name: /Child 2/ }));

    expect(await screen.findByText("Couldn't load Child 2's dashboard. Try again.")).toBeInTheDocument();
    expect(school.requests(HOME)[0].body).toEqual({ student_id: '22' });
    expect(controller.homeModel.value.data?.student?.name).toBe('Asha');
    expect(services().selectedChild.id).toBe('12');
    expect(localStorage.getItem('orvadel.STUDENT_ID')).toBe('12');
  });

  /** Home replies held per child, each let go when the test says. */
  function heldPerChild(replies: Record<string, { status: number; name: string }>) {
    // A gate exists only once the request for that child has reached the handler. Releasing an id
    // earlier finds nothing to call and throws, so callers first wait for their requests.
    const gates = new Map<string, () => void>();
    school.on(HOME, async ({ body }) => {
      const id = (body as { student_id: string }).student_id;
      await new Promise<void>((resolve) => gates.set(id, resolve));
      const { status, name } = replies[id];
      return HttpResponse.json(homeReply({ student: { id: Number(id), name } }), { status });
    });
    return (id: string) => gates.get(id)!();
  }

  async function choose(name: RegExp) {
    const sheet = await openSheet(3);
    await userEvent.click(within(sheet).getByRole('button', { name }));
    // The sheet closes in a later task than the tap. Without this wait a second call could open
    // its sheet while the first is still on the stack.
    await waitFor(() => expect(stackNames()).toEqual(['/HomeScreen']));
  }

  // Each row gives the order in which replies are let go, the status for child 23, the names
  // published and the child selected at the end. In the third row child 22 loads well but was
  // overtaken, and 23 fails with 503, so nothing is published and 12 stays.
  it.each([
    ['the first reply comes last', ['23', '22'], 200, ['Child 3'], '23'],
    ['the first reply comes first', ['22', '23'], 200, ['Child 3'], '23'],
    ['the last choice fails after the first came', ['22', '23'], 503, [], '12'],
  ])('of two children chosen one after the other, the last counts when %s', async (_name, order, lastStatus, shown, stored) => {
    const controller = services().registry.find(UserController);
    controller.homeModel.value = new HomeModel(homeReply());
    const published: (string | undefined)[] = [];
    // Subscribed after Asha's dashboard is set, so the list is expected to hold only what the two
    // choices publish.
    controller.homeModel.subscribe((home) => published.push(home.data?.student?.name));
    // The spy still calls the real method; it is there to get hold of the promises that the rows
    // throw away.
    const loads = vi.spyOn(controller, 'getHome');
    const release = heldPerChild({ '22': { status: 200, name: 'Child 2' }, '23': { status: lastStatus, name: 'Child 3' } });
    await choose(/Child 2/);
    await choose(/Child 3/);
    await waitFor(() => expect(school.requests(HOME)).toHaveLength(2));
    // Child 2 is chosen first, so its load is call 0 and that of child 3 is call 1.
    const loadOf = (id: string) => loads.mock.results[id === '22' ? 0 : 1].value as Promise<unknown>;

    for (const id of order) {
      release(id);
      // Waits for one load to settle before the next is released, which makes the order certain.
      // The rejection of a failed load is swallowed here because the toast is what gets checked.
      await act(() => loadOf(id).catch(() => undefined));
    }
    expect(published).toEqual(shown);
    expect(services().selectedChild.id).toBe(stored);
    expect(localStorage.getItem('orvadel.STUDENT_ID')).toBe(stored);
    // Only the last choice's failure is told.
    expect(screen.queryByText("Couldn't load Child 2's dashboard. Try again.")).toBeNull();
    if (lastStatus !== 200) expect(await screen.findByText("Couldn't load Child 3's dashboard. Try again.")).toBeInTheDocument();
  });

  it.each([
    ['before', ['12', '22']],
    ['after', ['22', '12']],
  ])('a reload of the dashboard shown, answered %s the chosen child, does not overtake the choice', async (_name, order) => {
    const controller = services().registry.find(UserController);
    controller.homeModel.value = new HomeModel(homeReply());
    const published: (string | undefined)[] = [];
    controller.homeModel.subscribe((home) => published.push(home.data?.student?.name));
    const loads = vi.spyOn(controller, 'getHome');
    const release = heldPerChild({ '22': { status: 200, name: 'Child 2' }, '12': { status: 200, name: 'Asha again' } });
    await choose(/Child 2/);
    // As the dashboard's own "Try again" (or the connection coming back) does.
    const reload = controller.getHome('12');
    await waitFor(() => expect(school.requests(HOME)).toHaveLength(2));
    // The choice made the first call to the spied method and the reload the second, so result 0
    // belongs to child 22.
    const loadOf = (id: string) => (id === '12' ? reload : (loads.mock.results[0].value as Promise<unknown>));

    for (const id of order) {
      release(id);
      await act(() => loadOf(id).catch(() => undefined));
    }
    // 'Asha again' must not appear in either order, not even briefly before the chosen child's
    // dashboard.
    expect(published).toEqual(['Child 2']);
    expect(services().selectedChild.id).toBe('22');
  });

  it('takes only the first tap while the sheet closes', async () => {
    school.on(HOME, json(homeReply()));
    const sheet = await openSheet(3);
    const rows = within(sheet).getAllByRole('button');
    // Plain DOM clicks with no await between them: both land before the timer that closes the
    // sheet can run. With `userEvent` the sheet might be gone before the second tap.
    rows[0].click();
    rows[1].click();
    await waitFor(() => expect(school.requests(HOME)).toHaveLength(1));
    expect(stackNames()).toEqual(['/HomeScreen']);
  });
});

it('a tap outside removes its route, and the back gesture closes it', async () => {
  await openSheet(2);
  expect(stackNames()).toEqual(['/HomeScreen', '/StudentSelectionSheet']);
  // The overlay is found by the attribute the vaul library puts on it.
  await userEvent.click(document.querySelector('[data-vaul-overlay]')!);
  expect(stackNames()).toEqual(['/HomeScreen']);

  await openSheet(2);
  // `void` drops the return value, so `act` gets a synchronous callback.
  act(() => void services().navigation.back());
  expect(stackNames()).toEqual(['/HomeScreen']);
});
