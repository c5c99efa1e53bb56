/*
 * Exercises the navigation stack in two ways: by calling it and reading its route names, and by
 * drawing it with `Navigator` and looking at the document, focus, page title and browser history.
 * Before each test a new registry and stack replace the shared variables, and the small screens
 * defined here read those variables when they are clicked. Time is faked, so slides, holds and
 * timers move only when a test advances them, while promises still settle for real and have to be
 * awaited. Loaders under the test's control stand in for screens whose code arrives late or fails.
 */
import { useEffect, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CodeFailureProvider,
  CodePendingProvider,
  defineScreen,
  NavigationStack,
  Navigator,
  PAGE_TRANSITION_MS,
  staticScreen,
  usePut,
  type CodeFailureView,
  type CodePendingView,
} from './navigation';
import { Registry } from './registry';

/**
 * Empty on purpose: the class itself is the registry key, and the tests compare instances by
 * identity.
 */
class ScreenController {}

/**
 * Drawing this page registers a controller, so a push of any screen built on it also exercises the
 * registry.
 */
function Page({ label }: { label: string }) {
  usePut(ScreenController, () => new ScreenController());
  return <p>{label}</p>;
}
const A = staticScreen('A', Page);
const B = staticScreen('B', Page);
const C = staticScreen('C', Page);

let navigation: NavigationStack;
let registry: Registry;
/**
 * Reads the stack at the moment of the call; route names carry a leading slash, so screen `A`
 * shows as `/A`.
 */
const names = () => navigation.stack.map((route) => route.name);

beforeEach(() => {
  // Faked before the stack is built, so that no timer it starts can run on real time.
  vi.useFakeTimers();
  registry = new Registry();
  navigation = new NavigationStack(registry);
});
afterEach(() => {
  vi.useRealTimers();
  // The spies sit on `window.history`, which outlives a single test; left in place they would
  // carry over into the next one.
  vi.restoreAllMocks();
});

describe('navigation stack', () => {
  it('ignores a push of the screen already on top', () => {
    navigation.push(A, { label: 'a' });
    // Different params do not make it a different screen: the push is refused and the first `a`
    // stays.
    expect(navigation.push(A, { label: 'again' })).toBe(false);
    navigation.push(B, { label: 'b' });
    // Only the top counts: with `/B` above it, `/A` may enter a second time, giving three routes.
    navigation.push(A, { label: 'a2' });
    expect(names()).toEqual(['/A', '/B', '/A']);
  });

  it('clears the stack to one screen', () => {
    navigation.push(A, { label: 'a' });
    navigation.push(B, { label: 'b' });
    navigation.clearStack(C, { label: 'c' });
    expect(names()).toEqual(['/C']);
  });

  it('does not go back past the root', () => {
    navigation.push(A, { label: 'a' });
    expect(navigation.back()).toBe(false);
    navigation.push(B, { label: 'b' });
    expect(navigation.back()).toBe(true);
    // Also proves the refused back left the root alone: had it gone, this second back would have
    // emptied the stack.
    expect(names()).toEqual(['/A']);
  });

  it('keeps every route mounted and marks only the top one', () => {
    render(<Navigator navigation={navigation} />);
    act(() => {
      navigation.push(A, { label: 'first' });
      navigation.push(B, { label: 'second' });
    });
    // Lets the slide finish, so the checks see the settled state.
    act(() => void vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    // `getByText` throws when nothing matches, so finding `first` already shows that the covered
    // route is still mounted.
    expect(screen.getByText('first', { selector: 'p' }).closest('[data-route]')).toHaveAttribute('data-top', 'false');
    expect(screen.getByText('second').closest('[data-route]')).toHaveAttribute('data-top', 'true');
  });

  it('releases the controllers a route registered once it leaves', () => {
    render(<Navigator navigation={navigation} />);
    act(() => void navigation.push(A, { label: 'a' }));
    // Kept for identity checks: `B` and `C` draw the same page and put the same class, so merely
    // finding a controller would prove nothing.
    const first = registry.find(ScreenController);
    act(() => void navigation.push(B, { label: 'b' }));
    // A screen above shares the instance while its owner stays on the stack.
    expect(registry.find(ScreenController)).toBe(first);
    act(() => void navigation.clearStack(C, { label: 'c' }));
    expect(registry.find(ScreenController)).not.toBe(first);
  });

  it('keeps a replaced route drawn beneath for the hold, then drops it', () => {
    render(<Navigator navigation={navigation} />);
    act(() => void navigation.push(A, { label: 'splash' }));
    act(() => void navigation.replace(B, { label: 'next' }, 2000));
    // The stack and the drawing part ways here: `/A` has left the stack at once, while its view
    // stays for the 2000 ms hold.
    expect(names()).toEqual(['/B']);
    expect(screen.getByText('splash')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(2000));
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('splash')).toBeNull();
  });

  it('pops the top route on the browser back', async () => {
    render(<Navigator navigation={navigation} />);
    const detach = navigation.attachHistory();
    const pushState = vi.spyOn(window.history, 'pushState');
    act(() => {
      navigation.push(A, { label: 'a' });
      navigation.push(B, { label: 'b' });
    });
    // The history is brought in line after the turn, in a microtask; without this wait the spy
    // would have seen no call yet.
    await Promise.resolve();
    // Two pushes onto an empty stack add one history entry, not two.
    expect(pushState).toHaveBeenCalledOnce();
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(names()).toEqual(['/A']);
    // The stack answers `popstate` on the shared window, so it has to let go before the next test.
    detach();
  });

  it('settles a back and a push of one turn together, leaving the history alone', async () => {
    render(<Navigator navigation={navigation} />);
    const detach = navigation.attachHistory();
    act(() => {
      navigation.push(A, { label: 'a' });
      navigation.push(B, { label: 'b' });
    });
    await Promise.resolve();
    // Spied on only after the first two pushes have settled, so their own `pushState` is not
    // counted.
    const back = vi.spyOn(window.history, 'back');
    const pushState = vi.spyOn(window.history, 'pushState');
    act(() => {
      // The depth goes from 2 to 1 and back to 2 within one turn, so there is nothing for the
      // history to follow.
      navigation.back();
      navigation.push(C, { label: 'c' });
    });
    await Promise.resolve();
    expect(back).not.toHaveBeenCalled();
    expect(pushState).not.toHaveBeenCalled();
    detach();
  });
});

