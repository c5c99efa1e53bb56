import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { children, heldReply, homeReply, json, renderShell, installFakeSchool } from '../../../../test/school_api';
import { stackNames } from '../../../../test/services';
import { BottomSheets } from '../../../components/BottomSheets';
import { UserController } from '../../../controllers/UserController';
import { Navigation, staticScreen } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { HomeModel, Students } from './model/home_model';
import { PreferenceUtils, STUDENT_ID } from '../../../utils/PreferenceUtils';
import { studentSelection } from './student_selection';

const school = installFakeSchool();
const Below = staticScreen('HomeScreen', () => <main>below</main>);
const HOME = 'POST parent/7/home';

beforeEach(() => {
  registry.put(new UserController());
  Navigation.push(Below, {}, { instant: true });
  renderShell();
});

function openSheet(count: number, onReloaded?: () => void) {
  act(() => {
    BottomSheets.showModal('StudentSelectionSheet', 'Select student', studentSelection(children(count).map((json) => Students.fromJson(json)), onReloaded));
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
  it('stores the id before the request, closes before the reply, reloads after it', async () => {
    const held = heldReply(homeReply({ student: { id: 23, name: 'Child 3' } }));
    school.on(HOME, held.reply);
    const onReloaded = vi.fn();
    const sheet = await openSheet(3, onReloaded);

    await userEvent.click(within(sheet).getByRole('button', { name: /Child 3/ }));
    await waitFor(() => expect(school.requests(HOME)).toHaveLength(1));
    expect(school.requests(HOME)[0]).toMatchObject({ body: { student_id: '23' }, storedStudentId: '23' });
    expect(stackNames()).toEqual(['/HomeScreen']);
    expect(onReloaded).not.toHaveBeenCalled();

    held.release();
    await waitFor(() => expect(onReloaded).toHaveBeenCalledTimes(1));
    expect(registry.find(UserController).homeModel.value.data?.student?.name).toBe('Child 3');
  });

  it.each([
    ['a 503', json({ status: 'error', msg: 'Down' }, 503)],
    ['no reply', () => HttpResponse.error()],
  ])('after %s keeps the dashboard and the stored child shown, says so, and runs onReloaded', async (_name, reply) => {
    const controller = registry.find(UserController);
    controller.homeModel.value = new HomeModel(homeReply());
    school.on(HOME, reply);
    const onReloaded = vi.fn();
    const sheet = await openSheet(2, onReloaded);
    await userEvent.click(within(sheet).getByRole('button', { name: /Child 2/ }));

    expect(await screen.findByText("Couldn't load Child 2's dashboard. Try again.")).toBeInTheDocument();
    expect(school.requests(HOME)[0].storedStudentId).toBe('22');
    expect(onReloaded).toHaveBeenCalledTimes(1);
    expect(controller.homeModel.value.data?.student?.name).toBe('Asha');
    expect(PreferenceUtils.getString(STUDENT_ID)).toBe('12');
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
  act(() => void Navigation.back());
  expect(stackNames()).toEqual(['/HomeScreen']);
});
