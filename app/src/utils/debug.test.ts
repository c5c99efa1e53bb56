/*
 * Checks that a printed line reaches both the console and a registered listener in each mode tried
 * except 'release', where neither gets it.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { debugPrint, onDebugLine } from './debug';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

it.each([
  ['development', ['starting services ...']],
  ['test', ['starting services ...']],
  ['production', ['starting services ...']],
  ['release', []],
])('a %s build writes %j', (mode, expected) => {
  vi.stubEnv('MODE', mode);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const lines: string[] = [];
  const stop = onDebugLine((line) => lines.push(line));
  debugPrint('starting services ...');
  stop();
  // Compared as a pair, so silencing only one of the two outputs fails.
  expect([lines, log.mock.calls.map(([line]) => line)]).toEqual([expected, expected]);
});
