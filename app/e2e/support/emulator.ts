// The Auth emulator's one-time codes. Workers share one emulator, and the demo
// numbers are signed in on several of them at once; a code is matched to its
// request by holding the number while the code is asked for and read.
import { mkdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { verificationCodes as codesSentBy } from '../../../scripts/lib/emulator.mjs';
import { emulatorUrl } from './env';

export const verificationCodes = () => codesSentBy(emulatorUrl());

/** The sessions of the codes that the emulator holds for a number now (a code leaves once used). */
export async function sessionsOf(phoneE164: string): Promise<Set<string>> {
  return new Set((await verificationCodes()).filter((c) => c.phoneNumber === phoneE164).map((c) => c.sessionInfo));
}

/**
 * The newest one-time code sent to a number (E.164, e.g. "+919876543210").
 * Waits until the number has more than `skip` codes, so that after a resend
 * `otpFor(n, { skip: 1 })` gives the second code, not the first again; codes
 * of the sessions in `besides` do not count.
 */
export async function otpFor(
  phoneE164: string,
  { skip = 0, besides = new Set<string>(), timeoutMs = 15_000 } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = (await verificationCodes()).filter((c) => c.phoneNumber === phoneE164 && !besides.has(c.sessionInfo));
    if (codes.length > skip) return codes[codes.length - 1].code;
    // The number is deliberately left out: no phone numbers in failure reports.
    if (Date.now() > deadline) throw new Error(`No new one-time code arrived within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** A hold on a number longer than this is taken for one left by a worker that died. */
const STALE_MS = 60_000;

/** Runs `fn` while no other worker asks this emulator for a code to `phoneE164`. */
export async function holdingNumber<T>(phoneE164: string, fn: () => Promise<T>): Promise<T> {
  const lock = path.join(os.tmpdir(), `orvadel-e2e-codes-${new URL(emulatorUrl()).port}`, phoneE164.replace(/\D/g, ''));
  mkdirSync(path.dirname(lock), { recursive: true });
  const deadline = Date.now() + 2 * STALE_MS;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      const since = (() => {
        try {
          return Date.now() - statSync(lock).mtimeMs;
        } catch {
          return 0;
        }
      })();
      if (since > STALE_MS) rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error('Another worker held a number for too long');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
