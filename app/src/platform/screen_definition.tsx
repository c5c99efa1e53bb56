import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';

// What a route shows: a screen, by name, with the code that draws it (loaded on
// first use, or part of the start-up bundle).

export interface ScreenDef<P extends object> {
  readonly name: string;
  readonly component: ComponentType<P>;
  /** Fetches the screen's code ahead of use; true once it is there. */
  preload(): Promise<boolean>;
  /** The screen's name as its bar shows it. */
  title?(props: P): string;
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

/** What a screen shows while its code is on the way: never a blank page. */
export type CodePendingView = (pending: { title: string }) => ReactNode;

const CodePendingContext = createContext<CodePendingView | null>(null);

/** Gives the screens below the view they show while their code loads. */
export const CodePendingProvider = CodePendingContext.Provider;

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
  const titleOf = (props: P) => (typeof title === 'function' ? title(props) : title);
  let retries = 0;
  let failedUrl: string | undefined;
  let failures = 0;
  const fetchCode = (): Promise<{ default: ComponentType<P> }> => {
    if (!load) return Promise.reject(new Error(`${name}: no code named for the screen`));
    // The browser keeps a failed module fetch as failed for the page's life:
    // a new address is fetched anew.
    if (failedUrl) return import(/* @vite-ignore */ `${failedUrl}?retry=${++retries}`) as Promise<{ default: ComponentType<P> }>;
    return load();
  };
  const once = () =>
    (pending ??= fetchCode().then(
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
        failedUrl ??= failedModuleUrl(error);
        throw error;
      },
    ));

  function LoadedScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    const failureView = useContext(CodeFailureContext);
    const pendingView = useContext(CodePendingContext);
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
    const text = () => titleOf(props);
    if (failure) {
      // In the screen's own place; without a view for it, it fails like a screen that throws.
      if (!failureView) throw failure.error;
      return failureView({ title: text(), error: failure.error, retry: () => setFailure(undefined) });
    }
    if (Screen) return <Screen {...props} />;
    return pendingView ? pendingView({ title: text() }) : null;
  }
  LoadedScreen.displayName = name;
  return {
    name,
    component: LoadedScreen,
    title: titleOf,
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

/** The script whose fetch failed, as the browser names it in a failed dynamic import. */
function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  return /\bhttps?:\/\/\S+?\.js\b/.exec(message)?.[0];
}

/** A screen that is part of the start-up bundle. */
export function staticScreen<P extends object>(name: string, component: ComponentType<P>): ScreenDef<P> {
  return { name, component, preload: async () => true };
}
