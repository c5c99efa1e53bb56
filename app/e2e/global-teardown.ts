import { stopTestStack } from '../../scripts/lib/test-stack.mjs';

// Stops only what the global setup started.
export default async function globalTeardown(): Promise<void> {
  const started = process.env.E2E_STARTED_STACK;
  if (!started) return;
  delete process.env.E2E_STARTED_STACK;
  await stopTestStack(JSON.parse(started) as { pids: number[]; dir: string });
}
