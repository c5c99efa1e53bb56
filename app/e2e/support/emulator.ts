// The Auth emulator's one-time codes.
import { verificationCodes as codesSentBy } from '../../../scripts/lib/emulator.mjs';
import { emulatorUrl } from './env';

export const verificationCodes = () => codesSentBy(emulatorUrl());

/**
 * The newest one-time code sent to a number (E.164, e.g. "+919876543210").
 * Waits until the number has more than `skip` codes, so that after a resend
 * `otpFor(n, { skip: 1 })` gives the second code, not the first again.
 */
export async function otpFor(phoneE164: string, { skip = 0, timeoutMs = 15_000 } = {}): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = (await verificationCodes()).filter((c) => c.phoneNumber === phoneE164);
    if (codes.length > skip) return codes[codes.length - 1].code;
    // The number is deliberately left out: no phone numbers in failure reports.
    if (Date.now() > deadline) throw new Error(`No new one-time code arrived within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