describe('overlays and the focus', () => {
  function Opener() {
    return (
      <button type="button" onClick={() => navigation.showOverlay('/Sheet', () => <button type="button">inside</button>)}>
        open
      </button>
    );
  }

  it('give the focus back to what opened them once they close, unless it went elsewhere', () => {
    render(<Navigator navigation={navigation} />);
    act(() => void navigation.push(staticScreen('A', Opener), {}, { instant: true }));
    const opener = screen.getByRole('button', { name: 'open' });
    // A scripted `click()` does not move the focus, so the opener is given it by hand, as a real
    // press or key would.
    opener.focus();
    act(() => opener.click());
    const inside = screen.getByRole('button', { name: 'inside' });
    inside.focus();
    // While the overlay is up, the page beneath takes neither focus nor clicks.
    expect(opener.closest('[data-route]')).toHaveAttribute('inert');

    act(() => void navigation.back());
    // Ten milliseconds past the slide, so that work due exactly at its end has run.
    act(() => void vi.advanceTimersByTime(PAGE_TRANSITION_MS + 10));
    expect(document.activeElement).toBe(opener);

    // Closed by a choice that opened a page: the focus stays with the new page.
    act(() => opener.click());
    screen.getByRole('button', { name: 'inside' }).focus();
    // Both calls share one `act`, so the close and the new page reach the view together, as when a
    // choice in a sheet opens a page.
    act(() => {
      navigation.back();
      navigation.push(B, { label: 'next' });
    });
    act(() => void vi.advanceTimersByTime(PAGE_TRANSITION_MS + 10));
    expect(document.activeElement).not.toBe(opener);
  });
});

describe('pages and the focus', () => {
  // Names `Second` before it is defined below; that works because the handler reads it only on a
  // click.
  function Titled({ heading }: { heading: string }) {
    return (
      <main>
        <h1>{heading}</h1>
        <button type="button" onClick={() => navigation.push(Second, { heading: 'Second' })}>
          open {heading}
        </button>
      </main>
    );
  }
  const First = staticScreen('First', Titled);
  // Only this screen has a title, worked out from its params; `First` leaves the page title at the
  // bare app name.
  const Second = { ...staticScreen('Second', Titled), title: ({ heading }: { heading: string }) => heading };

  it('a new page takes the focus to its heading and names itself in the page title; back gives the focus to its opener', () => {
    render(<Navigator navigation={navigation} appName="Orvadel" />);
    act(() => void navigation.push(First, { heading: 'First' }, { instant: true }));
    expect(document.title).toBe('Orvadel');
    const opener = screen.getByRole('button', { name: 'open First' });
    opener.focus();
    act(() => opener.click());
    // No time has been advanced since the click: the focus moves with the draw and does not wait
    // for the slide.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Second' }));
    expect(document.title).toBe('Second · Orvadel');
    // The page that keeps its opener still ends its slide.
    act(() => void vi.advanceTimersByTime(PAGE_TRANSITION_MS + 10));
    expect(navigation.top?.entering).toBe(false);

    act(() => void navigation.back());
    act(() => void vi.advanceTimersByTime(PAGE_TRANSITION_MS + 10));
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe('Orvadel');
  });

  it('a heading that comes late still takes the focus', async () => {
    function Late() {
      const [ready, setReady] = useState(false);
      // `void` keeps the timer's id from being returned, since React would take an effect's return
      // value for its clean-up. The heading comes after 50 ms, and the test advances 60.
      useEffect(() => void setTimeout(() => setReady(true), 50), []);
      return ready ? <h1>Late</h1> : <p>loading</p>;
    }
    render(<Navigator navigation={navigation} />);
    act(() => void navigation.push(staticScreen('Late', Late), {}, { instant: true }));
    await act(async () => void vi.advanceTimersByTime(60));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Late' }));
  });
});

