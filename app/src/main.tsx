import { createRoot } from 'react-dom/client';
import { App } from './app';
import { initApp } from './startup';
import { initializeFirebase } from './platform/firebase';
import { installWindowErrorHooks } from './platform/crash_reporting';
import './styles/theme.css';

export async function main(): Promise<void> {
  installWindowErrorHooks();
  await initApp();
  const firebaseReady = initializeFirebase();
  createRoot(document.getElementById('root')!).render(<App firebaseReady={firebaseReady} />);
}

void main();
