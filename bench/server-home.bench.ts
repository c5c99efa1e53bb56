// Requests a second of the school server's home and statistics (a subject's
// materials) endpoints at 10 and 100 connections, with a signed-in parent's
// bearer token and a browser's accept-encoding, against a freshly seeded server
// in its own process; `/healthz` in the same run is the reference for what
// Fastify and the machine give without any work behind the route.
import os from 'node:os';
import autocannon from 'autocannon';
import { ratio, report } from './report';
import { EMULATOR_TOKENS, signIn } from './support/parent-token';
import { startServer } from './support/server';

const CONNECTIONS = [10, 100];
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
async function measure(options: autocannon.Options): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({ duration: SECONDS, ...options });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) throw new Error(`${options.url}: ${failed} of ${result.requests.total} requests failed`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const { child, url } = await startServer(EMULATOR_TOKENS);
try {
  const { token, userId, childId } = await signIn(url);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };
  const body = JSON.stringify({ student_id: String(childId) });
  const home = { url: `${url}api/v1/parent/${userId}/home`, method: 'POST' as const, body, headers };
  const homeReply = await (await fetch(home.url, { method: 'POST', body, headers: { ...headers, 'accept-encoding': 'identity' } })).json();
  const subjectId = homeReply.data.subjects[0].id;
  const statistics = { url: `${url}api/v1/subject/${subjectId}/materials`, method: 'POST' as const, body, headers };
  // A short warm-up, so that the first figure is not the JIT's.
  await autocannon({ ...home, connections: 10, duration: 2 });
  await autocannon({ ...statistics, connections: 10, duration: 2 });
  for (const connections of CONNECTIONS) {
    const healthz = await measure({ url: `${url}healthz`, connections });
    report(`healthz requests/s, ${connections} connections`, healthz.rps, 0);
    for (const [name, options] of [['home', home], ['statistics', statistics]] as const) {
      const m = await measure({ ...options, connections });
      report(`${name} requests/s, ${connections} connections`, m.rps, 0);
      report(`${name} p99 ms, ${connections} connections`, m.p99, 0);
      // Against the reference of the same run, which a busy machine moves less than either figure.
      ratio(`${name} / healthz, ${connections} connections`, m.rps, healthz.rps);
    }
  }
  const plain = await measure({ ...home, connections: 10, headers: { ...headers, 'accept-encoding': 'identity' } });
  report('home requests/s uncompressed, 10 connections', plain.rps, 0);
  report('load average (1 min)', os.loadavg()[0]);
  report('cores', os.cpus().length, 0);
} finally {
  child.kill('SIGTERM');
}
