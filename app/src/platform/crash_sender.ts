import { currentLanguage } from './i18n';
import { describeError } from './crash_scrub';
import { request } from './secure_store';
import { CaughtFailureReport, type CrashSenderPort, type RawCrash } from './crash_reporting';

// Loaded when there is something to report (or, a while after start, to send
// what an earlier run left queued). Reports wait in IndexedDB until the
// school server has them; nothing here ever shows itself to the parent.

/** What a report says happened: a view failed, an uncaught error or rejection, a screen's code, a caught failure. */
export type CrashKind = 'view' | 'error' | 'rejection' | 'chunk' | 'caught';

const KINDS: Record<string, CrashKind> = { view: 'view', window: 'error', promise: 'rejection', chunk: 'chunk' };

/** Caught failures of the connection say nothing about the app, and would push real crashes out of the queue. */
const CONNECTION_FAILURES = new Set(['offline', 'timeout']);

/** A report as the school server takes it (api/v1/crash-reports). */
export interface CrashReportRecord {
  id: string;
  kind: CrashKind;
  message: string;
  stack: string;
  build: string;
  route: string;
  language: string;
  palette: string;
  time: string;
  install_id: string;
  count: number;
}

interface Entry {
  /** The same crash again counts here instead of making a new report. */
  key: string;
  seq: number;
  report: CrashReportRecord;
}

const DB_NAME = 'orvadel-crash-reports';
const QUEUE = 'queue';
const META = 'meta';
const INSTALL_ID = 'install_id';

export const QUEUE_MAX = 50;
export const BATCH_MAX = 20;
/** A beacon's body must stay under the browser's 64 KB. */
const BEACON_MAX_BYTES = 60_000;
const SEND_DELAY_MS = 1_000;
const FIRST_RETRY_MS = 15_000;
const LAST_RETRY_MS = 5 * 60_000;

export interface SenderOptions {
  url: string;
  buildId: string;
  timeoutMs: number;
  win?: Window;
  /** How long a new report waits for others to go with it. */
  sendDelayMs?: number;
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(QUEUE, { keyPath: 'key' });
    open.result.createObjectStore(META);
  };
  return request(open);
}

/** A random id; `randomUUID` exists only on secure pages, `getRandomValues` everywhere. */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The look the app is drawn in, as the theme chooses it. */
function palette(win: Window): string {
  const media = (query: string) => win.matchMedia?.(query).matches ?? false;
  if (media('(prefers-color-scheme: dark)')) return 'dark';
  return media('(prefers-contrast: more)') ? 'more-contrast' : 'light';
}

/** The crash, whatever its numbers and wherever in a line it was. */
function crashKey(kind: string, message: string, stack: string): string {
  const frames = stack.split('\n').filter((line) => /^\s*at |@/.test(line)).slice(0, 3);
  return [kind, message, ...frames].join('\n').replace(/[0-9]+/g, '#');
}

export class CrashSender implements CrashSenderPort {
  private readonly entries = new Map<string, Entry>();
  private seq = 0;
  private installId = '';
  private readonly dirty = new Set<string>();
  private readonly removed = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  private writeQueued = false;
  private sending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = FIRST_RETRY_MS;
  private readonly win: Window;

  private constructor(
    private readonly db: IDBDatabase | undefined,
    private readonly options: SenderOptions,
  ) {
    this.win = options.win ?? window;
  }

  /** Opens the queue; without IndexedDB (a private window may refuse it), reports wait in memory. */
  static async open(options: SenderOptions): Promise<CrashSender> {
    const db = await Promise.resolve().then(openDb).catch(() => undefined);
    const sender = new CrashSender(db, options);
    await sender.load().catch(() => undefined);
    sender.installId ||= sender.renewInstallId();
    sender.listen();
    sender.sendSoon();
    return sender;
  }

  record(crash: RawCrash): void {
    if (crash.error instanceof CaughtFailureReport && CONNECTION_FAILURES.has(crash.error.failure.kind)) return;
    const kind = KINDS[crash.context] ?? 'caught';
    const { message, stack } = describeError(crash.error);
    const key = crashKey(kind, message, stack);
    const known = this.entries.get(key);
    if (known) {
      // The school server takes counts up to a million.
      known.report.count = Math.min(known.report.count + 1, 1_000_000);
    } else {
      this.entries.set(key, {
        key,
        seq: ++this.seq,
        report: {
          id: randomId(),
          kind,
          message,
          stack,
          build: this.options.buildId,
          route: crash.route,
          language: currentLanguage(),
          palette: palette(this.win),
          time: new Date(crash.time).toISOString(),
          install_id: this.installId,
          count: 1,
        },
      });
      this.dropOldest();
    }
    this.changed(key);
    this.sendSoon();
  }

  /** A new id for this install: a parent who signs in is not tied to what was reported before. */
  renewInstallId(): string {
    this.installId = randomId();
    if (this.db) void this.transact(META, (store) => store.put(this.installId, INSTALL_ID)).catch(() => undefined);
    return this.installId;
  }

