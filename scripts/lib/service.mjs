// A long-running process (the school server, the Auth emulator) that is ready
// once it prints a line saying so: that line also tells the port it bound.
// Each runs in its own process group, so that stopping it reaches whatever it
// started too, and a terminal's Ctrl-C reaches only the caller, which stops it.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync } from 'node:fs';

const running = new Set();
// Last resort (an uncaught error, an exit without cleanup): leave nothing behind.
process.on('exit', () => running.forEach((pid) => kill(pid, 'SIGTERM')));

function kill(pid, signal) {
  try { process.kill(-pid, signal); } catch { /* already gone */ }
}

/** The last lines of a log file, for error messages. */
export function tailFile(file, lines = 30) {
  return existsSync(file) ? readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n') : '';
}

/**
 * Starts `command` with its output in `logFile`; resolves when its output matches `ready`.
 * Rejects, after stopping it, when it exits first or is not ready within `timeoutMs`.
 * @param {{ name: string, command: string, args?: string[], cwd: string, env?: NodeJS.ProcessEnv,
 *   logFile: string, ready: RegExp, timeoutMs?: number }} o
 */
export function startService({ name, command, args = [], cwd, env = process.env, logFile, ready, timeoutMs = 60_000 }) {
  const log = createWriteStream(logFile, { flags: 'a' });
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  /** @type {Promise<{ code: number | null, signal: string | null }>} */
  const exited = new Promise((resolve) => {
    child.once('error', (err) => { log.write(`${command}: ${err.message}\n`); resolve({ code: 127, signal: null }); });
    // Let the output reach the log before anyone reads it.
    child.once('close', (code, signal) => { running.delete(child.pid); log.end(() => resolve({ code, signal })); });
  });
  const stop = async () => {
    if (!running.has(child.pid)) return;
    kill(child.pid, 'SIGTERM');
    const timer = setTimeout(() => kill(child.pid, 'SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  if (child.pid) running.add(child.pid);
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      log.write(chunk);
      if (output === null) return;
      output += chunk;
      const match = ready.exec(output);
      if (match) { output = null; clearTimeout(timer); resolve({ name, match, exited, logFile, stop }); }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    const fail = (why) => reject(new Error(`${name} ${why}. Last lines of its log:\n${tailFile(logFile)}`));
    const timer = setTimeout(() => {
      output = null;
      stop().then(() => fail(`was not ready within ${Math.round(timeoutMs / 1000)} s`));
    }, timeoutMs);
    exited.then(({ code, signal }) => {
      if (output === null) return;
      clearTimeout(timer);
      fail(`exited (${signal ?? `code ${code}`}) before it was ready`);
    });
  });
}
