import { useEffect, useRef } from 'react';
import { useNavigation, useRouteId, type NavigationStack } from '../platform/navigation';
import css from './AlertDialog.module.css';
import { useModalDialog } from './modal_dialog';

export interface DialogAction {
  label: string;
  /** Runs after the dialog has closed, unless `keepsOpen`. */
  onPress?: () => void;
  /** The action takes the dialog away itself (e.g. by clearing the stack). */
  keepsOpen?: boolean;
  /** Takes the focus when the dialog opens (the safe choice), instead of the first button. */
  focused?: boolean;
}

function AlertDialogView({ text, actions }: { text: string; actions: DialogAction[] }) {
  const navigation = useNavigation();
  const routeId = useRouteId();
  const dialog = useRef<HTMLDialogElement>(null);
  const focused = useRef<HTMLButtonElement>(null);
  const close = () => {
    if (routeId) navigation.remove(routeId);
  };

  useModalDialog(dialog);
  // After the dialog has opened: opening it moves the focus to its first button.
  useEffect(() => focused.current?.focus(), []);

  return (
    <dialog
      ref={dialog}
      className={`app-dialog ${css.dialog}`}
      aria-describedby={routeId ? `${routeId}-text` : undefined}
      onCancel={(event) => {
        // The escape key stands for the back gesture, which closes it too.
        event.preventDefault();
        close();
      }}
    >
      <div className={css.content}>
        <p id={routeId ? `${routeId}-text` : undefined} className="bodyText1">
          {text}
        </p>
      </div>
      <div className={css.actions}>
        {actions.map(({ label, onPress, keepsOpen, focused: takesFocus }) => (
          <button
            key={label}
            ref={takesFocus ? focused : undefined}
            type="button"
            className={css.action}
            onClick={() => {
              if (!keepsOpen) close();
              onPress?.();
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </dialog>
  );
}

/**
 * A modal dialog with a text and text buttons, as an overlay route: the back
 * gesture closes it, a tap outside does not.
 */
export function showAlertDialog(navigation: NavigationStack, name: string, text: string, actions: DialogAction[]): string {
  return navigation.showOverlay(`/${name}`, () => <AlertDialogView text={text} actions={actions} />);
}
