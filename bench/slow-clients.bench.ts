// Slow clients against the school server at its default time-outs: five
// connections trickle a 60,000-byte body a byte every 5 s, five trickle their
// headers a line every 5 s. Reports when the server ended each kind (the
// latest of the five), what it answered, and whether /healthz still answered
// while they held on.
import net from 'node:net';
import { report } from './report';
import { startServer } from './support/server';

const EACH = 5;
const EVERY_MS = 5000;
/** Longer than any default time-out: only the server ends a trickle before this. */
const GIVE_UP_MS = 130_000;

interface Ended {
  seconds: number;
  status: string;
}

/** Opens a connection, sends `head`, then `piece` every 5 s until the server closes it. */
function trickle(port: number, head: string, piece: string): Promise<Ended> {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.write(head);
    const timer = setInterval(() => socket.writable && socket.write(piece), EVERY_MS);
    const giveUp = setTimeout(() => socket.destroy(), GIVE_UP_MS);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ seconds: (Date.now() - started) / 1000, status: answer.split('\r\n')[0] || 'closed without a reply' });
    });
  });
}

const { child, url } = await startServer({ AUTH_EMULATOR_HOST: '127.0.0.1:9' });
try {
  const port = Number(new URL(url).port);
  const kinds = {
    'trickled body': () => trickle(port, 'POST /api/v1/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{', ' '),
    'trickled headers': () => trickle(port, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n'),
  };
  const running = Object.entries(kinds).map(async ([name, start]) => [name, await Promise.all(Array.from({ length: EACH }, start))] as const);
  // Half-way through the header time-out, with all ten holding on.
  await new Promise((resolve) => setTimeout(resolve, 15_000));
  const healthz = await fetch(`${url}healthz`, { signal: AbortSignal.timeout(5000) }).then((r) => r.status, () => 0);
  report('healthz status while 10 slow clients hold on', healthz, 0);
  for (const [name, ended] of await Promise.all(running)) {
    report(`${name}: seconds until the last of ${EACH} was ended`, Math.max(...ended.map((e) => e.seconds)), 1);
    report(`${name}: answer`, [...new Set(ended.map((e) => e.status))].join(' / '));
  }
} finally {
  child.kill('SIGTERM');
}
