// Taps on the app's notifications while a window of it is open: the service
// worker tells that window where the notification leads (see sw/push_handlers).
import { OPEN_URL, type OpenUrlMessage } from '../sw/push_handlers';

/** Calls `listener` with each tapped notification's address (of this origin only); gives the function that stops it. */
export function onNotificationTap(
  listener: (url: URL) => void,
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
): () => void {
  if (!container) return () => {};
  const onMessage = (event: MessageEvent) => {
    const message = event.data as Partial<OpenUrlMessage> | null;
    if (message?.type !== OPEN_URL || typeof message.url !== 'string') return;
    let url: URL;
    try {
      url = new URL(message.url, location.href);
    } catch {
      return;
    }
    if (url.origin === location.origin) listener(url);
  };
  container.addEventListener('message', onMessage);
  // Messages wait until the page says it listens.
  container.startMessages();
  return () => container.removeEventListener('message', onMessage);
}
