// A line every few seconds with the time so far, for long steps whose own
// output says nothing for minutes (a first `npm ci` builds native modules).

/**
 * @param {string} label e.g. "installing npm packages"
 * @param {{ everyMs?: number, log?: (line: string) => void }} [o]
 * @returns {() => void} stops the lines
 */
export function showProgress(label, { everyMs = 10_000, log = console.log } = {}) {
  const started = Date.now();
  const timer = setInterval(() => log(`  ... still ${label} (${Math.round((Date.now() - started) / 1000)} s so far)`), everyMs);
  return () => clearInterval(timer);
}
