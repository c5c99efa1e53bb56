/*
 * Checks `MediaController` against a fake school server: what each method sends, what it stores
 * and what it does on failure. A test registers a reply under a method and path, calls the
 * controller, then reads both the requests the server saw and the controller's observable values.
 * Live classes get the closest look, because their loading flag has to be right before, during and
 * after a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assignment, assignmentsReply, heldReply, json, installFakeSchool, liveClassesReply, liveClassRecord, notification, notificationPage, notifyReply, offContract } from '../../test/school_api';
import { captureDebug, services } from '../../test/services';
import { MediaController } from './media_controller';

const school = installFakeSchool();
const LIVE = 'GET student/12/live-class';
const liveClass = (id: number) => liveClassRecord(id, `Class ${id}`, '2024-03-05 09:05:00');

let debug: ReturnType<typeof captureDebug> | undefined;
// Stops the capture even when a test failed halfway; the tests that never start one leave nothing
// to stop.
afterEach(() => debug?.stop());

describe('MediaController', () => {
  it('starts with empty records, not loading', () => {
    const media = new MediaController(services());
    expect([media.notifications.value.data, media.assignments.value.data, media.liveClasses.value.data]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(media.liveClassesLoading.value).toBe(false);
  });

  it('is shared through the registry: a second construction still says so, and is dropped', () => {
    debug = captureDebug();
    const first = services().registry.put(new MediaController(services()));
    // The argument is constructed before `put` can turn it down, so the base constructor logs
    // twice although the first instance is the one returned.
    expect(services().registry.put(new MediaController(services()))).toBe(first);
    expect(debug.lines.filter((l) => l === 'Creating new Base Controller')).toHaveLength(2);
  });

  it('asks for the assignment with the child id as a JSON string, stores the reply, then logs', async () => {
    school.on('POST assignment/57', json(assignmentsReply(assignment('Worksheet'))));
    const media = new MediaController(services());
    // Capturing starts after construction, so the base controller's own line stays out of the
    // exact list compared below.
    debug = captureDebug();
    const model = await media.getAssignments('12', '57');
    const [request] = school.requests('POST assignment/57');
    // Strict equality tells the string `'12'` from the number 12, which the notify request sends
    // instead.
    expect(request.body).toStrictEqual({ student_id: '12' });
    expect(model.data![0].title).toBe('Worksheet');
    // Identity, not equality: the caller is handed the very object that was published.
    expect(media.assignments.value).toBe(model);
    expect(debug.lines).toEqual(['@@@@@@@@@@@']);
  });

  it('gets the notifications of the child given, with no page number', async () => {
    school.on('GET studentNotifications/12', json(notificationPage(notification(1, 'Hello'))));
    const media = new MediaController(services());
    const page = await media.getNotification('12');
    expect(page.data!.map((n) => n.title)).toEqual(['Hello']);
    expect(media.notifications.value).toBe(page);
    // The whole request log is compared, so a second, unexpected request would fail here too.
    expect(school.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET studentNotifications/12']);
  });

  it('asks for an empty segment for no child', async () => {
    // No such path on the server: the request is what is checked.
    school.on('GET studentNotifications/', offContract({ data: [] }));
    await new MediaController(services()).getNotification('');
    expect(school.requests('GET studentNotifications/')).toHaveLength(1);
  });

  it('is loading from before the live-class request until its reply is stored', async () => {
    const held = heldReply(liveClassesReply(liveClass(1), liveClass(2)));
    school.on(LIVE, held.reply);
    const media = new MediaController(services());
    const fetch = media.getLiveClasses('12');
    // Read before anything is awaited, so the flag has to go up in the synchronous part of
    // `getLiveClasses`. The held reply keeps the load unfinished until `release`.
    expect(media.liveClassesLoading.value).toBe(true);
    held.release();
    await fetch;
    expect(media.liveClassesLoading.value).toBe(false);
    expect(media.liveClasses.value.data!.map((c) => c.id)).toEqual([1, 2]);
  });

  it.each([
    ['a reply without "data"', offContract({ status: 'success' })],
    ['an error status', json({}, 404)],
    ['a body that is not an object', offContract([liveClass(1)])],
  ])('a live-class fetch failing on %s keeps the old list and the loading flag', async (_, reply) => {
    // A good load comes first, so there is a list to lose and the flag is down before the failing
    // call.
    school.on(LIVE, json(liveClassesReply(liveClass(1))));
    const media = new MediaController(services());
    await media.getLiveClasses('12');
    const before = media.liveClasses.value;
    school.on(LIVE, reply);
    await expect(media.getLiveClasses('12')).rejects.toThrow();
    expect(media.liveClasses.value).toBe(before);
    // The failing call raised the flag again and left it up: it comes down only once a reply is
    // stored.
    expect(media.liveClassesLoading.value).toBe(true);
  });

  it.each([true, false])('sends notify %s with the child id as a number, in three keys', async (notify) => {
    school.on('POST student/12/notify', json(notifyReply({ student_id: 12, live_class_id: 345, notify })));
    await new MediaController(services()).notifyLiveClass('12', 345, notify);
    const [request] = school.requests('POST student/12/notify');
    // Comparing arrays also fixes the order of the keys, which the object comparison below
    // ignores.
    expect(request.keys).toEqual(['student_id', 'live_class_id', 'notify']);
    expect(request.body).toStrictEqual({ student_id: 12, live_class_id: 345, notify });
  });

  // The two cases differ in JavaScript: `Number('abc')` is NaN, but `Number('')` is 0, which would
  // pass as a number. Both must be turned down.
  it.each(['', 'abc'])('for the child %j, a notify request fails unsent', async (child) => {
    await expect(new MediaController(services()).notifyLiveClass(child, 345, true)).rejects.toThrow();
    // An empty log shows that the rejection came before any request, not from the server's answer.
    expect(school.seen).toEqual([]);
  });

  it('passes a failed notify request on', async () => {
    school.on('POST student/12/notify', json({}, 422));
    // The HTTP status stays on the rejection, so a caller can tell a 422 from other failures.
    await expect(new MediaController(services()).notifyLiveClass('12', 345, true)).rejects.toMatchObject({ status: 422 });
  });
});
