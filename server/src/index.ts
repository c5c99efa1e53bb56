/*
 * Starts the server as a chain of steps, each needing the one before: settings are read, the app
 * is built from them, and only then is the port opened. Failures expected at startup print one
 * line and exit with code 1, while others are rethrown with their stack. What `buildApp` reports
 * about the data file and push keys is logged before listening starts.
 */
import { buildApp, vapidKeyFile } from './app.ts';
import { DataFileError } from './db/database.ts';
import { readSettings, SettingsError } from './settings.ts';

let settings;
try {
  settings = readSettings();
} catch (error) {
  // Only a `SettingsError` is cut down to its message; anything else keeps its stack trace.
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}

let server;
try {
  server = await buildApp(settings, { logger: { level: settings.logLevel } });
} catch (error) {
  if (!(error instanceof DataFileError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const { app, opened } = server;
if (opened.created) console.log('Created the data file with the demo school');
if (opened.upgraded) {
  const { from, to, backup } = opened.upgraded;
  console.log(`Upgraded the data file from schema version ${from} to ${to}; the old file is kept as ${backup}`);
}
if (server.pushKeys === 'made') console.log(`Made the Web Push keys, kept in ${vapidKeyFile(settings.dataFile)}`);
if (server.pushKeys === 'memory') console.log('Web Push keys made for this run only (the database is in memory)');
if (settings.testFaults) console.log('Test switch on: /__test/faults, /__test/reset and /__test/notifications are enabled');
if (settings.authEmulatorHost) {
  console.warn(`Sign-in through the Auth emulator at ${settings.authEmulatorHost}: unsigned ID tokens are accepted, never use this outside development`);
} else {
  console.log(`Sign-in with Firebase ID tokens of project "${settings.firebaseProjectId}"`);
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw error;
  const why = code === 'EADDRINUSE' ? 'another program uses it' : code === 'EACCES' ? 'this user may not use it' : 'the address is not on this machine';
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${why}; set HOST and PORT to another address`);
  // The app is already built at this point, so it is closed before the exit.
  await app.close();
  process.exit(1);
}
/**
 * With port 0 the system picks a free port, so the log needs the bound one, not the setting.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`School server listening on http://${settings.host}:${port}/`);
if (settings.crashes.viewToken) console.log(`Crash reports: http://${settings.host}:${port}/crashes (the password is CRASH_VIEW_TOKEN)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first call, so repeating the same signal during a slow
  // close ends the process at once.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
