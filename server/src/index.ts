import { buildApp, vapidKeyFile } from './app.ts';
import { readSettings, SettingsError } from './settings.ts';

let settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const { app, seeded, pushKeys } = await buildApp(settings, { logger: { level: settings.logLevel } });
if (seeded) console.log(seeded === 'new' ? 'Created the data file with the demo school' : 'Rebuilt the data file for the new schema');
if (pushKeys === 'made') console.log(`Made the Web Push keys, kept in ${vapidKeyFile(settings.dataFile)}`);
if (pushKeys === 'memory') console.log('Web Push keys made for this run only (the database is in memory)');
if (settings.testFaults) console.log('Test switch on: /__test/faults, /__test/reset and /__test/notifications are enabled');
if (settings.authEmulatorHost) {
  console.warn(`Sign-in through the Auth emulator at ${settings.authEmulatorHost}: unsigned ID tokens are accepted, never use this outside development`);
} else {
  console.log(`Sign-in with Firebase ID tokens of project "${settings.firebaseProjectId}"`);
}

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`School server listening on http://${settings.host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
