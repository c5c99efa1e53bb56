/*
 * Runs the same scenario over four loads of two controllers: fetch for two children online, cut
 * the connection, then load each child again and look at what is shown. Each load is described by
 * a `Load`, so the test body needs to know nothing of paths or record shapes. Replies carry the
 * child's id as a mark, which travels from the request through the store to the controller's value
 * and tells whose record is on show.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { homeReply, installFakeSchool, liveClassRecord, liveClassesReply, notification, notificationPage, type SeenRequest } from '../../test/school_api';
import { services } from '../../test/services';
import { statisticsReply, subject } from '../../test/statistics_reply';
import { MediaController } from './media_controller';
import { UserController } from './UserController';

const school = installFakeSchool();

/** The child a request is for: in its body, or else in its path. */
const childOf = ({ body, path }: SeenRequest) => (body as { student_id?: string } | undefined)?.student_id ?? /\d+/.exec(path)![0];

interface Load {
  /** The request key for a child. */
  key: (child: string) => string;
  /** A reply marked with `mark`. */
  reply: (mark: string) => Record<string, unknown>;
  run: (child: string) => Promise<unknown>;
  /** The mark of what is shown. */
  shown: () => string | undefined;
}

type Controllers = { user: UserController; media: MediaController };

/**
 * Each entry is a function of the controllers, because they are built inside the test, after this
 * table.
 */
const LOADS: [string, (controllers: Controllers) => Load][] = [
  [
    'home',
    ({ user }) => ({
      // The 7 is the parent's id, so the child appears only in the body; this is why `childOf`
      // looks there before the path.
      key: () => 'POST parent/7/home',
      reply: (mark) => homeReply({ student: { id: 1, name: mark } }),
      run: (child) => user.getHome(child),
      shown: () => user.homeModel.value.data?.student?.name,
    }),
  ],
  [
    'statistics',
    ({ user }) => ({
      key: () => 'POST subject/4/materials',
      reply: (mark) => statisticsReply(4, { subject: subject(4, { name: mark }) }),
      run: (child) => user.getStatics(child, 4),
      shown: () => user.statistics.value?.data?.subject?.name,
    }),
  ],
  [
    'notifications',
    ({ media }) => ({
      key: (child) => `GET studentNotifications/${child}`,
      reply: (mark) => notificationPage(notification(1, mark)),
      run: (child) => media.getNotification(child),
      shown: () => media.notifications.value.data?.[0].title,
    }),
  ],
  [
    'live classes',
    ({ media }) => ({
      key: (child) => `GET student/${child}/live-class`,
      reply: (mark) => liveClassesReply(liveClassRecord(1, mark, '2024-03-05 09:05:00')),
      run: (child) => media.getLiveClasses(child),
      shown: () => media.liveClasses.value.data?.[0].topic,
    }),
  ],
];

describe('offline, each load shows the child it was asked for', () => {
  it.each(LOADS)('%s', async (_name, make) => {
    const { key, reply, run, shown } = make({ user: new UserController(services()), media: new MediaController(services()) });
    // The selected child stays 12 throughout: no load may go by it.
    let online = true;
    // Home and statistics have one key for both children, so the handler takes the mark from the
    // request it receives and not from `child`.
    for (const child of ['12', '13']) {
      // `online` is read when a request arrives, so flipping it later turns these same handlers
      // into network errors.
      school.on(key(child), (request) => (online ? HttpResponse.json(reply(`for ${childOf(request)}`)) : HttpResponse.error()));
    }
    await run('12');
    await run('13');
    online = false;
    // The last online load was for 13, so showing 12 first proves a switch; returning to 12 proves
    // that showing 13 did not displace its kept record.
    for (const child of ['12', '13', '12']) {
      // A rejection is swallowed, since the check is on what is shown: a load that failed without
      // publishing leaves the previous child's mark and fails there.
      await run(child).catch(() => undefined);
      expect(shown()).toBe(`for ${child}`);
    }
  });
});
