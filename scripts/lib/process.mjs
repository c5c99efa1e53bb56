// Long-running services (emulator, server): start, wait until ready, stop by pid.
// Services run in their own process group so a terminal Ctrl-C reaches only us;
// we then stop them ourselves, in reverse order, by their pids.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync } from 'node:fs';

/** @typedef {{ code: number | null, signal: string | null }} ExitInfo */
/**
 * @typedef {object} Service
 * @property {string} name
 * @property {number} pid
 * @property {string} logFile
 * @property {Promise<ExitInfo>} exited resolves when the process has ended
 * @property {() => Promise<void>} stop
 */

/** @type {Map<number, Service>} */
const running = new Map();

process.on('exit', () => {
  // Last resort (uncaught error, process.exit without cleanup): never leave services behind.
  for (const pid of running.keys()) {
    try { process.kill(pid, 'SIGTERM'); } catch { /* already gone */ }
  }
});

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The last lines of a log file, for error messages. */
export function tailFile(file, lines = 30) {
  if (!existsSync(file)) return '';
  return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
}

/** SIGTERM, then SIGKILL when the process has not ended in time. */
async function stopProcess(pid, exited, timeoutMs = 10_000) {
  try { process.kill(pid, 'SIGTERM'); } catch { return; }
  const timedOut = Symbol('timeout');
  const result = await Promise.race([exited, sleep(timeoutMs).then(() => timedOut)]);
  if (result === timedOut) {
    try { process.kill(pid, 'SIGKILL'); } catch { return; }
    await Promise.race([exited, sleep(2_000)]);
  }
}

/**
 * Starts a service and resolves once `ready()` answers true.
 * Rejects (after stopping it) when it exits early or is not ready in time.
 * @param {object} o
 * @param {string} o.name
 * @param {string} o.command
 * @param {string[]} [o.args]
 * @param {string} o.cwd
 * @param {NodeJS.ProcessEnv} [o.env]
 * @param {string} o.logFile output of the service goes here
 * @param {() => Promise<boolean>} o.ready polled until true
 * @param {number} [o.timeoutMs]
 * @returns {Promise<Service>}
 */
export async function startService({ name, command, args = [], cwd, env = process.env, logFile, ready, timeoutMs = 60_000 }) {
  const log = createWriteStream(logFile, { flags: 'a' });
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  await new Promise((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', (err) => reject(new Error(`${name} could not be started (${command}): ${err.message}`)));
  });
  const pid = /** @type {number} */ (child.pid);

  const onData = (/** @type {Buffer} */ chunk) => log.write(chunk);
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);

  /** @type {Promise<ExitInfo>} */
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      running.delete(pid);
      // Let the pipes drain into the log before anyone reads it.
      setTimeout(() => log.end(() => resolve({ code, signal })), 50);
    });
  });
  let hasExited = false;
  exited.then(() => { hasExited = true; });

  /** @type {Service} */
  const service = {
    name,
    pid,
    logFile,
    exited,
    stop: () => (hasExited ? Promise.resolve() : stopProcess(pid, exited)),
  };
  running.set(pid, service);

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (hasExited) {
      const { code, signal } = await exited;
      throw new Error(`${name} exited (${signal ?? `code ${code}`}) before it was ready. Last lines of its log:\n${tailFile(logFile)}`);
    }
    let ok = false;
    try { ok = await ready(); } catch { /* not listening yet */ }
    if (ok) return service;
    if (Date.now() > deadline) {
      await service.stop();
      throw new Error(`${name} was not ready within ${Math.round(timeoutMs / 1000)} s. Last lines of its log:\n${tailFile(logFile)}`);
    }
    await sleep(250);
  }
}

/**
 * Awaits services starting side by side (and other work such as a build).
 * If any fails, the ones that did start are stopped and the first error is thrown.
 * @template {readonly unknown[]} T
 * @param {T} pending
 * @returns {Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }>}
 */
export async function allOrStop(pending) {
  const results = await Promise.allSettled(pending);
  const failure = results.find((r) => r.status === 'rejected');
  if (failure) {
    for (const r of results) {
      const value = r.status === 'fulfilled' ? /** @type {any} */ (r.value) : undefined;
      if (value && typeof value.stop === 'function') await value.stop();
    }
    throw /** @type {PromiseRejectedResult} */ (failure).reason;
  }
  return /** @type {any} */ (results.map((r) => /** @type {PromiseFulfilledResult<unknown>} */ (r).value));
}

/** Stops every service still running, the last started first. */
export async function stopAllServices() {
  for (const service of [...running.values()].reverse()) await service.stop();
}

/** JSON from a local HTTP endpoint, or undefined when it does not answer (yet). */
export async function getJson(url, timeoutMs = 2_000) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    if (!res.ok) return undefined;
    return await res.json();
  } catch {
    return undefined;
  }
}
