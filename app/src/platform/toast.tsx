import { toast, Toaster } from 'sonner';

// Short messages at the bottom of the screen, each with the colours its
// caller asks for.

export interface ToastLook {
  background: string;
  color: string;
  fontSize: number;
  /** Milliseconds; short by default. */
  duration?: number;
}

export const SHORT_TOAST_MS = 2000;

/** The grey-on-canvas look of the sign-in and form messages. */
export const plainToast: ToastLook = { background: '#F5F2F1', color: '#6F6F73', fontSize: 14 };

export function showToast(text: string, look: ToastLook = plainToast): void {
  toast(text, {
    duration: look.duration ?? SHORT_TOAST_MS,
    unstyled: true,
    className: 'app-toast',
    // A passive message, like the phone's own toasts: taps reach the button beneath.
    style: { background: look.background, color: look.color, fontSize: `${look.fontSize}px`, pointerEvents: 'none' },
  });
}

export function ToastHost() {
  // On a phone the list spans the screen; side offsets would push it off centre.
  return <Toaster position="bottom-center" offset={48} mobileOffset={{ bottom: 48, left: 0, right: 0 }} visibleToasts={3} />;
}
