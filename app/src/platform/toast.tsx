import { useEffect, useState } from 'react';

// Short messages at the bottom of the screen, each with the colours its
// caller asks for. The toast library is fetched with the first toast: nothing
// before it needs the library, so start-up does not wait for it.

type Library = typeof import('sonner');

let library: Library | undefined;
let loading: Promise<Library> | undefined;
const hosts = new Set<(loaded: Library) => void>();

function loadLibrary(): Promise<Library> {
  loading ??= import('sonner').then(
    (loaded) => {
      library = loaded;
      for (const host of [...hosts]) host(loaded);
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export interface ToastLook {
  background: string;
  color: string;
  /** In px at the browser's usual 16 px text size; it grows with the reader's text size. */
  fontSize: number;
  /** Milliseconds; short by default. */
  duration?: number;
}

export const SHORT_TOAST_MS = 2000;

/** The grey-on-canvas look of the sign-in and form messages. */
// A shade darker than #6F6F73, which falls just short of 4.5:1 on this background.
export const plainToast: ToastLook = { background: '#F5F2F1', color: '#66656B', fontSize: 14 };

export function showToast(text: string, look: ToastLook = plainToast): void {
  // A toast made before the host has drawn the library's list is shown once it has.
  loadLibrary().then(
    ({ toast }) =>
      toast(text, {
        duration: look.duration ?? SHORT_TOAST_MS,
        unstyled: true,
        className: 'app-toast',
        // A passive message, like the phone's own toasts: taps reach the button beneath.
        style: { background: look.background, color: look.color, fontSize: `${look.fontSize / 16}rem`, pointerEvents: 'none' },
      }),
    // Without the library (no connection) the message is lost, like a toast that timed out.
    () => undefined,
  );
}

export function ToastHost() {
  const [loaded, setLoaded] = useState(library);
  useEffect(() => {
    if (loaded) return;
    hosts.add(setLoaded);
    return () => {
      hosts.delete(setLoaded);
    };
  }, [loaded]);
  if (!loaded) return null;
  const { Toaster } = loaded;
  // On a phone the list spans the screen; side offsets would push it off centre.
  return <Toaster position="bottom-center" offset={48} mobileOffset={{ bottom: 48, left: 0, right: 0 }} visibleToasts={3} />;
}
