import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Registry } from './registry';
import type { ScreenDef } from './screen_definition';

// A stack of routes named "/" + screen class name, all kept mounted; only the
// top page is visible and interactive. Sheets and dialogs are overlay routes,
// so the phone's back gesture closes them like any route.

export const PAGE_TRANSITION_MS = 300;

type RouteKind = 'page' | 'overlay';

export interface Route {
  readonly id: string;
  readonly name: string;
  readonly kind: RouteKind;
  /** What the route draws, made once so redraws of the stack skip it. */
  readonly content: ReactNode;
  /** True until the entering slide is over. */
  entering: boolean;
  /** Set once the route left the stack; it is drawn until it is forgotten. */
  leaving: boolean;
  /** Leaves with the slide (a pop) rather than at once. */
  slideOut: boolean;
  /** What had the focus when the route opened, to have it back when it closes. */
  opener?: HTMLElement;
  /** A page's name for the page title ("Notifications"). */
  title?: string;
}

export interface PushOptions {
  /** Draw the new page at once, without the slide. */
  instant?: boolean;
  /** Morph elements with a shared `view-transition-name` where the browser can. */
  sharedElements?: boolean;
}

type Listener = () => void;

function routeName(screen: { readonly name: string }): string {
  return `/${screen.name}`;
}

