import { useEffect, type RefObject } from 'react';

/** Shows the `<dialog>` as a modal one while the calling view is mounted. */
export function useModalDialog(dialog: RefObject<HTMLDialogElement | null>): void {
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.hasAttribute('open')) {
      // Engines without modal dialogs still get the content, just not in the top layer.
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    }
    return () => {
      if (element?.open) element.close?.();
    };
  }, [dialog]);
}
