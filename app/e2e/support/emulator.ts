// The Auth emulator's REST endpoints: one-time codes and accounts.
import { PROJECT_ID, emulatorUrl } from './env';

export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

export async function verificationCodes(): Promise<VerificationCode[]> {
  const res = await fetch(`${emulatorUrl()}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  if (!res.ok) throw new Error(`Auth emulator: verificationCodes answered ${res.status}`);
  const body = (await res.json()) as { verificationCodes?: VerificationCode[] };
  return body.verificationCodes ?? [];
}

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

/** Signs everyone out for good: removes every emulator account. */
export async function clearEmulatorAccounts(): Promise<void> {
  const res = await fetch(`${emulatorUrl()}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Auth emulator: clearing accounts answered ${res.status}`);
}
