/** What the pool needs to know of a send to keep it fair. */
export interface PoolItem {
  id: number;
  parent: number;
  device: number;
}

export interface PoolLimits {
  /** Sends in flight at once, in all. */
  total: number;
  /** In flight at once for one parent, so that one parent's dead devices hold back nobody else. */
  perParent: number;
  /** In flight at once for one device. */
  perDevice: number;
  /** Sends started in one turn of the event loop; requests are answered between turns. */
  perTurn: number;
}

/**
 * Sends go out as soon as a place is free, each on its own: no send waits
 * for another. Parents take turns, and each is held to a few sends in
 * flight, so a parent whose devices never answer uses a few places only.
 */
export class SendPool<T extends PoolItem> {
  private readonly waiting = new Map<number, T[]>();
  /** Parents with waiting sends, in the order they take turns. */
  private turns: number[] = [];
  private readonly known = new Set<number>();
  private readonly perParent = new Map<number, number>();
  private readonly perDevice = new Map<number, number>();
  private running = 0;
  private waitingCount = 0;
  private pumping = false;
  private stopped = false;
  private idleWaiters: (() => void)[] = [];
  private progressWaiters: (() => void)[] = [];

  constructor(
    private readonly limits: PoolLimits,
    private readonly run: (item: T) => Promise<void>,
    /** Runs the starts of one turn, so that their writes can go in one transaction. */
    private readonly turn: (starts: () => void) => void = (starts) => starts(),
  ) {}

  /** Waiting or in flight. */
  has(id: number): boolean {
    return this.known.has(id);
  }

  get size(): number {
    return this.known.size;
  }

  add(item: T): void {
    if (this.stopped || this.known.has(item.id)) return;
    this.known.add(item.id);
    const queue = this.waiting.get(item.parent);
    if (queue) queue.push(item);
    else {
      this.waiting.set(item.parent, [item]);
      this.turns.push(item.parent);
    }
    this.waitingCount += 1;
    this.schedule();
  }

  /** Resolves once nothing waits and nothing is in flight. */
  idle(): Promise<void> {
    if (this.known.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Resolves when the next send ends; with none in flight, after the next turn of the event loop, when sends start. */
  progress(): Promise<void> {
    if (this.running === 0) return new Promise((resolve) => setImmediate(resolve));
    return new Promise((resolve) => this.progressWaiters.push(resolve));
  }

  /** Starts nothing more; what waits is let go (it stays queued in the ledger). */
  stop(): void {
    this.stopped = true;
    for (const queue of this.waiting.values()) for (const item of queue) this.known.delete(item.id);
    this.waiting.clear();
    this.turns = [];
    this.waitingCount = 0;
    this.settle();
  }

  private schedule(): void {
    if (this.pumping || this.stopped) return;
    this.pumping = true;
    setImmediate(() => {
      this.pumping = false;
      this.pump();
    });
  }

  private pump(): void {
    if (this.stopped) return;
    let started = 0;
    this.turn(() => {
      while (!this.stopped && started < this.limits.perTurn && this.running < this.limits.total) {
        const item = this.next();
        if (!item) break;
        started += 1;
        this.begin(item);
      }
    });
    if (started > 0 && this.waitingCount > 0 && this.running < this.limits.total) this.schedule();
  }

  /** The first send that may start, from the parent whose turn it is. */
  private next(): T | undefined {
    for (let i = 0; i < this.turns.length; i += 1) {
      const parent = this.turns[i]!;
      if ((this.perParent.get(parent) ?? 0) >= this.limits.perParent) continue;
      const queue = this.waiting.get(parent)!;
      const at = queue.findIndex((item) => (this.perDevice.get(item.device) ?? 0) < this.limits.perDevice);
      if (at < 0) continue;
      const [item] = queue.splice(at, 1) as [T];
      // This parent goes to the back of the line.
      this.turns.splice(i, 1);
      if (queue.length > 0) this.turns.push(parent);
      else this.waiting.delete(parent);
      this.waitingCount -= 1;
      return item;
    }
    return undefined;
  }

  private begin(item: T): void {
    this.running += 1;
    bump(this.perParent, item.parent, 1);
    bump(this.perDevice, item.device, 1);
    void this.run(item)
      .catch(() => undefined)
      .finally(() => {
        this.running -= 1;
        bump(this.perParent, item.parent, -1);
        bump(this.perDevice, item.device, -1);
        this.known.delete(item.id);
        for (const wake of this.progressWaiters.splice(0)) wake();
        this.settle();
        this.schedule();
      });
  }

  private settle(): void {
    if (this.known.size === 0) for (const wake of this.idleWaiters.splice(0)) wake();
  }
}

function bump(counts: Map<number, number>, key: number, by: number): void {
  const value = (counts.get(key) ?? 0) + by;
  if (value === 0) counts.delete(key);
  else counts.set(key, value);
}
