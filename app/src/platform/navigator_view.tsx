import { createContext, memo, Suspense, useContext, useState, useSyncExternalStore } from 'react';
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

/** Draws the navigation stack; the views it draws reach it through `useNavigation`. */
export function Navigator({ navigation }: { navigation: NavigationStack }) {
  const drawn = useDrawnRoutes(navigation);
  const stack = drawn.filter((route) => !route.leaving);
  const top = stack[stack.length - 1];
  const topPageIndex = findLastIndex(stack, (route) => route.kind === 'page');
  const topPage = stack[topPageIndex];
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
  return (
    <RouteIdContext.Provider value={route.id}>
      <RouteTopContext.Provider value={isTop}>
        <div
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

function findLastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i -= 1) if (test(list[i])) return i;
  return -1;
}
