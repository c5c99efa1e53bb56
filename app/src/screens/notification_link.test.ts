import { screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { homeReply, installFakeSchool, json, renderShell } from '../../test/school_api';
import { services, stackNames } from '../../test/services';
import { UserController } from '../controllers/UserController';
import { staticScreen } from '../platform/navigation';
import { HomeModel } from '../records/home/home_model';
import { openNotificationLink } from './notification_link';

const school = installFakeSchool();
const Dashboard = staticScreen('HomeScreen', () => null);
const HOME = 'POST parent/7/home';
const link = (query: string) => openNotificationLink(services(), new URL(`https://school.example/?${query}`));

beforeEach(() => {
  const controller = services().registry.put(new UserController(services()));
  // Asha (12, selected) and Ravi (13).
  controller.homeModel.value = new HomeModel(homeReply());
});

describe('a tapped notification, with the app open', () => {
  beforeEach(() => services().navigation.push(Dashboard, {}, { instant: true }));

  it.each([
    ['live-classes', '/LiveClassesScreen'],
    ['notifications', '/NotificationScreen'],
  ])('of the child on screen opens %s above the dashboard', async (name, route) => {
    await link(`screen=${name}&student_id=12`);
    expect(stackNames()).toEqual(['/HomeScreen', route]);
    expect(school.requests(HOME)).toEqual([]);
  });

  it('of a sibling loads the sibling\'s dashboard first, selects the sibling, then opens the screen', async () => {
    school.on(HOME, json(homeReply({ student: { id: 13, name: 'Ravi' } })));
    await link('screen=live-classes&student_id=13');
    expect(school.requests(HOME)[0]!.body).toEqual({ student_id: '13' });
    expect(services().selectedChild.id).toBe('13');
    expect(services().registry.find(UserController).homeModel.value.data?.student?.name).toBe('Ravi');
    expect(stackNames()).toEqual(['/HomeScreen', '/LiveClassesScreen']);
  });

  it('of a sibling whose dashboard does not load keeps the dashboard and says so', async () => {
    renderShell();
    school.on(HOME, () => HttpResponse.error());
    await link('screen=live-classes&student_id=13');
    expect(await screen.findByText("Couldn't load Ravi's dashboard. Try again.")).toBeInTheDocument();
    expect(services().selectedChild.id).toBe('12');
    expect(stackNames()).toEqual(['/HomeScreen']);
  });

  it.each([
    ['a child not of this parent', 'screen=live-classes&student_id=99'],
    ['a screen it does not know', 'screen=profile&student_id=12'],
    ['no screen', 'student_id=12'],
  ])('for %s changes nothing', async (_case, query) => {
    await link(query);
    await waitFor(() => expect(stackNames()).toEqual(['/HomeScreen']));
    expect(school.requests(HOME)).toEqual([]);
  });
});

it('signed out, a tapped notification opens nothing', async () => {
  await link('screen=live-classes&student_id=12');
  expect(stackNames()).toEqual([]);
});
