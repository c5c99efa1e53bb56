import { useSyncExternalStore } from 'react';

type Listener<T> = (value: T) => void;

/** A holder of one value that tells its listeners when it is set. */
export class Rx<T> {
  private current: T;
  private version = 0;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.version += 1;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Counts the sets; views redraw on every set, also of the same value. */
  get revision(): number {
    return this.version;
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Redraws the calling view whenever `rx` is set. */
export function useRx<T>(rx: Rx<T>): T {
  useSyncExternalStore(
    (onChange) => rx.subscribe(onChange),
    () => rx.revision,
    () => rx.revision,
  );
  return rx.value;
}
