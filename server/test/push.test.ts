import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import webpush from 'web-push';
import type { AppOptions } from '../src/app.ts';
import { Clock } from '../src/clock.ts';
import { readSettings, type Settings } from '../src/settings.ts';
import { Device, PushServiceStandIn, verifyVapid } from './push-service.ts';
import { api, call, PRIYA, RAHUL, startServer, tempDir } from './support.ts';

const MINUTE = 60_000;
/** 09:15 local time, on a step of the clock's anchor, so restarts up to 09:19 keep the timetable in place. */
const T0 = new Date(2026, 2, 10, 9, 15, 0).getTime();
const AARAV = PRIYA.children[0]!;
const PUSH = readSettings({}).push;

/** The periodic check, fired by the test. */
function manualTimer() {
  const timer = { ms: 0, run: () => {}, every(ms: number, run: () => void) {
    timer.ms = ms;
    timer.run = run;
    return () => {};
  } };
  return timer;
}

/**
 * A school server on a clock the test moves, with a push service stand-in.
 * No seeded reminders: each test turns on its own.
 */
interface WorldOptions {
  settings?: Partial<Settings>;
  time?: { now: number };
  /** The push service of an earlier start, for a restart. */
  service?: PushServiceStandIn;
  /** The clock's reading; the moved time unless given. */
  now?: () => number;
  resolve?: AppOptions['resolve'];
}

async function pushWorld({ settings = {}, time = { now: T0 }, service, now = () => time.now, resolve }: WorldOptions = {}) {
  service ??= await PushServiceStandIn.start();
  const timer = manualTimer();
  const options: AppOptions = { clock: new Clock(now), timer, ...(resolve ? { resolve } : {}) };
  const server = await startServer(settings, options);
  const { app, ctx } = server;
  if (server.opened.created) ctx.db.prepare('DELETE FROM live_class_subscriptions').run();
  const token = ctx.tokens.issue(PRIYA.id);
  const world = {
    ...server, service, timer, time, token,
    call: (request: Parameters<typeof call>[1]) => call(app, { token, ...request }),
    subscribe: (device: Device, as = token) => call(app, { url: api('push/subscriptions'), token: as, body: device.subscription() }),
    remind: (liveClassId: number, notify = true) =>
      call(app, { url: api(`student/${AARAV}/notify`), token, body: { student_id: AARAV, live_class_id: liveClassId, notify } }),
    /** Moves the clock to T0 + minutes and runs a check. */
    at: async (minutes: number) => {
      time.now = T0 + minutes * MINUTE;
      await ctx.push.check();
      await ctx.push.settled();
    },
    publicKey: async () => (await call(app, { url: api('push/key'), token })).json().data.public_key as string,
    /** What a device got, opened. */
    messages: (device: Device) => service.to(device).map((d) => JSON.parse(device.open(d.body))),
  };
  return world;
}

/** A class of Aarav's grade, moved to start the given minutes after T0 (first by id unless named). */
function classAt(world: Awaited<ReturnType<typeof pushWorld>>, minutes: number, nth = 0) {
  const row = world.ctx.db.prepare<[number, number], { id: number; topic: string; teacher: string }>(
    `SELECT lc.id, lc.topic, t.name AS teacher FROM live_classes lc
     JOIN subjects s ON s.id = lc.fk_subject_id JOIN teachers t ON t.id = lc.fk_teacher_id
     WHERE s.fk_class_id = (SELECT fk_class_id FROM students WHERE id = ?) ORDER BY lc.id LIMIT 1 OFFSET ?`,
  ).get(AARAV, nth)!;
  world.ctx.db.prepare('UPDATE live_classes SET start_day = 0, start_offset = ? WHERE id = ?').run(minutes, row.id);
  return row;
}

/** A subscribed phone and a class at T0 + 30 minutes with Aarav's reminder on. */
async function phoneWithReminder(world: Awaited<ReturnType<typeof pushWorld>>) {
  const phone = world.service.device('phone');
  await world.subscribe(phone);
  const liveClass = classAt(world, 30);
  expect((await world.remind(liveClass.id)).json()).toMatchObject({ status: 'success' });
  return { phone, liveClass, tag: `live-class-${liveClass.id}` };
}

const sends = (world: Awaited<ReturnType<typeof pushWorld>>) =>
  world.ctx.db.prepare('SELECT tag, state, attempts FROM push_sends ORDER BY id').all();

