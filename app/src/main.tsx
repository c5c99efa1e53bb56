import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { initApp } from './startup';
import { ScreenFlow } from './screens/flow';
import { initializeFirebase } from './platform/firebase';
import { installWindowErrorHooks } from './platform/crash_reporting';
import './styles/theme.css';
import './styles/devanagari.css';

export async function main(): Promise<void> {
  installWindowErrorHooks();
  // Firebase's code is fetched and started while the stores come up; nothing
  // in the stores' start needs it, and the root view waits for it anyway.
  const firebaseReady = initializeFirebase();
  // The root view reports a failure; until it watches, the failure is expected.
  firebaseReady.catch(() => undefined);
  await initApp(new ScreenFlow());
  const root = createRoot(document.getElementById('root')!);
  // Drawn in slices that yield to the browser: the first draw runs much code for the first time.
  startTransition(() => root.render(<App firebaseReady={firebaseReady} />));
}

void main();
