import { useEffect, useEffectEvent, useState } from 'react';

// One request per opening of a screen, and another on "Try again"; a redraw
// never sends one. A reply arriving after the screen has gone is dropped.

export type RequestState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly value: T };

/** Sends `send` when the calling view mounts; gives its state and a retry. */
export function useRequest<T>(send: () => Promise<T>): [RequestState<T>, () => void] {
  const [state, setState] = useState<RequestState<T>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const start = useEffectEvent(() => send());
  useEffect(() => {
    let live = true;
    start().then(
      (value) => live && setState({ kind: 'done', value }),
      (error: unknown) => live && setState({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = () => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };
  return [state, retry];
}