describe('the push key', () => {
  it('is made on first start, kept beside the data file for the server alone, and the same after a restart', async () => {
    const dataFile = path.join(tempDir(), 'school.sqlite');
    const first = await pushWorld({ settings: { dataFile } });
    const key = await first.publicKey();
    expect(first.pushKeys).toBe('made');
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    const file = path.join(path.dirname(dataFile), 'vapid-keys.json');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    await first.app.close();

    const again = await pushWorld({ settings: { dataFile } });
    expect(again.pushKeys).toBe('file');
    expect(await again.publicKey()).toBe(key);
  });

  it('comes from the settings when they give them, and signs the pushes', async () => {
    const vapidKeys = webpush.generateVAPIDKeys();
    const dataFile = path.join(tempDir(), 'school.sqlite');
    const world = await pushWorld({ settings: { dataFile, push: { ...PUSH, vapidKeys, subject: 'https://orvadel.school/contact' } } });
    expect((await world.call({ url: api('push/key') })).json()).toEqual({ status: 'success', data: { public_key: vapidKeys.publicKey } });
    expect(fs.existsSync(path.join(path.dirname(dataFile), 'vapid-keys.json'))).toBe(false);

    const phone = world.service.device('phone');
    await world.subscribe(phone);
    await world.call({ url: '/__test/notifications', body: { student_id: AARAV, title: 'Signed', content: 'With the given keys' } });
    await world.ctx.push.settled();
    const [delivery] = world.service.to(phone);
    expect(verifyVapid(delivery!.headers.authorization, vapidKeys.publicKey, world.service.origin).sub).toBe('https://orvadel.school/contact');
  });

  it('refuses to start on a key file it cannot use, rather than cut off every device', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'vapid-keys.json'), '{"public_key": "abc", "private_key": "def"}');
    await expect(startServer({ dataFile: path.join(dir, 'school.sqlite') })).rejects.toThrow(/vapid-keys.json cannot be used/);
  });

  it('needs a bearer token', async () => {
    const world = await pushWorld();
    expect((await call(world.app, { url: api('push/key') })).status).toBe(401);
  });
});

