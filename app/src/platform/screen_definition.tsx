import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';

// What a route shows: a screen, by name, with the code that draws it (loaded on
// first use, or part of the start-up bundle).

export interface ScreenDef<P extends object> {
  readonly name: string;
  readonly component: ComponentType<P>;
  /** Fetches the screen's code ahead of use; true once it is there. */
  preload(): Promise<boolean>;
}

/** What a screen whose code could not be loaded shows in its place, with a way to try again. */
export type CodeFailureView = (failure: { title: string; error: unknown; retry: () => void }) => ReactNode;

const CodeFailureContext = createContext<CodeFailureView | null>(null);

/** Gives the screens below the view they show when their code cannot be loaded. */
export const CodeFailureProvider = CodeFailureContext.Provider;

/**
 * Sent on the window when a screen's code failed to load and then failed
 * again when tried once more: no longer a passing loss of the connection.
 */
export const SCREEN_CODE_FAILED = 'orvadel:screen-code-failed';
export interface ScreenCodeFailedDetail {
  screen: string;
  error: unknown;
}

export interface ScreenOptions<P> {
  /** The title of the screen's bar, for the view shown when its code cannot be loaded. */
  title: string | ((props: P) => string);
}

/** A screen declared before its code is named; the route table names it once. */
export interface DeclaredScreen<P extends object> extends ScreenDef<P> {
  /** Where the screen's code is; set once, by the route table, before the screen is used. */
  loadFrom(load: () => Promise<{ default: ComponentType<P> }>): void;
}

/**
 * A screen whose code loads on first use (or earlier through `preload`). Once
 * loaded it is drawn at once; until then its route is empty and shows it the
 * moment the code is there. (A lazy component under Suspense would hold back
 * even a loaded screen for a moment to batch reveals.)
 */
export function defineScreen<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
  options: ScreenOptions<P>,
): ScreenDef<P> {
  const screen = declareScreen(name, options);
  screen.loadFrom(load);
  return screen;
}

/**
 * A screen as its folder declares it (name, props, title), so that other
 * screens can open it without importing its code; the route table gives it
 * its code through `loadFrom`, and it then behaves as `defineScreen`'s.
 */
export function declareScreen<P extends object>(name: string, { title }: ScreenOptions<P>): DeclaredScreen<P> {
  let load: (() => Promise<{ default: ComponentType<P> }>) | undefined;
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failures = 0;
  const once = () =>
    (pending ??= (load ? load() : Promise.reject(new Error(`${name}: no code named for the screen`))).then(
      (module) => {
        loaded = module.default;
        failures = 0;
        return loaded;
      },
      (error: unknown) => {
        // A later use tries again (the connection may be back).
        pending = undefined;
        failures += 1;
        if (failures === 2 && typeof window !== 'undefined') {
          window.dispatchEvent(new CustomEvent<ScreenCodeFailedDetail>(SCREEN_CODE_FAILED, { detail: { screen: name, error } }));
        }
        throw error;
      },
    ));

  function LoadedScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    const failureView = useContext(CodeFailureContext);
    useEffect(() => {
      if (Screen || failure) return;
      let live = true;
      once().then(
        (component) => live && setScreen(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Screen, failure]);
    if (failure) {
      // In the screen's own place; without a view for it, it fails like a screen that throws.
      if (!failureView) throw failure.error;
      const text = typeof title === 'function' ? title(props) : title;
      return failureView({ title: text, error: failure.error, retry: () => setFailure(undefined) });
    }
    return Screen ? <Screen {...props} /> : null;
  }
  LoadedScreen.displayName = name;
  return {
    name,
    component: LoadedScreen,
    loadFrom: (code) => {
      load = code;
    },
    preload: () =>
      once().then(
        () => true,
        () => false,
      ),
  };
}

/** A screen that is part of the start-up bundle. */
export function staticScreen<P extends object>(name: string, component: ComponentType<P>): ScreenDef<P> {
  return { name, component, preload: async () => true };
}
