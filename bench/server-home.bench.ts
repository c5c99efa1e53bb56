// The school server's home endpoint at 10 and 100 connections, with a
// signed-in parent's bearer token and a browser's accept-encoding, against a
// freshly seeded server in its own process, beside two references in processes
// of their own: a bare node:http server answering the same bytes, and one that
// first runs the same SQL (support/reference-home.ts). The three take turns,
// round after round, so that a busy machine slows each alike; the figures are
// the medians of the rounds. The statistics endpoint (a subject's materials)
// is measured in the same rounds.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { ratio, report } from './report';
import { EMULATOR_TOKENS, signIn } from './support/parent-token';
import { startServer } from './support/server';
import { median } from './support/stack';

const CONNECTIONS = [10, 100];
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
async function measure(options: autocannon.Options): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({ duration: SECONDS, ...options });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) throw new Error(`${options.url}: ${failed} of ${result.requests.total} requests failed`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** The raw reply (still compressed) and the headers that describe it. */
function rawReply(options: { url: string; method: string; body: string; headers: Record<string, string> }): Promise<{ body: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    const request = http.request(options.url, { method: options.method, headers: options.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const kept = ['content-type', 'content-encoding', 'vary', 'cache-control'];
        const headers = Object.fromEntries(kept.filter((h) => response.headers[h]).map((h) => [h, String(response.headers[h])]));
        resolve({ body: Buffer.concat(chunks), headers });
      });
    });
    request.on('error', reject);
    request.end(options.body);
  });
}

/** A reference server (support/reference-home.ts); resolves with its address and, for "sql", its token. */
function startReference(mode: 'bare' | 'sql', replyFile: string, replyHeaders: Record<string, string>): Promise<{ child: ChildProcess; url: string; token?: string }> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'support', 'reference-home.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, MODE: mode, REPLY_FILE: replyFile, REPLY_HEADERS: JSON.stringify(replyHeaders) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the ${mode} reference stopped (${code}) before it listened`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (http:\S+)/.exec(out)?.[1];
      if (url) {
        child.removeAllListeners('exit');
        resolve({ child, url, token: /token (\S+)/.exec(out)?.[1] });
      }
    });
  });
}

const children: ChildProcess[] = [];
const scratch = mkdtempSync(path.join(os.tmpdir(), 'orvadel-bench-home-'));
try {
  const { child, url } = await startServer(EMULATOR_TOKENS);
  children.push(child);
  const { token, userId, childId } = await signIn(url);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };
  const body = JSON.stringify({ student_id: String(childId) });
  const home = { url: `${url}api/v1/parent/${userId}/home`, method: 'POST' as const, body, headers };
  const homeReply = await (await fetch(home.url, { method: 'POST', body, headers: { ...headers, 'accept-encoding': 'identity' } })).json();
  const subjectId = homeReply.data.subjects[0].id;
  const statistics = { url: `${url}api/v1/subject/${subjectId}/materials`, method: 'POST' as const, body, headers };

  const raw = await rawReply(home);
  const replyFile = path.join(scratch, 'home-reply');
  writeFileSync(replyFile, raw.body);
  const bare = await startReference('bare', replyFile, raw.headers);
  const sql = await startReference('sql', replyFile, raw.headers);
  children.push(bare.child, sql.child);
  const targets = {
    home,
    'bare node:http, same bytes': { ...home, url: bare.url },
    'node:http with the same SQL, same bytes': { ...home, url: sql.url, headers: { ...headers, authorization: `Bearer ${sql.token}` } },
    statistics,
  };
  report('home reply bytes on the wire (body)', raw.body.length, 0);

  // A short warm-up of each, so that the first figure is not the JIT's.
  for (const options of Object.values(targets)) await autocannon({ ...options, connections: 10, duration: 2 });
  const rounds = new Map<string, { rps: number[]; p99: number[] }>();
  for (let r = 0; r < ROUNDS; r++) {
    for (const connections of CONNECTIONS) {
      for (const [name, options] of Object.entries(targets)) {
        const m = await measure({ ...options, connections });
        const key = `${name}, ${connections} connections`;
        const kept = rounds.get(key) ?? { rps: [], p99: [] };
        kept.rps.push(m.rps);
        kept.p99.push(m.p99);
        rounds.set(key, kept);
      }
    }
  }
  const rps = (key: string) => median(rounds.get(key)!.rps);
  for (const [key, kept] of rounds) {
    report(`${key}: requests/s (median of ${ROUNDS})`, median(kept.rps), 0);
    report(`${key}: p99 ms (median of ${ROUNDS})`, median(kept.p99), 0);
  }
  for (const connections of CONNECTIONS) {
    ratio(`home / bare node:http, ${connections} connections`, rps(`home, ${connections} connections`), rps(`bare node:http, same bytes, ${connections} connections`));
    ratio(
      `home / node:http with the same SQL, ${connections} connections`,
      rps(`home, ${connections} connections`),
      rps(`node:http with the same SQL, same bytes, ${connections} connections`),
    );
  }
  const plain = await measure({ ...home, connections: 10, headers: { ...headers, 'accept-encoding': 'identity' } });
  report('home requests/s uncompressed, 10 connections', plain.rps, 0);
  report('load average (1 min)', os.loadavg()[0]);
  report('cores', os.cpus().length, 0);
} finally {
  for (const c of children) c.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
}
