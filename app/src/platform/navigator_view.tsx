import { createContext, memo, Suspense, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TypeKey } from './registry';
import type { NavigationStack, Route } from './navigation_stack';

// Draws the navigation stack, and gives the views it draws their route and the
// stack through hooks.

const NavigationContext = createContext<NavigationStack | null>(null);

/** The navigation stack that draws the calling view. */
export function useNavigation(): NavigationStack {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside a Navigator');
  return navigation;
}

// Apart, so that a screen which only needs its route's id (to register its
// controller) is not drawn again each time a sheet covers or uncovers it.
const RouteIdContext = createContext<string | null>(null);
const RouteTopContext = createContext(true);

/** The id of the route that draws the calling view. */
export function useRouteId(): string | null {
  return useContext(RouteIdContext);
}

/** True while the calling view's route is the top of the stack. */
export function useIsTopRoute(): boolean {
  return useContext(RouteTopContext);
}

/**
 * Constructs a controller and registers it on behalf of the calling route;
 * gives the instance that is registered already when there is one.
 */
export function usePut<T extends object>(key: TypeKey<T>, create: () => T): T {
  const { registry } = useNavigation();
  const owner = useRouteId();
  const [instance] = useState(() => registry.put(create(), { key, owner }));
  return instance;
}

/** Looks a controller up; registers one made by `create` when none is there. */
export function useFindOrPut<T extends object>(key: TypeKey<T>, create: () => T): T {
  const { registry } = useNavigation();
  const owner = useRouteId();
  const [instance] = useState(() =>
    registry.isRegistered(key) ? registry.find(key) : registry.put(create(), { key, owner }),
  );
  return instance;
}

/** True while the given route is on the stack (an overlay closing itself watches this). */
export function useIsOnStack(routeId: string | null): boolean {
  const navigation = useNavigation();
  return useSyncExternalStore(
    (onChange) => navigation.subscribe(onChange),
    () => (routeId ? navigation.isOnStack(routeId) : true),
  );
}

function useDrawnRoutes(navigation: NavigationStack): readonly Route[] {
  return useSyncExternalStore(
    (onChange) => navigation.subscribe(onChange),
    () => navigation.drawn,
    () => navigation.drawn,
  );
}

/**
 * Draws the navigation stack; the views it draws reach it through `useNavigation`.
 * With `appName`, the page title names the page on top ("Notifications · Orvadel").
 */
export function Navigator({ navigation, appName }: { navigation: NavigationStack; appName?: string }) {
  const drawn = useDrawnRoutes(navigation);
  const stack = drawn.filter((route) => !route.leaving);
  const top = stack[stack.length - 1];
  const topPageIndex = findLastIndex(stack, (route) => route.kind === 'page');
  const topPage = stack[topPageIndex];
  const pageTitle = topPage?.title;
  useEffect(() => {
    if (appName) document.title = pageTitle ? `${pageTitle} · ${appName}` : appName;
  }, [appName, pageTitle]);
  // The page under an entering page stays visible until the slide is over.
  const visibleBelow = topPage?.entering ? stack[findLastIndex(stack.slice(0, topPageIndex), (r) => r.kind === 'page')] : undefined;
  return (
    <NavigationContext value={navigation}>
      <div className="navigator">
        {drawn.map((route) => {
          const isTop = route === top;
          const visible =
            route === topPage || route.kind === 'overlay' || route === visibleBelow || route.leaving;
          return (
            <RouteView
              key={route.id}
              route={route}
              isTop={isTop}
              visible={visible}
              entering={route.entering}
              slideOut={route.slideOut}
            />
          );
        })}
      </div>
    </NavigationContext>
  );
}

interface RouteViewProps {
  route: Route;
  isTop: boolean;
  visible: boolean;
  // Mutable route fields are passed by value so that memo sees them change.
  entering: boolean;
  slideOut: boolean;
}

const RouteView = memo(function RouteView({ route, isTop, visible, entering, slideOut }: RouteViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useHeadingFocusOnArrival(box, route, isTop);
  return (
    <RouteIdContext.Provider value={route.id}>
      <RouteTopContext.Provider value={isTop}>
        <div
          ref={box}
          data-route-id={route.id}
          className={`route route-${route.kind}${entering ? ' route-entering' : ''}${slideOut ? ' route-leaving' : ''}`}
          data-route={route.name}
          data-top={isTop ? 'true' : 'false'}
          data-leaving={route.leaving ? 'true' : undefined}
          hidden={!visible && !route.leaving ? true : undefined}
          inert={!isTop || route.leaving ? true : undefined}
          aria-hidden={!isTop ? true : undefined}
        >
          <Suspense fallback={null}>{route.content}</Suspense>
        </div>
      </RouteTopContext.Provider>
    </RouteIdContext.Provider>
  );
});

/**
 * A page on top for the first time takes the focus to its heading, so that a
 * screen reader says where the parent is. The heading may come late (the
 * screen's code or data on the way, a loading view's heading replaced by the
 * screen's own): until the parent does something on the page, a heading that
 * appears gets the focus whenever nothing on the page has it. A page
 * uncovered again by a back gets its opener's focus instead (from the stack).
 */
/** Pages that were on top once (the focus then went to their heading). */
const arrived = new WeakSet<Route>();

function useHeadingFocusOnArrival(box: { current: HTMLElement | null }, route: Route, isTop: boolean): void {
  useEffect(() => {
    const page = box.current;
    if (!page || !isTop || route.kind !== 'page' || arrived.has(route)) return;
    arrived.add(route);
    const place = () => {
      const active = document.activeElement;
      if (active && active !== document.body && page.contains(active)) return;
      const heading = page.querySelector<HTMLElement>('h1');
      if (!heading) return;
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    };
    const observer = new MutationObserver(place);
    const stop = () => {
      observer.disconnect();
      page.removeEventListener('pointerdown', stop, true);
      page.removeEventListener('keydown', stop, true);
    };
    observer.observe(page, { childList: true, subtree: true });
    page.addEventListener('pointerdown', stop, true);
    page.addEventListener('keydown', stop, true);
    place();
    return stop;
  }, [box, route, isTop]);
}

function findLastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i -= 1) if (test(list[i])) return i;
  return -1;
}
