// The notifications endpoint, in process, for a child with 10 notifications
// and one with 10,000: page 1 of each, and the last page of the long list, in
// alternating rounds (a busy machine slows both alike). Aim: page 1 at 10,000
// within 1.2x of page 1 at 10; the list is read from its index, not counted
// row by row.
import os from 'node:os';
import { buildApp } from '../server/src/app.ts';
import { readSettings } from '../server/src/settings.ts';
import { median } from './support/stack';
import { ratio, report } from './report';

const PARENT = 21;
const [FEW, MANY] = [{ child: 102, count: 10 }, { child: 103, count: 10_000 }];
const ROUNDS = 15;
const PER_ROUND = 200;

const server = await buildApp(
  // One token makes every request here; the per-token limit would refuse most.
  { ...readSettings({ API_LIMIT_PER_TOKEN: '999999999' }), port: 0, dataFile: ':memory:', testFaults: false, logLevel: 'silent' },
  { timer: { every: () => () => {} } },
);
try {
  const { db, tokens } = server.ctx;
  const insert = db.prepare(
    `INSERT INTO notifications (fk_notifiable_id, title, content, type, priority, icon_url, created_offset, updated_offset)
     VALUES (?, 'Homework checked', 'Your child''s homework has been checked.', 'assignment', 'success', 'media/items/note.svg', ?, ?)`,
  );
  db.transaction(() => {
    db.prepare('DELETE FROM notifications WHERE fk_notifiable_id IN (?, ?)').run(FEW.child, MANY.child);
    for (const { child, count } of [FEW, MANY]) for (let i = 0; i < count; i++) insert.run(child, -i * 7, -i * 7);
  })();
  const headers = { authorization: `Bearer ${tokens.issue(PARENT)}`, accept: 'application/json' };
  const url = (child: number, page: number) => `/api/v1/studentNotifications/${child}?page=${page}`;

  /** Microseconds a request, over one round of requests of the same page. */
  async function round(path: string): Promise<number> {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < PER_ROUND; i++) {
      const reply = await server.app.inject({ url: path, headers });
      if (reply.statusCode !== 200) throw new Error(`${path}: ${reply.statusCode}`);
    }
    return Number(process.hrtime.bigint() - t0) / 1000 / PER_ROUND;
  }

  const cases = {
    'page 1 of 10': url(FEW.child, 1),
    'page 1 of 10,000': url(MANY.child, 1),
    'page 1,000 of 10,000': url(MANY.child, MANY.count / 10),
  };
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
  for (const path of Object.values(cases)) await round(path); // warm-up
  for (let r = 0; r < ROUNDS; r++) for (const [name, path] of Object.entries(cases)) times[name].push(await round(path));

  for (const [name, values] of Object.entries(times)) report(`${name}, µs a request (median of ${ROUNDS} rounds)`, median(values), 0);
  ratio('page 1 at 10,000 / page 1 at 10 (aim: at most 1.2)', median(times['page 1 of 10,000']), median(times['page 1 of 10']));
  report('load average (1 min)', os.loadavg()[0]);
} finally {
  await server.app.close();
}