export class NavigationStack {
  private routes: Route[] = [];
  private snapshot: readonly Route[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private historyGuard = false;
  /** A `history.back()` of ours is under way; its popstate is not the user's. */
  private traversing = false;
  private syncScheduled = false;

  /** `registry` holds what routes put; a route's entries go when the route leaves. */
  constructor(readonly registry: Registry) {}

  /** Routes on the stack, bottom first (leaving routes excluded). */
  get stack(): readonly Route[] {
    return this.routes.filter((route) => !route.leaving);
  }

  /** Everything that is drawn, including routes that are animating out. */
  get drawn(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route | undefined {
    const stack = this.stack;
    return stack[stack.length - 1];
  }

  get topName(): string | undefined {
    return this.top?.name;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push<P extends object>(screen: ScreenDef<P>, props: P, options: PushOptions = {}): boolean {
    if (this.topName === routeName(screen)) return false;
    const opener = this.opener();
    this.apply(() => {
      // The same object: the slide's end is marked on it.
      const route = this.makeRoute(screen, props, !options.instant);
      route.opener = opener;
      this.routes.push(route);
    }, options.sharedElements);
    return true;
  }

  /** Opens `screen` as the only route. */
  clearStack<P extends object>(screen: ScreenDef<P>, props: P, options: PushOptions = {}): void {
    this.apply(() => {
      const removed = this.stack;
      this.routes = [this.makeRoute(screen, props, !options.instant)];
      for (const route of removed) this.registry.releaseOwner(route.id);
    }, options.sharedElements);
  }

  /**
   * Puts `screen` in place of the top route; the old route stays drawn beneath
   * for `keepOldMs` and is released then.
   */
  replace<P extends object>(screen: ScreenDef<P>, props: P, keepOldMs: number): void {
    const old = this.top;
    this.apply(() => {
      const route = this.makeRoute(screen, props, false);
      if (old) {
        old.leaving = true;
        this.registry.releaseOwner(old.id);
      }
      this.routes.push(route);
    });
    if (old) setTimeout(() => this.forget(old), keepOldMs);
  }

  /** Shows an overlay (sheet, dialog) as a route; gives its id. */
  showOverlay(name: string, render: () => ReactNode): string {
    const route: Route = {
      id: this.newId(), name, kind: 'overlay', content: render(), entering: false, leaving: false, slideOut: false,
      opener: focusedElement(),
    };
    this.apply(() => {
      this.routes.push(route);
    });
    return route.id;
  }

  /** Removes the top route when there is one below it. */
  back(): boolean {
    const stack = this.stack;
    if (stack.length < 2) return false;
    this.remove(stack[stack.length - 1].id);
    return true;
  }

  /** Pops the top route of the navigator (one navigator here). */
  pop(): boolean {
    return this.back();
  }

  /** Removes one route wherever it is in the stack. */
  remove(id: string): void {
    const route = this.stack.find((candidate) => candidate.id === id);
    if (!route) return;
    this.apply(() => {
      route.leaving = true;
      route.slideOut = route.kind === 'page';
      this.registry.releaseOwner(route.id);
    });
    // Once the page beneath is live again, and again when the overlay is gone
    // (a closing dialog may hand the focus elsewhere on its way out).
    if (route.opener) setTimeout(() => giveFocusBack(route), 0);
    setTimeout(() => {
      this.forget(route);
      if (route.opener) setTimeout(() => giveFocusBack(route), 0);
    }, PAGE_TRANSITION_MS);
  }

  isOnStack(id: string): boolean {
    return this.stack.some((route) => route.id === id);
  }

  /** True when a page lies below the given route, i.e. going back leads somewhere. */
  hasPageBelow(id: string | null): boolean {
    const stack = this.stack;
    const index = stack.findIndex((route) => route.id === id);
    return stack.slice(0, Math.max(index, 0)).some((route) => route.kind === 'page');
  }

  /** The phone's back gesture arrives as the browser's back. */
  attachHistory(win: Window = window): () => void {
    const onPop = () => {
      if (this.traversing) {
        this.traversing = false;
        this.syncHistory();
        return;
      }
      this.historyGuard = false;
      this.back();
      this.syncHistory();
    };
    win.addEventListener('popstate', onPop);
    this.syncHistory();
    return () => win.removeEventListener('popstate', onPop);
  }

  /**
   * What has the focus: the element to give it back to when the new page goes.
   * A control in a sheet that closes as it opens the page stands for the sheet's own opener.
   */
  private opener(): HTMLElement | undefined {
    const active = focusedElement();
    const host = active?.closest<HTMLElement>('[data-route-id]');
    const from = host ? this.routes.find((route) => route.id === host.dataset.routeId) : undefined;
    return from?.leaving ? from.opener : active;
  }

  /** A page route; `animate` slides it in. */
  private makeRoute<P extends object>(screen: ScreenDef<P>, props: P, animate: boolean): Route {
    const Component = screen.component;
    const route: Route = {
      id: this.newId(),
      name: routeName(screen),
      kind: 'page',
      entering: animate,
      leaving: false,
      slideOut: false,
      content: <Component {...props} />,
      title: screen.title?.(props),
    };
    if (animate) {
      setTimeout(() => {
        route.entering = false;
        this.emit();
      }, PAGE_TRANSITION_MS);
    }
    return route;
  }

  private newId(): string {
    return `r${this.nextId++}`;
  }

  private forget(route: Route): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    this.routes.splice(index, 1);
    this.emit();
  }

  private apply(change: () => void, sharedElements = false): void {
    const run = () => {
      change();
      this.emit();
      this.scheduleHistorySync();
    };
    const doc = typeof document === 'undefined' ? undefined : document;
    if (sharedElements && doc && 'startViewTransition' in doc) {
      (doc as Document & { startViewTransition(cb: () => void): unknown }).startViewTransition(() =>
        flushSync(run),
      );
    } else {
      run();
    }
  }

  private emit(): void {
    this.snapshot = [...this.routes];
    for (const listener of [...this.listeners]) listener();
  }

  // One history entry above the app's own stands for "there is something to
  // go back to"; the browser's back consumes it and we pop one route. Changes
  // made in one turn (a back then a push) are settled together, and nothing
  // is touched while our own traversal is still under way.
  private scheduleHistorySync(): void {
    if (this.syncScheduled) return;
    this.syncScheduled = true;
    queueMicrotask(() => {
      this.syncScheduled = false;
      this.syncHistory();
    });
  }

  private syncHistory(): void {
    if (typeof window === 'undefined' || !this.listeners.size || this.traversing) return;
    const wantGuard = this.stack.length > 1;
    if (wantGuard && !this.historyGuard) {
      window.history.pushState({ orvadel: 'guard' }, '');
      this.historyGuard = true;
    } else if (!wantGuard && this.historyGuard) {
      this.historyGuard = false;
      this.traversing = true;
      window.history.back();
    }
  }
}

function focusedElement(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/**
 * Focuses the route's opener unless the focus has found a place of its own
 * meanwhile, or the opener's page is no longer the live one.
 */
function giveFocusBack(overlay: Route): void {
  const opener = overlay.opener;
  if (!opener?.isConnected || opener.closest('[inert]')) return;
  const active = document.activeElement;
  if (active && active !== document.body && !active.closest('[data-leaving="true"]')) return;
  opener.focus({ preventScroll: true });
}
