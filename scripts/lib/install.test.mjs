/*
 * Runs showProgress on real timers with a short interval, collecting its lines in an array.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { showProgress } from './install.mjs';

test('a long step says every few seconds that it is still going, with the time so far, until it stops', async () => {
  const lines = [];
  const stop = showProgress('installing npm packages', { everyMs: 40, log: (line) => lines.push(line) });
  // Room for about three ticks (40, 80, 120 ms); asking for two below allows for late timers.
  await sleep(150);
  stop();
  const seen = lines.length;
  await sleep(100);
  assert.ok(seen >= 2, `${seen} lines`);
  assert.equal(lines.length, seen, 'no line after the stop');
  assert.match(lines[0], /still installing npm packages \(\d+ s so far\)/);
});