describe('screens whose code loads on first use', () => {
  const deferred = () => {
    // The promise runs its executor at once, so both functions are set before `deferred` returns;
    // hence the `!`.
    let resolve!: (module: { default: typeof Page }) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<{ default: typeof Page }>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  };

  it('draws a screen whose code is loaded in the same commit as the push, with nothing in between', async () => {
    const Lazy = defineScreen<{ label: string }>('Lazy', () => Promise.resolve({ default: Page }), { title: 'Lazy' });
    Lazy.preload();
    // Each await gives the loader's promise one more round of microtasks to settle before anything
    // is drawn.
    await Promise.resolve();
    await Promise.resolve();
    render(<Navigator navigation={navigation} />);
    act(() => void navigation.push(Lazy, { label: 'ready' }));
    expect(screen.getByText('ready').closest('[data-route]')).toHaveAttribute('data-route', '/Lazy');
  });

  it('shows a screen the moment its code arrives, and loads it once', async () => {
    const load = deferred();
    const loader = vi.fn(() => load.promise);
    const Lazy = defineScreen<{ label: string }>('Lazy', loader, { title: 'Lazy' });
    render(<Navigator navigation={navigation} />);
    act(() => void navigation.push(Lazy, { label: 'late' }));
    expect(screen.queryByText('late')).toBeNull();
    // Asked for again while the first load is still running: it has to join that load, or the
    // loader would count two calls.
    Lazy.preload();
    await act(async () => load.resolve({ default: Page }));
    expect(screen.getByText('late')).toBeInTheDocument();
    expect(loader).toHaveBeenCalledOnce();
  });

  it('shows the pending view, with the screen\'s title, until its code arrives', async () => {
    const load = deferred();
    const Lazy = defineScreen<{ label: string }>('Lazy', () => load.promise, { title: ({ label }) => `Title of ${label}` });
    const pendingView: CodePendingView = ({ title }) => <h1>{title}: loading</h1>;
    render(
      <CodePendingProvider value={pendingView}>
        <Navigator navigation={navigation} />
      </CodePendingProvider>,
    );
    act(() => void navigation.push(Lazy, { label: 'page' }));
    // The title comes from the pushed params, so it is known before the screen's code is.
    expect(screen.getByRole('heading', { name: 'Title of page: loading' }).closest('[data-route]')).toHaveAttribute('data-route', '/Lazy');
    await act(async () => load.resolve({ default: Page }));
    expect(screen.getByText('page')).toBeInTheDocument();
    // The page draws only a paragraph, so a heading still found would belong to the pending view.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('tries the code again after a failed load', async () => {
    const loader = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
    const Lazy = defineScreen<{ label: string }>('Lazy', loader, { title: 'Lazy' });
    Lazy.preload();
    // An empty async `act` lets the rejection settle, so the push below meets a load that has
    // already failed.
    await act(async () => undefined);
    render(<Navigator navigation={navigation} />);
    act(() => void navigation.push(Lazy, { label: 'second try' }));
    await act(async () => undefined);
    expect(screen.getByText('second try')).toBeInTheDocument();
    // One failed call from the preload and one from the push: a failure is not kept as the final
    // answer.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("shows the failure view in the screen's place when its code cannot be loaded, and its retry loads it", async () => {
    const loader = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
    const Lazy = defineScreen<{ label: string }>('Lazy', loader, { title: ({ label }) => `Title of ${label}` });
    const failureView: CodeFailureView = ({ title, retry }) => <button onClick={retry}>{title}: try again</button>;
    render(
      <CodeFailureProvider value={failureView}>
        <Navigator navigation={navigation} />
      </CodeFailureProvider>,
    );
    // Nothing was preloaded, so this push itself meets the rejection and has to show the failure
    // view.
    act(() => void navigation.push(Lazy, { label: 'page' }));
    await act(async () => undefined);
    const retry = screen.getByRole('button', { name: 'Title of page: try again' });
    expect(retry.closest('[data-route]')).toHaveAttribute('data-route', '/Lazy');
    // The retry calls the loader a second time, which now resolves, and the page takes the place
    // of the button without another push.
    await act(async () => retry.click());
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
