import { createRoot } from 'react-dom/client';
import { App } from './app';
import { initApp } from './startup';
import { ScreenFlow } from './screens/flow';
import { initializeFirebase } from './platform/firebase';
import { installWindowErrorHooks } from './platform/crash_reporting';
import './styles/theme.css';

export async function main(): Promise<void> {
  installWindowErrorHooks();
  await initApp(new ScreenFlow());
  const firebaseReady = initializeFirebase();
  createRoot(document.getElementById('root')!).render(<App firebaseReady={firebaseReady} />);
}

void main();
