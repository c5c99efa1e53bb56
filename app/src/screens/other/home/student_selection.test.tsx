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

beforeEach(() => {
  services().registry.put(new UserController(services()));
  services().navigation.push(Below, {}, { instant: true });
  renderShell();
});

function openSheet(count: number) {
  act(() => {
    BottomSheets.showModal(services().navigation, 'StudentSelectionSheet', 'Select student', studentSelection(children(count).map((json) => Students.fromJson(json))));
  });
  return screen.findByTestId('student-selection');
}

describe('the button entry', () => {
  it.each([
    [4, 'Add Student'],
    [5, 'Maximum students added'],
  ])('%i children: one row each and "%s", which closes the sheet and opens registration in add mode', async (count, label) => {
    const sheet = await openSheet(count);
    expect(within(sheet).getAllByRole('button')).toHaveLength(count + 1);
    await userEvent.click(within(sheet).getByRole('button', { name: label }));
    expect(stackNames()).toEqual(['/HomeScreen', '/StudentRegistrationScreen']);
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
    expect(school.requests(HOME)[0]).toMatchObject({ body: { student_id: '23' }, selectedChild: '12' });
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

  it('takes only the first tap while the sheet closes', async () => {
    school.on(HOME, json(homeReply()));
    const sheet = await openSheet(3);
    const rows = within(sheet).getAllByRole('button');
    rows[0].click();
    rows[1].click();
    await waitFor(() => expect(school.requests(HOME)).toHaveLength(1));
    expect(stackNames()).toEqual(['/HomeScreen']);
  });
});

it('a tap outside removes its route, and the back gesture closes it', async () => {
  await openSheet(2);
  expect(stackNames()).toEqual(['/HomeScreen', '/StudentSelectionSheet']);
  await userEvent.click(document.querySelector('[data-vaul-overlay]')!);
  expect(stackNames()).toEqual(['/HomeScreen']);

  await openSheet(2);
  act(() => void services().navigation.back());
  expect(stackNames()).toEqual(['/HomeScreen']);
});
