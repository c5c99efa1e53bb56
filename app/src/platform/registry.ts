// The registry of long-lived controllers, keyed by type; one per run, made at start-up.
// Putting a type that is there already keeps and returns the first instance.
// An instance put on behalf of a route belongs to that route and is released
// when the route leaves the navigation stack.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

export interface Disposable {
  onClose?(): void;
}

interface Entry {
  instance: unknown;
  owner: string | null;
}

export class Registry {
  private readonly entries = new Map<unknown, Entry>();

  put<T extends object>(instance: T, options: { key?: TypeKey<T>; owner?: string | null } = {}): T {
    const key = options.key ?? (instance.constructor as TypeKey<T>);
    const existing = this.entries.get(key);
    if (existing) return existing.instance as T;
    this.entries.set(key, { instance, owner: options.owner ?? null });
    return instance;
  }

  find<T>(key: TypeKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered<T>(key: TypeKey<T>): boolean {
    return this.entries.has(key);
  }

  delete<T>(key: TypeKey<T>): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    (entry.instance as Disposable).onClose?.();
    return true;
  }

  /** Releases every instance that the given route put. */
  releaseOwner(owner: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.owner === owner) {
        this.entries.delete(key);
        (entry.instance as Disposable).onClose?.();
      }
    }
  }
}
