// A class reminder due at once on 10,000 devices (200 parents, 50 devices
// each), sent by the school server in its own process to a push service
// stand-in on 127.0.0.1 that answers at once: whether each device got it
// exactly once, the time from due to the last arrival, and the home
// endpoint's p99 during the burst against its p99 just before. Then the same
// with 20 endpoints of one parent that never answer (the other parents'
// last arrival against the run without them), and the time a SIGTERM
// takes to stop the server while those are in flight.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { report } from './report';
import { EMULATOR_TOKENS, signIn } from './support/parent-token';
import { startServer } from './support/server';

const PARENTS = 200;
const DEVICES = 50;
const DEAD = 20;
const BEFORE_SECONDS = 5;
/** The parent (by index) whose devices include the dead ones; second, so they start early in the burst. */
const DEAD_PARENT = 1;

/** The push service stand-in: counts each device's arrivals; paths under /dead/ are never answered. */
async function receiver() {
  const arrivals = new Map<string, number>();
  /** The last arrival at any device, and at the devices of parents other than the one with the dead endpoints. */
  let last = 0;
  let lastOthers = 0;
  let wake = () => {};
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      if (request.url!.startsWith('/dead/')) return;
      arrivals.set(request.url!, (arrivals.get(request.url!) ?? 0) + 1);
      last = performance.now();
      if (!request.url!.startsWith(`/push/${DEAD_PARENT}-`)) lastOthers = last;
      wake();
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    arrivals,
    lastArrival: () => last,
    lastArrivalOthers: () => lastOthers,
    /** Resolves once `count` devices have had a push (or after `timeoutMs`). */
    until: (count: number, timeoutMs: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, timeoutMs);
        wake = () => {
          if (arrivals.size >= count) {
            clearTimeout(timer);
            resolve();
          }
        };
      }),
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** A device's keys; one pair serves every device, as only the server's work is timed here. */
function deviceKeys() {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url') };
}

const columnsBut = (db: Database.Database, table: string, left: string[]) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((n) => !left.includes(n));

/**
 * 199 more parents, each with one child in the demo child's grade, and 50
 * devices for each parent (the demo parent too), pointing at the stand-in.
 * Gives the class whose reminder the burst is, and the other children.
 */
function seed(dataFile: string, origin: string, parentId: number, childId: number, dead: number) {
  const db = new Database(dataFile);
  const keys = deviceKeys();
  const now = Date.now();
  const userColumns = columnsBut(db, 'users', ['id', 'mobile', 'firebase_uid']).join(', ');
  const studentColumns = columnsBut(db, 'students', ['id', 'fk_user_id']).join(', ');
  const parents = [parentId];
  const children: number[] = [];
  db.transaction(() => {
    // The demo school's own reminders would reach the demo parent's devices too.
    db.prepare('DELETE FROM live_class_subscriptions').run();
    for (let n = 1; n < PARENTS; n += 1) {
      const user = db.prepare(`INSERT INTO users (mobile, ${userColumns}) SELECT ?, ${userColumns} FROM users WHERE id = ?`)
        .run(`+9170000${String(n).padStart(5, '0')}`, parentId).lastInsertRowid as number;
      parents.push(user);
      children.push(db.prepare(`INSERT INTO students (fk_user_id, ${studentColumns}) SELECT ?, ${studentColumns} FROM students WHERE id = ?`)
        .run(user, childId).lastInsertRowid as number);
    }
    const device = db.prepare('INSERT INTO push_subscriptions (fk_user_id, endpoint, p256dh, auth, created_ms, updated_ms) VALUES (?, ?, ?, ?, ?, ?)');
    parents.forEach((parent, p) => {
      for (let d = 0; d < DEVICES; d += 1) {
        const path = p === DEAD_PARENT && d < dead ? `/dead/${d}` : `/push/${p}-${d}`;
        device.run(parent, `${origin}${path}`, keys.p256dh, keys.auth, now, now);
      }
    });
  })();
  // A class of the grade that starts tomorrow or later, within the week.
  const liveClass = db.prepare(`SELECT lc.id FROM live_classes lc JOIN subjects s ON s.id = lc.fk_subject_id
    WHERE s.fk_class_id = (SELECT fk_class_id FROM students WHERE id = ?) AND lc.is_active = 1 AND lc.start_day BETWEEN 1 AND 6
    ORDER BY lc.id LIMIT 1`).get(childId) as { id: number };
  db.close();
  return { liveClassId: liveClass.id, children };
}

