/*
 * Drives getStatics of a UserController against a fake school server and checks what it publishes,
 * sends and opens. The getStatics tests register a reply for the materials route of a subject
 * before calling, then read the statistics signal, the recorded request bodies or the navigation
 * stack. Held replies freeze a request midway, which makes the state between call and answer
 * visible. Controller and assertions work on the same services, so a screen pushed by a test is
 * the one the controller starts from.
 */
import { HttpResponse } from 'msw';
import { heldReply, homeReply, json, installFakeSchool, offContract } from '../../test/school_api';
import { stackNames, services } from '../../test/services';
import { statisticsReply } from '../../test/statistics_reply';
import { staticScreen } from '../platform/navigation';
import { HomeModel } from '../records/home/home_model';
import { ProfileResponse } from '../records/student_profile/profile_modal';
import { RegMode } from '../screens/student_registration/reg_mode';
import { UserController } from './UserController';

const school = installFakeSchool();
const materials = (id: number) => `POST subject/${id}/materials`;
/**
 * Gives undefined both for cleared statistics and for a record without a subject, so tests that
 * need to tell these apart look at statistics.value directly.
 */
const subjectOf = (controller: UserController) => controller.statistics.value?.data?.subject?.id;

describe('the records of statistics and profile', () => {
  it('start as empty records', () => {
    const controller = new UserController(services());
    expect(controller.statistics.value?.toJson()).toEqual({ status: null, msg: null });
    expect(new ProfileResponse().toJson()).toEqual({ status: null, msg: null });
  });
});

describe('getStatics', () => {
  it('empties the statistics at once, posts the child given and publishes the reply', async () => {
    const held = heldReply(statisticsReply(4));
    school.on(materials(4), held.reply);
    const controller = new UserController(services());
    const done = controller.getStatics('12', 4);
    // Checked without an await in between: the clearing has to happen synchronously inside the
    // call. A new controller holds an empty record, not undefined, so this can't pass by default.
    expect(controller.statistics.value).toBeUndefined();
    held.release();
    await done;
    expect(subjectOf(controller)).toBe(4);
    expect(school.requests(materials(4)).map((r) => r.body)).toEqual([{ student_id: '12' }]);
  });

  it('sends an empty child id as given, which the school refuses', async () => {
    school.on(materials(4), offContract({ status: 'error', msg: 'Invalid request' }, 400));
    await expect(new UserController(services()).getStatics('', 4)).rejects.toThrow();
    expect(school.requests(materials(4))[0].body).toEqual({ student_id: '' });
  });

  it.each([
    ['no reply', () => HttpResponse.error()],
    ['an error status', json({}, 404)],
    ['a body that is not an object', offContract([1, 2])],
    ['a member of the wrong kind', offContract(statisticsReply(4, { tests: 'none' }))],
  ])('fails and leaves the statistics empty on %s', async (_name, reply) => {
    school.on(materials(4), reply);
    const controller = new UserController(services());
    await expect(controller.getStatics('12', 4)).rejects.toThrow();
    expect(controller.statistics.value).toBeUndefined();
  });

  it.each([
    ['B then A', ['B', 'A']],
    ['A then B', ['A', 'B']],
  ] as const)('publishes only the later call when the replies arrive %s', async (_name, order) => {
    const replies = { A: heldReply(statisticsReply(4)), B: heldReply(statisticsReply(5)) };
    school.on(materials(4), replies.A.reply);
    school.on(materials(5), replies.B.reply);
    const controller = new UserController(services());
    // Both requests are under way before either reply is released, so B is the later call whatever
    // arrives first. With B then A, subject 5 is published and the late 4 must be dropped; with A
    // then B, the 4 must never show.
    const calls = { A: controller.getStatics('12', 4), B: controller.getStatics('12', 5) };
    const seen: (number | undefined)[] = [];
    // Subscribed after both calls, which keeps their initial clearing out of the list.
    controller.statistics.subscribe((value) => seen.push(value?.data?.subject?.id));
    for (const name of order) {
      replies[name].release();
      await calls[name];
    }
    expect(subjectOf(controller)).toBe(5);
    expect(seen).toEqual([5]);
  });

  it('publishes, then opens registration of a first child alone when the parent has no child', async () => {
    services().navigation.push(staticScreen('StatisticsScreen', () => null), {});
    school.on(materials(4), json(statisticsReply(4)));
    const controller = new UserController(services());
    controller.homeModel.value = HomeModel.fromJson(homeReply({ students: [] }));
    await controller.getStatics('12', 4);
    expect(subjectOf(controller)).toBe(4);
    expect(stackNames()).toEqual(['/StudentRegistrationScreen']);
    expect((services().navigation.top!.content as { props: { mode: RegMode } }).props.mode).toBe(RegMode.MODE_ADD);
  });

  it('moves nowhere with children, or without a home record', async () => {
    services().navigation.push(staticScreen('StatisticsScreen', () => null), {});
    school.on(materials(4), json(statisticsReply(4)));
    const controller = new UserController(services());
    // The first call runs before any home record is set, the second with children present; neither
    // may replace the screen.
    await controller.getStatics('12', 4);
    controller.homeModel.value = HomeModel.fromJson(homeReply());
    await controller.getStatics('12', 4);
    expect(stackNames()).toEqual(['/StatisticsScreen']);
  });
});
