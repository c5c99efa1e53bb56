import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// BENCH_SERVER_DIR runs another copy of the server (an older commit's, say) for a comparison.
const SERVER_DIR = path.resolve(process.env.BENCH_SERVER_DIR || path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server'));

/** A seeded in-memory server on a port of its own choosing, with `env` added; resolves with its address once it listens. */
export function startServer(env: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', DATA_FILE: ':memory:', TEST_FAULTS: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (http:\S+)/.exec(out)?.[1];
      if (url) {
        child.removeAllListeners('exit');
        resolve({ child, url });
      }
    });
  });
}