function homeLoad(url: string, token: string, userId: number, childId: number, seconds: number) {
  const body = JSON.stringify({ student_id: String(childId) });
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' };
  let stop = () => {};
  const result = new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      { url: `${url}api/v1/parent/${userId}/home`, method: 'POST', body, headers, connections: 10, duration: seconds },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    stop = () => instance.stop();
  });
  return { result, stop: () => stop() };
}

/** Where a run is, on stderr: the runner shows only the results. */
const phase = (text: string) => process.stderr.write(`${new Date().toISOString()} ${text}\n`);

async function burst(dead: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvadel-push-burst-'));
  const dataFile = path.join(dir, 'school.sqlite');
  // A week's lead: the class of tomorrow is due the moment its reminders are on.
  const env = { ...EMULATOR_TOKENS, DATA_FILE: dataFile, PUSH_LEAD_MINUTES: '10080', PUSH_CHECK_SECONDS: '3600', LOG_LEVEL: 'error' };
  const stand = await receiver();
  const made = await startServer(env);
  const parent = await signIn(made.url);
  made.child.kill('SIGTERM');
  await new Promise((resolve) => made.child.once('exit', resolve));
  phase('seeding');
  const { liveClassId, children } = seed(dataFile, stand.origin, parent.userId, parent.childId, dead);

  const { child, url } = await startServer(env);
  try {
    const { token } = await signIn(url);
    phase('home before the burst');
    const before = await homeLoad(url, token, parent.userId, parent.childId, BEFORE_SECONDS).result;
    const expected = PARENTS * DEVICES - dead;
    const during = homeLoad(url, token, parent.userId, parent.childId, 120);
    // Due: the other parents' children's reminders go on, then the demo child's, whose request wakes the relay.
    const db = new Database(dataFile);
    db.pragma('busy_timeout = 5000');
    const due = performance.now();
    const on = db.prepare('INSERT INTO live_class_subscriptions (fk_student_id, fk_live_class_id, created_at) VALUES (?, ?, ?)');
    db.transaction(() => children.forEach((id) => on.run(id, liveClassId, new Date().toISOString())))();
    db.close();
    const turnedOn = await fetch(`${url}api/v1/student/${parent.childId}/notify`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ student_id: parent.childId, live_class_id: liveClassId, notify: true }),
    });
    if (!turnedOn.ok) throw new Error(`the reminder was not turned on: ${turnedOn.status}`);
    phase('burst');
    await stand.until(expected, 120_000);
    phase(`${stand.arrivals.size} devices reached`);
    during.stop();
    const load = await during.result;
    const counts = [...stand.arrivals.values()];

    // Stopped while the dead endpoints' sends wait for their answers.
    const stopped = performance.now();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    const stopMs = performance.now() - stopped;
    stand.close();
    fs.rmSync(dir, { recursive: true, force: true });
    return {
      delivered: counts.filter((c) => c === 1).length,
      repeated: counts.filter((c) => c > 1).length,
      missing: expected - counts.length,
      seconds: (stand.lastArrival() - due) / 1000,
      othersSeconds: (stand.lastArrivalOthers() - due) / 1000,
      p99Before: before.latency.p99,
      p99During: load.latency.p99,
      homeFailed: before.non2xx + before.errors + load.non2xx + load.errors,
      stopMs,
    };
  } finally {
    child.kill('SIGKILL');
  }
}

const clean = await burst(0);
report('devices reached exactly once', clean.delivered, 0);
report('devices reached more than once', clean.repeated, 0);
report('devices not reached', clean.missing, 0);
report('due to last arrival s', clean.seconds);
report('home p99 ms before the burst', clean.p99Before, 0);
report('home p99 ms during the burst', clean.p99During, 0);
report('home requests failed', clean.homeFailed, 0);

const stalled = await burst(DEAD);
report(`with ${DEAD} endpoints that never answer: others reached exactly once`, stalled.delivered, 0);
report(`with ${DEAD} endpoints that never answer: others not reached`, stalled.missing, 0);
report(`with ${DEAD} endpoints that never answer: due to last arrival at other parents' devices s`, stalled.othersSeconds);
report(`with ${DEAD} endpoints that never answer: later than without them by s`, stalled.othersSeconds - clean.othersSeconds);
// That parent's own live devices wait behind the dead ones' time-outs: the cap per parent is what spares the others.
report(`with ${DEAD} endpoints that never answer: due to last arrival at any device s`, stalled.seconds);
report(`with ${DEAD} endpoints that never answer: home p99 ms during the burst`, stalled.p99During, 0);
report(`SIGTERM to exit ms, with sends in flight`, stalled.stopMs, 0);
report('load average (1 min)', os.loadavg()[0]);
report('cores', os.cpus().length, 0);
