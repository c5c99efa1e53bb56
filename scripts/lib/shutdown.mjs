// Ctrl-C, SIGTERM and SIGHUP: run the cleanup once, then exit with the signal's code.
const CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };

/** @param {(signal: string) => Promise<void>} cleanup */
export function onShutdown(cleanup) {
  let stopping = false;
  for (const signal of /** @type {(keyof typeof CODES)[]} */ (Object.keys(CODES))) {
    process.on(signal, () => {
      if (stopping) {
        // A second Ctrl-C: do not wait any longer (services still get SIGTERM on exit).
        process.exit(CODES[signal]);
      }
      stopping = true;
      cleanup(signal)
        .catch((err) => console.error(err))
        .finally(() => process.exit(CODES[signal]));
    });
  }
}
