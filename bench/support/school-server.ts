// The school server in its own process, as the benches run it, and a demo
// parent signed in with the unsigned ID tokens the Auth emulator setting takes.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// BENCH_SERVER_DIR runs another copy of the server (an older commit's, say) for a comparison.
const SERVER_DIR = path.resolve(process.env.BENCH_SERVER_DIR || path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server'));
const PROJECT = 'demo-orvadel';
export const DEMO_PHONE = '+919876543210';

/** A server on a port of its own choosing, with `env` over the defaults; resolves with its address once it listens. */
export function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      // Unsigned ID tokens, as the Auth emulator issues them; nothing is asked of the emulator itself.
      AUTH_EMULATOR_HOST: '127.0.0.1:9',
      FIREBASE_PROJECT_ID: PROJECT,
      // One token makes every request here; the per-token limit would answer most with 429.
      API_LIMIT_PER_TOKEN: '999999999',
      TEST_FAULTS: '',
      ...env,
    },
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

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

function unsignedIdToken(phone: string): string {
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: 'bench-parent',
    iat: now - 10,
    exp: now + 3600,
    auth_time: now - 10,
    phone_number: phone,
    firebase: { identities: { phone: [phone] }, sign_in_provider: 'phone' },
  })}.`;
}

export async function signIn(url: string, phone = DEMO_PHONE): Promise<{ token: string; userId: number; childId: number }> {
  const response = await fetch(`${url}api/v1/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ phone_no: phone, user_id: '', firebase_id_token: unsignedIdToken(phone) }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  const reply = await response.json();
  return { token: reply.data.passport_response.original.success.token, userId: reply.data.user.id, childId: reply.data.user.students[0].id };
}
