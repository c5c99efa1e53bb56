// Shows the emulator's one-time codes as they are sent (the number masked).
import { verificationCodes } from './emulator.mjs';

/** "+919876543210" -> "+91 ••••••3210": only the last four digits stay readable. */
export function maskPhone(e164) {
  const digits = String(e164).replace(/\D/g, '');
  // Numbers longer than ten digits carry a country code in front of a ten-digit national number.
  const cc = digits.length > 10 ? digits.slice(0, digits.length - 10) : '';
  const national = digits.slice(cc.length);
  const masked = '•'.repeat(Math.max(0, national.length - 4)) + national.slice(-4);
  return cc ? `+${cc} ${masked}` : masked;
}

/**
 * Polls the emulator and calls onCode once for every code it sends.
 * @param {string} emulatorUrl
 * @param {(entry: { phoneNumber: string, code: string }) => void} onCode
 * @returns {() => void} stops polling
 */
export function watchOneTimeCodes(emulatorUrl, onCode, intervalMs = 1_000) {
  const seen = new Set();
  let stopped = false;
  let timer;
  const poll = async () => {
    // A moment without an answer (e.g. while stopping) is just a round without codes.
    for (const entry of await verificationCodes(emulatorUrl).catch(() => [])) {
      const key = `${entry.sessionInfo}:${entry.code}`;
      if (seen.has(key)) continue;
      seen.add(key);
      if (!stopped) onCode(entry);
    }
    if (!stopped) timer = setTimeout(poll, intervalMs);
  };
  poll();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