describe('subscriptions', () => {
  const device = new Device('http://127.0.0.1:9/push/a').subscription();
  const bad: [string, unknown][] = [
    ['no keys', { endpoint: device.endpoint }],
    ['keys as text', { ...device, keys: 'abc' }],
    ['an endpoint that is no address', { ...device, endpoint: 'push service' }],
    ['an http endpoint off this machine', { ...device, endpoint: 'http://push.example.com/a' }],
    ['an endpoint of another scheme', { ...device, endpoint: 'ftp://127.0.0.1/a' }],
    ['an endpoint with credentials', { ...device, endpoint: 'https://user:secret@push.example.com/a' }],
    ['a p256dh that is no point on P-256', { ...device, keys: { ...device.keys, p256dh: Buffer.alloc(65, 4).toString('base64url') } }],
    ['a p256dh that is not base64url', { ...device, keys: { ...device.keys, p256dh: 'not+base64/' } }],
    ['an auth secret of 8 bytes', { ...device, keys: { ...device.keys, auth: Buffer.alloc(8, 1).toString('base64url') } }],
    ['an endpoint of 3000 characters', { ...device, endpoint: `https://push.example.com/${'a'.repeat(3000)}` }],
  ];

  it.each(bad)('refuses %s with 422 and keeps nothing', async (_case, body) => {
    const world = await pushWorld();
    const response = await world.call({ url: api('push/subscriptions'), body });
    expect([response.status, response.json()]).toEqual([422, { status: 'error', msg: expect.stringMatching(/^Invalid request: /) }]);
    expect(world.ctx.db.prepare('SELECT count(*) AS n FROM push_subscriptions').get()).toEqual({ n: 0 });
  });

  it('takes only push services\' endpoints, saying why it refuses one, and those of hosts PUSH_SERVICE_HOSTS names', async () => {
    const subscribe = (world: Awaited<ReturnType<typeof pushWorld>>, endpoint: string) =>
      world.call({ url: api('push/subscriptions'), body: { ...device, endpoint } });
    const saved = { status: 'success', msg: 'Push subscription saved' };
    const world = await pushWorld({ settings: { authEmulatorHost: '' } });
    expect((await subscribe(world, 'https://fcm.googleapis.com/fcm/send/a')).json()).toEqual(saved);
    expect((await subscribe(world, device.endpoint)).json()).toEqual({
      status: 'error', msg: 'Invalid request: endpoint must be an https:// address',
    });
    const metadata = await subscribe(world, 'https://169.254.169.254/latest/meta-data');
    expect([metadata.status, metadata.json()]).toEqual([422, {
      status: 'error',
      msg: 'Invalid request: endpoint host 169.254.169.254 is not a browser push service nor one named in PUSH_SERVICE_HOSTS',
    }]);

    const named = await pushWorld({ settings: { authEmulatorHost: '', push: { ...PUSH, serviceHosts: ['push.school.example:443'] } } });
    expect((await subscribe(named, 'https://push.school.example/send/a')).json()).toEqual(saved);
  });

  it('deletes at start the devices whose endpoints the rule refuses', async () => {
    const dataFile = path.join(tempDir(), 'school.sqlite');
    const named = { push: { ...PUSH, serviceHosts: ['push.school.example:443'] } };
    const first = await pushWorld({ settings: { dataFile, ...named } });
    for (const endpoint of ['https://push.school.example/send/a', 'https://fcm.googleapis.com/fcm/send/b']) {
      expect((await first.call({ url: api('push/subscriptions'), body: { ...device, endpoint } })).status).toBe(200);
    }
    await first.app.close();
    const again = await pushWorld({ settings: { dataFile } });
    expect(again.ctx.db.prepare('SELECT endpoint FROM push_subscriptions').all()).toEqual([{ endpoint: 'https://fcm.googleapis.com/fcm/send/b' }]);
  });

  it('sends to a push service only at a public address, looked up once for the connection', async () => {
    const asked: string[] = [];
    const world = await pushWorld({ resolve: async (host) => (asked.push(host), [{ address: '10.0.0.7', family: 4 }]) });
    const phone = new Device('https://fcm.googleapis.com/fcm/send/phone');
    await world.subscribe(phone);
    await world.call({ url: '/__test/notifications', body: { student_id: AARAV, title: 'Rebound', content: 'Never sent' } });
    await world.ctx.push.settled();
    expect(asked).toEqual(['fcm.googleapis.com']);
    expect(world.ctx.db.prepare('SELECT state, detail FROM push_sends').all()).toEqual([
      { state: 'dropped', detail: 'fcm.googleapis.com resolves to an address that is not public' },
    ]);
  });

  it('ties a device to one parent: the same endpoint takes new keys, and moves to another parent who registers it', async () => {
    const world = await pushWorld();
    const phone = world.service.device('phone');
    await world.subscribe(phone);
    const renewed = new Device(phone.endpoint);
    expect((await world.subscribe(renewed)).status).toBe(200);
    await world.call({ url: '/__test/notifications', body: { student_id: AARAV, title: 'One', content: 'For the new keys' } });
    await world.ctx.push.settled();
    expect(world.messages(renewed).map((m) => m.title)).toEqual(['One']);

    const rahul = world.ctx.tokens.issue(RAHUL.id);
    await world.subscribe(renewed, rahul);
    await world.call({ url: '/__test/notifications', body: { student_id: AARAV, title: 'Two', content: 'Priya has no device now' } });
    await world.call({ url: '/__test/notifications', body: { student_id: RAHUL.children[0], title: 'Three', content: 'For Rahul' } });
    await world.ctx.push.settled();
    expect(world.messages(renewed).map((m) => m.title)).toEqual(['One', 'Three']);
    expect(world.ctx.db.prepare('SELECT fk_user_id FROM push_subscriptions').all()).toEqual([{ fk_user_id: RAHUL.id }]);
  });

  it('keeps the ten devices a parent registered last', async () => {
    const world = await pushWorld();
    const devices = Array.from({ length: 11 }, (_, i) => world.service.device(`d${i}`));
    for (const device of devices) {
      world.time.now += 1000;
      await world.subscribe(device);
    }
    // The first registers again, so the second is now the one registered longest ago.
    world.time.now += 1000;
    await world.subscribe(devices[0]!);
    const kept = world.ctx.db.prepare<[], { endpoint: string }>('SELECT endpoint FROM push_subscriptions ORDER BY id').all();
    expect(kept.map((k) => k.endpoint).sort()).toEqual(devices.filter((_, i) => i !== 1).slice(-10).map((d) => d.endpoint).sort());
  });

  it('are removed by their parent only, with the same answer either way', async () => {
    const world = await pushWorld();
    const phone = world.service.device('phone');
    await world.subscribe(phone);
    const remove = (token: string) => call(world.app, { method: 'DELETE', url: api('push/subscriptions'), token, body: { endpoint: phone.endpoint } });
    const removed = { status: 'success', msg: 'Push subscription removed' };
    expect((await remove(world.ctx.tokens.issue(RAHUL.id))).json()).toEqual(removed);
    expect(world.ctx.db.prepare('SELECT count(*) AS n FROM push_subscriptions').get()).toEqual({ n: 1 });
    expect((await remove(world.token)).json()).toEqual(removed);
    expect((await remove(world.token)).json()).toEqual(removed);
    expect(world.ctx.db.prepare('SELECT count(*) AS n FROM push_subscriptions').get()).toEqual({ n: 0 });
    expect((await call(world.app, { method: 'DELETE', url: api('push/subscriptions'), body: { endpoint: phone.endpoint } })).status).toBe(401);
    expect((await world.call({ method: 'DELETE', url: api('push/subscriptions'), body: {} })).status).toBe(422);
  });
});

