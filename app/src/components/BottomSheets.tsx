import { startTransition, useCallback, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useIsOnStack, useNavigation, useRouteId, type NavigationStack } from '../platform/navigation';
import css from './BottomSheets.module.css';

/**
 * A modal bottom sheet in its own overlay route: the phone's back gesture and
 * `back()` of the navigation close it, and a drag or a tap outside removes the route.
 */
function ModalSheet({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  const routeId = useRouteId();
  const open = useIsOnStack(routeId);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  // The sheet itself is drawn in slices that yield to the browser: the tap
  // that opens it stays a short task even the first time, when its code runs cold.
  const hostRef = useCallback((element: HTMLDivElement | null) => startTransition(() => setHost(element)), []);
  return (
    <div ref={hostRef} className={css.host}>
      {host ? (
        <Drawer.Root
          open={open}
          container={host}
          // The focus moves into the sheet; on the way out the navigation gives it back to the opener.
          autoFocus
          onOpenChange={(next) => {
            if (!next && routeId) navigation.remove(routeId);
          }}
        >
          <Drawer.Portal container={host}>
            <Drawer.Overlay className={css.overlay} />
            <Drawer.Content
              className={`app-sheet ${css.sheet}`}
              aria-describedby={undefined}
              onCloseAutoFocus={(event) => event.preventDefault()}
            >
              <Drawer.Handle className={css.handle} />
              <Drawer.Title className="visually-hidden">{title}</Drawer.Title>
              {children}
            </Drawer.Content>
          </Drawer.Portal>
        </Drawer.Root>
      ) : null}
    </div>
  );
}

export const BottomSheets = {
  /** Shows `content` as a modal bottom sheet; gives the id of its overlay route. */
  showModal(navigation: NavigationStack, name: string, title: string, content: ReactNode): string {
    return navigation.showOverlay(`/${name}`, () => <ModalSheet title={title}>{content}</ModalSheet>);
  },
};
