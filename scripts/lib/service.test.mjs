/*
 * Runs short inline Node scripts as real child processes through startService and checks both ends
 * of a service's life. One test reads the address from the ready line, fetches it, stops the
 * service and watches a grandchild process disappear. The other expects a rejected start to carry
 * the log's last output. Logs go to one temp directory, removed after the tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { startService } from './service.mjs';
import { LISTENING, reachableUrl } from './server.mjs';

const dir = mkdtempSync(path.join(os.tmpdir(), 'orvadel-service-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A service that runs this script with node. */
const service = (script, o = {}) =>
  startService({ name: 'Test service', command: process.execPath, args: ['-e', script], cwd: dir, logFile: path.join(dir, 'log'), ready: LISTENING, ...o });

test('a server on port 0 is ready once it says which port it bound, and stopping it ends what it started too', async () => {
  const script = `
    const child = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    const srv = require('node:http').createServer((_, res) => res.end('ok')).listen(0, '0.0.0.0', () => {
      console.log('School server listening on http://0.0.0.0:' + srv.address().port + '/ (child ' + child.pid + ')');
    });`;
  const s = await service(script);
  const url = reachableUrl(s.match);
  assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
  assert.equal((await fetch(url)).status, 200);
  // A match's input is the text searched, so the child's pid can be read from beyond the matched
  // address.
  const grandchild = Number(/child (\d+)/.exec(s.match.input)?.[1]);
  await s.stop();
  // Once its parent is gone the process is reaped by another; give that a moment.
  const gone = async () => {
    // Signal 0 only tests whether the pid exists and throws once it is gone; 40 rounds of 50 ms
    // allow about 2 s.
    for (let i = 0; i < 40; i++, await new Promise((r) => setTimeout(r, 50))) {
      try { process.kill(grandchild, 0); } catch { return true; }
    }
    return false;
  };
  assert.ok(await gone(), 'what the service started has ended too');
});

test('a service that exits or hangs before it is ready fails with the end of its log', async (t) => {
  const cases = [
    { script: 'console.error("EADDRINUSE: address already in use"); process.exit(3)', o: {}, error: /exited \(code 3\) before it was ready[\s\S]*EADDRINUSE/ },
    { script: 'console.log("starting"); setInterval(() => {}, 1000)', o: { timeoutMs: 300 }, error: /not ready within 0 s[\s\S]*starting/ },
  ];
  for (const { script, o, error } of cases) {
    // The log names differ, exit.log and 300.log, so neither case reads the other's output.
    await t.test(String(error), () => assert.rejects(service(script, { ...o, logFile: path.join(dir, `${o.timeoutMs ?? 'exit'}.log`) }), error));
  }
});