describe('a push as it reaches the push service', () => {
  it('is encrypted for the device (aes128gcm), VAPID-signed with the server key, urgent, and opens to the notification', async () => {
    const world = await pushWorld();
    const phone = world.service.device('phone');
    const tablet = world.service.device('tablet');
    const rahulsPhone = world.service.device('rahul');
    await world.subscribe(phone);
    await world.subscribe(tablet);
    await world.subscribe(rahulsPhone, world.ctx.tokens.issue(RAHUL.id));

    const added = await world.call({ url: '/__test/notifications', body: { student_id: AARAV, title: 'Sports Day', content: 'Sports Day is on Friday.' } });
    expect(added.status).toBe(200);
    const { id } = added.json();
    await world.ctx.push.settled();

    const [delivery, ...others] = world.service.to(phone);
    expect(others).toEqual([]);
    expect(delivery!.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high', ttl: '86400' });
    const claims = verifyVapid(delivery!.headers.authorization, await world.publicKey(), world.service.origin);
    expect(claims.sub).toBe('mailto:office@orvadel.school');
    const message = {
      title: 'Sports Day', body: 'Sports Day is on Friday.', tag: `notification-${id}`,
      url: `/?screen=notifications&student_id=${AARAV}`, starts_at: null,
    };
    expect(world.messages(phone)).toEqual([message]);
    expect(world.messages(tablet)).toEqual([message]);
    expect(world.service.to(rahulsPhone)).toEqual([]);

    const list = (await world.call({ url: api(`studentNotifications/${AARAV}`) })).json();
    expect(list.data[0]).toMatchObject({ id, title: 'Sports Day', content: 'Sports Day is on Friday.' });
  });

  it('stays within the 4 KB that push services take, however long the texts', async () => {
    const world = await pushWorld();
    const phone = world.service.device('phone');
    await world.subscribe(phone);
    await world.call({ url: '/__test/notifications', body: { student_id: AARAV, title: '📣'.repeat(200), content: '🏫'.repeat(1000) } });
    await world.ctx.push.settled();
    expect(world.service.to(phone)[0]!.body.length).toBeLessThanOrEqual(4096);
    const [message] = world.messages(phone);
    expect([[...message.title].length, [...message.body].length, message.body.endsWith('…')]).toEqual([120, 600, true]);
  });

  it('goes out beside the request: the request is answered while the push service still holds the push', async () => {
    const world = await pushWorld();
    const phone = world.service.device('phone');
    await world.subscribe(phone);
    const release = world.service.hold();
    const added = await world.call({ url: '/__test/notifications', body: { student_id: AARAV, title: 'Held', content: 'Held back' } });
    expect(added.status).toBe(200);
    await world.service.arrived(1);
    release();
    await world.ctx.push.settled();
    expect(sends(world)).toEqual([{ tag: `notification-${added.json().id}`, state: 'done', attempts: 1 }]);
  });
});

describe('class reminders', () => {
  it('go to each device once, at the lead time, from the periodic check', async () => {
    const world = await pushWorld();
    const { phone, liveClass } = await phoneWithReminder(world);
    expect(world.timer.ms).toBe(30_000);

    const tick = async (minutes: number) => {
      world.time.now = T0 + minutes * MINUTE;
      world.timer.run();
      await world.ctx.push.settled();
    };
    await tick(19.5);
    expect(world.service.deliveries).toEqual([]);
    await tick(20);
    await tick(21);
    await tick(29);
    expect(world.messages(phone)).toEqual([{
      title: liveClass.topic,
      body: `Starts at 9:45 AM with ${liveClass.teacher}`,
      tag: `live-class-${liveClass.id}`,
      url: `/?screen=live-classes&student_id=${AARAV}`,
      starts_at: new Date(T0 + 30 * MINUTE).toISOString().replace('Z', '000Z'),
    }]);
    expect(world.service.deliveries[0]!.headers.ttl).toBe(String(10 * 60));
  });

  it.each([
    ['turned on within the lead time: sent at once, and once', { on: 25, checks: [26, 29] }, [1, 1]],
    ['turned off before the lead time: none', { on: 0, off: 5, checks: [20, 25, 29] }, [0, 0]],
    ['on for a class that started before any check ran: none', { on: 0, checks: [31, 40] }, [0, 0]],
  ])('%s', async (_case, { on, off, checks }: { on: number; off?: number; checks: number[] }, [atOnce, inAll]) => {
    const world = await pushWorld();
    await world.subscribe(world.service.device('phone'));
    const liveClass = classAt(world, 30);
    world.time.now = T0 + on * MINUTE;
    await world.remind(liveClass.id);
    if (off !== undefined) {
      world.time.now = T0 + off * MINUTE;
      await world.remind(liveClass.id, false);
    }
    await world.ctx.push.settled();
    expect(world.service.deliveries).toHaveLength(atOnce!);
    for (const minutes of checks) await world.at(minutes);
    expect(world.service.deliveries).toHaveLength(inAll!);
  });

  it('a class moved to a later start is reminded of again; one that stays is not', async () => {
    const world = await pushWorld();
    const { phone, liveClass, tag } = await phoneWithReminder(world);
    await world.at(20);
    await world.at(25);
    expect(world.messages(phone).map((m) => m.tag)).toEqual([tag]);
    world.ctx.db.prepare('UPDATE live_classes SET start_offset = 60 WHERE id = ?').run(liveClass.id);
    await world.at(45);
    await world.at(50);
    await world.at(55);
    expect(world.messages(phone).map((m) => m.body)).toEqual([`Starts at 9:45 AM with ${liveClass.teacher}`, `Starts at 10:15 AM with ${liveClass.teacher}`]);
  });

  it('one push per class and device, though two children have it on', async () => {
    const world = await pushWorld();
    const { phone, liveClass, tag } = await phoneWithReminder(world);
    // A sibling in the same grade, as another parent's child would not be.
    const sibling = world.ctx.db.prepare('INSERT INTO students (fk_user_id, name, fk_class_id, fk_board_id, fk_avatar_id, created_at, updated_at) SELECT fk_user_id, \'Tara\', fk_class_id, fk_board_id, fk_avatar_id, created_at, updated_at FROM students WHERE id = ?').run(AARAV).lastInsertRowid;
    world.ctx.db.prepare('INSERT INTO live_class_subscriptions VALUES (?, ?, \'\')').run(sibling, liveClass.id);
    await world.at(20);
    await world.at(21);
    expect(world.messages(phone).map((m) => m.tag)).toEqual([tag]);
  });
});

describe('across restarts', () => {
  it('a reminder goes once: not lost while the server was down, not repeated once done', async () => {
    const dataFile = path.join(tempDir(), 'school.sqlite');
    const time = { now: T0 };
    const lead = { push: { ...PUSH, leadMinutes: 12 } };
    const first = await pushWorld({ settings: { dataFile, ...lead }, time });
    const { phone, tag } = await phoneWithReminder(first);
    await first.app.close();

    time.now = T0 + 2 * MINUTE;
    const second = await pushWorld({ settings: { dataFile, ...lead }, time, service: first.service });
    await second.at(3);
    await second.at(18);
    await second.app.close();

    time.now = T0 + 4 * MINUTE;
    const third = await pushWorld({ settings: { dataFile, ...lead }, time, service: first.service });
    await third.ctx.push.settled();
    await third.at(19);
    await third.at(25);
    expect(third.messages(phone).map((m) => m.tag)).toEqual([tag]);
  });

  it('a try that a stop cut off goes again, once', async () => {
    const dataFile = path.join(tempDir(), 'school.sqlite');
    const first = await pushWorld({ settings: { dataFile } });
    const { phone, tag } = await phoneWithReminder(first);
    await first.at(20);
    expect(first.service.deliveries).toHaveLength(1);
    // As a stop between the push service's answer and the ledger's "done" leaves it.
    first.ctx.db.prepare("UPDATE push_sends SET state = 'sending'").run();
    await first.app.close();

    const second = await pushWorld({ settings: { dataFile }, time: { now: T0 + 21 * MINUTE }, service: first.service });
    await second.ctx.push.settled();
    await second.at(22);
    // The repeat carries the same tag, so the phone shows one notification.
    expect(second.messages(phone).map((m) => m.tag)).toEqual([tag, tag]);
    expect(sends(second)).toEqual([{ tag, state: 'done', attempts: 2 }]);
  });
});

describe('answers of the push service', () => {
  it.each([404, 410])('%i removes the subscription and what was queued for it', async (status) => {
    const world = await pushWorld();
    const gone = world.service.device('gone');
    const kept = world.service.device('kept');
    await world.subscribe(gone);
    await world.subscribe(kept);
    world.service.answer(gone, { status });
    await world.call({ url: '/__test/notifications', body: { student_id: AARAV, title: 'One', content: 'First' } });
    await world.ctx.push.settled();
    const endpoints = world.ctx.db.prepare<[], { endpoint: string }>('SELECT endpoint FROM push_subscriptions').all();
    expect(endpoints.map((e) => e.endpoint)).toEqual([kept.endpoint]);
    expect(world.messages(kept).map((m) => m.title)).toEqual(['One']);
    expect(sends(world)).toEqual([expect.objectContaining({ state: 'done' })]);
  });

  it.each([
    ['503', { status: 503 }, 30],
    ['429 with Retry-After', { status: 429, headers: { 'retry-after': '120' } }, 120],
  ])('%s is tried again after the backoff, and then sent', async (_case, answer, waitSeconds) => {
    const world = await pushWorld();
    const { phone, tag } = await phoneWithReminder(world);
    world.service.answer(phone, answer);
    await world.at(20);
    expect(world.service.deliveries).toHaveLength(1);
    await world.at(20 + (waitSeconds - 1) / 60);
    expect(world.service.deliveries).toHaveLength(1);
    await world.at(20 + waitSeconds / 60);
    await world.at(25);
    expect(world.messages(phone).map((m) => m.tag)).toEqual([tag, tag]);
    expect(sends(world)).toEqual([{ tag, state: 'done', attempts: 2 }]);
  });

  it('503, then the reminder is turned off before the next try: no push; turned on again, it goes once', async () => {
    const world = await pushWorld();
    const { phone, liveClass, tag } = await phoneWithReminder(world);
    world.service.answer(phone, { status: 503 });
    await world.at(20);
    await world.remind(liveClass.id, false);
    await world.at(21);
    await world.at(25);
    expect(world.service.deliveries).toHaveLength(1);

    await world.remind(liveClass.id);
    await world.ctx.push.settled();
    await world.at(26);
    await world.at(29);
    expect(world.messages(phone).map((m) => m.tag)).toEqual([tag, tag]);
    expect(sends(world)).toEqual([{ tag, state: 'done', attempts: 1 }]);
  });

  it.each([400, 403, 413])('%i is dropped at once and never tried again', async (status) => {
    const world = await pushWorld();
    const { phone, tag } = await phoneWithReminder(world);
    world.service.answer(phone, { status });
    for (const minutes of [20, 20.5, 21, 25, 29]) await world.at(minutes);
    expect(world.service.deliveries).toHaveLength(1);
    expect(sends(world)).toEqual([{ tag, state: 'dropped', attempts: 1 }]);
  });

  it('a reply body over the cap is cut, and the push counts as sent', async () => {
    const world = await pushWorld();
    const phone = world.service.device('phone');
    await world.subscribe(phone);
    world.service.answer(phone, { status: 201, bodyBytes: 64 * 1024 * 1024 });
    await world.call({ url: '/__test/notifications', body: { student_id: AARAV, title: 'Big reply', content: 'Cut' } });
    await world.ctx.push.settled();
    await world.service.longRepliesEnded(1);
    expect(world.service.longReplies).toEqual(['cut']);
    expect(sends(world)).toEqual([expect.objectContaining({ state: 'done', attempts: 1 })]);
  });

  it('503 again and again: the backoff grows, and the tries stop when the class starts', async () => {
    const world = await pushWorld();
    const { phone, tag } = await phoneWithReminder(world);
    world.service.answer(phone, ...Array.from({ length: 20 }, () => ({ status: 503 })));
    for (let seconds = 20 * 60; seconds <= 40 * 60; seconds += 10) await world.at(seconds / 60);
    const tries = world.service.deliveries.length;
    // Tries at 20:00, 20:30, 21:30, 23:30, 27:30; the next (35:30) is past the start.
    expect(tries).toBe(5);
    expect(sends(world)).toEqual([{ tag, state: 'dropped', attempts: 5 }]);
  });
});

describe('a pass', () => {
  it('sends what it queued, though the clock moves on between its readings', async () => {
    // Every reading of this clock is a millisecond later than the one before.
    const time = { now: T0 };
    const world = await pushWorld({ time, now: () => (time.now += 1) });
    const { phone, tag } = await phoneWithReminder(world);
    time.now = T0 + 20 * MINUTE;
    await world.ctx.push.check();
    await world.ctx.push.settled();
    expect(world.messages(phone).map((m) => m.tag)).toEqual([tag]);
  });

  it('takes every due send, however many', async () => {
    const world = await pushWorld();
    const phone = world.service.device('phone');
    await world.subscribe(phone);
    world.ctx.db.transaction(() => {
      for (let id = 1; id <= 2500; id += 1) {
        world.ctx.push.queueNotification({ id: 100_000 + id, title: `N${id}`, content: 'Many', fk_notifiable_id: AARAV }, PRIYA.id);
      }
    })();
    await world.at(1);
    expect(world.service.deliveries).toHaveLength(2500);
    expect(new Set(world.messages(phone).map((m) => m.title)).size).toBe(2500);
  });

  it('does not hold another parent\'s push behind devices that do not answer', async () => {
    const world = await pushWorld();
    const dead = Array.from({ length: 10 }, (_, i) => world.service.device(`dead${i}`));
    for (const device of dead) await world.subscribe(device);
    const rahulsPhone = world.service.device('rahul');
    await world.subscribe(rahulsPhone, world.ctx.tokens.issue(RAHUL.id));
    const release = world.service.hold(...dead);
    await world.call({ url: '/__test/notifications', body: { student_id: AARAV, title: 'To Priya', content: 'Held' } });
    await world.call({ url: '/__test/notifications', body: { student_id: RAHUL.children[0], title: 'To Rahul', content: 'Not held' } });
    // Arrives while every one of Priya's devices still waits for its answer.
    while (world.service.to(rahulsPhone).length === 0) await world.service.arrived(world.service.deliveries.length + 1);
    expect(world.messages(rahulsPhone).map((m) => m.title)).toEqual(['To Rahul']);
    release();
    await world.ctx.push.settled();
    expect(world.service.deliveries).toHaveLength(11);
  });
});

describe('a stop during sends', () => {
  it('does not wait for the push service; what was in flight goes again after the restart', async () => {
    const dataFile = path.join(tempDir(), 'school.sqlite');
    const first = await pushWorld({ settings: { dataFile } });
    const phone = first.service.device('phone');
    await first.subscribe(phone);
    const release = first.service.hold();
    await first.call({ url: '/__test/notifications', body: { student_id: AARAV, title: 'In flight', content: 'Cut off' } });
    await first.service.arrived(1);
    await first.app.close();
    // Still "sending": the stop cut the try off; it did not wait for an answer or a time-out.
    const ledger = new Database(dataFile, { readonly: true });
    expect(ledger.prepare('SELECT state, attempts FROM push_sends').all()).toEqual([{ state: 'sending', attempts: 1 }]);
    ledger.close();

    release();
    const again = await pushWorld({ settings: { dataFile }, service: first.service });
    await again.ctx.push.settled();
    expect(again.messages(phone).map((m) => m.title)).toEqual(['In flight', 'In flight']);
    expect(sends(again)).toEqual([expect.objectContaining({ state: 'done', attempts: 2 })]);
  });
});
