// One-shot commands (type-check, unit tests, build, browser tests).
// They share our terminal and process group, so Ctrl-C reaches them directly;
// on SIGTERM we forward it to them by pid.
import { spawn } from 'node:child_process';

/** @type {Set<number>} */
const active = new Set();

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, quiet?: boolean }} [options]
 *   quiet: collect the output instead of showing it (it is returned for error messages)
 * @returns {Promise<{ code: number | null, signal: string | null, output: string, ms: number }>}
 */
export function runCommand(command, args, { cwd, env = process.env, quiet = false } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'] });
    let output = '';
    child.stdout?.on('data', (d) => { output += d; });
    child.stderr?.on('data', (d) => { output += d; });
    child.once('spawn', () => active.add(/** @type {number} */ (child.pid)));
    child.once('error', (err) => resolve({ code: 127, signal: null, output: `${command}: ${err.message}`, ms: Date.now() - started }));
    child.once('close', (code, signal) => {
      active.delete(/** @type {number} */ (child.pid));
      resolve({ code, signal, output, ms: Date.now() - started });
    });
  });
}

/** The npm client that runs us (same version), else the one on PATH. */
export function npm(args, options) {
  const cli = process.env.npm_execpath;
  return cli && /npm-cli\.js$/.test(cli)
    ? runCommand(process.execPath, [cli, ...args], options)
    : runCommand('npm', args, options);
}

export function signalActiveCommands(signal = 'SIGTERM') {
  for (const pid of active) {
    try { process.kill(pid, signal); } catch { /* already gone */ }
  }
}
