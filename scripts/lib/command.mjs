// One-shot commands (type-checks, unit tests, builds, browser tests). They share
// our terminal and process group, so a Ctrl-C reaches them directly; a SIGTERM
// is passed on to them by signalActiveCommands.
import { spawn } from 'node:child_process';

const active = new Set();

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, quiet?: boolean }} [o] quiet: collect the output instead of showing it
 * @returns {Promise<{ code: number | null, signal: string | null, output: string, ms: number }>}
 */
export function runCommand(command, args, { cwd, env = process.env, quiet = false } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'] });
    let output = '';
    const done = (code, signal) => {
      active.delete(child.pid);
      resolve({ code, signal, output, ms: Date.now() - started });
    };
    child.stdout?.on('data', (d) => { output += d; });
    child.stderr?.on('data', (d) => { output += d; });
    child.once('spawn', () => active.add(child.pid));
    child.once('error', (err) => { output += `${command}: ${err.message}`; done(127, null); });
    child.once('close', done);
  });
}

/** The npm client that runs us (same version), else the one on PATH. */
export function npm(args, options) {
  const cli = process.env.npm_execpath;
  return /npm-cli\.js$/.test(cli ?? '') ? runCommand(process.execPath, [cli, ...args], options) : runCommand('npm', args, options);
}

export function signalActiveCommands(signal = 'SIGTERM') {
  for (const pid of active) {
    try { process.kill(pid, signal); } catch { /* already gone */ }
  }
}