  /** What is waiting, oldest first (for tests). */
  queued(): CrashReportRecord[] {
    return this.oldestFirst().map((entry) => entry.report);
  }

  /** Sends a batch now when online; a failure waits for the connection or a growing pause. */
  async flush(): Promise<void> {
    if (this.sending || this.entries.size === 0 || !this.win.navigator.onLine) return;
    this.sending = true;
    const batch = this.oldestFirst().slice(0, BATCH_MAX).map((entry) => ({ key: entry.key, report: { ...entry.report } }));
    try {
      const response = await fetch(this.options.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ reports: batch.map((sent) => sent.report) }),
        credentials: 'omit',
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
      // 422: the server will never take this batch; sending it again would only repeat that.
      if (!response.ok && response.status !== 422) throw new Error(`status ${response.status}`);
      this.settle(batch);
      this.retryMs = FIRST_RETRY_MS;
      if (this.entries.size > 0) this.sendSoon(0);
    } catch {
      this.sendSoon(this.retryMs);
      this.retryMs = Math.min(LAST_RETRY_MS, this.retryMs * 2);
    } finally {
      this.sending = false;
    }
  }

  /** The page is closing: what is waiting goes out as beacons, which outlive the page. */
  sendOnPageHide(): void {
    const entries = this.oldestFirst();
    while (entries.length > 0) {
      const batch: { key: string; report: CrashReportRecord }[] = [];
      let bytes = 20;
      while (entries.length > 0 && batch.length < BATCH_MAX) {
        const size = JSON.stringify(entries[0]!.report).length * 3;
        if (batch.length > 0 && bytes + size > BEACON_MAX_BYTES) break;
        const entry = entries.shift()!;
        batch.push({ key: entry.key, report: { ...entry.report } });
        bytes += size;
      }
      const body = new Blob([JSON.stringify({ reports: batch.map((sent) => sent.report) })], { type: 'text/plain' });
      // Plain text: a beacon to another origin may not say JSON without asking first.
      if (!this.win.navigator.sendBeacon?.(this.options.url, body)) return;
      this.settle(batch);
    }
  }

  private listen(): void {
    this.win.addEventListener('online', () => this.sendSoon(0));
    this.win.addEventListener('pagehide', () => this.sendOnPageHide());
  }

  private sendSoon(delayMs = this.options.sendDelayMs ?? SEND_DELAY_MS): void {
    if (this.timer !== undefined && delayMs !== 0) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, delayMs);
  }

  /** Sent: gone from the queue, unless it happened again meanwhile; then the rest is a new report. */
  private settle(batch: { key: string; report: CrashReportRecord }[]): void {
    for (const { key, report } of batch) {
      const entry = this.entries.get(key);
      if (!entry || entry.report.id !== report.id) continue;
      if (entry.report.count > report.count) {
        entry.report = { ...entry.report, id: randomId(), count: entry.report.count - report.count };
      } else {
        this.entries.delete(key);
      }
      this.changed(key);
    }
  }

  private dropOldest(): void {
    while (this.entries.size > QUEUE_MAX) {
      const oldest = this.oldestFirst()[0]!;
      this.entries.delete(oldest.key);
      this.changed(oldest.key);
    }
  }

  private oldestFirst(): Entry[] {
    return [...this.entries.values()].sort((a, b) => a.seq - b.seq);
  }

  private changed(key: string): void {
    if (this.entries.has(key)) {
      this.dirty.add(key);
      this.removed.delete(key);
    } else {
      this.removed.add(key);
      this.dirty.delete(key);
    }
    if (!this.db || this.writeQueued) return;
    // A crash in a loop comes many times a second: one write for all of them.
    this.writeQueued = true;
    this.writing = this.writing.then(() => {
      this.writeQueued = false;
      return this.write().catch(() => undefined);
    });
  }

  private write(): Promise<void> {
    const puts = [...this.dirty].map((key) => this.entries.get(key)!);
    const deletes = [...this.removed];
    this.dirty.clear();
    this.removed.clear();
    return this.transact(QUEUE, (store) => {
      for (const entry of puts) store.put(entry);
      for (const key of deletes) store.delete(key);
    });
  }

  private async load(): Promise<void> {
    if (!this.db) return;
    const tx = this.db.transaction([QUEUE, META]);
    const [stored, installId] = await Promise.all([
      request(tx.objectStore(QUEUE).getAll() as IDBRequest<Entry[]>),
      request(tx.objectStore(META).get(INSTALL_ID) as IDBRequest<string | undefined>),
    ]);
    for (const entry of stored) {
      this.entries.set(entry.key, entry);
      this.seq = Math.max(this.seq, entry.seq);
    }
    this.installId = installId ?? '';
    this.dropOldest();
  }

  private transact(name: string, work: (store: IDBObjectStore) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db!.transaction(name, 'readwrite');
      work(tx.objectStore(name));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
